// The road to the portal for every request the app's files do not answer: one request
// upstream per request, bounded in time, its answer's head filtered and pages rewritten.
import type http from 'node:http';
import { MAX_ANSWER_HEAD_BYTES } from './headLimits';
import { requestHeaders, responseHeaders } from './headerFilter';
import { loadErrorPage } from './html';
import type { IsolationWatch } from './isolation';
import { failure, loadErrorOf } from './loadError';
import { rewritePage } from './pageAnswer';
import { PageBodyError, readPageBody } from './pageBody';
import {
  foreignTarget,
  MAX_REDIRECTS,
  redirectsCookie,
  redirectsSoFar,
  type LeaveRoad,
} from './navigationErrors';
import { isTextErrorPage, pageKindOf } from './pageKind';
import { isNavigation, isOwnRequest } from './requestSite';
import { sendText } from './sendText';
import { isFinalStatus, reasonPhraseOf } from './upstreamAnswer';
import type { Upstream } from './upstream';
import type { UrlMap } from './urlRewrite';

export interface ProxyContext {
  upstream: Upstream;
  /** The preview's origin. */
  origin: string;
  map: UrlMap;
  cookiePrefix: string;
  timeoutMs: number;
  maxPageBytes: number;
  userAgentToken: string;
  /** Where redirects of pages to another origin go first. */
  leave: LeaveRoad;
  /** The cross-origin isolation of the portal's start page, for the app's page and frames. */
  isolation: IsolationWatch;
  note: (line: string) => void;
}

/** A portal that cannot be reached: a load-error page for a navigation, else a dropped socket. */
function portalUnreachable(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  origin: string,
  error: NodeJS.ErrnoException,
): void {
  if (res.headersSent || !isNavigation(req)) {
    // Like a network failure: the app's reachability probe must see the request fail.
    req.socket.destroy();
    return;
  }
  const shown = loadErrorOf(error);
  const pageUrl = origin + (req.url ?? '/');
  sendText(res, 502, loadErrorPage(pageUrl, shown.code, shown.message), 'text/html; charset=utf-8');
}

function addSetCookie(headers: http.OutgoingHttpHeaders, cookie: string): void {
  // The header filter gives Set-Cookie as a list, when there is one.
  const set = headers['set-cookie'];
  headers['set-cookie'] = [...(Array.isArray(set) ? set : []), cookie];
}

function isWriteError(error: NodeJS.ErrnoException): boolean {
  return error.code === 'EPIPE' || error.code === 'ECONNRESET';
}

export function createProxy(
  ctx: ProxyContext,
): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  const { upstream, origin, timeoutMs, maxPageBytes, userAgentToken, note } = ctx;

  return function proxy(req, res) {
    const requestPath = req.url ?? '/';
    // Only paths of the portal: never a request for another host (no open proxy).
    if (!requestPath.startsWith('/')) {
      sendText(res, 400, 'bad request target\n');
      return;
    }
    const where = `${req.method ?? 'GET'} ${requestPath}`;
    // The app and the portal share this origin, which stays the same from run to run: a service
    // worker of the portal would control the app's own pages, and go on doing so with the next
    // portal the preview shows.
    if (
      req.headers['service-worker'] === 'script' ||
      req.headers['sec-fetch-dest'] === 'serviceworker'
    ) {
      note(`Preview: ${where}: a service worker of the portal would control the app too; refused`);
      sendText(res, 403, 'The preview runs no service worker of the portal.\n');
      return;
    }
    const target = new URL(upstream.origin + requestPath);
    const ownRequest = isOwnRequest(req, origin);
    const headers = requestHeaders(req, {
      host: target.host,
      userAgentToken,
      map: ctx.map,
      ownRequest,
      cookiePrefix: ctx.cookiePrefix,
    });

    const upstreamReq = upstream.client.request(target, {
      method: req.method,
      headers,
      agent: false,
      servername: upstream.url.hostname,
      maxHeaderSize: MAX_ANSWER_HEAD_BYTES,
    });
    // One outcome per request: later errors of either side change nothing.
    let settled = false;
    let answered = false;
    let timer: NodeJS.Timeout | undefined;
    const fail = (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      upstreamReq.destroy();
      if (settled) return;
      settled = true;
      if (!res.destroyed) portalUnreachable(req, res, origin, error);
    };
    // The head's limit fails quietly, as an unreachable portal does; a stalled body says so.
    let startedAt = Date.now();
    const arm = (message: string, quiet = false, ms = timeoutMs) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const error = failure('ETIMEDOUT', message);
        if (!quiet) note(`Preview: ${where}: ${message} within ${timeoutMs} ms`);
        else upstream.unreachable(where, error);
        fail(error);
      }, ms);
    };
    const awaitAnswer = () => {
      startedAt = Date.now();
      arm('the portal gave no answer', true);
    };
    // A request body (an upload) may take the portal longer than the limit as a whole: each of
    // its pauses is bounded instead, and the answer's limit starts once it is all sent.
    const hasBody =
      req.headers['transfer-encoding'] !== undefined ||
      (req.headers['content-length'] ?? '0') !== '0';
    if (hasBody) {
      const uploading = () => {
        if (!answered) arm('no more of the request body went to the portal');
      };
      uploading();
      req.on('data', uploading);
      upstreamReq.on('finish', () => {
        if (!answered) awaitAnswer();
      });
    } else awaitAnswer();
    res.on('close', () => {
      clearTimeout(timer);
      if (!res.writableFinished) upstreamReq.destroy();
    });
    req.on('error', () => upstreamReq.destroy());
    upstreamReq.on('error', (error: NodeJS.ErrnoException) => {
      // The portal answered before the upload was whole and stopped reading it (as nginx does
      // for a body too large): a failed write of the rest changes nothing of the answer.
      if (settled || (answered && isWriteError(error))) return;
      if (error.code === 'HPE_HEADER_OVERFLOW') {
        note(
          `Preview: ${where}: the portal's answer head is larger than ${MAX_ANSWER_HEAD_BYTES} bytes, which Chromium refuses`,
        );
      } else if (error.code?.startsWith('HPE_')) {
        note(`Preview: ${where}: the portal's answer is not valid HTTP (${error.message})`);
      } else if (!answered) upstream.unreachable(where, error);
      fail(error);
    });
    // The preview forwards no upgrade here, so a 101 answer is invalid (Node would just drop it).
    upstreamReq.on('upgrade', (_up, socket) => {
      socket.destroy();
      note(`Preview: ${where}: the portal switched protocols (101), which the preview never asks`);
      fail(failure('ERR_INVALID_RESPONSE', 'unexpected 101'));
    });
    upstreamReq.on('response', (up) => {
      answered = true;
      // The rest of an upload goes nowhere, but is read: a browser reads the answer only once
      // it has sent the whole body.
      if (!req.complete) {
        req.unpipe(upstreamReq);
        req.resume();
      }
      try {
        answer(up);
      } catch (error) {
        const e = error as NodeJS.ErrnoException;
        note(`Preview: ${where}: ${e.message}`);
        fail(failure('ERR_INVALID_RESPONSE', e.message));
      }
    });
    req.pipe(upstreamReq);

    /**
     * Counts a page's redirects as Chromium does and fails the one past its limit (false);
     * sends a redirect to another origin through the leave road.
     */
    function countRedirect(status: number, out: http.OutgoingHttpHeaders): boolean {
      const hops = redirectsSoFar(req.headers.cookie);
      const location = status >= 300 && status < 400 ? out.location : undefined;
      if (typeof location !== 'string') {
        if (hops > 0) addSetCookie(out, redirectsCookie(0));
        return true;
      }
      if (hops + 1 >= MAX_REDIRECTS) {
        note(`Preview: ${where}: ${MAX_REDIRECTS} redirects in a row, which Chromium refuses`);
        fail(failure('ERR_TOO_MANY_REDIRECTS', 'too many redirects'));
        return false;
      }
      addSetCookie(out, redirectsCookie(hops + 1));
      const foreign = foreignTarget(location, origin + requestPath, origin);
      if (foreign !== null) out.location = ctx.leave.through(foreign);
      return true;
    }

    function answer(up: http.IncomingMessage): void {
      up.on('error', fail);
      // 1xx answers never get here: Node skips the informational ones (so the preview waits for
      // the final answer, as a browser does) and a 101 goes to the upgrade handler above.
      const status = up.statusCode ?? 0;
      if (!isFinalStatus(status))
        throw new Error(`the portal answered an invalid status ${status}`);
      const reason = reasonPhraseOf(status, up.statusMessage);
      const { headers: out, dropped } = responseHeaders(up, {
        map: ctx.map,
        takesCookies: ownRequest,
        cookiePrefix: ctx.cookiePrefix,
      });
      if (dropped.length > 0) {
        note(`Preview: ${where}: dropped invalid header ${dropped.join(', ')}`);
      }
      const navigation = isNavigation(req);
      if (navigation) {
        if (!countRedirect(status, out)) return;
        ctx.isolation.seen(requestPath, up.headers);
        ctx.isolation.forPortalPage(out);
      }
      if (req.method === 'HEAD' || status === 204 || status === 304) {
        // No body belongs to this answer: whatever the portal sends after the head is ignored.
        clearTimeout(timer);
        settled = true;
        res.writeHead(status, reason, out);
        res.end(() => upstreamReq.destroy());
        return;
      }
      const kind = pageKindOf(out, navigation);
      // An error page that is not HTML still reaches the app as an HTTP error, as natively.
      const errorText = isTextErrorPage(out, navigation, status);
      if (kind === null && !errorText) {
        // Streamed: the browser sees every byte as it comes, as a device's web view does, so no
        // pause ends it (an event stream may be idle for minutes): the page going away does.
        clearTimeout(timer);
        up.on('end', () => {
          clearTimeout(timer);
          settled = true;
        });
        res.writeHead(status, reason, out);
        up.pipe(res);
        return;
      }
      // Buffered to add the bridge script: the browser sees nothing until the page is whole, so
      // the time limit of the answer keeps running through the body.
      arm('the page did not arrive whole', false, timeoutMs - (Date.now() - startedAt));
      readPageBody(up, up.headers['content-encoding'], maxPageBytes).then(
        (decoded) => {
          if (settled) return;
          try {
            const body = rewritePage(
              decoded,
              { kind, errorText, status, reason, userAgentToken, cookiePrefix: ctx.cookiePrefix },
              out,
            );
            clearTimeout(timer);
            settled = true;
            res.writeHead(status, reason, out);
            res.end(body);
          } catch (error) {
            const message = error instanceof Error ? error.message : String(error);
            note(`Preview: ${where}: ${message}; refused`);
            fail(failure('ERR_INVALID_RESPONSE', message));
          }
        },
        (error: unknown) => {
          const e: NodeJS.ErrnoException =
            error instanceof Error ? error : failure('ERR_INVALID_RESPONSE', String(error));
          if (e instanceof PageBodyError) {
            const what =
              e.code === 'ERR_PAGE_TOO_LARGE'
                ? `${e.message}, the limit for adding the bridge script; refused`
                : `${e.message}; refused`;
            note(`Preview: ${where}: ${what}`);
          }
          fail(e);
        },
      );
    }
  };
}

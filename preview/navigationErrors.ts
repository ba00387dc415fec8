// Navigation errors a device's web view reports as load errors, which Chromium in the preview
// shows as its own error page the app cannot see: a redirect loop, and a redirect to a host
// that cannot be reached. The preview answers those with its load-error page instead, which
// the page script reports as a device would.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import dns from 'node:dns/promises';
import type http from 'node:http';
import net from 'node:net';
import { loadErrorPage } from './html';
import { failure, loadErrorOf } from './loadError';
import { sendText } from './sendText';

/**
 * Chromium fails a navigation at its 20th redirect (net/url_request/url_request.cc,
 * kMaxRedirects), as seen in e2e/portalRoads.test.ts: 19 are followed.
 */
export const MAX_REDIRECTS = 20;

/** The preview's own cookie that counts a navigation's redirects; never sent to the portal. */
export const REDIRECT_HOPS_COOKIE = '__preview_redirects';

/** Where the preview sends a page redirected to another origin, to check that it answers. */
export const LEAVE_PATH = '/__preview/leave';

/** The redirects counted so far in this navigation's chain. */
export function redirectsSoFar(cookieHeader: string | undefined): number {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const [name = '', value = ''] = pair.trim().split('=');
    if (name === REDIRECT_HOPS_COOKIE && /^\d{1,2}$/.test(value)) return Number(value);
  }
  return 0;
}

/** The Set-Cookie that counts one more redirect, or (with 0) ends the count. */
export function redirectsCookie(count: number): string {
  return count === 0
    ? `${REDIRECT_HOPS_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`
    : `${REDIRECT_HOPS_COOKIE}=${count}; Path=/; Max-Age=30; HttpOnly; SameSite=Lax`;
}

export interface LeaveRoad {
  /** The preview's address for a redirect to `target`, signed so no page can make up its own. */
  through(target: string): string;
  /** The target of a signed leave address's query, or null. */
  targetOf(query: URLSearchParams): string | null;
}

export function leaveRoad(key: Buffer = randomBytes(32)): LeaveRoad {
  const sign = (target: string) => createHmac('sha256', key).update(target).digest('base64url');
  return {
    through: (target) =>
      `${LEAVE_PATH}?${new URLSearchParams({ to: target, sig: sign(target) }).toString()}`,
    targetOf(query) {
      const target = query.get('to');
      const sig = Buffer.from(query.get('sig') ?? '');
      if (target === null) return null;
      const expected = Buffer.from(sign(target));
      return sig.length === expected.length && timingSafeEqual(sig, expected) ? target : null;
    },
  };
}

/**
 * A redirect's target on another origin than `origin` (http or https only), resolved against
 * the page it answers; else null.
 */
export function foreignTarget(location: string, pageUrl: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(location, pageUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === origin ? null : url.href;
}

/**
 * Resolves when the target's host takes a connection within `timeoutMs`; else rejects with the
 * error a web view would name (ENOTFOUND, ECONNREFUSED, ETIMEDOUT).
 */
export async function checkReachable(target: string, timeoutMs: number): Promise<void> {
  const url = new URL(target);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  // Browsers resolve *.localhost to loopback themselves.
  const address = /(^|\.)localhost$/i.test(host) ? '127.0.0.1' : (await dns.lookup(host)).address;
  await new Promise<void>((resolve, reject) => {
    const socket = net.connect({ host: address, port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(failure('ETIMEDOUT', `no connection to ${url.host}`));
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/**
 * The leave road: a redirect target that answers gets the browser sent on (307 keeps the
 * method and body of the redirected request); one that does not, the load-error page.
 */
export async function answerLeave(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  road: LeaveRoad,
  timeoutMs: number,
  note: (line: string) => void,
): Promise<void> {
  req.resume();
  const target = road.targetOf(url.searchParams);
  if (target === null) {
    sendText(res, 400, 'Not a redirect of the portal.\n');
    return;
  }
  try {
    await checkReachable(target, timeoutMs);
  } catch (error) {
    const shown = loadErrorOf(error as NodeJS.ErrnoException);
    note(
      `Preview: the portal redirected to ${new URL(target).origin}, which cannot be reached (${shown.message})`,
    );
    sendText(
      res,
      502,
      loadErrorPage(target, shown.code, shown.message),
      'text/html; charset=utf-8',
    );
    return;
  }
  // The chain goes on elsewhere, out of the preview's count.
  res.writeHead(307, {
    location: target,
    'cache-control': 'no-store',
    'content-length': 0,
    'set-cookie': redirectsCookie(0),
  });
  res.end();
}

// Cross-origin isolation as a phone gives it: a portal whose start page sends COOP and COEP
// runs isolated there (SharedArrayBuffer and the like). In the preview the portal is a frame of
// the app's page, which is isolated only when the app's page sends them too: so the app's pages
// carry the isolation the portal's start page asks for, and portal pages the frame shows carry
// the same embedder policy (a frame without one could not load in an isolated page).
import type http from 'node:http';
import { withUserAgentToken } from '../src/core/userAgentToken';
import type { Upstream } from './upstream';

export interface Isolation {
  opener: 'same-origin';
  embedder: 'require-corp' | 'credentialless';
}

/** The path of the portal's start page, as the app opens it (`serverUrlOf`). */
export const START_PAGE_PATH = '/mobile';

function token(value: string | string[] | undefined): string {
  return (typeof value === 'string' ? value : '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** The isolation an answer asks for, or null (both fields are needed, as browsers require). */
export function isolationOf(headers: http.IncomingHttpHeaders): Isolation | null {
  const opener = token(headers['cross-origin-opener-policy']);
  const embedder = token(headers['cross-origin-embedder-policy']);
  if (opener !== 'same-origin') return null;
  if (embedder !== 'require-corp' && embedder !== 'credentialless') return null;
  return { opener, embedder };
}

export interface IsolationWatch {
  /** The header fields for the app's pages: the isolation last seen on the start page. */
  forAppPage(req: http.IncomingMessage): Promise<http.OutgoingHttpHeaders>;
  /** Notes a portal page's answer: the start page's isolation counts from the next app load. */
  seen(path: string, headers: http.IncomingHttpHeaders): void;
  /** A portal page's header fields, with the embedder policy the isolated app page needs. */
  forPortalPage(out: http.OutgoingHttpHeaders): void;
}

export function isolationWatch(
  upstream: Upstream,
  userAgentToken: string,
  timeoutMs: number,
  note: (line: string) => void,
): IsolationWatch {
  let current: Isolation | null = null;
  // Asked of the portal once, when the app's page is first served (no cookies go with it).
  let asked: Promise<void> | null = null;
  const learn = (isolation: Isolation | null) => {
    const before = current === null ? 'none' : current.embedder;
    const after = isolation === null ? 'none' : isolation.embedder;
    current = isolation;
    if (before !== after && isolation !== null) {
      note(
        `Preview: the portal's start page asks for cross-origin isolation (COOP same-origin, COEP ${isolation.embedder}): the app's page carries it too`,
      );
    }
  };
  const ask = (req: http.IncomingMessage) =>
    new Promise<void>((resolve) => {
      const probe = upstream.client.request(upstream.origin + START_PAGE_PATH, {
        method: 'HEAD',
        agent: false,
        servername: upstream.url.hostname,
        headers: {
          accept: 'text/html',
          'accept-encoding': 'identity',
          'sec-fetch-dest': 'document',
          'sec-fetch-mode': 'navigate',
          'user-agent': withUserAgentToken(req.headers['user-agent'], userAgentToken),
        },
      });
      const timer = setTimeout(() => probe.destroy(), timeoutMs);
      probe.on('response', (res) => {
        learn(isolationOf(res.headers));
        res.destroy();
        clearTimeout(timer);
        resolve();
      });
      probe.on('error', () => {
        clearTimeout(timer);
        resolve();
      });
      probe.end();
    });
  return {
    async forAppPage(req) {
      // The embedded demo portal asks for none; PORTAL_URL's start page is asked with a HEAD,
      // as the start-up check asks its origin.
      asked ??= upstream.portal === null ? ask(req) : Promise.resolve();
      await asked;
      if (current === null) return {};
      return {
        'cross-origin-opener-policy': current.opener,
        'cross-origin-embedder-policy': current.embedder,
      };
    },
    seen(path, headers) {
      if (path.split('?')[0] === START_PAGE_PATH) learn(isolationOf(headers));
    },
    forPortalPage(out) {
      if (current !== null && out['cross-origin-embedder-policy'] === undefined) {
        out['cross-origin-embedder-policy'] = current.embedder;
      }
    },
  };
}

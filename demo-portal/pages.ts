// The demo portal's pages: plain HTML, plain links and tiny scripts that write the bridge messages
// through portal-bridge.js, the helper script portal developers use.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { escapeHtml } from '../tools/text';

/** A value as a JS literal that is safe inside an inline script. */
function jsLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #f3f6fb; color: #1d2a3a; }
  header { background: linear-gradient(90deg, #0b5cad, #1390d8); color: #fff; padding: 14px 18px;
    font-weight: 600; letter-spacing: .3px; }
  main { padding: 18px; max-width: 640px; margin: 0 auto; }
  h1 { font-size: 1.5rem; margin: 8px 0 14px; }
  .card { background: #fff; border-radius: 12px; padding: 14px 16px; margin: 0 0 14px;
    box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  ul.links { list-style: none; padding: 0; margin: 0; }
  ul.links li { border-bottom: 1px solid #e6ebf2; }
  ul.links li:last-child { border-bottom: 0; }
  ul.links a { display: block; padding: 11px 2px; color: #0b5cad; text-decoration: none; }
  button { font: inherit; background: #0b5cad; color: #fff; border: 0; border-radius: 8px;
    padding: 10px 14px; margin: 4px 6px 4px 0; cursor: pointer; }
  code, .query { font-family: ui-monospace, monospace; background: #eef2f8; padding: 2px 5px;
    border-radius: 4px; word-break: break-all; }
  footer { color: #7a8797; font-size: .8rem; text-align: center; padding: 10px; }
`;

/** Where the demo portal serves portal-bridge.js: a path the preview's app build never uses. */
export const PORTAL_BRIDGE_PATH = '/static/portal-bridge.js';

let bridgeSource: string | null = null;

/** The helper script, as the portal-bridge folder holds it. */
export function portalBridgeScript(): string {
  bridgeSource ??= readFileSync(path.join(__dirname, '../portal-bridge/portal-bridge.js'), 'utf8');
  return bridgeSource;
}

/**
 * `bridge` loads portal-bridge.js before the page's own script. `hideHeader`: the app shows its
 * own bar above the page (it asks with hide_header=1), so the page leaves out its header.
 */
export function layout(
  brand: string,
  title: string,
  body: string,
  script = '',
  bridge = false,
  hideHeader = false,
): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ${escapeHtml(brand)}</title>
<style>${STYLE}</style>
</head>
<body>
${hideHeader ? '' : `<header>${escapeHtml(brand)}</header>\n`}<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer>${escapeHtml(brand)} customer portal (demo)</footer>
${bridge ? `<script src="${PORTAL_BRIDGE_PATH}"></script>\n` : ''}${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}

function links(items: readonly (readonly [string, string])[]): string {
  const li = items
    .map(([href, text]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`)
    .join('\n');
  return `<div class="card"><ul class="links">\n${li}\n</ul></div>`;
}

/**
 * A button that writes one bridge message, built at click time from the page's own origin.
 * `data-bridge` names the message, so the contract suite can find and press the button.
 */
function messageButton(id: string, label: string, page?: string): string {
  const marker = page === undefined ? '' : ` data-bridge="${escapeHtml(page)}"`;
  return `<button id="${id}" type="button"${marker}>${escapeHtml(label)}</button>`;
}

/** Writes the message as a raw console line (for pages that break the contract on purpose). */
function onClick(id: string, expression: string): string {
  return `document.getElementById(${jsLiteral(id)}).addEventListener('click', function () { console.log(JSON.stringify(${expression})); });`;
}

/** Calls a PortalBridge helper. */
function onBridgeClick(id: string, call: string): string {
  return `document.getElementById(${jsLiteral(id)}).addEventListener('click', function () { PortalBridge.${call}; });`;
}

/**
 * What the start page does by itself as it loads: "location1" writes a "location1" message with
 * the device key registration, as some portals do; "checkout" goes on to the checkout page;
 * "openMissing" writes an "openurl" of a page that answers 404.
 */
export type StartPageOnLoad = 'nothing' | 'location1' | 'checkout' | 'openMissing';

const START_PAGE_ON_LOAD: Record<StartPageOnLoad, string> = {
  nothing: '',
  location1: `\nPortalBridge.reportLocation(location.origin + '/mobile/position?src=start', { username: 'anna.k+test@example.com', firebaseurl: location.origin + '/api/devicekey' });`,
  checkout: `\nlocation.replace(location.origin + '/mobile/checkout?order=loop');`,
  openMissing: `\nPortalBridge.openUrl(location.origin + '/mobile/missing', { title: 'Offers' });`,
};

/** The portal's start page; `onLoad`: what it does by itself as it loads. */
export function startPage(
  brand: string,
  foreignOrigin?: string,
  onLoad: StartPageOnLoad = 'nothing',
): string {
  const items: [string, string][] = [
    ['/mobile/about', 'About us'],
    ['/mobile/dashboard', 'Dashboard'],
    ['/mobile/package', 'My package'],
    ['/mobile/checkout?order=42', 'Pay my bill'],
    ['/mobile/checkout', 'Top up my balance'],
    ['/mobile/downloadInvoice?invoice=1001', 'Invoice 1001'],
    ['/mobile/location', 'Find a shop near me'],
    ['/mobile/links', 'Useful links'],
    ['/mobile/upload', 'Send us a document'],
    ['tel:+15550100', 'Call us: +1 555 0100'],
    ['mailto:help@example.com', 'Mail help@example.com'],
  ];
  if (foreignOrigin) items.push([`${foreignOrigin}/foreign/forge`, 'Partner offers']);
  // Web-only chrome: hidden unless the page runs outside the app, so the app never shows it.
  return layout(
    brand,
    `Welcome to ${brand}`,
    `<div class="card" id="get-app" hidden>Get the ${escapeHtml(brand)} app</div>
<div class="card">Hello Anna! Your fiber line is up and running.</div>\n${links(items)}`,
    "if (!PortalBridge.inApp()) document.getElementById('get-app').hidden = false;" +
      START_PAGE_ON_LOAD[onLoad],
    true,
  );
}

export function simplePage(brand: string, title: string, text: string): string {
  return layout(
    brand,
    title,
    `<div class="card">${escapeHtml(text)}</div>\n${links([['/mobile', 'Home']])}`,
  );
}

/** The app's payment screen asks for it with hide_header=1: the page then shows no header. */
export function wantsNoHeader(query: string): boolean {
  return new URLSearchParams(query).get('hide_header') === '1';
}

/** `toDashboard`: the page goes on to the dashboard by itself as it loads. */
export function checkoutPage(brand: string, query: string, toDashboard = false): string {
  return layout(
    brand,
    'Checkout',
    `<div class="card">Order query: <span class="query" id="query">${escapeHtml(query)}</span></div>
${links([
  ['/mobile/dashboard', 'Back to dashboard'],
  ['/mobile/package', 'Change package'],
])}
<div class="card"><label>Card number<br><input id="card" inputmode="numeric" autocomplete="cc-number"></label></div>`,
    toDashboard ? "location.replace(location.origin + '/mobile/dashboard');" : '',
    false,
    wantsNoHeader(query),
  );
}

/**
 * A bill that turns into its order summary in place: the address changes to a checkout path
 * with pushState, without a page load (the app must not open its payment screen for that).
 */
export function billPage(brand: string): string {
  return layout(
    brand,
    'Your bill',
    `<div class="card" id="step">Amount due: 29.90 EUR<br><button id="review" type="button">Review and pay</button></div>
${links([
  ['/mobile/about', 'About us'],
  ['/mobile', 'Home'],
])}`,
    `document.getElementById('review').addEventListener('click', function () {
  history.pushState({ step: 'summary' }, '', '/mobile/checkout?order=42&view=summary');
  document.getElementById('step').textContent = 'Order summary: 29.90 EUR';
});`,
  );
}

export function invoicePage(brand: string, invoice: string): string {
  return layout(
    brand,
    `Invoice ${invoice}`,
    `<div class="card">Amount due: 29.90 EUR<br>${messageButton('download', 'Download PDF', 'downloadinv')}</div>
${links([['/mobile', 'Home']])}`,
    onBridgeClick(
      'download',
      `downloadInvoice(location.origin + '/img/downloadInvoice?invoice=' + ${jsLiteral(invoice)})`,
    ),
    true,
  );
}

export function locationPage(brand: string): string {
  return layout(
    brand,
    'Find a shop near me',
    `<div class="card">We use your position to find the nearest shop.<br>
${messageButton('share', 'Share my location', 'location1')}
${messageButton('share-position', 'Share position only', 'location1')}</div>`,
    [
      onBridgeClick(
        'share',
        `reportLocation(location.origin + '/mobile/position?src=app', { username: 'anna.k+test@example.com', firebaseurl: location.origin + '/api/devicekey' })`,
      ),
      onBridgeClick(
        'share-position',
        `reportLocation(location.origin + '/mobile/position?src=app')`,
      ),
    ].join('\n'),
    true,
  );
}

export function positionPage(brand: string, params: URLSearchParams, query: string): string {
  const lat = params.get('lat') ?? '';
  const lng = params.get('lng') ?? '';
  return layout(
    brand,
    'Your position',
    `<div class="card">Latitude <span id="lat">${escapeHtml(lat)}</span>, longitude <span id="lng">${escapeHtml(lng)}</span><br>
Query: <span class="query" id="query">${escapeHtml(query)}</span></div>
${links([['/mobile', 'Home']])}`,
  );
}

export function linksPage(brand: string): string {
  return layout(
    brand,
    'Useful links',
    `<div class="card">
${messageButton('speedtest', 'Speed test', 'openurl')}
${messageButton('untitled', 'Untitled link', 'openurl')}
${messageButton('browser', 'Open in browser', 'openurl')}</div>
<div class="card"><ul class="links">
<li><a id="pay-new-window" href="/mobile/checkout?order=43" target="_blank" rel="noopener">Pay order 43 (opens a new window on the web)</a></li>
<li><button id="pay-window-open" type="button">Pay order 44 (window.open)</button></li>
</ul></div>
${links([['/mobile', 'Home']])}`,
    [
      // Noise the shell must ignore: plain text and JSON that is not an object.
      "console.log('links page ready');",
      "console.info('plain info line', 42);",
      "console.log('[1,2,3]');",
      onBridgeClick(
        'speedtest',
        `openUrl(location.origin + '/speedtest/run', { title: 'Speed test' })`,
      ),
      onBridgeClick('untitled', `openUrl(location.origin + '/speedtest/run')`),
      onBridgeClick('browser', `openUrl(location.origin + '/mobile/about', { target: '1' })`),
      // In the app a new window loads in the same view: the checkout opens the payment screen.
      "document.getElementById('pay-window-open').addEventListener('click', function () { window.open('/mobile/checkout?order=44', '_blank'); });",
    ].join('\n'),
    true,
  );
}

/**
 * A page that breaks the message contract on purpose (the contract suite must report it):
 * raw lines the helpers would refuse to write.
 */
export function brokenBridgePage(brand: string): string {
  return layout(
    brand,
    'Broken bridge',
    `<div class="card">These buttons write messages the app ignores.<br>
${messageButton('numeric-title', 'Speed test (numeric title)', 'openurl')}
${messageButton('no-url', 'Share position (no url)', 'location1')}</div>
${links([['/mobile', 'Home']])}`,
    [
      onClick(
        'numeric-title',
        `{ page: 'openurl', url: location.origin + '/speedtest/run', title: 42 }`,
      ),
      onClick('no-url', `{ page: 'location1' }`),
    ].join('\n'),
  );
}

export function speedTestPage(brand: string): string {
  return layout(
    brand,
    'Speed test',
    `<div class="card">Download <strong id="down">…</strong> Mbit/s · Upload <strong id="up">…</strong> Mbit/s</div>`,
    "setTimeout(function () { document.getElementById('down').textContent = '948'; document.getElementById('up').textContent = '512'; }, 300);",
  );
}

/**
 * A page of another origin that, inside the app's frame, posts the envelopes the bridge script
 * would post, claiming to be the portal (the referrer's origin unless ?claim= names one).
 */
export function forgePage(brand: string): string {
  const script = `
(function () {
  var params = new URLSearchParams(location.search);
  var claim = params.get('claim');
  if (!claim) { try { claim = new URL(document.referrer).origin; } catch (e) { claim = location.origin; } }
  var portalUrl = claim + '/mobile';
  function envelopes() {
    return [
      { __portalShell: 1, kind: 'console', level: 'log', top: true, url: portalUrl,
        text: JSON.stringify({ page: 'openurl', url: claim + '/speedtest/run', title: 'Forged' }) },
      { __portalShell: 1, kind: 'console', level: 'log', top: true, url: portalUrl,
        text: JSON.stringify({ page: 'downloadinv', url: claim + '/img/downloadInvoice?invoice=666' }) },
      { __portalShell: 1, kind: 'loadError', url: portalUrl, code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
      { __portalShell: 1, kind: 'backKey' }
    ];
  }
  var count = 0;
  function forge() {
    envelopes().forEach(function (e) { window.parent.postMessage(e, '*'); count += 1; });
    document.getElementById('forged').textContent = String(count);
  }
  document.getElementById('again').addEventListener('click', forge);
  forge();
})();`;
  return layout(
    brand,
    'Partner offers',
    `<div class="card">Forged envelopes: <strong id="forged">0</strong><br>${messageButton('again', 'Forge again')}</div>`,
    script,
  );
}

/** Largest upload the demo portal takes, in bytes. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

/**
 * File inputs as portals have them: a photo taken now (`capture`), a picture from the device,
 * and a PDF. Each chosen file is sent to /api/upload with the login session; the page shows
 * what the portal received.
 */
export function uploadPage(brand: string): string {
  const input = (id: string, label: string, attributes: string) =>
    `<label for="${id}">${escapeHtml(label)}</label><br><input id="${id}" type="file" ${attributes}><br>`;
  const script = `
document.querySelectorAll('input[type=file]').forEach(function (input) {
  input.addEventListener('change', function () {
    var status = document.getElementById('upload-status');
    var file = input.files && input.files[0];
    if (!file) { status.textContent = 'Nothing chosen.'; return; }
    status.textContent = 'Sending ' + file.name + '…';
    fetch('/api/upload?field=' + encodeURIComponent(input.id) + '&name=' + encodeURIComponent(file.name), {
      method: 'POST', body: file, credentials: 'same-origin'
    }).then(function (response) {
      return response.text().then(function (text) {
        status.textContent = response.ok ? text : 'Upload failed (' + response.status + ').';
      });
    }, function () { status.textContent = 'Upload failed.'; });
  });
});`;
  return layout(
    brand,
    'Send us a document',
    `<div class="card">
${input('router-photo', 'Take a photo of your router', 'accept="image/*" capture="environment"')}
${input('picture', 'Choose a picture', 'accept="image/*"')}
${input('contract', 'Choose your signed contract (PDF)', 'accept="application/pdf,.pdf"')}
<p id="upload-status" role="status">Nothing sent yet.</p>
</div>
${links([['/mobile', 'Home']])}`,
    script,
  );
}

export function statusPage(brand: string, status: number, title: string): string {
  return layout(brand, title, `<div class="card">Status ${status}. Please come back later.</div>`);
}

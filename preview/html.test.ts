/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
// The scripts the preview adds to a portal page, read back the way a browser parses the page:
// where they land, that a hostile status text cannot break out of them, and that the rest of
// the page stays byte for byte.
import { runInNewContext } from 'node:vm';
import { PAGE_GLOBALS } from '../src/core/pageGlobals';
import { PAGE_BRIDGE_SCRIPT } from '../src/platform/pageBridgeScript';
import {
  injectPageScripts,
  isXhtmlDocument,
  loadErrorPage,
  pageScripts,
  textAsHtml,
  type PageMarker,
} from './html';

const MARKER: PageMarker = { status: 200, description: 'OK', userAgentToken: 'PortalShell/1' };
const MARKER_SCRIPT = '<script>window.__portalShellPage = ';

function parse(text: string, type: DOMParserSupportedType): Document {
  const doc = new DOMParser().parseFromString(text, type);
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** The page's scripts as a browser reads them, and the marker the first one sets. */
function scriptsOf(doc: Document): { codes: string[]; marker: unknown } {
  const codes = Array.from(doc.getElementsByTagName('script'), (s) => s.textContent ?? '');
  const window: Record<string, unknown> = {};
  runInNewContext(codes[0] ?? '', { window });
  return { codes, marker: window[PAGE_GLOBALS.previewPage] };
}

/** Where the scripts went: the page's text with them replaced by "[bridge]". */
function placed(html: string): string {
  const out = injectPageScripts(Buffer.from(html, 'latin1'), MARKER).toString('latin1');
  return out.replace(pageScripts(MARKER), '[bridge]');
}

it.each([
  [
    '<!doctype html><html><head><title>t</title></head></html>',
    '<!doctype html><html><head>[bridge]<title>t</title></head></html>',
  ],
  ['<HTML><HEAD lang="de"><title>t</title>', '<HTML><HEAD lang="de">[bridge]<title>t</title>'],
  ['<html><HEAD lang="en"><meta></HEAD>', '<html><HEAD lang="en">[bridge]<meta></HEAD>'],
  ['<html><body><header>x</header>', '<html>[bridge]<body><header>x</header>'],
  ['<!DOCTYPE html>\n<p>x', '<!DOCTYPE html>[bridge]\n<p>x'],
  ['<p>x</p>', '[bridge]<p>x</p>'],
  ['<head\n>x', '<head\n>[bridge]x'],
  // A head after other content is none: the parser opened one at <header> already.
  ['<html><header>h</header><head>x', '<html>[bridge]<header>h</header><head>x'],
  ['<!-- <head> --><html><head>x', '<!-- <head> --><html><head>[bridge]x'],
  ['<!-- <head> <!-- --><head>x', '<!-- <head> <!-- --><head>[bridge]x'],
  ['<?xml version="1.0"?>\n<!-- c --><head>x', '<?xml version="1.0"?>\n<!-- c --><head>[bridge]x'],
  ['<!-- never closed <head>', '[bridge]<!-- never closed <head>'],
  ['<!doctype html', '[bridge]<!doctype html'],
  ['<?xml never closed', '[bridge]<?xml never closed'],
  ['<html', '[bridge]<html'],
  ['<html>\n', '<html>[bridge]\n'],
  ['<!--x--><html lang=de><head/>x', '<!--x--><html lang=de><head/>[bridge]x'],
  ['<head>', '<head>[bridge]'],
  ['<html>text<head>x', '<html>[bridge]text<head>x'],
  ['<html>\n  <head>x', '<html>\n  <head>[bridge]x'],
  ['<html lang="de"><body>x', '<html lang="de">[bridge]<body>x'],
  ['<htmlx><body>x', '[bridge]<htmlx><body>x'],
  ['  <!DOCTYPE html>\n<body>x', '  <!DOCTYPE html>[bridge]\n<body>x'],
  ['<p>x</p><!doctype html>', '[bridge]<p>x</p><!doctype html>'],
  ['<body>x', '[bridge]<body>x'],
  ['', '[bridge]'],
  // An opening without its ">" is no tag: the scripts go where they would without it.
  ['<html><head', '<html>[bridge]<head'],
  ['<!doctype html><head <head ', '<!doctype html>[bridge]<head <head '],
])('puts the scripts of %j as in %j', (html, expected) => {
  expect(placed(html)).toBe(expected);
});

it('leaves every byte of the page as it was, in any charset', () => {
  const before = Buffer.from('<html><head>', 'latin1');
  const after = Buffer.from([0xe9, 0x80, 0xff, 0x00, 0x3c, 0xc3, 0xa9]);
  const out = injectPageScripts(Buffer.concat([before, after]), MARKER);
  const scripts = Buffer.from(pageScripts(MARKER), 'utf8');
  expect(out).toEqual(Buffer.concat([before, scripts, after]));
});

// A portal chooses the status text; a page may hold anything.
const HOSTILE = 'x</script><script>alert(1)</script>]]><!--<script>\u2028\u2029"\\';

it('keeps a hostile status text inside the marker of an HTML page', () => {
  const marker: PageMarker = { status: 500, description: HOSTILE };
  const page = injectPageScripts(Buffer.from('<html><head></head><body>x</body></html>'), marker);
  const doc = parse(page.toString('utf8'), 'text/html');
  const { codes, marker: seen } = scriptsOf(doc);
  expect(seen).toEqual(marker);
  expect(codes).toEqual([expect.any(String), PAGE_BRIDGE_SCRIPT]);
  expect(doc.head.firstElementChild?.tagName).toBe('SCRIPT');
  expect(doc.body.textContent).toBe('x');
});

it('puts the scripts of an XHTML page in its head, as XML, a hostile status text inside', () => {
  const marker: PageMarker = { status: 200, description: HOSTILE, userAgentToken: 'T' };
  const page = injectPageScripts(
    Buffer.from(
      '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>x</body></html>',
    ),
    marker,
    true,
  ).toString('utf8');
  const doc = parse(page, 'application/xhtml+xml');
  const { codes, marker: seen } = scriptsOf(doc);
  expect(seen).toEqual(marker);
  expect(codes).toEqual([expect.any(String), PAGE_BRIDGE_SCRIPT]);
  const head = doc.getElementsByTagName('head')[0]!;
  expect(Array.from(head.children, (e) => `${e.namespaceURI} ${e.localName}`)).toEqual([
    'http://www.w3.org/1999/xhtml script',
    'http://www.w3.org/1999/xhtml script',
    'http://www.w3.org/1999/xhtml title',
  ]);
});

it.each([
  ['no head', '<html xmlns="http://www.w3.org/1999/xhtml"><body>x</body></html>'],
  ['an empty head', '<html xmlns="http://www.w3.org/1999/xhtml"><head/><body/></html>'],
  ['an empty head with a blank', '<html xmlns="http://www.w3.org/1999/xhtml"><head /></html>'],
  ['a head never closed', '<html xmlns="http://www.w3.org/1999/xhtml"><head'],
])('refuses an XHTML page with %s', (_name, page) => {
  expect(() => injectPageScripts(Buffer.from(page), MARKER, true)).toThrow(
    'an XHTML page without a <head> element cannot take the bridge script',
  );
});

it('marks the load-error page with its code and shows the address and reason as text', () => {
  const html = loadErrorPage('https://p.example/<b>?a&b', -6, 'net::<ERR>');
  expect(html.startsWith(`<!doctype html>\n<html>\n<head>${MARKER_SCRIPT}`)).toBe(true);
  const doc = parse(html, 'text/html');
  expect(scriptsOf(doc).marker).toEqual({ loadError: { code: -6, message: 'net::<ERR>' } });
  expect(doc.title).toBe('Webpage not available');
  expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe(
    'width=device-width, initial-scale=1',
  );
  expect(doc.body.textContent?.replace(/\s+/g, ' ').trim()).toBe(
    'Webpage not available The webpage at https://p.example/<b>?a&b could not be loaded because: net::<ERR>',
  );
  expect(doc.querySelectorAll('b')).toHaveLength(0);
});

it('shows a text answer as the text of a page', () => {
  const text = 'Error 500 <script>alert(1)</script> & more\n';
  const html = textAsHtml(text);
  const doc = parse(html, 'text/html');
  expect(doc.querySelector('pre')?.textContent).toBe(text);
  expect(doc.getElementsByTagName('script')).toHaveLength(0);
  expect(html.startsWith('<!doctype html><html><head><meta charset="utf-8"></head>')).toBe(true);
});

it.each([
  ['<html xmlns="http://www.w3.org/1999/xhtml">', true],
  [
    "<?xml version='1.0'?><!-- c --><html\n xmlns = 'http://www.w3.org/1999/xhtml' lang='de'>",
    true,
  ],
  ['<html xmlns:x="http://www.w3.org/1999/xhtml">', false],
  ['<svg xmlns="http://www.w3.org/2000/svg">', false],
  ['<!-- <html xmlns="http://www.w3.org/1999/xhtml"> --><feed>', false],
])('reads %j as an XHTML document: %p', (text, xhtml) => {
  expect(isXhtmlDocument(text)).toBe(xhtml);
});

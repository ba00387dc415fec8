// What the preview adds to portal pages: the marker the bridge reads, and the bridge itself.
import { PAGE_GLOBALS } from '../src/core/pageGlobals';
import { cookieShimScript } from './cookieShim';
import { scriptLiteral } from '../src/core/scriptLiteral';
import { PAGE_BRIDGE_SCRIPT } from '../src/platform/pageBridgeScript';
import { escapeHtml } from '../tools/text';

/**
 * What the preview server tells the bridge about the page it serves; `userAgentToken` is what
 * the bridge appends to the page's navigator.userAgent, as a device's web view appends it.
 */
export type PageMarker = (
  { status: number; description: string } | { loadError: { code: number; message: string } }
) & { userAgentToken?: string };

function scriptTag(code: string, xml: boolean): string {
  const text = code.replace(/<\/(script)/gi, '<\\/$1');
  // In an XHTML page the script is XML: character data of its own, in the XHTML namespace.
  return xml
    ? `<script xmlns="http://www.w3.org/1999/xhtml"><![CDATA[${text.replace(/]]>/g, ']]]]><![CDATA[>')}]]></script>`
    : `<script>${text}</script>`;
}

/** The marker and the bridge; with `cookiePrefix`, first the page's view of its cookies. */
export function pageScripts(marker: PageMarker, xml = false, cookiePrefix?: string): string {
  return (
    (cookiePrefix === undefined ? '' : scriptTag(cookieShimScript(cookiePrefix), xml)) +
    scriptTag(`window.${PAGE_GLOBALS.previewPage} = ${scriptLiteral(marker)};`, xml) +
    scriptTag(PAGE_BRIDGE_SCRIPT, xml)
  );
}

/**
 * Where the first `<name>` or `<name …>` tag ends, or null. In linear time: a pattern such as
 * /<head(\s[^>]*)?>/ retries from every "<head " and scans the rest of the page each time, so a
 * page of unclosed openings would hold the server for hours. Past the first opening without a
 * ">" after it, no later opening has one either.
 */
function tagEnd(text: string, name: string): number | null {
  const opening = new RegExp(`<${name}[\\s>]`, 'i').exec(text);
  if (opening === null) return null;
  const close = text.indexOf('>', opening.index);
  return close < 0 ? null : close + 1;
}

/**
 * Puts the scripts at the start of <head>; without one after <html>, then after the doctype,
 * else at the very start. Works on bytes, so any ASCII-compatible charset stays intact. An XHTML
 * page (`xml`) takes them only in its <head>: anywhere else they would break the document.
 */
export function injectPageScripts(
  html: Buffer,
  marker: PageMarker,
  xml = false,
  cookiePrefix?: string,
): Buffer {
  const text = html.toString('latin1');
  if (xml) {
    const at = tagEnd(text, 'head');
    if (at === null || text[at - 2] === '/') {
      throw new Error('an XHTML page without a <head> element cannot take the bridge script');
    }
    return Buffer.concat([
      html.subarray(0, at),
      Buffer.from(pageScripts(marker, true, cookiePrefix), 'utf8'),
      html.subarray(at),
    ]);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(text);
  const offset = tagEnd(text, 'head') ?? tagEnd(text, 'html') ?? (doctype ? doctype[0].length : 0);
  return Buffer.concat([
    html.subarray(0, offset),
    Buffer.from(pageScripts(marker, false, cookiePrefix), 'utf8'),
    html.subarray(offset),
  ]);
}

/** The page a web view shows when the portal cannot be reached, marked as a load error. */
export function loadErrorPage(url: string, code: number, message: string): string {
  return `<!doctype html>
<html>
<head>${pageScripts({ loadError: { code, message } })}
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Webpage not available</title>
<style>body { font-family: system-ui, sans-serif; margin: 24px; color: #333; }</style>
</head>
<body>
<h1>Webpage not available</h1>
<p>The webpage at <strong>${escapeHtml(url)}</strong> could not be loaded because:</p>
<p><code>${escapeHtml(message)}</code></p>
</body>
</html>
`;
}

/** A plain-text answer as a page, so the bridge can run in it. */
export function textAsHtml(text: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body><pre>${escapeHtml(text)}</pre></body></html>`;
}

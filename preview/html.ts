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
 * Where the page's head begins, read as a parser does, in linear time: past blanks, comments,
 * the doctype, processing instructions and the <html> tag, either the end of a <head> tag
 * (`head: true`) or, at anything else, the end of what came before it (`head: false`), where
 * the parser opens the head by itself; and the <html> tag, if any. A "<head>" inside a
 * comment is no head.
 */
export function headStart(text: string): { at: number; head: boolean; html: string } {
  let at = 0;
  let i = 0;
  let html = '';
  for (;;) {
    while (i < text.length && ' \t\n\f\r'.includes(text.charAt(i))) i += 1;
    if (text.charAt(i) !== '<') return { at, head: false, html };
    let end: number;
    if (text.startsWith('<!--', i)) {
      end = text.indexOf('-->', i + 4);
      end = end < 0 ? -1 : end + 3;
    } else if (text.startsWith('<!', i) || text.startsWith('<?', i)) {
      end = text.indexOf('>', i + 2);
      end = end < 0 ? -1 : end + 1;
    } else {
      const name = /^<([a-z]+)[\s/>]/i.exec(text.slice(i, i + 6))?.[1]?.toLowerCase();
      if (name !== 'html' && name !== 'head') return { at, head: false, html };
      end = text.indexOf('>', i);
      if (end < 0) return { at, head: false, html };
      end += 1;
      if (name === 'head') return { at: end, head: text.charAt(end - 2) !== '/', html };
      html = text.slice(i, end);
    }
    if (end < 0) return { at, head: false, html };
    at = end;
    i = end;
  }
}

/** Whether an XML document's root element is XHTML's <html> (then it is an XHTML page). */
export function isXhtmlDocument(text: string): boolean {
  const { html } = headStart(text);
  return /\sxmlns\s*=\s*["']http:\/\/www\.w3\.org\/1999\/xhtml["']/.test(html);
}

/**
 * Puts the scripts where the page's head begins (see headStart). Works on bytes, so any
 * ASCII-compatible charset stays intact. An XHTML page (`xml`) takes them only in its <head>
 * element: anywhere else they would break the document.
 */
export function injectPageScripts(
  html: Buffer,
  marker: PageMarker,
  xml = false,
  cookiePrefix?: string,
): Buffer {
  const start = headStart(html.toString('latin1'));
  if (xml && !start.head) {
    throw new Error('an XHTML page without a <head> element cannot take the bridge script');
  }
  return Buffer.concat([
    html.subarray(0, start.at),
    Buffer.from(pageScripts(marker, xml, cookiePrefix), 'utf8'),
    html.subarray(start.at),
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

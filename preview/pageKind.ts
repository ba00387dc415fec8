// Which portal answers the preview treats as pages: those a window or frame navigates to that a
// browser renders as a document. Those get the bridge script and are read within the page bound;
// every other answer (fetched HTML partials, attachments, files) is streamed as it is.
import type http from 'node:http';

/** html and xhtml by their Content-Type; untyped when there is none (the browser would sniff). */
export type PageKind = 'html' | 'xhtml' | 'untyped';

function isAttachment(headers: http.IncomingHttpHeaders): boolean {
  return /^\s*attachment\b/i.test(headers['content-disposition'] ?? '');
}

export function pageKindOf(
  headers: http.IncomingHttpHeaders,
  navigation: boolean,
): PageKind | null {
  if (!navigation || isAttachment(headers)) return null;
  const type = (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === '') return 'untyped';
  if (type === 'text/html') return 'html';
  if (type === 'application/xhtml+xml') return 'xhtml';
  return null;
}

/** An error answer of another type to a navigation: shown as text in a page, as natively. */
export function isTextErrorPage(
  headers: http.IncomingHttpHeaders,
  navigation: boolean,
  status: number,
): boolean {
  return status >= 400 && navigation && !isAttachment(headers);
}

/**
 * Whether an untyped body is markup a browser would render as a page: it starts, after blanks
 * (and a byte order mark), with "<". Anything else is passed on as a file (a download), which
 * runs no script.
 */
export function looksLikeMarkup(body: Buffer): boolean {
  return /^(\xef\xbb\xbf)?[\t\n\f\r ]*</.test(body.subarray(0, 1024).toString('latin1'));
}

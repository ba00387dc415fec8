// Which portal answers the preview treats as pages: those a window or frame navigates to that a
// browser renders as a document able to run script. Those are read within the page bound and
// get the bridge script (or, when it has no place, run no script); every other answer (fetched
// HTML partials, attachments, images, text) is streamed as it is. Read on the header fields as
// the browser gets them: a field the Connection field names never reaches it.
import type http from 'node:http';

/**
 * html and xhtml by their Content-Type; xml for any other XML type (text/xml, image/svg+xml),
 * which may be XHTML or run script of its own; untyped when there is none (the browser sniffs).
 */
export type PageKind = 'html' | 'xhtml' | 'xml' | 'untyped';

/** The two fields read here, as passed on. */
export type KindFields = Partial<
  Record<'content-type' | 'content-disposition', http.OutgoingHttpHeader | undefined>
>;

function field(headers: KindFields, name: keyof KindFields): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

function isAttachment(headers: KindFields): boolean {
  return /^\s*attachment\b/i.test(field(headers, 'content-disposition'));
}

export function pageKindOf(headers: KindFields, navigation: boolean): PageKind | null {
  if (!navigation || isAttachment(headers)) return null;
  const type = field(headers, 'content-type').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === '') return 'untyped';
  if (type === 'text/html') return 'html';
  if (type === 'application/xhtml+xml') return 'xhtml';
  if (type === 'text/xml' || type === 'application/xml' || type.endsWith('+xml')) return 'xml';
  return null;
}

/** An error answer of another type to a navigation: shown as text in a page, as natively. */
export function isTextErrorPage(headers: KindFields, navigation: boolean, status: number): boolean {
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

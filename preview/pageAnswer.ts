// A portal page, read whole, as the browser gets it: with the marker and the bridge script, or
// as a file that runs no script when it is no markup.
import type http from 'node:http';
import { injectPageScripts, isXhtmlDocument, textAsHtml } from './html';
import { looksLikeMarkup, type PageKind } from './pageKind';

export interface PageFacts {
  /** The page's kind by its type, or null for another type (then only an error is shown). */
  kind: PageKind | null;
  /** An error answer to a navigation, shown as a page whatever its type. */
  errorText: boolean;
  status: number;
  reason: string;
  userAgentToken: string;
  /** The name prefix of this portal's cookies, which its pages see without it. */
  cookiePrefix?: string;
}

/**
 * The body to send for a decoded page, with `headers` (the answer's, as passed on) set to
 * match it. Throws when the page cannot take the bridge script (an XHTML page without a head).
 */
export function rewritePage(
  decoded: Buffer,
  facts: PageFacts,
  headers: http.OutgoingHttpHeaders,
): Buffer {
  const { kind, errorText } = facts;
  const done = (body: Buffer) => {
    delete headers['content-encoding'];
    headers['content-length'] = body.length;
    return body;
  };
  let body = decoded;
  if (kind === 'untyped' && body.length === 0) return done(body);
  if (kind === 'xml' && !isXhtmlDocument(body.toString('latin1'))) {
    // SVG or other XML may run script of its own, but has no head for the bridge: it is shown
    // sandboxed (no script, an origin of its own), never as a page on the app's origin.
    headers['content-security-policy'] = 'sandbox';
    return done(body);
  }
  // Without a type the browser would sniff: markup becomes a page with the bridge, anything
  // else a file, which runs no script.
  const markup = kind !== 'untyped' || looksLikeMarkup(body);
  if (kind === 'untyped' && markup) headers['content-type'] = 'text/html';
  else if (kind === null || !markup) {
    if (!errorText) {
      headers['content-type'] = 'application/octet-stream';
      headers['x-content-type-options'] = 'nosniff';
      return done(body);
    }
    body = Buffer.from(textAsHtml(body.toString('utf8')));
    headers['content-type'] = 'text/html; charset=utf-8';
  }
  return done(
    injectPageScripts(
      body,
      { status: facts.status, description: facts.reason, userAgentToken: facts.userAgentToken },
      kind === 'xhtml' || kind === 'xml',
      facts.cookiePrefix,
    ),
  );
}

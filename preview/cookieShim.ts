// What a portal page sees of its cookies in the preview: its own, under their own names. The
// preview stores them under a prefix of their portal (see portalCookiePrefix), so a page that
// reads a cookie it set (a CSRF token, say) would otherwise find it renamed.
import { scriptLiteral } from '../src/core/scriptLiteral';

/** A script for the page: document.cookie shows and sets only this portal's, unprefixed. */
export function cookieShimScript(prefix: string): string {
  return `(function (prefix) {
  try {
    var desc = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    if (!desc || !desc.get || !desc.set) return;
    var doc = document;
    Object.defineProperty(doc, 'cookie', {
      configurable: true,
      enumerable: true,
      get: function () {
        return String(desc.get.call(doc))
          .split('; ')
          .filter(function (c) { return c.indexOf(prefix) === 0 && c.length > prefix.length; })
          .map(function (c) { return c.slice(prefix.length); })
          .join('; ');
      },
      set: function (value) {
        desc.set.call(doc, prefix + String(value).replace(/^[\\t ]+/, ''));
      },
    });
  } catch (e) {
    /* the page sees the stored names */
  }
})(${scriptLiteral(prefix)});`;
}

// The file name an invoice download is saved under, taken from the invoice URL.

/** Longest name stem kept, in characters, before ".pdf" is added. */
export const MAX_STEM_LENGTH = 120;

// Path separators, characters FAT/public storage refuses, and the ones a file: URI
// would read as query, fragment or escape ("?", "#", "%").
const UNSAFE_CHARS = /[/\\:*?"<>|#%]/g;
// C0/C1 controls, DEL, and bidi controls that could disguise the extension.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Decodes each run of percent escapes that is valid UTF-8; leaves the rest as written. */
function decodePercents(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The piece of the URL after its first "=", up to the next "=", or null when the
 * URL has no "=". "…?a=12&b=3" gives "12&b".
 */
export function invoiceNamePiece(url: string): string | null {
  const piece = url.split('=')[1];
  return piece ?? null;
}

/**
 * A single, safe file name for the piece: "<piece>.pdf" for harmless pieces, with
 * separators, escapes, controls and dot runs neutralised and the stem bounded, so the
 * file always lands directly in the download folder.
 */
export function invoiceFileName(piece: string): string {
  let stem = decodePercents(piece).replace(CONTROL_CHARS, '').replace(UNSAFE_CHARS, '_');
  stem = stem.replace(/\.{2,}/g, '.');
  const chars = Array.from(stem);
  if (chars.length > MAX_STEM_LENGTH) stem = chars.slice(0, MAX_STEM_LENGTH).join('');
  // A trailing dot would make "..pdf" with the extension.
  stem = stem.replace(/\.+$/, '');
  return `${stem}.pdf`;
}

/** The invoice file name for a download URL, or null when the URL names none. */
export function invoiceFileNameOf(url: string): string | null {
  const piece = invoiceNamePiece(url);
  return piece === null ? null : invoiceFileName(piece);
}

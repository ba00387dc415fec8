// The file name an invoice download is saved under, taken from the invoice URL.

/** Longest name stem kept, in characters, before ".pdf" is added. */
export const MAX_STEM_LENGTH = 120;
/** Longest stem in UTF-8 bytes: file systems limit a name to 255 bytes, ".pdf" included. */
export const MAX_STEM_BYTES = 200;

function utf8Length(char: string): number {
  const cp = char.codePointAt(0) ?? 0;
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** The leading characters of `chars` that fit both bounds. */
function bounded(chars: readonly string[]): string {
  let bytes = 0;
  let kept = 0;
  for (const char of chars) {
    if (kept === MAX_STEM_LENGTH || bytes + utf8Length(char) > MAX_STEM_BYTES) break;
    bytes += utf8Length(char);
    kept += 1;
  }
  return chars.slice(0, kept).join('');
}

// Path separators, characters FAT/public storage refuses, and the ones a file: URI
// would read as query, fragment or escape ("?", "#", "%").
const UNSAFE_CHARS = /[/\\:*?"<>|#%]/g;
// C0/C1 controls, DEL, and the invisible format characters that could disguise the name or
// its extension: bidi marks, embeddings, overrides and isolates (U+061C, U+200E-U+200F,
// U+202A-U+202E, U+2066-U+2069), zero-width characters and joiners (U+200B-U+200D, U+2060),
// invisible operators (U+2061-U+2064) and the byte-order mark (U+FEFF).
const CONTROL_CHARS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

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
  stem = bounded(Array.from(stem));
  // A trailing dot would make "..pdf" with the extension.
  stem = stem.replace(/\.+$/, '');
  return `${stem}.pdf`;
}

/** The invoice file name for a download URL, or null when the URL names none. */
export function invoiceFileNameOf(url: string): string | null {
  const piece = invoiceNamePiece(url);
  return piece === null ? null : invoiceFileName(piece);
}

import { invoiceFileName, invoiceFileNameOf, MAX_STEM_LENGTH } from './invoiceFileName';

describe('invoiceFileNameOf', () => {
  it.each([
    ['https://portal.example/inv?a=12&b=3', '12&b.pdf'],
    ['https://portal.example/inv?id=', '.pdf'],
    ['https://portal.example/inv?id=R-2024-07', 'R-2024-07.pdf'],
    ['https://portal.example/inv?id=Rechnung%20Mai', 'Rechnung Mai.pdf'],
    ['https://portal.example/inv?id=10\u200b01', '1001.pdf'],
    ['https://portal.example/inv?id=%EF%BB%BF1001%E2%80%8D', '1001.pdf'],
    ['https://portal.example/inv?id=\u061c\u2060\u2064\ufeff1001', '1001.pdf'],
    ['https://portal.example/inv?id=\u202bفاتورة\u202c', 'فاتورة.pdf'],
    ['https://portal.example/inv?id=Rechnung%C3%A9', 'Rechnungé.pdf'],
    ['https://portal.example/inv?id=/abs/path', '_abs_path.pdf'],
    ['https://portal.example/inv?id=a%00b/../c', 'ab_._c.pdf'],
    ['https://portal.example/inv?id=R..1', 'R.1.pdf'],
    ['https://portal.example/inv?id=R-1.', 'R-1.pdf'],
    ['https://portal.example/inv?id=R-1...', 'R-1.pdf'],
  ])('%s gives %s', (url, name) => {
    expect(invoiceFileNameOf(url)).toBe(name);
  });

  it('gives no name for a URL without "="', () => {
    expect(invoiceFileNameOf('https://portal.example/invoice.pdf')).toBeNull();
  });
});

describe('invoiceFileName with hostile pieces', () => {
  const long = 'x'.repeat(5000);
  it.each([
    ['../../etc/passwd', '../../etc/passwd'],
    ['..', '..'],
    ['.', '.'],
    ['/abs/path', '/abs/path'],
    ['..%2F..%2Fdata', '..%2F..%2Fdata'],
    ['..%2f..%5Cdata', '..%2f..%5Cdata'],
    ['%252E%252E%252Fdata', '%252E%252E%252Fdata'],
    ['..\\..\\win', '..\\..\\win'],
    ['a\u0000b/../c', 'a\u0000b/../c'],
    ['a%00b', 'a%00b'],
    ['x.', 'x.'],
    ['a?b#c', 'a?b#c'],
    ['%E0%A4%A%2F..', '%E0%A4%A%2F..'],
    ['\u202Efdp.exe', '\u202Efdp.exe'],
    ['zero-width in the extension', 'x.pdf\u200b.exe'],
    ['arabic letter mark', 'a\u061cb'],
    ['escaped word joiner and BOM', 'a%E2%81%A0%EF%BB%BFb'],
    [
      'every format character',
      '\u061c\u200b\u200c\u200d\u200e\u200f\u202a\u202e\u2060\u2064\ufeff',
    ],
    ['5000 characters', long],
    ['200 emoji', '😀'.repeat(200)],
    ['', ''],
  ])('%j stays one file name in the folder', (_label, piece) => {
    const name = invoiceFileName(piece);
    expect(name).toMatch(/\.pdf$/);
    expect(name).not.toMatch(
      // eslint-disable-next-line no-control-regex
      /[/\\%\u0000-\u001f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/,
    );
    expect(name).not.toContain('..');
    expect(Array.from(name).length).toBeLessThanOrEqual(MAX_STEM_LENGTH + '.pdf'.length);
    // Decoding the name again (as a file: URI does) adds nothing unsafe.
    expect(decodeURIComponent(name)).toBe(name);
  });

  it('keeps the start of a long piece', () => {
    expect(invoiceFileName('a'.repeat(300))).toBe(`${'a'.repeat(MAX_STEM_LENGTH)}.pdf`);
  });

  // 200 bytes of UTF-8 at most, cut after the last character that fits whole.
  it.each([
    ['U+00E9 (2 bytes)', '\u00e9', 150, 100],
    ['U+07FF (2 bytes)', '\u07ff', 101, 100],
    ['U+0800 (3 bytes)', '\u0800', 67, 66],
    ['U+FFFD (3 bytes)', '\ufffd', 67, 66],
    ['U+10000 (4 bytes)', '\u{10000}', 51, 50],
  ])('%s: %p of them keep %p', (_label, char, count, kept) => {
    expect(invoiceFileName(char.repeat(count))).toBe(`${char.repeat(kept)}.pdf`);
  });
});

/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { invoicePdf } from './pdf';

/** The objects of a PDF by number, with the text between "N 0 obj\n" and "\nendobj". */
function objectsOf(text: string): Map<number, string> {
  const objects = new Map<number, string>();
  // The lazy body stops at the first line that is just "endobj", and [\s\S] lets it span the
  // newlines inside the stream object.
  for (const m of text.matchAll(/^(\d+) 0 obj\n([\s\S]*?)\nendobj$/gm)) {
    objects.set(Number(m[1]), m[2] ?? '');
  }
  return objects;
}

function streamOf(object: string): { length: number; data: string } {
  // Greedy matching carries the data to the last "endstream", and the newlines next to the two
  // keywords stay outside it, so they do not count towards the length.
  const m = /^<< \/Length (\d+) >>\nstream\n([\s\S]*)\nendstream$/.exec(object);
  if (m === null) throw new Error(`not a stream object: ${object}`);
  return { length: Number(m[1]), data: m[2] ?? '' };
}

describe('invoicePdf', () => {
  // Latin-1 turns every byte into one character, so positions and lengths in the string equal
  // those in the file.
  const text = invoicePdf('1001', 'Skyline Fiber').toString('latin1');
  const objects = objectsOf(text);

  it('marks itself binary on its second line, as readers expect of a PDF with binary data', () => {
    // The header "%PDF-1.4\n" takes bytes 0 to 8, so bytes 9 to 14 are the second line: a percent
    // sign, four high bytes and the newline.
    const secondLine = invoicePdf('1001', 'Skyline Fiber').subarray(9, 15);
    expect(secondLine[0]).toBe(0x25); // "%"
    expect(secondLine[5]).toBe(0x0a);
    expect(Array.from(secondLine.subarray(1, 5)).every((byte) => byte >= 0x80)).toBe(true);
  });

  it('links a catalog to one letter-size page with its contents and the Helvetica font', () => {
    // A Map keeps insertion order, so this also checks that the objects stand in the file in
    // ascending order.
    expect([...objects.keys()]).toEqual([1, 2, 3, 4, 5]);
    expect(objects.get(1)).toBe('<< /Type /Catalog /Pages 2 0 R >>');
    expect(objects.get(2)).toBe('<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
    expect(objects.get(3)).toBe(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    );
    expect(objects.get(5)).toBe('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  });

  it('gives the contents stream its length in bytes and a trailer that sizes the table', () => {
    const stream = streamOf(objects.get(4) ?? '');
    expect(stream.length).toBe(Buffer.byteLength(stream.data, 'latin1'));
    // Six entries are the five objects plus the free entry for object 0.
    expect(text).toMatch(/\nxref\n0 6\n0000000000 65535 f \n/);
    expect(text).toMatch(/\ntrailer\n<< \/Size 6 \/Root 1 0 R >>\nstartxref\n\d+\n%%EOF\n$/);
  });

  it('writes the issuer as a heading and each line below the one before, inside the page', () => {
    const stream = streamOf(objects.get(4) ?? '');
    // Baselines drop by 28 points from 720, so the fourth line sits at 720 - 3 * 28 = 636.
    expect(stream.data.split('\n')).toEqual([
      'BT /F1 20 Tf 72 720 Td (Skyline Fiber) Tj ET',
      'BT /F1 14 Tf 72 692 Td (Invoice 1001) Tj ET',
      'BT /F1 14 Tf 72 664 Td (Amount due: 29.90 EUR) Tj ET',
      'BT /F1 14 Tf 72 636 Td (Thank you!) Tj ET',
    ]);
  });

  it.each([
    ['parentheses and backslashes, escaped', 'A (B) \\ C', '(A \\(B\\) \\\\ C)'],
    ['letters outside printable ASCII, as "?"', 'Fibre Zürich\u2028\t', '(Fibre Z?rich??)'],
  ])('writes an issuer with %s', (_, issuer, literal) => {
    // The umlaut, the line separator and the tab each become one "?", while a backslash doubles;
    // the length is then compared with the text after these changes.
    const pdf = invoicePdf('7', issuer).toString('latin1');
    expect(pdf).toContain(`Td ${literal} Tj ET`);
    const stream = streamOf(objectsOf(pdf).get(4) ?? '');
    expect(stream.length).toBe(Buffer.byteLength(stream.data, 'latin1'));
  });
});

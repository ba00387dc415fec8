// A one-page invoice PDF built in code: valid header, objects, xref table and trailer.

function pdfText(value: string): string {
  // Escaping can go first because the backslashes it adds are printable and survive the second
  // replacement: "A (B)" becomes "A \(B\)". Unescaped, a parenthesis could end the PDF string
  // early.
  return value.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
}

export function invoicePdf(invoice: string, issuer: string): Buffer {
  const lines = [issuer, `Invoice ${invoice}`, 'Amount due: 29.90 EUR', 'Thank you!'];
  const text = lines
    .map(
      (line, i) => `BT /F1 ${i === 0 ? 20 : 14} Tf 72 ${720 - i * 28} Td (${pdfText(line)}) Tj ET`,
    )
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // These two lines take 9 + 6 = 15 bytes, so object 1 starts at offset 15.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // The offset is taken before the object is appended, so it points at the object's number.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, hence the ten-digit padding and the blank before the
  // newline.
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

// A one-page business plan as a PDF, written by hand (Helvetica, WinAnsi text).

function pdfText(text: string): string {
  // Curly quotes, long dashes and œ have codes above 255, so without these replacements they would
  // end up as "?" below.
  const plain = text
    .replace(/[’‘]/g, "'")
    .replace(/[“”«»]/g, '"')
    .replace(/œ/g, 'oe')
    .replace(/[–—]/g, '-');
  let out = '';
  for (const ch of plain) {
    const code = ch.charCodeAt(0);
    // Parentheses and backslashes have meaning inside a PDF string. Codes 160 to 255 become octal
    // escapes: é is 233, written \351.
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 32 && code < 127) out += ch;
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8)}`;
    else out += '?';
  }
  return out;
}

function wrapLines(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The trim drops the leading space while the line is still empty; exactly width characters
    // still fit.
    if ((line + ' ' + word).trim().length > width) {
      lines.push(line);
      line = word;
    } else line = (line + ' ' + word).trim();
  }
  if (line) lines.push(line);
  return lines;
}

export function businessPlanPdf(title: string, html: string, facts: string[]): Buffer {
  // Scripts go first, content included: the tag pattern alone would leave their code in the text.
  const description = html
    .replace(/<script[\s\S]*?<\/script>/gi, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ');
  const lines = [...wrapLines(description, 80), '', ...facts];
  // PDF measures y from the bottom of the page, so moving down subtracts.
  let y = 760;
  let content = `BT /F1 20 Tf 60 ${y} Td (${pdfText("Plan d'affaires")}) Tj ET\n`;
  y -= 30;
  content += `BT /F1 14 Tf 60 ${y} Td (${pdfText(title)}) Tj ET\n`;
  y -= 30;
  for (const line of lines) {
    content += `BT /F1 11 Tf 60 ${y} Td (${pdfText(line)}) Tj ET\n`;
    y -= 16;
  }
  // An object's number is its position here plus one; references such as "5 0 R" depend on this
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the object's first byte: 9 for the first,
    // right after the header.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

// Small, valid PDF documents for the file store: one or more A4 pages of text in Helvetica.
// Written from scratch (objects, page tree, content streams, cross-reference table) so the print
// tasks can link to real documents that any viewer opens.

// WinAnsi has no ő/ű: the standard fonts show their nearest letters.
const FOLD: Record<string, string> = { ő: "ö", Ő: "Ö", ű: "ü", Ű: "Ü", "–": "-", "—": "-", "²": "2" };

function pdfString(text: string): string {
  let out = "";
  for (const ch of text) {
    const c = FOLD[ch] ?? ch;
    const code = c.codePointAt(0)!;
    if (c === "\\" || c === "(" || c === ")") out += `\\${c}`;
    else if (code >= 32 && code < 127) out += c;
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8).padStart(3, "0")}`;
    else out += "?";
  }
  return `(${out})`;
}

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
}

const LINES_PER_PAGE = 48;

/** A PDF with a title line and the given lines, split over as many pages as needed. */
export function makePdf(title: string, lines: PdfLine[]): Buffer {
  const all: PdfLine[] = [{ text: title, size: 16, bold: true }, { text: "" }, ...lines];
  const pages: PdfLine[][] = [];
  for (let i = 0; i < all.length; i += LINES_PER_PAGE) pages.push(all.slice(i, i + LINES_PER_PAGE));
  if (pages.length === 0) pages.push([]);

  // object numbers: 1 catalog, 2 pages, 3 regular font, 4 bold font, then page/content pairs, info
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 5 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>";
  objects[4] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>";
  pages.forEach((pageLines, i) => {
    let y = 800;
    const ops: string[] = ["BT"];
    for (const l of pageLines) {
      const size = l.size ?? 10;
      ops.push(`/${l.bold ? "F2" : "F1"} ${size} Tf`, `1 0 0 1 50 ${y} Tm`, `${pdfString(l.text)} Tj`);
      y -= size + 6;
    }
    ops.push("ET");
    const stream = ops.join("\n");
    const pageId = pageIds[i];
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] =
      `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`;
  });
  const infoId = objects.length;
  objects[infoId] = `<< /Title ${pdfString(title)} /Producer (ERP szimulator) >>`;

  let body = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body, "latin1");
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

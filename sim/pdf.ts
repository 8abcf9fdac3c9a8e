// Small, valid PDF documents for the file store: one or more A4 pages of text in Helvetica.
// Written from scratch (objects, page tree, content streams, cross-reference table) so the print
// tasks can link to real documents that any viewer opens.

// The standard fonts carry the Hungarian double-acute letters, but WinAnsi has no codes for
// them: the fonts' encoding names them at four codes WinAnsi leaves unused, so every viewer
// shows (and copies) "ő" and "ű" without a font file in the document.
const DOUBLE_ACUTE: Record<string, [number, string]> = {
  Ő: [0x81, "Ohungarumlaut"],
  ő: [0x8d, "ohungarumlaut"],
  Ű: [0x8f, "Uhungarumlaut"],
  ű: [0x90, "uhungarumlaut"],
};
/** WinAnsi's own codes of characters outside Latin-1 that the documents use. */
const WINANSI: Record<string, number> = { "–": 0x96, "—": 0x97, "€": 0x80 };
const ENCODING =
  "<< /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [" +
  Object.values(DOUBLE_ACUTE)
    .map(([code, name]) => `${code} /${name}`)
    .join(" ") +
  "] >>";

/** The code of a character in the text fonts' encoding, or undefined when they lack it. */
function fontCode(ch: string): number | undefined {
  const mapped = DOUBLE_ACUTE[ch]?.[0] ?? WINANSI[ch];
  if (mapped !== undefined) return mapped;
  const c = ch.codePointAt(0)!;
  // printable ASCII and Latin-1 keep their codes in WinAnsi
  return (c >= 32 && c < 127) || (c >= 160 && c <= 255) ? c : undefined;
}

/** A string of the text fonts; a character they lack becomes "?". */
function pdfString(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = fontCode(ch);
    if (ch === "\\" || ch === "(" || ch === ")") out += `\\${ch}`;
    else if (code === undefined) out += "?";
    else if (code < 127) out += ch;
    else out += `\\${code.toString(8).padStart(3, "0")}`;
  }
  return `(${out})`;
}

/** A text string outside page content (the document's title): UTF-16 with its byte order mark. */
function pdfTextString(text: string): string {
  let hex = "FEFF";
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
  return `<${hex}>`;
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
  objects[3] = `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding ${ENCODING} >>`;
  objects[4] = `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding ${ENCODING} >>`;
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
  objects[infoId] = `<< /Title ${pdfTextString(title)} /Producer (ERP szimulator) >>`;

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

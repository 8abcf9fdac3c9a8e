/*
 * Checks generated PDFs by reading them back with pdf.js instead of comparing bytes. The read
 * helper turns a document into its title and page texts; the first cases feed it makePdf output
 * directly, and the last one fetches a document that a print task of a running simulator links to.
 */
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { makePdf } from "./pdf.ts";
import { startSim } from "./server.ts";
import { SimClient } from "./testing.ts";

// The shipping documents as a PDF reader sees them: every Hungarian letter as written.

/** The text of each page and the document's title, read by Mozilla's PDF reader. */
async function read(bytes: Buffer): Promise<{ title: string; pages: string[] }> {
  // pdf.js wants a plain Uint8Array, not a Node Buffer, hence the copy.
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, useSystemFonts: false }).promise;
  try {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      // Marked-content items carry no str and count as empty; hasEOL restores the line breaks that
      // the tests split on.
      pages.push(
        content.items
          .map((i) => ("str" in i ? i.str + (i.hasEOL ? "\n" : "") : ""))
          .join("")
          .trimEnd(),
      );
    }
    const info = (await doc.getMetadata()).info as { Title?: string };
    return { title: info.Title ?? "", pages };
  } finally {
    await doc.destroy();
  }
}

describe("documents of the file store", () => {
  it.each([
    ["the double-acute letters", "Vevő: Hatlapfejű csavar, ŐRZŐ ŰRLAP"],
    ["the other letters of the alphabet", "árvíztűrő tükörfúrógép ÁRVÍZTŰRŐ TÜKÖRFÚRÓGÉP"],
    ["dashes and signs", "Gyártás – Szerelőüzem — 2 m² (50%) \\ ok"],
  ])("keep %s", async (_, text) => {
    const { title, pages } = await read(makePdf(`Bizonylat – ${text}`, [{ text }, { text, bold: true }]));
    expect(title).toBe(`Bizonylat – ${text}`);
    // makePdf puts the title on the page as well, followed by an empty line that filter(Boolean)
    // drops. The title property is encoded separately as UTF-16, so both paths are checked.
    expect(pages[0].split("\n").filter(Boolean)).toEqual([`Bizonylat – ${text}`, text, text]);
  });

  // The arrow is in neither mapping table and lies above 255, so fontCode returns undefined and
  // pdfString writes "?".
  it("writes a character the fonts lack as ?", async () => {
    expect((await read(makePdf("x", [{ text: "a→b" }]))).pages[0]).toContain("a?b");
  });

  it("the shipping document a print task makes says Vevő and keeps ő and ű", async () => {
    const sim = await startSim();
    try {
      const client = new SimClient(sim);
      await client.login();
      const { link } = await client.grid("f_pr_38_PRTERV_fast_report_print_kiadas", ["2601"]);
      const bytes = Buffer.from(await (await fetch(sim.filestore + String(link))).arrayBuffer());
      const text = (await read(bytes)).pages.join("\n");
      expect(text).toContain("Vevő: ");
      expect(text).toMatch(/ő/);
      expect(text).toMatch(/ű/);
      // These are the spellings that appear when ő is replaced by ö.
      expect(text).not.toMatch(/Vevö|Szerelöüzem/);
    } finally {
      await sim.close();
    }
  });
});

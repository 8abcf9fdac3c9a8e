// Full reply conversion (XmlToJson.parse, toBadgerfish, JSON.parse) against fast-xml-parser's
// default parse and xml2js.parseString of the same text, side by side in one run.
// Run: npm run bench:xml

import { XMLParser } from "fast-xml-parser";
import { parseString } from "xml2js";
import { XmlToJson } from "../src/xml_to_json";

const WORDS = [
  "Árvíztűrő",
  "tükörfúrógép",
  "csavaranya",
  "hegesztés",
  "öntvény",
  "fűrészelt",
  "lemez",
  "szerelőüzem",
  "raktár",
  "Győr",
  "Kőbánya",
  "minőség",
  "zárókupak",
  "rozsdamentes",
  "élhajlítás",
];

function reply(rows: number, cols: number): string {
  let s = '<?xml version="1.0" encoding="UTF-8"?>\n<root>\n';
  let w = 0;
  for (let r = 0; r < rows; r++) {
    s += "  <list1>";
    for (let c = 1; c <= cols; c++) {
      const text = `${WORDS[w++ % WORDS.length]} T-${(w * 7) % 100000}`;
      s += `<col${c}>${text}</col${c}>`;
    }
    s += "</list1>\n";
  }
  return `${s}  <error></error>\n</root>\n`;
}

const ours = (xml: string) => JSON.parse(XmlToJson.convert(xml));
const fxp = (xml: string) => new XMLParser().parse(xml);
const x2j = (xml: string) => {
  let out: unknown;
  parseString(xml, (err, res) => {
    if (err) throw err;
    out = res;
  });
  return out;
};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function measure(xml: string, runs: number, inner: number) {
  const fns = { ours, fxp, x2j } as const;
  // Warm-up.
  for (let i = 0; i < 3; i++) for (const f of Object.values(fns)) for (let k = 0; k < inner; k++) f(xml);
  const times: Record<keyof typeof fns, number[]> = { ours: [], fxp: [], x2j: [] };
  for (let r = 0; r < runs; r++) {
    // Interleaved, so that machine noise hits all three alike.
    for (const name of Object.keys(fns) as (keyof typeof fns)[]) {
      const t0 = performance.now();
      for (let k = 0; k < inner; k++) fns[name](xml);
      times[name].push((performance.now() - t0) / inner);
    }
  }
  return { ours: median(times.ours), fxp: median(times.fxp), x2j: median(times.x2j) };
}

const large = reply(5000, 30);
const small = reply(2, 30);
// The tree really holds the rows.
const tree = ours(large) as { root: { list1: unknown[] } };
if (tree.root.list1.length !== 5000) throw new Error("large reply did not convert");

for (const [label, xml, runs, inner] of [
  ["large", large, 9, 1],
  ["small", small, 9, 500],
] as const) {
  const m = measure(xml, runs, inner);
  const size = new TextEncoder().encode(xml).length;
  console.log(
    `${label} reply (${size >= 1e6 ? `${(size / 1e6).toFixed(2)} MB` : `${(size / 1e3).toFixed(1)} kB`}): ours ${m.ours.toFixed(3)} ms, ` +
      `fast-xml-parser ${m.fxp.toFixed(3)} ms, xml2js ${m.x2j.toFixed(3)} ms (medians of ${runs})`,
  );
  console.log(
    `  ratio ours / fast-xml-parser = ${(m.ours / m.fxp).toFixed(2)}, ours / xml2js = ${(m.ours / m.x2j).toFixed(2)}`,
  );
}

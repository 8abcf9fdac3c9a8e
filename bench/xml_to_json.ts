// Full reply conversion (XmlToJson.parse, toBadgerfish, JSON.parse, as the request calls do; the
// 5 MB reply goes the one-pass way, the shapes below mostly the tree path)
// against fast-xml-parser's default parse, xml2js.parseString and a bare saxes parse (no
// handlers: the floor of the parser underneath) of the same text, side by side in one run; and
// the time per MB of the converter on 1 MB of each of the shapes that once took quadratic time
// or overflowed the stack. The goal ratios are printed last.
// Run: npm run bench:xml

import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { XMLParser } from "fast-xml-parser";
import { SaxesParser } from "saxes";
import { parseString } from "xml2js";
import { prepareXmlString, XmlToJson } from "../src/xml_to_json/xml_to_json";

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

/** About 1 MB of each shape, and a check that it converted to what it should. */
const MB = 1_000_000;
const SHAPES: [string, string, (tree: unknown) => boolean][] = [
  [
    "mixed text and elements",
    `<root>${"x<b/>".repeat(MB / 5)}</root>`,
    (t) => (t as { root: string }).root.length === MB / 5,
  ],
  [
    "entities between elements",
    `<root>${"&quot;<b/>".repeat(MB / 10)}</root>`,
    (t) => (t as { root: string }).root.length === MB / 10,
  ],
  [
    "attributes (one element)",
    `<root><a ${Array.from({ length: MB / 16 }, (_, i) => `a${i}="v${i % 1000}"`).join(" ")}/></root>`,
    (t) => Object.keys((t as { root: { a: object } }).root.a).length === MB / 16,
  ],
  [
    "attributes (rows of 20)",
    `<root>${`<node ${Array.from({ length: 20 }, (_, i) => `k${i}="v${i}"`).join(" ")}/>`.repeat(MB / 150)}</root>`,
    (t) => (t as { root: { node: unknown[] } }).root.node.length === Math.floor(MB / 150),
  ],
  [
    "deep nesting",
    `<root>${'<node a="1">'.repeat(MB / 19)}${"</node>".repeat(MB / 19)}</root>`,
    (t) => {
      let d = 0;
      for (
        let n = (t as { root: unknown }).root as { node?: unknown[] };
        n.node;
        n = n.node[0] as { node?: unknown[] }
      )
        d++;
      return d === Math.floor(MB / 19);
    },
  ],
  [
    "a long text with escapes",
    `<root><a>${"ab&quot;c&#10;'d&amp; ".repeat(MB / 20)}</a></root>`,
    (t) => typeof (t as { root: { a: unknown } }).root.a === "string",
  ],
];

function shapeTimes(): void {
  for (const [label, xml, ok] of SHAPES) {
    if (!ok(ours(xml))) throw new Error(`${label} did not convert`);
    const times: number[] = [];
    for (let r = 0; r < 5; r++) {
      const t0 = performance.now();
      ours(xml);
      times.push(performance.now() - t0);
    }
    const mb = new TextEncoder().encode(xml).length / 1e6;
    console.log(`  ${label} (${mb.toFixed(2)} MB): ${(median(times) / mb).toFixed(0)} ms/MB`);
  }
}

/**
 * A bare saxes parse (no handlers) or our whole conversion of the 5 MB reply, each in a process
 * of its own: no other set-up shares its code or its heap.
 */
function alone(what: "saxes" | "ours" | "tree"): number {
  const xml = reply(5000, 30);
  const times: number[] = [];
  for (let r = 0; r < 12; r++) {
    const p = new SaxesParser();
    const t0 = performance.now();
    if (what === "saxes") p.write(xml).close();
    else if (what === "tree") JSON.parse(XmlToJson.convertByTree(xml));
    else ours(xml);
    times.push(performance.now() - t0);
  }
  return median(times.slice(3));
}

function main(): { ours: number; fxp: number } {
  const large = reply(5000, 30);
  const small = reply(2, 30);
  // The tree really holds the rows.
  const tree = ours(large) as { root: { list1: unknown[] } };
  if (tree.root.list1.length !== 5000) throw new Error("large reply did not convert");

  let result = { ours: 0, fxp: 0 };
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
    if (label === "large") {
      result = m;
      const mb = new TextEncoder().encode(xml).length / 1e6;
      console.log(`ms/MB of the whole conversion, JSON decoding included:`);
      console.log(`  the 5 MB reply: ${(m.ours / mb).toFixed(0)} ms/MB`);
      shapeTimes();
    }
  }
  return result;
}

// The parse step alone, each set-up in a process of its own (V8's inline caches are shared by
// all instances, so one slow set-up would slow the others in the same process): the converter's
// (one reused instance, six handlers) against a new instance per document and against eight
// handlers (adding "doctype" and "error"). Each `on` adds a property by a computed name; past
// seven of them V8 makes the parser a slow dictionary object.
type Variant = "reused" | "fresh" | "eight";
const count = () => {};
function parserWith(eight: boolean): SaxesParser {
  const p = new SaxesParser({ xmlns: false, position: true });
  for (const ev of ["opentag", "closetag", "text", "cdata", "comment", "processinginstruction"] as const) {
    p.on(ev, count);
  }
  if (eight) {
    p.on("doctype", count);
    p.on("error", (e) => {
      throw e;
    });
  }
  return p;
}
function parseStep(variant: Variant): number {
  const prepared = prepareXmlString(reply(5000, 30));
  const shared = parserWith(variant === "eight");
  const times: number[] = [];
  for (let r = 0; r < 12; r++) {
    const p = variant === "fresh" ? parserWith(false) : shared;
    const t0 = performance.now();
    p.write(prepared).close();
    times.push(performance.now() - t0);
  }
  // Documents 7 to 12, when new instances have piled up.
  return median(times.slice(6));
}

const child = (...args: string[]) =>
  Number(
    execFileSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ...args], {
      encoding: "utf8",
    }).trim(),
  );

if (process.argv[2] === "--parse-step") {
  console.log(JSON.stringify(parseStep(process.argv[3] as Variant)));
} else if (process.argv[2] === "--alone") {
  console.log(JSON.stringify(alone(process.argv[3] as "saxes" | "ours" | "tree")));
} else {
  // Alternated, so that machine noise hits both alike; the best of four runs each.
  const bareRuns: number[] = [];
  const oursRuns: number[] = [];
  const alternate = () => {
    for (let k = 0; k < 2; k++) {
      bareRuns.push(child("--alone", "saxes"));
      oursRuns.push(child("--alone", "ours"));
    }
  };
  alternate();
  const m = main();
  alternate();
  const bare = Math.min(...bareRuns);
  const oursAlone = Math.min(...oursRuns);
  const treeAlone = child("--alone", "tree");
  const step = {
    reused: child("--parse-step", "reused"),
    fresh: child("--parse-step", "fresh"),
    eight: child("--parse-step", "eight"),
  };
  console.log(
    `parse step (documents 7-12): reused parser, six handlers ${step.reused.toFixed(1)} ms; ` +
      `new parser per document ${step.fresh.toFixed(1)} ms; eight handlers ${step.eight.toFixed(1)} ms`,
  );
  console.log(
    `  ratio reused / new = ${(step.reused / step.fresh).toFixed(2)}, six / eight handlers = ${(step.reused / step.eight).toFixed(2)}`,
  );
  console.log(
    `5 MB reply, each in a process of its own (best of four): bare saxes parse, no handlers ${bare.toFixed(1)} ms; ` +
      `ours ${oursAlone.toFixed(1)} ms (one pass); the tree path, which takes every other document, ${treeAlone.toFixed(1)} ms`,
  );
  console.log("ratios on the 5 MB reply (whole conversion, JSON decoding included):");
  console.log(
    `  ours / fast-xml-parser default parse = ${(m.ours / m.fxp).toFixed(2)} (goal <= 0.40; side by side)`,
  );
  console.log(`  ours / bare saxes parse = ${(oursAlone / bare).toFixed(2)} (goal <= 1.50; each alone)`);
}

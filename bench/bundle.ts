// The first page's weight: builds the UI as `npm run build` does and prints every JS chunk with
// its minified and gzip size, marking the ones the login screen loads (the entry and its static
// imports); the rest load when a form needs them. Prints the initial JS gzip size last
// (goal: at most 200 kB).
// Run: npm run bench:bundle

import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { OutputAsset, OutputChunk } from "rolldown";
import { build } from "vite";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, ".tmp", "bench-bundle");
const GOAL_KB = 200;
const WARN_KB = 500; // the bundler's "Some chunks are larger than 500 kB" limit (minified)

const kb = (n: number) => n / 1000;

async function main() {
  const result = await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: OUT, emptyOutDir: true, sourcemap: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap(
    (r) => (r as { output: (OutputChunk | OutputAsset)[] }).output,
  );
  const chunks = outputs.filter((o): o is OutputChunk => o.type === "chunk");
  const byName = new Map(chunks.map((c) => [c.fileName, c]));

  // the entry and everything it imports statically load with the first page
  const initial = new Set<string>();
  const visit = (name: string) => {
    if (initial.has(name)) return;
    initial.add(name);
    for (const i of byName.get(name)?.imports ?? []) visit(i);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);

  const rows = chunks
    .map((c) => ({ name: c.fileName, min: Buffer.byteLength(c.code), gzip: gzipSync(c.code).length }))
    .sort((a, b) => Number(initial.has(b.name)) - Number(initial.has(a.name)) || b.gzip - a.gzip);
  console.log("chunk                                                      minified       gzip   loaded");
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(56)} ${`${kb(r.min).toFixed(1)} kB`.padStart(10)} ${`${kb(r.gzip).toFixed(1)} kB`.padStart(10)}   ${
        initial.has(r.name) ? "first page" : "when needed"
      }`,
    );
  }
  const css = outputs.filter((o) => o.type === "asset" && o.fileName.endsWith(".css"));
  for (const a of css) {
    const src = (a as OutputAsset).source;
    console.log(
      `${a.fileName.padEnd(56)} ${`${kb(Buffer.byteLength(src)).toFixed(1)} kB`.padStart(10)} (style)`,
    );
  }
  const over = rows.filter((r) => kb(r.min) > WARN_KB);
  console.log(
    over.length === 0
      ? `no chunk over ${WARN_KB} kB minified`
      : `over ${WARN_KB} kB minified: ${over.map((r) => r.name).join(", ")}`,
  );
  const total = rows.reduce((s, r) => s + r.gzip, 0);
  const first = rows.filter((r) => initial.has(r.name)).reduce((s, r) => s + r.gzip, 0);
  console.log(`all JS ${kb(total).toFixed(1)} kB gzip in ${rows.length} chunks`);
  console.log(`initial JS (login screen): ${kb(first).toFixed(1)} kB gzip (goal: at most ${GOAL_KB} kB)`);
}

await main();

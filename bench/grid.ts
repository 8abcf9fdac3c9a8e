// Our data grid component against bare Tabulator with the same options, in headless Chromium,
// side by side in one run: 10,000 rows x 30 columns, first render, and reload with a sort and a
// filter active. Median of 5 runs each, interleaved. Prints the ratios (target: at most 1.15x).
// Run: npm run bench:grid

import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../scripts/chromium_path.ts";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, ".tmp", "bench-grid");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface RunResult {
  first: number;
  reload: number;
  shownAfterReload: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main() {
  // production bundle of the bench page, as the app ships
  await build({
    configFile: false,
    root: join(ROOT, "bench", "grid_page"),
    base: "./",
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: OUT, emptyOutDir: true },
  });

  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(
      /^([/\\])+/,
      "",
    );
    const file = join(OUT, path === "" ? "index.html" : path);
    if (!file.startsWith(OUT) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as AddressInfo).port;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // a collection before every run, so that one run's garbage is not timed in the next
    args: ["--js-flags=--expose-gc"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => "benchGrid" in window);
    const ours: RunResult[] = [];
    const bare: RunResult[] = [];
    // one warm-up each, then interleaved runs
    await page.evaluate(() => window.benchGrid.ours());
    await page.evaluate(() => window.benchGrid.bare());
    for (let i = 0; i < RUNS; i++) {
      ours.push(await page.evaluate(() => window.benchGrid.ours()));
      bare.push(await page.evaluate(() => window.benchGrid.bare()));
    }
    const convert: number[] = [];
    for (let i = 0; i < RUNS; i++) convert.push(await page.evaluate(() => window.benchGrid.convert()));
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify({ ours, bare }));
    const o = { first: median(ours.map((r) => r.first)), reload: median(ours.map((r) => r.reload)) };
    const b = { first: median(bare.map((r) => r.first)), reload: median(bare.map((r) => r.reload)) };
    if (ours[0].shownAfterReload !== bare[0].shownAfterReload) {
      console.log(
        `warning: rows shown after reload differ (${ours[0].shownAfterReload} vs ${bare[0].shownAfterReload})`,
      );
    }
    const fmt = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
    console.log(`grid bench: 10000 rows x 30 columns, median of ${RUNS}, headless Chromium`);
    // On a loaded machine one run of the same work can take 170 or 310 ms; the ratio of the best
    // runs is printed beside the medians' as the steadier figure.
    const best = (xs: RunResult[], k: "first" | "reload") => Math.min(...xs.map((r) => r[k]));
    const bestRatio = (k: "first" | "reload") => `best ${(best(ours, k) / best(bare, k)).toFixed(2)}x`;
    console.log("                          ours        bare   ratio   (ours / bare run ranges, ms)");
    console.log(
      `first render          ${fmt(o.first)}  ${fmt(b.first)}   ${(o.first / b.first).toFixed(2)}x   ` +
        `(${range(ours.map((r) => r.first))} / ${range(bare.map((r) => r.first))}) ${bestRatio("first")}`,
    );
    console.log(
      `reload sorted+filtered${fmt(o.reload)}  ${fmt(b.reload)}   ${(o.reload / b.reload).toFixed(2)}x   ` +
        `(${range(ours.map((r) => r.reload))} / ${range(bare.map((r) => r.reload))}) ${bestRatio("reload")}`,
    );
    console.log(`of which row conversion (our share, measured alone): ${fmt(median(convert))}`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();

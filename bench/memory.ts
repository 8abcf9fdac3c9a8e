// Memory over many scans: 1,000 item scans on the work-step screen in headless Chromium, against
// the terminal host and the ERP simulator started as the end-to-end tests start them. Before each
// reading the page's heap is collected through the DevTools protocol; prints the readings (heap,
// DOM nodes, listeners) and, last, the heap growth per 1,000 scans (goal: at most 1 MB).
// Run: npm run bench:memory   (BENCH_SCANS: scans, default 1000; BENCH_WARM_UP: scans before, 300)

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildTimeAddresses } from "../host/config.ts";
import { startHost } from "../host/server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { simSettings } from "../sim/env.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { startSim } from "../sim/server.ts";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, ".tmp", "bench-memory");
const SCANS = Number(process.env.BENCH_SCANS ?? 1000);
const EVERY = 100;
// The heap grows by about 1.5 MB over the first 300 scans and then levels off (code compiled
// and optimised as it runs hot, caches filled): the warm-up is printed, and the growth per 1,000
// scans is measured after it.
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 300);
const SUBFORM = "f_kp_03_gyartas_simple_subform";
const ISSUE_TASK = "f_kp_02_gyartas_vegpont_app_anyagkiadas";
/** Two items scanned in turn, so every scan changes what the screen shows. */
const ITEMS = [SEED_EXAMPLES.items.status1, SEED_EXAMPLES.items.status3];

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function waitFor(what: string, ok: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`the bench waited in vain for ${what}`);
    await sleep(1);
  }
}

/** The value of the input beside the label, on the work-step page. */
function fieldValue(page: Page, label: string): Promise<string | null> {
  return page.evaluate(
    ({ page, label }) => {
      const labels = document.querySelectorAll(`[data-page="${page}"] [data-flex="label"]`);
      const hit = [...labels].find((l) => l.textContent === label);
      return hit?.parentElement?.querySelector("input")?.value ?? null;
    },
    { page: SUBFORM, label },
  );
}

async function main() {
  await build({
    root: ROOT,
    mode: "development",
    logLevel: "warn",
    build: { outDir: OUT, emptyOutDir: true, sourcemap: false },
  });
  const sim = await startSim({ port: 0, host: "127.0.0.1" });
  const a = buildTimeAddresses("development");
  const built = [
    ...new Set([a.devServer, a.devFileStore, a.prodServer, a.prodFileStore].map((u) => new URL(u).origin)),
  ];
  const temp = await mkdtemp(join(tmpdir(), "bench-memory-"));
  const host = await startHost({
    distDir: OUT,
    erpOrigins: [a.devServer, a.prodServer],
    fileStoreOrigins: [a.devFileStore, a.prodFileStore],
    updateOrigins: [sim.origin, ...built],
    upstreamMap: Object.fromEntries(built.map((o) => [o, sim.origin])),
    tempDir: temp,
    devMode: true,
    openMode: "page",
    log: () => {},
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "hu-HU" });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(host.url);
    await page.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
    await page.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
    await page.getByRole("button", { name: "Bejelentkezés" }).click();
    await page.getByRole("button", { name: "Menü megnyitása" }).click();
    await page.getByRole("button", { name: "Munkavégzés" }).click();
    await page.getByText("Adja meg a feladatazonosítót!").waitFor();

    const scan = async (code: string) => {
      await page.keyboard.type(code);
      await page.keyboard.press("Enter");
    };
    await scan(SEED_EXAMPLES.tasks.approved);
    // the work-step form is up and its keyboard listener has the focus for the next scan
    await page.waitForFunction(
      (page) => document.activeElement?.closest(`[data-page="${page}"]`) != null,
      SUBFORM,
    );

    let scans = 0;
    /** One item scan, done when the screen shows the item and its last request was answered. */
    const scanItem = async () => {
      const code = ITEMS[scans++ % ITEMS.length];
      sim.clearRequests();
      await scan(code);
      await waitFor(`${ISSUE_TASK} after ${code}`, () => sim.requests.some((r) => r.name === ISSUE_TASK));
      const end = Date.now() + 10_000;
      while ((await fieldValue(page, "Sorszám:")) !== code) {
        if (Date.now() > end) throw new Error(`the work-step screen never showed ${code}`);
        await sleep(1);
      }
    };

    const reading = async () => {
      // The DevTools connection keeps the page's last 1,000 console lines (with their arguments),
      // which a terminal without DevTools never holds: dropped before each reading.
      await cdp.send("Runtime.discardConsoleEntries");
      // collected more than once: a first pass can leave garbage that only the next frees
      for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const { metrics } = (await cdp.send("Performance.getMetrics")) as {
        metrics: { name: string; value: number }[];
      };
      const m = (n: string) => metrics.find((x) => x.name === n)?.value ?? Number.NaN;
      return {
        scans: scans - WARM_UP,
        mb: heap.usedSize / 1e6,
        nodes: m("Nodes"),
        listeners: m("JSEventListeners"),
      };
    };

    await scanItem();
    const start = await reading();
    for (let i = 1; i < WARM_UP; i++) await scanItem();
    const readings = [await reading()];
    const started = Date.now();
    while (scans - WARM_UP < SCANS) {
      await scanItem();
      if ((scans - WARM_UP) % EVERY === 0) readings.push(await reading());
    }
    const seconds = (Date.now() - started) / 1000;

    console.log(
      `memory bench: ${SCANS} item scans on the work-step screen (${seconds.toFixed(0)} s), after ${WARM_UP} to warm up`,
    );
    console.log(
      `warm-up: ${WARM_UP} scans, heap ${start.mb.toFixed(2)} -> ${readings[0].mb.toFixed(2)} MB, DOM nodes ${start.nodes} -> ${readings[0].nodes}, listeners ${start.listeners} -> ${readings[0].listeners}`,
    );
    console.log("   scans   heap MB   DOM nodes   listeners");
    for (const r of readings) {
      console.log(
        `${String(r.scans).padStart(8)} ${r.mb.toFixed(2).padStart(9)} ${String(r.nodes).padStart(11)} ${String(r.listeners).padStart(11)}`,
      );
    }
    // least-squares slope through every reading: one reading's noise moves it less than last - first
    const n = readings.length;
    const mx = readings.reduce((s, r) => s + r.scans, 0) / n;
    const my = readings.reduce((s, r) => s + r.mb, 0) / n;
    const slope =
      readings.reduce((s, r) => s + (r.scans - mx) * (r.mb - my), 0) /
      readings.reduce((s, r) => s + (r.scans - mx) ** 2, 0);
    const first = readings[0];
    const last = readings[n - 1];
    console.log(
      `last - first: ${(last.mb - first.mb).toFixed(2)} MB, DOM nodes ${last.nodes - first.nodes}, listeners ${last.listeners - first.listeners}`,
    );
    console.log(`heap growth per 1,000 scans: ${(slope * 1000).toFixed(2)} MB (goal: at most 1 MB)`);
  } finally {
    await browser.close();
    await host.close();
    await sim.close();
    await rm(temp, { recursive: true, force: true });
  }
}

await main();

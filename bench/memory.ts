// Memory over many scans: 1,000 item scans on the work-step screen in headless Chromium, against
// the terminal host and the ERP simulator started as the end-to-end tests start them. Before each
// reading the page's heap is collected through the DevTools protocol; prints the readings (heap,
// DOM nodes, listeners) and, last, the heap growth per 1,000 scans (goal: at most 1 MB).
// Run: npm run bench:memory   (BENCH_SCANS: scans, default 1000; BENCH_WARM_UP: scans before, 300)

import { SEED_EXAMPLES } from "../sim/seed.ts";
import { fieldValue, ISSUE_TASK, openWorkStep, waitFor } from "./work_step_page.ts";

const SCANS = Number(process.env.BENCH_SCANS ?? 1000);
const EVERY = 100;
// The heap grows by about 1.5 MB over the first 300 scans and then levels off (code compiled
// and optimised as it runs hot, caches filled): the warm-up is printed, and the growth per 1,000
// scans is measured after it.
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 300);
/** Two items scanned in turn, so every scan changes what the screen shows. */
const ITEMS = [SEED_EXAMPLES.items.status1, SEED_EXAMPLES.items.status3];

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function main() {
  const { page, sim, scan, close } = await openWorkStep("memory");
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");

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
    await close();
  }
}

await main();

// Scan to screen: the time from the Enter that ends an item scan to the frame that shows the
// work step filled (the item in "Sorszám:"), timed by the page's own clock, on the work-step
// screen in the app window as the host opens it (headless), against the terminal host and the
// ERP simulator. Two items in turn, so every scan changes the screen. Nothing listens to the
// page (see openAppWindow): a test driver hearing of every console line and relay frame made
// the same scans slower, so the driven figure is printed beside it (BENCH_DRIVEN=0 leaves it
// out). Prints the median of 40 scans last (goal: at most 50 ms).
// Run: npm run bench:scan   (BENCH_SCANS: timed scans, default 40)

import { SEED_EXAMPLES } from "../sim/seed.ts";
import { ISSUE_TASK, openWorkStep, openWorkStepWindow, SUBFORM, waitFor } from "./work_step_page.ts";

const SCANS = Number(process.env.BENCH_SCANS ?? 40);
const WARM_UP = 10;
const ITEMS = [SEED_EXAMPLES.items.status1, SEED_EXAMPLES.items.status3];

// Armed before the scan is typed: starts at the Enter, checks the field after every task of the
// page until it shows the code, and stops at the next frame. (Plain script text: the page runs it
// as it stands.)
const PROBE = `(({ code, page }) => {
  window.benchScan = new Promise((resolve) => {
    let t0 = 0;
    const channel = new MessageChannel();
    const field = () => {
      const labels = document.querySelectorAll('[data-page="' + page + '"] [data-flex="label"]');
      for (const l of labels) if (l.textContent === "Sorszám:") return l.parentElement.querySelector("input");
      return null;
    };
    channel.port1.onmessage = () => {
      if (field()?.value === code) requestAnimationFrame(() => resolve(performance.now() - t0));
      else channel.port2.postMessage(0);
    };
    const onKey = (e) => {
      if (e.key !== "Enter") return;
      document.removeEventListener("keydown", onKey, true);
      t0 = performance.now();
      channel.port2.postMessage(0);
    };
    document.addEventListener("keydown", onKey, true);
  });
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Driver {
  sim: { clearRequests(): void; requests: { name: string }[] };
  run(expression: string): Promise<unknown>;
  scan(code: string): Promise<void>;
  close(): Promise<void>;
}

async function scans(d: Driver): Promise<number[]> {
  const times: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + SCANS; i++) {
      const code = ITEMS[i % ITEMS.length];
      await d.run(`${PROBE}(${JSON.stringify({ code, page: SUBFORM })})`);
      d.sim.clearRequests();
      await d.scan(code);
      const ms = (await d.run("window.benchScan")) as number;
      // the scan's last load answered before the next scan, as a worker's next scan comes later
      await waitFor(`${ISSUE_TASK} after ${code}`, () => d.sim.requests.some((r) => r.name === ISSUE_TASK));
      await d.run("new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))");
      if (i >= WARM_UP) times.push(ms);
    }
  } finally {
    await d.close();
  }
  return times;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `fastest ${sorted[0].toFixed(1)} ms, 90th percentile ${at(0.9).toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(1)} ms, median ${median(times).toFixed(1)} ms`;
}

async function main() {
  console.log(`scan bench: ${SCANS} item scans after ${WARM_UP} to warm up, page clock, headless Chromium`);
  if (process.env.BENCH_DRIVEN !== "0") {
    const { page, sim, scan, close } = await openWorkStep("scan");
    const driven = await scans({ sim, run: (e) => page.evaluate(e), scan, close });
    console.log(`driven by Playwright (hears every console line and relay frame): ${summary(driven)}`);
  }
  const { app, sim, close } = await openWorkStepWindow("scan-window");
  const times = await scans({ sim, run: app.run, scan: app.scan, close });
  console.log(`in the app window, driven by nobody: ${summary(times)}`);
  console.log(`scan -> work step filled, median: ${median(times).toFixed(1)} ms (goal: at most 50 ms)`);
}

await main();

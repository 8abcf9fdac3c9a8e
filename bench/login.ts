// Login interactive: the time from the navigation's start (the page's time origin) to the frame
// after the login screen is ready for a worker: the user-name field rendered, enabled and
// focused (the login screen focuses it as it mounts; nothing else is waited for). The production
// build (as `npm run build` makes it) is served by the terminal host with the ERP simulator
// behind it, in headless Chromium, two ways:
// - app starts: each load in a browser of its own with an empty profile, as the host opens the
//   app window (a fresh profile at every start: nothing cached, no compiled code kept);
// - reloads: each load a fresh page of one running browser whose cache and compiled code hold
//   the app, as a page opened again in the app window has them.
// Prints each way's fastest, slowest and median; the app starts' median last (goal: at most 250 ms).
// Run: npm run bench:login   (BENCH_STARTS: app starts, default 10; BENCH_LOADS: reloads, default 20)

import { join, resolve } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { startLocalApp } from "../scripts/local_app.ts";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, ".tmp", "bench-login");
const STARTS = Number(process.env.BENCH_STARTS ?? 10);
const LOADS = Number(process.env.BENCH_LOADS ?? 20);
const WARM_UP = 3;
const GOAL_MS = 250;

// Armed before any of the page's scripts run: at the first focus of the user field that is
// enabled, notes the time and resolves at the next frame with both, and with what the page
// loaded. (Plain script text: the page runs it as it stands.)
const PROBE = `(() => {
  window.benchLogin = new Promise((resolve) => {
    const onFocus = () => {
      const field = document.querySelector('[data-login-row="user"] input');
      if (!field || field.disabled || document.activeElement !== field) return;
      document.removeEventListener("focusin", onFocus, true);
      const focused = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const nav = performance.getEntriesByType("navigation")[0];
          const res = performance.getEntriesByType("resource");
          resolve({
            focused,
            shown: performance.now(),
            html: nav ? nav.responseEnd : 0,
            scripts: res.filter((r) => r.name.endsWith(".js")).length,
            files: res.length,
            fetched: res.filter((r) => r.transferSize > 0).length,
            lastResource: res.reduce((m, r) => Math.max(m, r.responseEnd), 0),
          });
        }, 0),
      );
    };
    document.addEventListener("focusin", onFocus, true);
  });
})()`;

interface Load {
  focused: number;
  shown: number;
  html: number;
  scripts: number;
  files: number;
  fetched: number;
  lastResource: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function load(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    return (await page.evaluate("window.benchLogin")) as Load;
  } finally {
    await page.close();
  }
}

const PAGE = { viewport: { width: 1280, height: 800 }, locale: "hu-HU" };

/** A load in a browser started for it, with an empty profile. */
async function appStart(url: string): Promise<Load> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext(PAGE);
    await context.addInitScript(PROBE);
    return await load(context, url);
  } finally {
    await browser.close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

function report(what: string, loads: Load[]): number {
  const sorted = [...loads].sort((a, b) => a.shown - b.shown);
  const line = (which: string, l: Load) =>
    `  ${which}: field focused ${ms(l.focused)}, next frame ${ms(l.shown)} (page ${ms(l.html)}, last file ${ms(l.lastResource)}, ${l.scripts} scripts, ${l.fetched} of ${l.files} files fetched)`;
  console.log(`${what}, ${loads.length} loads:`);
  console.log(line("fastest", sorted[0]));
  console.log(line("slowest", sorted.at(-1)!));
  console.log(`  median: field focused ${ms(median(loads.map((l) => l.focused)))}`);
  return median(loads.map((l) => l.shown));
}

async function main() {
  await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: OUT, emptyOutDir: true, sourcemap: false },
  });
  const { host, browser, close } = await startLocalApp({ distDir: OUT, tempPrefix: "bench-login-" });
  try {
    console.log("login bench: production build through the terminal host, headless Chromium");
    // the first start reads the browser's files from the disk; the machine's, not the app's
    await appStart(host.url);
    const starts: Load[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await appStart(host.url));

    const context = await browser.newContext(PAGE);
    await context.addInitScript(PROBE);
    for (let i = 0; i < WARM_UP; i++) await load(context, host.url);
    const reloads: Load[] = [];
    for (let i = 0; i < LOADS; i++) reloads.push(await load(context, host.url));
    await context.close();

    const reload = report(`reloads in a running browser (after ${WARM_UP} to warm up)`, reloads);
    console.log(`  median: navigation -> login interactive ${ms(reload)} (goal: at most ${GOAL_MS} ms)`);
    const start = report("app starts, a new browser with an empty profile each", starts);
    console.log(
      `app start: navigation -> login interactive, median: ${ms(start)} (goal: at most ${GOAL_MS} ms)`,
    );
  } finally {
    await close();
  }
}

await main();

// Login interactive on a hand-held: the production UI as the Android app shows it (on the app's
// own https origin, every file answered from the built folder as the app's WebView answers it
// from its assets, and a TerminalBridge in the page relaying to the ERP simulator), on a
// 360 x 640 touch screen, in headless Chromium, each load a fresh browser context (a cold page:
// nothing cached), with Chromium's CPU slowed 4x (a hand-held is slower than this machine) and,
// beside it for the ratio, not slowed.
// The time is from the navigation's start to the frame after the user-name field is rendered,
// enabled and focused. Prints each way's median and the slowed one's ratio to the unslowed.
// Goal: at most 600 ms slowed 4x.
// Run: npm run bench:login-hand-held   (BENCH_LOADS: loads per way, default 10)

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { installFakeBridge } from "../e2e/fake_terminal_bridge.ts";
import { buildTimeAddresses } from "../host/config.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { startSim } from "../sim/server.ts";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, ".tmp", "bench-login-hand-held");
const LOADS = Number(process.env.BENCH_LOADS ?? 10);
const GOAL_MS = 600;
const SLOWDOWN = 4;
/** The app's origin (AssetRoutes.ORIGIN of the Android app). */
const APP_ORIGIN = "https://app.gyartas-vegpont.invalid";

const PROBE = `(() => {
  window.benchLogin = new Promise((resolve) => {
    const onFocus = () => {
      const field = document.querySelector('[data-login-row="user"] input');
      if (!field || field.disabled || document.activeElement !== field) return;
      document.removeEventListener("focusin", onFocus, true);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    document.addEventListener("focusin", onFocus, true);
  });
})()`;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  await build({ root: ROOT, logLevel: "warn", build: { outDir: OUT, emptyOutDir: true, sourcemap: false } });
  const sim = await startSim({ port: 0, host: "127.0.0.1" });
  const temp = await mkdtemp(join(tmpdir(), "bench-hand-held-"));
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const a = buildTimeAddresses("production");
  const built = [...new Set([a.prodServer, a.prodFileStore].map((u) => new URL(u).origin))];

  async function load(slowdown: number): Promise<number> {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
      locale: "hu-HU",
    });
    try {
      // the app's origin never reaches a network: each file comes from the built UI
      await context.route(`${APP_ORIGIN}/**`, async (route) => {
        let path = new URL(route.request().url()).pathname;
        if (path === "/") path = "/index.html";
        try {
          const body = await readFile(join(OUT, path));
          await route.fulfill({
            status: 200,
            body,
            contentType: TYPES[extname(path)] ?? "application/octet-stream",
          });
        } catch {
          await route.fulfill({ status: 404, body: "" });
        }
      });
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      await installFakeBridge(page as never, {
        origins: [...built, sim.origin],
        upstreamMap: Object.fromEntries(built.map((o) => [o, sim.origin])),
        tempDir: temp,
      });
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      }
      await page.goto(`${APP_ORIGIN}/`);
      return (await page.evaluate("window.benchLogin")) as number;
    } finally {
      await context.close();
    }
  }

  try {
    console.log(
      `login bench, hand-held: production build on the app's origin, fake TerminalBridge, 360 x 640, ${LOADS} cold loads a way`,
    );
    await load(1); // the browser's own first start
    const plain: number[] = [];
    const slowed: number[] = [];
    // alternated, so a busy moment of the machine falls on both ways
    for (let i = 0; i < LOADS; i++) {
      plain.push(await load(1));
      slowed.push(await load(SLOWDOWN));
    }
    const p = median(plain);
    const s = median(slowed);
    const fmt = (xs: number[]) =>
      `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;
    console.log(`  CPU as is:        navigation -> login interactive ${fmt(plain)}`);
    console.log(`  CPU slowed ${SLOWDOWN}x:    navigation -> login interactive ${fmt(slowed)}`);
    console.log(`  slowed / as is: ${(s / p).toFixed(2)}`);
    console.log(
      `hand-held login interactive, CPU slowed ${SLOWDOWN}x, median: ${s.toFixed(0)} ms (goal: at most ${GOAL_MS} ms)`,
    );
  } finally {
    await browser.close();
    await sim.close();
    await rm(temp, { recursive: true, force: true });
  }
}

await main();

// The work-step screen of a real run for the benches: the UI built as the end-to-end tests use
// it, the ERP simulator and the terminal host started as e2e/harness.ts starts them, headless
// Chromium logged in with the task of the seeded plan scanned, waiting for item scans.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildTimeAddresses } from "../host/config.ts";
import { startHost } from "../host/server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { simSettings } from "../sim/env.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { type SimHandle, startSim } from "../sim/server.ts";

const ROOT = resolve(import.meta.dirname, "..");
export const SUBFORM = "f_kp_03_gyartas_simple_subform";
/** The last request an item scan sends (the issue list of the step). */
export const ISSUE_TASK = "f_kp_02_gyartas_vegpont_app_anyagkiadas";

export interface WorkStepPage {
  page: Page;
  sim: SimHandle;
  /** Types the code as a keyboard-wedge scanner, then Enter. */
  scan(code: string): Promise<void>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export async function waitFor(what: string, ok: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`the bench waited in vain for ${what}`);
    await sleep(1);
  }
}

/** The value of the input beside the label, on the work-step page. */
export function fieldValue(page: Page, label: string): Promise<string | null> {
  return page.evaluate(
    ({ page, label }) => {
      const labels = document.querySelectorAll(`[data-page="${page}"] [data-flex="label"]`);
      const hit = [...labels].find((l) => l.textContent === label);
      return hit?.parentElement?.querySelector("input")?.value ?? null;
    },
    { page: SUBFORM, label },
  );
}

export async function openWorkStep(name: string): Promise<WorkStepPage> {
  const out = join(ROOT, ".tmp", `bench-${name}`);
  await build({
    root: ROOT,
    mode: "development",
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true, sourcemap: false },
  });
  const sim = await startSim({ port: 0, host: "127.0.0.1" });
  const a = buildTimeAddresses("development");
  const built = [
    ...new Set([a.devServer, a.devFileStore, a.prodServer, a.prodFileStore].map((u) => new URL(u).origin)),
  ];
  const temp = await mkdtemp(join(tmpdir(), `bench-${name}-`));
  const host = await startHost({
    distDir: out,
    erpOrigins: [a.devServer, a.prodServer],
    fileStoreOrigins: [a.devFileStore, a.prodFileStore],
    updateOrigins: [sim.origin, ...built],
    upstreamMap: Object.fromEntries(built.map((o) => [o, sim.origin])),
    tempDir: temp,
    devMode: true,
    openMode: "page",
    log: () => {},
  });
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await host.close();
    await sim.close();
    await rm(temp, { recursive: true, force: true });
  };
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "hu-HU" });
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
    return { page, sim, scan, close };
  } catch (e) {
    await close();
    throw e;
  }
}

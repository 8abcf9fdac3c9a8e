// The work-step screen of a real run for the benches: the UI built as the end-to-end tests use
// it, the ERP simulator and the terminal host started as e2e/harness.ts starts them, headless
// Chromium logged in with the task of the seeded plan scanned, waiting for item scans.

import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { fillLogin, startLocalApp } from "../scripts/local_app.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import type { SimHandle } from "../sim/server.ts";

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
  const { sim, host, browser, close } = await startLocalApp({ distDir: out, tempPrefix: `bench-${name}-` });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "hu-HU" });
    await page.goto(host.url);
    await fillLogin(page);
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

// The work-step screen of a real run for the benches: the UI built as the end-to-end tests use
// it, the ERP simulator and the terminal host started as e2e/harness.ts starts them, headless
// Chromium logged in with the task of the seeded plan scanned, waiting for item scans.

import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { fillLogin, startLocalApp, startLocalServers } from "../scripts/local_app.ts";
import { simSettings } from "../sim/env.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import type { SimHandle } from "../sim/server.ts";
import { type AppWindow, openAppWindow } from "./app_window.ts";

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

/** Builds the UI as the end-to-end tests use it, into .tmp/bench-<name>. */
export async function buildUi(name: string): Promise<string> {
  const out = join(ROOT, ".tmp", `bench-${name}`);
  await build({
    root: ROOT,
    mode: "development",
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true, sourcemap: false },
  });
  return out;
}

export async function openWorkStep(name: string): Promise<WorkStepPage> {
  const out = await buildUi(name);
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

export interface WorkStepWindow {
  app: AppWindow;
  sim: SimHandle;
  close(): Promise<void>;
}

/**
 * The same screen in the app window as the host opens it, driven over a bare DevTools
 * connection (see openAppWindow): nothing listens to the page's traffic or console.
 */
export async function openWorkStepWindow(name: string): Promise<WorkStepWindow> {
  const out = await buildUi(name);
  const servers = await startLocalServers({ distDir: out, tempPrefix: `bench-${name}-` });
  let app: AppWindow | undefined;
  const close = async () => {
    await app?.close();
    await servers.close();
  };
  try {
    app = await openAppWindow(
      servers.host.url,
      () => document.querySelector('[data-login-row="user"] input') !== null,
    );
    await toWorkStep(app);
    return { app, sim: servers.sim, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** From the login screen of the app window to the work-step screen, as a worker's taps. */
export async function toWorkStep(app: AppWindow): Promise<void> {
  const until = async (what: string, ok: (arg: string) => boolean, arg = "") => {
    for (let tries = 0; !(await app.evaluate(ok, arg)); tries++) {
      if (tries > 400) throw new Error(`the bench waited in vain for ${what}`);
      await sleep(25);
    }
  };
  // The login, and the way to the work-step screen, as a worker's taps
  // (Plain script text: see AppWindow.evaluate.)
  await app.run(`(({ user, password }) => {
    const set = (row, v) => {
      const input = document.querySelector('[data-login-row="' + row + '"] input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, v);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    set("user", user);
    set("password", password);
  })(${JSON.stringify({ user: SEED_EXAMPLES.accounts.user, password: simSettings().userPassword })})`);
  const press = (label: string) =>
    app.evaluate((label) => {
      const b = [...document.querySelectorAll("button")].find(
        (b) => b.getAttribute("aria-label") === label || b.textContent?.trim() === label,
      );
      b?.click();
      return b !== undefined;
    }, label);
  const pressWhenThere = async (label: string) => {
    for (let tries = 0; !(await press(label)); tries++) {
      if (tries > 400) throw new Error(`no "${label}" button`);
      await sleep(25);
    }
  };
  await pressWhenThere("Bejelentkezés");
  await pressWhenThere("Menü megnyitása");
  await pressWhenThere("Munkavégzés");
  await until(
    "the task entry",
    () => document.body.textContent?.includes("Adja meg a feladatazonosítót!") ?? false,
  );
  await app.scan(SEED_EXAMPLES.tasks.approved);
  // the work-step form is up and its keyboard listener has the focus for the next scan
  await until(
    "the work-step form",
    (page) => document.activeElement?.closest(`[data-page="${page}"]`) != null,
    SUBFORM,
  );
}

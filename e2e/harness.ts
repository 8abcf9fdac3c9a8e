import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test as base, type CDPSession, type ConsoleMessage, expect, type Page } from "@playwright/test";
import { buildTimeAddresses, terminalSettingsFromEnv } from "../host/config.ts";
import { type HostHandle, startHost } from "../host/server.ts";
import { type SimHandle, startSim } from "../sim/server.ts";
import type { TerminalSettings } from "../src/platform/types.ts";
import { type FakeBridge, installFakeBridge } from "./fake_terminal_bridge.ts";

// End-to-end fixtures: one ERP simulator and one terminal host per worker (the simulator is
// reset before each test), and a page opened at the app's address. The UI keeps its
// build-time server address; the host relays that origin to this worker's simulator, so
// workers run side by side on random ports.
//
//   import { test, expect } from "./harness";
//   test("...", async ({ app, sim }) => { await app.scan("PT-1"); await expect(app.getByText("…")).toBeVisible(); });
//
// `app` is the Playwright page itself, with the helpers of AppHelpers added.
//
// E2E_DIST names the built UI (default dist/, which npm test builds).
//
// A test file (or a describe block) can give the host a terminal's run-time settings; every
// form is served from the same bundle, and a worker starts one host per distinct settings:
//
//   test.use({ hostSettings: { selectedForm: "f_kp_03_gyartas_simple", theme: "dark" } });
//
// Or it is the hand-held app: the page gets a fake TerminalBridge (fake_terminal_bridge.ts)
// that relays to the worker's simulator, and picks the Android platform as in the APK:
//
//   test.use({ handHeld: { installsAllowed: true } });  // then the `bridge` fixture records it

/** The page opened at the app's address, with helpers of the end-to-end tests. */
export interface AppHelpers {
  page: Page;
  /** The address the page was opened at (with its token). */
  appUrl: string;
  host: HostHandle;
  /** Console lines of the page, in order, since it was opened. */
  consoleLines: string[];
  /** Resolves with the first console line (seen already or coming) that contains or matches `match`. */
  waitForConsole(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /**
   * Types like a keyboard-wedge scanner into the focused element: one key press per character,
   * a character every 1-5 ms, then Enter.
   */
  scan(text: string): Promise<void>;
  /** Opens the app again, with a query such as "platform=android". */
  reopen(query?: string): Promise<void>;
}

export type App = Page & AppHelpers;

/**
 * A terminal's run-time settings, as the host's HOST_* variables give them (docs/settings.md);
 * the host checks them as it does at start-up, so a bad value fails the test with its message.
 */
export interface HostSettings {
  /** HOST_SELECTED_FORM: the initial form, a registry name. */
  selectedForm?: string;
  /** HOST_THEME. */
  theme?: "dark" | "light";
  /** HOST_SOUND. */
  sound?: "on" | "off";
  /** HOST_LOCAL_UPDATE_PATH. */
  localUpdatePath?: string;
  /** HOST_CAMERA. */
  camera?: "on" | "off" | "auto";
}

/** The hand-held app's bridge: its managed settings and the device's switches. */
export interface HandHeld {
  /** The managed settings; a function gets the worker's simulator origin (to name it as the server). */
  settings?: TerminalSettings | ((simOrigin: string) => TerminalSettings);
  installsAllowed?: boolean;
}

interface Options {
  /** Be the hand-held app (a fake TerminalBridge in the page); null: a terminal beside its host. */
  handHeld: HandHeld | null;
  /** Query of the app address, e.g. "platform=android" to be a hand-held. */
  appQuery: string;
  /** The terminal's run-time settings the host gives the page; none: the build's values. */
  hostSettings: HostSettings;
}

interface WorkerFixtures {
  workerSim: SimHandle;
  /** The worker's host for the given settings, started on first use (all on the worker's simulator). */
  workerHosts: (settings: HostSettings) => Promise<HostHandle>;
  /** The worker's host without run-time settings. */
  workerHost: HostHandle;
}

export const test = base.extend<
  { sim: SimHandle; host: HostHandle; app: App; bridge: FakeBridge | null } & Options,
  WorkerFixtures
>({
  appQuery: ["", { option: true }],
  handHeld: [null, { option: true }],
  hostSettings: [{}, { option: true }],

  workerSim: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, host: "127.0.0.1" });
      await use(sim);
      await sim.close();
    },
    { scope: "worker" },
  ],

  workerHosts: [
    async ({ workerSim }, use) => {
      const a = buildTimeAddresses("development");
      // Both build-time servers: a development build talks to the first, a production build
      // (npm run build) to the second; here both are this worker's simulator.
      const built = [
        ...new Set(
          [a.devServer, a.devFileStore, a.prodServer, a.prodFileStore].map((u) => new URL(u).origin),
        ),
      ];
      const temp = await mkdtemp(join(tmpdir(), "e2e-host-"));
      const hosts = new Map<string, Promise<HostHandle>>();
      const start = (s: HostSettings, key: string) =>
        startHost({
          distDir: resolve(process.env.E2E_DIST || "dist"),
          erpOrigins: [a.devServer, a.prodServer],
          fileStoreOrigins: [a.devFileStore, a.prodFileStore],
          updateOrigins: [workerSim.origin, ...built],
          upstreamMap: Object.fromEntries(built.map((o) => [o, workerSim.origin])),
          tempDir: join(temp, String(hosts.size)),
          devMode: true,
          // Documents open in a new tab of the test's browser, through the same checked service.
          openMode: "page",
          settings: terminalSettingsFromEnv({
            HOST_SELECTED_FORM: s.selectedForm,
            HOST_THEME: s.theme,
            HOST_SOUND: s.sound,
            HOST_LOCAL_UPDATE_PATH: s.localUpdatePath,
            HOST_CAMERA: s.camera,
          }),
          timeoutMs: 10_000,
          log: () => {},
        }).catch((e) => {
          hosts.delete(key); // the next test with these settings gets the same message
          throw e;
        });
      await use((s) => {
        const key = JSON.stringify([s.selectedForm, s.theme, s.sound, s.localUpdatePath, s.camera]);
        let host = hosts.get(key);
        if (!host) {
          host = start(s, key);
          hosts.set(key, host);
        }
        return host;
      });
      for (const host of hosts.values()) await (await host.catch(() => null))?.close();
      await rm(temp, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],

  workerHost: [async ({ workerHosts }, use) => use(await workerHosts({})), { scope: "worker" }],

  host: async ({ workerHosts, hostSettings }, use) => {
    await use(await workerHosts(hostSettings));
  },

  sim: async ({ workerSim }, use) => {
    await workerSim.reset();
    await use(workerSim);
  },

  bridge: async ({ page, sim, handHeld }, use) => {
    if (!handHeld) return use(null);
    const a = buildTimeAddresses("development");
    const built = [
      ...new Set([a.devServer, a.devFileStore, a.prodServer, a.prodFileStore].map((u) => new URL(u).origin)),
    ];
    const temp = await mkdtemp(join(tmpdir(), "e2e-bridge-"));
    const bridge = await installFakeBridge(page, {
      origins: [...built, sim.origin],
      upstreamMap: Object.fromEntries(built.map((o) => [o, sim.origin])),
      tempDir: temp,
      settings: typeof handHeld.settings === "function" ? handHeld.settings(sim.origin) : handHeld.settings,
      installsAllowed: handHeld.installsAllowed,
    });
    await use(bridge);
    await rm(temp, { recursive: true, force: true });
  },

  app: async ({ page, host, sim, appQuery, bridge }, use) => {
    void sim; // reset before the page opens
    void bridge; // in the page before it opens
    const lines: string[] = [];
    const waiters: { match: string | RegExp; done: (line: string) => void }[] = [];
    const matches = (line: string, m: string | RegExp) =>
      typeof m === "string" ? line.includes(m) : m.test(line);
    page.on("console", (msg: ConsoleMessage) => {
      const line = msg.text();
      lines.push(line);
      for (const w of [...waiters]) {
        if (matches(line, w.match)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done(line);
        }
      }
    });
    const address = (query: string) => {
      const u = new URL(host.url);
      u.search = query;
      return u.href;
    };
    let cdp: CDPSession | undefined;
    const helpers: AppHelpers = {
      page,
      appUrl: address(appQuery),
      host,
      consoleLines: lines,
      waitForConsole(match, timeoutMs = 10_000) {
        const seen = lines.find((l) => matches(l, match));
        if (seen !== undefined) return Promise.resolve(seen);
        return new Promise((ok, fail) => {
          const w = {
            match,
            done: (l: string) => {
              clearTimeout(timer);
              ok(l);
            },
          };
          const timer = setTimeout(() => {
            waiters.splice(waiters.indexOf(w), 1);
            fail(new Error(`no console line matching ${match} within ${timeoutMs} ms`));
          }, timeoutMs);
          waiters.push(w);
        });
      },
      async scan(text) {
        for (const ch of text) {
          if (/^[\x20-\x7e]$/.test(ch)) {
            await page.keyboard.press(ch);
          } else {
            // A letter of the Hungarian layout (ő, ű, …): Playwright knows no key for it, so the
            // key events go straight to the browser, as a scanner's would.
            cdp ??= await page.context().newCDPSession(page);
            await cdp.send("Input.dispatchKeyEvent", {
              type: "keyDown",
              key: ch,
              text: ch,
              unmodifiedText: ch,
            });
            await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: ch });
          }
          await new Promise((ok) => setTimeout(ok, 1 + Math.random() * 4));
        }
        await page.keyboard.press("Enter");
      },
      async reopen(query = "") {
        helpers.appUrl = address(query);
        await page.goto(helpers.appUrl);
      },
    };
    const app = Object.assign(page, helpers);
    await page.goto(helpers.appUrl);
    await use(app);
  },
});

export { expect };

// The app as the screenshot scripts and the benches drive it: the ERP simulator on loopback,
// the terminal host serving a built UI and relaying its build-time server origins to the
// simulator, and headless Chromium. `close` stops all three and removes the host's temp folder.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildTimeAddresses } from "../host/config.ts";
import { type HostHandle, type HostOptions, startHost } from "../host/server.ts";
import { simSettings } from "../sim/env.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { type SimHandle, startSim } from "../sim/server.ts";
import { chromiumPath } from "./chromium_path.ts";

export interface LocalApp {
  sim: SimHandle;
  host: HostHandle;
  browser: Browser;
  close(): Promise<void>;
}

export interface LocalAppOptions {
  /** The built UI the host serves. */
  distDir: string;
  /** Start of the host's temp folder name. */
  tempPrefix: string;
  /** The terminal's run-time settings. */
  settings?: HostOptions["settings"];
}

export interface LocalServers {
  sim: SimHandle;
  host: HostHandle;
  close(): Promise<void>;
}

/** The simulator and the host serving the built UI, without a browser. */
export async function startLocalServers(opts: LocalAppOptions): Promise<LocalServers> {
  const sim = await startSim({ port: 0, host: "127.0.0.1" });
  const a = buildTimeAddresses("development");
  const built = [
    ...new Set([a.devServer, a.devFileStore, a.prodServer, a.prodFileStore].map((u) => new URL(u).origin)),
  ];
  const temp = await mkdtemp(join(tmpdir(), opts.tempPrefix));
  let host: HostHandle | undefined;
  const close = async () => {
    await host?.close();
    await sim.close();
    await rm(temp, { recursive: true, force: true });
  };
  try {
    host = await startHost({
      distDir: opts.distDir,
      erpOrigins: [a.devServer, a.prodServer],
      fileStoreOrigins: [a.devFileStore, a.prodFileStore],
      updateOrigins: [sim.origin, ...built],
      upstreamMap: Object.fromEntries(built.map((o) => [o, sim.origin])),
      tempDir: temp,
      devMode: true,
      openMode: "page",
      settings: opts.settings,
      log: () => {},
    });
    return { sim, host, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export async function startLocalApp(opts: LocalAppOptions): Promise<LocalApp> {
  const servers = await startLocalServers(opts);
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    return {
      sim: servers.sim,
      host: servers.host,
      browser,
      async close() {
        await browser.close();
        await servers.close();
      },
    };
  } catch (e) {
    await servers.close();
    throw e;
  }
}

/** Fills the login form with the seeded user and the password (the simulator's by default). */
export async function fillLogin(page: Page, password = simSettings().userPassword): Promise<void> {
  await page.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
  await page.locator('[data-login-row="password"] input').fill(password);
}

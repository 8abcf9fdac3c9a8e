import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../scripts/chromium_path.ts";

// Starts the app window: a Chromium-family browser in app mode, full screen, with a fresh
// profile, at the page's address. Without a display or a browser the address is printed.

export interface AppWindow {
  process: ChildProcess;
  close(): Promise<void>;
}

/** Where Chrome, Edge and Chromium install themselves when they are not on PATH. */
export function knownBrowserPaths(
  env: NodeJS.ProcessEnv = process.env,
  os: NodeJS.Platform = process.platform,
): string[] {
  if (os === "win32") {
    const roots = [env.ProgramFiles, env["ProgramFiles(x86)"], env.LOCALAPPDATA].filter(
      (r): r is string => !!r,
    );
    const apps = [
      "Google\\Chrome\\Application\\chrome.exe",
      "Microsoft\\Edge\\Application\\msedge.exe",
      "Chromium\\Application\\chrome.exe",
    ];
    return roots.flatMap((r) => apps.map((a) => `${r}\\${a}`));
  }
  if (os === "darwin") {
    return ["Google Chrome", "Microsoft Edge", "Chromium"].map(
      (n) => `/Applications/${n}.app/Contents/MacOS/${n}`,
    );
  }
  return [];
}

/** CHROMIUM_PATH, a Chromium-family browser on PATH, or one in its usual install folder. */
export function findBrowser(): string | undefined {
  const onPath = chromiumPath();
  if (onPath) return onPath;
  return knownBrowserPaths().find((p) => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function hasDisplay(
  env: NodeJS.ProcessEnv = process.env,
  os: NodeJS.Platform = process.platform,
): boolean {
  if (os === "win32" || os === "darwin") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function browserArgs(url: string, profile: string): string[] {
  return [
    `--app=${url}`,
    "--start-fullscreen",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-translate",
    // The profile serves the app alone; a document it opens in a tab (HOST_OPEN=page) comes
    // after the print request's reply, often past the few seconds a press counts as the
    // worker's, and a blocked window in app mode (no address bar) would show nothing at all.
    "--disable-popup-blocking",
  ];
}

/** Opens the app window, or prints why not and the address; null when no window was started. */
export async function openAppWindow(
  url: string,
  log: (l: string) => void = console.log,
): Promise<AppWindow | null> {
  const exe = findBrowser();
  if (!exe || !hasDisplay()) {
    log(
      !exe
        ? "No Chromium, Chrome or Edge found (set CHROMIUM_PATH); open the app in a browser:"
        : "No display; open the app in a browser:",
    );
    log(`  ${url}`);
    return null;
  }
  const profile = await mkdtemp(join(tmpdir(), "gyartas-vegpont-profile-"));
  const child = spawn(exe, browserArgs(url, profile), { shell: false, stdio: "ignore" });
  const exited = new Promise<void>((ok) => child.once("exit", () => ok()));
  child.once("error", (e) => {
    log(`The browser did not start (${e.message}); open the app in a browser:`);
    log(`  ${url}`);
  });
  log(`App window started (${exe}).`);
  return {
    process: child,
    async close() {
      if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
        child.kill();
        await Promise.race([exited, new Promise((ok) => setTimeout(ok, 3000))]);
      }
      await rm(profile, { recursive: true, force: true }).catch(() => {});
    },
  };
}

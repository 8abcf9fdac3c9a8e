// The installed app's entry (app\launcher.js, run by the bundled node.exe): reads the terminal's
// settings file under ProgramData, hands its values to the host as HOST_* settings, and starts
// the host, which serves the UI next to it and opens the app window.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, openSync, readFileSync, renameSync, statSync, writeSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { format } from "node:util";
import {
  HOST_LOG_FILE,
  hostEnvironment,
  parseSettingsFile,
  SETTINGS_DIR,
  SETTINGS_FILE,
} from "./settings_file.ts";

// The starter runs this without a visible console: with --log every console line also goes to
// %LOCALAPPDATA%\GyartasVegpontApp\host.log (the previous run's log kept once, as host.log.1
// when it has grown over 1 MiB).
if (process.argv.includes("--log")) {
  const dir = join(process.env.LOCALAPPDATA || tmpdir(), SETTINGS_DIR);
  const file = join(dir, HOST_LOG_FILE);
  try {
    mkdirSync(dir, { recursive: true });
    if ((statSync(file, { throwIfNoEntry: false })?.size ?? 0) > 1 << 20) renameSync(file, `${file}.1`);
    // Written synchronously: the host may end with process.exit, which drops pending writes.
    const fd = openSync(file, "a");
    for (const level of ["log", "info", "warn", "error"] as const) {
      const original = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        writeSync(fd, `${new Date().toISOString()} ${format(...args)}\r\n`);
        original(...args);
      };
    }
    // The hidden console may have no usable output (under Wine a write to it fails with EBADF,
    // reported as an error of the stream): the lines are in the log, and that must not end the app.
    for (const stream of [process.stdout, process.stderr]) stream.on("error", () => undefined);
    // Node prints an uncaught error straight to the hidden console: the log gets it too.
    process.on("uncaughtExceptionMonitor", (e, origin) => {
      writeSync(fd, `${new Date().toISOString()} ${origin}: ${(e as Error)?.stack ?? e}\r\n`);
    });
  } catch (e) {
    console.error(`No log file at ${file}: ${(e as Error).message}`);
  }
}

const appDir = dirname(fileURLToPath(import.meta.url));
const programData = process.env.ProgramData || process.env.PROGRAMDATA || "C:\\ProgramData";
const settingsPath = join(programData, SETTINGS_DIR, SETTINGS_FILE);

let text = "";
try {
  text = readFileSync(settingsPath, "utf8");
} catch (e) {
  if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  console.log(`No settings file at ${settingsPath}; the defaults hold.`);
}
const file = parseSettingsFile(text);
for (const why of file.ignored) console.log(`${settingsPath}: ${why} (ignored)`);
const env = hostEnvironment(file, process.env, {
  HOST_MODE: "production",
  HOST_DIST: join(appDir, "dist"),
});
for (const [k, v] of Object.entries(env)) process.env[k] = v;
// Who started the app (after an update: RunSetup.exe logs the process it started).
console.log(`Launcher: process ${process.pid}, started by process ${process.ppid}`);
// One app per user: the autostart entry and a click on the start-menu entry must not open two
// full-screen windows. The first launcher holds a local socket named after the user and this
// installation; it goes when that process ends, also when it is stopped by force (an update).
const instance = await claimInstance(instanceName(appDir, settingsPath));
if (!instance) {
  console.log("The app is already running for this user; this start ends.");
  process.exit(0);
}

// The host reads the server addresses from the .env.production next to it.
process.chdir(appDir);
// The console is hidden: when the host ends with a failure, its last error line goes, on
// Windows, into a message box as well (the log has them all).
let lastError = "";
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  lastError = format(...args);
  consoleError(...args);
};
process.on("exit", (code) => {
  if (code === 0) return;
  const message = `A Gyártás Végpont App nem indult el vagy leállt (${code}).\n${lastError}`;
  if (process.platform === "win32") showMessageBox(message);
});
try {
  await import(/* the host bundle, next to this file */ "./host.js" as string);
} catch (e) {
  console.error(`A Gyártás Végpont App nem indult el: ${(e as Error).stack ?? e}`);
  process.exitCode = 1;
}

function showMessageBox(text: string) {
  const root = process.env.SystemRoot || "C:\\Windows";
  spawnSync(
    `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`,
    [
      "-NoProfile",
      "-NonInteractive",
      "-Command",
      "Add-Type -AssemblyName PresentationFramework; [void][System.Windows.MessageBox]::Show($env:GYV_MESSAGE, 'Gyártás Végpont App')",
    ],
    { env: { ...process.env, GYV_MESSAGE: text }, stdio: "ignore", windowsHide: true },
  );
}

function instanceName(dir: string, settings: string): string | undefined {
  let user = process.env.USERNAME ?? process.env.USER ?? "";
  try {
    user = userInfo().username;
  } catch {
    // no account entry (a container's bare uid): the environment's name serves
  }
  const key = createHash("sha256").update(`${user}\n${dir}\n${settings}`).digest("hex").slice(0, 16);
  if (process.platform === "win32") return `\\\\.\\pipe\\GyartasVegpontApp-${key}`;
  // Linux's abstract sockets vanish with their process, as Windows' pipes do; elsewhere no guard.
  if (process.platform === "linux") return `\0GyartasVegpontApp-${key}`;
  return undefined;
}

/** The server holding the name (kept for the life of the process), or null when another holds it. */
function claimInstance(name: string | undefined): Promise<Server | true | null> {
  if (!name) return Promise.resolve(true);
  return new Promise((resolve) => {
    const server = createServer((socket) => socket.destroy());
    server.once("error", (e: NodeJS.ErrnoException) => {
      if (e.code === "EADDRINUSE") resolve(null);
      else {
        console.error(`Single-instance check failed (${e.message}); starting anyway.`);
        resolve(true);
      }
    });
    server.listen(name, () => {
      server.unref();
      resolve(server);
    });
  });
}

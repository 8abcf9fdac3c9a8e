// The installed app's entry (app\launcher.js, run by the bundled node.exe): reads the terminal's
// settings file under ProgramData, hands its values to the host as HOST_* settings, and starts
// the host, which serves the UI next to it and opens the app window.

import { createWriteStream, mkdirSync, readFileSync, renameSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { format } from "node:util";
import { hostEnvironment, parseSettingsFile, SETTINGS_DIR, SETTINGS_FILE } from "./settings_file.ts";

// The starter runs this without a visible console: with --log every console line also goes to
// %LOCALAPPDATA%\GyartasVegpontApp\host.log (the previous run's log kept once, as host.log.1
// when it has grown over 1 MiB).
if (process.argv.includes("--log")) {
  const dir = join(process.env.LOCALAPPDATA || tmpdir(), SETTINGS_DIR);
  const file = join(dir, "host.log");
  try {
    mkdirSync(dir, { recursive: true });
    if ((statSync(file, { throwIfNoEntry: false })?.size ?? 0) > 1 << 20) renameSync(file, `${file}.1`);
    const out = createWriteStream(file, { flags: "a" });
    for (const level of ["log", "info", "warn", "error"] as const) {
      const original = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        out.write(`${new Date().toISOString()} ${format(...args)}\r\n`);
        original(...args);
      };
    }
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
// The host reads the server addresses from the .env.production next to it.
process.chdir(appDir);
await import(/* the host bundle, next to this file */ "./host.js" as string);

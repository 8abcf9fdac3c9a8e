// The installed app's entry (app\launcher.js, run by the bundled node.exe): reads the terminal's
// settings file under ProgramData, hands its values to the host as HOST_* settings, and starts
// the host, which serves the UI next to it and opens the app window.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { hostEnvironment, parseSettingsFile, SETTINGS_DIR, SETTINGS_FILE } from "./settings_file.ts";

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

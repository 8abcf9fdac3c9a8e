// A terminal set up with a bad run-time setting does not start: `npm run host` and `npm start`
// end at once with the setting, its value and what it accepts, before anything is built or started.

import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { FORM_NAMES } from "../src/form_map/form_names.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Both streams go into one string, so a message is found whichever of them the script prints it
 * on. A non-zero exit code resolves just as zero does; the caller judges it.
 */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    // The case's own settings are spread last, so they win over the runner's environment and over
    // the two values set here.
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, HOST_BROWSER: "0", START_DIST: "/nonexistent-dist", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
    });
    child.stderr.on("data", (c: Buffer) => {
      out += c.toString();
    });
    // Without this listener a failed spawn would be thrown outside the promise.
    child.once("error", reject);
    child.once("exit", (code) => resolve({ code, out }));
  });
}

const HOST = ["--import", "tsx", "host/main.ts"];
const START = ["scripts/start.mjs"];

// In the START_FORM case the refusal names HOST_SELECTED_FORM, and its expected text stops after
// the first form: toContain needs only a part of the output.
it.each<[string, string[], Record<string, string>, string]>([
  [
    "npm run host, an unknown form",
    HOST,
    { HOST_SELECTED_FORM: "f_kp_02_gyartas_lista" },
    `HOST_SELECTED_FORM="f_kp_02_gyartas_lista" is not a form of the registry; use one of: ${FORM_NAMES.join(", ")}`,
  ],
  [
    "npm run host, a theme",
    HOST,
    { HOST_THEME: "sötét" },
    'HOST_THEME="sötét" is not valid; use one of: dark, light',
  ],
  [
    "npm start, START_FORM",
    START,
    { START_FORM: "gyartas" },
    'HOST_SELECTED_FORM="gyartas" is not a form of the registry; use one of: f_kp_01_feladatviszterm,',
  ],
  [
    "npm start, the open mode",
    START,
    { HOST_OPEN: "tab" },
    'HOST_OPEN="tab" is not valid; use one of: system, page',
  ],
])("%s", async (_, args, env, message) => {
  const { code, out } = await run(args, env);
  expect(out).toContain(message);
  expect(code).toBe(1);
  // Exit code 1 would also fit a failure after the start had begun; the absence of these lines
  // tells the early refusal apart.
  expect(out).not.toMatch(/Building the UI|ERP simulator on|Terminal host on/);
});

#!/usr/bin/env node
// npm start: builds the UI when needed, starts the ERP simulator and the terminal host, and
// opens the app window (or prints its address where there is no display or no browser).
// Ctrl+C stops everything it started.
//
// Environment (all optional): START_DIST (UI folder, default dist), SIM_PORT (default 8765; a
// busy port falls back to a free one), HOST_PORT (default: a free one), CHROMIUM_PATH,
// HOST_BROWSER=0 (print the address, open no window), START_FORM (the terminal's initial form,
// given to the host as HOST_SELECTED_FORM), START_TSX=1 (the simulator and the host through tsx,
// not from their bundle), and the host's run-time settings HOST_* as they are (docs/settings.md).

import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);
const MODE = "development";
const DEV_ORIGIN = "http://127.0.0.1:8765";

if (!existsSync(join(root, "node_modules", "vite"))) {
  console.error("Dependencies are missing: run `npm install` first.");
  process.exit(1);
}

// The simulator and the host are TypeScript: they run from a bundle made with esbuild and kept
// until one of their files changes; with START_TSX=1 (or where no bundle can be made), tsx
// loads them as they are.
async function throughTsx() {
  const { register } = await import("tsx/esm/api");
  register();
  return import("./start_server.ts");
}
let server;
if (process.env.START_TSX === "1") {
  server = await throughTsx();
} else {
  const { loadServer } = await import("./server_bundle.mjs");
  try {
    server = await loadServer(root);
  } catch (e) {
    console.log(
      `No bundle of the simulator and the host (${String(e?.message ?? e).split("\n")[0]}); tsx loads them.`,
    );
    server = await throughTsx();
  }
}
const { hostOptionsFromEnv, HostSettingError, startSim, startHost, openAppWindow } = server;

// A bad setting stops here, before a build or a simulator is started for nothing.
const hostEnv = {
  ...process.env,
  HOST_MODE: MODE,
  ...(process.env.START_FORM ? { HOST_SELECTED_FORM: process.env.START_FORM } : {}),
};
let opts;
try {
  opts = hostOptionsFromEnv(hostEnv, root);
} catch (e) {
  if (!(e instanceof HostSettingError)) throw e;
  const via = process.env.START_FORM ? " (START_FORM is handed to the host as HOST_SELECTED_FORM)" : "";
  console.error(`npm start: ${e.message}${via}`);
  process.exit(1);
}

const dist = resolve(root, process.env.START_DIST || "dist");
const stamp = join(dist, ".start-build");

/** Newest modification time under the paths the UI is built from. */
function newestSource() {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== "node_modules") visit(join(p, name));
    } else {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const p of [
    "src",
    "assets",
    "public",
    "index.html",
    "vite.config.ts",
    "package.json",
    ".env",
    `.env.${MODE}`,
  ]) {
    visit(join(root, p));
  }
  return newest;
}

// A development build carries the development identifier, which selects the development
// endpoint (the simulator) and shows the DEV banner; a production build has none.
const buildEnv = { ...process.env, VITE_DEVID: process.env.VITE_DEVID || "dev11" };
/** What the build in dist/ was made with; another recipe means a new build. */
const recipe = `${MODE} VITE_DEVID=${buildEnv.VITE_DEVID}\n`;

function needsBuild() {
  if (!existsSync(join(dist, "index.html")) || !existsSync(stamp)) return true;
  if (readFileSync(stamp, "utf8") !== recipe) return true;
  return newestSource() > statSync(stamp).mtimeMs;
}

function run(cmd, args, env = process.env) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { stdio: "inherit", shell: false, env });
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(" ")} exited with ${code}`)),
    );
  });
}

if (needsBuild()) {
  console.log(`Building the UI into ${dist} ...`);
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  await run(
    process.execPath,
    [vite, "build", "--mode", MODE, "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
    buildEnv,
  );
  writeFileSync(stamp, recipe);
} else {
  console.log(`The UI in ${dist} is up to date.`);
}

const wanted = process.env.SIM_PORT === undefined ? 8765 : Number(process.env.SIM_PORT);
let sim;
try {
  sim = await startSim({ port: wanted, host: "127.0.0.1" });
} catch (e) {
  if (e?.code !== "EADDRINUSE") throw e;
  console.log(`Port ${wanted} is busy; the simulator takes a free port (the host relays to it).`);
  sim = await startSim({ port: 0, host: "127.0.0.1" });
}
console.log(`ERP simulator on ${sim.origin}`);

const host = await startHost({
  ...opts,
  distDir: dist,
  // The UI keeps its build-time address; the host sends it to wherever the simulator runs.
  upstreamMap: { ...opts.upstreamMap, ...(sim.origin !== DEV_ORIGIN ? { [DEV_ORIGIN]: sim.origin } : {}) },
  updateOrigins: [...(opts.updateOrigins ?? []), sim.origin],
});
console.log(`Terminal host on ${host.origin}`);
const window = process.env.HOST_BROWSER === "0" ? null : await openAppWindow(host.url);
if (process.env.HOST_BROWSER === "0") console.log(`App address: ${host.url}`);
window?.process.once("exit", () =>
  console.log("The app window was closed; Ctrl+C stops the simulator and the host."),
);
console.log("Ctrl+C stops everything.");

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log("Stopping ...");
  await window?.close();
  await host.close();
  await sim.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);

// The terminal host alone (npm run host): serves the built UI against the servers it was built
// for and opens the app window. Settings are environment variables, see README.
import { openAppWindow } from "./browser.ts";
import { HostSettingError, hostOptionsFromEnv } from "./config.ts";
import { type HostOptions, startHost } from "./server.ts";

let opts: HostOptions;
try {
  opts = hostOptionsFromEnv();
} catch (e) {
  if (!(e instanceof HostSettingError)) throw e;
  console.error(`The terminal host does not start: ${e.message}`);
  process.exit(1);
}
const host = await startHost(opts);
console.log(`Terminal host on ${host.origin} (serving ${opts.distDir})`);
console.log(`  ERP: ${opts.erpOrigins.join(", ")}`);
const window = process.env.HOST_BROWSER === "0" ? null : await openAppWindow(host.url);
if (!window && process.env.HOST_BROWSER === "0") console.log(`App address: ${host.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await window?.close();
  await host.close();
  process.exit(0);
}
// The window is the app: when the user (or an installer restarting the app) closes it, the host ends too.
window?.process.once("exit", () => {
  console.log("The app window was closed; the host stops.");
  void stop();
});
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);

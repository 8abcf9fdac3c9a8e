// What `npm start` runs besides the UI build: the host's settings, the ERP simulator, the terminal
// host and the app window, in one module, which scripts/start.mjs loads bundled (or through tsx).

export { openAppWindow } from "../host/browser.ts";
export { HostSettingError, hostOptionsFromEnv } from "../host/config.ts";
export { startHost } from "../host/server.ts";
export { startSim } from "../sim/server.ts";

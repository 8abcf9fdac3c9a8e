// Build-time settings, read from the build environment (Vite's import.meta.env). Each has a
// documented default; README lists them. Nothing here is read at run time from a file.

// The release's version is package.json's (the build keeps only this field of it).
import { version as packageVersion } from "../../package.json";

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

/** Where scan places offer scanning by camera: always, never, or on touch devices (auto). */
export type CameraMode = "on" | "off" | "auto";

function cameraMode(v: string): CameraMode {
  return v === "on" || v === "off" ? v : "auto";
}

export const settings = {
  /** Development identifier; non-empty selects the development endpoint and the banner. */
  // The build mode decides: `vite build` sets PROD in every mode, development included.
  DEVID: setting("VITE_DEVID", env.MODE === "production" ? "" : "dev11"),
  DEV_SERVER_URL: setting("VITE_DEV_SERVER_URL", "http://127.0.0.1:8765/application/index.php"),
  PROD_SERVER_URL: setting("VITE_PROD_SERVER_URL", "https://erp.example.invalid/application/index.php"),
  DEV_FILESTORE_URL: setting("VITE_DEV_FILESTORE_URL", "http://127.0.0.1:8765/srv/http/127.0.0.1"),
  PROD_FILESTORE_URL: setting(
    "VITE_PROD_FILESTORE_URL",
    "https://erp.example.invalid/srv/http/erp.example.invalid",
  ),
  LIGHT_THEME: setting("VITE_LIGHT_THEME", "true") === "true",
  /** Tones on scans and saves: "off" silences them, any other text keeps them on. */
  SOUND_ON: setting("VITE_SOUND", "on") !== "off",
  /** The camera button of scan places: "on", "off" or "auto" (touch devices); any other text: "auto". */
  CAMERA: cameraMode(setting("VITE_CAMERA", "auto")),
  APP_VERSION: setting("VITE_APP_VERSION", packageVersion),
  /** Initial form of the main screen ("" = start page). */
  SELECTED_FORM: setting("VITE_SELECTED_FORM", ""),
  SID: setting("VITE_SID", ""),
  MID: setting("VITE_MID", ""),
  REC_ID: setting("VITE_REC_ID", ""),
  COMPANY_ID: setting("VITE_COMPANY_ID", "1"),
  QUICK_LOGIN_NAME: setting("VITE_QUICK_LOGIN_NAME", ""),
  QUICK_LOGIN_PASSWORD: setting("VITE_QUICK_LOGIN_PASSWORD", ""),
  QUICK_LOGIN_UNIT: setting("VITE_QUICK_LOGIN_UNIT", ""),
  LOCAL_UPDATE_PATH: setting("VITE_LOCAL_UPDATE_PATH", ""),
  ALERT_YES: setting("VITE_ALERT_YES", "Igen"),
  ALERT_NO: setting("VITE_ALERT_NO", "Nem"),
  ALERT_OK: setting("VITE_ALERT_OK", "OK"),
};

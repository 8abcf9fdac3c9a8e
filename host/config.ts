import { posix, win32 } from "node:path";
import { FORM_NAMES, isFormName } from "../src/form_map/form_names.ts";
import type { PlatformKind, TerminalSettings } from "../src/platform/types.ts";
import { loadEnvFiles } from "./env_files.ts";
import { originOf } from "./relay.ts";
import type { HostOptions } from "./server.ts";

// The host's settings. The origins it may reach are, by default, those of the addresses the UI
// was built with (the same VITE_* values and .env files the build reads); HOST_* variables
// override them for the host alone.

/** Build-time addresses of the UI, as the build reads them (defaults match src/erp/settings.ts). */
export function buildTimeAddresses(mode: string, root = process.cwd(), processEnv = process.env) {
  const env = loadEnvFiles(mode, root, "VITE_", processEnv);
  const v = (name: string, fallback: string) => (env[name] ? env[name] : fallback);
  return {
    devServer: v("VITE_DEV_SERVER_URL", "http://127.0.0.1:8765/application/index.php"),
    prodServer: v("VITE_PROD_SERVER_URL", "https://erp.example.invalid/application/index.php"),
    devFileStore: v("VITE_DEV_FILESTORE_URL", "http://127.0.0.1:8765/srv/http/127.0.0.1"),
    prodFileStore: v("VITE_PROD_FILESTORE_URL", "https://erp.example.invalid/srv/http/erp.example.invalid"),
    localUpdatePath: env.VITE_LOCAL_UPDATE_PATH ?? "",
  };
}

function list(v: string | undefined): string[] | undefined {
  if (v === undefined || v.trim() === "") return undefined;
  return v
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

/** "from=to,from=to" → map of origins. */
export function parseUpstreamMap(v: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of list(v) ?? []) {
    const eq = pair.indexOf("=");
    if (eq < 0) throw new Error(`HOST_UPSTREAM_MAP: "${pair}" is not from=to`);
    out[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return out;
}

/** A setting the host cannot start with; its message names the setting and what it accepts. */
export class HostSettingError extends Error {}

/** The value of a choice setting: unset or empty gives undefined, anything but a listed value is an error. */
function choice<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[]): T | undefined {
  const v = env[name];
  if (v === undefined || v === "") return undefined;
  if ((values as readonly string[]).includes(v)) return v as T;
  throw new HostSettingError(`${name}="${v}" is not valid; use one of: ${values.join(", ")}`);
}

/**
 * This terminal's run-time settings (HOST_SELECTED_FORM, HOST_THEME, HOST_SOUND,
 * HOST_LOCAL_UPDATE_PATH, HOST_CAMERA): only those given, the page keeps the build's value of the others.
 * A bad value throws HostSettingError: the host does not start with it.
 */
export function terminalSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): TerminalSettings {
  const out: TerminalSettings = {};
  const form = env.HOST_SELECTED_FORM;
  if (form !== undefined && form !== "") {
    if (!isFormName(form)) {
      throw new HostSettingError(
        `HOST_SELECTED_FORM="${form}" is not a form of the registry; use one of: ${FORM_NAMES.join(", ")}`,
      );
    }
    out.selectedForm = form;
  }
  const theme = choice(env, "HOST_THEME", ["dark", "light"] as const);
  if (theme !== undefined) out.lightTheme = theme === "light";
  const sound = choice(env, "HOST_SOUND", ["on", "off"] as const);
  if (sound !== undefined) out.soundOn = sound === "on";
  const camera = choice(env, "HOST_CAMERA", ["on", "off", "auto"] as const);
  if (camera !== undefined) out.camera = camera;
  const path = env.HOST_LOCAL_UPDATE_PATH;
  if (path !== undefined && path !== "") {
    // The update dialog runs installers from this folder: a relative path would depend on
    // where the host happened to be started.
    if (!win32.isAbsolute(path) && !posix.isAbsolute(path)) {
      throw new HostSettingError(
        `HOST_LOCAL_UPDATE_PATH="${path}" is not an absolute folder (e.g. \\\\server\\install\\ or C:\\install\\)`,
      );
    }
    out.localUpdatePath = path;
  }
  return out;
}

/** The largest reply that HOST_MAX_REPLY_MB may allow: beyond it one reply would be most of a terminal's memory. */
const MAX_REPLY_MB_LIMIT = 1024;

/** HOST_MAX_REPLY_MB in bytes (whole or decimal mebibytes), or undefined for the host's default. */
export function maxReplyBytesFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const v = env.HOST_MAX_REPLY_MB;
  if (v === undefined || v.trim() === "") return undefined;
  const mb = /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : Number.NaN;
  if (!(mb > 0 && mb <= MAX_REPLY_MB_LIMIT)) {
    throw new HostSettingError(
      `HOST_MAX_REPLY_MB="${v}" is not valid; use a number of megabytes above 0 and at most ${MAX_REPLY_MB_LIMIT} (e.g. 32)`,
    );
  }
  return Math.floor(mb * 1024 * 1024);
}

const unique = (xs: string[]) => [...new Set(xs.map((x) => originOf(x) ?? x))];

/** Host options from the environment (see README: "The terminal host alone"). */
export function hostOptionsFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): HostOptions {
  const mode = env.HOST_MODE ?? "development";
  const a = buildTimeAddresses(mode, root, env);
  const erpOrigins = list(env.HOST_ERP_ORIGINS) ?? unique([a.devServer, a.prodServer]);
  const fileStoreOrigins = list(env.HOST_FILESTORE_ORIGINS) ?? unique([a.devFileStore, a.prodFileStore]);
  const settings = terminalSettingsFromEnv(env);
  return {
    distDir: env.HOST_DIST ?? "dist",
    port: env.HOST_PORT ? Number(env.HOST_PORT) : 0,
    erpOrigins,
    fileStoreOrigins,
    // Update packages come from the ERP server or its file store unless told otherwise.
    updateOrigins: list(env.HOST_UPDATE_ORIGINS) ?? unique([...erpOrigins, ...fileStoreOrigins]),
    upstreamMap: parseUpstreamMap(env.HOST_UPSTREAM_MAP),
    tempDir: env.HOST_TEMP_DIR || undefined,
    // The installers that may run are those of the folder the page is told to look in.
    localUpdateDir: env.HOST_LOCAL_UPDATE_DIR || settings.localUpdatePath || a.localUpdatePath || undefined,
    devMode: mode === "development",
    openMode: choice(env, "HOST_OPEN", ["system", "page"] as const) ?? "system",
    settings,
    platformKind: (env.HOST_PLATFORM as PlatformKind | undefined) || undefined,
    timeoutMs: env.HOST_TIMEOUT_MS ? Number(env.HOST_TIMEOUT_MS) : undefined,
    maxReplyBytes: maxReplyBytesFromEnv(env),
    otaInstaller: env.HOST_OTA_INSTALLER || undefined,
  };
}

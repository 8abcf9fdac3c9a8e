import { loadEnv } from "vite";
import type { PlatformKind } from "../src/platform/types.ts";
import { originOf } from "./relay.ts";
import type { HostOptions } from "./server.ts";

// The host's settings. The origins it may reach are, by default, those of the addresses the UI
// was built with (the same VITE_* values and .env files the build reads); HOST_* variables
// override them for the host alone.

/** Build-time addresses of the UI, as the build reads them (defaults match src/erp/settings.ts). */
export function buildTimeAddresses(mode: string, root = process.cwd()) {
  const env = loadEnv(mode, root, "VITE_");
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

const unique = (xs: string[]) => [...new Set(xs.map((x) => originOf(x) ?? x))];

/** Host options from the environment (see README: "The terminal host alone"). */
export function hostOptionsFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): HostOptions {
  const mode = env.HOST_MODE ?? "development";
  const a = buildTimeAddresses(mode, root);
  const erpOrigins = list(env.HOST_ERP_ORIGINS) ?? unique([a.devServer, a.prodServer]);
  const fileStoreOrigins = list(env.HOST_FILESTORE_ORIGINS) ?? unique([a.devFileStore, a.prodFileStore]);
  return {
    distDir: env.HOST_DIST ?? "dist",
    port: env.HOST_PORT ? Number(env.HOST_PORT) : 0,
    erpOrigins,
    fileStoreOrigins,
    // Update packages come from the ERP server or its file store unless told otherwise.
    updateOrigins: list(env.HOST_UPDATE_ORIGINS) ?? unique([...erpOrigins, ...fileStoreOrigins]),
    upstreamMap: parseUpstreamMap(env.HOST_UPSTREAM_MAP),
    tempDir: env.HOST_TEMP_DIR || undefined,
    localUpdateDir: env.HOST_LOCAL_UPDATE_DIR || a.localUpdatePath || undefined,
    devMode: mode === "development",
    openMode: env.HOST_OPEN === "page" ? "page" : "system",
    platformKind: (env.HOST_PLATFORM as PlatformKind | undefined) || undefined,
    timeoutMs: env.HOST_TIMEOUT_MS ? Number(env.HOST_TIMEOUT_MS) : undefined,
    otaInstaller: env.HOST_OTA_INSTALLER || undefined,
  };
}

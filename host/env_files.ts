import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEnv } from "node:util";

// The build's settings files, read the way the UI build reads them (.env, .env.local, .env.<mode>,
// .env.<mode>.local, later files winning, the environment's own values over all of them), so the
// host needs no bundler at run time. Values are taken literally: nothing is expanded.

export function envFileNames(mode: string): string[] {
  return [".env", ".env.local", `.env.${mode}`, `.env.${mode}.local`];
}

function readIfPresent(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw e;
  }
}

/** Settings whose names start with `prefix`, from the mode's .env files under `root` and `env`. */
export function loadEnvFiles(
  mode: string,
  root: string,
  prefix: string,
  env: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of envFileNames(mode)) {
    const text = readIfPresent(join(root, name));
    if (text === undefined) continue;
    for (const [k, v] of Object.entries(parseEnv(text.replace(/^\uFEFF/, "")))) {
      if (k.startsWith(prefix) && v !== undefined) out[k] = v;
    }
  }
  for (const [k, v] of Object.entries(env)) if (k.startsWith(prefix) && v !== undefined) out[k] = v;
  return out;
}

// What a release is built with: the production settings file must exist and name real servers.
// A release that still talks to the placeholder address, or that calls itself another version
// than its setup program, would fail on every terminal it reaches.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { loadEnvFiles } from "../host/env_files.ts";

export const PLACEHOLDER_HOST = "erp.example.invalid";

/** Server addresses the production UI talks to (defaults as the UI's own settings). */
const ADDRESS_SETTINGS = ["VITE_PROD_SERVER_URL", "VITE_PROD_FILESTORE_URL"];
/** The settings the host needs next to it at run time (no secrets among them). */
export const HOST_FILE_SETTINGS = [
  "VITE_DEV_SERVER_URL",
  "VITE_PROD_SERVER_URL",
  "VITE_DEV_FILESTORE_URL",
  "VITE_PROD_FILESTORE_URL",
  "VITE_LOCAL_UPDATE_PATH",
];

/** Why no release may be built with these settings; empty when it may. */
export function releaseEnvProblems(env: Record<string, string>, version: string): string[] {
  const problems: string[] = [];
  for (const name of ADDRESS_SETTINGS) {
    const v = env[name];
    if (!v)
      problems.push(`${name} is not set (the release would talk to the placeholder ${PLACEHOLDER_HOST})`);
    else if (v.toLowerCase().includes(PLACEHOLDER_HOST))
      problems.push(`${name} still names ${PLACEHOLDER_HOST}`);
    else if (!URL.canParse(v)) problems.push(`${name} is not an address: ${v}`);
  }
  for (const [name, v] of Object.entries(env)) {
    if (!ADDRESS_SETTINGS.includes(name) && v.toLowerCase().includes(PLACEHOLDER_HOST))
      problems.push(`${name} still names ${PLACEHOLDER_HOST}`);
  }
  if (env.VITE_DEVID) problems.push("VITE_DEVID is set: the release would talk to the development server");
  if (env.VITE_APP_VERSION && env.VITE_APP_VERSION !== version)
    problems.push(
      `VITE_APP_VERSION is ${env.VITE_APP_VERSION} but package.json says ${version}: leave it unset (the update check sends it)`,
    );
  return problems;
}

/** The production settings of `envDir` (with the build environment's VITE_* over them), or why not. */
export function releaseEnv(
  envDir: string,
  version: string,
  processEnv: NodeJS.ProcessEnv = process.env,
): { env: Record<string, string>; problems: string[] } {
  if (!existsSync(join(envDir, ".env.production")))
    return {
      env: {},
      problems: [
        `${join(envDir, ".env.production")} is missing: a release needs the production servers (README)`,
      ],
    };
  const env = loadEnvFiles("production", envDir, "VITE_", processEnv);
  return { env, problems: releaseEnvProblems(env, version) };
}

/** The host's settings file of the installed app: only the addresses, never a password. */
export function hostEnvFile(env: Record<string, string>): string {
  const lines = ["# Servers this app was built for; the host relays only to these."];
  for (const name of HOST_FILE_SETTINGS) {
    const v = env[name];
    if (!v) continue;
    // Single quotes: the value is read back literally (backslashes of a network folder, "#").
    if (/['\r\n]/.test(v)) throw new Error(`${name} holds a quote or a line break: ${JSON.stringify(v)}`);
    lines.push(`${name}='${v}'`);
  }
  return `${lines.join("\n")}\n`;
}

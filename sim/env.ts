// Settings of the simulator. Passwords are never constants of the code: they come from the
// environment, and where a variable is unset, from the development settings file of the repo
// (.env.development), which holds the demo values.

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const DEV_ENV_FILE = fileURLToPath(new URL("../.env.development", import.meta.url));

/** KEY=VALUE lines; "#" starts a comment line; surrounding quotes are removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

let fileValues: Record<string, string> | undefined;

function devFile(): Record<string, string> {
  if (fileValues === undefined) {
    try {
      fileValues = parseEnvFile(readFileSync(DEV_ENV_FILE, "utf8"));
    } catch {
      fileValues = {};
    }
  }
  return fileValues;
}

/** The environment's value, else the development file's, else "". */
export function setting(name: string): string {
  const v = process.env[name];
  if (v !== undefined && v !== "") return v;
  return devFile()[name] ?? "";
}

export interface SimSettings {
  /** Password of every demo user (not of the support account). */
  userPassword: string;
  supportName: string;
  supportPassword: string;
  supportUnit: string;
}

export function simSettings(): SimSettings {
  return {
    userPassword: setting("SIM_USER_PASSWORD"),
    supportName: setting("VITE_QUICK_LOGIN_NAME") || "support",
    supportPassword: setting("VITE_QUICK_LOGIN_PASSWORD"),
    supportUnit: setting("VITE_QUICK_LOGIN_UNIT") || "1",
  };
}

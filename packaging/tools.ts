// Build tools from Debian's packages: found on PATH, or installed with apt-get where this runs as
// root (CI, build containers); elsewhere the caller is told which package to install.

import { spawnSync } from "node:child_process";

export function onPath(tool: string): boolean {
  return spawnSync("sh", ["-c", `command -v "$0"`, tool], { stdio: "ignore" }).status === 0;
}

/** Null when `tool` is there (installing `debianPackage` if it may), else why it is not. */
export function ensureTool(tool: string, debianPackage: string, log: (l: string) => void): string | null {
  if (onPath(tool)) return null;
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  if (!root || !onPath("apt-get"))
    return `${tool} is missing: install Debian's ${debianPackage} package (apt-get install ${debianPackage})`;
  log(`Installing Debian's ${debianPackage} (for ${tool}) ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const install = () =>
    spawnSync("apt-get", ["install", "-y", "-qq", debianPackage], {
      stdio: ["ignore", "ignore", "inherit"],
      env,
    }).status === 0;
  if (!install()) {
    spawnSync("apt-get", ["update", "-qq"], { stdio: ["ignore", "ignore", "inherit"], env });
    if (!install()) return `${tool} is missing and apt-get could not install ${debianPackage}`;
  }
  return onPath(tool) ? null : `${tool} is still missing after installing ${debianPackage}`;
}

import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

// `npm run package:win` (or `package:android`) as the tests run it: a child process with only the
// settings the test gives (no VITE_* of the test runner's environment reaches the build, nor any
// ANDROID_* signing value), its output collected.

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export function runPackager(
  args: string[],
  env: NodeJS.ProcessEnv = {},
  script: "packaging/package_win.ts" | "packaging/package_android.ts" = "packaging/package_win.ts",
) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith("VITE_") && !k.startsWith("ANDROID_")),
  );
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
      cwd: ROOT,
      env: { ...clean, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (d: Buffer) => {
      out += d;
    });
    child.stderr.on("data", (d: Buffer) => {
      out += d;
    });
    child.on("exit", (code) => resolve({ code, out }));
  });
}

import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { chmod, realpath } from "node:fs/promises";
import { isAbsolute, relative, resolve } from "node:path";

// Running an installer. Only a file this host downloaded in this run from a trusted update
// source, with the very bytes it downloaded (their SHA-256 is checked again before the start),
// or one under the configured local update folder, is started; it is started with an argument
// array and no shell, and the host waits for its exit code.

export class InstallerError extends Error {}

/** Whether a finished download may later be run as an installer. */
export function trustedInstallerSource(url: URL, devMode: boolean): boolean {
  if (url.protocol === "https:") return true;
  return devMode && url.protocol === "http:" && isLoopbackHost(url.hostname);
}

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, "");
  return h === "localhost" || h === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * The client joins folder and file name with a backslash, as on the terminals; elsewhere that
 * is a path separator too, since no file we create or accept has one in its name.
 */
export function hostPath(p: string, os: NodeJS.Platform = process.platform): string {
  return os === "win32" ? p : p.replaceAll("\\", "/");
}

export function isInside(dir: string, file: string): boolean {
  const rel = relative(dir, file);
  return rel !== "" && !rel.startsWith("..") && !isAbsolute(rel);
}

export interface InstallerPolicy {
  /** Real paths of trusted downloads of this run → SHA-256 (hex) of the bytes downloaded. */
  downloaded: ReadonlyMap<string, string>;
  localUpdateDir?: string;
}

/** Resolves the file to run, or throws why it may not run. */
export async function installerPath(requested: string, policy: InstallerPolicy): Promise<string> {
  const p = resolve(hostPath(requested));
  let real: string;
  try {
    real = await realpath(p);
  } catch {
    throw new InstallerError(`a telepítő nem található: ${requested}`);
  }
  const sha256 = policy.downloaded.get(real);
  if (sha256 !== undefined) {
    // A file written over the download since (by another download or anything else) is not it.
    if ((await fileSha256(real)) !== sha256)
      throw new InstallerError(`a telepítő nem indítható (a letöltés óta megváltozott): ${requested}`);
    // Downloads arrive without the execute bit; this one is the update the user asked for.
    if (process.platform !== "win32") await chmod(real, 0o755);
    return real;
  }
  if (policy.localUpdateDir) {
    let dir: string | undefined;
    try {
      dir = await realpath(resolve(hostPath(policy.localUpdateDir)));
    } catch {
      dir = undefined;
    }
    if (dir && isInside(dir, real)) return real;
  }
  throw new InstallerError(`a telepítő nem indítható (nem ellenőrzött forrásból származik): ${requested}`);
}

/**
 * How the installer is started. On Windows through the shell (PowerShell's Start-Process): a
 * setup that asks for administrator rights in its manifest can only be started that way (a plain
 * process start fails with "elevation required"), and the shell shows the UAC prompt. The path
 * and the arguments travel in environment variables, so nothing in them is parsed as a command.
 */
export function installerCommand(
  path: string,
  args: string[],
  os: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): { file: string; args: string[]; env?: NodeJS.ProcessEnv } {
  if (os !== "win32") return { file: path, args };
  const script = [
    "$ErrorActionPreference = 'Stop'",
    "try {",
    "  $a = @{ FilePath = $env:GYV_INSTALLER; PassThru = $true }",
    "  if ($env:GYV_INSTALLER_ARGS) { $a.ArgumentList = $env:GYV_INSTALLER_ARGS }",
    "  $p = Start-Process @a",
    // Reading the handle keeps the exit code readable after the process has ended.
    "  $null = $p.Handle",
    "  $p.WaitForExit()",
    "  exit $p.ExitCode",
    "} catch {",
    "  [Console]::Error.WriteLine($_.Exception.Message)",
    "  exit 1",
    "}",
  ].join("\n");
  const root = env.SystemRoot || env.SYSTEMROOT || "C:\\Windows";
  return {
    file: `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`,
    args: ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", script],
    env: {
      ...env,
      GYV_INSTALLER: path,
      // One command line, each argument quoted only where it needs it.
      GYV_INSTALLER_ARGS: args.map((a) => (/[\s"]/.test(a) ? `"${a.replaceAll('"', '\\"')}"` : a)).join(" "),
    },
  };
}

function fileSha256(path: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const hash = createHash("sha256");
    createReadStream(path)
      .on("data", (c) => hash.update(c))
      .on("end", () => resolvePromise(hash.digest("hex")))
      .on("error", (e) => reject(new InstallerError(`a telepítő nem olvasható: ${e.message}`)));
  });
}

/** Starts the installer and resolves when it exits with 0; other exits and start failures reject. */
export function runInstaller(path: string, args: string[]): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const cmd = installerCommand(path, args);
    // Detached on Windows: the app's setup stops this host to replace its files, and a child that
    // is not detached is ended with its Node parent there.
    const child = spawn(cmd.file, cmd.args, {
      shell: false,
      stdio: ["ignore", "ignore", "pipe"],
      windowsHide: true,
      detached: process.platform === "win32",
      env: cmd.env,
    });
    let stderr = "";
    child.stderr?.on("data", (d: Buffer) => {
      if (stderr.length < 2000) stderr += d.toString("utf8");
    });
    child.once("error", (e) => reject(new InstallerError(`a telepítő nem indult el: ${e.message}`)));
    child.once("exit", (code, signal) => {
      const why = stderr.trim() ? ` (${stderr.trim()})` : "";
      if (code === 0) resolvePromise();
      else if (code !== null) reject(new InstallerError(`a telepítő hibakóddal állt le: ${code}${why}`));
      else reject(new InstallerError(`a telepítő leállt: ${signal}`));
    });
  });
}

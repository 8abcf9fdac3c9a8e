import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { chmod, copyFile, mkdtemp, realpath, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { isAbsolute, join, relative, resolve, win32 } from "node:path";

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

/** The setup runner, installed beside the runtime's folder (node\\node.exe). */
export const SETUP_RUNNER_EXE = "RunSetup.exe";
/** The runner's own failures: this bit plus the Windows error code (setups end with small codes). */
export const RUNNER_FAILED = 0x20000000;
const ERROR_CANCELLED = 1223;

/** Where the installed app's runner lies: the installation folder holds node\\node.exe and it. */
export function installedRunner(execPath: string = process.execPath): string {
  return win32.join(win32.dirname(win32.dirname(execPath)), SETUP_RUNNER_EXE);
}

export interface InstallerCommand {
  file: string;
  args: string[];
  /** Windows: the command line is exactly these words, quoted here (see installerCommand). */
  argv0?: string;
  windowsVerbatimArguments?: boolean;
}

/**
 * How the installer is started. Elsewhere: the file itself with its arguments. On Windows through
 * the app's runner, which starts it with ShellExecuteEx: a setup that asks for administrator
 * rights in its manifest can only be started that way (a plain process start fails with
 * "elevation required"), and Windows shows the UAC prompt. The runner takes the path as its first,
 * quoted word and hands the rest to the setup as its parameters; no shell reads any of it. A
 * Windows path cannot hold a double quote, and no argument may: the line is then unambiguous.
 */
export function installerCommand(
  path: string,
  args: string[],
  os: NodeJS.Platform = process.platform,
  runner: string = installedRunner(),
): InstallerCommand {
  if (os !== "win32") return { file: path, args };
  // A double quote would end the path's word early; a control character has no place in either.
  const bad = (s: string) => s.includes('"') || [...s].some((c) => c.charCodeAt(0) < 0x20);
  if (bad(path)) throw new InstallerError(`a telepítő útvonala nem indítható: ${JSON.stringify(path)}`);
  for (const a of args)
    if (bad(a)) throw new InstallerError(`a telepítő paramétere nem adható át: ${JSON.stringify(a)}`);
  return {
    file: runner,
    argv0: `"${runner}"`,
    args: [`"${path}"`, ...args.map((a) => (/\s/.test(a) ? `"${a}"` : a))],
    windowsVerbatimArguments: true,
  };
}

/** The text of an installer's non-zero exit code. */
export function installerExitText(code: number, os: NodeJS.Platform = process.platform): string {
  if (os === "win32" && code >= RUNNER_FAILED && code < RUNNER_FAILED + 0x10000) {
    const err = code - RUNNER_FAILED;
    if (err === ERROR_CANCELLED) return "a telepítő indítását nem hagyták jóvá (rendszergazdai engedély)";
    return `a telepítő nem indult el (Windows-hibakód ${err})`;
  }
  return `a telepítő hibakóddal állt le: ${code}`;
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

/**
 * A copy of the installed runner in a fresh temporary folder: the setup replaces the installed
 * files, and a running program's file cannot be replaced on Windows.
 */
async function runnerCopy(): Promise<{ path: string; dir: string; remove(): Promise<void> }> {
  const source = installedRunner();
  const dir = await mkdtemp(join(tmpdir(), "gyv-setup-"));
  const path = join(dir, SETUP_RUNNER_EXE);
  try {
    await copyFile(source, path);
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw new InstallerError(`a telepítő indítója hiányzik (${source}): ${(e as Error).message}`);
  }
  return { path, dir, remove: () => rm(dir, { recursive: true, force: true }).catch(() => undefined) };
}

/** Starts the installer and resolves when it exits with 0; other exits and start failures reject. */
export async function runInstaller(path: string, args: string[]): Promise<void> {
  const runner = process.platform === "win32" ? await runnerCopy() : undefined;
  try {
    // The runner and the setup work in the runner's folder: a process whose working folder lies
    // in the installation would keep the setup from replacing that folder (this host's is app\).
    await runCommand(installerCommand(path, args, process.platform, runner?.path), runner?.dir);
  } finally {
    await runner?.remove();
  }
}

function runCommand(cmd: InstallerCommand, cwd?: string): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    // Detached on Windows: the app's setup stops this host to replace its files, and a child that
    // is not detached is ended with its Node parent there.
    const child = spawn(cmd.file, cmd.args, {
      shell: false,
      cwd,
      stdio: ["ignore", "ignore", "pipe"],
      windowsHide: true,
      detached: process.platform === "win32",
      argv0: cmd.argv0,
      windowsVerbatimArguments: cmd.windowsVerbatimArguments,
    });
    let stderr = "";
    child.stderr?.on("data", (d: Buffer) => {
      if (stderr.length < 2000) stderr += d.toString("utf8");
    });
    child.once("error", (e) => reject(new InstallerError(`a telepítő nem indult el: ${e.message}`)));
    child.once("exit", (code, signal) => {
      const why = stderr.trim() ? ` (${stderr.trim()})` : "";
      if (code === 0) resolvePromise();
      else if (code !== null) reject(new InstallerError(`${installerExitText(code)}${why}`));
      else reject(new InstallerError(`a telepítő leállt: ${signal}`));
    });
  });
}

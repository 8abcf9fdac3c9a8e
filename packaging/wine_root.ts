// A Debian trixie root with Wine 10, for running the Windows setup and the installed app on this
// (Linux) machine. Bookworm's Wine 8 cannot start the bundled Node (it refuses a kind of memory
// reservation Node 24 makes); trixie's Wine can. The root is made once with debootstrap and kept
// in a cache outside the checkout; every session runs in mount and PID namespaces of its own, so
// its mounts and every process it started (Wine's server, the installed Node) go with it, also
// when the test process dies.

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createWriteStream, existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { ensureTool, onPath } from "./tools.ts";

/** Where the root is kept: WINE_ROOT, else a cache folder of this machine or user. */
export function wineRootDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.WINE_ROOT) return env.WINE_ROOT;
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const base = root ? "/var/cache" : env.XDG_CACHE_HOME || join(homedir(), ".cache");
  return join(base, "gyartas-vegpont-app", "wine-trixie");
}

/** Inside the root: the session's work folder is mounted here. */
export const WORK_IN_ROOT = "/gyv";
const DONE_MARK = ".gyv-complete";

/** Why a Wine root cannot be made or used here, or null. */
export function wineRootUnavailable(log: (l: string) => void = console.log): string | null {
  if (process.platform !== "linux" || process.arch !== "x64") return "needs Linux on x86-64";
  if (typeof process.getuid !== "function" || process.getuid() !== 0)
    return "needs root (debootstrap, chroot and mounts)";
  for (const tool of ["unshare", "nsenter", "chroot", "flock", "mount"])
    if (!onPath(tool)) return `${tool} is missing (util-linux)`;
  const ns = spawnSync("unshare", ["--mount", "--pid", "--fork", "true"], { stdio: "ignore" });
  if (ns.status !== 0) return "no mount and PID namespaces may be made here (unshare failed)";
  if (existsSync(join(wineRootDir(), DONE_MARK))) return null;
  const mirror = debianMirror();
  if (!mirror) return "no Debian mirror in apt's sources to make the Wine root from";
  // The mirror's trixie index, asked by a Node child: this check runs before any test does.
  const probe = spawnSync(
    process.execPath,
    [
      "-e",
      "fetch(process.argv[1], { method: 'HEAD' }).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))",
      `${mirror}/dists/trixie/Release`,
    ],
    { stdio: "ignore", timeout: 15_000 },
  );
  if (probe.status !== 0) return `Debian's mirror ${mirror} does not answer for trixie`;
  return ensureTool("debootstrap", "debootstrap", log);
}

/** The first Debian archive of apt's sources (deb822 or one-line form), without a trailing "/". */
export function debianMirror(files: string[] = aptSourceFiles()): string | null {
  for (const file of files) {
    let text = "";
    try {
      text = readFileSync(file, "utf8");
    } catch {
      continue;
    }
    const uris = [
      ...[...text.matchAll(/^URIs:\s*(.+)$/gim)].flatMap((m) => m[1].trim().split(/\s+/)),
      ...[...text.matchAll(/^deb\s+(?:\[[^\]]*\]\s+)?(\S+)/gm)].map((m) => m[1]),
    ];
    const archive = uris.find((u) => /^https?:\/\//.test(u) && !/security/.test(u));
    if (archive) return archive.replace(/\/+$/, "");
  }
  return null;
}

function aptSourceFiles(): string[] {
  const dir = "/etc/apt/sources.list.d";
  let listed: string[] = [];
  try {
    listed = readdirSync(dir)
      .filter((f) => f.endsWith(".sources") || f.endsWith(".list"))
      .sort()
      .map((f) => join(dir, f));
  } catch {
    // no such folder
  }
  return ["/etc/apt/sources.list", ...listed];
}

/**
 * Makes the root when the cache has none (about 45 s and 1.5 GB: debootstrap minbase, then Wine
 * from trixie's packages). Concurrent callers wait on a lock; a half-made root is never used.
 */
export async function ensureWineRoot(log: (l: string) => void = console.log): Promise<string> {
  const dir = wineRootDir();
  if (existsSync(join(dir, DONE_MARK))) return dir;
  await mkdir(join(dir, ".."), { recursive: true });
  log(`Making a Debian trixie root with Wine in ${dir} (once; kept for later runs) ...`);
  const script = [
    "set -eu",
    'dir="$1"',
    `[ -e "$dir/${DONE_MARK}" ] && exit 0`,
    'tmp="$dir.part"',
    'rm -rf "$tmp"',
    // debootstrap mounts proc and sys into the new root: in this namespace they go with it.
    'debootstrap --variant=minbase trixie "$tmp" "$2" >"$dir.log" 2>&1 || { tail -20 "$dir.log" >&2; exit 1; }',
    'mount -t proc proc "$tmp/proc"',
    'mount --rbind /dev "$tmp/dev"',
    'mount -t sysfs sys "$tmp/sys"',
    'chroot "$tmp" /usr/bin/env -i PATH=/usr/sbin:/usr/bin:/sbin:/bin DEBIAN_FRONTEND=noninteractive \\',
    '  sh -c "apt-get install -y -qq --no-install-recommends wine wine64 && apt-get clean" >>"$dir.log" 2>&1 \\',
    '  || { tail -20 "$dir.log" >&2; exit 1; }',
    `mkdir -p "$tmp${WORK_IN_ROOT}"`,
    'umount -l "$tmp/sys" "$tmp/dev" "$tmp/proc"',
    `touch "$tmp/${DONE_MARK}"`,
    'rm -rf "$dir"',
    'mv "$tmp" "$dir"',
  ].join("\n");
  const r = await runToEnd("flock", [
    `${dir}.lock`,
    "unshare",
    "--mount",
    "--propagation",
    "private",
    "sh",
    "-c",
    script,
    "sh",
    dir,
    debianMirror() ?? "",
  ]);
  if (r.code !== 0 || !existsSync(join(dir, DONE_MARK)))
    throw new Error(`the Wine root could not be made (${r.code}):\n${r.out}`);
  return dir;
}

function runToEnd(file: string, args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(file, args, { stdio: ["ignore", "pipe", "pipe"] });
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

export interface WineRun {
  code: number | null;
  /** What the program wrote (its stdout and stderr went to a file: Node under Wine fails on pipes). */
  out: string;
}

export interface WineSession {
  /** The work folder as Windows programs see it (a drive-letter path under Z:). */
  readonly workInWine: string;
  /** Runs `wine <args>` in the session and resolves when it ends. */
  wine(args: string[], env?: Record<string, string>): Promise<WineRun>;
  /** Starts `wine <args>` and leaves it running (its output into `outFile`). */
  startWine(args: string[], outFile: string, env?: Record<string, string>): ChildProcess;
  /** A command of the root (not Wine), e.g. `wineboot`. */
  run(args: string[], env?: Record<string, string>): Promise<WineRun>;
  /** Ends Wine and everything in the session; the namespaces and their mounts go with it. */
  close(): Promise<void>;
}

/**
 * A session in the root: `workDir` (of this machine) is mounted at /gyv in the root, the Wine
 * prefix is `prefix` (a folder inside workDir). Programs run as root inside the root's chroot.
 */
export async function openWineSession(root: string, workDir: string, prefix: string): Promise<WineSession> {
  if (!prefix.startsWith(`${workDir}/`)) throw new Error("the prefix must lie in the work folder");
  const prefixInRoot = WORK_IN_ROOT + prefix.slice(workDir.length);
  // The holder is the PID namespace's first process: when it ends (its input closes with this
  // process), the kernel ends every process in the namespace and the mounts go with it.
  const holder = spawn(
    "unshare",
    [
      "--mount",
      "--propagation",
      "private",
      "--pid",
      "--fork",
      "sh",
      "-c",
      [
        "set -e",
        'r="$1"; w="$2"',
        'mount -t proc proc "$r/proc"',
        'mount --rbind /dev "$r/dev"',
        'mount -t sysfs sys "$r/sys"',
        'mount -t tmpfs tmp "$r/tmp"',
        `mount --bind "$w" "$r${WORK_IN_ROOT}"`,
        "echo ready",
        "read _ || true",
      ].join("\n"),
      "sh",
      root,
      workDir,
    ],
    { stdio: ["pipe", "pipe", "pipe"] },
  );
  await new Promise<void>((resolve, reject) => {
    let out = "";
    holder.stdout?.on("data", (d: Buffer) => {
      out += d;
      if (out.includes("ready")) resolve();
    });
    holder.stderr?.on("data", (d: Buffer) => {
      out += d;
    });
    holder.on("exit", (code) => reject(new Error(`the Wine session did not start (${code}): ${out}`)));
  });
  // The namespace's first process, as this machine numbers it: commands join its namespaces.
  const inner = await childPid(holder.pid ?? 0);
  const baseEnv: Record<string, string> = {
    PATH: "/usr/lib/wine:/usr/sbin:/usr/bin:/sbin:/bin",
    HOME: "/root",
    LANG: "C.UTF-8",
    WINEPREFIX: prefixInRoot,
    WINEDEBUG: "-all",
    // No browser or .NET add-on downloads in a fresh prefix.
    WINEDLLOVERRIDES: "mscoree,mshtml=",
  };
  const command = (args: string[], env: Record<string, string>) => [
    `--target=${inner}`,
    "--mount",
    "--pid",
    "--",
    "chroot",
    root,
    "/usr/bin/env",
    "-i",
    ...Object.entries({ ...baseEnv, ...env }).map(([k, v]) => `${k}=${v}`),
    ...args,
  ];
  let n = 0;
  const logFile = () => join(workDir, `wine-run-${process.pid}-${++n}.log`);
  const start = (args: string[], outFile: string, env: Record<string, string> = {}) => {
    const out = createWriteStream(outFile);
    const child = spawn("nsenter", command(args, env), { stdio: ["ignore", "pipe", "pipe"] });
    child.stdout?.pipe(out);
    child.stderr?.pipe(out);
    return child;
  };
  const runAndRead = async (args: string[], env: Record<string, string> = {}): Promise<WineRun> => {
    // The program's own output goes to a file inside the root (Node under Wine needs a file),
    // through a shell there that does nothing with the arguments but pass them on.
    const file = logFile();
    const inRoot = WORK_IN_ROOT + file.slice(workDir.length);
    const child = start(
      ["sh", "-c", 'f="$1"; shift; exec "$@" >"$f" 2>&1', "sh", inRoot, ...args],
      `${file}.outer`,
      env,
    );
    const code = await new Promise<number | null>((resolve) => child.on("exit", (c) => resolve(c)));
    const out = existsSync(file) ? await readFile(file, "utf8") : "";
    return { code, out };
  };
  return {
    workInWine: `Z:${WORK_IN_ROOT.replaceAll("/", "\\")}`,
    wine: (args, env) => runAndRead(["wine", ...args], env),
    run: (args, env) => runAndRead(args, env),
    startWine(args, outFile, env) {
      const inRoot = WORK_IN_ROOT + outFile.slice(workDir.length);
      return start(
        ["sh", "-c", 'f="$1"; shift; exec "$@" >"$f" 2>&1', "sh", inRoot, "wine", ...args],
        `${outFile}.outer`,
        env,
      );
    },
    async close() {
      if (holder.exitCode !== null) return;
      spawnSync("nsenter", command(["wineserver", "-k"], {}), { stdio: "ignore", timeout: 20_000 });
      const gone = new Promise((resolve) => holder.on("exit", resolve));
      holder.stdin?.end();
      await gone;
    },
  };
}

/** The first child of `pid` (the namespace's init under `unshare --fork`). */
async function childPid(pid: number): Promise<number> {
  for (let i = 0; i < 100; i++) {
    try {
      const kids = (await readFile(`/proc/${pid}/task/${pid}/children`, "utf8")).trim();
      if (kids) return Number(kids.split(/\s+/)[0]);
    } catch {
      // not there yet
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no namespace process under ${pid}`);
}

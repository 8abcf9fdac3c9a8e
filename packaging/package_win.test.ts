/*
 * Checks the packaging run from its refusals to a running install. One temporary folder, made
 * before the first test and removed after the last, holds the inputs, the release and the unpacked
 * files. The refusal test needs no packaging tools, so it runs everywhere; the rest is skipped
 * when a tool is missing. There, one slow build fills `setup` and `extracted`, which the later
 * tests read without building again. Processes that tests start from the unpacked app go into a
 * shared `children` list, so they can be stopped even when a test fails halfway.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempFolder } from "../host/test_fixtures.ts";
import { startSim } from "../sim/server.ts";
import { SimClient } from "../sim/testing.ts";
import { runPackager } from "./packager_run.ts";
import { defaultSettingsFile } from "./settings_file.ts";
import { setupFileName } from "./setup_script.ts";
import { ensureTool } from "./tools.ts";

// The Windows setup, built here as `npm run package:win` builds it (with zlib instead of lzma:
// the same contents, a third of the compression time), opened with 7-Zip, and its bundled host
// started under this machine's Node.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * The packager is run without --version and so takes the same package.json value; that is why
 * setupFileName(VERSION) finds the built file later.
 */
const VERSION: string = JSON.parse(await readFile(join(ROOT, "package.json"), "utf8")).version;
const ERP = "http://127.0.0.1:8799";

/**
 * Each entry is "command:package". What ensureTool returns is either null or the reason the tool
 * cannot be used, so `missing` ends up as a list of reasons. It is filled at module level because
 * describe.skipIf reads it while the tests are being collected, before any beforeAll runs.
 */
const missing = ["makensis:nsis", "7zz:7zip"]
  .map((t) => t.split(":"))
  .map(([tool, pkg]) => ensureTool(tool, pkg, console.log))
  .filter((why): why is string => why !== null);
if (missing.length > 0) console.log(`Windows setup not built: ${missing.join("; ")}`);
// Installed and run under Wine: wine.test.ts.

/** Starts `node file` and resolves with the app address it prints. */
function startNode(
  file: string,
  cwd: string,
  env: NodeJS.ProcessEnv,
  children: ChildProcess[],
  args: string[] = [],
) {
  // The child gets PATH and the given settings instead of the whole environment, so a HOST_* value
  // set on the developer's machine cannot change the result.
  const child = spawn(process.execPath, [file, ...args], {
    cwd,
    env: { PATH: process.env.PATH, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Registered before the start is known to succeed, so a process that hangs without printing an
  // address is still killed in afterAll.
  children.push(child);
  return new Promise<{ url: string; out: string }>((resolve, reject) => {
    let out = "";
    const seen = (d: Buffer) => {
      // Matched against all output so far, since one line may arrive in several chunks. The
      // resolved `out` is a snapshot up to the address, so callers can assert only on lines
      // printed by then.
      out += d;
      const m = /App address: (\S+)/.exec(out);
      if (m) resolve({ url: m[1], out });
    };
    child.stdout.on("data", seen);
    child.stderr.on("data", seen);
    // Matters only before the address appears: a settled promise ignores later calls, so killing
    // the process in afterAll causes no rejection.
    child.on("exit", (code) => reject(new Error(`${file} exited with ${code}:\n${out}`)));
  });
}

let work: { path: string; remove(): Promise<void> };
beforeAll(async () => {
  work = await tempFolder();
});
// `work` stays undefined if creating the folder failed; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => work?.remove());

it("refuses to build a release without production servers, or with the placeholder", async () => {
  const none = join(work.path, "no-env");
  await mkdir(none);
  // The packager checks the settings before it looks for tools or touches the output folder, so
  // this fails quickly and works on a machine without makensis.
  const r1 = await runPackager(["--env-dir", none, "--out-dir", join(work.path, "never")]);
  expect(r1.code).toBe(1);
  expect(r1.out).toMatch(/\.env\.production is missing/);

  const placeholder = join(work.path, "placeholder-env");
  await mkdir(placeholder);
  await writeFile(
    join(placeholder, ".env.production"),
    "VITE_PROD_SERVER_URL=https://erp.example.invalid/application/index.php\n",
  );
  // The file names one address and leaves the other out. The problems are collected rather than
  // stopping at the first, so a single run must report both.
  const r2 = await runPackager(["--env-dir", placeholder, "--out-dir", join(work.path, "never")]);
  expect(r2.code).toBe(1);
  expect(r2.out).toMatch(/still names erp\.example\.invalid/);
  expect(r2.out).toMatch(/VITE_PROD_FILESTORE_URL is not set/);
});

describe.skipIf(missing.length > 0)("the Windows setup", () => {
  let setup: string;
  let extracted: string;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    const envDir = join(work.path, "env");
    await mkdir(envDir);
    // The values are chosen for later tests: the password is searched for in the host's settings,
    // and the update path, written to the file as \\fileserver\install\, has the backslashes that
    // hostEnvFile must accept.
    await writeFile(
      join(envDir, ".env.production"),
      [
        `VITE_PROD_SERVER_URL=${ERP}/application/index.php`,
        `VITE_PROD_FILESTORE_URL=${ERP}/srv/http/127.0.0.1`,
        "VITE_QUICK_LOGIN_NAME=support",
        "VITE_QUICK_LOGIN_PASSWORD=packaging-test-secret",
        "VITE_LOCAL_UPDATE_PATH=\\\\fileserver\\install\\",
        "",
      ].join("\n"),
    );
    const out = join(work.path, "release");
    const r = await runPackager(["--env-dir", envDir, "--out-dir", out, "--compressor", "zlib"]);
    // Thrown with the packager's whole output, because without a setup every test of this group
    // would fail with a less useful message.
    if (r.code !== 0) throw new Error(`package:win failed (${r.code}):\n${r.out}`);
    setup = join(out, setupFileName(VERSION));
    extracted = join(work.path, "x");
    // 7-Zip wants the folder directly after -o, with no space; -y answers its questions, as nobody
    // is there to do so.
    const x = spawnSync("7zz", ["x", "-y", `-o${extracted}`, setup], { encoding: "utf8" });
    if (x.status !== 0) throw new Error(x.stdout + x.stderr);
  }, 600_000);

  afterAll(() => {
    // An exitCode of null means the process has not exited by itself. This hook runs before the
    // file-level one that removes the folder these processes work in.
    for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
  });

  it("holds the runtime, the host, the launcher, the starter, the UI and the settings", () => {
    const list = spawnSync("7zz", ["l", "-slt", setup], { encoding: "utf8" });
    expect(list.status).toBe(0);
    expect(list.stdout).toMatch(/Type = Nsis/);
    // With -slt the first Path line names the archive itself, so it is dropped and the entries
    // inside remain.
    const paths = [...list.stdout.matchAll(/^Path = (.+)$/gm)].map((m) => m[1]).slice(1);
    expect(paths).toEqual(
      expect.arrayContaining([
        "node/node.exe",
        "app/host.js",
        "app/launcher.js",
        "app/package.json",
        "app/.env.production",
        "app/dist/index.html",
        "GyartasVegpontApp.exe",
        "RunSetup.exe",
        "$APPDATA/GyartasVegpontApp/settings.ini",
        "uninstall.exe",
      ]),
    );
    // Nothing of the build's tooling rides along.
    expect(paths.filter((p) => /node_modules|\.ts$|\.map$/.test(p))).toEqual([]);
  });

  it("is a 64-bit per-machine setup carrying its version, with a windowless starter", async () => {
    // -tPE makes 7-Zip read the file as a Windows program, showing its version and CPU; by default
    // it opens as an NSIS archive, as the listing test expects.
    const pe = spawnSync("7zz", ["l", "-tPE", setup], { encoding: "utf8" }).stdout;
    expect(pe).toContain(`ProductVersion: ${VERSION}\n`);
    expect(pe).toMatch(/^CPU = x64$/m);
    expect(pe).toContain("ProductName: Gyártás Végpont App");
    const manifest = spawnSync("7zz", ["e", "-tPE", "-so", setup, ".rsrc/1033/MANIFEST/1"], {
      encoding: "utf8",
    });
    expect(manifest.stdout).toMatch(/requireAdministrator/);
    const starter = spawnSync("7zz", ["l", "-tPE", join(extracted, "GyartasVegpontApp.exe")], {
      encoding: "utf8",
    });
    expect(starter.stdout).toContain("Subsystem = Windows GUI");
    expect(starter.stdout).toMatch(/^CPU = x64$/m);
    expect(starter.stdout).toContain(`FileVersion: ${VERSION}\n`);
    const node = await readFile(join(extracted, "node", "node.exe"));
    // Windows programs begin with the bytes "MZ"; latin1 turns each byte into one character, so
    // the two can be compared as text.
    expect(node.subarray(0, 2).toString("latin1")).toBe("MZ");
  });

  it("keeps the password out of the host's settings and gives a new terminal the default settings file", async () => {
    const hostEnv = await readFile(join(extracted, "app", ".env.production"), "utf8");
    expect(hostEnv).toContain(`VITE_PROD_SERVER_URL='${ERP}/application/index.php'`);
    // hostEnvFile copies just the names in HOST_FILE_SETTINGS, and the quick login settings are
    // not among them. Adding one there would break this.
    expect(hostEnv).not.toContain("packaging-test-secret");
    // "$APPDATA" is a literal folder name here: 7-Zip unpacks the installer's unresolved variable
    // as it is written.
    expect(await readFile(join(extracted, "$APPDATA", "GyartasVegpontApp", "settings.ini"), "utf8")).toBe(
      defaultSettingsFile(),
    );
  });

  it("its host starts under Node, serves the UI and relays to the release's server", async () => {
    const app = join(extracted, "app");
    // Started without the launcher, so the mode it would otherwise be given has to be set here.
    const { url, out } = await startNode(
      "host.js",
      app,
      { HOST_BROWSER: "0", HOST_MODE: "production" },
      children,
    );
    expect(out).toMatch(new RegExp(`ERP: .*${ERP}`));
    const page = await fetch(url);
    expect(page.status).toBe(200);
    const html = await page.text();
    // The script's name contains a part that depends on the build, so it is read from the unpacked
    // index.html and then looked for in the page the host serves.
    const script = /<script type="module" crossorigin src="([^"]+)"/.exec(
      await readFile(join(app, "dist", "index.html"), "utf8"),
    )?.[1];
    expect(script).toMatch(/^\/assets\/index-.*\.js$/);
    expect(html).toContain(`src="${script}"`);
    const bundle = await fetch(new URL(script ?? "", url));
    expect(bundle.status).toBe(200);
    // The production UI talks to the release's server (its settings are in one of the first
    // page's chunks: the entry or one it preloads).
    const firstPage = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const texts = await Promise.all(firstPage.map(async (p) => (await fetch(new URL(p, url))).text()));
    expect(texts.some((t) => t.includes(`${ERP}/application/index.php`))).toBe(true);
  });

  it("its launcher passes the terminal's settings file to the host", async () => {
    const programData = join(work.path, "ProgramData");
    await mkdir(join(programData, "GyartasVegpontApp"), { recursive: true });
    await writeFile(
      join(programData, "GyartasVegpontApp", "settings.ini"),
      defaultSettingsFile().replace("[host]", "[host]\r\nHOST_BROWSER=0\r\nNODE_OPTIONS=--inspect"),
    );
    const localAppData = join(work.path, "LocalAppData");
    // Started from elsewhere, as the starter does not promise a working folder; with --log as
    // the starter runs it, its lines also go to the user's log file.
    const { url, out } = await startNode(
      join(extracted, "app", "launcher.js"),
      work.path,
      { ProgramData: programData, LOCALAPPDATA: localAppData },
      children,
      ["--log"],
    );
    expect(out).toMatch(/not a HOST_ setting: NODE_OPTIONS \(ignored\)/);
    expect(out).toMatch(new RegExp(`ERP: .*${ERP}`));
    expect((await fetch(url)).status).toBe(200);
    // A second start for the same user and installation ends at once; the first keeps serving.
    const second = spawn(process.execPath, [join(extracted, "app", "launcher.js")], {
      cwd: work.path,
      env: { PATH: process.env.PATH, ProgramData: programData, LOCALAPPDATA: localAppData },
      stdio: ["ignore", "pipe", "pipe"],
    });
    children.push(second);
    let secondOut = "";
    second.stdout.on("data", (d: Buffer) => {
      secondOut += d;
    });
    // No await separates the spawn from this listener, so the exit event cannot be missed however
    // quickly the process ends.
    expect(await new Promise((resolve) => second.on("exit", resolve))).toBe(0);
    expect(secondOut).toContain("already running");
    expect((await fetch(url)).status).toBe(200);
    const log = join(localAppData, "GyartasVegpontApp", "host.log");
    // The log is written by another process and may lag behind its printed output, so it is read
    // repeatedly; a file that does not exist yet counts as empty text.
    await expect
      .poll(() => (existsSync(log) ? readFileSync(log, "utf8") : ""))
      .toMatch(/Z App address: http:\/\/127\.0\.0\.1:/);
  });

  it("its launcher says in the log why the host did not start, and exits non-zero", async () => {
    // Separate folders, because the launcher of the test before is still running and logging under
    // the other ones.
    const programData = join(work.path, "ProgramData-bad");
    const localAppData = join(work.path, "LocalAppData-bad");
    await mkdir(join(programData, "GyartasVegpontApp"), { recursive: true });
    // The file itself parses: HOST_THEME has a valid name, and parseSettingsFile does not judge
    // values. The refusal therefore has to come from the later check of the value.
    await writeFile(
      join(programData, "GyartasVegpontApp", "settings.ini"),
      "[host]\r\nHOST_BROWSER=0\r\nHOST_THEME=pink\r\n",
    );
    // With all output discarded, the reason can reach the test only through the log file that
    // --log asks for.
    const child = spawn(process.execPath, [join(extracted, "app", "launcher.js"), "--log"], {
      cwd: work.path,
      env: { PATH: process.env.PATH, ProgramData: programData, LOCALAPPDATA: localAppData },
      stdio: "ignore",
    });
    children.push(child);
    const code = await new Promise((resolve) => child.on("exit", resolve));
    expect(code).toBe(1);
    const log = readFileSync(join(localAppData, "GyartasVegpontApp", "host.log"), "utf8");
    expect(log).toMatch(/does not start: HOST_THEME="pink" is not valid/);
  });

  it("the simulator offers this very setup as an update, with its sha256", async () => {
    const sim = await startSim({ port: 0 });
    try {
      const client = new SimClient(sim);
      await client.login();
      // The announced version differs from the one in the file's name: the URL expected below
      // still ends in setupFileName(VERSION), without "-next".
      const u = sim.announceUpdate({ version: `${VERSION}-next`, installerFile: setup });
      const root = await client.grid("f_kp_vegpont_check_for_updates", ["0.0.1", ""]);
      // Hashed here from the file on disk, so the announced sha256 is compared with an independent
      // result and the download below with the same bytes.
      const bytes = await readFile(setup);
      expect(root).toMatchObject({
        r: "UPDATE",
        url: `${sim.origin}/updates/${setupFileName(VERSION)}`,
        sha256: createHash("sha256").update(bytes).digest("hex"),
      });
      const served = Buffer.from(await (await fetch(u.url)).arrayBuffer());
      expect(served.equals(bytes)).toBe(true);
    } finally {
      // In finally, so a failed expectation does not leave the simulator's server open.
      await sim.close();
    }
  });
});

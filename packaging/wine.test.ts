import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { copyFile, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import net from "node:net";
import { join } from "node:path";
import tls from "node:tls";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempFolder } from "../host/test_fixtures.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { simSettings } from "../sim/env.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { type SimHandle, startSim } from "../sim/server.ts";
import { runPackager } from "./packager_run.ts";
import { defaultSettingsFile } from "./settings_file.ts";
import { setupFileName } from "./setup_script.ts";
import { ensureTool } from "./tools.ts";
import { ensureWineRoot, openWineSession, type WineSession, wineRootUnavailable } from "./wine_root.ts";

// The Windows setup installed and the installed app run under Wine (10, in a Debian trixie root),
// driven from this machine's Chromium through the installed host against the simulator; then the
// app's self-update to a newer setup, a setup run by hand, a failed copy and the uninstaller.
// The simulator sits behind a TLS terminator at the release's https:// server: the installed host
// runs in production mode, where only a download that came over HTTPS may run as an installer.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VERSION: string = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).version;
const later = (v: string) => v.replace(/^(\d+)\.(\d+)\.(\d+)/, (_, a, b, c) => `${a}.${b}.${Number(c) + 1}`);
const NEWER = later(VERSION);
/** The release's server, as the setups are built; the host's upstream map sends it to the simulator. */
const ERP = "https://erp.gyv.test";
const UPDATE_SWITCHES = ["/SILENT", "/SP-", "/NOICONS", "/NOCANCEL"];
const UNINSTALL_KEY = "HKLM\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\GyartasVegpontApp";
const LNK = "Gyártás Végpont App.lnk";
const INSTALL_DIR = "C:\\Program Files\\GyartasVegpontApp";
const { tasks, items } = SEED_EXAMPLES;
/** How long a step in the app may take: its requests go through Wine's Node (CI is loaded). */
const WAIT = { timeout: 30_000 };

const why = (() => {
  for (const [tool, pkg] of [
    ["makensis", "nsis"],
    ["openssl", "openssl"],
  ]) {
    const missing = ensureTool(tool, pkg, console.log);
    if (missing) return missing;
  }
  if (!chromiumPath()) return "no Chromium (Debian's chromium package)";
  return wineRootUnavailable();
})();
if (why) console.log(`The Wine test is skipped: ${why}`);

describe.skipIf(why !== null)("the installed app under Wine", () => {
  let work: { path: string; remove(): Promise<void> };
  let wine: WineSession;
  let sim: SimHandle;
  let tlsServer: tls.Server;
  let browser: Browser;
  let setupOld: string;
  let setupNew: string;
  let wineEnv: Record<string, string>;
  const prefix = () => join(work.path, "prefix");
  const drive = () => join(prefix(), "drive_c");
  const installed = (...p: string[]) => join(drive(), "Program Files", "GyartasVegpontApp", ...p);
  /** The terminal's local update folder. */
  const share = () => join(work.path, "share");
  const settingsIni = () => join(drive(), "ProgramData", "GyartasVegpontApp", "settings.ini");
  const menu = () => join(drive(), "ProgramData", "Microsoft", "Windows", "Start Menu", "Programs");
  const hostLog = () => join(drive(), "users", "root", "AppData", "Local", "GyartasVegpontApp", "host.log");
  /** A file of the work folder as Wine's programs name it. */
  const inWine = (file: string) => `${wine.workInWine}${file.slice(work.path.length).replaceAll("/", "\\")}`;

  beforeAll(async () => {
    work = await tempFolder();
    const started = Date.now();
    // The old and the newer setup, built at once (zlib: the same contents, faster to make).
    const envDir = join(work.path, "env");
    await mkdir(envDir);
    await writeFile(
      join(envDir, ".env.production"),
      [
        `VITE_PROD_SERVER_URL=${ERP}/application/index.php`,
        `VITE_PROD_FILESTORE_URL=${ERP}/srv/http/127.0.0.1`,
        "VITE_QUICK_LOGIN_NAME=support",
        "VITE_QUICK_LOGIN_PASSWORD=wine-test-secret",
        "",
      ].join("\n"),
    );
    const build = async (version: string) => {
      const out = join(work.path, `release-${version}`);
      const r = await runPackager([
        "--env-dir",
        envDir,
        "--out-dir",
        out,
        "--compressor",
        "zlib",
        ...(version === VERSION ? [] : ["--version", version]),
      ]);
      if (r.code !== 0) throw new Error(`package:win ${version} failed (${r.code}):\n${r.out}`);
      return join(out, setupFileName(version));
    };
    const [root, oldSetup, newSetup] = await Promise.all([ensureWineRoot(), build(VERSION), build(NEWER)]);
    setupOld = oldSetup;
    setupNew = newSetup;
    console.log(`Wine test: root and both setups ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    // The release's server: the simulator behind TLS with a certificate made for this run.
    const key = join(work.path, "erp.key");
    const cert = join(work.path, "erp.pem");
    const ssl = spawnSync(
      "openssl",
      [
        ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
        ...["-days", "2", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
        ...["-keyout", key, "-out", cert],
      ],
      { encoding: "utf8" },
    );
    if (ssl.status !== 0) throw new Error(`openssl: ${ssl.stderr}`);
    sim = await startSim({ port: 0 });
    tlsServer = tls.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (socket) => {
      const upstream = net.connect(sim.port, "127.0.0.1");
      socket.pipe(upstream).pipe(socket);
      socket.on("error", () => upstream.destroy());
      upstream.on("error", () => socket.destroy());
    });
    await new Promise<void>((ok) => tlsServer.listen(0, "127.0.0.1", ok));
    const tlsPort = (tlsServer.address() as net.AddressInfo).port;

    wine = await openWineSession(root, work.path, prefix());
    const boot = await wine.run(["wineboot", "-i"]);
    if (boot.code !== 0) throw new Error(`wineboot: ${boot.out}`);
    // What the installed app gets from its environment (the setup passes it on when it restarts
    // the app): no browser window, the release's server at the simulator, its certificate trusted;
    // and no Explorer to start programs through, as under a kiosk shell.
    wineEnv = {
      HOST_BROWSER: "0",
      HOST_UPSTREAM_MAP: `${ERP}=https://127.0.0.1:${tlsPort}`,
      NODE_EXTRA_CA_CERTS: inWine(cert),
      WINEDLLOVERRIDES: "mscoree,mshtml=;explorer.exe=d",
    };
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    console.log(`Wine test: ready to install after ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }, 900_000);

  afterAll(async () => {
    await browser?.close();
    await wine?.close();
    await new Promise((ok) => (tlsServer ? tlsServer.close(ok) : ok(undefined)));
    await sim?.close();
    await work?.remove();
  });

  const registry = async () => (await wine.wine(["reg", "query", UNINSTALL_KEY])).out;
  const nodeProcesses = async () =>
    (await wine.wine(["tasklist"])).out.split("\n").filter((l) => /^node\.exe\s/i.test(l)).length;
  const logLength = () => (existsSync(hostLog()) ? readFileSync(hostLog(), "utf8").length : 0);
  const STARTER = `${INSTALL_DIR}\\GyartasVegpontApp.exe`;

  /**
   * Who started the app since `offset`: RunSetup.exe's lines (it logs the process it started) and
   * the parent process each launcher logs. A second start would log a launcher line of its own.
   */
  function starts(offset: number) {
    const log = readFileSync(hostLog(), "utf8").slice(offset).replaceAll("\r", "");
    return {
      runner: [...log.matchAll(/ RunSetup: (.*)/g)].map((m) => m[1]),
      parents: [...log.matchAll(/Launcher: process \d+, started by process (\d+)/g)].map((m) => m[1]),
      log,
    };
  }

  /** The app was started again by the runner, once, after the setup ended with `code`. */
  function expectRestartedByRunner(offset: number, code: number) {
    const { runner, parents, log } = starts(offset);
    expect(parents, log).toHaveLength(1);
    expect(runner, log).toEqual([
      `the setup ended with ${code}; the app started again: ${STARTER} (process ${parents[0]})`,
    ]);
    expect(log).not.toContain("already running");
  }

  /** The app address the host logs after `offset` (the log's lines end in CR LF). */
  async function appAddress(
    offset: number,
    timeout = 120_000,
    state?: () => Promise<string>,
  ): Promise<string> {
    const since = () => (existsSync(hostLog()) ? readFileSync(hostLog(), "utf8").slice(offset) : "");
    for (const end = Date.now() + timeout; Date.now() < end; ) {
      const url = /App address: (\S+)/.exec(since().replaceAll("\r", ""))?.[1];
      if (url) return url;
      await new Promise((ok) => setTimeout(ok, 250));
    }
    // (When the setup stops the host, the page's call is cut off: the dialog then says so too.)
    const now = state ? `; the dialog says: ${await state()}` : "";
    throw new Error(
      `no app address in the host's log within ${timeout / 1000} s${now}\nhost.log:\n${since()}`,
    );
  }

  async function openApp(url: string): Promise<{ page: Page; consoleLines: string[] }> {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const consoleLines: string[] = [];
    page.on("console", (m) => consoleLines.push(m.text()));
    await page.goto(url);
    return { page, consoleLines };
  }

  async function login(page: Page) {
    await page.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
    await page.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
    await page.getByRole("button", { name: "Bejelentkezés" }).click();
    await page.locator('[data-page="/mainVantu"]').waitFor();
  }

  async function scan(page: Page, code: string) {
    for (const ch of code) await page.keyboard.press(ch);
    await page.keyboard.press("Enter");
  }

  const button = (scope: Page | Locator, name: string) =>
    scope.locator(`[data-flex="button"][data-label="${name}"] button`);
  const field = (scope: Locator, label: string) =>
    scope.locator(`[data-flex="hbox"]:has(> [data-flex="label"]:text-is("${label}")) input`).first();
  const picker = (page: Page, kind: "th" | "sarzs") => page.locator(`[data-picker="${kind}"]`);
  async function pick(page: Page, kind: "th" | "sarzs", id?: string) {
    const cells = picker(page, kind).locator('.tabulator-row .tabulator-cell[tabulator-field="col1"]');
    await cells.first().waitFor();
    const cell = id
      ? picker(page, kind).locator(`.tabulator-cell[tabulator-field="col1"]:text-is("${id}")`)
      : cells.first();
    await cell.click();
    await cell.dblclick();
    await picker(page, kind).waitFor({ state: "detached" });
  }
  const alertTitle = (page: Page) => page.locator('[data-alert="true"] .MuiDialogTitle-root').last();

  it("installs silently with the self-update's switches and registers the uninstaller", async () => {
    const r = await wine.wine([inWine(setupOld), ...UPDATE_SWITCHES]);
    expect(r.code, r.out).toBe(0);
    for (const f of [
      ["node", "node.exe"],
      ["app", "host.js"],
      ["app", "launcher.js"],
      ["app", "dist", "index.html"],
      ["GyartasVegpontApp.exe"],
      ["RunSetup.exe"],
      ["uninstall.exe"],
    ])
      expect(existsSync(installed(...f)), f.join("/")).toBe(true);
    expect(await readFile(settingsIni(), "utf8")).toBe(defaultSettingsFile());
    expect(existsSync(join(menu(), "StartUp", LNK))).toBe(true);
    expect(existsSync(join(menu(), LNK))).toBe(false);
    const reg = await registry();
    expect(reg).toMatch(new RegExp(`DisplayVersion\\s+REG_SZ\\s+${VERSION.replaceAll(".", "\\.")}\\r?\\n`));
    expect(reg).toMatch(/UninstallString\s+REG_SZ\s+"C:\\Program Files\\GyartasVegpontApp\\uninstall\.exe"/);
  }, 120_000);

  let appUrl = "";

  it("the installed starter runs the host: Chromium logs in through it, scans a task and an item, and a material issue is saved", async () => {
    wine.startWine([`${INSTALL_DIR}\\GyartasVegpontApp.exe`], join(work.path, "starter.log"), wineEnv);
    appUrl = await appAddress(0);
    const { page } = await openApp(appUrl);
    await login(page);
    await page.getByRole("button", { name: "Menü megnyitása" }).click();
    await page.getByRole("button", { name: "Munkavégzés" }).click();
    await page.getByText("Adja meg a feladatazonosítót!").waitFor();
    await scan(page, tasks.approved);
    const subform = page.locator('[data-page="f_kp_03_gyartas_simple_subform"]');
    await subform.locator("[data-subform-title]").waitFor();
    await scan(page, items.status1);
    await expect.poll(() => field(subform, "Sorszám:").inputValue(), WAIT).toBe(items.status1);
    const item = sim.state.plans.flatMap((p) => p.items).find((i) => i.serial === items.status1);
    const step = item?.steps.find((s) => s.status !== "4");
    const [sheet, profile] = step?.lines ?? [];
    await expect.poll(() => button(subform, "Anyag kiadás").isEnabled(), WAIT).toBe(true);
    await button(subform, "Anyag kiadás").click();
    const dlg = page.locator('[data-flex="panel"][data-title="Anyag kiadás"]');
    await expect.poll(() => dlg.getAttribute("data-visible"), WAIT).toBe("true");
    const rows = dlg.locator("[data-rows=anyagkiadas] [data-row]");
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    await field(dlg, "Felhasználó:").fill(SEED_EXAMPLES.accounts.user);
    await button(rows.nth(0), "Tárhely keresés").click();
    await pick(page, "th", "101");
    await button(rows.nth(0), "Sarzs keresés").click();
    await pick(page, "sarzs", SEED_EXAMPLES.batches.sheetAt101);
    await button(rows.nth(1), "Tárhely keresés").click();
    await pick(page, "th");
    await rows.nth(0).locator("input").fill("2");
    await rows.nth(1).locator("input").fill("1");
    await button(dlg, "Mentés").click();
    await expect.poll(() => alertTitle(page).textContent(), WAIT).toBe("Anyagkiadás sikeres!");
    // Booked once, on the simulator the installed host relayed to.
    expect(
      sim.requests.filter((r) => r.name === "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes"),
    ).toHaveLength(1);
    expect([sheet?.issued, profile?.issued]).toEqual([2, 1]);
    await page.close();
  }, 180_000);

  /** Logs in on a fresh page of the app at `url`, whose update dialog then offers the update. */
  async function startUpdate(url: string) {
    const app = await openApp(url);
    await login(app.page);
    const dialog = app.page.getByRole("dialog", { name: "App frissítés" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Frissítés internetről" }).click();
    return { ...app, message: dialog.getByTestId("update-message") };
  }

  it("an update whose download does not match its sha256 is not run: the dialog says so and the app stays as it was", async () => {
    const bytes = await readFile(setupNew);
    const name = setupFileName(NEWER);
    sim.core.addPackage(name, bytes, "application/octet-stream");
    sim.announceUpdate({ version: NEWER, url: `${ERP}/updates/${name}`, sha256: "0".repeat(64) });
    const { page, message } = await startUpdate(appUrl);
    await expect
      .poll(() => message.textContent(), { timeout: 60_000 })
      .toMatch(/^Hiba a telepítés során! SHA-256 eltérés/);
    expect(await registry()).toMatch(
      new RegExp(`DisplayVersion\\s+REG_SZ\\s+${VERSION.replaceAll(".", "\\.")}\\r?\\n`),
    );
    expect((await fetch(appUrl)).status).toBe(200);
    await page.close();
  }, 120_000);

  it("the self-update downloads the newer setup, checks it, runs it with the update's switches; the runner, not the setup, restarts the app, now the newer version, with the terminal's settings unchanged", async () => {
    await mkdir(share());
    const terminalSettings = `[host]\r\nHOST_SOUND=off\r\nHOST_LOCAL_UPDATE_PATH=${inWine(share())}\r\n`;
    await writeFile(settingsIni(), terminalSettings);
    const bytes = await readFile(setupNew);
    const name = setupFileName(NEWER);
    const pkg = sim.core.addPackage(name, bytes, "application/octet-stream");
    sim.announceUpdate({ version: NEWER, url: `${ERP}/updates/${name}`, sha256: pkg.sha256 });
    const offset = logLength();
    const { page, message } = await startUpdate(appUrl);
    // The old host ran the setup and was stopped by it; the runner started the app again.
    const newUrl = await appAddress(
      offset,
      240_000,
      async () => (await message.textContent({ timeout: 1000 }).catch(() => "")) ?? "",
    );
    await page.close();
    expect(newUrl).not.toBe(appUrl);
    appUrl = newUrl;
    const log = readFileSync(hostLog(), "utf8").slice(offset);
    expect(log).toMatch(
      new RegExp(`download ${ERP}/updates/${name.replaceAll(".", "\\.")} -> .* \\(sha256 ${pkg.sha256}\\)`),
    );
    expect(log).toMatch(
      /installer .*GyartasVegpontApp-Setup-.* \/SILENT \/SP- \/NOICONS \/NOCANCEL \/RESTARTAPPLICATIONS/,
    );
    expect(await registry()).toMatch(
      new RegExp(`DisplayVersion\\s+REG_SZ\\s+${NEWER.replaceAll(".", "\\.")}\\r?\\n`),
    );
    expect(JSON.parse(await readFile(installed("app", "package.json"), "utf8")).version).toBe(NEWER);
    expect(await readFile(settingsIni(), "utf8")).toBe(terminalSettings);
    expect(await nodeProcesses()).toBe(1);
    // Started by the runner (the setup's parent, as the signed-in user), not by the setup.
    expectRestartedByRunner(offset, 0);
    // The restarted app answers and calls itself the newer version: no update is offered now.
    const checks = () => sim.requests.filter((r) => r.name === "f_kp_vegpont_check_for_updates");
    const before = checks().length;
    const app = await openApp(newUrl);
    await login(app.page);
    await expect.poll(() => checks().length, WAIT).toBe(before + 1);
    expect(Object.fromEntries(checks()[before].fields).dorv_d1).toBe(NEWER);
    await expect.poll(() => app.consoleLines, WAIT).toContain("NOUPDATE");
    expect(await app.page.getByRole("dialog", { name: "App frissítés" }).count()).toBe(0);
    await app.page.close();
  }, 300_000);

  it("the local network folder's setup runs the same way, from the path the terminal's settings name", async () => {
    // The server names a later version; the folder holds a setup under that name.
    const name = setupFileName(later(NEWER));
    await copyFile(setupNew, join(share(), name));
    sim.announceUpdate({ version: later(NEWER), url: `${ERP}/updates/${name}` });
    const offset = logLength();
    const app = await openApp(appUrl);
    await login(app.page);
    const dialog = app.page.getByRole("dialog", { name: "App frissítés" });
    await dialog.getByRole("button", { name: "Helyi hálózatról" }).click();
    appUrl = await appAddress(
      offset,
      240_000,
      async () =>
        (await dialog
          .getByTestId("update-message")
          .textContent({ timeout: 1000 })
          .catch(() => "")) ?? "",
    );
    await app.page.close();
    const local = `${inWine(share())}\\${name}`.replaceAll("\\", "\\\\").replaceAll(".", "\\.");
    expect(readFileSync(hostLog(), "utf8").slice(offset)).toMatch(
      new RegExp(`installer ${local} /SILENT /SP- /NOICONS /NOCANCEL /RESTARTAPPLICATIONS`, "i"),
    );
    expect((await fetch(appUrl)).status).toBe(200);
    expect(await nodeProcesses()).toBe(1);
    expectRestartedByRunner(offset, 0);
  }, 300_000);

  it("a failed update: the runner starts the app again after the setup's failure, and the uninstall entry keeps the old version", async () => {
    // A folder where the uninstaller goes: the setup fails after the copy, with the app stopped.
    await rm(installed("uninstall.exe"));
    await mkdir(installed("uninstall.exe"));
    const name = setupFileName(later(NEWER));
    sim.announceUpdate({ version: later(NEWER), url: `${ERP}/updates/${name}` });
    const offset = logLength();
    const app = await openApp(appUrl);
    await login(app.page);
    const dialog = app.page.getByRole("dialog", { name: "App frissítés" });
    await dialog.getByRole("button", { name: "Helyi hálózatról" }).click();
    appUrl = await appAddress(offset, 240_000);
    await app.page.close();
    expectRestartedByRunner(offset, 2);
    expect(await registry()).toMatch(
      new RegExp(`DisplayVersion\\s+REG_SZ\\s+${NEWER.replaceAll(".", "\\.")}\\r?\\n`),
    );
    expect((await fetch(appUrl)).status).toBe(200);
    expect(await nodeProcesses()).toBe(1);
    await rm(installed("uninstall.exe"), { recursive: true });
  }, 300_000);

  it("a setup run by hand with /RESTARTAPPLICATIONS starts the app again itself", async () => {
    const offset = logLength();
    const r = await wine.wine([inWine(setupNew), "/SILENT", "/RESTARTAPPLICATIONS"], wineEnv);
    expect(r.code, r.out).toBe(0);
    appUrl = await appAddress(offset);
    const { runner, parents } = starts(offset);
    expect([runner, parents.length]).toEqual([[], 1]);
    expect((await fetch(appUrl)).status).toBe(200);
    expect(await nodeProcesses()).toBe(1);
    expect(existsSync(installed("uninstall.exe"))).toBe(true);
  }, 120_000);

  it("a setup run by hand stops the running app, keeps the settings and leaves no stale file of the old UI", async () => {
    expect(await nodeProcesses()).toBe(1);
    const kept = await readFile(settingsIni(), "utf8");
    await writeFile(installed("app", "dist", "stale-old-asset.js"), "old");
    const r = await wine.wine([inWine(setupNew), "/SILENT"]);
    expect(r.code, r.out).toBe(0);
    // Stopped for the copy and, without /RESTARTAPPLICATIONS, not started again.
    expect(await nodeProcesses()).toBe(0);
    expect(await readFile(settingsIni(), "utf8")).toBe(kept);
    expect(existsSync(installed("app", "dist", "stale-old-asset.js"))).toBe(false);
    expect(existsSync(installed("app", "dist", "index.html"))).toBe(true);
    // Without /NOICONS the start-menu entry is made.
    expect(existsSync(join(menu(), LNK))).toBe(true);
  }, 120_000);

  it("ends with a non-zero exit code when its files cannot be written", async () => {
    await rm(installed("node"), { recursive: true, force: true });
    await writeFile(installed("node"), "a file where the runtime's folder goes");
    const r = await wine.wine([inWine(setupNew), "/SILENT"]);
    expect(r.code).not.toBe(0);
    await rm(installed("node"), { force: true });
    expect((await wine.wine([inWine(setupNew), "/SILENT"])).code).toBe(0);
  }, 120_000);

  it("the uninstaller removes the program files and its entries and keeps the terminal's settings", async () => {
    // The uninstaller runs from a copy of itself in the temporary folder: its work ends after
    // this call returns, so the test waits for the files to go.
    const r = await wine.wine([`${INSTALL_DIR}\\uninstall.exe`, "/S"]);
    expect(r.code, r.out).toBe(0);
    await expect
      .poll(() => existsSync(installed("uninstall.exe")), { timeout: 120_000, interval: 250 })
      .toBe(false);
    for (const gone of [
      installed("app"),
      installed("node"),
      installed("GyartasVegpontApp.exe"),
      installed("RunSetup.exe"),
      join(menu(), LNK),
      join(menu(), "StartUp", LNK),
    ])
      expect(existsSync(gone), gone).toBe(false);
    expect(existsSync(settingsIni())).toBe(true);
    expect(await registry()).not.toMatch(/DisplayVersion/);
  }, 180_000);
});

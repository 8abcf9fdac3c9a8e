import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { COMPANY_NAME } from "../sim/seed";
import { expect, test } from "./harness";

// `npm start` as a new user runs it on a machine without a display: it builds the UI (here
// into a fresh folder), starts the simulator and the host, prints the app's address, and
// Ctrl+C stops all of it. A second test opens the app through the harness's own host.

const ADDRESS = /http:\/\/127\.0\.0\.1:\d+\/#token=[\w-]+/;

function waitForOutput(child: ChildProcess, out: string[], re: RegExp, ms: number): Promise<string> {
  return new Promise((ok, fail) => {
    const check = () => {
      const m = re.exec(out.join(""));
      if (m) {
        clearTimeout(timer);
        child.stdout?.off("data", check);
        ok(m[0]);
      }
    };
    const timer = setTimeout(() => fail(new Error(`no ${re} within ${ms} ms:\n${out.join("")}`)), ms);
    child.stdout?.on("data", check);
    child.once("exit", (code) => fail(new Error(`exited with ${code}:\n${out.join("")}`)));
    check();
  });
}

test("npm start builds the UI, starts simulator and host, prints the address, and Ctrl+C stops it", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const dist = await mkdtemp(join(tmpdir(), "start-dist-"));
  // a terminal's run-time settings pass through to the host
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    START_DIST: dist,
    SIM_PORT: "0",
    START_FORM: "f_kp_03_gyartas_simple",
    HOST_THEME: "dark",
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, ["scripts/start.mjs"], { env, stdio: ["ignore", "pipe", "pipe"] });
  const out: string[] = [];
  child.stdout.on("data", (d: Buffer) => out.push(d.toString()));
  child.stderr.on("data", (d: Buffer) => out.push(d.toString()));
  try {
    const url = await waitForOutput(child, out, ADDRESS, 150_000);
    expect(out.join("")).toContain("Building the UI");
    expect(out.join("")).toContain("No display; open the app in a browser:");
    expect(await readdir(dist)).toContain("index.html");

    const page = await browser.newPage();
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await page.goto(url);
    await expect(page.getByText(/Gyártás Végpont App/).first()).toBeVisible();
    // A development build: its banner, and the development endpoint, relayed to the simulator.
    await expect(page.getByText("DEV: dev11").first()).toBeVisible();
    await expect
      .poll(() => lines.find((l) => l.startsWith("-------req nyst: ")), { timeout: 15_000 })
      .toContain(`"cegnev":"${COMPANY_NAME}"`);
    expect(lines).toContain("POST URL:http://127.0.0.1:8765/application/index.php");
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe("rgb(43, 48, 51)");
    await page.getByRole("button", { name: "Gyors belépés" }).click();
    await expect(page.locator('[data-flex="canvas"][data-label="f_kp_03_gyartas_simple"]')).toBeVisible();
    await page.close();

    const origin = new URL(url).origin;
    const exited = new Promise<number | null>((ok) => child.once("exit", (code) => ok(code)));
    child.kill("SIGINT");
    expect(await exited).toBe(0);
    await expect(fetch(origin)).rejects.toThrow();
  } finally {
    if (child.exitCode === null) child.kill("SIGKILL");
    await rm(dist, { recursive: true, force: true });
  }
});

test("the harness opens the app against this worker's simulator", async ({ app }) => {
  await expect(app.getByText(/Gyártás Végpont App/).first()).toBeVisible();
  // The login screen's first request reached this worker's simulator through the host.
  expect(await app.waitForConsole("-------req nyst: ")).toContain(`"cegnev":"${COMPANY_NAME}"`);

  // Its scanner types one key press per character, Hungarian letters included, then Enter.
  await app.locator('[data-login-row="user"] input').focus();
  await app.evaluate(() => {
    const w = window as unknown as { keys: string[] };
    w.keys = [];
    document.addEventListener("keydown", (e) => w.keys.push(e.key), true);
  });
  await app.scan("Kő-1/ű");
  expect(await app.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual([
    ..."Kő-1/ű",
    "Enter",
  ]);
  await expect(app.locator('[data-login-row="user"] input')).toHaveValue("Kő-1/ű");
});

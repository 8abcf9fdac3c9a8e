import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { apkFileName, TOOL_FILES, TOOL_PROGRAMS, toolFile } from "../packaging/android_build";
import { onPath } from "../packaging/tools";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { PERMISSION_TEXT } from "./fake_terminal_bridge";
import { type App, expect, test } from "./harness";
import { passwordLogin, subformPage } from "./screens_tour";

// The hand-held app: the production UI with the app's TerminalBridge in the page (here the fake
// one, relaying to the simulator), on a 360 x 640 touch screen. The page picks the Android
// platform from the bridge alone (no ?platform=android), scans arrive as a keyboard-wedge
// scanner types them, and the self-update takes the app's own APK from the simulator, checks
// it and hands it to the system's installer, or says why not.

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, handHeld: {} });

const ROOT = join(import.meta.dirname, "..");
const VERSION: string = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).version;
const missing = [
  ...TOOL_PROGRAMS.filter(([t]) => !onPath(t)).map(([t]) => t),
  ...TOOL_FILES.filter((t) => !toolFile(t)).map((t) => t.name),
];
let apkDir = "";
let apk = "";

test.beforeAll(async () => {
  if (missing.length > 0) return;
  apkDir = await mkdtemp(join(tmpdir(), "e2e-apk-"));
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith("VITE_") && !k.startsWith("ANDROID_")),
  );
  const r = spawnSync(
    process.execPath,
    ["--import", "tsx", "packaging/package_android.ts", "--out-dir", apkDir],
    { cwd: ROOT, env: { ...clean, ANDROID_DEBUG_KEY_DIR: join(apkDir, "key") }, encoding: "utf8" },
  );
  if (r.status !== 0) throw new Error(`package:android failed:\n${r.stdout}${r.stderr}`);
  apk = join(apkDir, apkFileName(VERSION));
});

test.afterAll(async () => {
  if (apkDir) await rm(apkDir, { recursive: true, force: true });
});

const updateDialog = (app: App) => app.getByRole("dialog", { name: "App frissítés" });

async function quickLogin(app: App): Promise<void> {
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(app.locator('[data-page="/mainVantu"]')).toHaveCount(1);
}

/** Waits for the update check and says what it sent as the platform. */
async function checkedAs(sim: SimHandle): Promise<void> {
  await expect
    .poll(() =>
      sim.requests
        .find((r) => r.name === "f_kp_vegpont_check_for_updates")
        ?.fields.find(([k]) => k === "dorv_d2"),
    )
    .toEqual(["dorv_d2", "ANDROID"]);
}

test("the page runs on the bridge: login, and a scanned task code followed by Enter opens its step", async ({
  app,
  sim,
  bridge,
}) => {
  await passwordLogin(app);
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Munkavégzés" }).click();
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  await app.scan(SEED_EXAMPLES.tasks.approved);
  await expect(subformPage(app).locator("[data-subform-title]")).toBeVisible();
  const scanned = sim.requests.filter((r) => r.name === "f_kp_02_gyartas_vegpont_app_qrcode");
  expect(scanned.map((r) => new Map(r.fields).get("dorv_d1"))).toEqual([SEED_EXAMPLES.tasks.approved]);
  // the system back action is the navigator's
  await app.goBack();
  await expect(subformPage(app)).toHaveCount(0);
  // every request went through the bridge: the host only served the page
  expect(bridge!.calls.filter((c) => c !== "http")).toEqual([]);
  expect(bridge!.calls.length).toBeGreaterThan(2);
});

test.describe("a hand-held whose managed settings name its server, initial form and camera", () => {
  test.use({
    handHeld: {
      settings: (sim) => ({
        serverUrl: `${sim}/application/index.php`,
        selectedForm: "f_kp_03_gyartas_simple",
        camera: "on",
      }),
    },
  });

  test("the page talks to that server, opens on that form and offers the camera", async ({
    app,
    sim,
    bridge,
  }) => {
    await quickLogin(app);
    await expect(app.locator('[data-flex="canvas"][data-label="f_kp_03_gyartas_simple"]')).toBeVisible();
    // HOST_CAMERA=on from the managed settings (this browser has no camera: the button is grey)
    await expect(app.getByRole("button", { name: "Kamerás beolvasás" })).toBeVisible();
    // straight to the named server, no build-time address left
    expect(bridge!.requests.length).toBeGreaterThan(2);
    expect(bridge!.requests.filter((u) => !u.startsWith(`${sim.origin}/application/index.php`))).toEqual([]);
  });
});

test.describe("the update", () => {
  test.skip(missing.length > 0, `no APK to offer: missing ${missing.join(", ")}`);

  test("the app's own APK is downloaded, checked and handed to the installer; back does not close the dialog", async ({
    app,
    sim,
    bridge,
  }) => {
    const u = sim.announceUpdate({ version: "99.0.0", apkFile: apk });
    await quickLogin(app);
    await checkedAs(sim);
    const dialog = updateDialog(app);
    await expect(dialog.getByRole("button")).toHaveText(["Frissítés"]);
    await app.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Frissítés" }).click();
    await expect(dialog.getByTestId("update-message")).toHaveText("Telepítő indítása...");
    await expect(dialog.getByRole("button", { name: "Frissítés" })).toBeDisabled();
    await app.waitForConsole("OTA status: DOWNLOADING : 100");
    await app.waitForConsole("OTA status: INSTALLING : ");
    const bytes = readFileSync(apk);
    expect(bridge!.installed.map((i) => i.path)).toEqual([expect.stringMatching(/gyartas_vegpont\.apk$/)]);
    expect(bridge!.installed[0].bytes.equals(bytes)).toBe(true);
    expect(u.androidSha256).toBe(createHash("sha256").update(bytes).digest("hex"));
  });

  const refused = [
    {
      name: "a package that fails its checksum is not installed, and its file is removed",
      options: () => ({ apkFile: apk, androidSha256: "0".repeat(64) }),
      message: /^A telepítés nem sikerült\. SHA-256 eltérés: [0-9a-f]{64}$/,
      installsAllowed: true,
    },
    {
      name: "a package that is no APK is not installed, and its file is removed",
      // the simulator's own stand-in package: a line of text
      options: () => ({}),
      message: "A telepítés nem sikerült. a letöltött fájl nem Android-csomag (nem ZIP archívum)",
      installsAllowed: true,
    },
    {
      name: "with installs from the app switched off the dialog says what to switch on",
      options: () => ({ apkFile: apk }),
      message: `A telepítés nem sikerült. ${PERMISSION_TEXT}`,
      installsAllowed: false,
    },
  ];
  for (const c of refused) {
    test(c.name, async ({ app, sim, bridge }) => {
      bridge!.installsAllowed = c.installsAllowed;
      sim.announceUpdate({ version: "99.0.0", ...c.options() });
      await quickLogin(app);
      await checkedAs(sim);
      const dialog = updateDialog(app);
      await dialog.getByRole("button", { name: "Frissítés" }).click();
      await expect(dialog.getByTestId("update-message")).toHaveText(c.message);
      // the worker may try again
      await expect(dialog.getByRole("button", { name: "Frissítés" })).toBeEnabled();
      expect(bridge!.installed).toEqual([]);
      expect(existsSync(join(bridge!.tempDir, "gyartas_vegpont.apk"))).toBe(false);
      // the message fits the hand-held's screen
      const box = await dialog.getByTestId("update-message").boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    });
  }
});

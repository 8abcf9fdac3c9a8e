/*
 * Puts a barcode in front of a real browser's camera and follows the code until the app has acted
 * on it. The context fixture draws the symbol into a video file, starts Chromium on it, settles
 * the permission and wraps getUserMedia, all before a test can use the context. A test then
 * presses the camera button and checks where the code ended up, often with the console line of the
 * scan path, and that the camera tracks have ended. The blocks differ in their camera and
 * hostSettings options, which must be set before the fixtures run.
 */
import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { chromium, type Locator, type Page } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium_path";
import { SEED_EXAMPLES } from "../sim/seed";
import { type FakeSymbol, fakeCameraArgs, writeBarcodeY4m } from "./fake_camera";
import { type App, test as base, expect } from "./harness";
import { alert, closeAlert, requestsOf } from "./ui";

// Scanning by camera end to end: Chromium's fake camera plays a .y4m file made from a barcode
// that an encoder rendered, the app reads it in the viewfinder and the code goes the way a
// keyboard-wedge scanner's keys go, against the terminal host and the ERP simulator. Each test
// has a browser of its own, whose one camera shows the test's symbol.

const { tasks, items } = SEED_EXAMPLES;
const WORK_STEP = "f_kp_03_gyartas_simple_subform";
const PLAN = "f_kp_02_gyartas_subform";

/**
 * Given whole in each test.use: an override replaces the object and does not merge it with the
 * default, so a block names all three fields.
 */
interface Camera {
  /** What the camera sees. */
  symbol: FakeSymbol;
  /** The camera permission of the app's origin. */
  permission: "granted" | "denied";
  /** A hand-held: 360 × 640 with touch. */
  handHeld: boolean;
}

const test = base.extend<{ camera: Camera }>({
  camera: [{ symbol: null, permission: "granted", handHeld: false }, { option: true }],
  // Takes the place of Playwright's own context fixture. The video file is a launch argument of
  // the browser, so a different symbol needs a different browser, not just another context.
  context: async ({ camera, host }, use, testInfo) => {
    // outputPath lies in a directory of this test's own, so tests running in parallel do not
    // overwrite each other's video.
    const file = testInfo.outputPath("camera.y4m");
    await mkdir(dirname(file), { recursive: true });
    await writeBarcodeY4m(file, camera.symbol);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: fakeCameraArgs(file) });
    const context = await browser.newContext({
      locale: "hu-HU",
      viewport: camera.handHeld ? { width: 360, height: 640 } : { width: 1280, height: 800 },
      hasTouch: camera.handHeld,
    });
    // Permissions are kept per origin, so the host's address is cut down to scheme, host and port.
    const origin = new URL(host.url).origin;
    if (camera.permission === "granted") {
      await context.grantPermissions(["camera"], { origin });
    } else {
      // grantPermissions can grant but not refuse, and a permission left alone would stay at
      // "prompt". The refusal goes through the DevTools protocol, which needs the id of this
      // browser context; a page's target info supplies it, hence the short-lived probe page.
      const probe = await context.newPage();
      const { targetInfo } = await (await context.newCDPSession(probe)).send("Target.getTargetInfo");
      await (await browser.newBrowserCDPSession()).send("Browser.setPermission", {
        permission: { name: "camera" },
        setting: "denied",
        origin,
        browserContextId: targetInfo.browserContextId,
      });
      await probe.close();
    }
    // every stream the page gets, to see that the camera is given back
    await context.addInitScript(() => {
      // Runs in each new document before its scripts, so the list starts empty again after a
      // reload. The original function is bound to mediaDevices because it fails when called
      // without its object. A stream is stored after the await, so a refused request leaves no
      // entry.
      const w = window as unknown as { cameraStreams: MediaStream[] };
      w.cameraStreams = [];
      const media = navigator.mediaDevices;
      const get = media.getUserMedia.bind(media);
      media.getUserMedia = async (c) => {
        const s = await get(c);
        w.cameraStreams.push(s);
        return s;
      };
    });
    // The test runs inside this call. The browser was launched here and not by Playwright's
    // fixture, so it has to be closed here too.
    await use(context);
    await context.close();
    await browser.close();
  },
});

/**
 * Accepts a locator so that a test can pick the button of a subform or picker; on the whole page
 * the first match is taken.
 */
const cameraButton = (page: Page | Locator) =>
  page.getByRole("button", { name: "Kamerás beolvasás" }).first();
const viewfinder = (page: Page) => page.locator("[data-viewfinder]");
const pageOf = (page: Page, form: string) => page.locator(`[data-page="${form}"]`);

/** The state of every camera track the page got, stream by stream. */
function trackStates(page: Page): Promise<string[][]> {
  // Tracks cannot be passed out of the page, so their states are returned as text. [["ended"]] is
  // one stream whose single track was stopped; [] means that no stream was handed out.
  return page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );
}

/**
 * The label must be a direct child of the hbox and match exactly; without the ">" an outer box
 * around several fields would match as well, and its first input could belong to another label.
 */
function field(scope: Locator, label: string): Locator {
  return scope.locator(`[data-flex="hbox"]:has(> [data-flex="label"]:text-is("${label}")) input`).first();
}

async function quickLogin(app: App): Promise<void> {
  await app.getByRole("button", { name: "Gyors belépés" }).click();
}

/**
 * Waiting for the prompt keeps a scan or a tap from arriving before the form is ready to take it.
 */
async function openTaskEntry(app: App): Promise<void> {
  await quickLogin(app);
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  // the form takes the focus without scrolling the app bar off the screen
  await expect(app.getByRole("banner")).toBeInViewport({ ratio: 1 });
}

test.describe("plan list", () => {
  test.use({
    hostSettings: { selectedForm: "f_kp_02_gyartas", camera: "on" },
    camera: { symbol: ["code128", tasks.approved], permission: "granted", handHeld: false },
  });

  test("a Code 128 plan id read by the camera opens the plan; the decoder comes from the app's files", async ({
    app,
    sim,
  }) => {
    const requested: string[] = [];
    app.on("request", (r) => requested.push(r.url()));
    await quickLogin(app);
    await expect(app.locator('[data-flex="datefield"] input').first()).toHaveValue("2026-12-01");
    // Counted before the camera opens. The video shows the same code in all its frames, so exactly
    // loads + 1 proves that one reading was acted on, not one per frame.
    const loads = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length;
    await cameraButton(app).click();
    await expect(pageOf(app, PLAN).locator("[data-subform-title]")).toContainText(`( ${PLAN} )`);
    await expect
      .poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length)
      .toBe(loads + 1);
    await expect(viewfinder(app)).toHaveCount(0);
    await app.waitForConsole(/camera read code_128 after \d+ frame/);
    expect(await trackStates(app)).toEqual([["ended"]]);
    // the WebAssembly decoder (this Chromium has no BarcodeDetector of its own), from the host
    const origin = new URL(app.appUrl).origin;
    const wasm = requested.filter((u) => new URL(u).pathname.endsWith(".wasm"));
    // Exactly one request: none would mean that another decoder did the reading, and two that the
    // file was fetched again.
    expect(wasm).toHaveLength(1);
    expect(new URL(wasm[0]).origin).toBe(origin);
    // Addresses such as data: have the origin "null" and would count as foreign, so the check is
    // limited to http and https.
    expect(requested.filter((u) => /^https?:/.test(u) && new URL(u).origin !== origin)).toEqual([]);
  });
});

test.describe("work-step screen", () => {
  test.use({
    hostSettings: { selectedForm: "f_kp_03_gyartas_simple", camera: "on" },
    camera: { symbol: ["qrcode", items.status1], permission: "granted", handHeld: false },
  });

  test("a QR item id read by the camera fills the work step, with the scan's feedback", async ({ app }) => {
    await openTaskEntry(app);
    // The scanner opens the task, which leaves the camera with the item id alone; the camera
    // button is then looked up inside the step.
    await app.scan(tasks.approved);
    const step = pageOf(app, WORK_STEP);
    await expect(step.locator("[data-subform-title]")).toContainText(`( ${WORK_STEP} )`);
    await cameraButton(step).click();
    await expect(field(step, "Sorszám:")).toHaveValue(items.status1);
    await expect(step.locator('[data-last-scan="taken"]')).toContainText(items.status1);
    // This line carries the decoded text into the same input path as typed scanner keys, so the
    // field was not filled by a separate route.
    await app.waitForConsole(`Keyboard inputString: ${items.status1}`);
    expect(await trackStates(app)).toEqual([["ended"]]);
  });
});

test.describe("storage-location picker", () => {
  test.use({
    hostSettings: { selectedForm: "f_kp_03_gyartas_simple", camera: "on" },
    camera: { symbol: ["code128", "121"], permission: "granted", handHeld: false },
  });

  test("a location read by the camera in the picker takes its row, as its scan does", async ({
    app,
    sim,
  }) => {
    await openTaskEntry(app);
    await app.scan(tasks.approved);
    const step = pageOf(app, WORK_STEP);
    await expect(step.locator("[data-subform-title]")).toContainText(`( ${WORK_STEP} )`);
    // A function, so that expect.poll counts the requests afresh at each try.
    const issueLists = () => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas").length;
    await app.scan(items.status1);
    await expect(field(step, "Sorszám:")).toHaveValue(items.status1);
    // The material list of the scanned item has to be requested before its dialog is opened.
    await expect.poll(issueLists).toBe(1);
    await step.locator('[data-flex="button"][data-label="Anyag kiadás"] button').click();
    const dialog = app.locator('[data-flex="panel"][data-title="Anyag kiadás"]');
    await expect(dialog).toHaveAttribute("data-visible", "true");
    await dialog.locator('[data-flex="button"][data-label="Keres"] button').click();
    const picker = app.locator('[data-picker="th"]');
    // The code selects a row, so the rows must be there before the camera reads; the picker
    // closing and "121" in the target field then show that the row was taken.
    await expect(picker.locator(".tabulator-row").first()).toBeVisible();
    await cameraButton(picker).click();
    await expect(picker).toHaveCount(0);
    await expect(field(dialog, "Céltárhely:")).toHaveValue("121");
    expect(await trackStates(app)).toEqual([["ended"]]);
  });
});

// each format at the task entry: a task id opens its work step, any other code is refused there
const FORMATS: [FakeSymbol & object, string, "opens" | "refused"][] = [
  [["datamatrix", tasks.approved], "data_matrix", "opens"],
  [["ean13", "5901234123457"], "ean_13", "refused"],
  [["code39", tasks.other], "code_39", "opens"],
  [["ean8", "96385074"], "ean_8", "refused"],
];
// The two names differ on purpose: the encoder draws "datamatrix", while the app logs the format
// as "data_matrix".
for (const [symbol, format, outcome] of FORMATS) {
  test.describe(`${format} at the task entry`, () => {
    test.use({
      hostSettings: { selectedForm: "f_kp_03_gyartas_simple", camera: "on" },
      camera: { symbol, permission: "granted", handHeld: false },
    });
    test(`is read and taken as a scan (${outcome})`, async ({ app }) => {
      await openTaskEntry(app);
      await cameraButton(app).click();
      // The text must come back unchanged, check digit included. For 5901234123457 the digits in
      // odd places add up to 17 and those in even places to 22, so 17 + 3 × 22 = 83 and the last
      // digit is 7.
      await app.waitForConsole(`Keyboard inputString: ${symbol[1]}`);
      await app.waitForConsole(new RegExp(`camera read ${format} after`));
      if (outcome === "opens") {
        await expect(pageOf(app, WORK_STEP).locator("[data-subform-title]")).toContainText(WORK_STEP);
      } else {
        // A refused code was still read: the alert comes from the lookup, and the last-scan mark
        // keeps the code with the state "failed".
        await expect(alert(app)).toContainText("Nincs ilyen gyártási terv");
        await expect(app.locator('[data-last-scan="failed"]')).toContainText(symbol[1]);
      }
      expect(await trackStates(app)).toEqual([["ended"]]);
    });
  });
}

// The same steps run at 1280 × 800 and at 360 × 640 with touch, as the button must be reachable on
// both.
for (const handHeld of [false, true]) {
  test.describe(`no code in sight, ${handHeld ? "hand-held" : "terminal"}`, () => {
    test.use({
      hostSettings: { selectedForm: "f_kp_03_gyartas_simple", camera: "on" },
      camera: { symbol: null, permission: "granted", handHeld },
    });

    test("the viewfinder fills the screen; Mégsem and back close it and give the camera back; the scanner still works", async ({
      app,
    }) => {
      await openTaskEntry(app);
      await cameraButton(app).click();
      await expect(app.getByRole("status").filter({ hasText: "Tartsa a kódot a keretbe" })).toBeVisible();
      // "Mégsem" in reach and large enough for a finger, nothing grave for axe
      const size = app.viewportSize()!;
      const box = (await app.getByRole("button", { name: "Mégsem" }).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      // The right and bottom edges are compared with the viewport; at 360 × 640 they may not pass
      // 360 and 640.
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      // The scan is limited to the viewfinder, so a finding on the form behind it does not fail
      // this test.
      const axe = await new AxeBuilder({ page: app }).include("[data-viewfinder]").analyze();
      expect(axe.violations.filter((v) => v.impact === "critical" || v.impact === "serious")).toEqual([]);
      await app.getByRole("button", { name: "Mégsem" }).click();
      await expect(viewfinder(app)).toHaveCount(0);
      // Polled, because the viewfinder can leave the page a moment before its track reports
      // "ended".
      await expect.poll(() => trackStates(app)).toEqual([["ended"]]);

      await cameraButton(app).click();
      await expect(app.getByRole("status").filter({ hasText: "Tartsa a kódot a keretbe" })).toBeVisible();
      await app.goBack();
      await expect(viewfinder(app)).toHaveCount(0);
      // Two entries also show that going back closed the viewfinder without reloading the page: a
      // reload would have emptied the list.
      await expect.poll(() => trackStates(app)).toEqual([["ended"], ["ended"]]);

      // nothing of the viewfinder is left in the scan buffer: a scan after it opens its task
      await app.scan(tasks.approved);
      await expect(pageOf(app, WORK_STEP).locator("[data-subform-title]")).toContainText(WORK_STEP);
    });
  });
}

test.describe("camera permission denied", () => {
  test.use({
    hostSettings: { selectedForm: "f_kp_03_gyartas_simple", camera: "on" },
    camera: { symbol: ["qrcode", tasks.approved], permission: "denied", handHeld: false },
  });

  test("greys the button out, a tap on it says why, and typing and the scanner still work", async ({
    app,
  }) => {
    await openTaskEntry(app);
    // the permission is known before any tap
    await expect(cameraButton(app)).toHaveAttribute("aria-disabled", "true");
    // a worker can still tap the grey button (Playwright would wait for it to be enabled)
    await cameraButton(app).click({ force: true });
    await expect(alert(app)).toContainText("A kamera használata nincs engedélyezve");
    await closeAlert(app, "Kamera");
    // Checked again after the alert is closed, since the forced tap must not bring the button back
    // to life.
    await expect(cameraButton(app)).toHaveAttribute("aria-disabled", "true");
    await expect(viewfinder(app)).toHaveCount(0);
    // An empty list means that the page got no stream at all, not that one was opened and then
    // stopped.
    expect(await trackStates(app)).toEqual([]);
    await app.scan(tasks.approved);
    await expect(pageOf(app, WORK_STEP).locator("[data-subform-title]")).toContainText(WORK_STEP);
  });
});

test.describe("HOST_CAMERA=auto", () => {
  test.describe("on a hand-held", () => {
    test.use({
      hostSettings: { selectedForm: "f_kp_03_gyartas_simple", camera: "auto" },
      camera: { symbol: ["qrcode", tasks.approved], permission: "granted", handHeld: true },
    });
    test("shows the 48-px button, and a read opens the task", async ({ app }) => {
      await openTaskEntry(app);
      const box = await cameraButton(app).boundingBox();
      // A button that is not visible has a null box; the value is then undefined and the
      // comparison fails, so no separate check is needed.
      expect(box?.height).toBeGreaterThanOrEqual(48);
      expect(box?.width).toBeGreaterThanOrEqual(48);
      // tap needs a context with touch, which handHeld: true switches on.
      await cameraButton(app).tap();
      await expect(pageOf(app, WORK_STEP).locator("[data-subform-title]")).toContainText(WORK_STEP);
    });
  });
  test.describe("on a terminal", () => {
    test.use({
      hostSettings: { selectedForm: "f_kp_03_gyartas_simple", camera: "auto" },
      camera: { symbol: null, permission: "granted", handHeld: false },
    });
    test("shows no camera button (the terminal has its scanner)", async ({ app }) => {
      await openTaskEntry(app);
      // the device has been asked (it lists the camera), and the answer is no button
      await app.waitForConsole("camera: button hidden (auto, 1 camera(s))");
      // A count of zero would also hold before the app has decided, so this check is worth
      // something just because the console line came first. The camera is counted there although
      // symbol is null: that video is plain grey, but still a camera.
      await expect(app.getByRole("button", { name: "Kamerás beolvasás" })).toHaveCount(0);
    });
  });
});

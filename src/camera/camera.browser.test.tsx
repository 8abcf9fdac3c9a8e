// A code read by the camera takes the scanner's way through a real form: typed into what holds
// the focus (a field, the form's keyboard listener), with the same requests and focus moves as a
// keyboard-wedge scan. The camera here is a canvas showing a symbol an encoder drew, handed to the
// page as its camera stream; the decoder is the app's own WebAssembly build.

import bwipjs from "bwip-js/browser";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { el, type MountedForm, mountForm, reply, rows, stockMaterialReply } from "../dev/form_harness";
import { ERP } from "../erp/erp";
import { PLAN_NOT_FOUND } from "../forms_vantu/form_kit/step_rules";
import { repeatClock } from "./camera_rules";
import { recheckCamera, setCameraFailure } from "./camera_state";
import { typeAsScanner } from "./type_as_scanner";

/**
 * Kept outside the tests so that afterEach can unmount the form even when a test stops halfway.
 */
let form: MountedForm | null = null;
const built = ERP.cameraMode;
const media = navigator.mediaDevices;
/**
 * Bound to `media`, because the browser's own method throws when it is called without its
 * MediaDevices object.
 */
const realGetUserMedia = media.getUserMedia.bind(media);
const realEnumerate = media.enumerateDevices.bind(media);
let stopCanvas: (() => void) | null = null;

beforeEach(() => {
  ERP.cameraMode = "on";
});
// The form goes first, while the fake camera is still in place. The failure is cleared last
// because it is module state, which outlives the form and would carry into the next test.
afterEach(() => {
  form?.unmount();
  form = null;
  ERP.cameraMode = built;
  media.getUserMedia = realGetUserMedia;
  media.enumerateDevices = realEnumerate;
  stopCanvas?.();
  stopCanvas = null;
  setCameraFailure(null);
});

/**
 * What the fake camera saw. The arrays start empty and fill as the app asks for the camera, so a
 * test reads them after the button was pressed.
 */
interface FakeCamera {
  /** The streams handed out, in order. */
  handed: MediaStream[];
  /** The constraints of each request. */
  asked: MediaStreamConstraints[];
  /** The torch settings applied, in order. */
  torch: boolean[];
}

/**
 * Makes the page's one camera a canvas that shows the symbol (nothing: an empty picture); with
 * `torch` its track says it has a torch.
 */
async function cameraShowing(
  bcid: string | null,
  text = "",
  opts: { torch?: boolean } = {},
): Promise<FakeCamera> {
  // The symbol gets a canvas of its own size first and is then copied, shrunk if need be, into a
  // fixed 640 by 480 picture that acts as the camera's view.
  const canvas = document.createElement("canvas");
  if (bcid) bwipjs.toCanvas(canvas, { bcid, text, scale: 4, padding: 20, backgroundcolor: "FFFFFF" });
  const picture = document.createElement("canvas");
  picture.width = 640;
  picture.height = 480;
  const g = picture.getContext("2d")!;
  // drawn again and again: a canvas stream sends a frame when the canvas changes
  let on = true;
  const paint = () => {
    if (!on) return;
    g.fillStyle = "#999";
    g.fillRect(0, 0, 640, 480);
    // Fits the symbol into 560 by 400 and never enlarges it. A symbol of 1120 by 400 gives k =
    // 0.5, so it is drawn 560 by 200 at (40, 140). Without a symbol the canvas is blank and just
    // the grey background shows.
    const k = Math.min(1, 560 / canvas.width, 400 / canvas.height);
    const [w, h] = [canvas.width * k, canvas.height * k];
    g.drawImage(canvas, (640 - w) / 2, (480 - h) / 2, w, h);
    requestAnimationFrame(paint);
  };
  paint();
  // Ends the repaint loop at its next frame; without it the loop would run on through the later
  // tests.
  stopCanvas = () => {
    on = false;
  };
  const camera: FakeCamera = { handed: [], asked: [], torch: [] };
  // Every request captures a new stream, so tracks the app stopped earlier don't spoil a second
  // reading in the same test.
  media.getUserMedia = async (constraints) => {
    const s = picture.captureStream(30);
    camera.asked.push(constraints ?? {});
    camera.handed.push(s);
    if (opts.torch) {
      // The canvas track is made to report a torch, and applyConstraints is replaced by a
      // recorder: it notes true when the first advanced set asks for the torch, and false for
      // anything else.
      const track = s.getVideoTracks()[0];
      const capabilities = track.getCapabilities.bind(track);
      track.getCapabilities = () => ({ ...capabilities(), torch: true }) as MediaTrackCapabilities;
      track.applyConstraints = async (c) => {
        camera.torch.push((c?.advanced?.[0] as { torch?: boolean } | undefined)?.torch === true);
      };
    }
    return s;
  };
  media.enumerateDevices = async () => [
    { kind: "videoinput", deviceId: "c", groupId: "g", label: "" } as MediaDeviceInfo,
  ];
  // Runs after both methods are replaced, so that the app's view of the camera is taken from the
  // fake one before a test goes on.
  await recheckCamera();
  return camera;
}

/** A camera that refuses with the error of that name (and lists no camera for "NotFoundError"). */
async function cameraFailing(name: string): Promise<void> {
  media.getUserMedia = async () => {
    throw new DOMException("refused", name);
  };
  // The list has to agree with the error: a missing camera is not listed, while a busy or
  // forbidden one still is.
  media.enumerateDevices = async () =>
    name === "NotFoundError"
      ? []
      : [{ kind: "videoinput", deviceId: "c", groupId: "g", label: "" } as MediaDeviceInfo];
  await recheckCamera();
}

const cameraButton = () => page.getByRole("button", { name: "Kamerás beolvasás" });
/**
 * One inner list per stream handed out. [["ended"]] therefore says two things: the camera was
 * asked for once, and its single track was stopped.
 */
const tracksOf = (c: FakeCamera) => c.handed.map((s) => s.getTracks().map((t) => t.readyState));
/**
 * The server's answer refuses whatever code is sent, so the task entry stays open and a test can
 * read a second code after closing the message.
 */
const taskEntry = () =>
  mountForm("f_kp_03_gyartas_simple", {
    replies: { f_kp_02_gyartas_vegpont_app_qrcode: reply(el("id", PLAN_NOT_FOUND)) },
  });

/**
 * The material listed here, M-1, is the code the test types first.
 */
const stockReplies = () => ({
  f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: reply(
    rows("list1", [{ col1: "M-1", col2: "Csavar" }]),
  ),
  f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: stockMaterialReply(),
});

describe("a read code is typed as a scanner types it", () => {
  const row = (name: string) => document.querySelector<HTMLElement>(`[data-row="${name}"]`)!;
  const inputOf = (name: string) => row(name).querySelector("input")!;

  // The steps run after the form has set its own first focus. The second one takes that focus
  // away, and the code must still end up in the material field.
  test.each<[string, () => void]>([
    ["the focused field", () => inputOf("material").focus()],
    ["the page, when no field holds the focus", () => (document.activeElement as HTMLElement | null)?.blur()],
  ])("stock form, into %s: each code fills its field and the focus moves on", async (_name, start) => {
    const f = await mountForm("f_kp_04_tarhely_keszlet_kezeles", {
      passwordLogin: true,
      replies: stockReplies(),
    });
    form = f;
    // Waits for the form's own focus; a blur done earlier could be undone by it.
    await expect.poll(() => document.activeElement).toBe(inputOf("material"));
    start();
    await typeAsScanner("M-1");
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_th_kezeles_anyag").length).toBe(1);
    expect(f.sent("f_kp_02_gyartas_vegpont_app_th_kezeles_anyag")[0].d(1)).toBe("M-1");
    // The next code may be typed only once the focus has moved, or its keys would go into the
    // field just filled.
    await expect.poll(() => document.activeElement).toBe(inputOf("location"));
    await typeAsScanner("101");
    await expect.poll(() => document.activeElement).toBe(inputOf("quantity"));
    await typeAsScanner("5");
    // All three are compared at the end, so a code that landed in a wrong field, or was typed
    // twice, shows up here.
    expect(["material", "location", "quantity"].map((n) => inputOf(n).value)).toEqual(["M-1", "101", "5"]);
  });

  test("task entry: the listener collects the keys and Enter sends the code", async () => {
    const f = await mountForm("f_kp_03_gyartas_simple", {
      replies: { f_kp_02_gyartas_vegpont_app_qrcode: reply(el("id", PLAN_NOT_FOUND)) },
    });
    form = f;
    await typeAsScanner("GYF-2026-0001");
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_qrcode").length).toBe(1);
    expect(f.sent("f_kp_02_gyartas_vegpont_app_qrcode")[0].d(1)).toBe("GYF-2026-0001");
    // The log line shows that the whole code was collected as one string before it was sent.
    expect(f.consoleLines).toContain("Keyboard inputString: GYF-2026-0001");
  });
});

describe("the camera button", () => {
  test("reads a QR code once with the rear camera, gives the camera back, and the task entry sends the code", async () => {
    const camera = await cameraShowing("qrcode", "GYF-2026-0002");
    const f = await taskEntry();
    form = f;
    await userEvent.click(cameraButton());
    // The long wait covers starting the camera and decoding frames, which come before the request.
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_qrcode").length, { timeout: 15000 }).toBe(1);
    expect(f.sent("f_kp_02_gyartas_vegpont_app_qrcode")[0].d(1)).toBe("GYF-2026-0002");
    expect(document.querySelector("[data-viewfinder]")).toBeNull();
    expect(tracksOf(camera)).toEqual([["ended"]]);
    // The rear camera is asked for as `ideal`, not `exact`, so a device that has just a front
    // camera can still answer.
    expect(camera.asked[0].video).toMatchObject({ facingMode: { ideal: "environment" } });
    expect(f.consoleLines.some((l) => /^camera read qr_code after \d+ frame/.test(l))).toBe(true);
  });

  test("the same code read again within 1.5 s counts once: the viewfinder says so and waits", async () => {
    const realNow = repeatClock.now;
    // Time stands still unless the test moves it. The first read counts at 1,000,000, and at
    // 1,001,499 the same code is 1 ms short of the 1,500 ms window. At 1,001,500 it counts again,
    // which also shows that the ignored reads in between don't restart the window.
    let now = 1_000_000;
    repeatClock.now = () => now;
    try {
      await cameraShowing("qrcode", "GYF-2026-0005");
      const f = await taskEntry();
      form = f;
      const sent = () => f.sent("f_kp_02_gyartas_vegpont_app_qrcode").length;
      await userEvent.click(cameraButton());
      await expect.poll(sent, { timeout: 15000 }).toBe(1);
      await userEvent.click(page.getByRole("button", { name: "OK" }));
      now += 1499;
      await userEvent.click(cameraButton());
      await expect.element(page.getByText("Ezt a kódot az imént olvasta be")).toBeVisible();
      expect(sent()).toBe(1);
      // the window is over: the next frame's read counts
      now += 1;
      await expect.poll(sent, { timeout: 15000 }).toBe(2);
      expect(document.querySelector("[data-viewfinder]")).toBeNull();
    } finally {
      // Put back here because afterEach doesn't restore the clock.
      repeatClock.now = realNow;
    }
  });

  test("the torch toggle shows where the camera has a torch and switches it", async () => {
    // With no symbol in the picture nothing can be read, so the viewfinder stays open while the
    // torch is switched.
    const camera = await cameraShowing(null, "", { torch: true });
    form = await taskEntry();
    await userEvent.click(cameraButton());
    const torch = page.getByRole("button", { name: "Zseblámpa" });
    await expect.element(torch).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(torch);
    await expect.element(torch).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(torch);
    await expect.element(torch).toHaveAttribute("aria-pressed", "false");
    expect(camera.torch).toEqual([true, false]);
    await userEvent.click(page.getByRole("button", { name: "Mégsem" }));
    await expect.poll(() => tracksOf(camera)).toEqual([["ended"]]);
  });

  test("leaving the page gives the camera back", async () => {
    const camera = await cameraShowing(null);
    form = await taskEntry();
    await userEvent.click(cameraButton());
    await expect.element(page.getByText("Tartsa a kódot a keretbe")).toBeVisible();
    // The event is sent by hand: the page isn't really left, so the test can still look at what
    // the app did.
    window.dispatchEvent(new PageTransitionEvent("pagehide"));
    await expect.poll(() => document.querySelector("[data-viewfinder]")).toBeNull();
    expect(tracksOf(camera)).toEqual([["ended"]]);
  });

  test.each([
    ["NotFoundError", "Ezen az eszközön nem található kamera."],
    ["NotReadableError", "A kamerát egy másik alkalmazás használja."],
    ["NotAllowedError", "A kamera használata nincs engedélyezve."],
  ])("%s: the message, the button greys out, a later try that works takes it back", async (name, text) => {
    await cameraFailing(name);
    const f = await taskEntry();
    form = f;
    // a grey button still takes a tap: it tries again and says why it cannot
    const tap = () => (document.querySelector('[aria-label="Kamerás beolvasás"]') as HTMLElement).click();
    // A DOM click still reaches a button that is merely marked aria-disabled; a real `disabled`
    // attribute would swallow it.
    tap();
    await expect.element(page.getByText(text)).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "OK" }));
    await expect.element(cameraButton()).toHaveAttribute("aria-disabled", "true");
    // a code of its own per case: the same code again within 1.5 s would wait for the window
    const camera = await cameraShowing("qrcode", `TRY-${name}`);
    tap();
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_qrcode").length, { timeout: 15000 }).toBe(1);
    expect(f.sent("f_kp_02_gyartas_vegpont_app_qrcode")[0].d(1)).toBe(`TRY-${name}`);
    // (the refusal of the code is on screen over it now)
    expect(document.querySelector('[aria-label="Kamerás beolvasás"]')?.hasAttribute("aria-disabled")).toBe(
      false,
    );
    // The refused try handed out no stream, so the one entry belongs to the try that worked.
    expect(tracksOf(camera)).toEqual([["ended"]]);
  });

  test("beside the badge field: the code goes into that field, wherever the focus was", async () => {
    await cameraShowing("code128", "kovacs.janos");
    const step = {
      col1: "T-7-01",
      col2: "1",
      col5: "SN-7-01",
      col6: "1 - Vágás",
      col14: "STEP-71",
      col21: "1",
    };
    const f = await mountForm("f_kp_03_gyartas_simple_subform", {
      shared: { prterv_id: "PT-7" },
      replies: {
        f_kp_03_gyartas_vegpont_app_qrcode_prtervt: reply(el("id", "1")),
        f_kp_03_gyartas_vegpont_app_simple_subform: reply(
          rows("list1", [step]),
          rows("list3", []),
          el("utolso_lepes", "0"),
          el("error", ""),
        ),
        f_kp_02_gyartas_vegpont_app_anyagkiadas: reply(rows("list1", []), el("error", "")),
        f_kp_02_gyartas_vegpont_app_munkabefejez_popup: reply(rows("list1", []), el("error", "")),
        f_kp_02_gyartas_vegpont_app_munkakezd: reply(el("r", "IOK")),
      },
    });
    form = f;
    // The scanned code equals col5 of the step above. The request awaited next marks that the form
    // has taken it, and only then is the start button pressed.
    await f.scan("SN-7-01");
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_munkabefejez_popup").length).toBe(1);
    await userEvent.click(page.getByRole("button", { name: "Munka kezdése", exact: true }));
    // Looked up anew on each poll, since the dialog appears after the click, and filtered by
    // visibility because hidden dialog content may also be in the document.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>("[data-dialog-fields]")].find((d) => d.checkVisibility());
    await expect.poll(shown).toBeTruthy();
    const user = shown()!.querySelector("input")!;
    // the focus elsewhere than the field the button stands beside
    (document.activeElement as HTMLElement | null)?.blur();
    // Searched inside the dialog, as the page under it may have a camera button with the same
    // label.
    await userEvent.click(shown()!.querySelector<HTMLElement>('[aria-label="Kamerás beolvasás"]')!);
    await expect.poll(() => user.value, { timeout: 15000 }).toBe("kovacs.janos");
    const save = [...document.querySelectorAll<HTMLButtonElement>("button")].find(
      (b) => b.textContent === "Mentés" && b.checkVisibility(),
    )!;
    await userEvent.click(save);
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_munkakezd").length).toBe(1);
    // The request must carry the code too: this shows that the form took the value over, not just
    // that the input displays it.
    expect(f.sent("f_kp_02_gyartas_vegpont_app_munkakezd")[0].d(3)).toBe("kovacs.janos");
  });
});

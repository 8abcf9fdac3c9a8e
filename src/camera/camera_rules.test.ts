/*
 * Checks the camera rules with plain values, so no camera is needed. The cases follow a scan in
 * order: whether the button shows, how a start failure is sorted and worded, whether a read
 * counts, and which text and key codes it becomes. The repeat filter gets its clock from a local
 * variable, so time moves only when a test sets it.
 */
import { describe, expect, it } from "vitest";
import {
  CAMERA_FAILURE_TEXTS,
  type CameraDevice,
  cameraButtonShown,
  cameraFailureOf,
  decodeLine,
  keyCodeOf,
  RepeatFilter,
  scanTextOf,
} from "./camera_rules";

/**
 * The defaults are a device on which "auto" shows the button, so a row names only what differs.
 */
const device = (over: Partial<CameraDevice>): CameraDevice => ({
  api: true,
  touch: true,
  videoInputs: 1,
  ...over,
});

describe("where the camera button shows", () => {
  // An unknown camera count is treated as 0 under "auto"; "on" skips touch and count but still
  // needs the api.
  it.each<[string, Parameters<typeof cameraButtonShown>[0], Partial<CameraDevice>, boolean]>([
    ["auto, a touch device with a camera", "auto", {}, true],
    ["auto, a terminal (no touch)", "auto", { touch: false }, false],
    ["auto, touch but no camera listed", "auto", { videoInputs: 0 }, false],
    ["auto, touch, cameras not known yet", "auto", { videoInputs: null }, false],
    // on: shown, a missing camera then greys it out with its message
    ["on, a terminal without a camera", "on", { touch: false, videoInputs: 0 }, true],
    ["on, a page that cannot ask for a camera", "on", { api: false }, false],
    ["off, a touch device with a camera", "off", {}, false],
  ])("%s: %s", (_name, mode, over, shown) => {
    expect(cameraButtonShown(mode, device(over))).toBe(shown);
  });
});

describe("a failure of the camera", () => {
  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "none"],
    ["OverconstrainedError", "none"],
    ["NotReadableError", "busy"],
    ["AbortError", "busy"],
    ["TypeError", "other"],
  ])("%s is %s", (name, failure) => {
    // The second argument becomes the exception's name, the only part the sorting reads.
    expect(cameraFailureOf(new DOMException("x", name))).toBe(failure);
  });

  it("a thrown non-error is some other failure", () => {
    expect(cameraFailureOf("boom")).toBe("other");
    // null needs its own guard, because typeof null is "object".
    expect(cameraFailureOf(null)).toBe("other");
  });

  it("every message tells the worker to type or use the scanner meanwhile", () => {
    for (const text of Object.values(CAMERA_FAILURE_TEXTS)) expect(text).toMatch(/vonalkódolvasót\.$/);
  });
});

describe("the same code read twice within 1.5 s counts once", () => {
  it("drops the repeat inside the window, takes it after, and takes another code at once", () => {
    let now = 0;
    const f = new RepeatFilter(1500, () => now);
    expect(f.accept("A")).toBe(true);
    now = 1499;
    // 1499 - 0 is below 1500, so it is dropped; at exactly 1500 the window is over.
    expect(f.accept("A")).toBe(false);
    now = 1500;
    expect(f.accept("A")).toBe(true);
    now = 1600;
    expect(f.accept("B")).toBe(true);
    // B was taken last: A again counts
    now = 1601;
    expect(f.accept("A")).toBe(true);
  });

  it("a dropped repeat does not stretch the window", () => {
    let now = 0;
    const f = new RepeatFilter(1500, () => now);
    f.accept("A");
    now = 1000;
    expect(f.accept("A")).toBe(false);
    now = 1500;
    // Had the dropped read at 1000 been remembered, only 500 ms would have passed here and this
    // would be false.
    expect(f.accept("A")).toBe(true);
  });
});

describe("what a read code types", () => {
  it.each([
    ["GYF-2026-0001", "GYF-2026-0001"],
    // the line break a QR code ends with is the scanner's Enter
    ["SN-2601-01\r\n", "SN-2601-01"],
    // a GS1 group separator and inner line breaks have no key
    ["01\u001d0950\n1", "0109501"],
    ["árvíztűrő", "árvíztűrő"],
    ["", ""],
  ])("%j types %j", (raw, typed) => {
    // Only trailing breaks are cut as Enter; the inner one goes with the control characters.
    expect(scanTextOf(raw)).toBe(typed);
  });

  it.each([
    ["a", "KeyA"],
    ["Z", "KeyZ"],
    ["7", "Digit7"],
    ["-", "Minus"],
    ["ő", ""],
  ])("%s comes with the key %j", (ch, code) => {
    // Case does not change the code, and a character without one gives an empty string.
    expect(keyCodeOf(ch)).toBe(code);
  });

  it("the read's console line gives the decode time per frame", () => {
    // 50 ms / 4 frames = 12.5.
    expect(decodeLine("qr_code", 4, 50)).toBe(
      "camera read qr_code after 4 frame(s), 12.5 ms decode per frame",
    );
  });
});

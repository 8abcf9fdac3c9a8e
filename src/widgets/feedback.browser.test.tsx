/*
 * Drives the feedback calls, the request counter and the message dialogs in a browser page, then
 * checks the recorded tones, vibration patterns, DOM nodes and computed colours they produce.
 * Before each test a fresh audio spy and a hand-held switch are plugged into the shared `feedback`
 * object and `navigator.vibrate` is replaced by a recorder, so the tests read plain arrays. Tests
 * that need a screen mount MyApp with the login route replaced by the widget under test.
 * Readability checks parse computed colours, flatten translucent layers and compare luminances.
 * The feedback, login and ERP objects are shared by all tests, so what a test changes has to be
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MyApp } from "../app/my_app";
import { nextFrame } from "../dev/test_shell";
import { ERP } from "../erp/erp";
import { pendingRequests } from "../erp/requests";
import { FlexCanvas } from "../flex/flex_canvas";
import { FlexHBox } from "../flex/flex_hbox";
import { FlexLabel } from "../flex/flex_label";
import { FlexTextInput } from "../flex/flex_textinput";
import { Alert } from "../forms/alert";
import type { PageStack } from "../navigation/page_stack";
import { feedback, STRIP_SHOW_MS } from "../vantu/feedback";
import { Vantu } from "../vantu/vantu";
import { BUSY_AFTER_MS, BusyBar, ScanStrip, signedIn } from "./status_strip";

// What a worker hears and sees of a scan and of a slow server: the tones (an AudioContext spy
// records every oscillator), the vibration, the status strip, the busy bar, the message icons,
// and read-only values readable in both themes.

interface Tone {
  hz: number;
  start: number;
  stop: number;
}

/** An AudioContext that records the tones it is asked to play. */
class AudioSpy {
  static made = 0;
  tones: Tone[] = [];
  /**
   * The clock stands still at 10, so the times recorded for different tones can be compared
   * directly.
   */
  currentTime = 10;
  state = "running";
  destination = {};
  constructor() {
    AudioSpy.made++;
  }
  createOscillator() {
    // The record is pushed before the oscillator is used; the closures below fill it in later. A
    // tone that is never stopped keeps stop at -1 and so fails the test that stop is greater than
    // start.
    const tone: Tone = { hz: 0, start: -1, stop: -1 };
    this.tones.push(tone);
    return {
      type: "sine",
      frequency: {
        // The time argument is dropped and the last frequency set wins, so a tone is known by one
        // pitch only.
        setValueAtTime: (hz: number) => {
          tone.hz = hz;
        },
      },
      connect: () => {},
      start: (t: number) => {
        tone.start = t;
      },
      stop: (t: number) => {
        tone.stop = t;
      },
    };
  }
  createGain() {
    // The volume envelope is accepted but not recorded; nothing here checks loudness.
    return {
      gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} },
      connect: () => {},
    };
  }
  resume() {
    return Promise.resolve();
  }
  close() {
    return Promise.resolve();
  }
}

let audio: AudioSpy;
let vibrations: (number | number[])[];
let handHeld = false;
let app: Awaited<ReturnType<typeof render>> | null = null;
/**
 * Read once when the module loads, before any test switches the sound, so afterEach can put back
 * the real starting value.
 */
const soundBefore = ERP.soundOn;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  feedback.reset();
  audio = new AudioSpy();
  // The factory reads `audio` when it is called, so it hands out the spy of the running test.
  feedback.audioFactory = () => audio as unknown as AudioContext;
  vibrations = [];
  vi.spyOn(navigator, "vibrate").mockImplementation((p: Iterable<number> | number) => {
    // A pattern may be any iterable; copying it into an array lets toEqual compare it with a
    // literal.
    vibrations.push(typeof p === "number" ? p : [...p]);
    return true;
  });
  handHeld = false;
  feedback.isHandHeld = () => handHeld;
  ERP.soundOn = true;
});
afterEach(() => {
  app?.unmount();
  // Cleared so that a later test that renders nothing does not unmount the same app again.
  app = null;
  ERP.soundOn = soundBefore;
  // The login name outlives the unmounted app; without this the next strip would still show the
  // user.
  signedIn.user = "";
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("tones and vibration", () => {
  test("a taken scan beeps once, high; a failure plays two low tones; sound off plays nothing", async () => {
    const cases = [
      { outcome: "taken", sound: true, tones: 1, high: true },
      { outcome: "failed", sound: true, tones: 2, high: false },
      { outcome: "taken", sound: false, tones: 0, high: true },
      { outcome: "failed", sound: false, tones: 0, high: false },
    ] as const;
    for (const c of cases) {
      // All four cases share one spy, so the tones of the previous case must go before counting.
      audio.tones = [];
      ERP.soundOn = c.sound;
      Vantu.scanFeedback("SN-2601-01", c.outcome);
      expect(audio.tones, `${c.outcome}, sound ${c.sound}`).toHaveLength(c.tones);
      for (const t of audio.tones) {
        if (c.high) expect(t.hz).toBeGreaterThanOrEqual(1000);
        else expect(t.hz).toBeLessThanOrEqual(400);
        expect(t.stop).toBeGreaterThan(t.start);
      }
      // the two tones of a failure follow each other, they do not sound together
      if (c.tones === 2) expect(audio.tones[1].start).toBeGreaterThan(audio.tones[0].stop);
    }
  });

  test("one tone per scan, not per key: a scanner burst through the keyboard handler beeps once", async () => {
    const complete = (code: string) => Vantu.scanFeedback(code, "taken");
    // The 13 characters and Enter make 14 keydown events; only Enter completes the code and calls
    // scanFeedback, hence one tone.
    for (const key of [..."GYF-2026-0001", "Enter"])
      Vantu.keyboardEventHandler(complete, { type: "keydown", key });
    expect(audio.tones).toHaveLength(1);
    Vantu.saveFeedback("failed");
    // The list is not emptied in between: one tone from the scan plus two from the failed save.
    expect(audio.tones).toHaveLength(3);
    expect(AudioSpy.made).toBeGreaterThan(0);
  });

  test("a hand-held vibrates once per outcome, short for taken and twice for failed; a terminal does not", async () => {
    Vantu.scanFeedback("A", "taken");
    expect(vibrations).toEqual([]);
    handHeld = true;
    Vantu.scanFeedback("A", "taken");
    Vantu.scanFeedback("B", "failed");
    Vantu.saveFeedback("taken");
    // The first scan, made while `handHeld` was false, left no entry. A failure is one call with a
    // pattern: 150 ms on, 90 ms pause, 150 ms on.
    expect(vibrations).toEqual([60, [150, 90, 150], 60]);
  });
});

/**
 * Relative luminance as WCAG defines it: each channel is made linear, then weighted by how bright
 * the eye finds it. Black gives 0 and white gives 1. Alpha is ignored, so translucent colours must
 * be flattened with `over` first.
 */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function rgba(css: string): number[] {
  // Takes the numbers in order: "rgb(27, 94, 32)" becomes [27, 94, 32, 1], the missing alpha
  // counting as opaque. Only notations with channels from 0 to 255 fit; one with fractions from 0
  // to 1 would be read as nearly black.
  const m = css.match(/[\d.]+/g);
  if (!m) throw new Error(`no colour: ${css}`);
  const [r, g, b, a] = m.map(Number);
  return [r, g, b, a ?? 1];
}

/** Paints `top` over `under`: translucent colours as the eye sees them. */
function over(top: number[], under: number[]): number[] {
  // White at alpha 0.5 over black gives 255 * 0.5 + 0 * 0.5 = 127.5 per channel. The alpha of
  // `under` is not looked at and the result is marked opaque, so `under` has to be opaque already.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
}

function contrast(fg: number[], bg: number[]): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. The
  // ratio runs from 1 for equal colours to 1.05 / 0.05 = 21 for black on white.
  const [l1, l2] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

/** The background an element shows: its own over its ancestors' down to the page. */
function backgroundOf(el: Element): number[] {
  const layers: number[][] = [];
  for (let e: Element | null = el; e; e = e.parentElement) {
    const c = rgba(getComputedStyle(e).backgroundColor);
    if (c[3] > 0) layers.push(c);
    // Nothing behind an opaque layer can show through, so the climb ends here.
    if (c[3] === 1) break;
  }
  // White stands for the bare page when no ancestor is opaque.
  let bg = [255, 255, 255, 1];
  // Layers were collected from the element outwards; painting has to start with the outermost, so
  // the order is turned round.
  for (const l of layers.reverse()) bg = over(l, bg);
  return bg;
}

describe("the status strip and the busy bar", () => {
  test("the strip shows the last code large, in its outcome's colour, for a few seconds, and who is logged in", async () => {
    signedIn.user = "kovacs.janos";
    app = await render(
      <MyApp locale="hu" routes={{ "/loginVantu": () => <ScanStrip />, "/mainVantu": () => null }} />,
    );
    await expect.element(page.getByText("kovacs.janos")).toBeVisible();
    // The expected colours are OUTCOME_COLORS in computed form: #1B5E20 is rgb(27, 94, 32) and
    // #B71C1C is rgb(183, 28, 28).
    for (const [code, outcome, colour] of [
      ["SN-2601-01", "taken", "rgb(27, 94, 32)"],
      ["GYF-2099-9999", "failed", "rgb(183, 28, 28)"],
    ] as const) {
      Vantu.scanFeedback(code, outcome);
      const shown = page.getByText(code);
      await expect.element(shown).toBeVisible();
      const box = document.querySelector(`[data-last-scan="${outcome}"]`)!;
      expect(Number.parseFloat(getComputedStyle(box).fontSize)).toBeGreaterThanOrEqual(20);
      expect(getComputedStyle(box).backgroundColor).toBe(colour);
      expect(contrast(rgba(getComputedStyle(box).color), backgroundOf(box))).toBeGreaterThanOrEqual(4.5);
    }
    // only the latest code shows, and it goes after its time
    expect(document.querySelectorAll("[data-last-scan]")).toHaveLength(1);
    // Runs on real time, so the poll allows three times the display period before it gives up.
    await expect
      .poll(() => document.querySelector("[data-last-scan]"), { timeout: STRIP_SHOW_MS * 3 })
      .toBeNull();
    await expect.element(page.getByText("kovacs.janos")).toBeVisible();
  });

  test("the busy bar shows while a request waits, never for one answered at once, and goes with the reply", async () => {
    app = await render(
      <MyApp locale="hu" routes={{ "/loginVantu": () => <BusyBar />, "/mainVantu": () => null }} />,
    );
    const bar = () => document.querySelector("[data-busy-bar]");
    let seen = false;
    const watch = new MutationObserver(() => {
      // Once true it stays true, so a bar that came and went between two checks is still
      // remembered.
      seen ||= bar() !== null;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // answered at once: the delay never runs out, the bar never shows
    await pendingRequests.track(Promise.resolve("quick"));
    expect(pendingRequests.count).toBe(0);
    await nextFrame();
    // a request that waits: the bar shows after the delay and stays until the reply
    let answer: (v: string) => void = () => {};
    // A promise runs its executor at once, so `answer` already holds the resolver when this line
    // ends; calling it plays the server's reply.
    const slow = pendingRequests.track(new Promise<string>((ok) => (answer = ok)));
    expect(pendingRequests.count).toBe(1);
    await expect.poll(bar, { timeout: BUSY_AFTER_MS * 20 }).not.toBeNull();
    expect(seen).toBe(true);
    answer("late");
    await slow;
    await expect.poll(bar).toBeNull();
    expect(pendingRequests.count).toBe(0);
    watch.disconnect();
  });

  test("a request that fails counts down too", async () => {
    const failing = pendingRequests.track(Promise.reject(new Error("refused")));
    // Read before any await: the request counts from the moment it is tracked.
    expect(pendingRequests.count).toBe(1);
    // The tracked promise must pass the original error on to its caller, not swallow it while
    // counting down.
    await expect(failing).rejects.toThrow("refused");
    expect(pendingRequests.count).toBe(0);
  });
});

describe("message dialogs and read-only values", () => {
  test("a success carries the green check, a failure the red mark, a plain message neither; texts and buttons stay", async () => {
    app = await render(
      <MyApp locale="hu" routes={{ "/loginVantu": () => null, "/mainVantu": () => null }} />,
    );
    // Read after the render, since the dialogs need the page stack of the app now mounted.
    const nav = ERP.globalNavigatorKey.current as PageStack;
    // With no kind given the title decides: "Hiba" and "Hiba!" get the failure mark, while the
    // request to enter a user gets no icon.
    const cases = [
      { title: "Anyagkiadás sikeres!", kind: "success", icon: "success" },
      { title: "Hiba", kind: undefined, icon: "failure" },
      { title: "Hiba!", kind: undefined, icon: "failure" },
      { title: "Nincs elég készlet", kind: "failure", icon: "failure" },
      { title: "Kérem, adjon meg egy felhasználót!", kind: undefined, icon: null },
    ] as const;
    for (const c of cases) {
      Alert.show("szöveg", c.title, "OK", nav, c.kind);
      const dialog = page.getByRole("dialog", { name: c.title });
      await expect.element(dialog).toBeVisible();
      await expect.element(dialog.getByRole("heading")).toHaveTextContent(c.title);
      const icon = document.querySelector("[data-alert-icon]");
      // A missing icon gives undefined, turned into null here to match the `icon: null` case.
      expect(icon?.getAttribute("data-alert-icon") ?? null, c.title).toBe(c.icon);
      if (icon) {
        const colour = rgba(getComputedStyle(icon).color);
        // Compares the green channel with the red one, so the exact shade may change without
        // breaking the test.
        if (c.icon === "success") expect(colour[1]).toBeGreaterThan(colour[0]);
        else expect(colour[0]).toBeGreaterThan(colour[1]);
      }
      await userEvent.click(dialog.getByRole("button", { name: "OK" }));
      // The dialog must be gone before the next round, or the icon lookup could find the old one.
      await expect.poll(() => document.querySelector('[data-alert="true"]')).toBeNull();
    }
  });

  test("read-only values read at 4.5:1 or more in both themes", async () => {
    for (const light of [true, false]) {
      const field = new FlexTextInput({ width_: "200", enabled_: "false", text_: "SN-2601-01" });
      const form = new FlexCanvas({
        children_: [
          new FlexHBox({ width_: "100%", children_: [new FlexLabel({ text_: "Sorszám:" }), field] }),
        ],
      });
      app = await render(
        <MyApp
          locale="hu"
          light={light}
          routes={{ "/loginVantu": () => form.element(), "/mainVantu": () => null }}
        />,
      );
      const input = document.querySelector('[data-flex="textinput"] input')!;
      await vi.waitFor(() => expect(input.isConnected).toBe(true));
      // the theme's change of background is an animation: measure what it ends at
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null)));
      const bg = backgroundOf(input);
      // This property overrides `color` when the browser paints the text, so it holds the colour
      // really seen. It may be translucent and is therefore flattened onto the background first.
      const fg = over(rgba(getComputedStyle(input).getPropertyValue("-webkit-text-fill-color")), bg);
      expect(contrast(fg, bg), light ? "light" : "dark").toBeGreaterThanOrEqual(4.5);
      // Unmounted inside the loop so that the second theme's lookup cannot find the first theme's
      // input.
      app.unmount();
      app = null;
    }
  });
});

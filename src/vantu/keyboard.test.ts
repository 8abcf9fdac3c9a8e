/*
 * Feeds hand-made key events through Vantu.keyboardEventHandler and checks the completed texts,
 * the characters left in the buffer and the text echoed on a label. The buffer is shared by the
 * whole program, so it is emptied before each test; within a test it deliberately carries over
 * from one feed to the next. Console output is replaced by a spy, which silences it and lets some
 * tests examine what was printed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type EchoLabel, type RawKeyEvent, scanBuffer } from "./keyboard";
import { Vantu } from "./vantu";

const down = (key: string, code?: string): RawKeyEvent => ({ type: "keydown", key, code });
const up = (key: string, code?: string): RawKeyEvent => ({ type: "keyup", key, code });

/** A label double that behaves like FlexLabel: getState("text") is its creation text. */
function label(creation: string): EchoLabel & { shown: string } {
  const l = {
    shown: creation,
    // Keeps returning the creation text even after updates, because the handler appends the whole
    // buffer to it each time. If it returned the shown text, typing 1 and then 2 would show "112".
    getState: (k: string) => (k === "text" ? creation : null),
    updateState: (v: Record<string, unknown>) => {
      if (typeof v.text === "string") l.shown = v.text;
    },
  };
  return l;
}

/**
 * Returns only the completions of this call. Characters without an Enter stay in the buffer for
 * the next call.
 */
function feed(events: RawKeyEvent[], lbl?: EchoLabel) {
  const done: string[] = [];
  for (const e of events) Vantu.keyboardEventHandler((t) => done.push(t), e, { label: lbl });
  return done;
}

beforeEach(() => {
  Vantu.keys = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("scan buffer", () => {
  // Each row holds a name, the events, the expected completions and the expected rest of the
  // buffer. In the NumLock row the key "End" is a name of three characters, so it adds nothing
  // although its code starts with "Numpad".
  test.each<[string, RawKeyEvent[], string[], string[]]>([
    [
      "letters and digits as typed, then Enter",
      [
        down("A", "KeyA"),
        down("b", "KeyB"),
        down("C", "KeyC"),
        down("1"),
        down("2"),
        down("3"),
        down("Enter"),
      ],
      ["AbC123"],
      [],
    ],
    ["Enter on an empty buffer", [down("Enter")], [""], []],
    [
      "numeric keypad digits, also with NumLock off (no character)",
      [down("7", "Numpad7"), down("0", "Numpad0"), down("End", "Numpad1"), down("+", "NumpadAdd")],
      [],
      ["7", "0", "+"],
    ],
    [
      "modifiers, arrows, function and dead keys add nothing",
      ["Shift", "Control", "Alt", "ArrowLeft", "ArrowDown", "F5", "Tab", "Dead", "Unidentified"].map((k) =>
        down(k),
      ),
      [],
      [],
    ],
    [
      "accented letters and symbols",
      ["é", "Ő", "ű", "-", "/", " "].map((k) => down(k)),
      [],
      ["é", "Ő", "ű", "-", "/", " "],
    ],
    ["Backspace removes the last character", [down("x"), down("y"), down("Backspace")], [], ["x"]],
    ["Backspace on an empty buffer", [down("Backspace"), down("z")], [], ["z"]],
    [
      "key-up events never change the buffer",
      [up("a"), up("Enter"), up("Backspace"), down("q"), up("q")],
      [],
      ["q"],
    ],
    ["numpad Enter completes", [down("4", "Numpad4"), down("Enter", "NumpadEnter")], ["4"], []],
  ])("%s", (_name, events, completions, left) => {
    expect(feed(events)).toEqual(completions);
    expect(Vantu.keys).toEqual(left);
  });

  test("auto-repeat key-downs collect every repeat", () => {
    // The cast is needed because RawKeyEvent has no repeat field; the handler does not look at it.
    const e = { type: "keydown", key: "0", repeat: true } as RawKeyEvent;
    // This call completes "000", which is ignored here. The point is that Enter leaves the buffer
    // empty, so the next scan yields "00" and not a longer text.
    feed([e, e, e, down("Enter")]);
    expect(Vantu.keys).toEqual([]);
    expect(feed([e, e, down("Enter")])).toEqual(["00"]);
  });

  test("Enter prints the collected text and the completion runs within the event", () => {
    const order: string[] = [];
    // Log lines and completions go into one array, which reveals their relative order. The
    // expectation follows without an await, so both must have happened synchronously.
    (console.log as unknown as ReturnType<typeof vi.fn>).mockImplementation((m: string) =>
      order.push(`log ${m}`),
    );
    feed([down("4"), down("2")]);
    Vantu.keyboardEventHandler((t) => order.push(`complete ${t}`), down("Enter"));
    expect(order).toEqual(["complete 42", "log Keyboard inputString: 42"]);
  });

  test("characters typed without Enter prefix the next scan", () => {
    feed([down("9")]);
    expect(feed([down("8"), down("Enter")])).toEqual(["98"]);
  });

  test("one buffer for the whole program; it may be replaced", () => {
    feed([down("a")]);
    // Compares identity, not content: both names must lead to the same array, and still do so
    // after one is assigned.
    expect(scanBuffer.keys).toBe(Vantu.keys);
    Vantu.keys = [];
    expect(feed([down("Enter")])).toEqual([""]);
  });
});

describe("label echo", () => {
  test("a label created with '' shows exactly the collected characters, and keeps them after Enter", () => {
    const l = label("");
    const shown: string[] = [];
    // Shift leaves "12" alone, Backspace cuts it to "1", and 3 makes it "13". Enter empties the
    // buffer without echoing, so the label keeps "13" until the 7 replaces it.
    for (const e of [down("1"), down("2"), down("Shift"), down("Backspace"), down("3"), down("Enter")]) {
      Vantu.keyboardEventHandler(() => {}, e, { label: l });
      shown.push(l.shown);
    }
    expect(shown).toEqual(["1", "12", "12", "1", "13", "13"]);
    Vantu.keyboardEventHandler(() => {}, down("7"), { label: l });
    expect(l.shown).toBe("7");
  });

  test("a label with a creation text shows it before the collected characters", () => {
    const l = label("Kód: ");
    feed([down("X"), down("Y")], l);
    expect(l.shown).toBe("Kód: XY");
  });

  test("a failing label is printed and the key still counts", () => {
    const bad: EchoLabel = {
      getState: () => "",
      updateState: () => {
        throw new Error("not mounted");
      },
    };
    // The character is stored before the echo runs, and the echo catches the label's error, so the
    // 5 remains in the buffer.
    feed([down("5")], bad);
    expect(Vantu.keys).toEqual(["5"]);
    expect(console.log).toHaveBeenCalledWith("Error: not mounted");
  });
});

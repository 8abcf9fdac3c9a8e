// Scanner and keyboard input. Barcode and QR-code scanners type like a keyboard and finish with
// Enter; the keyboard listener of a form hands every raw key event here. Characters collect in
// the one program-wide buffer `keys`; Enter gives the collected text to the form's completion
// operation and empties the buffer.

/** A raw key event as the browser delivers it (a DOM or React KeyboardEvent will do). */
export interface RawKeyEvent {
  /** "keydown" (auto-repeats included), "keyup", … */
  type: string;
  /** The logical key: the character typed ("a", "é", "1"), or a key name ("Enter", "Shift"). */
  key: string;
  /** The physical key ("Numpad1", "KeyA"); tells numeric-keypad digits apart. */
  code?: string;
}

/** What echoes the buffer: a label (its accessor slots). */
export interface EchoLabel {
  getState(key: string): unknown;
  updateState(values: Record<string, unknown>): void;
}

/** The one scan buffer of the program, entries of one character each. */
export const scanBuffer: { keys: string[] } = { keys: [] };

/** The character an event carries: its key when that is a single character, else null. */
export function keyCharacter(e: RawKeyEvent): string | null {
  const k = e.key;
  if (typeof k !== "string" || k === "") return null;
  return [...k].length === 1 ? k : null;
}

/**
 * The label of the logical key: the character for character keys, "Numpad…" for keys of the
 * numeric keypad (whatever they type), else the key's name ("Shift", "ArrowLeft", "F5").
 */
export function keyLabel(e: RawKeyEvent): string {
  if (e.code?.startsWith("Numpad")) return e.code;
  return e.key;
}

function echo(label: EchoLabel | undefined): void {
  if (!label) return;
  try {
    label.updateState({ text: String(label.getState("text") ?? "") + scanBuffer.keys.join("") });
  } catch (err) {
    console.log(String(err));
  }
}

/** Handles one raw key event; on Enter calls `complete` with the collected text. */
export function keyboardEventHandler(
  complete: (text: string) => unknown,
  event: RawKeyEvent,
  options?: { label?: EchoLabel | null },
): void {
  if (event.type !== "keydown") return;
  const label = options?.label ?? undefined;
  if (event.key === "Enter") {
    const text = scanBuffer.keys.join("");
    scanBuffer.keys = [];
    complete(text);
    console.log(`Keyboard inputString: ${text}`);
    return;
  }
  if (event.key === "Backspace") {
    if (scanBuffer.keys.length === 0) return;
    scanBuffer.keys.pop();
    echo(label);
    return;
  }
  const ch = keyCharacter(event);
  if (ch === null) return;
  const name = keyLabel(event);
  if ([...name].length <= 1 || name.startsWith("Numpad")) {
    scanBuffer.keys.push(ch);
    echo(label);
  }
}

/**
 * The dialogs open over the forms, counted per owner (a page stack, a form's panel). While one
 * is open no key reaches a form's scan buffer; the buffer is emptied whenever one opens or
 * closes, so a code typed half before a dialog never prefixes the next scan.
 */
class ScanGate {
  private owners = new Map<object, number>();
  /** Whether any dialog is open. */
  get closed(): boolean {
    return this.owners.size > 0;
  }
  /** Sets how many dialogs `owner` has open now. */
  setOpen(owner: object, count: number): void {
    const before = this.owners.get(owner) ?? 0;
    if (before === count) return;
    if (count > 0) this.owners.set(owner, count);
    else this.owners.delete(owner);
    scanBuffer.keys = [];
  }
}

export const scanGate = new ScanGate();

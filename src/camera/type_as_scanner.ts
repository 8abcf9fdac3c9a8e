// A code read by the camera typed the way a keyboard-wedge scanner types it: a key press per
// character into whatever holds the focus, then Enter. The same listeners see the same events
// (the form's keyboard listener and its scan buffer, a field's own Enter handling), and a field
// that holds the focus takes the characters as typed text, so every scan place treats a camera
// read exactly as a scan.

import { keyCodeOf } from "./camera_rules";

function writable(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return !el.disabled && !el.readOnly;
  if (!(el instanceof HTMLInputElement)) return false;
  const textual = ["text", "search", "password", "tel", "url", "email", "number", ""].includes(el.type);
  return textual && !el.disabled && !el.readOnly;
}

/** Where the keys go: the focused element, the page body when nothing holds the focus. */
function focused(): Element {
  return document.activeElement ?? document.body;
}

/** Inserts typed text at the caret as the browser does for a key (input events included). */
function insertText(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  // execCommand types through the editing pipeline: beforeinput, the caret, input, and so the
  // field's React state, exactly as a key does
  if (document.execCommand("insertText", false, text)) return;
  const proto =
    el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setValue = Object.getOwnPropertyDescriptor(proto, "value")?.set;
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? el.value.length;
  setValue?.call(el, el.value.slice(0, start) + text + el.value.slice(end));
  el.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: text }));
}

function key(type: "keydown" | "keypress" | "keyup", k: string, code: string): KeyboardEvent {
  return new KeyboardEvent(type, { key: k, code, bubbles: true, cancelable: true, composed: true });
}

/** Gives the browser a turn between keys, as a scanner's keys come in tasks of their own. */
const nextTask = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** Types `text` and Enter into the focused element, one key press per character. */
export async function typeAsScanner(text: string): Promise<void> {
  for (const ch of text) {
    const code = keyCodeOf(ch);
    const target = focused();
    const typed =
      target.dispatchEvent(key("keydown", ch, code)) && target.dispatchEvent(key("keypress", ch, code));
    if (typed && writable(target) && document.activeElement === target) insertText(target, ch);
    target.dispatchEvent(key("keyup", ch, code));
    await nextTask();
  }
  const target = focused();
  if (target.dispatchEvent(key("keydown", "Enter", "Enter")))
    target.dispatchEvent(key("keypress", "Enter", "Enter"));
  target.dispatchEvent(key("keyup", "Enter", "Enter"));
}

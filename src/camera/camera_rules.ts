// Scanning by camera, the rules without a camera: where the button shows, what a failure of the
// camera tells the worker, which reads count, and the keys a read code becomes. A read code goes
// the way a keyboard-wedge scanner's keys go, so the forms need nothing of their own for it.

import type { CameraMode } from "../erp/settings";

/** The button's accessible name (and the viewfinder's title). */
export const CAMERA_BUTTON_NAME = "Kamerás beolvasás";

/** The formats read, as the Barcode Detection API names them. */
export const CAMERA_FORMATS = ["code_128", "code_39", "ean_13", "ean_8", "qr_code", "data_matrix"] as const;
export type CameraFormat = (typeof CAMERA_FORMATS)[number];

/** What the device can tell before the camera is asked for. */
export interface CameraDevice {
  /** The browser can ask for a camera at all (getUserMedia, a secure page). */
  api: boolean;
  /** A touch screen (a hand-held, a phone). */
  touch: boolean;
  /** How many video inputs the device lists; null while not known yet. */
  videoInputs: number | null;
}

/**
 * Whether scan places show the camera button. "auto" shows it on touch devices that list a
 * camera: a terminal's keyboard-wedge scanner needs no second way; "on" shows it wherever the
 * browser can ask for one (a missing camera then greys it out with its message).
 */
export function cameraButtonShown(mode: CameraMode, device: CameraDevice): boolean {
  if (mode === "off" || !device.api) return false;
  if (mode === "on") return true;
  return device.touch && (device.videoInputs ?? 0) > 0;
}

/** Why the camera cannot be used. */
export type CameraFailure = "denied" | "none" | "busy" | "decoder" | "other";

/** Sorts a failure of getUserMedia (or of the decoder's start) by what the worker can do about it. */
export function cameraFailureOf(err: unknown): CameraFailure {
  const name = typeof err === "object" && err !== null ? String((err as { name?: unknown }).name ?? "") : "";
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return "denied";
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return "none";
    case "NotReadableError":
    case "TrackStartError":
    case "AbortError":
      return "busy";
    default:
      return "other";
  }
}

export const CAMERA_FAILURE_TITLE = "Kamera";

const KEEP_TYPING = "Addig gépelje be a kódot, vagy használja a vonalkódolvasót.";

/** The message of each failure: what happened and what to do. */
export const CAMERA_FAILURE_TEXTS: Record<CameraFailure, string> = {
  denied: `A kamera használata nincs engedélyezve. Engedélyezze az eszköz (a böngésző) beállításaiban. ${KEEP_TYPING}`,
  none: `Ezen az eszközön nem található kamera. ${KEEP_TYPING}`,
  busy: `A kamerát egy másik alkalmazás használja. Zárja be azt, és próbálja újra. ${KEEP_TYPING}`,
  decoder: `A vonalkód-felismerő nem indult el. ${KEEP_TYPING}`,
  other: `A kamera nem indult el. ${KEEP_TYPING}`,
};

/** How long the same code counts as one read (a worker who opens the viewfinder again at once). */
export const REPEAT_WINDOW_MS = 1500;

/** The clock of the repeat window (a test sets its own). */
export const repeatClock = { now: (): number => performance.now() };

/** Drops a code read again within the window after it was taken. */
export class RepeatFilter {
  private last: { code: string; at: number } | null = null;
  constructor(
    private readonly windowMs = REPEAT_WINDOW_MS,
    private readonly now: () => number = () => repeatClock.now(),
  ) {}

  /** True when the code counts (and is remembered as taken now). */
  accept(code: string): boolean {
    const at = this.now();
    if (this.last && this.last.code === code && at - this.last.at < this.windowMs) return false;
    this.last = { code, at };
    return true;
  }
}

/**
 * The text a scanner would type for a read code. A scanner ends a code with its Enter, so line
 * breaks at the end are that Enter; other control characters (a GS1 group separator, a line break
 * inside a QR code) have no key the scan buffer collects, and are left out.
 */
export function scanTextOf(raw: string): string {
  return [...raw.replace(/[\r\n]+$/, "")].filter((c) => c >= " " && c !== "\u007f").join("");
}

/** The physical key a scanner reports with a character (letters and digits; else none). */
export function keyCodeOf(ch: string): string {
  if (/^[a-z]$/i.test(ch)) return `Key${ch.toUpperCase()}`;
  if (/^[0-9]$/.test(ch)) return `Digit${ch}`;
  const named: Record<string, string> = {
    "-": "Minus",
    ".": "Period",
    "/": "Slash",
    " ": "Space",
    ",": "Comma",
    "=": "Equal",
    ";": "Semicolon",
  };
  return named[ch] ?? "";
}

/** Decode time per frame, for the read's console line. */
export function decodeLine(format: string, frames: number, decodeMs: number): string {
  const perFrame = frames > 0 ? decodeMs / frames : 0;
  return `camera read ${format} after ${frames} frame(s), ${perFrame.toFixed(1)} ms decode per frame`;
}

// Feedback on scans and saves, for a worker at arm's length from the screen: a short tone
// (Web Audio, no sound files), a vibration on a hand-held, and the last scanned code with its
// outcome for the status strip. A form calls `scanFeedback` once per scan, when the scan's
// outcome is known (its lookup answered, or failed, or was refused), and `saveFeedback` once per
// save; nothing here runs per key.

import { ERP } from "../erp/erp";
import { platform } from "../platform/current";

/** "taken": the code was taken and answered; "failed": the lookup or save failed or was refused. */
export type ScanOutcome = "taken" | "failed";

export interface LastScan {
  code: string;
  outcome: ScanOutcome;
  /** Counts the scans, so two scans of the same code are told apart. */
  seq: number;
}

/** How long the strip shows a scanned code. */
export const STRIP_SHOW_MS = 4000;

/** One tone: frequency (Hz), start after the first (s) and length (s). */
interface Note {
  hz: number;
  at: number;
  length: number;
}

// A high short beep for a taken scan; a low double tone for a failure, unlike it in pitch and
// rhythm, so it is told apart without looking.
export const TONES: Record<ScanOutcome, readonly Note[]> = {
  taken: [{ hz: 1760, at: 0, length: 0.09 }],
  failed: [
    { hz: 220, at: 0, length: 0.16 },
    { hz: 220, at: 0.24, length: 0.16 },
  ],
};

export const VIBRATION: Record<ScanOutcome, number | number[]> = {
  taken: 60,
  failed: [150, 90, 150],
};

/** Whether tones play: the terminal's sound setting (build VITE_SOUND, host HOST_SOUND). */
export function soundOn(): boolean {
  return ERP.soundOn;
}

type AudioFactory = () => AudioContext | null;

function defaultAudio(): AudioContext | null {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

function handHeld(): boolean {
  try {
    if (platform().kind === "android") return true;
  } catch {
    // no platform installed (a test shell): decide by the pointer alone
  }
  return typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
}

class Feedback {
  private ctx: AudioContext | null = null;
  private last: LastScan | null = null;
  private seq = 0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();
  /** Creates the one audio context, at the first tone (replaceable by tests). */
  audioFactory: AudioFactory = defaultAudio;
  /** Whether this terminal vibrates (replaceable by tests). */
  isHandHeld: () => boolean = handHeld;

  /** The code the strip shows now, or null once its time is over. */
  get lastScan(): LastScan | null {
    return this.last;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  scan(code: string, outcome: ScanOutcome): void {
    this.signal(outcome);
    this.last = { code, outcome, seq: ++this.seq };
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.last = null;
      this.notify();
    }, STRIP_SHOW_MS);
    this.notify();
  }

  signal(outcome: ScanOutcome): void {
    this.tone(outcome);
    if (this.isHandHeld()) {
      try {
        navigator.vibrate?.(VIBRATION[outcome]);
      } catch {
        // a browser that refuses vibration still beeps
      }
    }
  }

  /** Forgets the audio context and the last scan (a test's fresh start). */
  reset(): void {
    void this.ctx?.close?.().catch(() => {});
    this.ctx = null;
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.last = null;
    this.notify();
  }

  private tone(outcome: ScanOutcome): void {
    if (!soundOn()) return;
    try {
      this.ctx ??= this.audioFactory();
      const ctx = this.ctx;
      if (!ctx) return;
      // a context created before the first key press starts suspended
      if (ctx.state === "suspended") void ctx.resume().catch(() => {});
      const t0 = ctx.currentTime + 0.01;
      for (const n of TONES[outcome]) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = "square";
        osc.frequency.setValueAtTime(n.hz, t0 + n.at);
        // a short fade in and out: no click at either end
        gain.gain.setValueAtTime(0.0001, t0 + n.at);
        gain.gain.exponentialRampToValueAtTime(0.25, t0 + n.at + 0.01);
        gain.gain.exponentialRampToValueAtTime(0.0001, t0 + n.at + n.length);
        osc.connect(gain);
        gain.connect(ctx.destination);
        osc.start(t0 + n.at);
        osc.stop(t0 + n.at + n.length + 0.02);
      }
    } catch (e) {
      console.log(`tone: ${String(e)}`);
    }
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const feedback = new Feedback();

/** A scan's outcome: a tone, a vibration on a hand-held, and the code in the status strip. */
export function scanFeedback(code: string, outcome: ScanOutcome): void {
  feedback.scan(code, outcome);
}

/** A save's outcome: a tone and a vibration on a hand-held. */
export function saveFeedback(outcome: ScanOutcome): void {
  feedback.signal(outcome);
}

// Vantu: the terminal services — scan buffer and keyboard handler, periodic session check and
// automatic logout, update check and installers, and the saved session cookie.
// Each service lives in a module of its own beside this file; this class is the index that
// forms and screens call. Members that show dialogs are late-bound by the UI layer.

import type { HttpClient } from "../platform/types";
import { cookieStore } from "./cookie_store";
import { type ScanOutcome, saveFeedback, scanFeedback } from "./feedback";
import { keyboardEventHandler, scanBuffer } from "./keyboard";
import * as sessionCheck from "./session_check";
import * as update from "./update";

export class Vantu {
  // ---- saved cookie ------------------------------------------------------------------------
  static get savedCookie(): string | null {
    return cookieStore.savedCookie;
  }
  static set savedCookie(v: string | null) {
    cookieStore.savedCookie = v;
  }

  // ---- scanner and keyboard input ----------------------------------------------------------
  /** The scan buffer: one character per entry, one buffer for the whole program. */
  static get keys(): string[] {
    return scanBuffer.keys;
  }
  static set keys(v: string[]) {
    scanBuffer.keys = v;
  }
  /** Hands one raw key event to the scan buffer; Enter completes with the collected text. */
  static keyboardEventHandler = keyboardEventHandler;
  /** A scan's outcome, once per scan: tone, vibration on a hand-held, code in the status strip. */
  static scanFeedback(code: string, outcome: ScanOutcome): void {
    scanFeedback(code, outcome);
  }
  /** A save's outcome, once per save: tone and vibration on a hand-held. */
  static saveFeedback(outcome: ScanOutcome): void {
    saveFeedback(outcome);
  }
  // ---- end scanner and keyboard input ------------------------------------------------------

  // ---- session supervision (src/vantu/session_check.ts) ------------------------------------
  static get sessionTimer(): ReturnType<typeof setInterval> | null {
    return sessionCheck.sessionState.timer;
  }
  static get sessionCheckRunning(): boolean {
    return sessionCheck.sessionState.running;
  }
  /** The check's own HTTP client (created at the first check); its default headers hold the cookie. */
  static get checkClient(): HttpClient | null {
    return sessionCheck.sessionState.checkClient;
  }
  /** Starts the check every `minutes` minutes; ignored while one runs or for minutes <= 0. */
  static periodicCheckSession(minutes: number): void {
    sessionCheck.periodicCheckSession(minutes);
  }
  static cancelPeriodicCheckSession(): void {
    sessionCheck.cancelPeriodicCheckSession();
  }
  static checkSession(): Promise<void> {
    return sessionCheck.checkSession();
  }
  static autoLogout(): void {
    sessionCheck.autoLogout();
  }
  // ---- end session supervision --------------------------------------------------------------

  // ---- self-update (src/vantu/update.ts) ----------------------------------------------------
  /** The network folder holding Windows installers ("" = no local install button). */
  static get localUpdatePath(): string {
    return update.updateSettings.localUpdatePath;
  }
  static set localUpdatePath(v: string) {
    update.updateSettings.localUpdatePath = v;
  }
  static checkForUpdate(): Promise<void> {
    return update.checkForUpdate();
  }
  static updateApp(url: string, sha256?: string): void {
    update.updateApp(url, sha256);
  }
  static updateAppAndroid(url: string, sha256?: string): void {
    update.updateAppAndroid(url, sha256);
  }
  // ---- end self-update ----------------------------------------------------------------------
}

// Session supervision: the interval request of the main screen, the periodic check of the
// server session and the automatic logout when the server has dropped it.
//
// This module knows no React. The expiry dialog is drawn by the UI layer, which installs
// `sessionUi.showExpiredDialog` when it loads; navigation goes through the root navigator key.

import { type DynMap, type DynValue, rootOf } from "../erp/dyn";
import { ERP } from "../erp/erp";
import { platform } from "../platform/current";
import type { HttpClient } from "../platform/types";
import { cookieStore } from "./cookie_store";

/** Length of one interval unit; the server gives the interval in whole minutes. */
export const MINUTE_MS = 60_000;
/** Timers take at most this delay; a longer one would fire at once, again and again. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** The timer period for an interval of m minutes. */
export function checkPeriodMs(minutes: number): number {
  return Math.min(minutes * MINUTE_MS, MAX_TIMER_MS);
}

/**
 * Reads root "sessionCheck" of the interval reply.
 * - "login": the empty text, the user may not stay logged in;
 * - a number of minutes (0 or less starts no check): absent counts as 0, a text that is not a
 *   whole decimal number counts as 0.
 * Throws when the reply has no root or the value is not a text.
 */
export function sessionIntervalOf(tree: DynMap): number | "login" {
  const v: DynValue | undefined = rootOf(tree).sessionCheck;
  if (v === undefined) return 0;
  if (typeof v !== "string") throw new Error(`sessionCheck is not a text: ${JSON.stringify(v)}`);
  if (v === "") return "login";
  return /^[+-]?\d+$/.test(v.trim()) ? Number.parseInt(v.trim(), 10) : 0;
}

/** The sid of the check: the text between the first and the second "=" of the cookie. */
export function sidFromCookie(cookie: string | null): string {
  if (cookie === null) return "";
  const parts = cookie.split("=");
  return parts.length < 2 ? cookie : parts[1];
}

/** The cookie as the console may show it: its name and a masked value, never the value. */
export function maskCookie(cookie: string | null): string {
  if (cookie === null) return "null";
  const eq = cookie.indexOf("=");
  if (eq < 0) return "***";
  return `${cookie.slice(0, eq)}=***`;
}

/** Address of one session check. The sid is percent-encoded where it enters the query. */
export function sessionCheckUrl(serverUrl: string, sid: string): string {
  return `${serverUrl}?saved_sid=${encodeURIComponent(sid)}&dorv_task=session_check`;
}

/** Hooks the UI layer installs: the expiry dialog, modal over the root navigator. */
export const sessionUi: {
  showExpiredDialog: ((onLogout: () => void) => void) | null;
} = { showExpiredDialog: null };

/** State of the supervision; bound to the program, not to a screen. */
export const sessionState: {
  timer: ReturnType<typeof setInterval> | null;
  running: boolean;
  checkClient: HttpClient | null;
  /** Default headers of the check client; rewritten by every check. */
  checkHeaders: Record<string, string>;
} = { timer: null, running: false, checkClient: null, checkHeaders: {} };

export function periodicCheckSession(minutes: number): void {
  if (!(minutes > 0) || sessionState.running) return;
  sessionState.running = true;
  resetSoonCheck();
  sessionState.timer = setInterval(() => {
    void checkSession();
  }, checkPeriodMs(minutes));
}

export function cancelPeriodicCheckSession(): void {
  if (sessionState.timer !== null) clearInterval(sessionState.timer);
  sessionState.timer = null;
  sessionState.running = false;
}

function checkClient(): HttpClient {
  if (!sessionState.checkClient)
    sessionState.checkClient = platform().createHttpClient(sessionState.checkHeaders);
  return sessionState.checkClient;
}

/** One check: status 200 keeps the user logged in, any other status logs out. */
export async function checkSession(): Promise<void> {
  const cookie = cookieStore.savedCookie;
  console.log(`Gyartas GLOBALSUTI: ${maskCookie(cookie)}`);
  // The check client keeps this map as its default headers: each check rewrites it.
  const headers = sessionState.checkHeaders;
  for (const k of Object.keys(headers)) delete headers[k];
  if (cookie !== null) headers.Cookie = cookie;
  const url = sessionCheckUrl(ERP.SERVER_URL, sidFromCookie(cookie));
  let status: number;
  try {
    status = (await checkClient().get(url, { ...headers })).status;
  } catch (e) {
    // No reply (no connection, time-out): only printed; the periodic check goes on.
    console.log(`Session check failed: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (status === 200) console.log("Session OK");
  else autoLogout();
}

/** After a failed call, the next check at once comes at the earliest this long after the last. */
export const SOON_CHECK_GAP_MS = 10_000;

let lastSoonCheck = Number.NEGATIVE_INFINITY;

/**
 * A failed call, or a reply saying the session is no longer valid: check the session now instead
 * of at the next period, so an expired session shows its dialog at once. At most one such check
 * every SOON_CHECK_GAP_MS, and only while the supervision runs (a user is logged in).
 */
export function checkSessionSoon(now = Date.now()): void {
  if (!sessionState.running || now - lastSoonCheck < SOON_CHECK_GAP_MS) return;
  lastSoonCheck = now;
  void checkSession();
}

/** Forgets the last check at once (a new login starts afresh). */
export function resetSoonCheck(): void {
  lastSoonCheck = Number.NEGATIVE_INFINITY;
}

ERP.onCallTrouble = () => checkSessionSoon();

/** The button of the expiry dialog: a fresh main screen, whose privilege check then fails. */
export function logoutAfterExpiry(): void {
  ERP.clearSession();
  ERP.globalNavigatorKey.current?.resetTo("/mainVantu");
}

export function autoLogout(): void {
  cancelPeriodicCheckSession();
  if (sessionUi.showExpiredDialog) sessionUi.showExpiredDialog(logoutAfterExpiry);
  else {
    console.log("Lejárt munkament, kérjük jelentkezzen be újra!");
    logoutAfterExpiry();
  }
}

/**
 * The interval request of the main screen's first appearance.
 * `toLogin` sends the user to the login at once; `logout` is the main screen's logout.
 */
export async function checkSessionInterval(actions: {
  redraw: () => void;
  toLogin: () => void;
  logout: () => void;
}): Promise<void> {
  ERP.clearRegisters();
  ERP.tab = "f_kp_vegpont_check_session_interval";
  const reply = ERP.call_req_grid();
  actions.redraw();
  const tree = await reply;
  let interval: number | "login";
  try {
    interval = sessionIntervalOf(tree);
  } catch (e) {
    console.log(`checkSessionInterval: ${e instanceof Error ? e.message : String(e)}`);
    actions.logout();
    return;
  }
  if (interval === "login") {
    cancelPeriodicCheckSession();
    ERP.clearSession();
    actions.toLogin();
  } else if (interval > 0) periodicCheckSession(interval);
}

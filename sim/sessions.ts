// Server sessions: created by a successful login, carried in a cookie, dropped after an idle time
// or on demand.

import { randomBytes } from "node:crypto";

export const SESSION_COOKIE = "DORVSESSID";

export interface SimSession {
  sid: string;
  user: string;
  unit: string;
  devid: string;
  /** Logged in with user name and password (not the quick login). */
  passwordLogin: boolean;
  created: number;
  lastSeen: number;
}

export class SessionStore {
  private sessions = new Map<string, SimSession>();

  constructor(
    public idleMs: number,
    /** Clock of the idle times; tests may replace it. */
    public now: () => number = Date.now,
  ) {}

  create(user: string, unit: string, devid: string, passwordLogin: boolean): SimSession {
    const sid = randomBytes(16).toString("hex");
    const t = this.now();
    const s: SimSession = { sid, user, unit, devid, passwordLogin, created: t, lastSeen: t };
    this.sessions.set(sid, s);
    return s;
  }

  /** The valid session of `sid`, or undefined. `touch` renews its idle time. */
  get(sid: string | undefined, touch: boolean): SimSession | undefined {
    if (!sid) return undefined;
    const s = this.sessions.get(sid);
    if (!s) return undefined;
    const t = this.now();
    if (t - s.lastSeen > this.idleMs) {
      this.sessions.delete(sid);
      return undefined;
    }
    if (touch) s.lastSeen = t;
    return s;
  }

  expireAll(): void {
    this.sessions.clear();
  }

  /** Sessions still valid now (expired ones are dropped on the way). */
  list(): SimSession[] {
    for (const sid of [...this.sessions.keys()]) this.get(sid, false);
    return [...this.sessions.values()];
  }
}

/** The session id from a request's cookie header ("a=1; DORVSESSID=abc"). */
export function sidFromCookieHeader(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionCookie(sid: string): string {
  return `${SESSION_COOKIE}=${sid}; path=/; HttpOnly`;
}

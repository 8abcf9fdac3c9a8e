// The simulator's living state beside the HTTP layer: data, settings, sessions, the session-check
// interval, the announced update and the update packages. Task handlers work on this object.

import { createHash } from "node:crypto";
import type { SimSettings } from "./env.ts";
import type { SimState } from "./model.ts";
import { createSeedState } from "./seed.ts";
import { SessionStore, type SimSession } from "./sessions.ts";

export interface UpdateAnnouncement {
  version: string;
  /** Address of the installer (Windows and other platforms). */
  url: string;
  /** Hex SHA-256 of the package, sent as "sha256" when known. */
  sha256?: string;
  /** Address of the Android package; defaults to `url`. */
  androidUrl?: string;
  androidSha256?: string;
}

export interface UpdatePackage {
  bytes: Buffer;
  contentType: string;
  sha256: string;
}

export class SimCore {
  state: SimState;
  readonly sessions: SessionStore;
  /** Minutes answered by the session-interval task (may be fractional for tests). */
  sessionCheckMinutes: number;
  /** When set, answered verbatim as "sessionCheck" (e.g. "", "abc", "-1"). */
  sessionCheckText: string | undefined;
  update: UpdateAnnouncement | undefined;
  /** Files served under /updates/ by name. */
  readonly packages = new Map<string, UpdatePackage>();
  /** Documents of the file store by their link ("/dokumentumok/..."). */
  readonly files = new Map<string, Buffer>();
  /** Clock of the data (dates written into steps and documents). */
  now: () => Date = () => new Date();

  constructor(
    readonly settings: SimSettings,
    readonly defaults: { idleMinutes: number; sessionCheckMinutes: number },
  ) {
    this.state = this.seed();
    this.sessions = new SessionStore(defaults.idleMinutes * 60_000);
    this.sessionCheckMinutes = defaults.sessionCheckMinutes;
  }

  private seed(): SimState {
    return createSeedState({
      supportName: this.settings.supportName,
      supportUnit: this.settings.supportUnit,
    });
  }

  /** Back to the seeded data, no sessions, no update, default knobs. */
  reset(): void {
    this.state = this.seed();
    this.sessions.expireAll();
    this.sessions.idleMs = this.defaults.idleMinutes * 60_000;
    this.sessions.now = Date.now;
    this.now = () => new Date();
    this.sessionCheckMinutes = this.defaults.sessionCheckMinutes;
    this.sessionCheckText = undefined;
    this.update = undefined;
    this.packages.clear();
    this.files.clear();
  }

  /** Next running number of a document series: "TKM-2026-000001". */
  nextNumber(prefix: string): string {
    const n = (this.state.counters[prefix] ?? 0) + 1;
    this.state.counters[prefix] = n;
    return `${prefix}-${this.now().getFullYear()}-${String(n).padStart(6, "0")}`;
  }

  addPackage(name: string, bytes: Buffer, contentType: string): UpdatePackage {
    const pkg = { bytes, contentType, sha256: createHash("sha256").update(bytes).digest("hex") };
    this.packages.set(name, pkg);
    return pkg;
  }

  /** Password of an account from the settings ("" when none is configured: no login). */
  passwordOf(login: string): string {
    const user = this.state.users.find((u) => u.login === login);
    if (!user) return "";
    return user.support ? this.settings.supportPassword : this.settings.userPassword;
  }
}

export type { SimSession };

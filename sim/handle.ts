// What a test, the demo operator and the control endpoint hold of a running simulator: its
// options, its handle and the fault knobs. Kept apart from the server so that the control
// endpoint and the tests name these without importing the server itself.

import type { SimCore, UpdateAnnouncement } from "./core.ts";
import type { SimSettings } from "./env.ts";
import type { Encoding, FailMode, Faults } from "./faults.ts";
import type { SimState } from "./model.ts";
import type { SimSession } from "./sessions.ts";

export interface SimOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** Sessions end after this idle time; default 30. */
  idleMinutes?: number;
  /** Answer of the session-interval task; default 5. May be fractional (see README). */
  sessionCheckMinutes?: number;
  /** Overrides of the password settings (tests). */
  settings?: Partial<SimSettings>;
  /** Knobs to start with. */
  faults?: Partial<Faults>;
  /** Print one line per request. */
  log?: boolean;
}

/** One request as it reached the simulator, fields in their order (passwords masked). */
export interface RecordedRequest {
  method: string;
  path: string;
  /** "dorv_tab" of a req_grid, else "dorv_task" / "lptglogin" / "filestore" / "updates" / "". */
  name: string;
  fields: [string, string][];
  cookie: string | undefined;
  status: number;
  time: number;
}

export interface UpdateOptions {
  version: string;
  /** Installer address; when omitted the simulator makes a test installer and serves it. */
  url?: string;
  /**
   * A real installer on disk (e.g. the app's own setup from `npm run package:win`), served under
   * /updates/ by its file name with its SHA-256. Not settable through the HTTP control endpoint.
   */
  installerFile?: string;
  /**
   * The app's own Android package on disk (from `npm run package:android`), served under
   * /updates/ by its file name with its SHA-256 as the update of d2 "ANDROID". Not settable
   * through the HTTP control endpoint either.
   */
  apkFile?: string;
  /** Hex SHA-256 sent as "sha256"; for a generated installer it is filled in unless `withSha256` is false. */
  sha256?: string;
  withSha256?: boolean;
  /** Exit code of the generated installer (default 0). */
  exitCode?: number;
  /** Seconds the generated installer waits before it exits (default 0). */
  sleepSeconds?: number;
  androidUrl?: string;
  androidSha256?: string;
}

export interface FaultControl {
  readonly current: Faults;
  set(p: Partial<Faults>): void;
  clear(): void;
  latency(ms: number, jitterMs?: number): void;
  /** Reply encoding, for the named requests only when `only` is given. */
  encoding(e: Encoding, only?: string[]): void;
  fail(mode: FailMode, opts?: { only?: string[]; times?: number }): void;
  /**
   * Holds the replies of the next `times` requests of that name (every one when omitted) until
   * the returned function is called, which sends them in arrival order and ends the hold; it
   * returns how many it sent. The task runs when its request arrives (a save is booked), only the
   * reply waits, so a test can answer requests out of order. Names as in `only`. `reset` releases
   * every hold.
   */
  hold(name: string, opts?: { times?: number }): () => number;
  /** How many replies of that name (of any name when omitted) are held now. */
  held(name?: string): number;
  /** The holds in force, oldest first. */
  holds(): HoldInfo[];
  /** Releases the hold with that id; unknown or released ones send nothing. */
  release(id: number): number;
}

export interface HoldInfo {
  id: number;
  name: string;
  /** Replies held now. */
  waiting: number;
  /** Requests it still takes; null: every one until released. */
  remaining: number | null;
}

export interface SimHandle {
  origin: string;
  /** origin + "/application/index.php" */
  endpoint: string;
  /** origin + "/srv/http/127.0.0.1": the file-store base that the print links follow. */
  filestore: string;
  port: number;
  /** The live data (replaced by `reset`). */
  readonly state: SimState;
  readonly core: SimCore;
  readonly faults: FaultControl;
  /** Requests seen since the start or the last `clearRequests`/`reset`, oldest first. */
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  /** Seeded data, no sessions, no update, knobs off. */
  reset(): void;
  close(): Promise<void>;
  expireSessions(): void;
  setIdleMinutes(minutes: number): void;
  /** A number of minutes, or a text answered verbatim as "sessionCheck". */
  setSessionCheck(value: number | string): void;
  announceUpdate(u: UpdateOptions): UpdateAnnouncement;
  clearUpdate(): void;
  sessions(): SimSession[];
  /**
   * Answers `text` verbatim to every request of that name (see `Faults.only` for names), with no
   * session check and no state change; `undefined` ends it. `reset` ends all.
   */
  scriptReply(name: string, text: string | undefined): void;
}

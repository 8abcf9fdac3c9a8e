// How every reply of the simulator leaves it: the fault knobs (latency, failure modes, reply
// encodings), the holds that park replies until a test releases them, and the request log. The
// routes make a reply; `deliver` applies the knobs to it and records the request.

import { randomInt } from "node:crypto";
import type { ServerResponse } from "node:http";
import { checkFaults, type Encoding, type FailMode, type Faults, HTTP500_BODY, noFaults } from "./faults.ts";
import type { FaultControl, RecordedRequest } from "./handle.ts";

const REQUEST_LOG_LIMIT = 2000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A reply as a route made it, before the knobs. */
export interface MadeReply {
  status: number;
  bytes: Buffer;
  headers: Record<string, string>;
}

interface Hold {
  id: number;
  name: string;
  remaining: number;
  parked: (() => void)[];
}

export class Delivery {
  private faults: Faults;
  /** Holds in force, oldest first; a request goes to the first of its name that takes more. */
  private readonly holds: Hold[] = [];
  private lastHoldId = 0;
  /** Replies that hang, destroyed when the simulator closes. */
  private readonly hanging = new Set<ServerResponse>();
  /** Requests seen, oldest first (the handle's `requests`). */
  readonly requests: RecordedRequest[] = [];

  constructor(
    private readonly initialFaults: Faults,
    /** Print one line per request. */
    private readonly log: boolean,
  ) {
    this.faults = { ...initialFaults };
  }

  /** The knobs as the handle and the control endpoint set them. */
  readonly control: FaultControl = this.makeControl();

  private makeControl(): FaultControl {
    // the knobs' own methods call each other through `this`
    const d = this;
    return {
      get current() {
        return { ...d.faults, only: [...d.faults.only], encodingOnly: [...d.faults.encodingOnly] };
      },
      set(p) {
        d.faults = { ...d.faults, ...checkFaults(p) };
      },
      clear() {
        d.faults = noFaults();
      },
      latency(ms, jitterMs = 0) {
        this.set({ latencyMs: ms, jitterMs });
      },
      encoding(e, only = []) {
        this.set({ encoding: e, encodingOnly: only });
      },
      fail(mode, o = {}) {
        this.set({ fail: mode, only: o.only ?? [], times: o.times ?? 0 });
      },
      hold(name, o = {}) {
        if (typeof name !== "string" || name === "") throw new Error("name: a request name expected");
        const times = o.times;
        if (times !== undefined && !(Number.isInteger(times) && times > 0))
          throw new Error("times: a whole number above 0 expected");
        const id = ++d.lastHoldId;
        d.holds.push({ id, name, remaining: times ?? Number.POSITIVE_INFINITY, parked: [] });
        return () => d.releaseHold(id);
      },
      held(name) {
        return d.holds
          .filter((h) => name === undefined || h.name === name)
          .reduce((n, h) => n + h.parked.length, 0);
      },
      holds() {
        return d.holds.map((h) => ({
          id: h.id,
          name: h.name,
          waiting: h.parked.length,
          remaining: Number.isFinite(h.remaining) ? h.remaining : null,
        }));
      },
      release(id) {
        return d.releaseHold(id);
      },
    };
  }

  private releaseHold(id: number): number {
    const i = this.holds.findIndex((h) => h.id === id);
    if (i < 0) return 0;
    const [h] = this.holds.splice(i, 1);
    for (const send of h.parked) send();
    return h.parked.length;
  }

  /** The hold a request of that name goes into (counting it), if any. */
  private holdFor(name: string): Hold | undefined {
    const h = this.holds.find((x) => x.name === name && x.remaining > 0);
    if (h) h.remaining -= 1;
    return h;
  }

  /** Releases every hold, sets the knobs to the start's and empties the request log. */
  reset(): void {
    for (const h of [...this.holds]) this.releaseHold(h.id);
    this.faults = { ...this.initialFaults };
    this.requests.length = 0;
  }

  /** Cuts the replies that hang (the simulator closes). */
  cutHanging(): void {
    for (const r of this.hanging) r.socket?.destroy();
  }

  private record(r: RecordedRequest): void {
    const requests = this.requests;
    requests.push(r);
    if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    if (this.log) console.log(`${r.method} ${r.name || r.path} -> ${r.status}`);
  }

  /** The failure a request gets, counting down `times`. */
  failureFor(name: string): FailMode {
    const faults = this.faults;
    if (faults.fail === "none") return "none";
    if (faults.only.length > 0 && !faults.only.includes(name)) return "none";
    const mode = faults.fail;
    if (faults.times > 0) {
      faults.times -= 1;
      if (faults.times === 0) this.faults = { ...faults, fail: "none", only: [] };
    }
    return mode;
  }

  encodingFor(name: string): Encoding {
    const faults = this.faults;
    if (faults.encodingOnly.length > 0 && !faults.encodingOnly.includes(name)) return "utf8";
    return faults.encoding;
  }

  /** Applies latency and the failure mode, then writes the reply `make` gives. */
  async deliver(
    res: ServerResponse,
    entry: RecordedRequest,
    failure: FailMode,
    make: () => MadeReply,
  ): Promise<void> {
    // taken at arrival, so held requests keep their order whatever the latency
    const hold = this.holdFor(entry.name);
    const { latencyMs, jitterMs } = this.faults;
    const delay = latencyMs + (jitterMs > 0 ? randomInt(0, Math.floor(jitterMs) + 1) : 0);
    if (delay > 0) await sleep(delay);
    let recorded = false;
    const note = () => {
      if (!recorded) this.record(entry);
      recorded = true;
    };
    if (hold) {
      // seen (status 0 while it waits), answered when released
      entry.status = 0;
      note();
      await new Promise<void>((ok) => hold.parked.push(ok));
    }
    if (failure === "hang") {
      entry.status = 0;
      note();
      this.hanging.add(res);
      res.on("close", () => this.hanging.delete(res));
      return;
    }
    if (failure === "drop") {
      entry.status = 0;
      note();
      res.socket?.destroy();
      return;
    }
    if (failure === "http500") {
      entry.status = 500;
      note();
      res.writeHead(500, { "content-type": "text/html; charset=iso-8859-1" });
      res.end(HTTP500_BODY);
      return;
    }
    const out = make();
    entry.status = out.status;
    note();
    res.writeHead(out.status, {
      ...out.headers,
      "content-length": String(out.bytes.length),
      "cache-control": "no-store",
    });
    res.end(out.bytes);
  }
}

// The small pieces the terminal host's server is made of: the bounded waiting line of the relay's
// caps, the request readers of the platform API, its JSON and NDJSON answers, and the checks of
// addresses and secrets.

import { timingSafeEqual } from "node:crypto";
import type http from "node:http";

export const MB = 1024 * 1024;
/** The largest request body the platform API and the relay socket take. */
export const MAX_BODY = 8 * MB;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A count of places with a bounded line of waiters: enter() takes a place or waits for one,
 * and fails at once when the line is full.
 */
export class Gate {
  private taken = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly places: number,
    private readonly maxWaiting: number,
  ) {}

  async enter(): Promise<void> {
    if (this.taken < this.places) {
      this.taken++;
      return;
    }
    if (this.line.length >= this.maxWaiting)
      throw new HttpError(
        503,
        `the host relays too many requests (${this.places} at once, ${this.maxWaiting} waiting)`,
      );
    await new Promise<void>((ok) => this.line.push(ok));
  }

  /** Hands the place to the first waiter, or frees it. */
  leave(): void {
    const next = this.line.shift();
    if (next) next();
    else this.taken--;
  }
}

/** The path of a request target: origin form ("/a/b?q") or absolute form ("http://h/a/b"). */
export function pathOfTarget(target: string): string {
  // "//name/x" reads as another host's address to every URL parser: no path of ours.
  if (target.startsWith("/") && !target.startsWith("//")) {
    const end = target.search(/[?#]/);
    return end < 0 ? target : target.slice(0, end);
  }
  if (/^https?:\/\//i.test(target)) {
    try {
      return new URL(target).pathname;
    } catch {
      // falls through to the refusal
    }
  }
  throw new HttpError(400, "bad request target");
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function escapeAttr(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  const data = Buffer.from(JSON.stringify(body), "utf8");
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": data.length,
    "cache-control": "no-store",
  });
  res.end(data);
}

export interface Ndjson {
  send(event: unknown): void;
  /** Sends the last event (if any) and ends the stream. */
  end(event: unknown): void;
}

/** A stream of JSON lines: the page reads events while the work runs. */
export function ndjson(res: http.ServerResponse): Ndjson {
  res.writeHead(200, { "content-type": "application/x-ndjson; charset=utf-8", "cache-control": "no-store" });
  res.flushHeaders();
  return {
    send: (e) => res.write(`${JSON.stringify(e)}\n`),
    end: (e) => res.end(e === null ? undefined : `${JSON.stringify(e)}\n`),
  };
}

/** Passes at most one report per 25 ms on, but always the last one (received = total). */
export function throttled(f: (received: number, total: number) => void) {
  let last = 0;
  return (received: number, total: number) => {
    const now = Date.now();
    if (received === total || now - last >= 25) {
      last = now;
      f(received, total);
    }
  };
}

export async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req as AsyncIterable<Buffer>) {
    size += c.length;
    if (size > MAX_BODY) throw new HttpError(413, "request too large");
    chunks.push(c);
  }
  const v = parseObject(Buffer.concat(chunks).toString("utf8") || "{}");
  if (v === null) throw new HttpError(400, "bad JSON");
  return v;
}

/** A JSON object, or null for anything else. */
export function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function stringMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (v && typeof v === "object" && !Array.isArray(v)) {
    for (const [k, x] of Object.entries(v)) out[k] = String(x);
  }
  return out;
}

export function fieldList(v: unknown): [string, string][] {
  if (!Array.isArray(v)) return [];
  return v.map((f) => {
    if (!Array.isArray(f) || f.length !== 2) throw new HttpError(400, "bad form field");
    return [String(f[0]), String(f[1])];
  });
}

export function optionalText(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? v : undefined;
}

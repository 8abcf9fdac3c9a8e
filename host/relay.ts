import http from "node:http";
import https from "node:https";
import { urlToHttpOptions } from "node:url";

// The relay moves bytes between the page and the ERP server, its file store and its update
// hosts: the page cannot send "cookie", read "set-cookie" or see undecoded bodies itself.
// It forwards only to the configured origins, so it is no open proxy.

export interface RelayRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** POST only: form fields in the order they go into the body. */
  fields?: ReadonlyArray<readonly [string, string]>;
}

export interface RelayReply {
  status: number;
  /** Lower-case names; several values of one header joined by ", ". */
  headers: Record<string, string>;
  body: Buffer;
  /** With a `head` asked for: the head, then the body (which is a view of these bytes). */
  frame?: Buffer;
}

/** The origins the host may reach, and where each one actually is. */
export class Upstreams {
  private readonly allowed: Set<string>;
  private readonly map: Map<string, string>;
  private readonly targets = new Map<string, RelayTarget | null>();

  /**
   * @param allowed origins (or addresses, whose origin counts) the page may reach
   * @param map build-time origin → origin actually contacted (tests run the simulator on a
   *   random port while the bundle keeps its build-time address)
   */
  constructor(allowed: Iterable<string>, map: Record<string, string> = {}) {
    this.allowed = new Set([...allowed].map(originOf).filter((o): o is string => o !== null));
    this.map = new Map(
      Object.entries(map).map(([from, to]) => [originOf(from) ?? from, originOf(to) ?? to] as const),
    );
  }

  /** Whether the address is on an allowed origin (by the page's own address, before mapping). */
  allows(url: string): boolean {
    const o = originOf(url);
    return o !== null && this.allowed.has(o);
  }

  /**
   * Where a relayed request to the address goes, or null when the address is not on an allowed
   * origin. The page sends most of its requests to one address: each answer is kept (a few
   * hundred at most), so those are parsed and checked once.
   */
  target(url: string): RelayTarget | null {
    let t = this.targets.get(url);
    if (t === undefined) {
      t = this.allows(url) ? targetOf(this.resolve(url)) : null;
      if (this.targets.size >= MAX_TARGETS) this.targets.clear();
      this.targets.set(url, t);
    }
    return t;
  }

  /** The address the host actually contacts. */
  resolve(url: string): URL {
    const u = new URL(url);
    const to = this.map.get(u.origin);
    if (to === undefined) return u;
    // Only the origin changes; a path such as "//other.host/x" stays a path.
    const t = new URL(to);
    t.pathname = u.pathname;
    t.search = u.search;
    return t;
  }
}

/** The parts of an upstream address a request is made with (protocol, host, port, path…). */
export type RelayTarget = Readonly<http.RequestOptions> & { readonly protocol: string };

const MAX_TARGETS = 256;

function targetOf(u: URL): RelayTarget {
  return Object.freeze({ ...urlToHttpOptions(u), protocol: u.protocol });
}

export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    if (u.protocol !== "http:" && u.protocol !== "https:") return null;
    return u.origin;
  } catch {
    return null;
  }
}

/** Standard form-encoded body: name=value pairs, percent-encoded from UTF-8, joined by "&". */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

/** Headers the transport sets itself; the page's values for them are not forwarded. */
const TRANSPORT_HEADERS = new Set([
  "host",
  "content-length",
  "connection",
  "transfer-encoding",
  "keep-alive",
]);

/** Joins the raw header list: lower-case names, repeated headers joined by ", ". */
export function joinHeaders(raw: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    out[name] = name in out ? `${out[name]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return out;
}

export class RelayError extends Error {}

/** A reply larger than the relay's cap (its text names the cap). */
export class ReplyTooLarge extends RelayError {}

// Upstream connections are kept open between requests: a scan sends two in a row, and a new
// TCP (and TLS) connection each time cost more than the rest of the relay. A server closes an
// idle connection after its own time; the agent drops a free one a second before the time the
// server announces ("Keep-Alive: timeout=5"), and after FREE_SOCKET_MS at the latest, so a
// request is not sent into a connection the server is just closing. Should that still happen,
// the request fails like any dropped connection and is not sent again: a booking must not go
// twice. The host lets no more requests run at once than MAX_UPSTREAM_SOCKETS; the agents are
// capped the same, so no request ever opens a connection beyond it.
const FREE_SOCKET_MS = 4000;
export const MAX_UPSTREAM_SOCKETS = 256;
const agentOptions = {
  keepAlive: true,
  timeout: FREE_SOCKET_MS,
  maxSockets: MAX_UPSTREAM_SOCKETS,
  maxTotalSockets: MAX_UPSTREAM_SOCKETS,
};
const agents = {
  http: new http.Agent(agentOptions),
  https: new https.Agent(agentOptions),
};

export interface RelayLimits {
  /** Idle time-out: no byte for this long ends the request as a failure. */
  timeoutMs: number;
  /** Largest reply body relayed; a larger one ends the request as a failure. */
  maxReplyBytes: number;
  /**
   * Bytes to put before the body, made once status and headers are in: the reply is collected
   * behind them, so the frame the page gets is no second copy of the body.
   */
  head?: (status: number, headers: Record<string, string>) => Uint8Array;
  /** Bytes the reply may take from while it is collected (a socket's, the host's), given back at its end. */
  budgets?: readonly ByteBudget[];
}

/**
 * Bytes that replies being collected may hold together. A chunk that would pass the limit ends
 * its reply as a failure naming the limit; the others go on.
 */
export class ByteBudget {
  private used = 0;

  /** @param whose e.g. "this socket", for the failure's text */
  constructor(
    readonly limit: number,
    private readonly whose: string,
  ) {}

  take(n: number): boolean {
    if (this.used + n > this.limit) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used -= n;
  }

  get refusal(): string {
    return `the replies in progress of ${this.whose} pass ${sizeText(this.limit)}`;
  }
}

/** "32 MB" for whole mebibytes, else the bytes. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${bytes} bytes`;
}

/**
 * Sends one request and collects the whole reply. Redirects are not followed: the page gets
 * the status and headers as the server sent them. The body is counted as it arrives: one
 * larger than the cap ends the request at once (its connection closed), before it is held whole.
 */
export function relay(target: RelayTarget, req: RelayRequest, limits: RelayLimits): Promise<RelayReply> {
  const { timeoutMs, maxReplyBytes, head } = limits;
  const budgets = limits.budgets ?? [];
  /** Bytes this reply has taken from each budget. */
  let taken = 0;
  /** Takes n bytes from every budget, or from none: then the refusal of the one that said no. */
  const reserve = (n: number): string | null => {
    for (const [i, b] of budgets.entries()) {
      if (!b.take(n)) {
        for (const earlier of budgets.slice(0, i)) earlier.give(n);
        return b.refusal;
      }
    }
    taken += n;
    return null;
  };
  const headers: Record<string, string> = {};
  let typed = false;
  for (const k in req.headers) {
    const name = k.toLowerCase();
    if (TRANSPORT_HEADERS.has(name)) continue;
    headers[k] = req.headers[k];
    if (name === "content-type") typed = true;
  }
  let body: Buffer | undefined;
  if (req.method === "POST") {
    body = Buffer.from(encodeForm(req.fields ?? []), "utf8");
    if (!typed) headers["content-type"] = "application/x-www-form-urlencoded; charset=utf-8";
    headers["content-length"] = String(body.length);
  }
  const secure = target.protocol === "https:";
  const mod = secure ? https : http;
  const agent = secure ? agents.https : agents.http;
  const tooLarge = () =>
    new ReplyTooLarge(`the reply is larger than the host relays (${sizeText(maxReplyBytes)})`);
  const settled = new Promise<RelayReply>((resolve, reject) => {
    const options = { ...target, method: req.method, headers, timeout: timeoutMs, agent };
    /**
     * Ends the request as this failure: its connection is closed, not returned to the agent.
     * Destroyed without the error: a reply already read whole has handed its socket back to the
     * agent, and an error passed on there would reach an emitter that no one listens to.
     */
    const stop = (e: RelayError) => {
      reject(e);
      r.destroy();
    };
    const r = mod.request(options, (res) => {
      const declared = Number(res.headers["content-length"]);
      if (declared > maxReplyBytes) {
        stop(tooLarge());
        return;
      }
      const status = res.statusCode ?? 0;
      const replyHeaders = joinHeaders(res.rawHeaders);
      const before = head ? head(status, replyHeaders) : new Uint8Array(0);
      const at = before.length;
      // A declared length is taken from the budgets at once and filled in place; otherwise the
      // pieces are taken as they come and joined once at the end.
      const known = Number.isSafeInteger(declared) && declared > 0;
      if (known) {
        const refusal = reserve(declared);
        if (refusal) {
          stop(new RelayError(refusal));
          return;
        }
      }
      let whole = known ? Buffer.allocUnsafe(at + declared) : null;
      const chunks: Buffer[] = [];
      let size = 0;
      res.on("data", (c: Buffer) => {
        if (r.destroyed) return;
        if (size + c.length > maxReplyBytes) {
          chunks.length = 0;
          stop(tooLarge());
          return;
        }
        const refusal = whole ? null : reserve(c.length);
        if (refusal) {
          chunks.length = 0;
          stop(new RelayError(refusal));
          return;
        }
        if (whole && at + size + c.length > whole.length) {
          stop(new RelayError("the reply is longer than it declared"));
          return;
        }
        if (whole) c.copy(whole, at + size);
        else chunks.push(c);
        size += c.length;
      });
      res.on("end", () => {
        if (!res.complete) {
          reject(new RelayError("connection closed before the reply ended"));
          return;
        }
        if (whole) whole = whole.subarray(0, at + size);
        else {
          whole = Buffer.allocUnsafe(at + size);
          let i = at;
          for (const c of chunks.splice(0)) i += c.copy(whole, i);
        }
        whole.set(before, 0);
        resolve({
          status,
          headers: replyHeaders,
          body: whole.subarray(at),
          frame: head ? whole : undefined,
        });
      });
      res.on("error", (e) => reject(e instanceof RelayError ? e : new RelayError(e.message)));
      res.on("aborted", () => reject(new RelayError("connection closed before the reply ended")));
    });
    r.on("timeout", () => r.destroy(new RelayError(`timed out after ${timeoutMs} ms`)));
    r.on("error", (e) => reject(e instanceof RelayError ? e : new RelayError(e.message)));
    r.end(body);
  });
  if (budgets.length === 0) return settled;
  // once settled no chunk comes any more (the request ended or was destroyed)
  return settled.finally(() => {
    for (const b of budgets) b.give(taken);
    taken = 0;
  });
}

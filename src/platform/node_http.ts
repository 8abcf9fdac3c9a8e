// The HTTP client for Node (tests, and the terminal host that relays the page's requests).
//
// Time-outs, so that a hanging server always ends as a failure and the UI never waits forever:
// - connect: the TCP connection (and TLS handshake for https) must be up within
//   `connectTimeoutMs` (default 10 s);
// - reply: the whole reply, from sending the request to its last body byte, must arrive within
//   `replyTimeoutMs` (default 60 s; server reports and document prints can take a while).
// Each request uses a connection of its own (no reuse): a kept-alive connection that the server
// closes while idle could otherwise make a booking POST fail on a race, and it must not be
// retried.

import http from "node:http";
import https from "node:https";
import { encodeFormBody, FORM_CONTENT_TYPE } from "./form_body";
import type { FormFields, HttpClient, HttpReply } from "./types";

export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
export const DEFAULT_REPLY_TIMEOUT_MS = 60_000;

export interface NodeHttpOptions {
  connectTimeoutMs?: number;
  replyTimeoutMs?: number;
  /** Sent with every request; per-request headers win. */
  defaultHeaders?: Record<string, string>;
}

export class HttpTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HttpTimeoutError";
  }
}

/** Reply headers with lower-case names; several values of one header joined by ", ". */
export function joinRawHeaders(raw: string[]): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const k = raw[i].toLowerCase();
    out[k] = k in out ? `${out[k]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return { ...out };
}

export class NodeHttpClient implements HttpClient {
  readonly connectTimeoutMs: number;
  readonly replyTimeoutMs: number;
  defaultHeaders: Record<string, string>;

  constructor(opts: NodeHttpOptions = {}) {
    this.connectTimeoutMs = opts.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.replyTimeoutMs = opts.replyTimeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS;
    this.defaultHeaders = { ...(opts.defaultHeaders ?? {}) };
  }

  post(url: string, headers: Record<string, string>, fields: FormFields): Promise<HttpReply> {
    const body = Buffer.from(encodeFormBody(fields), "utf8");
    return this.send("POST", url, { "content-type": FORM_CONTENT_TYPE, ...headers }, body);
  }

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.send("GET", url, headers, undefined);
  }

  private send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: Buffer | undefined,
  ): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        reject(new Error(`malformed address: ${url}`));
        return;
      }
      const lib = target.protocol === "https:" ? https : target.protocol === "http:" ? http : null;
      if (!lib) {
        reject(new Error(`unsupported address scheme: ${target.protocol}`));
        return;
      }
      const merged: Record<string, string> = { ...this.defaultHeaders, ...headers };
      if (body) merged["content-length"] = String(body.length);
      let done = false;
      const finish = (err: Error | null, reply?: HttpReply) => {
        if (done) return;
        done = true;
        clearTimeout(replyTimer);
        clearTimeout(connectTimer);
        if (err) {
          req.destroy();
          reject(err);
        } else resolve(reply!);
      };
      const req = lib.request(target, { method, headers: merged, agent: false });
      const replyTimer = setTimeout(
        () => finish(new HttpTimeoutError(`no complete reply within ${this.replyTimeoutMs} ms: ${url}`)),
        this.replyTimeoutMs,
      );
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      req.on("socket", (socket) => {
        const connectedEvent = target.protocol === "https:" ? "secureConnect" : "connect";
        if (socket.connecting || target.protocol === "https:") {
          connectTimer = setTimeout(
            () => finish(new HttpTimeoutError(`no connection within ${this.connectTimeoutMs} ms: ${url}`)),
            this.connectTimeoutMs,
          );
          socket.once(connectedEvent, () => clearTimeout(connectTimer));
        }
      });
      req.on("error", (e) => finish(e));
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", (e) => finish(e));
        res.on("aborted", () => finish(new Error(`connection closed before the reply was complete: ${url}`)));
        res.on("end", () => {
          if (!res.complete) {
            finish(new Error(`connection closed before the reply was complete: ${url}`));
            return;
          }
          const buf = Buffer.concat(chunks);
          finish(null, {
            status: res.statusCode ?? 0,
            headers: joinRawHeaders(res.rawHeaders),
            body: new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength),
          });
        });
      });
      req.end(body);
    });
  }
}

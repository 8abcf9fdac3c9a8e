// A loopback HTTP server for tests that answers with exactly the bytes and headers it is
// told to, records every request, and can hang or drop a connection on purpose.

import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names in lower case, several values joined by ", ". */
  headers: Record<string, string>;
  /** The body as UTF-8 text. */
  body: string;
}

export type FixtureReply =
  | {
      status?: number;
      /** Header lines in order; a name may repeat. Only Content-Length and Connection are added; use `raw` for exact bytes. */
      headers?: ReadonlyArray<readonly [string, string]>;
      body?: Uint8Array | string;
    }
  /** Writes these bytes to the connection as the whole reply, then closes it. */
  | { raw: Uint8Array | string }
  /** Never answers (the connection stays open until the server closes). */
  | { hang: true }
  /** Sends the status line and headers, then never the body. */
  | { hangAfterHeaders: true }
  /** Closes the connection without a reply. */
  | { drop: true };

export type FixtureHandler = (req: RecordedRequest) => FixtureReply | Promise<FixtureReply>;

export interface FixtureServer {
  origin: string;
  /** origin + path */
  url(path?: string): string;
  requests: RecordedRequest[];
  /** Replaces the handler. */
  handle(h: FixtureHandler): void;
  close(): Promise<void>;
}

const bytes = (b: Uint8Array | string) => (typeof b === "string" ? Buffer.from(b, "utf8") : Buffer.from(b));

export async function startFixtureServer(
  handler: FixtureHandler = () => ({ body: "" }),
): Promise<FixtureServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const headers: Record<string, string> = {};
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const k = req.rawHeaders[i].toLowerCase();
      headers[k] = k in headers ? `${headers[k]}, ${req.rawHeaders[i + 1]}` : req.rawHeaders[i + 1];
    }
    const rec: RecordedRequest = {
      method: req.method ?? "",
      url: req.url ?? "",
      headers,
      body: Buffer.concat(chunks).toString("utf8"),
    };
    requests.push(rec);
    const r = await current(rec);
    if ("hang" in r) return;
    if ("drop" in r) {
      req.socket.destroy();
      return;
    }
    if ("raw" in r) {
      req.socket.end(bytes(r.raw));
      return;
    }
    if ("hangAfterHeaders" in r) {
      res.writeHead(200, { "content-type": "text/xml; charset=utf-8", "content-length": "100" });
      res.flushHeaders();
      return;
    }
    const body = bytes(r.body ?? "");
    res.sendDate = false;
    const lines: string[] = [];
    for (const [k, v] of r.headers ?? []) lines.push(k, v);
    lines.push("Content-Length", String(body.length));
    res.writeHead(r.status ?? 200, lines);
    res.end(body);
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: (path = "/application/index.php") => origin + path,
    requests,
    handle(h) {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function refusedAddress(path = "/application/index.php"): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}${path}`;
}

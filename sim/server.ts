// The ERP simulator's HTTP server: the one endpoint "/application/index.php" (endpoint.ts), the
// document file store under "/srv/http/<host>/" and update packages under "/updates/"
// (files.ts) and, for tests and the demo operator, a control endpoint under "/__sim/" that
// answers loopback clients only (control.ts). Every reply but the control endpoint's leaves
// through the knobs (delivery.ts).

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { handleControl } from "./control.ts";
import { SimCore } from "./core.ts";
import { Delivery } from "./delivery.ts";
import { ENDPOINT_PATH, Endpoint } from "./endpoint.ts";
import { simSettings } from "./env.ts";
import { checkFaults, noFaults } from "./faults.ts";
import { announceUpdate, fileRoute, handleFile, notFound } from "./files.ts";
import type { SimHandle, SimOptions } from "./handle.ts";

export { ENDPOINT_PATH } from "./endpoint.ts";
export type {
  FaultControl,
  HoldInfo,
  RecordedRequest,
  SimHandle,
  SimOptions,
  UpdateOptions,
} from "./handle.ts";

/**
 * The limit is 1,048,576 bytes. The check is "greater than", so a body of exactly that size still
 * passes.
 */
const MAX_BODY = 1 << 20;

/**
 * Collects the body chunk by chunk and rejects once the running total passes the limit, so memory
 * use stays bounded whatever length the client announces. Chunks are joined only at the end, so a
 * multi-byte character split between two chunks stays whole.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error("request body too large"));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export async function startSim(opts: SimOptions = {}): Promise<SimHandle> {
  const settings = { ...simSettings(), ...opts.settings };
  const core = new SimCore(settings, {
    idleMinutes: opts.idleMinutes ?? 30,
    sessionCheckMinutes: opts.sessionCheckMinutes ?? 5,
  });
  // The caller's faults are checked and laid over the neutral set, so a test names only the knobs
  // it wants to turn.
  const delivery = new Delivery({ ...noFaults(), ...checkFaults(opts.faults ?? {}) }, opts.log === true);
  const endpoint = new Endpoint(core, delivery);
  // Open connections are tracked here because close() has to destroy them itself.
  const sockets = new Set<Socket>();

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    // A request line normally holds only path and query, so the parser needs some base; its host
    // is never used.
    const url = new URL(req.url ?? "/", "http://sim.invalid");
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch {
      res.writeHead(413).end();
      return;
    }
    const method = req.method ?? "GET";
    // The handle is assigned only after listening has begun. This closure reads it when a request
    // arrives, by which time it exists.
    if (url.pathname.startsWith("/__sim/")) return handleControl(handle, req, res, url, body);
    if (url.pathname === ENDPOINT_PATH && (method === "GET" || method === "POST")) {
      return endpoint.handle(req, res, url, body);
    }
    const files = fileRoute(url.pathname);
    if (files && method === "GET") return handleFile(core, delivery, res, url, method, files);
    notFound(res);
  }

  const server: Server = createServer((req, res) => {
    onRequest(req, res).catch((e) => {
      console.error("sim request error:", e);
      // Once headers are out the status can no longer change, so a late failure just ends the
      // reply.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects startSim instead of surfacing as an
    // uncaught error event.
    server.once("error", reject);
    // Port 0 lets the system pick a free port; the real number is read back from the server's
    // address below.
    server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const hostForUrl = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
  // A wildcard address says where to listen, not where to connect, so URLs carry the loopback
  // address instead. IPv6 addresses need the brackets added above.
  const origin = `http://${hostForUrl === "0.0.0.0" || hostForUrl === "[::]" ? "127.0.0.1" : hostForUrl}:${addr.port}`;

  const handle: SimHandle = {
    origin,
    endpoint: origin + ENDPOINT_PATH,
    filestore: `${origin}/srv/http/127.0.0.1`,
    port: addr.port,
    // A getter, so each access reads the core's current state object rather than one captured at
    // start.
    get state() {
      return core.state;
    },
    core,
    faults: delivery.control,
    requests: delivery.requests,
    clearRequests() {
      // Emptied in place, so this handle and the delivery keep sharing one array.
      delivery.requests.length = 0;
    },
    reset() {
      delivery.reset();
      core.reset();
      endpoint.scriptedReplies.clear();
    },
    close() {
      // Hanging replies and open sockets go first: server.close() calls back only when every
      // connection has ended, and a kept-alive one would delay it.
      delivery.cutHanging();
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
    expireSessions() {
      core.sessions.expireAll();
    },
    setIdleMinutes(minutes) {
      if (!Number.isFinite(minutes) || minutes < 0) throw new Error("minutes: not a non-negative number");
      // With 0 minutes a session lapses as soon as the clock moves on by a millisecond, because
      // the store compares with "greater than".
      core.sessions.idleMs = minutes * 60_000;
    },
    setSessionCheck(value) {
      // A text takes the place of the number until a number is set again, which clears the text.
      if (typeof value === "string") core.sessionCheckText = value;
      else {
        if (!Number.isFinite(value)) throw new Error("minutes: not a number");
        core.sessionCheckText = undefined;
        core.sessionCheckMinutes = value;
      }
    },
    announceUpdate: (u) => announceUpdate(core, origin, u),
    clearUpdate() {
      core.update = undefined;
    },
    sessions() {
      return core.sessions.list();
    },
    scriptReply(name, text) {
      // Passing no text removes the script for that name; an empty string is still stored as a
      // reply.
      if (text === undefined) endpoint.scriptedReplies.delete(name);
      else endpoint.scriptedReplies.set(name, text);
    },
  };
  return handle;
}

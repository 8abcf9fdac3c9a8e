import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readFile, realpath, rm, stat } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import {
  encodeRelayFrame,
  encodeRelayHead,
  RELAY_PROTOCOL,
  RELAY_SOCKET_PATH,
} from "../src/platform/relay_frame.ts";
import type { HostInfo, PlatformKind, TerminalSettings } from "../src/platform/types.ts";
import { ChecksumError, type DownloadResult, download } from "./download.ts";
import { unsafeFileNameReason } from "./file_names.ts";
import { InstallerError, installerPath, runInstaller, trustedInstallerSource } from "./installer.ts";
import { openableUrl, openWithSystem } from "./open_url.ts";
import {
  ByteBudget,
  MAX_UPSTREAM_SOCKETS,
  type RelayRequest,
  type RelayTarget,
  relay,
  sizeText,
  Upstreams,
} from "./relay.ts";
import {
  escapeAttr,
  fieldList,
  Gate,
  HttpError,
  MAX_BODY,
  MB,
  type Ndjson,
  ndjson,
  optionalText,
  parseObject,
  pathOfTarget,
  readJson,
  sameSecret,
  sendJson,
  stringMap,
  throttled,
} from "./server_parts.ts";

// The terminal host: serves the built UI on 127.0.0.1 and gives the page the platform services
// a browser lacks (raw HTTP relay, downloads, installers, opening addresses). Every API call
// needs the token handed to the page at start and the host's own Origin, so no other web page
// and no other local program can use it.

export interface HostOptions {
  /** Folder of the built UI (index.html and assets). */
  distDir: string;
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** Origins (or addresses) of the ERP server endpoints. */
  erpOrigins: string[];
  /** Origins of the document file stores. */
  fileStoreOrigins?: string[];
  /** Origins of the hosts that serve update packages. */
  updateOrigins?: string[];
  /** Build-time origin → origin actually contacted. */
  upstreamMap?: Record<string, string>;
  /** Temporary folder for downloads; by default a fresh folder under the system's, removed at close. */
  tempDir?: string;
  /** Folder of installers on the local network (the client's local update path). */
  localUpdateDir?: string;
  /** Development build: plain HTTP installers from loopback addresses may run. */
  devMode?: boolean;
  /** "system": the system's default handler opens addresses; "page": the page opens them itself. */
  openMode?: "system" | "page";
  /** This terminal's run-time settings, handed to the page before its first render. */
  settings?: TerminalSettings;
  /** Platform the page believes it runs on; by default this machine's. */
  platformKind?: PlatformKind;
  /** Idle time-out of relayed requests and downloads. */
  timeoutMs?: number;
  /** Largest reply body the relay passes on (default 32 MB); a larger one is a failure naming the cap. */
  maxReplyBytes?: number;
  /** The relay's other resource bounds; the defaults suit a terminal and a gateway of many. */
  bounds?: Partial<RelayBounds>;
  /** Program that installs an over-the-air package (given its path); none: the package is left for the system. */
  otaInstaller?: string;
  log?: (line: string) => void;
}

export interface HostHandle {
  /** The page's address, with its token. */
  url: string;
  origin: string;
  tempDir: string;
  close(): Promise<void>;
}

export type { HostInfo } from "../src/platform/types.ts";

export const TOKEN_HEADER = "x-terminal-token";
export const DEFAULT_MAX_REPLY_BYTES = 32 * MB;

/**
 * What one page, or many, may make the host hold. A terminal's page sends a few requests at a
 * time and reads every reply at once; these bounds only bite on a page (or a server) that
 * misbehaves, and keep the host small over a whole shift whatever it does.
 */
export interface RelayBounds {
  /** Requests of one relay socket being relayed at once; further ones wait in its queue. */
  perSocket: number;
  /** Requests being relayed at once by the whole host (socket and fallback together). */
  perHost: number;
  /** Requests of one socket waiting for their turn; beyond them a request gets an error frame at once. */
  queuedPerSocket: number;
  /** Requests of the whole host waiting for a free place; beyond them a request fails at once. */
  queuedPerHost: number;
  /** Unsent reply bytes of a socket above which the host reads and starts none of its requests. */
  unsentPause: number;
  /** Unsent reply bytes of a socket above which the host closes it (close code 1008). */
  unsentClose: number;
  /** Bytes the replies of one socket may hold while they are collected; the reply that passes it fails. */
  collectingPerSocket: number;
  /** Bytes the replies of the whole host may hold while they are collected; the reply that passes it fails. */
  collectingPerHost: number;
}

export const DEFAULT_BOUNDS: Omit<RelayBounds, "unsentClose" | "collectingPerSocket" | "collectingPerHost"> =
  {
    perSocket: 32,
    perHost: MAX_UPSTREAM_SOCKETS,
    queuedPerSocket: 1024,
    queuedPerHost: 1024,
    unsentPause: 8 * MB,
  };

/** The close code of a relay socket whose page reads its replies too slowly, or not at all. */
export const CLOSE_UNREAD = 1008;
/** How long a refused connection may take to receive its answer before it is cut. */
const REFUSAL_LINGER_MS = 5000;

export function machineKind(os: NodeJS.Platform = process.platform): PlatformKind {
  if (os === "win32") return "windows";
  if (os === "darwin") return "macos";
  if (os === "linux") return "linux";
  if (os === "android") return "android";
  return "other";
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  // compiled while it downloads only when served as WebAssembly
  ".wasm": "application/wasm",
};

export async function startHost(opts: HostOptions): Promise<HostHandle> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const token = randomBytes(32).toString("base64url");
  const devMode = opts.devMode ?? false;
  const timeoutMs = opts.timeoutMs ?? 30_000;
  const maxReplyBytes = opts.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
  // A socket must be able to hold at least one reply of the largest size beside what pauses it.
  const bounds: RelayBounds = {
    ...DEFAULT_BOUNDS,
    unsentClose: Math.max(64 * MB, 2 * maxReplyBytes),
    collectingPerSocket: Math.max(64 * MB, 2 * maxReplyBytes),
    collectingPerHost: Math.max(256 * MB, 2 * maxReplyBytes),
    ...opts.bounds,
  };
  const running = new Gate(bounds.perHost, bounds.queuedPerHost);
  const collecting = new ByteBudget(bounds.collectingPerHost, "the host");
  const info: HostInfo = {
    kind: opts.platformKind ?? machineKind(),
    openMode: opts.openMode ?? "system",
    settings: { ...opts.settings },
  };
  const map = opts.upstreamMap ?? {};
  const relayTargets = new Upstreams(
    [...opts.erpOrigins, ...(opts.fileStoreOrigins ?? []), ...(opts.updateOrigins ?? [])],
    map,
  );
  const updateTargets = new Upstreams(opts.updateOrigins ?? [], map);
  const ownTemp = opts.tempDir === undefined;
  const tempDir = opts.tempDir ?? (await mkdtemp(join(tmpdir(), "gyartas-vegpont-")));
  await mkdir(tempDir, { recursive: true });
  const tempReal = await realpath(tempDir);
  const distDir = resolve(opts.distDir);
  /** Real paths of trusted installers downloaded in this run → SHA-256 of the bytes downloaded. */
  const downloaded = new Map<string, string>();
  /** Every download to a path ends whatever trust an earlier download there had. */
  const recordDownload = async (result: DownloadResult) => {
    const real = await realpath(result.path);
    if (trustedInstallerSource(result.finalUrl, devMode)) downloaded.set(real, result.sha256);
    else downloaded.delete(real);
  };
  let otaRunning = false;

  let origin = "";
  let hostHeader = "";

  const checkCaller = (req: http.IncomingMessage) => {
    if (req.headers.origin !== origin) throw new HttpError(403, "foreign origin");
    const given = req.headers[TOKEN_HEADER];
    if (typeof given !== "string" || !sameSecret(given, token))
      throw new HttpError(403, "missing or wrong token");
  };

  /**
   * One relayed request, checked against the allowed origins, answered as the relay frame the
   * page reads (its head carries the id, where given); a failure of the server is a 502.
   */
  async function relayed(
    body: Record<string, unknown>,
    id?: number,
    socketBudget?: ByteBudget,
  ): Promise<Buffer> {
    const r = body as unknown as RelayRequest;
    if ((r.method !== "GET" && r.method !== "POST") || typeof r.url !== "string") {
      throw new HttpError(400, "bad relay request");
    }
    let target: RelayTarget | null;
    try {
      target = relayTargets.target(r.url);
    } catch {
      throw new HttpError(400, `malformed address: ${r.url}`);
    }
    if (target === null) throw new HttpError(403, `not an allowed origin: ${r.url}`);
    const headers = stringMap(r.headers);
    const fields = r.method === "POST" ? fieldList(r.fields) : undefined;
    await running.enter();
    try {
      const reply = await relay(
        target,
        { method: r.method, url: r.url, headers, fields },
        {
          timeoutMs,
          maxReplyBytes,
          head: (status, headers) => encodeRelayHead({ id, status, headers }),
          budgets: socketBudget ? [socketBudget, collecting] : [collecting],
        },
      );
      return reply.frame as Buffer;
    } catch (e) {
      throw new HttpError(502, (e as Error).message);
    } finally {
      running.leave();
    }
  }

  const api: Record<string, (body: Record<string, unknown>, res: http.ServerResponse) => Promise<void>> = {
    async "/api/http"(body, res) {
      const frame = await relayed(body);
      res.writeHead(200, {
        "content-type": "application/octet-stream",
        "content-length": frame.length,
        "cache-control": "no-store",
      });
      res.end(frame);
    },

    async "/api/can-open"(body, res) {
      sendJson(res, 200, { ok: openableUrl(String(body.url)) !== null });
    },

    async "/api/open"(body, res) {
      const given = openableUrl(String(body.url));
      if (given === null) throw new HttpError(400, `Could not launch ${String(body.url)}`);
      // A document of the build-time file store is where that store actually runs.
      const url = relayTargets.resolve(given).href;
      if (info.openMode === "page") {
        sendJson(res, 200, { openIn: "page", url });
        return;
      }
      try {
        await openWithSystem(url);
      } catch (e) {
        throw new HttpError(500, (e as Error).message);
      }
      sendJson(res, 200, { openIn: "system", url });
    },

    async "/api/temp-dir"(_body, res) {
      sendJson(res, 200, { path: tempDir });
    },

    async "/api/download"(body, res) {
      const url = String(body.url);
      const sha256 = typeof body.sha256 === "string" && body.sha256 !== "" ? body.sha256 : undefined;
      const events = ndjson(res);
      try {
        const result = await download({
          url,
          dir: tempDir,
          upstreams: updateTargets,
          timeoutMs,
          sha256,
          onProgress: throttled((received, total) => events.send({ type: "progress", received, total })),
        });
        await recordDownload(result);
        log(`download ${url} -> ${result.path} (sha256 ${result.sha256})`);
        events.end({ type: "done", path: result.path });
      } catch (e) {
        log(`download ${url} failed: ${(e as Error).message}`);
        events.end({ type: "error", message: (e as Error).message });
      }
    },

    async "/api/run-installer"(body, res) {
      const args = Array.isArray(body.args) ? body.args.map(String) : [];
      try {
        const path = await installerPath(String(body.path), {
          downloaded,
          localUpdateDir: opts.localUpdateDir,
        });
        log(`installer ${path} ${args.join(" ")}`);
        await runInstaller(path, args);
        sendJson(res, 200, { exitCode: 0 });
      } catch (e) {
        if (e instanceof InstallerError) throw new HttpError(422, e.message);
        throw e;
      }
    },

    async "/api/ota"(body, res) {
      const events = ndjson(res);
      if (otaRunning) {
        events.end({ status: "ALREADY_RUNNING_ERROR", value: "a telepítés már fut" });
        return;
      }
      otaRunning = true;
      try {
        await ota(String(body.url), String(body.fileName), optionalText(body.sha256), events);
      } finally {
        otaRunning = false;
      }
    },
  };

  /** The over-the-air installer: download with percentages, then installing, or a failure state. */
  async function ota(url: string, fileName: string, sha256: string | undefined, events: Ndjson) {
    const bad = unsafeFileNameReason(fileName);
    if (bad) {
      events.end({ status: "INTERNAL_ERROR", value: bad });
      return;
    }
    let path: string;
    try {
      let last = -1;
      const result = await download({
        url,
        dir: tempDir,
        fileName,
        upstreams: updateTargets,
        timeoutMs,
        sha256,
        onProgress: (received, total) => {
          if (total <= 0) return;
          const pct = Math.floor((received / total) * 100);
          if (pct !== last) {
            last = pct;
            events.send({ status: "DOWNLOADING", value: String(pct) });
          }
        },
      });
      await recordDownload(result);
      if (!trustedInstallerSource(result.finalUrl, devMode)) {
        events.end({ status: "DOWNLOAD_ERROR", value: `nem ellenőrzött forrás: ${result.finalUrl.href}` });
        return;
      }
      path = result.path;
    } catch (e) {
      const status = e instanceof ChecksumError ? "CHECKSUM_ERROR" : "DOWNLOAD_ERROR";
      events.end({ status, value: (e as Error).message });
      return;
    }
    events.send({ status: "INSTALLING", value: "" });
    if (opts.otaInstaller) {
      try {
        await runInstaller(opts.otaInstaller, [path]);
      } catch (e) {
        events.end({ status: "INTERNAL_ERROR", value: (e as Error).message });
        return;
      }
    }
    log(`ota package ${path} handed to the installer`);
    events.end(null);
  }

  async function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "method not allowed");
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      throw new HttpError(400, "bad path");
    }
    if (rel === "/" || rel === "") rel = "/index.html";
    const file = resolve(distDir, `.${rel}`);
    if (file !== distDir && !file.startsWith(distDir + sep)) throw new HttpError(404, "not found");
    let data: Buffer;
    try {
      if (!(await stat(file)).isFile()) throw new Error("not a file");
      data = await readFile(file);
    } catch {
      if (rel === "/index.html")
        throw new HttpError(503, `The UI is not built: ${distDir} has no index.html (npm run build)`);
      if (rel === "/favicon.ico") {
        // The browser asks for it on its own; a 404 would be a stray console line.
        res.writeHead(204).end();
        return;
      }
      throw new HttpError(404, "not found");
    }
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    if (rel === "/index.html") {
      const meta = `<meta name="terminal-host" content="${escapeAttr(JSON.stringify(info))}">`;
      data = Buffer.from(
        data.toString("utf8").replace(/<head>/i, (h) => `${h}\n    ${meta}`),
        "utf8",
      );
    }
    res.writeHead(200, {
      "content-type": type,
      "content-length": data.length,
      "cache-control": rel === "/index.html" ? "no-store" : "no-cache",
      "x-content-type-options": "nosniff",
    });
    res.end(req.method === "HEAD" ? undefined : data);
  }

  const server = http.createServer(async (req, res) => {
    // A caller refused before its request was taken gets its answer and loses its connection:
    // a client that keeps it open holds no descriptor of the host.
    let admitted = false;
    try {
      // A page of another site whose name was rebound to 127.0.0.1 sends its own name as Host:
      // it gets nothing, neither the API nor the bundle (which holds build-time settings).
      if (req.headers.host !== hostHeader) throw new HttpError(403, "wrong host");
      const pathname = pathOfTarget(req.url ?? "");
      if (pathname.startsWith("/api/")) {
        const handler = Object.hasOwn(api, pathname) ? api[pathname] : undefined;
        if (!handler) throw new HttpError(404, "no such service");
        if (req.method !== "POST") throw new HttpError(405, "method not allowed");
        checkCaller(req);
        const body = await readJson(req);
        admitted = true;
        await handler(body, res);
      } else {
        admitted = true;
        await serveStatic(req, res, pathname);
      }
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 500;
      if (!(e instanceof HttpError)) log(`host error: ${(e as Error).stack ?? e}`);
      if (!res.headersSent) {
        if (!admitted) res.setHeader("connection", "close");
        sendJson(res, status, { error: (e as Error).message });
      } else res.end();
    }
  });

  // The relay socket: the page's requests go over one WebSocket, which costs the page far less
  // per request than a fetch does. The same checks as for the API (Host, Origin, token) are
  // made before the upgrade; the browser sends the token as a subprotocol, the only header a
  // page can set on a WebSocket.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_BODY,
    perMessageDeflate: false,
    handleProtocols: () => RELAY_PROTOCOL,
  });
  server.on("upgrade", (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    try {
      if (req.headers.host !== hostHeader) throw new HttpError(403, "wrong host");
      if (pathOfTarget(req.url ?? "") !== RELAY_SOCKET_PATH) throw new HttpError(404, "no such service");
      if (req.headers.origin !== origin) throw new HttpError(403, "foreign origin");
      const offered = String(req.headers["sec-websocket-protocol"] ?? "")
        .split(",")
        .map((p) => p.trim());
      if (!offered.includes(RELAY_PROTOCOL) || !offered.some((p) => sameSecret(p, token)))
        throw new HttpError(403, "missing or wrong token");
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 400;
      // Ending the socket only sends our half of the close: a client that keeps its half open
      // would hold the descriptor for as long as it likes. Once the answer is out it is cut.
      const linger = setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS);
      socket.once("close", () => clearTimeout(linger));
      socket.end(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
        () => socket.destroy(),
      );
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => serveRelaySocket(ws));
  });

  /**
   * Each text message is one request ({ id, method, url, headers, fields }); each answer a frame
   * with its id. At most `perSocket` requests of a socket are relayed at once, and none is
   * started while the page has more than `unsentPause` bytes of replies still to take: the
   * others wait in the socket's queue, and while one waits the host reads no more of the
   * socket (the page's further requests wait in its own connection). What was read already
   * beyond the queue's bound is answered with an error frame at once.
   */
  function serveRelaySocket(ws: WebSocket) {
    let inFlight = 0;
    const budget = new ByteBudget(bounds.collectingPerSocket, "this socket");
    const queue: { data: Buffer; isBinary: boolean }[] = [];
    const canStart = () => inFlight < bounds.perSocket && ws.bufferedAmount <= bounds.unsentPause;

    const send = (frame: Uint8Array) => {
      if (ws.readyState !== WebSocket.OPEN) return;
      if (ws.bufferedAmount + frame.length > bounds.unsentClose) {
        const unsent = sizeText(Math.ceil(ws.bufferedAmount / MB) * MB);
        log(`relay socket closed: the page does not take its replies (${unsent} unsent)`);
        queue.length = 0;
        ws.close(CLOSE_UNREAD, `replies not taken: ${unsent} unsent`);
        // the page's answer to the close, if it ever reads, ends the socket before ws's own time-out
        ws.resume();
        return;
      }
      ws.send(frame, pump);
    };

    const answer = async (data: Buffer, isBinary: boolean) => {
      let id: number | undefined;
      let frame: Uint8Array;
      try {
        const msg = isBinary ? null : parseObject(String(data));
        if (msg === null || typeof msg.id !== "number") throw new HttpError(400, "bad relay message");
        id = msg.id;
        frame = await relayed(msg, id, budget);
      } catch (e) {
        if (!(e instanceof HttpError)) log(`host error: ${(e as Error).stack ?? e}`);
        frame = encodeRelayFrame({ id, error: (e as Error).message });
      }
      send(frame);
    };

    const start = (data: Buffer, isBinary: boolean) => {
      inFlight++;
      void answer(data, isBinary).finally(() => {
        inFlight--;
        pump();
      });
    };

    /** Starts what may start; reads on once nothing waits. */
    function pump() {
      if (ws.readyState !== WebSocket.OPEN) return;
      while (queue.length > 0 && canStart()) {
        const next = queue.shift() as { data: Buffer; isBinary: boolean };
        start(next.data, next.isBinary);
      }
      if (queue.length === 0 && canStart() && ws.isPaused) ws.resume();
    }

    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      queue.length = 0;
    });
    ws.on("message", (raw, isBinary) => {
      if (ws.readyState !== WebSocket.OPEN) return;
      const data = raw as Buffer;
      if (queue.length === 0 && canStart()) {
        start(data, isBinary);
      } else if (queue.length < bounds.queuedPerSocket) {
        queue.push({ data, isBinary });
        ws.pause();
      } else {
        const id = isBinary ? undefined : parseObject(String(data))?.id;
        const error = `too many requests on this socket (${bounds.perSocket} at once, ${bounds.queuedPerSocket} waiting)`;
        send(encodeRelayFrame({ id: typeof id === "number" ? id : undefined, error }));
      }
    });
  }

  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(opts.port ?? 0, "127.0.0.1", () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  hostHeader = `127.0.0.1:${port}`;

  return {
    url: `${origin}/#token=${token}`,
    origin,
    tempDir,
    async close() {
      for (const ws of sockets.clients) ws.terminate();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      if (ownTemp) await rm(tempReal, { recursive: true, force: true }).catch(() => {});
    },
  };
}

// The ERP simulator's HTTP server: the one endpoint "/application/index.php", the document file
// store under "/srv/http/<host>/", update packages under "/updates/" and, for tests and the
// demo operator, a control endpoint under "/__sim/" that answers loopback clients only
// (control.ts).

import { randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { basename } from "node:path";
import { handleControl } from "./control.ts";
import { SimCore, type UpdateAnnouncement } from "./core.ts";
import { simSettings } from "./env.ts";
import {
  checkFaults,
  type Encoding,
  encodeBody,
  type FailMode,
  type Faults,
  HTTP500_BODY,
  malformed,
  noFaults,
} from "./faults.ts";
import type { FaultControl, RecordedRequest, SimHandle, SimOptions, UpdateOptions } from "./handle.ts";
import { makeAndroidPackage, makeInstaller } from "./installers.ts";
import { type SimSession, sidFromCookieHeader } from "./sessions.ts";
import { isTextReply, NO_SESSION_TEXT, type TaskContext, type TaskResult } from "./tasks/common.ts";
import { gridTasks } from "./tasks/index.ts";
import { loginTasks, quickLogin } from "./tasks/login.ts";
import { noSessionReplies } from "./tasks/main.ts";
import { el, renderXml, reply, type XmlElement } from "./xml.ts";

export const ENDPOINT_PATH = "/application/index.php";

export type {
  FaultControl,
  HoldInfo,
  RecordedRequest,
  SimHandle,
  SimOptions,
  UpdateOptions,
} from "./handle.ts";

const MAX_BODY = 1 << 20;
const REQUEST_LOG_LIMIT = 2000;
const SECRET_FIELDS = new Set(["dorv_login_password"]);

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

/**
 * Messages may quote what the worker typed. The app's converter copies a backslash into its JSON
 * unescaped, which would make the whole reply unreadable and hide the message, so a quoted
 * backslash is shown as "/".
 */
function plainMessages(root: XmlElement): void {
  for (const c of root.children) {
    if (typeof c === "string" || !["r", "error", "ok"].includes(c.name)) continue;
    c.children = c.children.map((t) => (typeof t === "string" ? t.replace(/\\/g, "/") : t));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startSim(opts: SimOptions = {}): Promise<SimHandle> {
  const settings = { ...simSettings(), ...opts.settings };
  const core = new SimCore(settings, {
    idleMinutes: opts.idleMinutes ?? 30,
    sessionCheckMinutes: opts.sessionCheckMinutes ?? 5,
  });
  const initialFaults = { ...noFaults(), ...checkFaults(opts.faults ?? {}) };
  let faults: Faults = { ...initialFaults };
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  let origin = "";
  /** Replies a test scripted by request name; they replace the task entirely. */
  const scriptedReplies = new Map<string, string>();
  /** Holds in force, oldest first; a request goes to the first of its name that takes more. */
  const holds: { id: number; name: string; remaining: number; parked: (() => void)[] }[] = [];
  let lastHoldId = 0;

  function releaseHold(id: number): number {
    const i = holds.findIndex((h) => h.id === id);
    if (i < 0) return 0;
    const [h] = holds.splice(i, 1);
    for (const send of h.parked) send();
    return h.parked.length;
  }

  /** The hold a request of that name goes into (counting it), if any. */
  function holdFor(name: string) {
    const h = holds.find((x) => x.name === name && x.remaining > 0);
    if (h) h.remaining -= 1;
    return h;
  }

  const faultControl: FaultControl = {
    get current() {
      return { ...faults, only: [...faults.only], encodingOnly: [...faults.encodingOnly] };
    },
    set(p) {
      faults = { ...faults, ...checkFaults(p) };
    },
    clear() {
      faults = noFaults();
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
      const id = ++lastHoldId;
      holds.push({ id, name, remaining: times ?? Number.POSITIVE_INFINITY, parked: [] });
      return () => releaseHold(id);
    },
    held(name) {
      return holds
        .filter((h) => name === undefined || h.name === name)
        .reduce((n, h) => n + h.parked.length, 0);
    },
    holds() {
      return holds.map((h) => ({
        id: h.id,
        name: h.name,
        waiting: h.parked.length,
        remaining: Number.isFinite(h.remaining) ? h.remaining : null,
      }));
    },
    release(id) {
      return releaseHold(id);
    },
  };

  function record(r: RecordedRequest) {
    requests.push(r);
    if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    if (opts.log) console.log(`${r.method} ${r.name || r.path} -> ${r.status}`);
  }

  /** The failure a request gets, counting down `times`. */
  function failureFor(name: string): FailMode {
    if (faults.fail === "none") return "none";
    if (faults.only.length > 0 && !faults.only.includes(name)) return "none";
    const mode = faults.fail;
    if (faults.times > 0) {
      faults.times -= 1;
      if (faults.times === 0) faults = { ...faults, fail: "none", only: [] };
    }
    return mode;
  }

  function encodingFor(name: string): Encoding {
    if (faults.encodingOnly.length > 0 && !faults.encodingOnly.includes(name)) return "utf8";
    return faults.encoding;
  }

  function announce(u: UpdateOptions): UpdateAnnouncement {
    let url = u.url;
    let sha256 = u.sha256;
    let androidUrl = u.androidUrl;
    let androidSha256 = u.androidSha256;
    if (u.apkFile !== undefined && androidUrl === undefined) {
      const name = basename(u.apkFile);
      const pkg = core.addPackage(name, readFileSync(u.apkFile), "application/vnd.android.package-archive");
      androidUrl = `${origin}/updates/${encodeURIComponent(name)}`;
      if (u.withSha256 !== false && androidSha256 === undefined) androidSha256 = pkg.sha256;
    }
    if (u.installerFile !== undefined && url === undefined) {
      const name = basename(u.installerFile);
      const pkg = core.addPackage(name, readFileSync(u.installerFile), "application/octet-stream");
      url = `${origin}/updates/${encodeURIComponent(name)}`;
      if (u.withSha256 !== false && sha256 === undefined) sha256 = pkg.sha256;
    } else if (url === undefined) {
      const inst = makeInstaller(u.version, u.exitCode ?? 0, u.sleepSeconds ?? 0);
      const pkg = core.addPackage(inst.name, inst.bytes, inst.contentType);
      url = `${origin}/updates/${inst.name}`;
      if (u.withSha256 !== false && sha256 === undefined) sha256 = pkg.sha256;
      if (androidUrl === undefined) {
        const apk = makeAndroidPackage(u.version);
        const apkPkg = core.addPackage(apk.name, apk.bytes, apk.contentType);
        androidUrl = `${origin}/updates/${apk.name}`;
        if (u.withSha256 !== false && androidSha256 === undefined) androidSha256 = apkPkg.sha256;
      }
    } else if (url.startsWith("/")) {
      url = origin + url;
    }
    core.update = { version: u.version, url, sha256, androidUrl, androidSha256 };
    return { ...core.update };
  }

  function runTask(
    handler: (ctx: TaskContext) => TaskResult,
    params: URLSearchParams,
    session: SimSession | undefined,
  ): TaskResult {
    const ctx: TaskContext = {
      core,
      state: core.state,
      session,
      user: session ? core.state.users.find((u) => u.login === session.user) : undefined,
      field: (n) => params.get(n) ?? "",
      d: (n) => params.get(`dorv_d${n}`) ?? "",
    };
    try {
      return handler(ctx);
    } catch (e) {
      // a fault of the simulator itself: answer like a crashed script, and say why on the console
      console.error("sim task error:", e);
      return { text: HTTP500_BODY, contentType: "text/html; charset=UTF-8", status: 500 };
    }
  }

  /** Runs an endpoint request and gives the reply before knobs are applied. */
  /** The name a request goes by in the knobs and the request log. */
  function requestName(method: string, params: URLSearchParams): string {
    if (method === "GET" && params.get("lbp_task") === "lptglogin") return "lptglogin";
    const task = params.get("dorv_task") ?? "";
    return task === "req_grid" ? (params.get("dorv_tab") ?? "") : task;
  }

  function endpointReply(
    method: string,
    params: URLSearchParams,
    cookie: string | undefined,
  ): { name: string; result: TaskResult } {
    const sidCookie = sidFromCookieHeader(cookie);
    if (method === "GET" && params.get("lbp_task") === "lptglogin") {
      return { name: "lptglogin", result: runTask(quickLogin, params, undefined) };
    }
    const task = params.get("dorv_task") ?? "";
    if (method === "GET" && task === "session_check") {
      const s =
        core.sessions.get(sidCookie, false) ?? core.sessions.get(params.get("saved_sid") ?? "", false);
      return s
        ? { name: task, result: { text: "OK", contentType: "text/plain; charset=UTF-8", status: 200 } }
        : {
            name: task,
            result: { text: "Unauthorized", contentType: "text/plain; charset=UTF-8", status: 401 },
          };
    }
    if (task === "req_grid") {
      const tab = params.get("dorv_tab") ?? "";
      const session = core.sessions.get(sidCookie, true);
      if (!session) {
        const h = noSessionReplies[tab];
        return {
          name: tab,
          result: h
            ? runTask(h, params, undefined)
            : reply(el("r", NO_SESSION_TEXT), el("error", NO_SESSION_TEXT)),
        };
      }
      const handler = gridTasks[tab];
      if (!handler) {
        const msg = `Hiba! Ismeretlen feladat: ${tab}`;
        return { name: tab, result: reply(el("r", msg), el("error", msg)) };
      }
      return { name: tab, result: runTask(handler, params, session) };
    }
    const h = loginTasks[task];
    if (h && method === "POST") return { name: task, result: runTask(h, params, undefined) };
    const msg = task === "" ? "Hiba! Hiányzó kérés." : `Hiba! Ismeretlen kérés: ${task}`;
    return { name: task, result: reply(el("error", msg)) };
  }

  async function handleEndpoint(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) {
    const method = req.method ?? "GET";
    const params = method === "POST" ? new URLSearchParams(body.toString("utf8")) : url.searchParams;
    // a crashed script (HTTP 500) runs nothing; a dropped, hung or cut reply comes after the task ran
    const failure = failureFor(requestName(method, params));
    const scripted = scriptedReplies.get(requestName(method, params));
    const { name, result } =
      failure === "http500"
        ? { name: requestName(method, params), result: reply() }
        : scripted !== undefined
          ? {
              name: requestName(method, params),
              result: { text: scripted, contentType: "text/xml" } as TaskResult,
            }
          : endpointReply(method, params, req.headers.cookie);
    const fields: [string, string][] = [...params.entries()].map(([k, v]) => [
      k,
      SECRET_FIELDS.has(k) ? "***" : v,
    ]);
    let status = 200;
    let text: string;
    let mime = "text/xml";
    const headers: Record<string, string> = {};
    if (isTextReply(result)) {
      text = result.text;
      status = result.status ?? 200;
      mime = (result.contentType ?? "text/html").split(";")[0];
      if (result.setCookie) headers["set-cookie"] = result.setCookie;
    } else {
      plainMessages(result);
      text = renderXml(result);
    }
    const entry: RecordedRequest = {
      method,
      path: url.pathname,
      name,
      fields,
      cookie: req.headers.cookie,
      status,
      time: Date.now(),
    };
    await deliver(res, entry, failure, () => {
      if (failure === "malformed") text = malformed(text);
      const { bytes, contentType } = encodeBody(text, mime, encodingFor(name));
      return { status, bytes, headers: { ...headers, "content-type": contentType } };
    });
  }

  /** Applies latency and the failure mode, then writes the reply. */
  async function deliver(
    res: ServerResponse,
    entry: RecordedRequest,
    failure: FailMode,
    make: () => { status: number; bytes: Buffer; headers: Record<string, string> },
  ) {
    // taken at arrival, so held requests keep their order whatever the latency
    const hold = holdFor(entry.name);
    const delay =
      faults.latencyMs + (faults.jitterMs > 0 ? randomInt(0, Math.floor(faults.jitterMs) + 1) : 0);
    if (delay > 0) await sleep(delay);
    let recorded = false;
    const note = () => {
      if (!recorded) record(entry);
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
      hanging.add(res);
      res.on("close", () => hanging.delete(res));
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

  async function handleFile(res: ServerResponse, url: URL, method: string, name: "filestore" | "updates") {
    let bytes: Buffer | undefined;
    let contentType = "application/octet-stream";
    if (name === "filestore") {
      // "/srv/http/<host>/<link>": any host name, the link as the print task returned it
      const m = /^\/srv\/http\/[^/]+(\/.*)$/.exec(url.pathname);
      bytes = m ? core.files.get(decodeURIComponent(m[1])) : undefined;
      contentType = "application/pdf";
    } else {
      const pkg = core.packages.get(decodeURIComponent(url.pathname.slice("/updates/".length)));
      bytes = pkg?.bytes;
      contentType = pkg?.contentType ?? contentType;
    }
    const entry: RecordedRequest = {
      method,
      path: url.pathname,
      name,
      fields: [],
      cookie: undefined,
      status: 0,
      time: Date.now(),
    };
    await deliver(res, entry, failureFor(name), () =>
      bytes
        ? { status: 200, bytes, headers: { "content-type": contentType } }
        : {
            status: 404,
            bytes: Buffer.from("<html><body><h1>404 Not Found</h1></body></html>"),
            headers: { "content-type": "text/html; charset=UTF-8" },
          },
    );
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? "/", "http://sim.invalid");
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch {
      res.writeHead(413).end();
      return;
    }
    const method = req.method ?? "GET";
    if (url.pathname.startsWith("/__sim/")) return handleControl(handle, req, res, url, body);
    if (url.pathname === ENDPOINT_PATH && (method === "GET" || method === "POST")) {
      return handleEndpoint(req, res, url, body);
    }
    if (url.pathname.startsWith("/srv/http/") && method === "GET")
      return handleFile(res, url, method, "filestore");
    if (url.pathname.startsWith("/updates/") && method === "GET")
      return handleFile(res, url, method, "updates");
    res.writeHead(404, { "content-type": "text/html; charset=UTF-8" });
    res.end("<html><body><h1>404 Not Found</h1></body></html>");
  }

  const server: Server = createServer((req, res) => {
    onRequest(req, res).catch((e) => {
      console.error("sim request error:", e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const hostForUrl = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
  origin = `http://${hostForUrl === "0.0.0.0" || hostForUrl === "[::]" ? "127.0.0.1" : hostForUrl}:${addr.port}`;

  const handle: SimHandle = {
    origin,
    endpoint: origin + ENDPOINT_PATH,
    filestore: `${origin}/srv/http/127.0.0.1`,
    port: addr.port,
    get state() {
      return core.state;
    },
    core,
    faults: faultControl,
    requests,
    clearRequests() {
      requests.length = 0;
    },
    reset() {
      for (const h of [...holds]) releaseHold(h.id);
      core.reset();
      scriptedReplies.clear();
      faults = { ...initialFaults };
      requests.length = 0;
    },
    close() {
      for (const r of hanging) r.socket?.destroy();
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
    expireSessions() {
      core.sessions.expireAll();
    },
    setIdleMinutes(minutes) {
      if (!Number.isFinite(minutes) || minutes < 0) throw new Error("minutes: not a non-negative number");
      core.sessions.idleMs = minutes * 60_000;
    },
    setSessionCheck(value) {
      if (typeof value === "string") core.sessionCheckText = value;
      else {
        if (!Number.isFinite(value)) throw new Error("minutes: not a number");
        core.sessionCheckText = undefined;
        core.sessionCheckMinutes = value;
      }
    },
    announceUpdate: announce,
    clearUpdate() {
      core.update = undefined;
    },
    sessions() {
      return core.sessions.list();
    },
    scriptReply(name, text) {
      if (text === undefined) scriptedReplies.delete(name);
      else scriptedReplies.set(name, text);
    },
  };
  return handle;
}

// The platform services of the browser page, provided by the terminal host that served it.
// The host hands the page a token in the address's fragment; every call carries it (and the
// browser adds the page's Origin), so only this page can use the host.

import { setPlatform } from "./current";
import { mergeHeaders } from "./merge_headers";
import { decodeRelayFrame, RELAY_PROTOCOL, RELAY_SOCKET_PATH, type RelayFrame } from "./relay_frame";
import type {
  DownloadProgress,
  FormFields,
  HostInfo,
  HttpClient,
  HttpReply,
  OtaEvent,
  Platform,
  PlatformKind,
  TerminalSettings,
} from "./types";

const TOKEN_HEADER = "x-terminal-token";
const TOKEN_KEY = "terminal-host-token";
const KINDS: readonly PlatformKind[] = ["windows", "android", "linux", "macos", "other"];

/** The token from "#token=…" of the address; kept for reloads of this tab, then cleared from the address bar. */
function takeToken(): string {
  const m = /(?:^#|&)token=([^&]+)/.exec(location.hash);
  if (m) {
    const t = decodeURIComponent(m[1]);
    try {
      sessionStorage.setItem(TOKEN_KEY, t);
    } catch {
      // storage off: the token lives in this page only
    }
    history.replaceState(history.state, "", location.pathname + location.search);
    return t;
  }
  try {
    return sessionStorage.getItem(TOKEN_KEY) ?? "";
  } catch {
    return "";
  }
}

function readInfo(): HostInfo {
  const meta = document.querySelector('meta[name="terminal-host"]')?.getAttribute("content");
  const info: HostInfo = { kind: "other", openMode: "system", settings: {} };
  if (meta) {
    try {
      const given = JSON.parse(meta) as Partial<HostInfo>;
      Object.assign(info, given, { settings: { ...given.settings } });
    } catch {
      // a page not served by the host
    }
  }
  // "?platform=android" lets a test or a demo show what a hand-held would.
  const override = new URLSearchParams(location.search).get("platform");
  if (override && (KINDS as readonly string[]).includes(override)) info.kind = override as PlatformKind;
  return info;
}

class HostError extends Error {}

async function call(token: string, path: string, body: unknown): Promise<Response> {
  const res = await fetch(path, {
    method: "POST",
    headers: { "content-type": "application/json", [TOKEN_HEADER]: token },
    body: JSON.stringify(body),
    cache: "no-store",
  });
  if (!res.ok) {
    let text = `${res.status} ${res.statusText}`;
    try {
      text = ((await res.json()) as { error?: string }).error ?? text;
    } catch {
      // not JSON
    }
    throw new HostError(text);
  }
  return res;
}

/** Reads a stream of JSON lines, one event per line, in the order sent. */
async function readEvents(res: Response, onEvent: (e: unknown) => void): Promise<void> {
  if (!res.body) throw new HostError("no reply body");
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let buf = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (value) buf += value;
    let nl = buf.indexOf("\n");
    while (nl >= 0) {
      const line = buf.slice(0, nl);
      buf = buf.slice(nl + 1);
      if (line.trim() !== "") onEvent(JSON.parse(line));
      nl = buf.indexOf("\n");
    }
    if (done) break;
  }
  if (buf.trim() !== "") onEvent(JSON.parse(buf));
}

function replyOf(frame: RelayFrame): HttpReply {
  const { head, body } = frame;
  if (head.error !== undefined) throw new HostError(head.error);
  if (typeof head.status !== "number") throw new HostError("relay reply without a status");
  return { status: head.status, headers: head.headers ?? {}, body };
}

interface RelayRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  fields?: FormFields;
}

/** How long the page sends by fetch after the relay socket was refused or closed, before it tries again. */
const SOCKET_RETRY_MS = 5000;
/** WebSocket's readyState when open (the constant is not read off WebSocket, which a page may lack). */
const SOCKET_OPEN = 1;

/**
 * The page's relay requests over one WebSocket to the host: a fetch costs the page a few
 * milliseconds of its own per request, a socket message a fraction of one. While no socket can
 * be opened, requests go by fetch. A request whose socket closes before its reply fails and is
 * not sent again (it may have reached the server: a booking must not go twice).
 */
class RelaySocket {
  private ws: WebSocket | undefined;
  private opening: Promise<WebSocket | null> | undefined;
  private failedAt = Number.NEGATIVE_INFINITY;
  private nextId = 1;
  private readonly waiting = new Map<number, { ok: (r: HttpReply) => void; fail: (e: Error) => void }>();

  constructor(private readonly token: string) {}

  /** The reply, or null when the request has to go by fetch. */
  send(req: RelayRequest): Promise<HttpReply | null> {
    // An open socket takes the request at once: no wait for the next microtask.
    const open = this.ws;
    if (open?.readyState === SOCKET_OPEN) return this.exchange(open, req);
    return this.socket().then((ws) =>
      // closed again since it was handed out: nothing was sent, so fetch may send it
      ws && ws.readyState === SOCKET_OPEN ? this.exchange(ws, req) : null,
    );
  }

  private exchange(ws: WebSocket, req: RelayRequest): Promise<HttpReply> {
    const id = this.nextId++;
    const { method, url, headers, fields } = req;
    return new Promise<HttpReply>((ok, fail) => {
      const message = JSON.stringify({ id, method, url, headers, fields });
      this.waiting.set(id, { ok, fail });
      ws.send(message);
    });
  }

  /** Opens the socket ahead of the first request. */
  warm(): void {
    void this.socket();
  }

  private socket(): Promise<WebSocket | null> {
    if (this.ws?.readyState === SOCKET_OPEN) return Promise.resolve(this.ws);
    if (this.opening) return this.opening;
    if (typeof WebSocket === "undefined" || performance.now() - this.failedAt < SOCKET_RETRY_MS)
      return Promise.resolve(null);
    const opening = new Promise<WebSocket | null>((resolve) => {
      let ws: WebSocket;
      try {
        const scheme = location.protocol === "https:" ? "wss:" : "ws:";
        ws = new WebSocket(`${scheme}//${location.host}${RELAY_SOCKET_PATH}`, [RELAY_PROTOCOL, this.token]);
      } catch {
        this.failedAt = performance.now();
        resolve(null);
        return;
      }
      ws.binaryType = "arraybuffer";
      ws.onopen = () => {
        this.ws = ws;
        this.opening = undefined;
        resolve(ws);
      };
      ws.onmessage = (ev: MessageEvent) => this.receive(ev.data);
      ws.onclose = (ev: CloseEvent) => {
        // Refused, or closed by the host: requests go by fetch for a while.
        this.failedAt = performance.now();
        if (this.opening === opening) {
          this.opening = undefined;
          resolve(null);
        }
        if (this.ws === ws) this.ws = undefined;
        const lost = [...this.waiting.values()];
        this.waiting.clear();
        // the host names why it closed a socket (e.g. replies not taken), so the failure says so
        const why = ev.reason ? `: ${ev.reason}` : "";
        for (const w of lost)
          w.fail(new HostError(`the connection to the terminal host closed before the reply${why}`));
      };
    });
    this.opening = opening;
    return opening;
  }

  private receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) return;
    let frame: RelayFrame;
    try {
      frame = decodeRelayFrame(new Uint8Array(data));
    } catch {
      return; // no frame of ours; its request fails when the socket closes
    }
    const id = frame.head.id;
    const w = id === undefined ? undefined : this.waiting.get(id);
    if (!w || id === undefined) return;
    this.waiting.delete(id);
    try {
      w.ok(replyOf(frame));
    } catch (e) {
      w.fail(e as Error);
    }
  }
}

export class HostPlatform implements Platform {
  readonly kind: PlatformKind;
  readonly http: HttpClient;
  private readonly openMode: "system" | "page";
  /** This terminal's run-time settings, as its host gave them. */
  readonly settings: TerminalSettings;
  private readonly relaySocket: RelaySocket;

  constructor(
    private readonly token: string,
    info: HostInfo,
  ) {
    this.kind = info.kind;
    this.openMode = info.openMode;
    this.settings = info.settings;
    this.relaySocket = new RelaySocket(token);
    this.relaySocket.warm();
    this.http = this.createHttpClient({});
  }

  /** The client keeps the given map: later changes to it apply to later requests. */
  createHttpClient(defaultHeaders: Record<string, string>): HttpClient {
    const byFetch = async (req: RelayRequest): Promise<HttpReply> => {
      const res = await call(this.token, "/api/http", req);
      return replyOf(decodeRelayFrame(new Uint8Array(await res.arrayBuffer())));
    };
    const send = (given: RelayRequest): Promise<HttpReply> => {
      const req = { ...given, headers: mergeHeaders(defaultHeaders, given.headers) };
      return this.relaySocket.send(req).then((viaSocket) => viaSocket ?? byFetch(req));
    };
    return {
      post: (url, headers, fields) => send({ method: "POST", url, headers, fields }),
      get: (url, headers) => send({ method: "GET", url, headers }),
    };
  }

  async canOpenUrl(url: string): Promise<boolean> {
    const res = await call(this.token, "/api/can-open", { url });
    return ((await res.json()) as { ok: boolean }).ok;
  }

  async openUrl(url: string): Promise<void> {
    const res = await call(this.token, "/api/open", { url });
    const r = (await res.json()) as { openIn: "system" | "page"; url: string };
    if (r.openIn === "page" || this.openMode === "page") {
      // A browser blocks a new window that comes long after the worker's press (a slow print
      // task); window.open then gives null, which must fail, not pass unseen. The window gets
      // no handle on the app: it is opened empty, cut off, then sent to the document.
      const w = window.open("about:blank", "_blank");
      if (!w) throw new HostError(`Could not launch ${url}: the browser blocked the new window`);
      w.opener = null;
      w.location.href = r.url;
    }
  }

  async tempDir(): Promise<string> {
    const res = await call(this.token, "/api/temp-dir", {});
    return ((await res.json()) as { path: string }).path;
  }

  async download(url: string, onProgress: (p: DownloadProgress) => void, sha256?: string): Promise<string> {
    const res = await call(this.token, "/api/download", { url, sha256 });
    let path: string | undefined;
    let error: string | undefined;
    await readEvents(res, (e) => {
      const ev = e as { type: string; received?: number; total?: number; path?: string; message?: string };
      if (ev.type === "progress") onProgress({ received: ev.received ?? 0, total: ev.total ?? -1 });
      else if (ev.type === "done") path = ev.path;
      else if (ev.type === "error") error = ev.message;
    });
    if (error !== undefined) throw new HostError(error);
    if (path === undefined) throw new HostError("a letöltés váratlanul megszakadt");
    return path;
  }

  async runInstaller(path: string, args: string[]): Promise<number> {
    const res = await call(this.token, "/api/run-installer", { path, args });
    return ((await res.json()) as { exitCode: number }).exitCode;
  }

  async otaInstall(
    url: string,
    fileName: string,
    onEvent: (e: OtaEvent) => void,
    sha256?: string,
  ): Promise<void> {
    const res = await call(this.token, "/api/ota", { url, fileName, sha256 });
    await readEvents(res, (e) => onEvent(e as OtaEvent));
  }

  async setWindowTitle(title: string): Promise<void> {
    document.title = title;
  }

  async setFullScreen(on: boolean): Promise<void> {
    // The host starts the browser full screen; the page can only ask, and a browser without a
    // user gesture may say no, which is no failure of start-up.
    try {
      if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen();
      if (!on && document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // refused by the browser
    }
  }
}

/** Installs the host-backed platform; called once at start-up, before the UI renders. */
export function installHostPlatform(): HostPlatform {
  const p = new HostPlatform(takeToken(), readInfo());
  setPlatform(p);
  return p;
}

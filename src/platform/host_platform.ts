// The platform services of the browser page, provided by the terminal host that served it.
// The host hands the page a token in the address's fragment; every call carries it (and the
// browser adds the page's Origin), so only this page can use the host.

import { setPlatform } from "./current";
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

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Per-call headers override default ones of the same name, whatever their letter case. */
function mergeHeaders(
  defaults: Record<string, string>,
  given: Record<string, string>,
): Record<string, string> {
  const out: Record<string, string> = {};
  const lower = new Set(Object.keys(given).map((k) => k.toLowerCase()));
  for (const [k, v] of Object.entries(defaults)) if (!lower.has(k.toLowerCase())) out[k] = v;
  return Object.assign(out, given);
}

export class HostPlatform implements Platform {
  readonly kind: PlatformKind;
  readonly http: HttpClient;
  private readonly openMode: "system" | "page";
  /** This terminal's run-time settings, as its host gave them. */
  readonly settings: TerminalSettings;

  constructor(
    private readonly token: string,
    info: HostInfo,
  ) {
    this.kind = info.kind;
    this.openMode = info.openMode;
    this.settings = info.settings;
    this.http = this.createHttpClient({});
  }

  /** The client keeps the given map: later changes to it apply to later requests. */
  createHttpClient(defaultHeaders: Record<string, string>): HttpClient {
    const send = async (body: {
      method: "GET" | "POST";
      url: string;
      headers: Record<string, string>;
      fields?: FormFields;
    }): Promise<HttpReply> => {
      const res = await call(this.token, "/api/http", {
        ...body,
        headers: mergeHeaders(defaultHeaders, body.headers),
      });
      const r = (await res.json()) as { status: number; headers: Record<string, string>; body: string };
      return { status: r.status, headers: r.headers, body: fromBase64(r.body) };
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

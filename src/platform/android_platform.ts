// The platform services on an Android hand-held: the app's WebView gives the page
// window.TerminalBridge, whose native side relays the ERP requests, opens documents with the
// system's handler and runs the over-the-air installer. A call goes out as
// TerminalBridge.call(id, op, argsJson); its messages come back, as JSON text, through
// window.TerminalBridgeReceive(id, json): progress or installer events, then "done" with the
// result or "error" with the failure's text.

import { setPlatform } from "./current";
import { mergeHeaders } from "./merge_headers";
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

/** What the app's native side puts into the page. */
export interface TerminalBridgeApi {
  /** JSON of HostInfo: the platform kind, how documents open, this device's settings. */
  info(): string;
  call(id: number, op: BridgeOp, argsJson: string): void;
}

export type BridgeOp = "http" | "canOpen" | "open" | "tempDir" | "download" | "ota";

export type BridgeMessage =
  | { type: "progress"; received: number; total: number }
  | { type: "ota"; status: OtaEvent["status"]; value: string }
  | { type: "done"; value: unknown }
  | { type: "error"; message: string };

/** An http call's result: the body's bytes in base64, the only way bytes cross the bridge intact. */
export interface BridgeHttpReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

declare global {
  interface Window {
    TerminalBridge?: TerminalBridgeApi;
    TerminalBridgeReceive?: (id: number, json: string) => void;
  }
}

class BridgeError extends Error {}

export function decodeBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

interface Pending {
  onMessage?: (m: BridgeMessage) => void;
  ok: (v: unknown) => void;
  fail: (e: Error) => void;
}

export class AndroidPlatform implements Platform {
  readonly kind: PlatformKind = "android";
  readonly http: HttpClient;
  readonly settings: TerminalSettings;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly bridge: TerminalBridgeApi,
    info: HostInfo,
  ) {
    this.settings = info.settings;
    window.TerminalBridgeReceive = (id, json) => this.receive(id, json);
    this.http = this.createHttpClient({});
  }

  private receive(id: number, json: string): void {
    const p = this.pending.get(id);
    if (!p) return;
    let m: BridgeMessage;
    try {
      m = JSON.parse(json) as BridgeMessage;
    } catch {
      this.pending.delete(id);
      p.fail(new BridgeError("the app's bridge sent no JSON"));
      return;
    }
    if (m.type === "done") {
      this.pending.delete(id);
      p.ok(m.value);
    } else if (m.type === "error") {
      this.pending.delete(id);
      p.fail(new BridgeError(m.message));
    } else {
      p.onMessage?.(m);
    }
  }

  private invoke(op: BridgeOp, args: object, onMessage?: (m: BridgeMessage) => void): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      this.pending.set(id, { ok, fail, onMessage });
      try {
        this.bridge.call(id, op, JSON.stringify(args));
      } catch (e) {
        this.pending.delete(id);
        fail(new BridgeError(`the app's bridge refused the call: ${(e as Error).message}`));
      }
    });
  }

  /** The client keeps the given map: later changes to it apply to later requests. */
  createHttpClient(defaultHeaders: Record<string, string>): HttpClient {
    const send = async (
      method: "GET" | "POST",
      url: string,
      headers: Record<string, string>,
      fields?: FormFields,
    ): Promise<HttpReply> => {
      const r = (await this.invoke("http", {
        method,
        url,
        headers: mergeHeaders(defaultHeaders, headers),
        fields,
      })) as BridgeHttpReply;
      return { status: r.status, headers: r.headers, body: decodeBase64(r.body) };
    };
    return {
      post: (url, headers, fields) => send("POST", url, headers, fields),
      get: (url, headers) => send("GET", url, headers),
    };
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return (await this.invoke("canOpen", { url })) === true;
  }

  async openUrl(url: string): Promise<void> {
    await this.invoke("open", { url });
  }

  async tempDir(): Promise<string> {
    return String(await this.invoke("tempDir", {}));
  }

  async download(url: string, onProgress: (p: DownloadProgress) => void, sha256?: string): Promise<string> {
    const path = await this.invoke("download", { url, sha256 }, (m) => {
      if (m.type === "progress") onProgress({ received: m.received, total: m.total });
    });
    return String(path);
  }

  async runInstaller(path: string, _args: string[]): Promise<number> {
    throw new BridgeError(
      `a hand-held starts no installer program (${path}): its updates go through the package installer`,
    );
  }

  async otaInstall(
    url: string,
    fileName: string,
    onEvent: (e: OtaEvent) => void,
    sha256?: string,
  ): Promise<void> {
    await this.invoke("ota", { url, fileName, sha256 }, (m) => {
      if (m.type === "ota") onEvent({ status: m.status, value: m.value });
    });
  }

  async setWindowTitle(title: string): Promise<void> {
    document.title = title;
  }

  async setFullScreen(): Promise<void> {
    // the app's activity is full screen already
  }
}

/** The bridge's description of this device; a bridge without one still makes an Android platform. */
function readInfo(bridge: TerminalBridgeApi): HostInfo {
  const info: HostInfo = { kind: "android", openMode: "system", settings: {} };
  try {
    const given = JSON.parse(bridge.info()) as Partial<HostInfo>;
    info.settings = { ...given.settings };
  } catch {
    // no settings: the build's values stay
  }
  return info;
}

/** The Android platform when the app's bridge is in the page, else null. */
export function installAndroidPlatform(w: Window = window): AndroidPlatform | null {
  const bridge = w.TerminalBridge;
  if (!bridge) return null;
  const p = new AndroidPlatform(bridge, readInfo(bridge));
  setPlatform(p);
  return p;
}

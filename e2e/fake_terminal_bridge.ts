import { readFile, rm } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { ChecksumError, download } from "../host/download.ts";
import { openableUrl } from "../host/open_url.ts";
import { RelayError, ReplyTooLarge, relay, Upstreams } from "../host/relay.ts";
import type { BridgeMessage, BridgeOp } from "../src/platform/android_platform.ts";
import type { HostInfo, TerminalSettings } from "../src/platform/types.ts";

// A stand-in for the hand-held app's window.TerminalBridge in Chromium: the page gets a bridge
// object before its scripts run, and each call goes to this Node side, which answers through
// window.TerminalBridgeReceive as the app's native side does (same operations, same messages,
// the terminal host's texts). The relay, the allowlist and the downloads are the host's own
// code; what only a device does (the system's handler, the package installer) is recorded.

export interface FakeBridgeOptions {
  /** Origins the page may reach (the ERP server's and the file store's). */
  origins: string[];
  /** Build-time origin → where it runs (the worker's simulator). */
  upstreamMap?: Record<string, string>;
  tempDir: string;
  settings?: TerminalSettings;
  /** "Install unknown apps" switched on for the app. */
  installsAllowed?: boolean;
  timeoutMs?: number;
  /** Largest reply body handed to the page, as the app caps it. */
  maxReply?: number;
}

export interface FakeBridge {
  /** Addresses handed to the system's handler. */
  opened: string[];
  /** Packages handed to the system's installer, with their bytes. */
  installed: { path: string; bytes: Buffer }[];
  /** Operations called by the page, in order. */
  calls: BridgeOp[];
  /** Addresses of the page's requests, in order. */
  requests: string[];
  installsAllowed: boolean;
  /** Where downloads and the update package go. */
  tempDir: string;
}

export const PERMISSION_TEXT =
  "Engedélyezze: Beállítások › Alkalmazások › Gyártás Végpont App › Ismeretlen alkalmazások telepítése, majd nyomja meg újra a Frissítés gombot.";

/** Whether the bytes are an Android package: a ZIP archive with AndroidManifest.xml and code. */
function looksLikeApk(bytes: Buffer): boolean {
  return (
    bytes.subarray(0, 4).equals(Buffer.from("PK\x03\x04", "latin1")) &&
    bytes.includes("AndroidManifest.xml") &&
    bytes.includes("classes.dex")
  );
}

export async function installFakeBridge(page: Page, o: FakeBridgeOptions): Promise<FakeBridge> {
  const upstreams = new Upstreams(o.origins, o.upstreamMap);
  const timeoutMs = o.timeoutMs ?? 10_000;
  const maxReply = o.maxReply ?? 16 * 1024 * 1024;
  const state: FakeBridge = {
    opened: [],
    installed: [],
    calls: [],
    requests: [],
    installsAllowed: o.installsAllowed ?? true,
    tempDir: o.tempDir,
  };
  const info: HostInfo = { kind: "android", openMode: "system", settings: o.settings ?? {} };
  let otaRunning = false;

  // One queue of messages, so they reach the page in the order sent, as the app's UI thread posts them.
  let queue: Promise<void> = Promise.resolve();
  const send = (id: number, m: BridgeMessage): Promise<void> => {
    queue = queue.then(
      () =>
        page
          .evaluate(([i, json]) => window.TerminalBridgeReceive?.(i, json), [id, JSON.stringify(m)] as const)
          .catch(() => {}), // the page went away
    );
    return queue;
  };
  const ota = (id: number, status: string, value: string) =>
    send(id, { type: "ota", status: status as never, value });

  async function run(id: number, op: BridgeOp, a: Record<string, unknown>): Promise<void> {
    switch (op) {
      case "http": {
        const { method, url } = a as { method: string; url: string };
        state.requests.push(String(url));
        if ((method !== "GET" && method !== "POST") || typeof url !== "string")
          throw new RelayError("bad relay request");
        const target = upstreams.target(url);
        if (target === null) throw new RelayError(`not an allowed origin: ${url}`);
        // counted as it arrives, as the app does; refused in the app's words
        const r = await relay(
          target,
          {
            method,
            url,
            headers: (a.headers ?? {}) as Record<string, string>,
            fields: method === "POST" ? ((a.fields ?? []) as [string, string][]) : undefined,
          },
          { timeoutMs, maxReplyBytes: maxReply },
        ).catch((e: unknown) => {
          throw e instanceof ReplyTooLarge
            ? new RelayError(`reply larger than ${maxReply} bytes: refused`)
            : e;
        });
        await send(id, {
          type: "done",
          value: { status: r.status, headers: r.headers, body: r.body.toString("base64") },
        });
        return;
      }
      case "canOpen":
        await send(id, { type: "done", value: openableUrl(String(a.url)) !== null });
        return;
      case "open": {
        const url = openableUrl(String(a.url));
        if (url === null) throw new RelayError(`Could not launch ${String(a.url)}`);
        state.opened.push(upstreams.resolve(url).href);
        await send(id, { type: "done", value: null });
        return;
      }
      case "tempDir":
        await send(id, { type: "done", value: o.tempDir });
        return;
      case "download": {
        const r = await download({
          url: String(a.url),
          dir: o.tempDir,
          upstreams,
          timeoutMs,
          sha256: typeof a.sha256 === "string" && a.sha256 !== "" ? a.sha256 : undefined,
          onProgress: (received, total) => void send(id, { type: "progress", received, total }),
        });
        await send(id, { type: "done", value: r.path });
        return;
      }
      case "ota": {
        const end = async (status: string, value: string) => {
          await ota(id, status, value);
          await send(id, { type: "done", value: null });
        };
        if (otaRunning) return end("ALREADY_RUNNING_ERROR", "a telepítés már fut");
        otaRunning = true;
        try {
          if (!state.installsAllowed) return await end("PERMISSION_NOT_GRANTED_ERROR", PERMISSION_TEXT);
          let last = -1;
          let path: string;
          try {
            path = (
              await download({
                url: String(a.url),
                dir: o.tempDir,
                fileName: String(a.fileName),
                upstreams,
                timeoutMs,
                sha256: typeof a.sha256 === "string" && a.sha256 !== "" ? a.sha256 : undefined,
                onProgress: (received, total) => {
                  const pct = total > 0 ? Math.floor((received / total) * 100) : -1;
                  if (pct >= 0 && pct !== last) {
                    last = pct;
                    void ota(id, "DOWNLOADING", String(pct));
                  }
                },
              })
            ).path;
          } catch (e) {
            return await end(
              e instanceof ChecksumError ? "CHECKSUM_ERROR" : "DOWNLOAD_ERROR",
              (e as Error).message,
            );
          }
          const bytes = await readFile(path);
          if (!looksLikeApk(bytes)) {
            await rm(path, { force: true });
            return await end("DOWNLOAD_ERROR", "a letöltött fájl nem Android-csomag (nem ZIP archívum)");
          }
          await ota(id, "INSTALLING", "");
          state.installed.push({ path, bytes });
          // the system's installer now asks the worker; the app ends when it is replaced
          await send(id, { type: "done", value: null });
        } finally {
          otaRunning = false;
        }
        return;
      }
      default:
        throw new RelayError(`no such service: ${String(op)}`);
    }
  }

  await page.exposeBinding("__fakeTerminalBridge", (_source, id: number, op: BridgeOp, argsJson: string) => {
    state.calls.push(op);
    let args: Record<string, unknown>;
    try {
      args = JSON.parse(argsJson) as Record<string, unknown>;
    } catch {
      void send(id, { type: "error", message: "bad JSON" });
      return;
    }
    // answered later, as the app answers from its own threads
    void run(id, op, args).catch((e: Error) => send(id, { type: "error", message: e.message }));
  });
  await page.addInitScript((infoJson: string) => {
    const w = window as unknown as { __fakeTerminalBridge: (...a: unknown[]) => Promise<void> };
    window.TerminalBridge = {
      info: () => infoJson,
      call: (id, op, argsJson) => void w.__fakeTerminalBridge(id, op, argsJson),
    };
  }, JSON.stringify(info));
  return state;
}

/*
 * Fetches one file over HTTP or HTTPS into a folder, following redirects by hand so that every new
 * address is checked against the allowed upstreams before it is contacted. The body is hashed and
 * counted while it is written, and the length and any expected digest are checked at the end. A
 * failed transfer or a digest mismatch removes the file, so a returned path refers to a complete
 * download.
 */
import { createHash } from "node:crypto";
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import http from "node:http";
import https from "node:https";
import { join } from "node:path";
import { fileNameOfUrl, unsafeFileNameReason } from "./file_names.ts";
import type { Upstreams } from "./relay.ts";

// Update downloads: streamed into the temporary folder, with progress while they run and a
// SHA-256 check when the update reply carried one.

export interface DownloadResult {
  path: string;
  /** The address the bytes finally came from (after redirects). */
  finalUrl: URL;
  /**
   * Lower-case hex digest of the received bytes, computed even when no expected value was given.
   */
  sha256: string;
}

export class DownloadError extends Error {}

/**
 * The hop count starts at 0, so five redirects are followed and a sixth is refused.
 */
const MAX_REDIRECTS = 5;

export interface DownloadOptions {
  url: string;
  dir: string;
  /** File name; defaults to the part of the address after its last "/". */
  fileName?: string;
  upstreams: Upstreams;
  /**
   * Limits socket inactivity, not the length of the whole download.
   */
  timeoutMs: number;
  sha256?: string;
  /**
   * The total is -1 when the reply gives no usable length.
   */
  onProgress: (received: number, total: number) => void;
}

export async function download(o: DownloadOptions): Promise<DownloadResult> {
  const name = o.fileName ?? fileNameOfUrl(o.url);
  const bad = unsafeFileNameReason(name);
  if (bad) throw new DownloadError(bad);
  if (!o.upstreams.allows(o.url)) throw new DownloadError(`nem engedélyezett letöltési cím: ${o.url}`);
  const path = join(o.dir, name);
  let url = o.url;
  for (let hop = 0; ; hop++) {
    // Only the request uses the resolved target; `url` keeps the unmapped address, against which
    // redirects and the allow check work.
    const res = await get(o.upstreams.resolve(url), o.timeoutMs);
    const status = res.statusCode ?? 0;
    if (status >= 300 && status < 400 && res.headers.location) {
      // The unread body is drained so that the connection is released.
      res.resume();
      const next = new URL(res.headers.location, url).href;
      if (hop >= MAX_REDIRECTS) throw new DownloadError("túl sok átirányítás");
      if (!o.upstreams.allows(next)) throw new DownloadError(`nem engedélyezett átirányítás: ${next}`);
      url = next;
      continue;
    }
    if (status !== 200) {
      res.resume();
      throw new DownloadError(`HTTP ${status}`);
    }
    const total = Number(res.headers["content-length"] ?? -1);
    const hash = createHash("sha256");
    let received = 0;
    const out = createWriteStream(path);
    try {
      await new Promise<void>((resolve, reject) => {
        res.on("data", (chunk: Buffer) => {
          received += chunk.length;
          hash.update(chunk);
          // A false return means the write buffer is full; pausing until "drain" keeps a fast
          // server from filling memory.
          if (!out.write(chunk)) {
            res.pause();
            out.once("drain", () => res.resume());
          }
          o.onProgress(received, Number.isFinite(total) ? total : -1);
        });
        res.on("end", () => {
          // With a stated length of 1000 and 600 bytes received this rejects; with -1 there is
          // nothing to compare.
          if (total >= 0 && received !== total)
            reject(new DownloadError(`csonka letöltés: ${received} / ${total} bájt`));
          else out.end(resolve);
        });
        res.on("aborted", () => reject(new DownloadError("a kapcsolat megszakadt a letöltés közben")));
        res.on("error", (e) => reject(new DownloadError(e.message)));
        out.on("error", (e) => reject(new DownloadError(e.message)));
      });
    } catch (e) {
      out.destroy();
      await rm(path, { force: true });
      throw e;
    }
    const digest = hash.digest("hex");
    if (o.sha256 && o.sha256.trim().toLowerCase() !== digest) {
      await rm(path, { force: true });
      throw new ChecksumError(`SHA-256 eltérés: ${digest}`);
    }
    return { path, finalUrl: new URL(url), sha256: digest };
  }
}

/**
 * Lets a caller tell a digest mismatch from other failures, while a handler for DownloadError
 * still catches both.
 */
export class ChecksumError extends DownloadError {}

function get(target: URL, timeoutMs: number): Promise<http.IncomingMessage> {
  const mod = target.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const r = mod.get(target, { timeout: timeoutMs }, resolve);
    // Node only reports the timeout; the request goes on until it is destroyed, and the error
    // given here then arrives at the handler below.
    r.on("timeout", () => r.destroy(new DownloadError(`időtúllépés (${timeoutMs} ms)`)));
    r.on("error", (e) => reject(e instanceof DownloadError ? e : new DownloadError(e.message)));
  });
}

// The simulator's downloads: the document file store under "/srv/http/<host>/" (what the print
// tasks link to) and the update packages under "/updates/", with the announcement of an update
// that points at them.

import { readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { basename } from "node:path";
import type { SimCore, UpdateAnnouncement } from "./core.ts";
import type { Delivery } from "./delivery.ts";
import type { RecordedRequest, UpdateOptions } from "./handle.ts";
import { makeAndroidPackage, makeInstaller } from "./installers.ts";

export type FileRoute = "filestore" | "updates";

const NOT_FOUND = "<html><body><h1>404 Not Found</h1></body></html>";

/** The route of a GET under one of the download paths, or null. */
export function fileRoute(pathname: string): FileRoute | null {
  if (pathname.startsWith("/srv/http/")) return "filestore";
  if (pathname.startsWith("/updates/")) return "updates";
  return null;
}

/** Answers a download; a name it does not hold gets 404. Knobs apply as to the endpoint. */
export async function handleFile(
  core: SimCore,
  delivery: Delivery,
  res: ServerResponse,
  url: URL,
  method: string,
  name: FileRoute,
): Promise<void> {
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
  await delivery.deliver(res, entry, delivery.failureFor(name), () =>
    bytes
      ? { status: 200, bytes, headers: { "content-type": contentType } }
      : {
          status: 404,
          bytes: Buffer.from(NOT_FOUND),
          headers: { "content-type": "text/html; charset=UTF-8" },
        },
  );
}

/** Writes a 404 page for a path no route takes. */
export function notFound(res: ServerResponse): void {
  res.writeHead(404, { "content-type": "text/html; charset=UTF-8" });
  res.end(NOT_FOUND);
}

/**
 * Announces an update: the given addresses, or a package of its own under "/updates/" (a real
 * installer and the app's own APK from disk, or a generated test installer and Android package),
 * with their SHA-256.
 */
export function announceUpdate(core: SimCore, origin: string, u: UpdateOptions): UpdateAnnouncement {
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

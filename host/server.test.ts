/*
 * Runs the host over HTTP and WebSocket against two local fixture servers, one in the place of the
 * ERP and one of the update source. beforeAll writes a small UI folder with a file beside it and
 * starts both fixtures; tests start their hosts through host(), and afterAll closes these before
 * the fixtures and the folder go. The ERP fixture's record of requests is shared, so tests compare
 * its length before and after or take the newest entries. Downloads land in a host's temporary
 * folder, while installer scripts write their arguments into the work folder.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { decodeRelayFrame, RELAY_PROTOCOL, type RelayFrame } from "../src/platform/relay_frame.ts";
import { type HostHandle, type HostOptions, startHost } from "./server.ts";
import {
  type ApiReply,
  type Fixture,
  installerScript,
  pageCaller,
  rawCall,
  rawHttp,
  startFixture,
  tempFolder,
  writeExecutable,
} from "./test_fixtures.ts";

/**
 * Nothing has to listen here: host() maps this origin to the port the ERP fixture was given, so
 * requests can keep this fixed form.
 */
const BUILD_TIME = "http://127.0.0.1:8765";
/**
 * Not valid UTF-8 (0xf5 never occurs in it), so decoding the body to text and encoding it again
 * would change the bytes and fail the comparisons.
 */
const LATIN1 = Buffer.from([0x3c, 0x61, 0x3e, 0x74, 0xf5, 0x72, 0x74, 0xe9, 0x6e, 0x3c, 0x2f, 0x61, 0x3e]);
/**
 * Served in pieces of 60,000 bytes, which makes five writes and so room for several progress
 * reports.
 */
const PACKAGE = Buffer.alloc(300_000, 7);

let erp: Fixture;
let updates: Fixture;
let work: { path: string; remove(): Promise<void> };
const hosts: HostHandle[] = [];

/**
 * Starts a host on the shared fixtures and returns it with the page's way of calling it. extra is
 * spread last and replaces a default as a whole: a test that passes its own upstreamMap must
 * repeat the ERP entry if it still needs it.
 */
async function host(extra: Partial<HostOptions> = {}) {
  const h = await startHost({
    distDir: join(work.path, "dist"),
    erpOrigins: [`${BUILD_TIME}/application/index.php`],
    updateOrigins: [updates.origin],
    upstreamMap: { [BUILD_TIME]: erp.origin },
    devMode: true,
    log: () => {},
    ...extra,
  });
  // afterAll closes what is listed here, also when the test that started the host has failed.
  hosts.push(h);
  return { h, ...pageCaller(h) };
}

beforeAll(async () => {
  work = await tempFolder();
  await mkdir(join(work.path, "dist"));
  await writeFile(
    join(work.path, "dist", "index.html"),
    "<html><head><title>x</title></head><body></body></html>",
  );
  await mkdir(join(work.path, "dist", "assets"));
  // The word "bundled" is what the Host tests look for, to see whether file content slipped into a
  // refusal.
  await writeFile(join(work.path, "dist", "assets", "app.js"), 'const password = "bundled";');
  // Lies one level above the served folder, where the paths with ".." point, and is also a file no
  // host has downloaded.
  await writeFile(join(work.path, "secret.txt"), "outside");
  erp = await startFixture((req, res) => {
    // The request stays open without a reply, so it ends through the host's own timeout.
    if (req.url?.startsWith("/silent")) return; // never answers
    // Status 500 sets the ERP's answer apart from the host's own 200. The list of pairs allows a
    // name to occur twice, which the joining of repeated headers needs.
    res.writeHead(500, [
      ["Content-Type", "text/xml; charset=UTF-8"],
      ["Set-Cookie", "PHPSESSID=abc123; path=/"],
      ["Set-Cookie", "lang=hu"],
      ["X-Many", "a"],
      ["X-Many", "b"],
    ]);
    res.end(LATIN1);
  });
  updates = await startFixture((req, res) => {
    const name = decodeURIComponent(req.url ?? "").slice(1);
    if (name === "package.apk" || name === "chunked.bin") {
      res.writeHead(200, { "content-length": PACKAGE.length });
      let i = 0;
      // Writes one piece every 30 ms, so the body takes about 150 ms. That spreads out the
      // progress reports and lets two installations overlap.
      const step = () => {
        if (i >= PACKAGE.length) return res.end();
        res.write(PACKAGE.subarray(i, i + 60_000));
        i += 60_000;
        setTimeout(step, 30);
      };
      step();
    } else if (name.startsWith("exit")) {
      // The character after "exit" becomes the script's exit code: "exit3.sh" ends with 3 and
      // writes its arguments to "exit3.sh.args" in the work folder.
      res.end(installerScript(Number(name.slice(4, 5)), join(work.path, `${name}.args`)));
    } else {
      res.writeHead(404).end("no");
    }
  });
});

afterAll(async () => {
  // Hosts go first because they are the clients of the fixtures; the folder goes last because the
  // hosts serve their UI from it.
  for (const h of hosts) await h.close();
  await erp.close();
  await updates.close();
  await work.remove();
});

describe("only the page the host served may call it", () => {
  // The rows are functions because origin and token exist only once the host has started. Each row
  // spoils one thing and keeps the rest right, so the 403 can be put down to that one.
  it.each([
    ["no token", (o: string, _t: string) => ({ origin: o, "x-terminal-token": null })],
    ["a wrong token", (o: string, t: string) => ({ origin: o, "x-terminal-token": `${t.slice(0, -1)}x` })],
    [
      "a foreign Origin",
      (_o: string, t: string) => ({ origin: "http://evil.example", "x-terminal-token": t }),
    ],
    ["no Origin", (_o: string, t: string) => ({ origin: null, "x-terminal-token": t })],
    [
      "another Host name",
      (o: string, t: string) => ({ origin: o, "x-terminal-token": t, host: "localhost" }),
    ],
  ])("refuses a call with %s", async (_name, headers) => {
    const { h, token } = await host();
    // The record already holds requests of earlier tests, so only an unchanged length shows that
    // nothing was passed on.
    const before = erp.seen.length;
    const r = await rawCall(
      h.origin,
      "/api/http",
      { method: "GET", url: `${BUILD_TIME}/application/index.php`, headers: {} },
      headers(h.origin, token),
    );
    expect(r.status).toBe(403);
    expect(erp.seen.length).toBe(before);
  });

  // The second address differs from the configured origin in its scheme alone and the third in its
  // host name alone: an origin has to match as a whole, even where both names lead to the same
  // machine.
  it.each([
    "http://127.0.0.1:9/x",
    "https://127.0.0.1:8765/application/index.php",
    "http://localhost:8765/application/index.php",
    "file:///etc/passwd",
    "not an address",
  ])("relays nothing to %s, which is not a configured origin", async (url) => {
    const { call } = await host();
    const before = erp.seen.length;
    const r = await call("/api/http", { method: "GET", url, headers: {} });
    expect(r.status).toBe(403);
    expect(erp.seen.length).toBe(before);
  });
});

describe("relay", () => {
  it("posts the fields in order and returns status, joined lower-case headers and the body bytes untouched", async () => {
    const { call } = await host();
    const fields = [
      ["dorv_task", "req_grid"],
      ["dorv_d1", "árvíztűrő tükörfúrógép"],
      ["a&b", "x=y+z"],
    ];
    const r = await call("/api/http", {
      method: "POST",
      url: `${BUILD_TIME}/application/index.php`,
      headers: { cookie: "PHPSESSID=old" },
      fields,
    });
    // The host's own status says that the relaying worked; the ERP's 500 travels inside the frame,
    // next to the untouched body.
    expect([r.status, r.headers["content-type"]]).toEqual([200, "application/octet-stream"]);
    const { head, body } = r.frame();
    expect(head.status).toBe(500);
    // The joined value keeps the order in which the server sent the two headers.
    expect(head.headers!["set-cookie"]).toBe("PHPSESSID=abc123; path=/, lang=hu");
    expect(head.headers!["x-many"]).toBe("a, b");
    expect(head.headers!["content-type"]).toBe("text/xml; charset=UTF-8");
    expect(Buffer.from(body).equals(LATIN1)).toBe(true);
    const seen = erp.seen.at(-1)!;
    expect(seen.url).toBe("/application/index.php");
    expect(seen.headers.cookie).toBe("PHPSESSID=old");
    // The page gave no content type, so the relay adds the one for form data.
    expect(seen.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    // A space becomes %20 and not "+", and "&", "=" and "+" inside a name or value are escaped, so
    // they cannot be read as separators between fields.
    expect(seen.body.toString("utf8")).toBe(
      "dorv_task=req_grid&dorv_d1=%C3%A1rv%C3%ADzt%C5%B1r%C5%91%20t%C3%BCk%C3%B6rf%C3%BAr%C3%B3g%C3%A9p&a%26b=x%3Dy%2Bz",
    );
  });

  it("changes only the origin of a mapped address", async () => {
    const { call } = await host();
    const r = await call("/api/http", {
      method: "GET",
      url: `${BUILD_TIME}//127.0.0.1:1/x?a=1`,
      headers: {},
    });
    expect(r.frame().head.status).toBe(500);
    expect(erp.seen.at(-1)!.url).toBe("//127.0.0.1:1/x?a=1");
  });

  it("sends a GET with its query and headers", async () => {
    const { call } = await host();
    const r = await call("/api/http", {
      method: "GET",
      url: `${BUILD_TIME}/application/index.php?saved_sid=abc&dorv_task=session_check`,
      headers: { Cookie: "PHPSESSID=abc" },
    });
    expect(r.frame().head.status).toBe(500);
    const seen = erp.seen.at(-1)!;
    // The page wrote "Cookie"; Node's server gives header names in lower case, so it is found as
    // "cookie".
    expect([seen.method, seen.url, seen.headers.cookie]).toEqual([
      "GET",
      "/application/index.php?saved_sid=abc&dorv_task=session_check",
      "PHPSESSID=abc",
    ]);
  });

  // Here no complete reply exists, so the host answers 502 with a message. An error status sent by
  // the ERP itself comes back as 200 with that status in the frame.
  it.each([
    ["a server that does not answer", `${BUILD_TIME}/silent`, /timed out/],
    ["a refused connection", "http://127.0.0.1:1/application/index.php", /ECONNREFUSED/],
  ])("reports %s as a failure of the request", async (_name, url, message) => {
    // The short timeout keeps the silent case quick. Port 1 must be listed as an origin, or the
    // call would end with 403 before a connection is tried.
    const { call } = await host({ timeoutMs: 300, erpOrigins: [BUILD_TIME, "http://127.0.0.1:1"] });
    const r = await call("/api/http", { method: "GET", url, headers: {} });
    expect(r.status).toBe(502);
    expect(r.json().error).toMatch(message);
  });
});

describe("relay socket", () => {
  const ENDPOINT = `${BUILD_TIME}/application/index.php`;

  /** Opens the page's relay socket as the page does; resolves once it is open. */
  async function openSocket(h: HostHandle, token: string) {
    // A browser's WebSocket cannot set headers of its own, so the token is offered as a second
    // subprotocol. The Origin, which a browser would add by itself, is given by hand.
    const ws = new WebSocket(`${h.origin.replace("http:", "ws:")}/api/relay`, [RELAY_PROTOCOL, token], {
      origin: h.origin,
    });
    // Frames received but not yet handed out, and the callbacks of an exchange waiting for more.
    const frames: RelayFrame[] = [];
    const waiting: (() => void)[] = [];
    ws.on("message", (data: Buffer) => {
      frames.push(decodeRelayFrame(new Uint8Array(data)));
      // splice empties the list before the callbacks run, so each is called once; the woken loop
      // counts again and registers anew if frames are still lacking.
      for (const w of waiting.splice(0)) w();
    });
    await new Promise((ok, fail) => ws.once("open", ok).once("error", fail));
    return {
      ws,
      /** Sends the messages, resolves with one frame per message, by id. */
      async exchange(messages: unknown[]): Promise<Map<number | undefined, RelayFrame>> {
        // A string is sent as it stands, which lets a test send something that is not JSON.
        for (const m of messages) ws.send(typeof m === "string" ? m : JSON.stringify(m));
        // Waits for a number of frames and not for certain ids, so two exchanges on one socket
        // must not overlap, and a message left without an answer would hang the test.
        while (frames.length < messages.length) await new Promise<void>((ok) => waiting.push(ok));
        // Answers may arrive in another order than the requests, hence the map. A frame without an
        // id is found under undefined, and taking the frames out leaves the list empty for the
        // next exchange.
        return new Map(frames.splice(0).map((f) => [f.head.id, f]));
      },
    };
  }

  // What a row changes in an otherwise correct upgrade; a field left out keeps its correct value.
  type Upgrade = { host?: string; origin?: string; path?: string; protocols?: string };

  // Writes the handshake by hand, so that single headers can be wrong and a refusal can be read as
  // a plain HTTP reply.
  function upgrade(h: HostHandle, token: string, change: Upgrade) {
    const { host, port } = new URL(h.origin);
    return rawHttp(
      h.origin,
      [
        `GET ${change.path ?? "/api/relay"} HTTP/1.1`,
        `Host: ${change.host ?? host}`,
        "Upgrade: websocket",
        "Connection: Upgrade",
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
        "Sec-WebSocket-Version: 13",
        `Origin: ${change.origin ?? h.origin}`,
        `Sec-WebSocket-Protocol: ${change.protocols ?? `${RELAY_PROTOCOL}, ${token}`}`,
      ].join("\r\n"),
    ).then((r) => ({ ...r, port }));
  }

  // The last row has correct credentials and a wrong path, hence 404 where the others get 403.
  it.each<[string, Upgrade, number]>([
    ["no token", { protocols: RELAY_PROTOCOL }, 403],
    ["a wrong token", { protocols: `${RELAY_PROTOCOL}, wrong` }, 403],
    ["the token without the relay's protocol", { protocols: "TOKEN" }, 403],
    ["a foreign Origin", { origin: "http://evil.example" }, 403],
    ["another Host name", { host: "localhost" }, 403],
    ["another path", { path: "/api/http" }, 404],
  ])("refuses an upgrade with %s", async (_name, change, status) => {
    const { h, token } = await host();
    // "TOKEN" in a row is replaced by the token of the host just started. A row without protocols
    // stays undefined here, and upgrade() then offers the correct pair.
    const given = { ...change, protocols: change.protocols?.replace("TOKEN", token) };
    const r = await upgrade(h, token, given);
    expect(r.status).toBe(status);
    expect(r.text).not.toContain(token);
  });

  it("takes the upgrade of the page it served, naming the relay's protocol and not the token", async () => {
    const { h, token } = await host();
    const { ws } = await openSocket(h, token);
    expect(ws.protocol).toBe(RELAY_PROTOCOL);
    ws.close();
  });

  it("relays several requests at once, each answer with its id, status, joined headers and the body bytes untouched", async () => {
    const { h, token } = await host();
    const { ws, exchange } = await openSocket(h, token);
    const fields = [
      ["dorv_task", "req_grid"],
      ["dorv_d1", "árvíztűrő tükörfúrógép"],
    ];
    const before = erp.seen.length;
    const replies = await exchange([
      { id: 7, method: "POST", url: ENDPOINT, headers: { cookie: "PHPSESSID=old" }, fields },
      { id: 8, method: "GET", url: `${ENDPOINT}?saved_sid=abc&dorv_task=session_check`, headers: {} },
    ]);
    for (const id of [7, 8]) {
      const { head, body } = replies.get(id)!;
      // toEqual allows no further defined keys, so an error next to the status would fail the test
      // too.
      expect(head).toEqual({
        id,
        status: 500,
        headers: expect.objectContaining({
          "set-cookie": "PHPSESSID=abc123; path=/, lang=hu",
          "x-many": "a, b",
          "content-type": "text/xml; charset=UTF-8",
        }),
      });
      expect(Buffer.from(body).equals(LATIN1)).toBe(true);
    }
    // The two requests run side by side and may reach the ERP in either order, so they are looked
    // up by method and not by position.
    const seen = erp.seen.slice(before);
    const post = seen.find((r) => r.method === "POST")!;
    expect(post.headers.cookie).toBe("PHPSESSID=old");
    expect(post.body.toString("utf8")).toBe(
      "dorv_task=req_grid&dorv_d1=%C3%A1rv%C3%ADzt%C5%B1r%C5%91%20t%C3%BCk%C3%B6rf%C3%BAr%C3%B3g%C3%A9p",
    );
    expect(seen.find((r) => r.method === "GET")!.url).toBe(
      "/application/index.php?saved_sid=abc&dorv_task=session_check",
    );
    ws.close();
  });

  it("answers a refused or broken request with an error frame of its id and relays nothing", async () => {
    const { h, token } = await host({ timeoutMs: 300 });
    const { ws, exchange } = await openSocket(h, token);
    const before = erp.seen.length;
    // Four different reasons to refuse: an origin that is not configured, a method other than GET
    // or POST, a field without a value, and text that is not JSON. The last one has no id to
    // answer with.
    const replies = await exchange([
      { id: 1, method: "GET", url: "http://127.0.0.1:9/x", headers: {} },
      { id: 2, method: "PUT", url: ENDPOINT, headers: {} },
      { id: 3, method: "POST", url: ENDPOINT, headers: {}, fields: [["only-a-name"]] },
      "not JSON",
    ]);
    for (const id of [1, 2, 3, undefined]) {
      const f = replies.get(id)!;
      // An error frame has a message, no status and an empty body, so it cannot be mistaken for a
      // reply from the server.
      expect([id, typeof f.head.error, f.head.status, f.body.length]).toEqual([id, "string", undefined, 0]);
    }
    expect(replies.get(1)!.head.error).toMatch(/not an allowed origin/);
    // Has to stand before the next exchange, which does go out to the ERP.
    expect(erp.seen.length).toBe(before);
    // Uses the same socket, which shows that refused messages do not end the connection.
    const late = await exchange([{ id: 4, method: "GET", url: `${BUILD_TIME}/silent`, headers: {} }]);
    expect(late.get(4)!.head.error).toMatch(/timed out/);
    ws.close();
  });
});

describe("download", () => {
  it("streams into the temporary folder, reporting progress in order", async () => {
    const { h, call } = await host();
    const r = await call("/api/download", { url: `${updates.origin}/chunked.bin` });
    const events = r.lines();
    const progress = events.filter((e) => e.type === "progress");
    // Five pieces are sent, but some may arrive together, so the test asks for more than two
    // reports and not for five.
    expect(progress.length).toBeGreaterThan(2);
    for (let i = 1; i < progress.length; i++)
      expect(progress[i].received).toBeGreaterThan(progress[i - 1].received);
    // The total is known from the content-length header, and the last report has to reach it.
    expect(progress.at(-1)).toEqual({ type: "progress", received: PACKAGE.length, total: PACKAGE.length });
    expect(events.at(-1)).toEqual({ type: "done", path: join(h.tempDir, "chunked.bin") });
    expect((await readFile(join(h.tempDir, "chunked.bin"))).equals(PACKAGE)).toBe(true);
  });

  it.each(["..", "..\\..\\secret.txt", "C:evil.exe", "a:b.exe", 'x"y.exe', "x?y=1", ""])(
    "refuses the file name %j and writes nothing",
    async (name) => {
      const { h, call } = await host();
      const r = await call("/api/download", { url: `${updates.origin}/${name}` });
      // The expected word is Hungarian for "file name": it shows that the name was refused and not
      // that the fixture answered 404.
      expect(r.lines()).toEqual([{ type: "error", message: expect.stringContaining("fájlnév") }]);
      expect(await readdir(h.tempDir)).toEqual([]);
      expect(await readFile(join(work.path, "secret.txt"), "utf8")).toBe("outside");
    },
  );

  it.each([
    ["a digest that does not match", "chunked.bin", "00".repeat(32), /SHA-256/],
    ["an HTTP error", "missing.exe", undefined, /HTTP 404/],
    ["an origin that is no update host", "", undefined, /nem engedélyezett/],
  ])("fails on %s and keeps no file", async (_name, file, sha256, message) => {
    const { h, call } = await host();
    // The empty name picks an address on the ERP's origin, which is open to the relay but not
    // among the update origins.
    const url = file === "" ? `${BUILD_TIME}/x.exe` : `${updates.origin}/${file}`;
    const events = (await call("/api/download", { url, sha256 })).lines();
    expect(events.at(-1)).toEqual({ type: "error", message: expect.stringMatching(message) });
    // With the wrong digest all bytes had arrived before it could be compared, so the file must
    // have been removed again or never put in place.
    expect(await readdir(h.tempDir)).toEqual([]);
  });
});

describe("installer", () => {
  // The last entry holds a command substitution, a semicolon, quotes and spaces. It must arrive as
  // one unchanged argument and run nothing.
  const SWITCHES = [
    "/SILENT",
    "/SP-",
    "/NOICONS",
    "/NOCANCEL",
    "/RESTARTAPPLICATIONS",
    "$(touch pwned); 'x'",
  ];

  // Downloads a file, insists that the download ended well and returns the path the host reported,
  // which the installer call expects.
  async function downloaded(
    call: (p: string, b: unknown) => Promise<ApiReply>,
    name: string,
    sha256?: string,
  ) {
    const events = (await call("/api/download", { url: `${updates.origin}/${name}`, sha256 })).lines();
    expect(events.at(-1).type).toBe("done");
    return events.at(-1).path as string;
  }

  it("runs a downloaded installer with the arguments as given and reports exit code 0", async () => {
    const { call } = await host();
    // The same script the fixture builds for "exit0.sh", down to the path of the argument file;
    // otherwise the digest would not fit the served bytes.
    const body = installerScript(0, join(work.path, "exit0.sh.args"));
    const path = await downloaded(call, "exit0.sh", createHash("sha256").update(body).digest("hex"));
    const r = await call("/api/run-installer", { path, args: SWITCHES });
    expect([r.status, r.json()]).toEqual([200, { exitCode: 0 }]);
    // The script writes one argument per line, so the empty piece after the last newline is
    // dropped.
    expect((await readFile(join(work.path, "exit0.sh.args"), "utf8")).split("\n").slice(0, -1)).toEqual(
      SWITCHES,
    );
    expect(existsSync("pwned")).toBe(false);
  });

  it("takes the backslash the client joins folder and name with", async () => {
    const { h, call } = await host();
    await downloaded(call, "exit0.cmd");
    // The doubled backslash is a single one in the string. The scripts run where "/" separates
    // folders, so the host has to convert the path before it can find the file.
    const r = await call("/api/run-installer", { path: `${h.tempDir}\\exit0.cmd`, args: [] });
    expect(r.json()).toEqual({ exitCode: 0 });
  });

  it("reports a non-zero exit code as an error with its text", async () => {
    const { call } = await host();
    const path = await downloaded(call, "exit3.sh");
    const r = await call("/api/run-installer", { path, args: [] });
    expect(r.status).toBe(422);
    // Hungarian for "with error code", followed by the number the script ended with.
    expect(r.json().error).toMatch(/hibakóddal.*3/);
  });

  it("runs an installer of the local update folder", async () => {
    const local = join(work.path, "local");
    // recursive also makes the call succeed when the folder already exists.
    await mkdir(local, { recursive: true });
    await writeExecutable(join(local, "setup.sh"), installerScript(0, join(work.path, "local.args")));
    // The folder is configured with a trailing slash and the path below uses a backslash; neither
    // may keep the file from being recognised as lying in that folder.
    const { call } = await host({ localUpdateDir: `${local}/` });
    const r = await call("/api/run-installer", { path: `${local}\\setup.sh`, args: ["/SILENT"] });
    expect(r.json()).toEqual({ exitCode: 0 });
  });

  // The first file is neither downloaded nor in the local folder, yet the answer is "not found"
  // and not "cannot be started": a missing file is reported as such first.
  it.each([
    ["a missing file", "nope.exe", /nem található/],
    ["a file it did not download", "secret.txt", /nem indítható/],
    ["a path that leaves the local folder", "local/../secret.txt", /nem indítható/],
  ])("refuses %s", async (_name, file, message) => {
    const { call } = await host({ localUpdateDir: join(work.path, "local") });
    const r = await call("/api/run-installer", { path: join(work.path, file), args: [] });
    expect(r.status).toBe(422);
    expect(r.json().error).toMatch(message);
  });

  it("does not run a trusted download overwritten by a download of the same name from an untrusted source", async () => {
    // Appears only if the script runs, so its absence proves more than the refusal alone.
    const marker = join(work.path, "untrusted.ran");
    const untrusted = await startFixture((_req, res) => {
      res.end(`#!/bin/sh\ntouch '${marker}'\nexit 0\n`);
    });
    try {
      // Plain HTTP from a name that is no loopback address: allowed to download, never to run.
      const other = "http://updates.example.invalid";
      // Both settings repeat the defaults because they replace them. The map sends the made-up
      // name to the local fixture, so it never has to be resolved.
      const { call } = await host({
        updateOrigins: [updates.origin, other],
        upstreamMap: { [BUILD_TIME]: erp.origin, [other]: untrusted.origin },
      });
      const path = await downloaded(call, "exit0.sh");
      const again = (await call("/api/download", { url: `${other}/exit0.sh` })).lines();
      // The second download ends at the same path, so a permission remembered by path alone would
      // still hold for the new content.
      expect(again.at(-1)).toEqual({ type: "done", path });
      const r = await call("/api/run-installer", { path, args: [] });
      expect(r.status).toBe(422);
      expect(r.json().error).toMatch(/nem indítható/);
      expect(existsSync(marker)).toBe(false);
    } finally {
      await untrusted.close();
    }
  });

  it("does not run a downloaded installer whose bytes changed after the download", async () => {
    const marker = join(work.path, "changed.ran");
    const { call } = await host();
    const path = await downloaded(call, "exit0.sh");
    // Written directly to the disk without a download, so the host can notice it only by looking
    // at the file again before the start.
    await writeFile(path, `#!/bin/sh\ntouch '${marker}'\nexit 0\n`);
    const r = await call("/api/run-installer", { path, args: [] });
    expect(r.status).toBe(422);
    expect(r.json().error).toMatch(/nem indítható/);
    expect(existsSync(marker)).toBe(false);
  });

  it("does not run an installer that came over plain HTTP outside development", async () => {
    // devMode is the only setting that differs from the tests above. The download still succeeds;
    // the refusal comes when the file is to be run.
    const { call } = await host({ devMode: false });
    const path = await downloaded(call, "exit0.bin");
    const r = await call("/api/run-installer", { path, args: [] });
    expect(r.status).toBe(422);
    expect(r.json().error).toMatch(/nem ellenőrzött/);
  });
});

describe("opening an address", () => {
  it.each([
    ["http://127.0.0.1:8765/srv/http/127.0.0.1/doc/1.pdf", true],
    ["https://erp.example/doc?id=1", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["ftp://example/x", false],
    ["calc.exe", false],
    ["", false],
  ])("%j can be opened: %s", async (url, ok) => {
    // In this mode the host returns the address for the page to open, so the test starts no
    // program on the machine.
    const { call } = await host({ openMode: "page" });
    expect((await call("/api/can-open", { url })).json()).toEqual({ ok });
    const r = await call("/api/open", { url });
    // The build-time file store's documents open where that store actually runs.
    if (ok)
      expect(r.json()).toEqual({ openIn: "page", url: new URL(url).href.replace(BUILD_TIME, erp.origin) });
    else expect([r.status, r.json().error]).toEqual([400, `Could not launch ${url}`]);
  });
});

describe("over-the-air installer", () => {
  it("reports downloading with rising percentages, then installing", async () => {
    const { h, call } = await host();
    const events = (
      await call("/api/ota", { url: `${updates.origin}/package.apk`, fileName: "gyartas_vegpont.apk" })
    ).lines();
    const pct = events.filter((e) => e.status === "DOWNLOADING").map((e) => Number(e.value));
    expect(pct.length).toBeGreaterThan(2);
    // Compares the values with a sorted copy: they may repeat but never fall.
    expect([...pct].sort((a, b) => a - b)).toEqual(pct);
    expect(pct.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual({ status: "INSTALLING", value: "" });
    expect((await readFile(join(h.tempDir, "gyartas_vegpont.apk"))).equals(PACKAGE)).toBe(true);
  });

  // The third row asks for a file that exists, so its failure comes from the "../" in the wanted
  // name and not from the download.
  it.each([
    ["a digest that does not match", "package.apk", "gyartas_vegpont.apk", "ab".repeat(32), "CHECKSUM_ERROR"],
    ["a failed download", "missing.apk", "gyartas_vegpont.apk", undefined, "DOWNLOAD_ERROR"],
    ["an unsafe file name", "package.apk", "../gyartas_vegpont.apk", undefined, "INTERNAL_ERROR"],
  ])("ends in a failure state on %s", async (_name, file, fileName, sha256, status) => {
    const { call } = await host();
    const events = (await call("/api/ota", { url: `${updates.origin}/${file}`, fileName, sha256 })).lines();
    expect(events.at(-1)).toEqual({ status, value: expect.any(String) });
    // Looks at all events, since an installation begun and then reported as failed would still end
    // in the expected state.
    expect(events.some((e) => e.status === "INSTALLING")).toBe(false);
  });

  it("refuses a second installation while one runs", async () => {
    const { call } = await host();
    const body = { url: `${updates.origin}/package.apk`, fileName: "gyartas_vegpont.apk" };
    // The package takes about 150 ms to arrive, so the later call meets a running one. Which of
    // the two wins is not fixed, so the final states are sorted before they are compared.
    const [a, b] = await Promise.all([call("/api/ota", body), call("/api/ota", body)]);
    const last = [a.lines().at(-1).status, b.lines().at(-1).status].sort();
    expect(last).toEqual(["ALREADY_RUNNING_ERROR", "INSTALLING"]);
  });
});

describe("serving the page", () => {
  it("injects what the page needs to know of its host, but not the token", async () => {
    // The path holds backslashes, double quotes and "<", characters that would break the attribute
    // or the JSON in it if they were not escaped.
    const settings = { selectedForm: "f_kp_02_gyartas", lightTheme: false, localUpdatePath: '\\\\srv\\"x"<' };
    const { h, token } = await host({ platformKind: "android", openMode: "page", settings });
    const html = await (await fetch(h.origin)).text();
    expect(html).toContain(
      '<meta name="terminal-host" content="{&quot;kind&quot;:&quot;android&quot;,&quot;openMode&quot;:&quot;page&quot;,&quot;settings&quot;:{',
    );
    // what the page reads back, quotes and brackets in a value included
    const content = /<meta name="terminal-host" content="([^"]*)">/.exec(html)![1];
    // "&amp;" has to be undone last: "&amp;lt;" stands for the text "&lt;" and would otherwise end
    // up as "<".
    const attr = content
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, "<")
      .replace(/&amp;/g, "&");
    expect(JSON.parse(attr)).toEqual({ kind: "android", openMode: "page", settings });
    expect(html).not.toContain(token);
  });

  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/..%2fsecret.txt"])(
    "serves nothing outside the UI folder for %s",
    async (path) => {
      const { h } = await host();
      const status = await new Promise<number>((ok) => {
        // http.get sends the path as given, while fetch would resolve "/../secret.txt" to
        // "/secret.txt" before sending and the test would miss its point.
        import("node:http").then(({ default: http }) =>
          http.get({ host: "127.0.0.1", port: new URL(h.origin).port, path }, (res) => {
            // The body is not needed, but it has to be read off for the response to finish.
            res.resume();
            ok(res.statusCode ?? 0);
          }),
        );
      });
      expect(status).toBe(404);
    },
  );

  it.each([
    ["another name", (port: string) => `localhost:${port}`],
    ["a rebound name", (port: string) => `evil.example:${port}`],
    ["the address without its port", (_port: string) => "127.0.0.1"],
    ["another port", (port: string) => `127.0.0.1:${Number(port) + 1}`],
  ])("serves no file to a request whose Host is %s", async (_name, hostOf) => {
    const { h } = await host();
    const port = new URL(h.origin).port;
    for (const path of ["/", "/index.html", "/assets/app.js"]) {
      // The Host header is written by hand because fetch does not let a caller choose it.
      const r = await rawHttp(h.origin, `GET ${path} HTTP/1.1\r\nHost: ${hostOf(port)}`);
      expect([path, r.status]).toEqual([path, 403]);
      expect(r.text).not.toMatch(/<title>|bundled/);
    }
    // The same host answers its own address and port with the page, so the refusals above are due
    // to the header alone.
    const own = await rawHttp(h.origin, `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
    expect(own.status).toBe(200);
    expect(own.text).toContain("<title>x</title>");
  });

  // Request targets that cannot be turned into a usable path or address: the host has to answer
  // them itself and not let the parse error escape.
  it.each(["//", "http://[::1", "http://[::1]:99999/", "*"])(
    "answers the request target %j with 400 and logs no stack trace",
    async (target) => {
      const lines: string[] = [];
      // Replaces the silent log of host() with one that collects the lines for the check below.
      const { h } = await host({ log: (l) => lines.push(l) });
      const r = await rawHttp(h.origin, `GET ${target} HTTP/1.1\r\nHost: ${new URL(h.origin).host}`);
      expect(r.status).toBe(400);
      // A stack trace shows as a line break, some spaces and "at "; neither the reply nor the log
      // may contain that.
      expect(r.text).not.toMatch(/\n\s+at /);
      expect(lines.filter((l) => /\n\s+at /.test(l))).toEqual([]);
    },
  );
});

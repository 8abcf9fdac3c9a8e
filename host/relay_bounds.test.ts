/*
 * Puts a real host between a counting upstream server and raw clients, and checks each limit from
 * both ends: the upstream's counters show what the host let through, the frames and fallback
 * answers show what the page was told. A test assigns `up` before it calls `host()`, because the
 * upstream's origin goes into the host's allowed list. Replies that are held or never finished
 * keep requests in progress for as long as a test needs, so limits can be observed without racing
 * the server. Hosts and sockets are collected in shared arrays, which the teardown empties after
 * each test.
 */
import { mkdir, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RELAY_PROTOCOL } from "../src/platform/relay_frame.ts";
import { CLOSE_UNREAD, type HostHandle, type HostOptions, startHost } from "./server.ts";
import {
  pageCaller,
  type RawRelaySocket,
  rawRelaySocket,
  refusedAndCut,
  settled,
  tempFolder,
  until,
} from "./test_fixtures.ts";

// What a page, or a server, can make the host hold: descriptors of refused connections,
// requests and upstream connections at once, unsent replies, one reply's size. Spoken over
// plain TCP connections, so a test can do what no browser would: keep a refused connection
// open, send a thousand requests in one write, stop reading.

const MB = 1024 * 1024;

/** The upstream server: counts its connections and the requests open at once; /hold waits for release(). */
interface Upstream {
  origin: string;
  connections: number;
  /**
   * Falls when a response closes for whatever reason, so it also shows that the host has cut an
   * upstream connection.
   */
  open: number;
  /**
   * The peak of `open`, which catches a brief overshoot that polling `open` would miss.
   */
  maxOpen: number;
  /** Replies sent whole. */
  served: number;
  /** Requests seen (held ones included). */
  seen: number;
  held: http.ServerResponse[];
  /** Answers the held requests (and those that come later, while `all`). */
  release(all?: boolean): void;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system choose, so `origin` stays empty until the server listens; it is filled in
 * before the promise resolves.
 */
async function startUpstream(): Promise<Upstream> {
  let releasing = false;
  const up: Upstream = {
    origin: "",
    connections: 0,
    open: 0,
    maxOpen: 0,
    served: 0,
    seen: 0,
    held: [],
    release(all = false) {
      // Set on every call: a later `release()` without an argument makes new /hold requests wait
      // again.
      releasing = all;
      for (const r of up.held.splice(0)) r.end("<held/>");
    },
    close: async () => {
      // `server.close` waits for open connections, and a reply that never ends would keep it
      // waiting for good, so they are cut first.
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
  const server = http.createServer((req, res) => {
    up.seen++;
    up.open++;
    up.maxOpen = Math.max(up.maxOpen, up.open);
    // "close" also fires when the peer drops the connection midway, while "finish" below needs the
    // whole reply to have been handed to the system. A refused reply therefore lowers `open`
    // without raising `served`.
    res.on("close", () => up.open--);
    res.on("finish", () => up.served++);
    const url = new URL(req.url ?? "/", "http://x");
    const size = Number(url.searchParams.get("mb") ?? 0) * MB;
    if (url.pathname === "/hold") {
      if (releasing) res.end("<held/>");
      else up.held.push(res);
    } else if (url.pathname === "/declared") {
      res.writeHead(200, { "content-length": size });
      // a reply that never ends sends half of what it declared
      if (url.searchParams.get("end") === "no") res.write(Buffer.alloc(size / 2, 0x61));
      else res.end(Buffer.alloc(size, 0x61));
    } else if (url.pathname === "/chunked") {
      // no declared length: the size shows only as the bytes come
      for (let i = 0; i < size; i += 64 * 1024) res.write(Buffer.alloc(Math.min(64 * 1024, size - i), 0x62));
      if (url.searchParams.get("end") !== "no") res.end();
    } else {
      res.end("<a/>");
    }
  });
  // Counts TCP connections, not requests: several requests over one kept-alive connection add one.
  server.on("connection", () => up.connections++);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  up.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return up;
}

let work: { path: string; remove(): Promise<void> };
let up: Upstream;
const hosts: HostHandle[] = [];
const sockets: RawRelaySocket[] = [];

/**
 * `extra` is spread last, so a test can override the defaults here. Bounds left out of `bounds`
 * keep the host's own defaults. Each call of the returned `socket()` opens another connection with
 * the same token.
 */
async function host(extra: Partial<HostOptions> = {}) {
  const h = await startHost({
    distDir: join(work.path, "dist"),
    erpOrigins: [up.origin],
    log: () => {},
    ...extra,
  });
  hosts.push(h);
  const caller = pageCaller(h);
  const socket = async () => {
    const s = await rawRelaySocket(h.origin, caller.token, RELAY_PROTOCOL);
    sockets.push(s);
    return s;
  };
  return { h, socket, ...caller };
}

const get = (id: number, path: string) => ({ id, method: "GET", url: `${up.origin}${path}`, headers: {} });
/**
 * Both ends are included: `ids(6, 10)` gives five ids, 6 to 10.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeAll(async () => {
  work = await tempFolder();
  await mkdir(join(work.path, "dist"));
  await writeFile(join(work.path, "dist", "index.html"), "<html><head></head><body></body></html>");
});

// A fresh upstream per test: its counts are the test's alone (the host's agents keep
// connections to an origin between tests).
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  for (const h of hosts.splice(0)) await h.close();
  up?.release(true);
  await up?.close();
});

afterAll(() => work.remove());

describe("a refused connection", () => {
  const upgrade = (origin: string, protocols: string, from = origin) =>
    [
      "GET /api/relay HTTP/1.1",
      `Host: ${new URL(origin).host}`,
      "Upgrade: websocket",
      "Connection: Upgrade",
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
      "Sec-WebSocket-Version: 13",
      `Origin: ${from}`,
      `Sec-WebSocket-Protocol: ${protocols}`,
    ].join("\r\n");

  // Each row breaks one check and keeps the others valid: the foreign Origin comes with the right
  // token, for instance. So the 403 can be put down to the check the row names.
  it.each<[string, (origin: string, token: string) => string]>([
    ["an upgrade with a wrong token", (o) => upgrade(o, `${RELAY_PROTOCOL}, wrong`)],
    [
      "an upgrade from a foreign Origin",
      (o, t) => upgrade(o, `${RELAY_PROTOCOL}, ${t}`, "http://evil.example"),
    ],
    [
      "a kept-alive API call without the token",
      (o) => `POST /api/http HTTP/1.1\r\nHost: ${new URL(o).host}\r\nOrigin: ${o}\r\nContent-Length: 0`,
    ],
    ["a kept-alive request with another Host name", () => "GET /index.html HTTP/1.1\r\nHost: localhost"],
  ])("is answered and cut: %s, whose client keeps its half open", async (_name, head) => {
    up = await startUpstream();
    const { h, token } = await host();
    const r = await refusedAndCut(h.origin, head(h.origin, token));
    expect(r.status).toBe(403);
  });
});

describe("requests at once", () => {
  it("relays at most 32 requests of one socket at once over as many upstream connections; the rest wait their turn and are all answered", async () => {
    up = await startUpstream();
    const { socket } = await host();
    const s = await socket();
    s.send(ids(1, 100).map((id) => get(id, `/hold?n=${id}`)));
    await until(() => up.open === 32);
    // Reaching 32 shows only that 32 got in; the settled count shows that no 33rd follows while
    // they are held.
    expect(await settled(() => up.seen)).toBe(32);
    // answered a few at a time: each answer lets one more in, never more than 32 at once
    while (s.frames.length < 100) {
      for (const r of up.held.splice(0, 5)) r.end("<held/>");
      // Yields to the event loop; without this wait neither the replies nor the next requests
      // could arrive, and the loop would never end.
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(up.maxOpen).toBe(32);
    expect(up.connections).toBeLessThanOrEqual(32);
    // Replies may come in another order than the requests, hence the sort; a lost or doubled id
    // still breaks the comparison.
    expect(s.frames.map((f) => f.head.id).sort((a, b) => a! - b!)).toEqual(ids(1, 100));
    expect(s.frames.every((f) => f.head.status === 200)).toBe(true);
  });

  it("relays at most the host's own bound at once over all its sockets and the fetch fallback", async () => {
    up = await startUpstream();
    // Ten requests are sent, 4 + 4 + 2, and each socket stays far below its own default of 32, so
    // only the host's bound of 3 can hold them back.
    const { socket, call } = await host({ bounds: { perHost: 3 } });
    const [a, b] = [await socket(), await socket()];
    a.send(ids(1, 4).map((id) => get(id, "/hold")));
    b.send(ids(11, 14).map((id) => get(id, "/hold")));
    // Not awaited here: the upstream holds its replies until `release`, so waiting now would never
    // finish.
    const fallback = Promise.all([1, 2].map(() => call("/api/http", get(0, "/hold"))));
    await until(() => up.open === 3);
    expect(await settled(() => up.seen)).toBe(3);
    // Seven requests have not reached the upstream yet; `true` makes it answer those too as they
    // arrive.
    up.release(true);
    await until(() => a.frames.length === 4 && b.frames.length === 4);
    // The first status is the host's answer to the fetch, the second the upstream's status carried
    // in the frame head.
    expect((await fallback).map((r) => [r.status, r.frame().head.status])).toEqual([
      [200, 200],
      [200, 200],
    ]);
    expect(up.maxOpen).toBe(3);
    expect([...a.frames, ...b.frames].every((f) => f.head.status === 200)).toBe(true);
  });

  it("fails requests beyond the host's line of waiters at once, on the socket and the fallback alike", async () => {
    up = await startUpstream();
    const { socket, call } = await host({ bounds: { perHost: 1, queuedPerHost: 1 } });
    const s = await socket();
    // Request 1 takes the only place, 2 the only waiting slot, so 3 and 4 are refused while 1 is
    // still held.
    s.send(ids(1, 4).map((id) => get(id, "/hold")));
    await until(() => s.frames.length === 2);
    const error = "the host relays too many requests (1 at once, 1 waiting)";
    expect(s.frames.map((f) => [f.head.id, f.head.error])).toEqual([
      [3, error],
      [4, error],
    ]);
    // The gate is entered outside the block that turns relay failures into 502, so the fallback
    // gets the gate's own status.
    const r = await call("/api/http", get(0, "/hold"));
    expect([r.status, r.json().error]).toEqual([503, error]);
    expect(up.seen).toBe(1);
    up.release(true);
    await until(() => s.frames.length === 4);
    expect(s.frames.slice(2).map((f) => [f.head.id, f.head.status])).toEqual([
      [1, 200],
      [2, 200],
    ]);
  });

  it("answers requests beyond the socket's queue with an error frame of their id at once", async () => {
    up = await startUpstream();
    const { socket } = await host({ bounds: { perSocket: 2, queuedPerSocket: 3 } });
    const s = await socket();
    // 1 and 2 are relayed, 3 to 5 fill the queue, 6 to 10 are refused. The host pauses the socket
    // at the first queued request, so the later ones are refused only because they were read along
    // with it.
    s.send(ids(1, 10).map((id) => get(id, "/hold")));
    // while the first two still wait for the server
    await until(() => s.frames.length === 5);
    expect(up.open).toBe(2);
    expect(s.frames.map((f) => [f.head.id, f.head.error])).toEqual(
      ids(6, 10).map((id) => [id, "too many requests on this socket (2 at once, 3 waiting)"]),
    );
    up.release(true);
    await until(() => s.frames.length === 10);
    expect(s.frames.slice(5).map((f) => [f.head.id, f.head.status])).toEqual(
      ids(1, 5).map((id) => [id, 200]),
    );
  });
});

describe("a page that stops reading", () => {
  it("gets none of its requests started while its unsent replies are above the bound, and all of them once it reads again", async () => {
    up = await startUpstream();
    const { socket } = await host({ bounds: { perSocket: 4, unsentPause: 2 * MB } });
    const s = await socket();
    s.pause();
    // 150 MB asked for: more than the buffers of the connection between take
    s.send(ids(1, 150).map((id) => get(id, "/declared?mb=1")));
    const served = await settled(() => up.served, 600);
    // The exact count depends on the system's buffers, so only a stop short of 150 is checked.
    expect(served).toBeLessThan(150);
    s.resume();
    await until(() => s.frames.length === 150);
    const got = s.frames.map((f) => [f.head.id, f.body.length]).sort(([a], [b]) => a! - b!);
    expect(got).toEqual(ids(1, 150).map((id) => [id, MB]));
    // Requests start only at 2 MB unsent or less and four run at once, so about 6 MB can pile up,
    // well below the default closing bound of 64 MB.
    expect(s.closed).toBe(false);
  });

  it("is closed with a close code once its unsent replies pass the hard bound", async () => {
    up = await startUpstream();
    // The pause bound is set above the closing bound on purpose; otherwise the host would stop
    // starting requests before enough replies piled up to close the socket.
    const { socket } = await host({ bounds: { unsentPause: 64 * MB, unsentClose: 4 * MB } });
    const s = await socket();
    s.pause();
    // 32 replies of 3 MB at once: more than the connection's buffers and the bound together
    s.send(ids(1, 32).map((id) => get(id, "/declared?mb=3")));
    await until(() => up.served === 32);
    // The close frame is queued behind replies already sent, so the page must read again to reach
    // it.
    s.resume();
    await until(() => s.closed);
    expect(s.closeFrame?.code).toBe(CLOSE_UNREAD);
    expect(s.closeFrame?.reason).toMatch(/^replies not taken: \d+ MB unsent$/);
    expect(s.frames.length).toBeLessThan(32);
  });
});

describe("replies being collected", () => {
  // [case, bounds, sockets, whose bound the failure names, reply]
  it.each<[string, Partial<HostOptions["bounds"]>, number, string, string]>([
    ["of one socket", { collectingPerSocket: 3 * MB }, 1, "this socket", "/chunked?mb=1&end=no"],
    [
      "of one socket, by their declared lengths",
      { collectingPerSocket: 3 * MB },
      1,
      "this socket",
      "/declared?mb=1&end=no",
    ],
    [
      "of the whole host, over its sockets",
      { collectingPerHost: 3 * MB },
      2,
      "the host",
      "/chunked?mb=1&end=no",
    ],
  ])(
    "hold no more than their bound %s: the reply that passes it fails, the others go on",
    async (_name, bounds, count, whose, path) => {
      // Three replies of 1 MB fill the 3 MB exactly, which is still allowed; the fourth passes it.
      // In the declared case only half of each reply arrives, 2 MB in all, so the failure can come
      // only from counting declared lengths.
      up = await startUpstream();
      const { socket } = await host({ bounds });
      const all: RawRelaySocket[] = [];
      for (let i = 0; i < count; i++) all.push(await socket());
      // four replies of 1 MB that never end: 4 MB held, were none refused
      for (let i = 0; i < 4; i++) all[i % count].send([get(i + 1, path)]);
      // Gathered over all sockets, since which of the four replies fails is not fixed.
      const frames = () => all.flatMap((s) => s.frames);
      await until(() => frames().length === 1);
      expect(frames()[0].head.error).toBe(`the replies in progress of ${whose} pass 3 MB`);
      // its upstream connection is closed; the other three still wait for the rest of their replies
      await until(() => up.open === 3);
      expect(await settled(() => frames().length)).toBe(1);
    },
  );
});

describe("the reply size cap", () => {
  // [case, path, relayed whole]
  const CASES: [string, string, boolean][] = [
    ["a declared length at the cap", "/declared?mb=1", true],
    ["chunks that add up to the cap", "/chunked?mb=1", true],
    ["a declared length above the cap", "/declared?mb=2", false],
    ["chunks beyond the cap", "/chunked?mb=2", false],
    ["chunks beyond the cap of a reply that never ends", "/chunked?mb=2&end=no", false],
  ];

  it.each(CASES)("over the socket: %s", async (_name, path, whole) => {
    up = await startUpstream();
    const { socket } = await host({ maxReplyBytes: MB });
    const s = await socket();
    s.send([get(1, path)]);
    await until(() => s.frames.length === 1);
    const [f] = s.frames;
    if (whole) expect([f.head.status, f.body.length]).toEqual([200, MB]);
    else expect([f.head.id, f.head.error]).toEqual([1, "the reply is larger than the host relays (1 MB)"]);
    // the upstream connection of a refused reply is closed, not kept for the next request
    await until(() => up.open === 0);
  });

  it.each(CASES)("over the fetch fallback: %s", async (_name, path, whole) => {
    up = await startUpstream();
    const { call } = await host({ maxReplyBytes: MB });
    const r = await call("/api/http", get(0, path));
    // A refusal here is a plain JSON error with status 502, not a frame, so the body is read
    // differently in the two cases.
    if (whole) expect([r.status, r.frame().body.length]).toEqual([200, MB]);
    else expect([r.status, r.json().error]).toEqual([502, "the reply is larger than the host relays (1 MB)"]);
    // For the reply that never ends, the upstream does not close the response itself, so zero is
    // reached only once the host cuts the connection.
    await until(() => up.open === 0);
  });
});

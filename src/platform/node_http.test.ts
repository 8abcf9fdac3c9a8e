/*
 * Runs the Node HTTP client against real local sockets: a fixture server shared by the tests, and
 * a bare TCP server for the connect time-out. A test that needs an answer sets it with `handle`
 * before sending and reads what arrived from the newest entry of `server.requests`, so the tests
 * must run one after another. Time-outs go through `onFakeClock`, where real I/O proceeds while
 * the client's timers stand still.
 */
import net, { type AddressInfo, type Socket } from "node:net";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { type FixtureServer, startFixtureServer } from "../test_support/fixture_server";
import { HttpTimeoutError, NodeHttpClient } from "./node_http";

let server: FixtureServer;

/** Lets the event loop run (I/O included) without the fake clock moving. */
const ticks = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Starts `call` with the client's timers on a fake clock, waits until `started` holds, then
 * shows that the call is still pending 1 ms before `ms` and has settled at `ms`; returns what it
 * settled with (its value or its error). Nothing depends on how fast the machine is.
 */
async function onFakeClock(
  call: () => Promise<unknown>,
  started: () => boolean,
  ms: number,
): Promise<unknown> {
  // Only these two are faked: `setImmediate` stays real, so `ticks` can still let the sockets
  // work. The switch must come before `call()`, because the client sets its timers while sending.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    let settled = false;
    // Both outcomes become a plain value, so `p` never rejects and an expected time-out error can
    // be returned to the test.
    const p = call().then(
      (v) => v,
      (e: unknown) => e,
    );
    void p.finally(() => {
      settled = true;
    });
    while (!started()) await ticks(1);
    // Lets reply headers that are already on their way reach the client before the clock moves.
    await ticks();
    vi.advanceTimersByTime(ms - 1);
    await ticks();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    return await p;
  } finally {
    vi.useRealTimers();
  }
}
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

test("reply headers: lower-case names, several values joined by a comma; body bytes undecoded", async () => {
  // 0xf5 never occurs in UTF-8 and 0xc3 needs a continuation byte after it, so decoding and
  // re-encoding would change these bytes.
  const body = Uint8Array.from([0x3c, 0xf5, 0xc3, 0x3e]);
  server.handle(() => ({
    status: 201,
    headers: [
      ["Content-Type", "text/xml; charset=UTF-8"],
      ["Set-Cookie", "a=1; path=/"],
      ["X-Multi", "one"],
      ["set-cookie", "b=2"],
      ["x-multi", "two"],
    ],
    body,
  }));
  const reply = await new NodeHttpClient().get(server.url("/x?y=1"), { "X-Asked": "yes" });
  expect(reply.status).toBe(201);
  expect(reply.headers).toMatchObject({
    "content-type": "text/xml; charset=UTF-8",
    "set-cookie": "a=1; path=/, b=2",
    "x-multi": "one, two",
    "content-length": "4",
  });
  expect([...reply.body]).toEqual([...body]);
  expect(server.requests.at(-1)).toMatchObject({
    method: "GET",
    url: "/x?y=1",
    headers: { "x-asked": "yes" },
  });
});

test("default headers go with every request; per-request headers win", async () => {
  server.handle(() => ({ body: "" }));
  const c = new NodeHttpClient({ defaultHeaders: { Cookie: "a=1", "X-D": "d" } });
  await c.get(server.url(), {});
  expect(server.requests.at(-1)!.headers).toMatchObject({ cookie: "a=1", "x-d": "d" });
  await c.post(server.url(), { Cookie: "b=2" }, [["k", "v"]]);
  expect(server.requests.at(-1)!.headers).toMatchObject({ cookie: "b=2" });
  expect(server.requests.at(-1)!.body).toBe("k=v");
});

test.each([
  ["no reply at all", { hang: true } as const],
  ["headers, then a body that never comes", { hangAfterHeaders: true } as const],
])("a hang ends as a time-out failure at the reply time-out: %s", async (_name, reply) => {
  server.handle(() => reply);
  // The connect time-out keeps its 10 s default, so at 300 ms only the reply timer can fire.
  const c = new NodeHttpClient({ replyTimeoutMs: 300 });
  const n = server.requests.length;
  const result = await onFakeClock(
    () => c.get(server.url(), {}),
    () => server.requests.length > n,
    300,
  );
  expect(result).toBeInstanceOf(HttpTimeoutError);
  expect(String(result)).toContain("no complete reply within 300 ms");
});

test("a connection that never gets up ends at the connect time-out (TLS handshake unanswered)", async () => {
  const sockets: Socket[] = [];
  // Accepts the connection but never writes, so `secureConnect` does not come and the connect
  // timer, which for https waits for that event, runs out.
  const silent = net.createServer((s) => {
    sockets.push(s);
  });
  await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
  const { port } = silent.address() as AddressInfo;
  const c = new NodeHttpClient({ connectTimeoutMs: 300, replyTimeoutMs: 5000 });
  const result = await onFakeClock(
    () => c.get(`https://127.0.0.1:${port}/`, {}),
    () => sockets.length > 0,
    300,
  );
  expect(result).toBeInstanceOf(HttpTimeoutError);
  expect(String(result)).toMatch(/no connection within 300 ms/);
  // `close` calls back only after the last connection has ended, so the sockets go first.
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => silent.close(() => r()));
});

// The first case announces 50 body bytes and sends 6. A dropped connection can surface with either
// of two messages.
test.each([
  [
    "a reply cut short",
    { raw: "HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n<root>" } as const,
    /closed before/,
  ],
  ["a dropped connection", { drop: true } as const, /socket hang up|ECONNRESET/],
])("%s is a failure", async (_name, reply, msg) => {
  server.handle(() => reply);
  await expect(new NodeHttpClient().get(server.url(), {})).rejects.toThrow(msg);
});

test("a raw reply's exact bytes arrive", async () => {
  server.handle(() => ({
    raw: "HTTP/1.1 404 Not Found\r\nContent-Type: text/html\r\nContent-Length: 3\r\n\r\nnix",
  }));
  const r = await new NodeHttpClient().get(server.url(), {});
  // A complete reply resolves whatever its status, so 404 is no failure here.
  expect(r.status).toBe(404);
  expect(new TextDecoder().decode(r.body)).toBe("nix");
});

// The first fails to parse as a URL; the second parses but is neither http nor https. Both reject
// before a connection is tried.
test.each([["not an address"], ["ftp://127.0.0.1/x"]])("address %j is refused", async (url) => {
  await expect(new NodeHttpClient().get(url, {})).rejects.toThrow();
});

import net, { type AddressInfo, type Socket } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type FixtureServer, startFixtureServer } from "../test_support/fixture_server";
import { HttpTimeoutError, NodeHttpClient } from "./node_http";

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

test("reply headers: lower-case names, several values joined by a comma; body bytes undecoded", async () => {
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
])("a hang ends as a time-out failure: %s", async (_name, reply) => {
  server.handle(() => reply);
  const c = new NodeHttpClient({ replyTimeoutMs: 300 });
  const t0 = Date.now();
  const err = await c.get(server.url(), {}).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(HttpTimeoutError);
  expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  expect(Date.now() - t0).toBeLessThan(2000);
});

test("a connection that never gets up ends at the connect time-out (TLS handshake unanswered)", async () => {
  const sockets: Socket[] = [];
  const silent = net.createServer((s) => {
    sockets.push(s);
  });
  await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
  const { port } = silent.address() as AddressInfo;
  const c = new NodeHttpClient({ connectTimeoutMs: 300, replyTimeoutMs: 5000 });
  const t0 = Date.now();
  await expect(c.get(`https://127.0.0.1:${port}/`, {})).rejects.toThrow(/no connection within 300 ms/);
  expect(Date.now() - t0).toBeLessThan(2000);
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => silent.close(() => r()));
});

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
  expect(r.status).toBe(404);
  expect(new TextDecoder().decode(r.body)).toBe("nix");
});

test.each([["not an address"], ["ftp://127.0.0.1/x"]])("address %j is refused", async (url) => {
  await expect(new NodeHttpClient().get(url, {})).rejects.toThrow();
});

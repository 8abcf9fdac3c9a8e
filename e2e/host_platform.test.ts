/*
 * Builds a bare page into a temporary folder, serves it through a real host and calls its platform
 * services from the tests through window.hostPage. One page build, one contract server and one
 * host are set up before the tests and shared by them. The host maps the build-time origin to the
 * contract server, so a request to BUILD_TIME is answered there and can be checked from both ends:
 * the reply in the page and the request in the server's record.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { type HostHandle, startHost } from "../host/server";
import { buildHostPage } from "./host_page/build";
import {
  BUILD_TIME,
  type ContractServer,
  LATIN1,
  openBarePage,
  platformContract,
  startContractServer,
} from "./platform_contract";

// The page's platform services through a real host, in Chromium, with the real Session: the
// platform contract, then what only the host does (its relay socket, the token, new windows).

let dist: string;
let server: ContractServer;
let host: HostHandle;

test.beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "host-page-"));
  await buildHostPage(dist);
  server = await startContractServer();
  // The contract server has to be running by now, because its origin goes into the update origins
  // and the upstream map.
  host = await startHost({
    distDir: dist,
    erpOrigins: [BUILD_TIME],
    updateOrigins: [server.erp.origin],
    upstreamMap: { [BUILD_TIME]: server.erp.origin },
    openMode: "page",
    platformKind: "windows",
    devMode: true,
    log: () => {},
  });
});

// The optional calls cover a failed set-up, where host or server was never assigned. The host
// closes before the server it relays to.
test.afterAll(async () => {
  await host?.close();
  await server?.erp.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * The default address is read at each call, so it sees the host that beforeAll assigned.
 */
async function open(page: Page, url = host.url) {
  await openBarePage(page, url);
}

// The server is passed as a function because this line runs while tests are being registered,
// before beforeAll has assigned it.
platformContract({ kind: "windows", label: "host", server: () => server, open: (page) => open(page) });

test("requests travel over the host's relay socket, several at once each with its own reply", async ({
  page,
}) => {
  // Both listeners are attached before the page opens, so a socket made during loading is recorded
  // too.
  const fetched: string[] = [];
  page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  const sockets: string[] = [];
  page.on("websocket", (ws) => sockets.push(new URL(ws.url()).pathname));
  await open(page);
  const replies = await page.evaluate(async (endpoint) => {
    const http = window.hostPage.platform().http;
    // Each request has its own query, and x-request is expected to name it: the reply for b must
    // say /application/index.php?b. Replies handed to the wrong caller would break the comparison.
    const rs = await Promise.all(
      ["a", "b", "c"].map((q) =>
        q === "b" ? http.get(`${endpoint}?${q}`, {}) : http.post(`${endpoint}?${q}`, {}, [["q", q]]),
      ),
    );
    return rs.map((r) => ({ status: r.status, request: r.headers["x-request"], bytes: [...r.body] }));
  }, `${BUILD_TIME}/application/index.php`);
  expect(replies).toEqual(
    ["a", "b", "c"].map((q) => ({ status: 200, request: `/application/index.php?${q}`, bytes: LATIN1 })),
  );
  expect(sockets).toEqual(["/api/relay"]);
  expect(fetched.filter((p) => p === "/api/http")).toEqual([]);
});

test("a page without WebSocket gets the same bytes and headers by fetch", async ({ page }) => {
  // Init scripts run before the page's own scripts, so the platform is installed with WebSocket
  // already gone.
  await page.addInitScript(() => {
    // biome-ignore lint/suspicious/noExplicitAny: removes the browser's WebSocket for this page
    delete (window as any).WebSocket;
  });
  const fetched: string[] = [];
  page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  await open(page);
  const r = await page.evaluate(async (endpoint) => {
    const reply = await window.hostPage
      .platform()
      .http.post(endpoint, { cookie: "a=1" }, [["dorv_task", "x"]]);
    return { status: reply.status, cookie: reply.headers["set-cookie"], bytes: [...reply.body] };
  }, `${BUILD_TIME}/application/index.php`);
  // A browser keeps Set-Cookie from scripts that use fetch, so the host must hand this header over
  // in another form.
  expect(r).toEqual({ status: 200, cookie: "PHPSESSID=s3cr3t; path=/; HttpOnly", bytes: LATIN1 });
  expect(fetched.filter((p) => p === "/api/http")).toEqual(["/api/http"]);
  expect(server.erp.seen.at(-1)!.headers.cookie).toBe("a=1");
});

test("an address opens in a new window; anything but http(s) cannot be launched", async ({
  page,
  context,
}) => {
  await open(page);
  const doc = `${BUILD_TIME}/srv/http/127.0.0.1/doc/kiadas 1.pdf`;
  // Waiting starts before openUrl is called; a window opened earlier than the wait would be
  // missed.
  const popup = context.waitForEvent("page");
  const can = await page.evaluate(async (url) => {
    const p = window.hostPage.platform();
    const ok = await p.canOpenUrl(url);
    await p.openUrl(url);
    return ok;
  }, doc);
  expect(can).toBe(true);
  const opened = await popup;
  // The build-time file store address, where that store actually runs.
  await expect.poll(() => opened.url()).toBe(`${server.erp.origin}/srv/http/127.0.0.1/doc/kiadas%201.pdf`);
  // the document gets no handle on the app
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  const refused = await page.evaluate(async () => {
    const p = window.hostPage.platform();
    const can = await p.canOpenUrl("file:///etc/passwd");
    const err = await p.openUrl("file:///etc/passwd").then(
      () => "opened",
      (e: Error) => e.message,
    );
    return { can, err };
  });
  expect(refused).toEqual({ can: false, err: "Could not launch file:///etc/passwd" });
  // a window the browser blocked is a failure the caller sees
  const blocked = await page.evaluate(async (url) => {
    // This replacement lasts until the page is loaded again, so the check with a real window comes
    // first.
    window.open = () => null;
    return window.hostPage
      .platform()
      .openUrl(url)
      .then(
        () => "opened",
        (e: Error) => e.message,
      );
  }, doc);
  expect(blocked).toBe(`Could not launch ${doc}: the browser blocked the new window`);
});

test("the token leaves the address bar, survives a reload and is useless to another page", async ({
  page,
  context,
}) => {
  await open(page);
  expect(page.url()).toBe(`${host.origin}/`);
  await page.reload();
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  // An answer after the reload shows that the page still holds the token, although the address no
  // longer carries it.
  expect(await page.evaluate(() => window.hostPage.platform().tempDir())).toBe(host.tempDir);
  // A page of another origin cannot read the token, and without it the host answers nothing.
  const other = await context.newPage();
  await other.goto(`${server.erp.origin}/other`);
  const status = await other.evaluate(
    (origin) =>
      fetch(`${origin}/api/temp-dir`, { method: "POST", body: "{}", mode: "no-cors" }).then(
        (r) => r.status,
        () => -1,
      ),
    host.origin,
  );
  // A failed fetch would have given -1, so 0 also shows that an answer came back.
  expect(status).toBe(0); // opaque: the browser hides the 403, and the host did nothing
});

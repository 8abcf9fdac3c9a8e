/*
 * Builds the bare host page, serves it through a real host and lets each test call the page's
 * services through window.hostPage inside page.evaluate. A fixture server stands behind the host
 * as the ERP, and erp.seen records what reached it, so a test can compare both ends of a request.
 * One build, fixture and host serve all the tests, and erp.seen keeps growing, which is why
 * requests are picked from its end. The held download is steered through a module variable that
 * the fixture reads while it is replying.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { type HostHandle, startHost } from "../host/server";
import { type Fixture, startFixture } from "../host/test_fixtures";
import type { Session } from "../src/erp/session";
import type { Platform } from "../src/platform/types";
import { buildHostPage } from "./host_page/build";

// The page's platform services through a real host, in Chromium, with the real Session.

interface HostPage {
  Session: typeof Session;
  platform: () => Platform;
  cookieStore: { savedCookie: string | null };
}
declare global {
  interface Window {
    hostPage: HostPage;
  }
}

/**
 * The origin the page names in its requests. The host's upstreamMap turns it into the fixture's
 * random port, so nothing has to listen here.
 */
const BUILD_TIME = "http://127.0.0.1:8765";
// "<a>t" F5 "rt" E9 "n</a>": Latin-1 letters in a reply that says UTF-8.
const LATIN1 = [0x3c, 0x61, 0x3e, 0x74, 0xf5, 0x72, 0x74, 0xe9, 0x6e, 0x3c, 0x2f, 0x61, 0x3e];
/**
 * The fixture sends this in steps of 50,000 bytes: three pieces 40 ms apart, up to byte 150,000,
 * then the last one once lastPieceHeld resolves.
 */
const PACKAGE = Buffer.alloc(200_000, 1);
/**
 * Already resolved by default, so a download ends by itself unless a test puts a pending promise
 * here first.
 */
let lastPieceHeld: Promise<void> = Promise.resolve();

let dist: string;
let erp: Fixture;
let host: HostHandle;

test.beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "host-page-"));
  await buildHostPage(dist);
  erp = await startFixture((req, res) => {
    if (req.url === "/pkg.bin") {
      res.writeHead(200, { "content-length": PACKAGE.length });
      let i = 0;
      // Looks one piece ahead: at i = 150,000 the sum reaches 200,000, so the rest goes out
      // through end() and no further timer is set.
      const step = () => {
        if (i + 50_000 >= PACKAGE.length) {
          // The last piece waits until the test lets it go.
          void lastPieceHeld.then(() => res.end(PACKAGE.subarray(i)));
          return;
        }
        res.write(PACKAGE.subarray(i, i + 50_000));
        i += 50_000;
        setTimeout(step, 40);
      };
      return step();
    }
    // A query containing "plain" gets a reply that names no charset; the body bytes stay the same,
    // so only the header can change how they are decoded.
    const plain = req.url?.includes("plain");
    res.writeHead(200, [
      ["Content-Type", plain ? "text/xml" : "text/xml; charset=UTF-8"],
      ["Set-Cookie", "PHPSESSID=s3cr3t; path=/; HttpOnly"],
      ["X-Request", req.url ?? ""],
    ]);
    res.end(Buffer.from(LATIN1));
  });
  // The host starts last because it needs the folder of the built page and the fixture's origin.
  host = await startHost({
    distDir: dist,
    erpOrigins: [BUILD_TIME],
    updateOrigins: [erp.origin],
    upstreamMap: { [BUILD_TIME]: erp.origin },
    openMode: "page",
    devMode: true,
    log: () => {},
  });
});

test.afterAll(async () => {
  // When beforeAll fails early these are still unset, and the optional calls keep that from hiding
  // the first error.
  await host?.close();
  await erp?.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * The page sets data-ready after window.hostPage, so a test may use hostPage as soon as this
 * returns. The default address is read at each call, after beforeAll has set host.
 */
async function open(page: Page, url = host.url) {
  await page.goto(url);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
}

test("a Latin-1 body and its set-cookie reach the page's Session byte for byte", async ({ page }) => {
  await open(page);
  // This function runs in the browser and sees none of the test's variables, so the endpoint is
  // handed over as an argument.
  const result = await page.evaluate(async (endpoint) => {
    const { Session, platform, cookieStore } = window.hostPage;
    const raw = await platform().http.post(endpoint, {}, [["dorv_task", "login"]]);
    const s = new Session();
    const repaired = await s.post(endpoint, { dorv_task: "req_grid", dorv_d1: "ő" });
    const plain = await s.post(`${endpoint}?plain`, { dorv_task: "x" });
    return {
      bytes: [...raw.body],
      cookie: raw.headers["set-cookie"],
      repaired,
      plain,
      headers: s.headers,
      saved: cookieStore.savedCookie,
    };
  }, `${BUILD_TIME}/application/index.php`);
  // Byte F5 becomes ő when the reply claims UTF-8 but is not valid UTF-8, and õ when no charset is
  // given.
  expect(result).toEqual({
    bytes: LATIN1,
    cookie: "PHPSESSID=s3cr3t; path=/; HttpOnly",
    repaired: "<a>tőrtén</a>",
    plain: "<a>tõrtén</a>",
    headers: { cookie: "PHPSESSID=s3cr3t" },
    saved: "PHPSESSID=s3cr3t",
  });
  // The second request carried the cookie of the first reply.
  expect(erp.seen.at(-1)!.headers.cookie).toBe("PHPSESSID=s3cr3t");
  // One from the end is the ?plain post, two is this one; ő went out as its UTF-8 bytes C5 91.
  expect(erp.seen.at(-2)!.body.toString()).toBe("dorv_task=req_grid&dorv_d1=%C5%91");
});

test("requests travel over the host's relay socket, several at once each with its own reply", async ({
  page,
}) => {
  // Both listeners are attached before the page loads, so a socket opened during loading is
  // counted too.
  const fetched: string[] = [];
  page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  const sockets: string[] = [];
  page.on("websocket", (ws) => sockets.push(new URL(ws.url()).pathname));
  await open(page);
  const replies = await page.evaluate(async (endpoint) => {
    const http = window.hostPage.platform().http;
    const rs = await Promise.all(
      ["a", "b", "c"].map((q) =>
        q === "b" ? http.get(`${endpoint}?${q}`, {}) : http.post(`${endpoint}?${q}`, {}, [["q", q]]),
      ),
    );
    // The fixture echoes the request's path and query in X-Request, which shows that no reply was
    // handed to the wrong caller.
    return rs.map((r) => ({ status: r.status, request: r.headers["x-request"], bytes: [...r.body] }));
  }, `${BUILD_TIME}/application/index.php`);
  expect(replies).toEqual(
    ["a", "b", "c"].map((q) => ({ status: 200, request: `/application/index.php?${q}`, bytes: LATIN1 })),
  );
  // Exactly one entry: the three requests shared a single socket, and none of them went to
  // /api/http.
  expect(sockets).toEqual(["/api/relay"]);
  expect(fetched.filter((p) => p === "/api/http")).toEqual([]);
});

test("a page without WebSocket gets the same bytes and headers by fetch", async ({ page }) => {
  // An init script runs before the page's own scripts, so the platform never finds a WebSocket.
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
  expect(r).toEqual({ status: 200, cookie: "PHPSESSID=s3cr3t; path=/; HttpOnly", bytes: LATIN1 });
  expect(fetched.filter((p) => p === "/api/http")).toEqual(["/api/http"]);
  expect(erp.seen.at(-1)!.headers.cookie).toBe("a=1");
});

test("the session check's client sends its own default headers, as they are at each call", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(async (endpoint) => {
    // The same object is changed between the two calls; a client that copied it on creation would
    // send "first" twice.
    const defaults: Record<string, string> = { Cookie: "PHPSESSID=first" };
    const client = window.hostPage.platform().createHttpClient(defaults);
    await client.get(endpoint, {});
    defaults.Cookie = "PHPSESSID=second";
    await client.get(endpoint, {});
  }, `${BUILD_TIME}/application/index.php?dorv_task=session_check`);
  expect(erp.seen.slice(-2).map((r) => r.headers.cookie)).toEqual(["PHPSESSID=first", "PHPSESSID=second"]);
});

test("download progress reaches the page while the download runs, in order", async ({ page }) => {
  await open(page);
  let release = () => {};
  // Must be in place before the download starts, since the fixture reads the variable when it
  // reaches the last piece.
  lastPieceHeld = new Promise<void>((r) => {
    release = r;
  });
  type Run = { reports: { received: number; total: number }[]; done: Promise<string> };
  await page.evaluate((url) => {
    const run: Run = { reports: [], done: Promise.resolve("") };
    // Each report is copied, so the list would stay correct even if the caller reused one object.
    run.done = window.hostPage.platform().download(url, (p) => run.reports.push({ ...p }));
    // Kept on window for the later evaluate calls. Awaiting done here would never finish, because
    // the release comes afterwards.
    (window as unknown as { run: Run }).run = run;
  }, `${erp.origin}/pkg.bin`);
  // The download cannot end while its last piece is held: reports seen now came while it ran.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { run: Run }).run.reports.length))
    .toBeGreaterThan(0);
  release();
  const r = await page.evaluate(async () => {
    const run = (window as unknown as { run: Run }).run;
    return { path: await run.done, reports: run.reports, temp: await window.hostPage.platform().tempDir() };
  });
  expect(r.path).toBe(join(r.temp, "pkg.bin"));
  expect(r.reports.length).toBeGreaterThan(2);
  // Equal to its own sorted copy means the received counts never go down.
  expect(r.reports.map((p) => p.received)).toEqual(
    [...r.reports.map((p) => p.received)].sort((a, b) => a - b),
  );
  expect(r.reports[0].received).toBeLessThan(PACKAGE.length);
  expect(r.reports.at(-1)).toMatchObject({ received: PACKAGE.length, total: PACKAGE.length });
});

test("an address opens in a new window; anything but http(s) cannot be launched", async ({
  page,
  context,
}) => {
  await open(page);
  const doc = `${BUILD_TIME}/srv/http/127.0.0.1/doc/kiadas 1.pdf`;
  // Waiting begins before openUrl is called; otherwise the new window could appear unnoticed.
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
  await expect.poll(() => opened.url()).toBe(`${erp.origin}/srv/http/127.0.0.1/doc/kiadas%201.pdf`);
  // the document gets no handle on the app
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  // A rejection is turned into its message inside the page, so the test can compare plain text.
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
    // The replacement lasts as long as this page, so the step comes last.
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
  // The address no longer holds the token here, so the tempDir call after the reload works only if
  // the page kept it elsewhere.
  await page.reload();
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  expect(await page.evaluate(() => window.hostPage.platform().tempDir())).toBe(host.tempDir);
  // A page of another origin cannot read the token, and without it the host answers nothing.
  const other = await context.newPage();
  await other.goto(`${erp.origin}/other`);
  // In no-cors mode a reply from another origin reads as status 0, while -1 would mean that the
  // fetch itself failed.
  const status = await other.evaluate(
    (origin) =>
      fetch(`${origin}/api/temp-dir`, { method: "POST", body: "{}", mode: "no-cors" }).then(
        (r) => r.status,
        () => -1,
      ),
    host.origin,
  );
  expect(status).toBe(0); // opaque: the browser hides the 403, and the host did nothing
});

import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { type Fixture, startFixture } from "../host/test_fixtures";
import type { Session } from "../src/erp/session";
import type { Platform } from "../src/platform/types";

// The platform contract (src/platform/types.ts) as the page uses it, in Chromium, with the real
// Session: the same tests run against the terminal host's platform and the hand-held's (on a
// fake TerminalBridge), so both give the page the same bytes, headers, refusals and progress.

export interface ContractPage {
  Session: typeof Session;
  platform: () => Platform;
  cookieStore: { savedCookie: string | null };
}
declare global {
  interface Window {
    hostPage: ContractPage;
  }
}

/** The origin the page's requests name; the platform sends it to the fixture server. */
export const BUILD_TIME = "http://127.0.0.1:8765";
export const ENDPOINT = `${BUILD_TIME}/application/index.php`;
// "<a>t" F5 "rt" E9 "n</a>": Latin-1 letters in a reply that says UTF-8.
export const LATIN1 = [0x3c, 0x61, 0x3e, 0x74, 0xf5, 0x72, 0x74, 0xe9, 0x6e, 0x3c, 0x2f, 0x61, 0x3e];
export const PACKAGE = Buffer.alloc(200_000, 1);

export interface ContractServer {
  erp: Fixture;
  /** Holds the last piece of /pkg.bin until the returned function is called. */
  holdLastPiece(): () => void;
}

/** The ERP stand-in: Latin-1 replies with a cookie, and a package sent in pieces. */
export async function startContractServer(): Promise<ContractServer> {
  let lastPieceHeld: Promise<void> = Promise.resolve();
  const erp = await startFixture((req, res) => {
    if (req.url === "/pkg.bin") {
      res.writeHead(200, { "content-length": PACKAGE.length });
      let i = 0;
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
    const plain = req.url?.includes("plain");
    res.writeHead(200, [
      ["Content-Type", plain ? "text/xml" : "text/xml; charset=UTF-8"],
      ["Set-Cookie", "PHPSESSID=s3cr3t; path=/; HttpOnly"],
      ["X-Request", req.url ?? ""],
    ]);
    res.end(Buffer.from(LATIN1));
  });
  return {
    erp,
    holdLastPiece() {
      let release = () => {};
      lastPieceHeld = new Promise<void>((r) => {
        release = r;
      });
      return release;
    },
  };
}

export interface ContractTarget {
  server: () => ContractServer;
  /** Opens the bare page with this platform installed; resolves when it is ready. */
  open: (page: Page) => Promise<void>;
  kind: string;
  /** Names the target in the tests' titles (default: the kind). */
  label?: string;
  /** The ERP endpoint the page addresses (default ENDPOINT, on the build-time origin). */
  endpoint?: () => string;
}

export async function openBarePage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
}

/** Registers the contract's tests for one platform. */
export function platformContract(t: ContractTarget): void {
  const endpoint = () => t.endpoint?.() ?? ENDPOINT;
  const label = t.label ?? t.kind;
  test(`[${label}] a Latin-1 body and its set-cookie reach the page's Session byte for byte`, async ({
    page,
  }) => {
    await t.open(page);
    const result = await page.evaluate(async (endpoint) => {
      const { Session, platform, cookieStore } = window.hostPage;
      const raw = await platform().http.post(endpoint, {}, [["dorv_task", "login"]]);
      const s = new Session();
      const repaired = await s.post(endpoint, { dorv_task: "req_grid", dorv_d1: "ő" });
      const plain = await s.post(`${endpoint}?plain`, { dorv_task: "x" });
      return {
        kind: platform().kind,
        bytes: [...raw.body],
        cookie: raw.headers["set-cookie"],
        repaired,
        plain,
        headers: s.headers,
        saved: cookieStore.savedCookie,
      };
    }, endpoint());
    expect(result).toEqual({
      kind: t.kind,
      bytes: LATIN1,
      cookie: "PHPSESSID=s3cr3t; path=/; HttpOnly",
      repaired: "<a>tőrtén</a>",
      plain: "<a>tõrtén</a>",
      headers: { cookie: "PHPSESSID=s3cr3t" },
      saved: "PHPSESSID=s3cr3t",
    });
    const { erp } = t.server();
    // The second request carried the cookie of the first reply.
    expect(erp.seen.at(-1)!.headers.cookie).toBe("PHPSESSID=s3cr3t");
    expect(erp.seen.at(-2)!.body.toString()).toBe("dorv_task=req_grid&dorv_d1=%C5%91");
  });

  test(`[${label}] several requests at once each get their own reply`, async ({ page }) => {
    await t.open(page);
    const replies = await page.evaluate(async (endpoint) => {
      const http = window.hostPage.platform().http;
      const rs = await Promise.all(
        ["a", "b", "c"].map((q) =>
          q === "b" ? http.get(`${endpoint}?${q}`, {}) : http.post(`${endpoint}?${q}`, {}, [["q", q]]),
        ),
      );
      return rs.map((r) => ({ status: r.status, request: r.headers["x-request"], bytes: [...r.body] }));
    }, endpoint());
    expect(replies).toEqual(
      ["a", "b", "c"].map((q) => ({ status: 200, request: `/application/index.php?${q}`, bytes: LATIN1 })),
    );
  });

  test(`[${label}] the session check's client sends its own default headers, as they are at each call`, async ({
    page,
  }) => {
    await t.open(page);
    await page.evaluate(async (endpoint) => {
      const defaults: Record<string, string> = { Cookie: "PHPSESSID=first" };
      const client = window.hostPage.platform().createHttpClient(defaults);
      await client.get(endpoint, {});
      defaults.Cookie = "PHPSESSID=second";
      await client.get(endpoint, { cookie: "PHPSESSID=given" });
      await client.get(endpoint, {});
    }, `${endpoint()}?dorv_task=session_check`);
    expect(
      t
        .server()
        .erp.seen.slice(-3)
        .map((r) => r.headers.cookie),
    ).toEqual(["PHPSESSID=first", "PHPSESSID=given", "PHPSESSID=second"]);
  });

  test(`[${label}] an address outside the allowed origins is refused with the host's text`, async ({
    page,
  }) => {
    await t.open(page);
    const before = t.server().erp.seen.length;
    const refused = await page.evaluate(async () => {
      const http = window.hostPage.platform().http;
      const texts: string[] = [];
      for (const url of ["http://127.0.0.1:1/application/index.php", "file:///etc/passwd"])
        texts.push(
          await http.get(url, {}).then(
            () => "sent",
            (e: Error) => e.message,
          ),
        );
      return texts;
    });
    expect(refused).toEqual([
      "not an allowed origin: http://127.0.0.1:1/application/index.php",
      "not an allowed origin: file:///etc/passwd",
    ]);
    expect(t.server().erp.seen.length).toBe(before);
  });

  test(`[${label}] download progress reaches the page while the download runs, in order`, async ({
    page,
  }) => {
    await t.open(page);
    const release = t.server().holdLastPiece();
    type Run = { reports: { received: number; total: number }[]; done: Promise<string> };
    await page.evaluate((url) => {
      const run: Run = { reports: [], done: Promise.resolve("") };
      run.done = window.hostPage.platform().download(url, (p) => run.reports.push({ ...p }));
      (window as unknown as { run: Run }).run = run;
    }, `${t.server().erp.origin}/pkg.bin`);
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
    expect(r.reports.map((p) => p.received)).toEqual(
      [...r.reports.map((p) => p.received)].sort((a, b) => a - b),
    );
    expect(r.reports[0].received).toBeLessThan(PACKAGE.length);
    expect(r.reports.at(-1)).toMatchObject({ received: PACKAGE.length, total: PACKAGE.length });
  });

  test(`[${label}] anything but an http(s) address cannot be launched`, async ({ page }) => {
    await t.open(page);
    const refused = await page.evaluate(async () => {
      const p = window.hostPage.platform();
      const out: { can: boolean; err: string }[] = [];
      for (const url of ["file:///etc/passwd", "javascript:alert(1)", "intent://scan#Intent;end"]) {
        const can = await p.canOpenUrl(url);
        const err = await p.openUrl(url).then(
          () => "opened",
          (e: Error) => e.message,
        );
        out.push({ can, err });
      }
      return { out, http: await p.canOpenUrl("https://erp.example/doc/a.pdf") };
    });
    expect(refused).toEqual({
      out: [
        { can: false, err: "Could not launch file:///etc/passwd" },
        { can: false, err: "Could not launch javascript:alert(1)" },
        { can: false, err: "Could not launch intent://scan#Intent;end" },
      ],
      http: true,
    });
  });
}

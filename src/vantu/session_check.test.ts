/*
 * Runs the session supervision against a local fixture server, so real requests, cookies and
 * status codes pass through the same path as in the program. The supervision's state is
 * module-wide, and so are the server address in ERP and the expiry hook, which makes the cleanup
 * after each test part of the setup of the next. Checks started by a timer or by a failed call are
 * not awaited by their starter, so those tests poll the server's request list or the dialog spy
 * instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ERP } from "../erp/erp";
import { type FixtureServer, refusedAddress, startFixtureServer } from "../test_support/fixture_server";
import { installTestPlatform } from "../test_support/test_platform";
import { cookieStore } from "./cookie_store";
import { checkSession, checkSessionInterval, SOON_CHECK_GAP_MS, sessionUi } from "./session_check";
import { Vantu } from "./vantu";

let server: FixtureServer;
const expired = vi.fn();
const xml = (inner: string) => ({
  headers: [["Content-Type", "text/xml; charset=utf-8"]] as const,
  body: `<?xml version="1.0" encoding="UTF-8"?><root>${inner}</root>`,
});

/**
 * The cast gets past the declared type of DEV_SERVER_URL. checkSession reads ERP.SERVER_URL at
 * each check, so a change of address takes effect without a new client.
 */
function pointAt(url: string): void {
  ERP.devid = "test";
  (ERP as unknown as { DEV_SERVER_URL: string }).DEV_SERVER_URL = url;
}

// The platform must be installed before the first check, because the check client is created
// lazily through platform() and then kept for later checks.
beforeAll(async () => {
  installTestPlatform({ replyTimeoutMs: 2000 });
  server = await startFixtureServer();
  pointAt(server.url());
  sessionUi.showExpiredDialog = expired;
});
afterAll(() => server.close());
// A supervision left running would make the next periodicCheckSession return at once and keep the
// old interval. mockReset clears the calls but keeps the same function, so the hook installed in
// beforeAll stays valid.
afterEach(() => {
  Vantu.cancelPeriodicCheckSession();
  server.requests.length = 0;
  expired.mockReset();
  pointAt(server.url());
});

function logLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}

describe("one session check", () => {
  it("sends the sid and the cookie, prints the cookie masked, and stays logged in on 200", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The second "=" tells the three uses of the cookie apart: the sid stops before it (s3cr3t),
    // the Cookie header carries the whole text, and the mask cuts at the first "=".
    cookieStore.savedCookie = "PHPSESSID=s3cr3t=x";
    server.handle(() => ({ status: 200, body: "" }));
    await checkSession();
    const req = server.requests[0];
    expect(req.method).toBe("GET");
    expect(req.url).toBe("/application/index.php?saved_sid=s3cr3t&dorv_task=session_check");
    expect(req.headers.cookie).toBe("PHPSESSID=s3cr3t=x");
    expect(logLines(log)).toEqual(["Gyartas GLOBALSUTI: PHPSESSID=***", "Session OK"]);
    expect(logLines(log).join("\n")).not.toContain("s3cr3t");
    expect(expired).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([401, 302, 500])("shows the expiry dialog and stops the timer on status %d", async (status) => {
    cookieStore.savedCookie = "SID=abc";
    server.handle(() => ({ status, body: "" }));
    // The supervision is started only so that autoLogout has a timer to cancel. Its first tick is
    // five minutes away, so the single request comes from the direct call below.
    Vantu.periodicCheckSession(5);
    await checkSession();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(Vantu.sessionCheckRunning).toBe(false);
    expect(Vantu.sessionTimer).toBeNull();
  });

  it("only prints a check without reply, and the periodic check goes on", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Here the request itself fails, so checkSession ends in its catch and never reaches the
    // status comparison that would log out.
    pointAt(await refusedAddress());
    Vantu.periodicCheckSession(5);
    await checkSession();
    expect(expired).not.toHaveBeenCalled();
    expect(Vantu.sessionCheckRunning).toBe(true);
    expect(logLines(log).some((l) => l.startsWith("Session check failed: "))).toBe(true);
    log.mockRestore();
  });
});

describe("periodic check", () => {
  it("checks every m minutes from one period after the start; a second start keeps the first interval", async () => {
    // Only the interval functions are faked. setTimeout stays real because the 50 ms pauses below
    // depend on it while requests travel to the server.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      server.handle(() => ({ status: 200, body: "" }));
      const arrived = async (n: number) => {
        await vi.waitFor(() => expect(server.requests).toHaveLength(n), { timeout: 2000 });
      };
      Vantu.periodicCheckSession(2);
      Vantu.periodicCheckSession(1); // ignored while running
      vi.advanceTimersByTime(2 * 60_000 - 1);
      expect(server.requests).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await arrived(1);
      // The clock now stands near 180,000 ms, between the two-minute ticks at 120,000 and 240,000.
      // Had the second start replaced the interval with one minute, another request would go out
      // here.
      vi.advanceTimersByTime(60_000);
      // Proving that nothing was sent needs a real pause, as a request would take a moment to
      // reach the server.
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests).toHaveLength(1);
      vi.advanceTimersByTime(60_000);
      await arrived(2);
      Vantu.cancelPeriodicCheckSession();
      vi.advanceTimersByTime(10 * 60_000);
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // The guard is written as !(minutes > 0), so zero and negative values return before the running
  // flag is set.
  it.each([0, -1])("starts nothing for %d minutes", (m) => {
    Vantu.periodicCheckSession(m);
    expect(Vantu.sessionCheckRunning).toBe(false);
  });
});

describe("session interval of the main screen", () => {
  const actions = () => ({ redraw: vi.fn(), toLogin: vi.fn(), logout: vi.fn() });

  // The last row has no sessionCheck element at all, which counts as 0 minutes. An element that is
  // present but empty means login instead and has its own test below.
  it.each([
    ["<sessionCheck>5</sessionCheck>", true],
    ["<sessionCheck>0</sessionCheck>", false],
    ["<sessionCheck>abc</sessionCheck>", false],
    ["", false],
  ])("%j starts the periodic check: %s", async (inner, starts) => {
    server.handle(() => xml(inner));
    const a = actions();
    await checkSessionInterval(a);
    expect(Vantu.sessionCheckRunning).toBe(starts);
    expect(a.redraw).toHaveBeenCalled();
    expect(a.toLogin).not.toHaveBeenCalled();
    expect(a.logout).not.toHaveBeenCalled();
    expect(new URLSearchParams(server.requests[0].body).get("dorv_tab")).toBe(
      "f_kp_vegpont_check_session_interval",
    );
  });

  it("an empty interval sends the user to the login at once with the session cleared", async () => {
    server.handle(() => xml("<sessionCheck></sessionCheck>"));
    const before = ERP.session;
    const a = actions();
    await checkSessionInterval(a);
    expect(a.toLogin).toHaveBeenCalledTimes(1);
    // toBe compares identity, so this passes only if clearSession left a different value in
    // ERP.session.
    expect(ERP.session).not.toBe(before);
    expect(Vantu.sessionCheckRunning).toBe(false);
  });

  it("logs out when the reply cannot be read", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // checkSessionInterval awaits the reply outside its try block. The logout therefore shows that
    // call_req_grid resolved even for the dropped reply, with a tree on which sessionIntervalOf
    // throws.
    server.handle(() => ({ drop: true }));
    const a = actions();
    await checkSessionInterval(a);
    expect(a.logout).toHaveBeenCalledTimes(1);
    expect(Vantu.sessionCheckRunning).toBe(false);
    log.mockRestore();
  });
});

describe("a check at once after a failed call", () => {
  it("runs one check now while the supervision runs, at most one per gap, none before a login", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // checkSessionSoon takes its time from Date.now(), so mocking that alone moves the gap while
    // the timers keep running normally.
    const now = vi.spyOn(Date, "now");
    try {
      server.handle(() => ({ status: 200, body: "" }));
      const trouble = (at: number, kind: "failed" | "session" = "failed") => {
        now.mockReturnValue(at);
        ERP.onCallTrouble?.(kind);
      };
      // Without a running supervision the call returns before lastSoonCheck is written, so it uses
      // up no gap.
      trouble(1_000);
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests).toHaveLength(0);
      Vantu.periodicCheckSession(5);
      trouble(2_000);
      await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 2000 });
      // With a gap of 10,000 ms this is time 11,999, which is 9,999 after the last check and
      // refused. A refusal does not move lastSoonCheck, so 12,000 is accepted below.
      trouble(2_000 + SOON_CHECK_GAP_MS - 1, "session");
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests).toHaveLength(1);
      trouble(2_000 + SOON_CHECK_GAP_MS, "session");
      await vi.waitFor(() => expect(server.requests).toHaveLength(2), { timeout: 2000 });
    } finally {
      now.mockRestore();
      vi.restoreAllMocks();
    }
  });

  it("an expired session shows its dialog right after the failed call", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // One handler serves both requests: the session check is a GET and gets 401, while the grid
    // call gets a reply with the expiry text.
    server.handle((req) =>
      req.method === "GET"
        ? { status: 401, body: "Unauthorized" }
        : xml("<r>Lejárt vagy érvénytelen munkamenet, kérjük jelentkezzen be újra!</r><error/>"),
    );
    // The start must come before the call, since trouble is ignored while no supervision runs. It
    // also resets the gap left by earlier tests.
    Vantu.periodicCheckSession(5);
    ERP.tab = "f_kp_03_gyartas_vegpont_app_qrcode_prtervt";
    await ERP.call_req_grid();
    await vi.waitFor(() => expect(expired).toHaveBeenCalledTimes(1), { timeout: 2000 });
    vi.restoreAllMocks();
  });
});

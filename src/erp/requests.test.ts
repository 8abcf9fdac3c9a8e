/*
 * Runs the request calls of ERP against a local HTTP server and checks what was sent, what came
 * back and what was printed. A test gives the server a handler, fills ERP's static tab and
 * registers where the call reads them, makes the call, then looks at the recorded request bodies
 * and at `lines`. The server, `lines` and ERP itself are shared, so the hooks reset them around
 * each test, and a test that skipped this would see the fields or lines of the one before. The
 * last group also covers the failure flag and the onCallTrouble callback.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { type FixtureServer, refusedAddress, startFixtureServer } from "../test_support/fixture_server";
import { installTestPlatform } from "../test_support/test_platform";
import { ERP } from "./erp";

let server: FixtureServer;
/**
 * One entry per console.log call, its arguments joined by spaces. It starts empty in each test, so
 * indexes such as lines[0] count from the beginning of that test.
 */
let lines: string[];
/**
 * The declared UTF-8 charset sends a reply through the strict decoding with byte repair; without
 * it a stray byte would be read as Latin-1.
 */
const XML = [["Content-Type", "text/xml; charset=UTF-8"]] as const;

beforeAll(async () => {
  // The one-second limit is what ends the test with the hanging server.
  installTestPlatform({ replyTimeoutMs: 1000 });
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(" "));
  });
  // Point the development endpoint at the fixture server.
  vi.spyOn(ERP, "SERVER_URL", "get").mockReturnValue(server.url());
  // ERP is static, so values left by one test would go out with the next request. The first test
  // relies on this reset when it expects dorv_d2 to be empty.
  ERP.clearSession();
  ERP.tab = "";
  ERP.clearRegisters();
});
// Puts back console.log and the SERVER_URL getter, including a refused address that a single test
// has set over the fixture address.
afterEach(() => vi.restoreAllMocks());

/**
 * The handler stays in place until the next server.handle, so one reply() can answer several
 * calls.
 */
const reply = (body: string, status = 200) => server.handle(() => ({ status, headers: XML, body }));
/**
 * Counts from the end: sentFields() is the latest request. The result is a list of pairs, so
 * comparing it with toEqual also checks the order of the fields.
 */
const sentFields = (n = 1) => [...new URLSearchParams(server.requests.at(-n)!.body)];

describe("call_req_grid / call_req_base", () => {
  test("posts the 26 fields in order and gives the reply tree", async () => {
    reply("<root><r>IOK</r></root>");
    ERP.tab = "f_kp_02_gyartas_vegpont_app_qrcode";
    ERP.d1 = "TASK-1";
    ERP.d21 = "last";
    expect(await ERP.call_req_grid()).toEqual({ root: { r: "IOK" } });
    const fields = sentFields();
    // 5 leading fields and d1 to d21 make the 26. The names are compared as an array because the
    // object comparison below does not see order.
    expect(fields.map(([k]) => k)).toEqual([
      "dorv_task",
      "dorv_tab",
      "dorv_sid",
      "dorv_mid",
      "dorv_rec_id",
      ...Array.from({ length: 21 }, (_, i) => `dorv_d${i + 1}`),
    ]);
    // A register that was not set still goes out, as an empty string; d21 shows that the numbering
    // reaches the last one.
    expect(Object.fromEntries(fields)).toMatchObject({
      dorv_task: "req_grid",
      dorv_tab: "f_kp_02_gyartas_vegpont_app_qrcode",
      dorv_sid: ERP.sid,
      dorv_mid: ERP.mid,
      dorv_rec_id: ERP.rec_id,
      dorv_d1: "TASK-1",
      dorv_d2: "",
      dorv_d21: "last",
    });
    expect(lines.slice(0, 2)).toEqual([
      "Call req_grid f_kp_02_gyartas_vegpont_app_qrcode",
      `POST URL:${server.url()}`,
    ]);
  });

  test("registers are read when the call is made, so a second call may follow at once", async () => {
    // The 100 ms delay makes the replies arrive in the reverse order of the calls, and echoing d1
    // shows which request a reply belongs to.
    server.handle(async (req) => {
      const d1 = new URLSearchParams(req.body).get("dorv_d1");
      // The first reply comes last.
      if (d1 === "save") await new Promise((r) => setTimeout(r, 100));
      return { headers: XML, body: `<root><d1>${d1}</d1></root>` };
    });
    ERP.tab = "t";
    ERP.d1 = "save";
    // Not awaited on purpose: d1 is overwritten while this call is still under way. If the fields
    // were gathered after an await, the first request would also carry "reload".
    const first = ERP.call_req_grid();
    ERP.d1 = "reload";
    const second = ERP.call_req_grid();
    expect(await second).toEqual({ root: { d1: "reload" } });
    expect(await first).toEqual({ root: { d1: "save" } });
  });

  test("server unreachable: the four lines and an empty map", async () => {
    // Overrides the fixture address from beforeEach for this test only.
    vi.spyOn(ERP, "SERVER_URL", "get").mockReturnValue(await refusedAddress());
    ERP.tab = "button_bar";
    expect(await ERP.call_req_grid()).toEqual({});
    expect(lines[0]).toBe("Call req_grid button_bar");
    expect(lines[1]).toMatch(/^POST URL:http:\/\/127\.0\.0\.1:\d+\/application\/index\.php$/);
    // "call req_grid" with a space marks the failed request; "call_req_grid" with an underscore,
    // further down, marks the conversion that then fails because there is no reply text.
    expect(lines[2]).toMatch(/^Network error in call req_grid .*ECONNREFUSED/);
    // Comparing the whole rest of the list also shows that nothing more is printed.
    expect(lines.slice(3)).toEqual([
      "HTTP Response: 'null'",
      "Network error in call_req_grid Xml2JsonException: message = parse error - invalid XML",
    ]);
  });

  test("a hanging server ends in an empty map after the time-out", async () => {
    // The server accepts the request but never completes the reply, so only the client's time-out
    // can end the call.
    server.handle(() => ({ hang: true }));
    expect(await ERP.call_req_grid()).toEqual({});
    expect(lines).toContain("HTTP Response: 'null'");
    expect(lines.some((l) => l.startsWith("Network error in call req_grid HttpTimeoutError"))).toBe(true);
  });

  // Neither body converts: the HTML has an unclosed br element and the empty text has no root. The
  // status 500 does not reject by itself, since Session returns the body whatever the status.
  test.each([
    ["a 500 with an HTML body", "<html><body><h1>Error</h1><br></body></html>", 500],
    ["an empty reply", "", 200],
  ])("%s gives an empty map", async (_name, body, status) => {
    reply(body, status);
    expect(await ERP.call_req_grid()).toEqual({});
    // The last line names the conversion (underscore), which shows that the request itself went
    // through.
    expect(lines.at(-1)).toMatch(/^Network error in call_req_grid /);
  });

  test("a reply with a stray Latin-2 byte is repaired before conversion", async () => {
    // Built from bytes because encoding the whole text would give the valid pair C5 91 for ő. The
    // á further on is a valid C3 A1 and must survive the repair of F5.
    const body = Uint8Array.from([
      ...new TextEncoder().encode("<root><nev>K"),
      0xf5, // Latin-2 "ő"
      ...new TextEncoder().encode("bánya</nev></root>"),
    ]);
    server.handle(() => ({ headers: XML, body }));
    expect(await ERP.call_req_grid()).toEqual({ root: { nev: "Kőbánya" } });
  });

  test("call_req_base returns the text; rows through asList", async () => {
    reply("<root><list1><col1>A</col1></list1></root>");
    expect(await ERP.call_req_base()).toBe("<root><list1><col1>A</col1></list1></root>");
    const tree = await ERP.call_req_grid();
    const root = tree.root as Record<string, never>;
    // A single row arrives as a plain map, not as a list of one, so code that loops over rows has
    // to go through asList.
    expect(root.list1).toEqual({ col1: "A" });
    expect(ERP.asList(root.list1)).toEqual([{ col1: "A" }]);
    // A missing member gives an empty list, so a reply without rows needs no check of its own.
    expect(ERP.asList(root.list2)).toEqual([]);
    const list = [{ col1: "x" }];
    // toBe checks identity: an existing list is handed back as it is, not copied.
    expect(ERP.asList(list)).toBe(list);
  });
});

describe("custom calls", () => {
  test("call_req_custom_string returns the reply unchanged, also when it is not XML", async () => {
    reply("Logged:12345");
    const fields = new Map([
      ["dorv_task", "login"],
      ["dorv_login_name", "kovacs"],
      ["dorv_login_password", "titok"],
    ]);
    expect(await ERP.call_req_custom_string(fields)).toBe("Logged:12345");
    expect(sentFields()).toEqual([...fields]);
    expect(lines[0]).toBe("Call dorv_task login");
    // The password goes out in the body, as the field comparison above shows, but appears in no
    // printed line.
    expect(lines.join("\n")).not.toContain("titok");
  });

  test("call_req_custom_string on a refused connection", async () => {
    vi.spyOn(ERP, "SERVER_URL", "get").mockReturnValue(await refusedAddress());
    expect(await ERP.call_req_custom_string({ dorv_task: "login_sek" })).toBe("");
    // The failure line takes its name from dorv_task. No conversion follows in this call, so the
    // text is simply empty.
    expect(lines[2]).toMatch(/^Network error in call login_sek .*ECONNREFUSED/);
    expect(lines[3]).toBe("HTTP Response: 'null'");
  });

  test("call_req_custom: the tree, and the reply printed whole up to 100 characters", async () => {
    // The tags take 20 characters, 9 before the text and 11 after, so 80 letters give exactly 100
    // and 81 give 101.
    const exactly100 = `<root><a>${"x".repeat(100 - 20)}</a></root>`;
    const of101 = `<root><a>${"x".repeat(101 - 20)}</a></root>`;
    expect(exactly100).toHaveLength(100);
    reply(exactly100);
    expect(await ERP.call_req_custom({ dorv_task: "login_nyelv_stil" })).toEqual({
      root: { a: "x".repeat(80) },
    });
    expect(lines.at(-1)).toBe(exactly100);
    reply(of101);
    await ERP.call_req_custom({ dorv_task: "login_nyelv_stil" });
    // One character over the limit is enough for the cut: the first 100 characters, then the
    // suffix.
    expect(lines.at(-1)).toBe(`${of101.slice(0, 100)} .....`);
  });

  test("call_req_custom with a reply that is not XML prints the parser's own error", async () => {
    reply("Nincs jogosultság");
    expect(await ERP.call_req_custom({ dorv_task: "login_sek" })).toEqual({});
    const last = lines.at(-1)!;
    // String(e) starts with the error's name, so "Error: " tells the parser's own error from the
    // Xml2JsonException that the other calls print.
    expect(last).toMatch(/^Network error in call_req_grid Error: /);
    expect(last).not.toContain("Xml2JsonException");
  });

  test("call_req_custom_map: tree, and its own failure line", async () => {
    reply('<root><list><node value="1" label="A"/></list></root>');
    // Attributes become keys with "@", and a single node is still a list here, unlike the single
    // list1 row above.
    expect(await ERP.call_req_custom_map({ dorv_task: "th_twindow" })).toEqual({
      root: { list: { node: [{ "@value": "1", "@label": "A" }] } },
    });
    reply("oops");
    expect(await ERP.call_req_custom_map({ dorv_task: "th_twindow" })).toEqual({});
    expect(lines.at(-1)).toBe(
      "Network error in call_req_custom_map Xml2JsonException: message = parse error - invalid XML",
    );
  });

  test("call_my_req_base sets dorv_task in place or at the end, and prints the field map", async () => {
    reply("<root/>");
    // dorv_task sits in the middle with another value, so the test can tell replacing in place
    // from removing and appending.
    const present = new Map([
      ["dorv_tab", "f_kp_01_feladatviszterm"],
      ["dorv_task", "x"],
      ["dorv_d1", "5"],
    ]);
    await ERP.call_my_req_base(present);
    // The call writes into the caller's own map, which is why the test can read the result from
    // it.
    expect([...present.keys()]).toEqual(["dorv_tab", "dorv_task", "dorv_d1"]);
    expect(present.get("dorv_task")).toBe("req_grid");
    expect(sentFields()).toEqual([...present]);
    expect(lines.slice(0, 2)).toEqual([
      "Call req_grid f_kp_01_feladatviszterm",
      "{dorv_tab: f_kp_01_feladatviszterm, dorv_task: req_grid, dorv_d1: 5}",
    ]);
    // The same with a plain object: the new key goes to the end. Without dorv_tab the label prints
    // null.
    const absent: Record<string, string> = { dorv_d1: "a" };
    await ERP.call_my_req_base(absent);
    expect(Object.entries(absent)).toEqual([
      ["dorv_d1", "a"],
      ["dorv_task", "req_grid"],
    ]);
    expect(lines).toContain("Call req_grid null");
  });

  test("the printed field map leaves password values out", async () => {
    reply("<root/>");
    await ERP.call_my_req_base(
      new Map([
        ["dorv_login_password", "titok"],
        ["dorv_tab", "t"],
      ]),
    );
    // Only the printed value is blanked, chosen by the field's name; the request still carries it,
    // as the next check shows.
    expect(lines[1]).toBe("{dorv_login_password: , dorv_tab: t, dorv_task: req_grid}");
    expect(sentFields()[0]).toEqual(["dorv_login_password", "titok"]);
  });

  test("my_req_grid sends the filter fields in order and hands the tree to the callback", async () => {
    reply("<root><list1><col1>1</col1></list1></root>");
    // A marker value: my_req_grid sends its own fixed tab and must leave the shared register
    // alone.
    ERP.tab = "unchanged";
    let got: unknown;
    await ERP.my_req_grid((t) => {
      got = t;
    }, "filter text");
    expect(got).toEqual({ root: { list1: { col1: "1" } } });
    // Here the d fields run only from d1 to d19 (i = 17 gives d19), and mid, sid, tab and task
    // follow them in this order.
    expect(sentFields()).toEqual([
      ["dorv_d1", "filter text"],
      ...Array.from({ length: 18 }, (_, i) => [`dorv_d${i + 2}`, ""]),
      ["dorv_mid", ""],
      ["dorv_sid", ""],
      ["dorv_tab", "f_kp_01_feladatviszterm_filter"],
      ["dorv_task", "req_grid"],
    ]);
    expect(ERP.tab).toBe("unchanged");
  });
});

describe("the failure side channel", () => {
  const HTML = [["Content-Type", "text/html; charset=iso-8859-1"]] as const;
  // Columns: name, server reply, expected failure flag, expected tree. A null tree means that its
  // content is not fixed, only that both calls agree on it.
  test.each([
    [
      "a reply with a root",
      { status: 200, headers: XML, body: "<root><r>IOK</r></root>" },
      false,
      { root: { r: "IOK" } },
    ],
    ["an empty root", { status: 200, headers: XML, body: "<root></root>" }, false, { root: {} }],
    [
      "status 500 with an error page",
      { status: 500, headers: HTML, body: "<html><body>Error</body></html>" },
      true,
      null,
    ],
    ["a cut reply", { status: 200, headers: XML, body: "<root><r>IOK</r>" }, true, {}],
    ["a reply without root", { status: 200, headers: XML, body: "<html>x</html>" }, true, null],
    ["a dropped connection", { drop: true as const }, true, {}],
  ])("%s: the failure told, the same tree as call_req_grid", async (_what, fixture, failed, tree) => {
    server.handle(() => fixture);
    const troubles: string[] = [];
    // The callback is static on ERP, so the finally block clears it even when an expectation
    // throws; otherwise later tests would push into this array.
    ERP.onCallTrouble = (k) => troubles.push(k);
    try {
      const r = await ERP.call_req_grid_result();
      expect(r.failed).toBe(failed);
      if (tree !== null) expect(r.tree).toEqual(tree);
      expect(await ERP.call_req_grid()).toEqual(r.tree);
      // Two calls were made, call_req_grid_result and call_req_grid, and each reports its trouble
      // once, hence two entries.
      expect(troubles).toEqual(failed ? ["failed", "failed"] : []);
    } finally {
      ERP.onCallTrouble = null;
    }
  });

  test("a refused connection fails; a reply saying the session is gone is told as such", async () => {
    const troubles: string[] = [];
    ERP.onCallTrouble = (k) => troubles.push(k);
    try {
      // sessionGone looks for "munkamenet" in r or error. The request itself worked, so failed
      // stays false and only the callback tells of the lost session.
      reply("<root><r>Lejárt vagy érvénytelen munkamenet, kérjük jelentkezzen be újra!</r><error/></root>");
      expect((await ERP.call_req_grid_result()).failed).toBe(false);
      expect(troubles).toEqual(["session"]);
      vi.spyOn(ERP, "SERVER_URL", "get").mockReturnValue(await refusedAddress());
      expect(await ERP.call_req_custom_string_result({ dorv_task: "login" })).toEqual({
        text: "",
        failed: true,
      });
      expect(await ERP.call_req_grid_result()).toEqual({ tree: {}, failed: true });
      // The list grows over the three calls: one "session", then one "failed" for each refused
      // call, also for the one that does no XML conversion.
      expect(troubles).toEqual(["session", "failed", "failed"]);
    } finally {
      ERP.onCallTrouble = null;
    }
  });
});

// Every server task's reply, converted by the app's own XmlToJson, has the keys and shapes that
// the forms read.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED_EXAMPLES as X } from "./seed.ts";
import { type SimHandle, startSim } from "./server.ts";
import { NO_SESSION_TEXT } from "./tasks/common.ts";
import { PLAN_NOT_FOUND } from "./tasks/production.ts";
import { asList, SimClient, type Tree, toTree } from "./testing.ts";

/**
 * Sends requests to a running simulator over HTTP and asserts on the reply once it has been
 * converted to a tree. Small factories build checks, functions that take one reply value and
 * assert on it, and the CASES table binds them to reply keys. One parameterised test logs in,
 * sends the task of a case and runs its checks; the other suites make their own requests for
 * printing, login, lost sessions and the session-check interval. The tests share one simulator,
 * reset before each of them, while a test that needs other settings starts and closes its own.
 */
type Check = (v: unknown) => void;

const text: Check = (v) => expect(typeof v).toBe("string");
/**
 * Compares with toBe and no conversion, so numbers in a reply are expected as text: "300", not
 * 300.
 */
const is =
  (want: string): Check =>
  (v) =>
    expect(v).toBe(want);
/**
 * The type is asserted first because a missing key gives undefined, which would pass the second
 * expectation on its own.
 */
const notEmpty: Check = (v) => {
  expect(typeof v).toBe("string");
  expect(v).not.toBe("");
};
/** A choice container: "node" is always a list of {"@value", "@label"} (extras allowed). */
const choiceList =
  (min: number, extra: string[] = []): Check =>
  (v) => {
    // The casts check nothing at run time; the next line is what proves that a list arrived.
    const nodes = (v as Tree).node as Tree[];
    expect(Array.isArray(nodes)).toBe(true);
    expect(nodes.length).toBeGreaterThanOrEqual(min);
    for (const n of nodes) for (const k of ["@value", "@label", ...extra]) expect(typeof n[k]).toBe("string");
  };
/** Grid rows read through `ERP.asList`: at least `min` maps, each with text under `keys`. */
const rowsWith =
  (keys: number[], min = 1): Check =>
  (v) => {
    const list = asList(v) as Tree[];
    // With the default minimum of 1 an empty grid fails here; without this bound the loop below
    // would pass over no rows at all.
    expect(list.length).toBeGreaterThanOrEqual(min);
    // The second argument of expect puts the column name into the failure message, as the loop
    // would otherwise not tell which column was wrong. Empty text is accepted.
    for (const row of list) for (const k of keys) expect(typeof row[`col${k}`], `col${k}`).toBe("string");
  };
/** `ERP.asList` of it has a first item that is a map of texts only. */
const firstMapOfTexts: Check = (v) => {
  // The leading test of first covers an empty list and null, since typeof null is also "object".
  // Lists are excluded for the same reason.
  const first = asList(v)[0] as Tree;
  expect(first && typeof first === "object" && !Array.isArray(first)).toBe(true);
  for (const x of Object.values(first)) expect(typeof x).toBe("string");
};
/**
 * Both ends are included: range(1, 3) has the length 3 - 1 + 1 = 3 and gives 1, 2, 3.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

interface Case {
  task: string;
  /**
   * Positional arguments of the task. An empty text holds a place, so ["", key] leaves the first
   * argument blank and gives the second.
   */
  d?: string[];
  /**
   * Checks by key of the reply's root. Keys that are not named here are ignored, and a named key
   * that is absent reaches its check as undefined, which lets a case assert absence.
   */
  expect: Record<string, Check>;
}

/**
 * A task may appear several times because its arguments decide the shape of the reply. The
 * material issue task, for example, is asked with a step key in second place, a plan id in first
 * place and a sheet in third place, and its list1 is checked differently for each. The table is
 * read while tests are being collected, so it may use imported constants but not the running
 * simulator.
 */
const CASES: Case[] = [
  {
    task: "button_bar",
    expect: {
      dorv_devid: is("dev11"),
      dorvuser: (v) => {
        // must arrive as a list of maps: a single element would fail the main screen's check
        expect(Array.isArray(v)).toBe(true);
        for (const u of v as Tree[])
          for (const k of ["ceg", "nev", "seknev"]) expect(typeof u[k]).toBe("string");
      },
      cpa_rec: firstMapOfTexts,
      bpa_rec: firstMapOfTexts,
      rights: firstMapOfTexts,
      tupa_rec: firstMapOfTexts,
      szmpa_rec: firstMapOfTexts,
    },
  },
  { task: "f_vantu_vegpont_check_privileges", expect: { r: is("OK"), id: text, nev: text } },
  {
    task: "f_kp_vegpont_check_session_interval",
    expect: { sessionCheck: is("5"), sessionCheckSeconds: is("300") },
  },
  { task: "f_kp_vegpont_check_for_updates", d: ["1.0.0", ""], expect: { r: is("NOUPDATE") } },
  {
    task: "f_kp_02_gyartas_vegpont_app_qrcode",
    d: [X.tasks.approved],
    expect: { id: is(X.tasks.approvedPlanId) },
  },
  { task: "f_kp_02_gyartas_vegpont_app_qrcode", d: [X.tasks.unapproved], expect: { id: is(PLAN_NOT_FOUND) } },
  { task: "f_kp_02_gyartas_vegpont_app_qrcode", d: [X.tasks.unknown], expect: { id: is(PLAN_NOT_FOUND) } },
  {
    task: "f_kp_03_gyartas_vegpont_app_qrcode_prtervt",
    d: ["2601", X.items.status1],
    expect: { id: is("2601001") },
  },
  {
    task: "f_kp_03_gyartas_vegpont_app_qrcode_prtervt",
    d: ["2601", X.items.otherPlan],
    expect: { id: is("nincs") },
  },
  {
    task: "f_kp_03_gyartas_vegpont_app_qrcode_prtervt",
    d: ["2601", X.items.unknown],
    expect: { id: is("nincs") },
  },
  {
    task: "f_kp_03_gyartas_vegpont_app_simple_subform",
    d: ["2601", X.items.status3],
    expect: {
      cb1: choiceList(2),
      cb2: choiceList(4),
      list1: rowsWith([...range(1, 11), 14, 15, 16, 17, 19, 21, 22, 23]),
      list3: rowsWith([5, 7, 8, 12, 13, 14]),
    },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_anyagkiadas",
    d: ["", X.stepKeys.status1],
    expect: {
      list1: rowsWith([1, 2, 3, 4, 5, 7, 9, 10, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21], 2),
      error: is(""),
    },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_munkabefejez_popup",
    d: ["2601", X.stepKeys.status3],
    expect: { list1: rowsWith([1, 2, 4, 5, 7, 9, 10, 11, 12, 13, 14]), utolso_lepes: is("0") },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_munkabefejez_popup",
    d: ["2601", X.stepKeys.lastStep],
    expect: { utolso_lepes: is("1"), list1: (v) => expect(v).toBeUndefined() },
  },
  {
    task: "f_pr_38_PRTERV_fast_report_print_kiadas",
    d: ["2601"],
    expect: { link: (v) => expect(v).toMatch(/^\/dokumentumok\/kiadas\/KIADAS-\d{4}-\d{6}\.pdf$/) },
  },
  { task: "th_twindow", d: ["all"], expect: { list1: rowsWith(range(1, 11), 12) } },
  {
    task: "th_twindow",
    d: ["KESZ", X.materials.manyBatchesId],
    expect: { list1: rowsWith(range(1, 11), 3) },
  },
  {
    task: "sarzs_twindow",
    d: ["all", X.materials.twoBatchesId, "0"],
    expect: { list1: rowsWith(range(1, 6), 2) },
  },
  { task: "f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag", expect: { list1: rowsWith([1, 2], 10) } },
  {
    task: "f_kp_02_gyartas_vegpont_app_th_kezeles_anyag",
    d: [X.materials.revisionAndBatch],
    expect: {
      error: is(""),
      anyag: notEmpty,
      anyagkod: is(X.materials.revisionAndBatch),
      revizio: is("1"),
      sarzs: is("1"),
      cb1: choiceList(2, ["@valid"]),
      cb2: choiceList(2),
    },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_th_kezeles_anyag",
    d: [X.materials.plain],
    // both lists still arrive as lists (the placeholder alone) so the form can read them
    expect: {
      error: is(""),
      revizio: is("0"),
      sarzs: is("0"),
      cb1: choiceList(1, ["@valid"]),
      cb2: choiceList(1),
    },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_th_kezeles_anyag",
    d: [X.materials.unknown],
    expect: { error: notEmpty },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_th_kezeles",
    d: ["2", X.materials.plain, "", "", X.locations.empty, "", "5"],
    expect: { error: notEmpty, r: is(""), ok: is("") },
  },
  // the fuller plan and task-list forms
  {
    task: "f_kp_02_gyartas_vegpont_app",
    expect: {
      kezdo_datum: is("2026-12-01"),
      vege_datum: is("2026-12-31"),
      list1: rowsWith(range(1, 31), 30),
    },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app",
    d: [X.tasks.approved, "2026-12-01", "2026-12-31"],
    expect: {
      // A single matching row arrives as a plain map, not as a list of one, so its column is read
      // directly.
      list1: (v) => expect((v as Tree).col2).toBe(X.tasks.approved),
      // The case without arguments gets the default dates back; when the request names the dates
      // itself, the reply leaves this key out.
      kezdo_datum: (v) => expect(v).toBeUndefined(),
    },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_load_selected",
    d: [X.tasks.approvedPlanId],
    expect: {
      list1: rowsWith([2, 3, 4, 5, 6, 7, 8, 10, 12, 13, 14, 15, 16, 17, 19, 20, 21, 22, 23, 24, 25, 26, 29]),
      list2: rowsWith(range(1, 31), 40),
      list3: rowsWith(range(1, 15), 10),
      cb1: choiceList(4),
      cb2: choiceList(4),
      cb3: choiceList(2),
    },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_anyagkiadas",
    d: [X.tasks.approvedPlanId],
    expect: { list1: rowsWith(range(1, 13), 10), user_id: is(X.accounts.user), error: is("") },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_anyagkiadas",
    d: ["", "", X.lines.status1Sheet],
    expect: { list1: (v) => expect((v as Tree).col1).toBe(X.lines.status1Sheet), error: is("") },
  },
  {
    task: "f_kp_02_gyartas_vegpont_app_munkabefejez_popup",
    d: [X.tasks.approvedPlanId, X.stepKeys.status3],
    expect: { elkeszult_db: is("1"), elkeszult_text: text, user_id: is(X.accounts.user) },
  },
  {
    task: "f_kp_01_feladatviszterm",
    expect: {
      date1: is("2026-12-01"),
      date2: is("2026-12-31"),
      list1: rowsWith(
        [
          1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17, 22, 23, 25, 27, 28, 29, 30, 35, 36, 37, 38, 39,
          40, 41,
        ],
        8,
      ),
    },
  },
  {
    task: "f_kp_01_feladatviszterm_naplo",
    d: [X.taskDocs.open],
    expect: { list1_pop2: rowsWith(range(1, 6)) },
  },
];

/**
 * Assigned in beforeAll, which runs after the describe bodies. Only code inside tests and hooks
 * may read it.
 */
let sim: SimHandle;
beforeAll(async () => {
  sim = await startSim();
});
// Returning the result of close lets Vitest wait until the server has shut down.
afterAll(() => sim.close());
// Tests change the session clock, the idle time and the check interval on the shared simulator, so
// without this a test would depend on those that ran before it.
beforeEach(() => sim.reset());

describe("reply shapes", () => {
  // The title joins the task and its arguments, since the task name alone repeats. The "as const"
  // keeps each pair a tuple, so c is typed as a Case and not as a union with the title.
  it.each(CASES.map((c) => [`${c.task} ${JSON.stringify(c.d ?? [])}`, c] as const))("%s", async (_, c) => {
    const client = new SimClient(sim);
    // Asserted here so that a refused login fails at this line and not later as a set of missing
    // keys.
    expect(await client.login()).toBe("Logged:");
    // The raw form keeps the status and headers, which the converted tree of grid does not carry.
    const raw = await client.gridRaw(c.task, c.d);
    expect(raw.status).toBe(200);
    expect(raw.headers.get("content-type")).toBe("text/xml; charset=UTF-8");
    const root = toTree(raw.text).root as Tree;
    // Walks the expected keys and not the received ones, so new keys in a reply do not break a
    // case.
    for (const [key, check] of Object.entries(c.expect)) check(root[key]);
  });

  it("a print link opens a real PDF under the file store", async () => {
    const client = new SimClient(sim);
    await client.login();
    const { link } = await client.grid("f_pr_38_PRTERV_fast_report_print_kiadas", ["2601"]);
    // The link starts with a slash and is appended to the file store's address. A plain fetch
    // carries no session cookie, so the document has to be served without one.
    const r = await fetch(sim.filestore + (link as string));
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/pdf");
    // Latin-1 turns each byte into one character, so positions in the string equal byte offsets in
    // the file. UTF-8 decoding could join bytes and shift the offsets checked below.
    const pdf = Buffer.from(await r.arrayBuffer()).toString("latin1");
    expect(pdf.startsWith("%PDF-1.4")).toBe(true);
    expect(pdf.trimEnd().endsWith("%%EOF")).toBe(true);
    // the cross-reference offsets point at the objects they name
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    // The number after startxref is the byte position of the cross-reference table, which must
    // begin with this keyword.
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe("xref");
    // Matches entries in use, which end in "n". The entry of object 0 is a free one ending in "f"
    // and is skipped, so the first match belongs to object 1 and index i to object i + 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    for (const [i, o] of offsets.entries()) expect(pdf.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true);
    // An unknown name in the same folder must give 404, which shows that the 200 above is not a
    // reply to just any path.
    expect((await fetch(`${sim.filestore}/dokumentumok/kiadas/nincs.pdf`)).status).toBe(404);
  });
});

describe("the task list's own field map", () => {
  it("answers the filter sent without registers d20, d21 and dorv_rec_id", async () => {
    const client = new SimClient(sim);
    await client.login();
    // The fields are posted as explicit pairs so that the request holds exactly these names. The
    // first register carries the filter and the loop adds eighteen empty ones, d2 to d19.
    const fields: [string, string][] = [["dorv_d1", X.taskDocs.open]];
    for (let i = 2; i <= 19; i++) fields.push([`dorv_d${i}`, ""]);
    fields.push(
      ["dorv_mid", ""],
      ["dorv_sid", ""],
      ["dorv_tab", "f_kp_01_feladatviszterm_filter"],
      ["dorv_task", "req_grid"],
    );
    const root = toTree((await client.post(fields)).text).root as Tree;
    // The filter answers under list2, whereas the first load of the task list answers under list1.
    rowsWith([1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 16, 17, 18, 22, 23, 27, 29, 34, 35, 36, 37, 38, 39])(
      root.list2,
    );
  });
});

describe("login", () => {
  // Unit and device stay fixed so that a refusal can only come from the name or the password. The
  // unit is the first one that login_sek lists for the demo user.
  const loginFields = (name: string, password: string): [string, string][] => [
    ["dorv_task", "login"],
    ["dorv_login_name", name],
    ["dorv_login_password", password],
    ["dorv_usek", "10001"],
    ["dorv_devid", "dev11"],
  ];

  it("answers exactly Logged: with an HttpOnly session cookie for a valid account", async () => {
    const client = new SimClient(sim);
    const r = await client.post(loginFields(X.accounts.user, "demo123"));
    expect(r.text).toBe("Logged:");
    // Anchored at both ends: the id must be 32 lowercase hex digits, and an added or missing
    // cookie attribute fails.
    expect(r.headers.get("set-cookie")).toMatch(/^DORVSESSID=[0-9a-f]{32}; path=\/; HttpOnly$/);
  });

  // Each row differs from a valid login in one respect; "demo124" is one character away from the
  // accepted password. The last row shows that the support password does not open other accounts.
  it.each([
    ["wrong password", X.accounts.user, "demo124"],
    ["empty fields", "", ""],
    ["unknown user", "nemletezo", "demo123"],
    ["support password on a demo user", X.accounts.user, "support-demo"],
  ])("refuses %s with another text and no cookie", async (_, name, password) => {
    const r = await new SimClient(sim).post(loginFields(name, password));
    expect(r.text).not.toBe("Logged:");
    // The prefix matters too: a refusal such as "Logged: no" would pass the line above but fail
    // here.
    expect(r.text.startsWith("Logged:")).toBe(false);
    expect(r.headers.get("set-cookie")).toBeNull();
  });

  it("quick login works for the support account only", async () => {
    // Values go into the query unescaped, so names and passwords used here must not contain
    // characters such as & or %.
    const q = (name: string, pw: string) =>
      `lbp_task=lptglogin&dorv_login_name=${name}&dorv_login_password=${pw}&cegid=1&dorv_usek=1&dorv_devid=dev11`;
    const support = new SimClient(sim);
    expect((await support.get(q("support", "support-demo"))).text).toBe("Logged:");
    // Sent by the same client, so it proves that quick login left a session that tasks accept.
    expect((await support.grid("f_vantu_vegpont_check_privileges")).r).toBe("OK");
    expect((await new SimClient(sim).get(q("support", "wrong"))).text).not.toBe("Logged:");
    // The same name and password succeed in the normal login, so this refusal is due to the kind
    // of account.
    expect((await new SimClient(sim).get(q(X.accounts.user, "demo123"))).text).not.toBe("Logged:");
  });

  it("the support account's parameters stay a list whatever unit the settings name", async () => {
    // Settings are given at start, so this test needs its own simulator. The finally block closes
    // it even when an expectation throws.
    const other = await startSim({ settings: { supportUnit: "10001" } });
    try {
      const client = new SimClient(other);
      const q =
        "lbp_task=lptglogin&dorv_login_name=support&dorv_login_password=support-demo&cegid=1&dorv_usek=10001&dorv_devid=";
      expect((await client.get(q)).text).toBe("Logged:");
      expect(Array.isArray((await client.grid("button_bar")).dorvuser)).toBe(true);
    } finally {
      await other.close();
    }
  });

  it("lists the user's units as choice nodes", async () => {
    const r = await new SimClient(sim).post({ dorv_task: "login_sek", dorv_login_name: X.accounts.user });
    // Asked by a new client with no login before it, as the unit has to be chosen before logging
    // in.
    const root = toTree(r.text).root as Tree;
    choiceList(2)(root.list);
    expect(((root.list as Tree).node as Tree[])[0]["@value"]).toBe("10001");
  });

  it("refuses the terminal to a user without the right", async () => {
    const client = new SimClient(sim);
    // Login itself succeeds; the missing right shows only in the reply of the privileges task.
    expect(await client.login(X.accounts.noRight)).toBe("Logged:");
    const root = await client.grid("f_vantu_vegpont_check_privileges");
    expect(root.r).not.toBe("OK");
    notEmpty(root.r);
  });

  it("takes passwords from the settings, not from the code", async () => {
    const other = await startSim({ settings: { userPassword: "masik-jelszo", supportPassword: "" } });
    try {
      const client = new SimClient(other);
      // The shared simulator accepts this password, so its refusal here shows that the given
      // setting replaced it.
      expect(await client.login(X.accounts.user, "demo123")).not.toBe("Logged:");
      expect(await client.login(X.accounts.user, "masik-jelszo")).toBe("Logged:");
      // an account whose password setting is empty cannot log in at all
      const q =
        "lbp_task=lptglogin&dorv_login_name=support&dorv_login_password=&cegid=1&dorv_usek=1&dorv_devid=";
      expect((await client.get(q)).text).not.toBe("Logged:");
    } finally {
      await other.close();
    }
  });
});

describe("without a valid session", () => {
  // Tasks report a lost session in different ways: a text in r or in error, an empty interval, or
  // a list that is absent. Each row pairs a task with its own sign.
  it.each([
    ["f_vantu_vegpont_check_privileges", (root: Tree) => expect(root.r).not.toBe("OK")],
    ["f_kp_vegpont_check_session_interval", (root: Tree) => expect(root.sessionCheck).toBe("")],
    ["f_kp_03_gyartas_vegpont_app_simple_subform", (root: Tree) => expect(root.list1).toBeUndefined()],
    ["f_kp_02_gyartas_vegpont_app_munkakezd", (root: Tree) => expect(root.r).toBe(NO_SESSION_TEXT)],
    ["f_kp_02_gyartas_vegpont_app_th_kezeles", (root: Tree) => expect(root.error).toBe(NO_SESSION_TEXT)],
  ])("%s answers as a real server does", async (task, check) => {
    check(await new SimClient(sim).grid(task, ["2601", X.stepKeys.status1, "kovacs.janos"]));
  });

  it("the session check answers 200 while the session lives, 401 after expiry or idle time", async () => {
    let now = Date.now();
    // The session store reads the time through this function, so moving the variable ages sessions
    // without waiting. SimCore.reset puts Date.now back.
    sim.core.sessions.now = () => now;
    const client = new SimClient(sim);
    await client.login();
    const check = async () => {
      // The cookie is read at each call, so the check after the second login uses that login's
      // session id.
      const sid = client.cookie!.split("=")[1];
      return (await client.get(`saved_sid=${sid}&dorv_task=session_check`)).status;
    };
    expect(await check()).toBe(200);
    sim.expireSessions();
    expect(await check()).toBe(401);
    expect((await client.grid("f_vantu_vegpont_check_privileges")).r).not.toBe("OK");

    await client.login();
    // At 29 minutes the session is still inside the limit of 30. The check made here must not
    // renew it, or the next one would see only 2 idle minutes and answer 200.
    now += 29 * 60_000;
    expect(await check()).toBe(200);
    now += 2 * 60_000; // 31 minutes without a task: the default idle time of 30 has passed
    expect(await check()).toBe(401);
  });

  it("every task renews the idle time; the session check does not", async () => {
    let now = Date.now();
    sim.core.sessions.now = () => now;
    sim.setIdleMinutes(10);
    const client = new SimClient(sim);
    await client.login();
    // Four tasks 8 minutes apart span 32 minutes, far over the limit of 10, so the session
    // survives only if each task restarts the idle time.
    for (let i = 0; i < 4; i++) {
      now += 8 * 60_000;
      expect((await client.grid("f_vantu_vegpont_check_privileges")).r).toBe("OK");
    }
    const sid = client.cookie!.split("=")[1];
    // The checks fall 6 and 12 minutes after the last task. If the first one renewed the session,
    // the second would see 6 minutes and answer 200.
    for (let i = 0; i < 2; i++) {
      now += 6 * 60_000;
      expect((await client.get(`saved_sid=${sid}&dorv_task=session_check`)).status).toBe(i === 0 ? 200 : 401);
    }
    expect((await client.grid("f_vantu_vegpont_check_privileges")).r).not.toBe("OK");
  });
});

describe("session-check interval and update replies", () => {
  // The seconds are the exact value: 0.05 minutes are 3 seconds. The whole minutes are then 1 and
  // not 0, so a short interval stays distinct from a true zero.
  it.each([
    [2, "2", "120"],
    [0.05, "1", "3"],
    [0, "0", "0"],
  ])("%s minutes answer sessionCheck %s and sessionCheckSeconds %s", async (minutes, whole, seconds) => {
    sim.setSessionCheck(minutes);
    const client = new SimClient(sim);
    await client.login();
    const root = await client.grid("f_kp_vegpont_check_session_interval");
    expect(root.sessionCheck).toBe(whole);
    expect(root.sessionCheckSeconds).toBe(seconds);
  });

  it("a text is answered verbatim", async () => {
    sim.setSessionCheck("");
    const client = new SimClient(sim);
    await client.login();
    // Compares the whole root, so with a text set the reply must not carry sessionCheckSeconds
    // either.
    expect(await client.grid("f_kp_vegpont_check_session_interval")).toEqual({ sessionCheck: "" });
  });
});

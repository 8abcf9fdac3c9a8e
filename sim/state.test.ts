// Real state: saves change the data and later replies show it; refused saves book nothing.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createSeedState, SEED_DATA, SEED_EXAMPLES as X } from "./seed.ts";
import { type SimHandle, startSim } from "./server.ts";
import { stockOf } from "./tasks/production.ts";
import { asList, SimClient, type Tree } from "./testing.ts";

let sim: SimHandle;
let client: SimClient;
// One simulator serves the whole file. It takes a free port by default, so it can't collide with
// another instance.
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// The order matters: reset drops all sessions, so the login has to come after it. Each test
// therefore starts from the seed with a fresh client and one valid session, and a failed login
// stops the test here instead of confusing its later assertions.
beforeEach(async () => {
  sim.reset();
  client = new SimClient(sim);
  expect(await client.login()).toBe("Logged:");
});

const PLAN = X.tasks.approvedPlanId;
const L = X.locations;
const B = X.batches;

/** The current step row of an item, as the work-step screen loads it. */
async function step(serial: string): Promise<Tree> {
  const root = await client.grid("f_kp_03_gyartas_vegpont_app_simple_subform", [PLAN, serial]);
  // The last-step flag sits on the reply's root, not in the row. Merging it in lets a test compare
  // it together with the row's columns.
  return { ...(asList(root.list1)[0] as Tree), utolso_lepes: root.utolso_lepes };
}

/**
 * Reads the simulator's state directly, not over HTTP, and gives 0 where no stock row exists. It
 * expects the material's id, not its code. The batch comes before the revision here, while stockOf
 * takes them the other way round, so check the order when passing both.
 */
const qty = (loc: string, material: string, batch = "", revision = "") =>
  stockOf(sim.state, loc, material, revision, batch)?.qty ?? 0;

/**
 * The fields are positional: plan, step, user, complete flag, lines, target. Lines are joined with
 * ";" and each reads "line id:quantity:source location:batch". The batch may be empty, but its
 * colon has to be there.
 */
const issue = (stepKey: string, lines: string, target: string = L.assembly, complete = "false") =>
  client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes", [
    PLAN,
    stepKey,
    "Kovács János",
    complete,
    lines,
    target,
  ]);
const start = (stepKey: string, user = "Kovács János") =>
  client.grid("f_kp_02_gyartas_vegpont_app_munkakezd", [PLAN, stepKey, user]);
/**
 * The consumption text is "line id:quantity", joined with ";", with no location or batch. The
 * target goes last and stays empty unless a test finishes an item's last step. By default one
 * piece is reported as done.
 */
const finish = (
  stepKey: string,
  consumption: string,
  opts: { done?: string; target?: string; ready?: string } = {},
) =>
  client.grid("f_kp_02_gyartas_vegpont_app_munkabefejez", [
    PLAN,
    stepKey,
    "Kovács János",
    opts.done ?? "1",
    opts.ready ?? "true",
    consumption,
    "121",
    opts.target ?? "",
  ]);

describe("seeded data", () => {
  it("is the same on every build", () => {
    // Two separate builds have to be equal, so the seed can hold nothing random or taken from the
    // clock. The reset test at the end of the file relies on this when it compares the state with
    // a new build.
    expect(createSeedState()).toEqual(createSeedState());
    expect(createSeedState().plans.length).toBeGreaterThanOrEqual(30);
  });

  it("item comments carry a line break and a carriage return", async () => {
    // The doubled backslash in the source is one real backslash, so the row carries the two
    // characters "\" and "n" and not an actual line break.
    expect((await step(X.items.commentWithLineBreak)).col4).toBe(
      "Egyedi festés: RAL 7035.\\nA címkét a jobb oldalra kell tenni.",
    );
    // Accepts exactly one "\r\n", written as four visible characters, with text on both sides and
    // no other backslash anywhere.
    expect((await step(X.items.commentWithCrLf)).col4).toMatch(/^[^\\]+\\r\\n[^\\]+$/);
  });

  // Tests below show what the two flags follow: col21 drops to 0 when an issue is saved as
  // complete, and col22 becomes 1 once the mandatory material is issued. The status4 example is
  // also a last step, because finishing an earlier step would make the next one current and hide
  // the finished one.
  it.each([
    ["status1", X.items.status1, "1", "1", "0", "0"],
    ["status2", X.items.status2, "2", "1", "1", "0"],
    ["status3", X.items.status3, "3", "1", "1", "0"],
    ["status4", X.items.status4, "4", "0", "1", "1"],
    ["issueComplete", X.items.issueComplete, "3", "0", "1", "0"],
    ["finishBlocked", X.items.finishBlocked, "3", "1", "0", "0"],
    ["lastStep", X.items.lastStep, "3", "0", "1", "1"],
    ["lastStepNotStarted", X.items.lastStepNotStarted, "1", "0", "1", "1"],
  ])("example %s: status, col21, col22, last step", async (_, serial, status, c21, c22, last) => {
    const row = await step(serial);
    expect([row.col2, row.col21, row.col22, row.utolso_lepes]).toEqual([status, c21, c22, last]);
  });
});

describe("work start and finish", () => {
  // Follows one item over a step boundary. The screen shows only the current step, so after the
  // finish the same serial returns another step key, and the finished step has to be looked up by
  // its old key.
  it("a started step has status 3, a finished one 4 and the next step becomes current", async () => {
    const key = X.stepKeys.status3;
    const before = await step(X.items.status3);
    expect(before.col14).toBe(key);
    // The step has 0.8 of the wire issued, so this consumes all of it. The refusal table below
    // sends 0.9 to go just past that limit.
    expect((await finish(key, `${X.lines.status3Wire}:0.8`)).r).toBe("IOK");
    const next = await step(X.items.status3);
    expect(next.col6).toBe("30 - Festés");
    expect(next.col2).toBe("1");
    expect(next.col14).not.toBe(key);
    // The new step goes straight from status 1 to 3, so a start doesn't always need a material
    // issue before it.
    expect((await start(next.col14 as string)).r).toBe("IOK");
    const started = await step(X.items.status3);
    expect(started.col2).toBe("3");
    expect(started.col7).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    // the consumption shows on the finished step's material rows
    const mat = await client.grid("f_kp_02_gyartas_vegpont_app_munkabefejez_popup", [PLAN, key]);
    expect((asList(mat.list1)[0] as Tree).col14).toBe("0.8");
  });

  it("finishing the last step puts the product into the target location and finishes the item", async () => {
    // Stock is keyed by material id while the examples give the product's code, hence the lookup.
    const product = sim.state.materials.find((m) => m.code === X.materials.product)!.id;
    const before = qty(L.finished, product);
    expect((await finish(X.stepKeys.lastStep, "", { target: L.finished })).r).toBe("IOK");
    // One piece arrives because the finish helper reports a quantity of 1 unless told otherwise.
    expect(qty(L.finished, product)).toBe(before + 1);
    const row = await step(X.items.lastStep);
    expect([row.col2, row.col16]).toEqual(["4", "3"]);
  });

  // The rows hold functions, not started calls. The table is built while the tests are being
  // collected, before the simulator runs and a client exists, so a direct call here would fail.
  it.each([
    ["start without a user", () => start(X.stepKeys.status1, "")],
    ["start of a finished step", () => start(X.stepKeys.status4)],
    ["start of an unknown step", () => start("1")],
    ["finish of a step not started", () => finish(X.stepKeys.status2, "")],
    ["finish with a mandatory material not issued", () => finish(X.stepKeys.finishBlocked, "")],
    ["finish consuming more than issued", () => finish(X.stepKeys.status3, `${X.lines.status3Wire}:0.9`)],
    ["finish with a quantity that is not a number", () => finish(X.stepKeys.status3, "", { done: "egy" })],
    [
      "finish with a consumption that is not a number",
      () => finish(X.stepKeys.status3, `${X.lines.status3Wire}:x`),
    ],
    ["finish with an unknown material line", () => finish(X.stepKeys.status3, "123:1")],
    [
      "finish of the last step into an unknown target",
      () => finish(X.stepKeys.lastStep, "", { target: L.unknown }),
    ],
  ])("refuses %s with a message and books nothing", async (_, run) => {
    // The whole state is compared as text, so a partial booking in any part of it, not just in the
    // step concerned, fails the test.
    const before = JSON.stringify(sim.state);
    const r = (await run()).r as string;
    expect(r).not.toBe("IOK");
    expect(r).toMatch(/^Hiba!/);
    expect(JSON.stringify(sim.state)).toBe(before);
  });
});

describe("material issue", () => {
  it("moves stock to the target, raises the issued quantity and sets status 2", async () => {
    const key = X.stepKeys.status1;
    // The second line covers two input forms at once: a decimal comma, "2,5" being booked as 2.5,
    // and an empty batch for a material that isn't managed in batches.
    const lines = `${X.lines.status1Sheet}:5:${L.rawA01}:${B.sheetAt101};${X.lines.status1Profile}:2,5:${L.rawA01}:`;
    const sheet = X.materials.manyBatchesId;
    const before101 = qty(L.rawA01, sheet, B.sheetAt101);
    expect((await issue(key, lines)).r).toBe("IOK");
    expect(qty(L.rawA01, sheet, B.sheetAt101)).toBe(before101 - 5);
    expect(qty(L.assembly, sheet, B.sheetAt101)).toBe(5);
    // The profile is looked up by its material id and without a batch. The exact 2.5 also means
    // that the target held none of it before.
    expect(qty(L.assembly, "5001")).toBe(2.5);
    const row = await step(X.items.status1);
    expect([row.col2, row.col22]).toEqual(["2", "1"]); // the mandatory sheet is issued now
    const list = await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas", ["", key]);
    expect((asList(list.list1) as Tree[]).map((r) => [r.col10, r.col18])).toEqual([
      ["5", "7"],
      ["2.5", "3.5"],
    ]);
    // The work-step screen has to agree with the issue form: the same issued quantities, 5 and
    // 2.5, appear there under another list and column.
    const shown = await client.grid("f_kp_03_gyartas_vegpont_app_simple_subform", [PLAN, X.items.status1]);
    expect((asList(shown.list3) as Tree[]).map((r) => r.col13)).toEqual(["5", "2.5"]);
  });

  it("one line may be issued from two places; 'complete' disables further issue", async () => {
    const line = X.lines.status1Sheet;
    // Both parts name the same material line but different locations and batches, so their
    // quantities add up on it: 4 + 3 = 7.
    const lines = `${line}:4:${L.rawA01}:${B.sheetAt101};${line}:3:102:${B.sheetAt102}`;
    expect((await issue(X.stepKeys.status1, lines, L.assembly, "true")).r).toBe("IOK");
    const row = await step(X.items.status1);
    expect(row.col21).toBe("0");
    const list = await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas", ["", X.stepKeys.status1]);
    expect((asList(list.list1)[0] as Tree).col10).toBe("7");
    // The complete flag shows in two places: on the line as "Igen" and on the step as col21 going
    // to 0.
    expect((asList(list.list1)[0] as Tree).col12).toBe("Igen");
  });

  it("an empty line text with a target is a valid save", async () => {
    expect((await issue(X.stepKeys.status1, "")).r).toBe("IOK");
  });

  // This is the id of a material line, unlike the constant of the same name in the first test of
  // this block, which is a material id used for stock lookups.
  const sheet = X.lines.status1Sheet;
  // Each case goes to the same unstarted step. The two lines of 500 draw on one batch and ask for
  // 1000 together, more than the 900 refused just above, so the total per source counts. The last
  // case puts a valid line first: it must not stay booked when the second is refused.
  it.each([
    ["an unknown material line", `999:1:${L.rawA01}:`],
    ["a quantity that is not a number", `${sheet}:öt:${L.rawA01}:${B.sheetAt101}`],
    ["a negative quantity", `${sheet}:-1:${L.rawA01}:${B.sheetAt101}`],
    ["insufficient stock", `${sheet}:900:${L.rawA01}:${B.sheetAt101}`],
    [
      "insufficient stock over two lines",
      `${sheet}:500:${L.rawA01}:${B.sheetAt101};${sheet}:500:${L.rawA01}:${B.sheetAt101}`,
    ],
    ["a missing batch", `${sheet}:1:${L.rawA01}:`],
    ["a batch of another material", `${sheet}:1:${L.rawA01}:${B.paint}`],
    ["a batch at another location", `${sheet}:1:${L.rawA01}:${B.sheetAt102}`],
    ["a batch on a material without batches", `${X.lines.status1Profile}:1:${L.rawA01}:${B.sheetAt101}`],
    ["an unknown source location", `${sheet}:1:${L.unknown}:${B.sheetAt101}`],
    ["a locked source location", `${sheet}:1:${L.locked}:3003`],
    ["a malformed line", `${sheet}:1:${L.rawA01}`],
    ["a good line followed by a bad one", `${X.lines.status1Profile}:1:${L.rawA01}:;999:1:${L.rawA01}:`],
  ])("refuses %s and books nothing", async (_, lines) => {
    const before = JSON.stringify(sim.state);
    const r = (await issue(X.stepKeys.status1, lines)).r as string;
    expect(r).toMatch(/^Hiba!/);
    expect(JSON.stringify(sim.state)).toBe(before);
  });

  it("a message quoting a typed backslash stays readable for the app's converter", async () => {
    // What gets sent is a single backslash between 1 and 5. Reply texts use the backslash for
    // escapes such as "\n", so the quoted input comes back with a slash, as "1/5".
    const r = await issue(X.stepKeys.status1, `${X.lines.status1Profile}:1\\5:${L.rawA01}:`);
    expect(r.r).toBe("Hiba! A mennyiség nem szám: „1/5” (AC-S235-L40)");
  });

  it.each([
    ["an unknown target", L.unknown],
    ["a locked target", L.locked],
  ])("refuses %s and books nothing", async (_, target) => {
    const before = JSON.stringify(sim.state);
    // The line itself is valid, with a small quantity from a location that stocks the profile, so
    // only the target can cause the refusal.
    expect((await issue(X.stepKeys.status1, `${X.lines.status1Profile}:1:${L.rawA01}:`, target)).r).toMatch(
      /^Hiba!/,
    );
    expect(JSON.stringify(sim.state)).toBe(before);
  });

  it("refuses a step key of another plan", async () => {
    // The step exists, but the request names another plan. A step key alone must not be enough to
    // book on it.
    const other = sim.state.plans[1].items[0].steps[0].key;
    expect((await issue(other, "")).r).toMatch(/^Hiba!/);
  });
});

describe("pickers follow the stock", () => {
  it("the location picker in mode KESZ lists only locations holding the material; batches show their stock", async () => {
    const wire = X.materials.twoBatchesId;
    // A function, so that the picker can be asked again after the move. It keeps just the location
    // and its quantity.
    const keszList = async () =>
      (asList((await client.grid("th_twindow", ["KESZ", wire])).list1) as Tree[]).map((r) => [
        r.col1,
        r.col11,
      ]);
    expect(await keszList()).toEqual([
      ["104", "60"],
      ["110", "18.5"],
    ]);
    // Moves the full 18.5 held at location 110, so that location has to leave the list and the
    // target 150 has to appear. Moving less would leave both listed. The move takes the material's
    // code, the pickers its id.
    const move = ["3", X.materials.twoBatches, "", B.wireAt110, L.workshopStore, L.empty, "18.5"];
    // The counter reads 000001 because this is the first document since the reset.
    expect((await client.grid("f_kp_02_gyartas_vegpont_app_th_kezeles", move)).ok).toMatch(
      /TKM-\d{4}-000001/,
    );
    expect(await keszList()).toEqual([
      ["104", "60"],
      ["150", "18.5"],
    ]);
    // The batch picker shows stock per batch and not per location, so the transfer leaves both
    // quantities as they were.
    const batches = await client.grid("sarzs_twindow", ["all", wire, "0"]);
    expect((asList(batches.list1) as Tree[]).map((r) => [r.col1, r.col4])).toEqual([
      [B.wireAt104, "60"],
      [B.wireAt110, "18.5"],
    ]);
  });

  it("the batch picker hides used-up batches unless asked for them", async () => {
    const ids = async (flag: string) =>
      (asList((await client.grid("sarzs_twindow", ["all", "5012", flag])).list1) as Tree[]).map(
        (r) => r.col1,
      );
    // The two calls differ only in the last field. The second proves that the used-up batch really
    // exists, so its absence from the first list is due to the filter.
    expect(await ids("0")).not.toContain(B.empty);
    expect(await ids("1")).toContain(B.empty);
  });
});

describe("storage stock moves", () => {
  const M = X.materials;
  // The fields are direction (1 increase, 2 decrease, 3 transfer), material code, revision, batch,
  // location, target location and quantity. Only a transfer fills in the target.
  const move = (d: string[]) => client.grid("f_kp_02_gyartas_vegpont_app_th_kezeles", d);

  // The location starts with 5000, so the results are 5010, 4990 and, for the transfer, 4998.5
  // with 1.5 at the target. The decrease sends its quantity with spaces around it, which have to
  // be tolerated.
  it.each([
    ["increase", ["1", M.plain, "", "", L.withStock, "", "10"], [[L.withStock, 5010]]],
    ["decrease", ["2", M.plain, "", "", L.withStock, "", " 10 "], [[L.withStock, 4990]]],
    [
      "transfer",
      ["3", M.plain, "", "", L.withStock, L.empty, "1.5"],
      [
        [L.withStock, 4998.5],
        [L.empty, 1.5],
      ],
    ],
  ])("%s books the stock and makes a document", async (_, d, want) => {
    const root = await move(d as string[]);
    expect(root).toMatchObject({ error: "", r: "" });
    expect(root.ok).toMatch(/TKM-\d{4}-000001/);
    for (const [loc, q] of want as [string, number][]) expect(qty(loc, M.plainId)).toBe(q);
    expect(sim.state.documents.at(-1)?.status).toBe("Könyvelve");
  });

  it("a revision- and batch-managed material moves per revision and batch", async () => {
    // Here the revision comes before the batch, while the stock helper in the next assertions
    // takes the batch first. Moving 2 leaves 4, so the seed holds 6 of this combination.
    const d = ["3", M.revisionAndBatch, "9012", "3031", L.workshopStore, L.assembly, "2"];
    expect((await move(d)).error).toBe("");
    expect(qty(L.assembly, "5008", "3031", "9012")).toBe(2);
    expect(qty(L.workshopStore, "5008", "3031", "9012")).toBe(4);
  });

  // A revision or batch of "0" counts as not chosen. The text "Infinity" converts to a number in
  // JavaScript, so testing for NaN alone would let it through. The 5001 is one more than the
  // location holds. In the transfer onto itself the location and the stock are valid, so only the
  // equal target is at fault.
  it.each([
    ["no direction", ["", M.plain, "", "", L.withStock, "", "1"]],
    ["an unknown direction", ["4", M.plain, "", "", L.withStock, "", "1"]],
    ["an unknown material", ["1", M.unknown, "", "", L.withStock, "", "1"]],
    ["a quantity with text", ["1", M.plain, "", "", L.withStock, "", "tíz"]],
    ["NaN", ["1", M.plain, "", "", L.withStock, "", "NaN"]],
    ["Infinity", ["1", M.plain, "", "", L.withStock, "", "Infinity"]],
    ["zero", ["1", M.plain, "", "", L.withStock, "", "0"]],
    ["insufficient stock", ["2", M.plain, "", "", L.withStock, "", "5001"]],
    ["no stock at all", ["2", M.plain, "", "", L.empty, "", "1"]],
    ["a missing revision", ["1", M.revision, "0", "", L.withStock, "", "1"]],
    ["a revision of another material", ["1", M.revision, "9012", "", L.withStock, "", "1"]],
    ["a missing batch", ["1", M.twoBatches, "", "0", L.withStock, "", "1"]],
    ["a batch of another material", ["1", M.twoBatches, "", B.paint, L.withStock, "", "1"]],
    ["a batch on a material without batches", ["1", M.plain, "", B.paint, L.withStock, "", "1"]],
    ["an unknown location", ["1", M.plain, "", "", L.unknown, "", "1"]],
    ["a transfer without target", ["3", M.plain, "", "", L.withStock, "", "1"]],
    ["a transfer onto itself", ["3", M.plain, "", "", L.withStock, L.withStock, "1"]],
  ])("refuses %s in error and makes nothing", async (_, d) => {
    const before = JSON.stringify(sim.state);
    const root = await move(d);
    // This form reports refusals in the error field, not in r as the work-step forms do, and r and
    // ok have to stay empty with it.
    expect(root.error).toMatch(/^Hiba!/);
    expect([root.r, root.ok]).toEqual(["", ""]);
    expect(JSON.stringify(sim.state)).toBe(before);
  });

  // A third outcome besides success and refusal: error stays empty, r carries the message and a
  // document is recorded although the stock doesn't move. The usual comparison of the whole state
  // would fail here because of that new document, so only the stock and the document's status are
  // checked. A material issue from a locked location is refused outright instead.
  it("a locked location gets the document but no booking, reported in r", async () => {
    const before = qty(L.locked, X.materials.manyBatchesId, "3003");
    const root = await move(["3", M.manyBatches, "", "3003", L.locked, L.withStock, "10"]);
    expect(root.error).toBe("");
    expect(root.r).toMatch(/zárolt/);
    expect(root.ok).toBe("");
    expect(qty(L.locked, X.materials.manyBatchesId, "3003")).toBe(before);
    expect(sim.state.documents.at(-1)?.status).toMatch(/^Könyvelési hiba/);
  });
});

describe("plan detail saves", () => {
  it("the detail's issue sends each line's issued total; its finish needs no storage fields", async () => {
    const line = X.lines.status3Wire; // 0.8 kg issued already
    // This form sends "line id:total" without source or batch, and the number replaces the issued
    // quantity. With 0.8 issued before, sending 1.2 gives 1.2; adding it up would give 2.0.
    const save = ["2601", X.stepKeys.status3, X.accounts.user, "false", `${line}:1.2`];
    expect((await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes", save)).r).toBe("IOK");
    const list = await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas", ["", "", line]);
    // With a line id in the third field the reply holds that one row directly, so it is read
    // without the list helper.
    expect((list.list1 as Tree).col10).toBe("1.2");
    // The finish has six fields here, without the two storage ones, and an empty finished
    // quantity. It may consume 1.2 because the save above raised the issued total to that. The
    // step then shows 1 piece finished in col19.
    const fin = ["2601", X.stepKeys.status3, X.accounts.user, "", "true", `${line}:1.2`];
    expect((await client.grid("f_kp_02_gyartas_vegpont_app_munkabefejez", fin)).r).toBe("IOK");
    const steps = await client.grid("f_kp_02_gyartas_vegpont_app_load_selected", ["2601"]);
    const row = (asList(steps.list2) as Tree[]).find((r) => r.col1 === X.stepKeys.status3)!;
    expect([row.col4, row.col19]).toEqual(["4", "1"]);
  });
});

describe("plan detail saves without a chosen step", () => {
  it("sets the issued totals of lines anywhere in the plan", async () => {
    // The empty second field means no step is chosen. The two lines belong to different steps, so
    // they are found by their ids within the whole plan.
    const save = ["2601", "", X.accounts.user, "true", `${X.lines.status1Sheet}:3;${X.lines.status3Wire}:1`];
    expect((await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes", save)).r).toBe("IOK");
    const list = asList(
      (await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas", ["2601"])).list1,
    ) as Tree[];
    const byId = (id: string) => list.find((r) => r.col1 === id)!;
    expect([byId(X.lines.status1Sheet).col10, byId(X.lines.status1Sheet).col12]).toEqual(["3", "Igen"]);
    expect(byId(X.lines.status3Wire).col10).toBe("1");
    // A line that exists but belongs to another plan has to be refused, so the search by id must
    // stay inside the plan named in the request.
    const bad = [
      "2601",
      "",
      X.accounts.user,
      "false",
      `${sim.state.plans[1].items[0].steps[0].lines[0].id}:1`,
    ];
    expect((await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes", bad)).r).toMatch(/^Hiba!/);
  });

  it("moves a step not started to material issued when it gets material, as a step's own issue does", async () => {
    // The plan object is kept across all the saves below, so the status checks only work while the
    // simulator changes it in place. The helper's indexes count from 0: (2, 1) is the third item's
    // second step.
    const plan = sim.state.plans[0];
    const statusOf = (i: number, s: number) => plan.items[i].steps[s].status;
    const untouched = plan.items[0].steps[1].lines[0].id; // item 1, step 20, status "1"
    const save = ["2601", "", X.accounts.user, "false", `${X.lines.status1Sheet}:3;${untouched}:0`];
    expect([statusOf(0, 0), statusOf(0, 1)]).toEqual(["1", "1"]);
    expect((await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes", save)).r).toBe("IOK");
    // Only the step that received a quantity moves on. The line saved with 0 leaves its step at
    // status 1.
    expect([statusOf(0, 0), statusOf(0, 1)]).toEqual(["2", "1"]);
    // The same zero quantity, now with the complete flag set, does move the step to status 2.
    // Either a quantity or the flag is enough.
    const complete = ["2601", "", X.accounts.user, "true", `${untouched}:0`];
    expect((await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes", complete)).r).toBe("IOK");
    expect(statusOf(0, 1)).toBe("2");
    // a started or finished step keeps its status
    const started = X.lines.status3Wire;
    expect(
      (
        await client.grid("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes", [
          "2601",
          "",
          X.accounts.user,
          "false",
          `${started}:2`,
        ])
      ).r,
    ).toBe("IOK");
    // Raising the issued total of a step already in work must not set it back to status 2.
    expect(statusOf(2, 1)).toBe("3");
  });
});

describe("plan forms' seeded cases", () => {
  const P = X.plans;
  const load = async (planId: string) => client.grid("f_kp_02_gyartas_vegpont_app_load_selected", [planId]);

  it("the ten-piece plan: one item of 10 on a started step, lines planned 25 and 3 issued in full", async () => {
    const root = await load(P.tenPiecesPlanId);
    const steps = asList(root.list2) as Tree[];
    const step = steps.find((r) => r.col1 === P.tenPiecesStepKey)!;
    expect([step.col4, step.col11, step.col27, step.col28]).toEqual(["3", "10", "1", "1"]);
    // The plan's reply lists the lines of all its steps, so they are filtered by id. Column 12
    // holds the planned and column 13 the issued quantity, equal here.
    const lines = (asList(root.list3) as Tree[]).filter((r) => P.tenPiecesLines.includes(r.col1 as string));
    expect(lines.map((r) => [r.col12, r.col13])).toEqual([
      ["25", "25"],
      ["3", "3"],
    ]);
    // The list form is searched by the plan's code, while loading a plan takes its id.
    const list = asList((await client.grid("f_kp_02_gyartas_vegpont_app", [P.tenPieces])).list1) as Tree[];
    expect(list.map((r) => [r.col2, r.col20])).toEqual([[P.tenPieces, "10"]]);
    const popup = await client.grid("f_kp_02_gyartas_vegpont_app_munkabefejez_popup", [
      P.tenPiecesPlanId,
      P.tenPiecesStepKey,
    ]);
    // The finish dialog proposes the item's full 10 pieces, and each line's full quantity to go
    // with them.
    expect(popup.elkeszult_db).toBe("10");
    expect((asList(popup.list1) as Tree[]).map((r) => [r.col1, r.col9])).toEqual([
      [P.tenPiecesLines[0], "25"],
      [P.tenPiecesLines[1], "3"],
    ]);
  });

  // Consumption follows the share of finished pieces: 4 of 10 makes 25 × 0.4 = 10 of the sheet.
  // For the profile 3 × 0.4 is 1.2, and the test sends 1. The step ends in status 4 although only
  // 4 of its 10 pieces are reported, and col19 keeps that count.
  it("finishing 4 of the ten pieces books the proposed consumption", async () => {
    const [sheet, profile] = P.tenPiecesLines;
    const fin = [
      P.tenPiecesPlanId,
      P.tenPiecesStepKey,
      X.accounts.user,
      "4",
      "false",
      `${sheet}:10;${profile}:1`,
    ];
    expect((await client.grid("f_kp_02_gyartas_vegpont_app_munkabefejez", fin)).r).toBe("IOK");
    const root = await load(P.tenPiecesPlanId);
    const step = (asList(root.list2) as Tree[]).find((r) => r.col1 === P.tenPiecesStepKey)!;
    expect([step.col4, step.col19]).toEqual(["4", "4"]);
    const consumed = (asList(root.list3) as Tree[])
      .filter((r) => P.tenPiecesLines.includes(r.col1 as string))
      .map((r) => r.col14);
    expect(consumed).toEqual(["10", "1"]);
  });

  it.each([
    [P.suspendedPlanId, "Igen"],
    [P.tenPiecesPlanId, "Nem"],
    [X.tasks.approvedPlanId, "Nem"],
  ])("plan %s has header col29 %j", async (planId, col29) => {
    expect(((await load(planId)).list1 as Tree).col29).toBe(col29);
  });
});

describe("task list", () => {
  const T = X.taskDocs;
  // The task name is a suffix of the form's name: an empty one loads the list, others such as
  // "_elkezd" run an action on a task or item.
  const act = (task: string, d: string[]) => client.grid(`f_kp_01_feladatviszterm${task}`, d);
  // Gives id and status for each task in December 2026. An empty first field leaves closed tasks
  // out and "lezart" includes them.
  const listed = async (d1 = "") =>
    (asList((await act("", [d1, "2026-12-01", "2026-12-31"])).list1) as Tree[]).map((r) => [
      r.col15,
      r.col27,
    ]);
  const statusOf = (id: string) => sim.state.tasks.find((t) => t.id === id)!.status;

  it.each([
    ["open", T.open, T.openItem, "Nyitott"],
    ["otherOpen", T.otherOpen, T.otherOpenItem, "Nyitott"],
    ["inProgress", T.inProgress, T.inProgressItem, "Folyamatban"],
    ["partlyDone", T.partlyDone, T.partlyDoneItem, "Részteljesítve"],
    ["closed", T.closed, T.closedItem, "Lezárt"],
  ])("the example task %s (%s) has its status and item %s in the seed", (_, id, item, status) => {
    // Looks in the seed constant and not in the running simulator, so the check concerns the
    // example names alone.
    const task = SEED_DATA.tasks.find((t) => t.id === id);
    expect(task?.status).toBe(status);
    expect(task?.items.map((i) => i.id)).toContain(item);
  });

  it("the examples name every open and every closed task of the seed, and no task is the unknown one", () => {
    const ids = (status: string) => SEED_DATA.tasks.filter((t) => t.status === status).map((t) => t.id);
    // Compared as whole lists in seed order. Adding an open or closed task to the seed without
    // naming it in the examples fails here, which keeps tests that rely on "all closed tasks"
    // complete.
    expect(ids("Nyitott")).toEqual([T.open, T.otherOpen]);
    expect(ids("Lezárt")).toEqual(T.allClosed);
    expect(SEED_DATA.tasks.map((t) => t.id)).not.toContain(T.unknown);
  });

  it("the first load lists the open tasks of the example range, closed ones only with lezart", async () => {
    // Without any fields the form fills in its own date range and returns it, so the two dates are
    // part of what is tested.
    const first = await act("", []);
    expect([first.date1, first.date2]).toEqual(["2026-12-01", "2026-12-31"]);
    const firstIds = (asList(first.list1) as Tree[]).map((r) => r.col15);
    expect(firstIds).toEqual(expect.arrayContaining([T.open, T.otherOpen, T.inProgress, T.partlyDone]));
    for (const id of T.allClosed) expect(firstIds).not.toContain(id);
    const all = (await listed("lezart")).map((r) => r[0]);
    expect(all).toEqual(expect.arrayContaining([...T.allClosed]));
    // The count equals the whole seed, so every seeded task has to fall within the December range
    // used by the helper.
    expect(all).toHaveLength(SEED_DATA.tasks.length);
  });

  it("a quantity change of a closed task's item is refused", async () => {
    const before = JSON.stringify(sim.state);
    expect((await act("_menny_update", [T.closedItem, "5"])).r).toMatch(/^Hiba!/);
    expect(JSON.stringify(sim.state)).toBe(before);
  });

  // The steps build on each other: the task has to be started before it can be partly completed,
  // then finished. Once closed it leaves the default list and shows up only with "lezart".
  it("start, partial completion and finish move a task on; the log and the lists show it", async () => {
    const id = T.open;
    expect((await act("_elkezd", [id])).r).toBe("UOK");
    expect(await listed()).toContainEqual([id, "Folyamatban"]);
    expect((await act("_reszteljesites", [id, "2,5"])).r).toBe("UOK");
    expect(statusOf(id)).toBe("Részteljesítve");
    expect((await act("_befejez", [id])).r).toBe("UOK");
    expect((await listed()).map((r) => r[0])).not.toContain(id);
    expect(await listed("lezart")).toContainEqual([id, "Lezárt"]);
    // The first entry dates from the task's creation and each action adds one after it. The
    // quantity typed as "2,5" is logged as "2.5", so it is stored as a number and not as typed.
    const log = asList((await act("_naplo", [id])).list1_pop2) as Tree[];
    expect(log.map((l) => l.col4)).toEqual([
      "Feladat létrehozva (ERP)",
      "Feladat elkezdve (terminál)",
      "Részteljesítés: 2.5",
      "Feladat befejezve (terminál)",
    ]);
  });

  it("an item quantity change shows in the task's items", async () => {
    // Any task that isn't closed will do, since items of closed tasks refuse a quantity change.
    const task = sim.state.tasks.find((t) => t.status !== "Lezárt")!;
    const item = task.items[0].id;
    expect((await act("_menny_update", [item, "7"])).r).toBe("UOK");
    const items = asList((await act("_filter", [task.id])).list2) as Tree[];
    expect(items.find((i) => i.col1 === item)?.col8).toBe("7");
  });

  // Functions again, here also because some rows look up a task in the simulator's state, which
  // doesn't exist yet while the table is built.
  it.each([
    ["starting a closed task", () => act("_elkezd", [T.closed])],
    [
      "finishing a task that is not started",
      () => act("_befejez", [sim.state.tasks.find((t) => t.status === "Nyitott")!.id]),
    ],
    ["a partial completion that is not a number", () => act("_reszteljesites", [T.closed, "sok"])],
    ["an unknown task", () => act("_elkezd", [T.unknown])],
    ["no task", () => act("_befejez", [""])],
    ["a quantity change of an unknown item", () => act("_menny_update", ["1", "5"])],
    [
      "a quantity change that is not a number",
      () => act("_menny_update", [sim.state.tasks.find((t) => t.status !== "Lezárt")!.items[0].id, "x"]),
    ],
  ])("refuses %s and changes nothing", async (_, run) => {
    const before = JSON.stringify(sim.state);
    const r = (await run()).r as string;
    expect(r).toMatch(/^Hiba!/);
    expect(JSON.stringify(sim.state)).toBe(before);
  });
});

describe("reset", () => {
  it("brings back the seeded data and drops sessions", async () => {
    // Changes the state first, so that the reset has something to undo.
    await start(X.stepKeys.status1);
    sim.reset();
    // Comparing as text is stricter than comparing objects: the order of keys and a field left
    // behind as null count too.
    expect(JSON.stringify(sim.state)).toBe(JSON.stringify(createSeedState()));
    expect(sim.sessions()).toEqual([]);
    // The client still sends the cookie of its login before the reset. Its session is gone, so the
    // privilege check must not answer "OK".
    expect((await client.grid("f_vantu_vegpont_check_privileges")).r).not.toBe("OK");
  });
});

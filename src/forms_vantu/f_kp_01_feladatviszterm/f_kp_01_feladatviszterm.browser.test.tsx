// The task list against scripted replies: the requests it sends (fields in order), what it shows,
// what the worker hears and sees of each scan and booking, and the faults it must not have (stale
// selections, replies out of order, scans behind a panel, double presses, a typed date before a
// scan).

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import {
  el,
  type MountedForm,
  mountForm,
  reply,
  rows,
  type ScriptedReply,
  type SentRequest,
} from "../../dev/form_harness";
import { nextFrame } from "../../dev/test_shell";
import { feedback } from "../../vantu/feedback";
import { Vantu } from "../../vantu/vantu";
import { f_kp_01_feladatviszterm } from "./f_kp_01_feladatviszterm";

// ---- scripted server ------------------------------------------------------------------------

const FORM = "f_kp_01_feladatviszterm";

/**
 * Holds the replies of chosen tasks until the test releases each one, in the order it wants: the
 * network answers in any order.
 */
class Holds {
  /**
   * A tab stays in this set until the test ends, so after hold() each later request of that tab
   * waits as well and needs its own release().
   */
  private holding = new Set<string>();
  /**
   * The resolve functions of the waiting requests, per tab, in order of arrival. Released entries
   * stay in the list, so an index keeps naming the same request: after 0 and 1 are released, the
   * next one held is 2.
   */
  private waiting = new Map<string, (() => void)[]>();

  /** The reply of `tab`, which waits while the tab is held. */
  wrap(tab: string, r: ScriptedReply): ScriptedReply {
    // The set is looked at when a request arrives, not when the reply is wrapped. That is why a
    // test can call hold() after open() has already scripted the tab.
    return async (req: SentRequest) => {
      if (this.holding.has(tab)) {
        await new Promise<void>((release) => {
          // The first held request of a tab finds no list and starts one, so the list has to be
          // put back into the map; for later requests that set() changes nothing.
          const list = this.waiting.get(tab) ?? [];
          list.push(release);
          this.waiting.set(tab, list);
        });
      }
      // The reply is worked out after the release, from the request kept in this closure. A
      // scripted function that throws therefore fails late, at the moment the test picks, and a
      // request already waiting keeps the reply it arrived under even when the tab is scripted
      // anew.
      return typeof r === "function" ? r(req) : r;
    };
  }

  /**
   * Requests that arrived before this call are not held, so a hold set after open() gives index 0
   * to the first request after the initial load.
   */
  hold(tab: string): void {
    this.holding.add(tab);
  }

  /** Releases the n-th held request of the task (0 = the first sent). */
  release(tab: string, n: number): void {
    // Releasing a request that has not arrived does nothing and is not remembered. Where the order
    // matters, wait for count() to reach the wanted number first.
    this.waiting.get(tab)?.[n]?.();
  }

  /**
   * Counts the requests held so far, released ones included: with two released and one pending it
   * is 3.
   */
  count(tab: string): number {
    return this.waiting.get(tab)?.length ?? 0;
  }
}

/**
 * `key` goes into col15, the value a scan is matched against and the one sent as d1. `n` is put
 * behind a fixed 0 in the dates, so it has to stay between 1 and 9; longer lists override col1
 * instead.
 */
const task = (n: number, key: string, status = "Nyitott") => ({
  col1: String(n),
  col27: status,
  col23: "BET",
  col15: key,
  col2: `2026.12.0${n} 06:45`,
  col7: `2026.12.0${n}`,
});
const TASKS = [task(1, "90001"), task(2, "90002", "Folyamatban"), task(3, "90003"), task(4, "90004")];
/**
 * With `dates` false the reply carries the rows without the two date elements.
 */
const listReply = (tasks: Record<string, string>[], dates = true) =>
  reply(dates ? [el("date1", "2026-12-01"), el("date2", "2026-12-31")] : null, rows("list1", tasks));
/**
 * The task's key is part of each item's col1, so the rows on screen tell whose reply was drawn:
 * 90003 gives 90003-1 and 90003-2.
 */
const itemsOf = (key: string) => [
  { col1: `${key}-1`, col4: "CSAV-M8x25", col8: "12" },
  { col1: `${key}-2`, col4: "ANYA-M8", col8: "3" },
];
/**
 * Answers from the request's own d1, so a wrong key sent by the form shows up as wrong items in
 * the grid.
 */
const filterReply = (req: SentRequest) => reply(rows("list2", itemsOf(req.d(1))), el("error", ""));
/**
 * "UOK" in element r is the form's sign of success; another text there, as in refused(), is shown
 * to the worker under the title "Hiba".
 */
const done = () => reply(el("r", "UOK"));
const refused = (text: string) => reply(el("r", text));

// ---- the screen -----------------------------------------------------------------------------

let f: MountedForm | null = null;
/**
 * Replaced on each open(), so neither a hold nor a waiting request carries over into the next
 * test.
 */
let holds: Holds;
/** The form object on screen. */
let form: f_kp_01_feladatviszterm | null = null;

/** The requests of one task: their fields in order, and registers d1 … d3 of each. */
const server = {
  // Requests come oldest first and include the one sent on mounting, so for the task list a count
  // of 2 means one reload.
  sent: (tab: string) => f!.sent(tab).map((r) => r.fields),
  d123: (tab: string) => f!.sent(tab).map((r) => [r.d(1), r.d(2), r.d(3)]),
  // Scripts anew through the same Holds, so hold() and release() go on working for the tab
  // whichever is called first.
  script: (tab: string, r: ScriptedReply) => f!.script(tab, holds.wrap(tab, r)),
  hold: (tab: string) => holds.hold(tab),
  release: (tab: string, n: number) => holds.release(tab, n),
  heldCount: (tab: string) => holds.count(tab),
};

/**
 * Mounts the form with the task list and the item filter scripted; the booking tabs are scripted
 * by the tests that press them. It returns once the rows are drawn: all 4 of the usual list, at
 * least 20 of a list of 60.
 */
async function open(tasks = TASKS) {
  holds = new Holds();
  // The real method is taken before the spy replaces it. Read inside the mock, it would be the
  // mock itself and call itself without end.
  const mount = f_kp_01_feladatviszterm.prototype.componentDidMount;
  // The spy has to be in place before mountForm, because mounting is the moment the instance can
  // be caught. It must be a plain function: an arrow function would not receive the form as
  // `this`.
  vi.spyOn(f_kp_01_feladatviszterm.prototype, "componentDidMount").mockImplementation(function (
    this: f_kp_01_feladatviszterm,
  ) {
    form = this;
    mount.call(this);
  });
  f = await mountForm(FORM, {
    replies: {
      [FORM]: holds.wrap(FORM, () => listReply(tasks)),
      [`${FORM}_filter`]: holds.wrap(`${FORM}_filter`, filterReply),
    },
  });
  // (a long list draws only the rows in view)
  await expect.poll(() => taskRows().length >= Math.min(tasks.length, 20)).toBe(true);
}

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
const grid = (name: string) => q(`[data-grid="${name}"]`)!;
/**
 * Finds the rows drawn in the document, not the rows of the data: in a long list those out of view
 * are missing here.
 */
const rowsOf = (name: string) => [...grid(name).querySelectorAll<HTMLElement>(".tabulator-row")];
const taskRows = () => rowsOf("tasks");
const itemRows = () => rowsOf("items");
const cellText = (row: HTMLElement, field: string) =>
  row.querySelector(`[tabulator-field="${field}"]`)?.textContent ?? "";
/**
 * Matches the row number in col1, not the task's key. A row that is not drawn gives undefined in
 * spite of the `!`, and the test then fails where it is used.
 */
const taskRow = (n: string) => taskRows().find((r) => cellText(r, "col1") === n)!;
const itemKeys = () => itemRows().map((r) => cellText(r, "col1"));
/** The rows the grid marks (its range cell): a tap, a scan. */
const markedRows = (name: string) =>
  grid(name).classList.contains("flex-adg-unmarked") ||
  grid(name).querySelector(".flex-adg-unmarked") !== null
    ? []
    : rowsOf(name)
        .filter((r) => r.querySelector(".tabulator-range-selected") !== null)
        .map((r) => cellText(r, "col1"));
/**
 * Both quantity panels have a "Mentés" button and stay in the document while closed, so a label
 * alone is ambiguous. Skipping what lies under aria-hidden leaves the one the worker can press.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => b.textContent === label && !b.closest('[aria-hidden="true"]'),
  )!;
/**
 * The element is found while the panel is closed too, so its presence proves nothing; panelShown()
 * reads the data-visible mark instead.
 */
const panel = (title: string) => q(`[data-flex="panel"][data-title="${title}"]`)!;
const panelShown = (title: string) => panel(title).dataset.visible === "true";
/**
 * Each open message becomes "title / text", and a missing part becomes an empty string: a message
 * with a title alone reads "Feladat elkezdve! / ", a question without a title starts with " / ".
 */
const alerts = () =>
  [...document.querySelectorAll<HTMLElement>('[data-alert="true"]')].map((d) =>
    [
      d.querySelector("h2")?.textContent ?? "",
      d.querySelector(".MuiDialogContent-root")?.textContent ?? "",
    ].join(" / "),
  );
/**
 * Clicks each button of each open message, which suits messages that can just be dismissed. On a
 * yes/no question it would press both answers, so the tests pick "Nem" themselves there.
 */
const closeAlerts = async () => {
  for (const d of document.querySelectorAll<HTMLElement>('[data-alert="true"] button')) d.click();
  await expect.poll(() => alerts().length).toBe(0);
};
/**
 * Index 0 is the start of the period (date1, sent as d2), index 1 its end (date2, sent as d3).
 */
const dateInputs = () => [...document.querySelectorAll<HTMLInputElement>('[data-flex="datefield"] input')];
const onlyOpen = () => q<HTMLInputElement>('[data-flex="checkbox"] input')!;

/** A keyboard-wedge scanner: the code's keys and Enter, typed where the focus is. */
const scan = (code: string) => f!.scan(code);

async function tapTask(n: string) {
  await userEvent.click(taskRow(n).querySelector('[tabulator-field="col27"]')!);
}

// The key buffer is shared by all forms and outlives an unmount; leftovers from one test would
// stand in front of the first scan of the next.
beforeEach(() => {
  Vantu.keys = [];
});
// A test may fail before its form is mounted, hence the `?.`. Restoring the mocks also puts back
// componentDidMount, which open() wraps again in each test.
afterEach(() => {
  f?.unmount();
  f = null;
  form = null;
  vi.restoreAllMocks();
});

describe("loading and refreshing", () => {
  test("the first load sends empty registers, fills the dates and lists the tasks; the listener holds the focus", async () => {
    await open();
    // Exactly one request: mounting must not load the list twice.
    expect(server.sent("f_kp_01_feladatviszterm")).toHaveLength(1);
    const first = server.sent("f_kp_01_feladatviszterm")[0];
    expect(first.filter(([k]) => /^dorv_d\d+$/.test(k)).every(([, v]) => v === "")).toBe(true);
    expect(dateInputs().map((i) => i.value)).toEqual(["2026-12-01", "2026-12-31"]);
    expect(taskRows().map((r) => cellText(r, "col27"))).toEqual([
      "Nyitott",
      "Folyamatban",
      "Nyitott",
      "Nyitott",
    ]);
    // The focus is read one frame later, after the form has had time to move it. The scanner types
    // wherever the focus is, so a scan right after opening depends on the listener having it.
    await nextFrame();
    expect((document.activeElement as HTMLElement).dataset.keyboardListener).toBe("true");
    expect(markedRows("tasks")).toEqual([]);
  });

  test("unticking reloads at once with lezart and the typed dates, ticking with d1 empty; the items empty before the reply", async () => {
    await open();
    await tapTask("2");
    await expect.poll(itemKeys).toEqual(["90002-1", "90002-2"]);
    // The dotted form is on purpose different from the dates the server filled in: the request has
    // to carry the text as typed, 2026.12.05, beside the untouched 2026-12-31.
    await userEvent.fill(dateInputs()[0], "2026.12.05");
    server.hold("f_kp_01_feladatviszterm");
    await userEvent.click(onlyOpen());
    // the items are gone and the placeholder shows before the reply
    await expect.poll(itemKeys).toEqual([]);
    // The placeholder is a row of the grid like any other, with its text in col1, so counting rows
    // alone would not tell it from a task.
    await expect.poll(() => taskRows().map((r) => cellText(r, "col1"))).toEqual(["Betöltés..."]);
    server.release("f_kp_01_feladatviszterm", 0);
    await expect.poll(() => taskRows().length).toBe(4);
    await userEvent.click(onlyOpen());
    server.release("f_kp_01_feladatviszterm", 1);
    // Three requests in order: the load on mounting, the unticking and the ticking. The typed date
    // is still there in the third, so the reloads did not overwrite it.
    await expect
      .poll(() => server.d123("f_kp_01_feladatviszterm"))
      .toEqual([
        ["", "", ""],
        ["lezart", "2026.12.05", "2026-12-31"],
        ["", "2026.12.05", "2026-12-31"],
      ]);
  });

  test("a tap loads the task's items with the filter's own fields, in order", async () => {
    await open();
    await tapTask("3");
    await expect.poll(itemKeys).toEqual(["90003-1", "90003-2"]);
    // The whole list is compared, order included: d1 with the key, then 18 empty registers (i + 2
    // runs from d2 to d19), then mid, sid, tab and task.
    const fields = server.sent("f_kp_01_feladatviszterm_filter")[0];
    expect(fields).toEqual([
      ["dorv_d1", "90003"],
      ...Array.from({ length: 18 }, (_, i) => [`dorv_d${i + 2}`, ""]),
      ["dorv_mid", ""],
      ["dorv_sid", ""],
      ["dorv_tab", "f_kp_01_feladatviszterm_filter"],
      ["dorv_task", "req_grid"],
    ]);
  });
});

describe("failed loads", () => {
  // Written out here instead of built with lookupFailedText, so a change of the wording there
  // makes these tests fail.
  const failedText = (code: string) =>
    `Hiba / A(z) ${code} betöltése nem sikerült: a szerver nem érhető el, vagy hibás választ adott. Kérem, próbálja újra!`;
  const down = () => {
    throw new Error("connection refused");
  };

  test.each([
    ["the items of a tapped task", "f_kp_01_feladatviszterm_filter", async () => tapTask("2"), "90002"],
    [
      "a refresh of the list",
      "f_kp_01_feladatviszterm",
      async () => userEvent.click(button("Frissítés")),
      "feladatlista",
    ],
  ])("%s: the worker is told, the grid stays empty", async (_, tab, run, code) => {
    await open();
    // Scripted after open(), so the first load succeeds and the next request of the tab is the one
    // that fails.
    server.script(tab, down);
    await run();
    await expect.poll(alerts).toEqual([failedText(code)]);
    await closeAlerts();
    expect(itemKeys()).toEqual([]);
  });

  test("a failed load that a later one overtook says nothing", async () => {
    await open();
    server.hold("f_kp_01_feladatviszterm_filter");
    // Only task 90001 fails, and only when it is released, since the reply is worked out after the
    // hold. This makes the failure arrive after task 90003's items are on screen.
    server.script("f_kp_01_feladatviszterm_filter", (req) =>
      req.d(1) === "90001" ? down() : filterReply(req),
    );
    await tapTask("1");
    await tapTask("3");
    await expect.poll(() => server.heldCount("f_kp_01_feladatviszterm_filter")).toBe(2);
    server.release("f_kp_01_feladatviszterm_filter", 1);
    await expect.poll(itemKeys).toEqual(["90003-1", "90003-2"]);
    server.release("f_kp_01_feladatviszterm_filter", 0);
    // That no message appears can only be checked after the late failure has had time to be
    // handled, hence the two frames.
    await nextFrame();
    await nextFrame();
    expect(alerts()).toEqual([]);
    expect(itemKeys()).toEqual(["90003-1", "90003-2"]);
  });
});

describe("actions", () => {
  test.each([
    ["Feladat elkezdése", "f_kp_01_feladatviszterm_elkezd", "Feladat elkezdve! / "],
    ["Feladat befejezése", "f_kp_01_feladatviszterm_befejez", "Feladat befejezve! / "],
  ])(
    "%s: d1 the task, UOK refreshes the list and says so; nothing stays selected",
    async (label, tab, shown) => {
      await open();
      server.script(tab, done());
      await tapTask("2");
      await expect.poll(itemKeys).toEqual(["90002-1", "90002-2"]);
      await userEvent.click(button(label));
      await expect.poll(alerts).toEqual([shown]);
      expect(server.d123(tab)).toEqual([["90002", "", ""]]);
      // One load on mounting and one after UOK. The reload clears the selection, which the checks
      // below rely on.
      expect(server.sent("f_kp_01_feladatviszterm")).toHaveLength(2);
      await closeAlerts();
      await expect.poll(() => taskRows().length).toBe(4);
      expect(itemKeys()).toEqual([]);
      expect(markedRows("tasks")).toEqual([]);
      // the same index would now name another task: nothing is selected
      await userEvent.click(button("Részteljesítés"));
      await expect.poll(alerts).toEqual(["Hiba! / Kérem, válasszon ki egy sort!"]);
      // The selection is checked before the panel opens, so a press without a row must not leave
      // an empty panel behind the message.
      expect(panelShown("Részteljesítés módosítása")).toBe(false);
    },
  );

  test("start: a refusal shows the server's text under Hiba and the list stays", async () => {
    await open();
    server.script("f_kp_01_feladatviszterm_elkezd", refused("Hiba! A feladat már le van zárva."));
    await tapTask("1");
    await userEvent.click(button("Feladat elkezdése"));
    await expect.poll(alerts).toEqual(["Hiba / Hiba! A feladat már le van zárva."]);
    // A refusal changed nothing on the server, so the list is not asked for again; the count stays
    // at the load from mounting.
    expect(server.sent("f_kp_01_feladatviszterm")).toHaveLength(1);
    await closeAlerts();
    // The guard against double presses has to let go after a refusal too, or the worker could not
    // try again.
    expect(button("Feladat elkezdése").disabled).toBe(false);
  });

  const UNKNOWN =
    "A mentés eredménye nem ismert! / A szerver nem válaszolt. Lehet, hogy a mentés megtörtént: ellenőrizze, mielőtt újra menti!";
  const ASK = "Az előző mentés eredménye nem ismert. Biztosan újra elküldi?";

  // `title` is the panel the booking goes through, null when the button sends at once. `reloaded`
  // is the tab asked again after a lost reply. For a partial completion that is the task list,
  // whereas its UOK reloads the items.
  test.each([
    ["Feladat elkezdése", "f_kp_01_feladatviszterm_elkezd", null, "f_kp_01_feladatviszterm"],
    ["Feladat befejezése", "f_kp_01_feladatviszterm_befejez", null, "f_kp_01_feladatviszterm"],
    [
      "Részteljesítés",
      "f_kp_01_feladatviszterm_reszteljesites",
      "Részteljesítés módosítása",
      "f_kp_01_feladatviszterm",
    ],
    [
      "Módosítás",
      "f_kp_01_feladatviszterm_menny_update",
      "Anyagmennyiség módosítása",
      "f_kp_01_feladatviszterm_filter",
    ],
  ])(
    "%s with its reply lost: told, what it changes reloads, the typed text stays; the same press again asks first",
    async (label, tab, title, reloaded) => {
      await open();
      server.script(tab, () => {
        throw new Error("connection dropped");
      });
      // Selects a task and its first item, so the same steps serve all four buttons. It runs again
      // before the second press because the reload has dropped the selection.
      const choose = async () => {
        await tapTask("2");
        await expect.poll(itemKeys).toHaveLength(2);
        await userEvent.click(itemRows()[0].querySelector('[tabulator-field="col4"]')!);
      };
      // Without a panel the text is ignored. Called with no text, it leaves the input alone, which
      // lets the second press show that the first one's "4" is still there.
      const press = async (text?: string) => {
        await userEvent.click(button(label));
        if (!title) return;
        await expect.poll(() => panelShown(title)).toBe(true);
        if (text !== undefined) await userEvent.fill(panel(title).querySelector("input")!, text);
        await userEvent.click(button("Mentés"));
      };
      await choose();
      // Choosing the task has itself sent a filter request, so the reload is checked as one more
      // than this count and not as a fixed number.
      const before = server.sent(reloaded).length;
      await press("4");
      await expect.poll(alerts).toEqual([UNKNOWN]);
      await expect.poll(() => server.sent(reloaded).length).toBe(before + 1);
      await closeAlerts();
      // One request: the form does not resend by itself, since the lost booking may have been
      // made.
      expect(server.sent(tab)).toHaveLength(1);
      // the same booking again (the same task or item, the text kept): asked, "Nem" sends nothing
      await choose();
      await press();
      if (title) expect(panel(title).querySelector("input")!.value).toBe("4");
      await expect.poll(alerts).toEqual([` / ${ASK}`]);
      [...document.querySelectorAll<HTMLButtonElement>('[data-alert="true"] button')]
        .find((b) => b.textContent === "Nem")!
        .click();
      await expect.poll(alerts).toEqual([]);
      expect(server.sent(tab)).toHaveLength(1);
    },
  );

  test("partial completion: d1 the task, d2 the quantity as typed; UOK reloads the items and says so; the text stays", async () => {
    await open();
    server.script("f_kp_01_feladatviszterm_reszteljesites", done());
    await tapTask("2");
    await expect.poll(itemKeys).toHaveLength(2);
    await userEvent.click(button("Részteljesítés"));
    await expect.poll(() => panelShown("Részteljesítés módosítása")).toBe(true);
    const input = panel("Részteljesítés módosítása").querySelector("input")!;
    expect(input.value).toBe("");
    // The spaces and the decimal comma are the point: the text has to reach the server as typed,
    // neither trimmed nor turned into a number.
    await userEvent.fill(input, " 2,5 ");
    await userEvent.click(button("Mentés"));
    await expect.poll(alerts).toEqual(["Feladat részteljesítve! / "]);
    expect(panelShown("Részteljesítés módosítása")).toBe(false);
    expect(server.d123("f_kp_01_feladatviszterm_reszteljesites")).toEqual([["90002", " 2,5 ", ""]]);
    // The tap sent the first filter request, UOK the second.
    expect(server.sent("f_kp_01_feladatviszterm_filter")).toHaveLength(2);
    await closeAlerts();
    await userEvent.click(button("Részteljesítés"));
    expect(panel("Részteljesítés módosítása").querySelector("input")!.value).toBe(" 2,5 ");
  });

  test("quantity change: d1 the item, d2 the text; UOK reloads the items without a dialog; a refusal shows Hiba", async () => {
    await open();
    server.script("f_kp_01_feladatviszterm_menny_update", done());
    await tapTask("3");
    await expect.poll(itemKeys).toEqual(["90003-1", "90003-2"]);
    // A task is selected but no item is, and this button works on an item, so it must refuse here.
    await userEvent.click(button("Módosítás"));
    await expect.poll(alerts).toEqual(["Hiba! / Kérem, válasszon ki egy sort!"]);
    await closeAlerts();
    await userEvent.click(itemRows()[1].querySelector('[tabulator-field="col4"]')!);
    await userEvent.click(button("Módosítás"));
    await expect.poll(() => panelShown("Anyagmennyiség módosítása")).toBe(true);
    const input = panel("Anyagmennyiség módosítása").querySelector("input")!;
    await userEvent.fill(input, "7");
    await userEvent.click(button("Mentés"));
    // This success shows no message, so the reload of the items is the sign that the reply was
    // handled. Only after it does the empty alert list below mean something.
    await expect.poll(() => server.sent("f_kp_01_feladatviszterm_filter").length).toBe(2);
    await nextFrame();
    expect(alerts()).toEqual([]);
    expect(server.d123("f_kp_01_feladatviszterm_menny_update")).toEqual([["90003-2", "7", ""]]);

    server.script("f_kp_01_feladatviszterm_menny_update", refused("Hiba! A mennyiség nem szám: „sok”"));
    // The reload draws new rows and drops the item selection; the rows have to be back before one
    // can be clicked for the second half.
    await expect.poll(itemKeys).toHaveLength(2);
    await userEvent.click(itemRows()[0].querySelector('[tabulator-field="col4"]')!);
    await userEvent.click(button("Módosítás"));
    await userEvent.fill(panel("Anyagmennyiség módosítása").querySelector("input")!, "sok");
    await userEvent.click(button("Mentés"));
    await expect.poll(alerts).toEqual(["Hiba / Hiba! A mennyiség nem szám: „sok”"]);
    // Still two, the tap and the reload after the first UOK: a refused quantity reloads nothing,
    // so the wrong text can be corrected.
    expect(server.sent("f_kp_01_feladatviszterm_filter")).toHaveLength(2);
  });

  test("the log lists the task's entries", async () => {
    await open();
    server.script(
      "f_kp_01_feladatviszterm_naplo",
      reply(
        rows("list1_pop2", [
          {
            col1: "90001",
            col2: "",
            col3: "Nyitott",
            col4: "Feladat létrehozva (ERP)",
            col5: "nagy.eva",
            col6: "2026.12.02 06:45",
          },
          {
            col1: "90001",
            col2: "",
            col3: "Folyamatban",
            col4: "Feladat elkezdve (terminál)",
            col5: "kovacs.janos",
            col6: "2026.12.20 10:00",
          },
        ]),
      ),
    );
    await userEvent.click(button("Napló"));
    await expect.poll(alerts).toEqual(["Hiba! / Kérem, válasszon ki egy sort!"]);
    await closeAlerts();
    await tapTask("1");
    await userEvent.click(button("Napló"));
    await expect.poll(() => panelShown("Napló")).toBe(true);
    // Searches inside the panel, because the task and item grids behind it have rows of the same
    // class.
    const logRows = () => [...panel("Napló").querySelectorAll<HTMLElement>(".tabulator-row")];
    await expect
      .poll(() => logRows().map((r) => cellText(r, "col4")))
      .toEqual(["Feladat létrehozva (ERP)", "Feladat elkezdve (terminál)"]);
    expect(server.d123("f_kp_01_feladatviszterm_naplo")).toEqual([["90001", "", ""]]);
    await userEvent.click(button("Bezár"));
    await expect.poll(() => panelShown("Napló")).toBe(false);
  });
});

describe("scans", () => {
  test.each([
    ["the third task's key selects, marks and loads it", "90003", "3", ["90003-1", "90003-2"]],
    ["a key two tasks share selects the first of them", "90002", "2", ["90002-1", "90002-2"]],
  ])("%s (after a tap on another row)", async (_, code, row, items) => {
    await open();
    await tapTask("4");
    await expect.poll(itemKeys).toEqual(["90004-1", "90004-2"]);
    await scan(code);
    await expect.poll(itemKeys).toEqual(items);
    await expect.poll(() => markedRows("tasks")).toEqual([row]);
    // Here `f` is one request's field list, not the mounted form: f[0][1] is the value of its
    // first field, dorv_d1. The tap on 90004 comes first, so the scan has to replace a selection
    // and not just make one.
    expect(server.sent("f_kp_01_feladatviszterm_filter").map((f) => f[0][1])).toEqual(["90004", code]);
  });

  test("an unknown code changes nothing; Enter alone over the placeholder selects nothing", async () => {
    await open();
    await tapTask("1");
    await expect.poll(itemKeys).toHaveLength(2);
    await scan("99999");
    await nextFrame();
    expect(server.sent("f_kp_01_feladatviszterm_filter")).toHaveLength(1);
    expect(markedRows("tasks")).toEqual(["1"]);
    // With the reply held, the placeholder is the only row of the list. An empty code must not
    // match it, or the next button would act on a row that is no task.
    server.hold("f_kp_01_feladatviszterm");
    await userEvent.click(button("Frissítés"));
    await expect.poll(() => taskRows().map((r) => cellText(r, "col1"))).toEqual(["Betöltés..."]);
    await scan("");
    await userEvent.click(button("Feladat elkezdése"));
    await expect.poll(alerts).toEqual(["Hiba! / Kérem, válasszon ki egy sort!"]);
    expect(server.sent("f_kp_01_feladatviszterm_filter")).toHaveLength(1);
  });

  test("a code that is no task of the list is said in words beside the lists; the next task scanned clears it", async () => {
    await open();
    const notice = () => document.querySelector<HTMLElement>("[data-scan-notice]");
    // The notice element is there and empty from the start. Were it missing, `?.` would give
    // undefined and this check would fail.
    expect(notice()?.textContent).toBe("");
    await scan("99999");
    await expect.poll(() => notice()?.textContent).toBe("Nincs ilyen feladat a listában: 99999");
    expect(notice()?.getAttribute("role")).toBe("status");
    // Having the text in the document is not enough; the element must take up room on the screen.
    expect(notice()!.getBoundingClientRect().height).toBeGreaterThan(0);
    await scan(TASKS[0].col15);
    await expect.poll(() => notice()?.textContent).toBe("");
  });

  test("a scan far down the list scrolls its row into view", async () => {
    // Keys run from 91000 and row numbers from 1, so code 91055 (i = 55) belongs to row 56, far
    // below the rows first drawn. task() gets 1 each time because its dates take a single digit.
    const many = Array.from({ length: 60 }, (_, i) => ({
      ...task(1, String(91000 + i)),
      col1: String(i + 1),
    }));
    await open(many);
    await scan("91055");
    await expect.poll(() => markedRows("tasks")).toEqual(["56"]);
    const holder = grid("tasks").querySelector(".tabulator-tableholder")!.getBoundingClientRect();
    const row = taskRow("56").getBoundingClientRect();
    expect(row.top).toBeGreaterThanOrEqual(holder.top);
    // The one pixel allows for fractional row heights and scroll positions.
    expect(row.bottom).toBeLessThanOrEqual(holder.bottom + 1);
  });

  test.each([
    ["Részteljesítés", "Részteljesítés módosítása"],
    ["Módosítás", "Anyagmennyiség módosítása"],
  ])("with the %s panel open a scan selects no task behind it and collects nothing", async (label, title) => {
    await open();
    await tapTask("1");
    await expect.poll(itemKeys).toHaveLength(2);
    await userEvent.click(itemRows()[0].querySelector('[tabulator-field="col4"]')!);
    await userEvent.click(button(label));
    await expect.poll(() => panelShown(title)).toBe(true);
    const input = panel(title).querySelector("input")!;
    // The panel moves the focus into its input, and the scanner's keys go there. Without this wait
    // the scan could start while the focus is still outside the panel.
    await expect.poll(() => document.activeElement).toBe(input);
    await userEvent.fill(input, "5");
    await scan("90003");
    await nextFrame();
    expect(server.sent("f_kp_01_feladatviszterm_filter")).toHaveLength(1);
    // Had the keys been collected as well, they would stand in front of the first scan after the
    // panel closes.
    expect(Vantu.keys).toEqual([]);
    // the scanner's keys land in the focused input as typing; the panel's text is the worker's
    // to check before Mentés, but no task behind the panel changed
    expect(markedRows("tasks")).toEqual(["1"]);
  });

  test("a date typed and left never prefixes the next scan", async () => {
    await open();
    await userEvent.click(dateInputs()[1]);
    await userEvent.keyboard("{Backspace}{Backspace}30");
    // Makes sure that typing a date does fill the buffer; otherwise finding it empty after the tap
    // would prove nothing. Left in place, a typed 30 would turn the next scan into 3090003, which
    // is no task.
    expect(Vantu.keys.length).toBeGreaterThan(0);
    await userEvent.click(taskRow("1").querySelector('[tabulator-field="col27"]')!);
    expect(Vantu.keys).toEqual([]);
    await scan("90003");
    await expect
      .poll(() => server.sent("f_kp_01_feladatviszterm_filter").map((f) => f[0][1]))
      .toEqual(["90001", "90003"]);
  });
});

describe("replies out of order and presses while waiting", () => {
  test("A's items released after B's never land under B; a refresh drops a pending item load", async () => {
    await open();
    server.hold("f_kp_01_feladatviszterm_filter");
    await tapTask("1");
    await tapTask("3");
    // Both requests must have arrived before one is released, and the newer goes first, so the
    // older reply comes in last.
    await expect.poll(() => server.heldCount("f_kp_01_feladatviszterm_filter")).toBe(2);
    server.release("f_kp_01_feladatviszterm_filter", 1);
    await expect.poll(itemKeys).toEqual(["90003-1", "90003-2"]);
    server.release("f_kp_01_feladatviszterm_filter", 0);
    await nextFrame();
    await nextFrame();
    expect(itemKeys()).toEqual(["90003-1", "90003-2"]);

    await tapTask("2");
    await expect.poll(() => server.heldCount("f_kp_01_feladatviszterm_filter")).toBe(3);
    await userEvent.click(button("Frissítés"));
    await expect.poll(() => taskRows().length).toBe(4);
    // Index 2, because the two released above keep their places. Its task was selected before the
    // refresh, so its items no longer belong to anything on screen.
    server.release("f_kp_01_feladatviszterm_filter", 2);
    await nextFrame();
    await nextFrame();
    expect(itemKeys()).toEqual([]);
  });

  test("an older task-list reply never replaces a newer one", async () => {
    await open();
    server.hold("f_kp_01_feladatviszterm");
    await userEvent.click(button("Frissítés"));
    // The first refresh already waits with the four-task reply it was sent under, so this one-task
    // list answers only the second. The two replies can then be told apart by their row count.
    server.script("f_kp_01_feladatviszterm", listReply([task(1, "90001")], false));
    await userEvent.click(button("Frissítés"));
    await expect.poll(() => server.heldCount("f_kp_01_feladatviszterm")).toBe(2);
    server.release("f_kp_01_feladatviszterm", 1);
    await expect.poll(() => taskRows().length).toBe(1);
    server.release("f_kp_01_feladatviszterm", 0);
    await nextFrame();
    await nextFrame();
    expect(taskRows().length).toBe(1);
  });

  test.each([
    ["Feladat elkezdése", "f_kp_01_feladatviszterm_elkezd", null],
    ["Feladat befejezése", "f_kp_01_feladatviszterm_befejez", null],
    ["Mentés", "f_kp_01_feladatviszterm_reszteljesites", "Részteljesítés"],
  ])("a double press of %s sends one request", async (label, tab, opener) => {
    await open();
    server.script(tab, done());
    server.hold(tab);
    await tapTask("2");
    if (opener) {
      await userEvent.click(button(opener));
      // The "1" is typed wherever the focus is, so the panel's input has to have it first.
      await expect.poll(() => document.activeElement?.tagName).toBe("INPUT");
      await userEvent.keyboard("1");
    }
    const b = button(label);
    // Two plain click() calls run back to back, with no reply or await between them; two awaited
    // userEvent clicks would give the form time to disable the button. The held reply keeps the
    // first booking open meanwhile.
    b.click();
    b.click();
    await expect.poll(() => server.heldCount(tab)).toBe(1);
    await nextFrame();
    expect(server.sent(tab)).toHaveLength(1);
    server.release(tab, 0);
    await expect.poll(() => alerts().length).toBe(1);
  });

  test("a failed search's index (−2) counts as no selection", async () => {
    await open();
    server.script("f_kp_01_feladatviszterm_elkezd", done());
    await tapTask("1");
    await expect.poll(itemKeys).toHaveLength(2);
    const list = form!;
    // No row has this key, so the grid's search fails and leaves −2 and not −1. A test for −1
    // alone would take that for a selected row.
    list.list1.updateState({ selectedItem: { col15: "nincs ilyen" } });
    expect(list.list1.selectedIndex).toBe(-2);
    for (const label of ["Feladat elkezdése", "Részteljesítés", "Napló"]) {
      await userEvent.click(button(label));
      await expect.poll(alerts).toEqual(["Hiba! / Kérem, válasszon ki egy sort!"]);
      await closeAlerts();
    }
    expect(server.sent("f_kp_01_feladatviszterm_elkezd")).toEqual([]);
    expect(server.sent("f_kp_01_feladatviszterm_naplo")).toEqual([]);
  });
});

describe("what the worker hears and sees", () => {
  /** The code the status strip shows, with its outcome ("" when none). */
  const strip = () => {
    const last = q("[data-status-strip] [data-last-scan]");
    return last ? `${last.textContent} ${last.dataset.lastScan}` : "";
  };
  /** The kinds of the messages open now. */
  const alertKinds = () =>
    [...document.querySelectorAll<HTMLElement>('[data-alert="true"]')].map((d) => d.dataset.alertKind);

  beforeEach(() => {
    feedback.reset();
    // no tones from the test browser; the calls are what is checked
    feedback.audioFactory = () => null;
  });

  test("a scan is reported once with its outcome: a task of the list taken, an unknown code failed, Enter alone nothing", async () => {
    await open();
    // The spy still calls the real method, so the status strip goes on showing the outcome while
    // the calls are recorded.
    const reported = vi.spyOn(Vantu, "scanFeedback");
    // Each code differs from the one before, so waiting for the strip cannot be satisfied by what
    // the previous scan left there.
    for (const [code, outcome] of [
      ["90003", "taken"],
      ["99999", "failed"],
      ["90001", "taken"],
    ] as const) {
      reported.mockClear();
      await scan(code);
      await expect.poll(strip).toBe(`${code} ${outcome}`);
      // The full call list is compared, so a second report of the same scan would fail here as
      // well as a wrong outcome.
      expect(reported.mock.calls).toEqual([[code, outcome]]);
    }
    reported.mockClear();
    await scan("");
    await nextFrame();
    expect(reported).not.toHaveBeenCalled();
    // with a panel open the keys are the panel's: no scan is reported
    await userEvent.click(button("Részteljesítés"));
    await expect.poll(() => panelShown("Részteljesítés módosítása")).toBe(true);
    await scan("90002");
    await nextFrame();
    expect(reported).not.toHaveBeenCalled();
  });

  test.each([
    {
      label: "Feladat elkezdése",
      tab: "f_kp_01_feladatviszterm_elkezd",
      title: null,
      shown: ["Feladat elkezdve! / "],
    },
    {
      label: "Feladat befejezése",
      tab: "f_kp_01_feladatviszterm_befejez",
      title: null,
      shown: ["Feladat befejezve! / "],
    },
    {
      label: "Részteljesítés",
      tab: "f_kp_01_feladatviszterm_reszteljesites",
      title: "Részteljesítés módosítása",
      shown: ["Feladat részteljesítve! / "],
    },
    // a changed quantity shows itself in the reloaded items, without a message
    {
      label: "Módosítás",
      tab: "f_kp_01_feladatviszterm_menny_update",
      title: "Anyagmennyiség módosítása",
      shown: [],
    },
  ])(
    "$label: UOK sounds taken with a success message; a refusal and a lost reply sound failed; a booking not sent again sounds nothing",
    async ({ label, tab, title, shown }) => {
      await open();
      const saves = vi.spyOn(Vantu, "saveFeedback");
      // Taps the task and item anew each time, since a reload drops the selection, and types the
      // same "4", so the press after the lost reply is the same booking again.
      const press = async () => {
        await tapTask("2");
        await expect.poll(itemKeys).toHaveLength(2);
        await userEvent.click(itemRows()[0].querySelector('[tabulator-field="col4"]')!);
        await userEvent.click(button(label));
        if (!title) return;
        await expect.poll(() => panelShown(title)).toBe(true);
        await userEvent.fill(panel(title).querySelector("input")!, "4");
        await userEvent.click(button("Mentés"));
      };
      /** `kinds` null: the kit's own message, whose kind is the kit's. */
      const outcome = async (
        reply: ScriptedReply,
        want: string,
        messages: string[],
        kinds: string[] | null,
      ) => {
        saves.mockClear();
        server.script(tab, reply);
        await press();
        // One call with one outcome: a booking must not sound twice, for instance once for the
        // reply and once for the message.
        await expect.poll(() => saves.mock.calls).toEqual([[want]]);
        await expect.poll(alerts).toEqual(messages);
        if (kinds) expect(alertKinds()).toEqual(kinds);
        await closeAlerts();
      };
      await outcome(
        done(),
        "taken",
        shown,
        shown.map(() => "success"),
      );
      await outcome(
        refused("Hiba! A feladat már le van zárva."),
        "failed",
        ["Hiba / Hiba! A feladat már le van zárva."],
        ["failure"],
      );
      // The lost reply comes last because it leaves the booking's result open, and the question
      // asked below depends on that.
      await outcome(
        () => {
          throw new Error("connection dropped");
        },
        "failed",
        [
          "A mentés eredménye nem ismert! / A szerver nem válaszolt. Lehet, hogy a mentés megtörtént: ellenőrizze, mielőtt újra menti!",
        ],
        null,
      );
      // the same booking again is asked; "Nem" sends nothing and sounds nothing
      saves.mockClear();
      // Three bookings have gone out by now: accepted, refused and lost. The count has to stay at
      // three after "Nem".
      const sent = server.sent(tab).length;
      await press();
      await expect.poll(alerts).toEqual([" / Az előző mentés eredménye nem ismert. Biztosan újra elküldi?"]);
      [...document.querySelectorAll<HTMLButtonElement>('[data-alert="true"] button')]
        .find((b) => b.textContent === "Nem")!
        .click();
      await expect.poll(alerts).toEqual([]);
      await nextFrame();
      expect(server.sent(tab)).toHaveLength(sent);
      expect(saves).not.toHaveBeenCalled();
    },
  );

  test("the no-selection and failed-load messages are failures; the quantity fields ask for a decimal keyboard", async () => {
    await open();
    await userEvent.click(button("Feladat elkezdése"));
    await expect.poll(alerts).toEqual(["Hiba! / Kérem, válasszon ki egy sort!"]);
    expect(alertKinds()).toEqual(["failure"]);
    await closeAlerts();
    server.script("f_kp_01_feladatviszterm_filter", () => {
      throw new Error("connection refused");
    });
    await tapTask("1");
    await expect.poll(alerts).toHaveLength(1);
    expect(alertKinds()).toEqual(["failure"]);
    await closeAlerts();
    // Both panels can be read while closed, since they stay in the document. The title given to
    // expect names the panel in a failure. "decimal" asks a touch device for a keypad with a
    // decimal separator.
    for (const title of ["Részteljesítés módosítása", "Anyagmennyiség módosítása"])
      expect(panel(title).querySelector("input")!.inputMode, title).toBe("decimal");
  });
});

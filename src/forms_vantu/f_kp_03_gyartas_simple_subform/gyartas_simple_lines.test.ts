/*
 * Pins the line texts and the order of refusals of the two multi-row saves, and what copying an
 * issue row does to the list and its picks. The functions work only on the values and arrays
 * passed in, so plain literals are enough to drive them. Refusals are tables of an input and its
 * expected title, and whole results are compared.
 */
import { describe, expect, it } from "vitest";
import { QUANTITY_SEPARATOR_TITLE } from "../form_kit/line_rules";
import {
  FINISH_TITLES,
  finishLines,
  ISSUE_TITLES,
  type IssueRowInput,
  insertIssueCopy,
  issueLines,
} from "./gyartas_simple_lines";

/**
 * The defaults describe a row that needs no batch, so a test naming only id, quantity and storage
 * passes the batch check.
 */
const row = (
  id: string,
  quantity: string,
  storagePick: string,
  batchPick = "",
  batchRequired = "0",
): IssueRowInput => ({
  id,
  quantity,
  storagePick,
  batchPick,
  batchRequired,
});

describe("material issue save", () => {
  it("joins rows as id:qty:storage:batch with ';', an empty batch leaving a trailing ':'", () => {
    expect(issueLines("kovacs", "5", [row("11", "5", "7"), row("12", "3", "8", "31", "1")])).toEqual({
      ok: true,
      text: "11:5:7:;12:3:8:31",
    });
  });

  it("sends quantities exactly as typed, and an empty list as an empty text", () => {
    expect(issueLines("u", "5", [row("1", " 1,5 kg", "7")])).toEqual({ ok: true, text: "1: 1,5 kg:7:" });
    expect(issueLines("u", "5", [])).toEqual({ ok: true, text: "" });
  });

  // A target or storage of "0" counts as not chosen. The last entry fails on user, target,
  // quantity and storage at once and still expects the user title, which fixes that check as the
  // first.
  it.each([
    ["", "5", [row("1", "1", "7")], ISSUE_TITLES.user],
    ["u", "", [row("1", "1", "7")], ISSUE_TITLES.target],
    ["u", "0", [row("1", "1", "7")], ISSUE_TITLES.target],
    ["u", "5", [row("1", "1", "7"), row("2", "", "7")], ISSUE_TITLES.quantity],
    ["u", "5", [row("1", "1:2", "7")], QUANTITY_SEPARATOR_TITLE],
    ["u", "5", [row("1", "1;2:3", "7")], QUANTITY_SEPARATOR_TITLE],
    ["u", "5", [row("1", "1", "")], ISSUE_TITLES.storage],
    ["u", "5", [row("1", "1", "0")], ISSUE_TITLES.storage],
    ["u", "5", [row("1", "1", "7", "", "1")], ISSUE_TITLES.batch],
    // the first failing check wins: row 1's missing storage before row 2's bad quantity
    ["u", "5", [row("1", "1", ""), row("2", "x;y", "7")], ISSUE_TITLES.storage],
    ["", "0", [row("1", "", "")], ISSUE_TITLES.user],
  ])("user %j target %j -> %j", (user, target, rows, title) => {
    expect(issueLines(user, target, rows)).toEqual({ ok: false, title });
  });
});

describe("work finish save", () => {
  // Accepted as it stands: the target is blank, but its group is not shown. Setting targetVisible
  // alone turns the same blank target into a refusal.
  const base = { user: "u", completed: "2", storage: "5", target: "", targetVisible: false };

  it("joins consumption rows as id:qty with ';'; empty list and hidden empty target are allowed", () => {
    const rows = [
      { id: "21", quantity: "1.5" },
      { id: "22", quantity: "0" },
    ];
    expect(finishLines({ ...base, rows })).toEqual({ ok: true, text: "21:1.5;22:0" });
    expect(finishLines({ ...base, rows: [] })).toEqual({ ok: true, text: "" });
  });

  it.each([
    [{ user: "" }, FINISH_TITLES.user],
    [{ completed: "" }, FINISH_TITLES.completed],
    [{ storage: "" }, FINISH_TITLES.storage],
    [{ targetVisible: true }, FINISH_TITLES.target],
    [{ rows: [{ id: "1", quantity: "" }] }, FINISH_TITLES.quantity],
    [{ rows: [{ id: "1", quantity: "2;3" }] }, QUANTITY_SEPARATOR_TITLE],
    [{ rows: [{ id: "1", quantity: "a:b" }] }, QUANTITY_SEPARATOR_TITLE],
  ])("%j -> %j", (change, title) => {
    // The change is spread last, so an entry with its own rows replaces the valid default row.
    expect(finishLines({ ...base, rows: [{ id: "1", quantity: "1" }], ...change })).toEqual({
      ok: false,
      title,
    });
  });
});

describe("'+' copies an issue row", () => {
  it("inserts after the source, zeroes quantities, clears place and batch, keeps other rows' picks", () => {
    const rows: Record<string, string>[] = [
      {
        col1: "11",
        col2: "1",
        col3: "K1",
        col9: "5",
        col10: "2",
        col15: "7",
        col16: "R7",
        col17: "Raktár",
        col18: "3",
        col19: "1",
        col20: "31",
        col21: "S31",
      },
      { col1: "12" },
      { col1: "13" },
    ];
    // Distinct picks show what the insert shifts: 8 and 33 must move one place down while 7 and 31
    // stay with the source row.
    const storage = ["7", "8", "9"];
    const batch = ["31", "", "33"];
    insertIssueCopy(rows, storage, batch, 0);
    expect(rows.map((r) => r.col1)).toEqual(["11", "11", "12", "13"]);
    // col19 stays "1", so the copy still demands a batch of its own.
    expect(rows[1]).toEqual({
      col1: "11",
      col2: "1",
      col3: "K1",
      col9: "0",
      col10: "0",
      col15: "",
      col16: "",
      col17: "",
      col18: "0",
      col19: "1",
      col20: "",
      col21: "",
    });
    expect(rows[0].col9).toBe("5");
    expect(storage).toEqual(["7", "", "8", "9"]);
    expect(batch).toEqual(["31", "", "", "33"]);
  });
});

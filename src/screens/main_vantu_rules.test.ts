/*
 * Checks the rules behind the main screen: which menu entries a login offers, how the title is
 * built, and whether two server replies have a usable shape. The button bar cases start from one
 * complete reply, `goodBar`, and change one member through `withRoot`, so the expected text can
 * name that member. Both reply checkers return null for a good reply and a text for a bad one.
 */
import { describe, expect, it } from "vitest";
import type { DynMap } from "../erp/dyn";
import { buttonBarFailure, mainTitle, menuEntries, privilegeFailure } from "./main_vantu_rules";

const rec = { a: "1", b: "x" };
/**
 * `bpa_rec` is a list of records while the other records are single maps, so the good reply covers
 * both accepted forms. The object is shared by the tests and must not be changed in place.
 */
const goodBar: DynMap = {
  root: {
    list: [{ col1: "x" }],
    dorv_devid: "dev11",
    dorvuser: [{ ceg: "1", nev: "Kovács", seknev: "Üzem" }],
    cpa_rec: rec,
    bpa_rec: [rec, { c: "2" }],
    rights: rec,
    tupa_rec: rec,
    szmpa_rec: rec,
  },
};

/**
 * Replaces whole members in a shallow copy. A null stays as a present key, which is not the same
 * as a deleted one.
 */
function withRoot(changes: DynMap): DynMap {
  return { root: { ...(goodBar.root as DynMap), ...changes } };
}

describe("menu and title", () => {
  it("offers the storage stock entry only after a password login", () => {
    expect(menuEntries(false).map((m) => [m.label, m.formName])).toEqual([
      ["Munkavégzés", "f_kp_03_gyartas_simple"],
    ]);
    expect(menuEntries(true).map((m) => [m.label, m.formName])).toEqual([
      ["Munkavégzés", "f_kp_03_gyartas_simple"],
      ["Tárhely készlet kezelés", "f_kp_04_tarhely_keszlet_kezeles"],
    ]);
  });

  // The last column holds only what the opening form adds: `f_kp_01_feladatviszterm` with a
  // password login gives the two usual entries plus one. The stock form without a password login
  // adds nothing, so opening on it does not get round that rule. "constructor" exists on every
  // plain object and must not pass as a known form.
  it.each<[string, boolean, [string, string][]]>([
    ["f_kp_02_gyartas", false, [["Gyártási tervek", "f_kp_02_gyartas"]]],
    ["f_kp_01_feladatviszterm", true, [["Feladatok", "f_kp_01_feladatviszterm"]]],
    // already an entry, or a form no worker opens on its own: nothing more
    ["f_kp_03_gyartas_simple", true, []],
    ["f_kp_04_tarhely_keszlet_kezeles", true, []],
    ["f_kp_04_tarhely_keszlet_kezeles", false, []],
    ["f_kp_02_gyartas_subform", false, []],
    ["", false, []],
    ["F_KP_02_GYARTAS", false, []],
    ["constructor", false, []],
  ])("a terminal opening on %j (password login %s) ends the menu with %j", (initial, password, extra) => {
    const base = menuEntries(password).map((m) => [m.label, m.formName]);
    expect(menuEntries(password, initial).map((m) => [m.label, m.formName])).toEqual([...base, ...extra]);
  });

  it("joins the form title after a dash", () => {
    expect(mainTitle("")).toBe("Gyártás Végpont App");
    expect(mainTitle("Munkavégzés")).toBe("Gyártás Végpont App - Munkavégzés");
  });
});

describe("button_bar reply shape", () => {
  it("accepts a reply of the expected shape, with optional keys absent", () => {
    expect(buttonBarFailure(goodBar)).toBeNull();
    // Copied first, because the deletes below would otherwise damage `goodBar` for the later
    // cases.
    const root = { ...(goodBar.root as DynMap) };
    delete root.dorv_devid;
    delete root.list;
    root.dorvuser = [{}];
    expect(buttonBarFailure({ root })).toBeNull();
  });

  // `dorvuser` must be a list even for one user, whereas a record may be a map or a list of maps.
  it.each<[string, DynMap, RegExp]>([
    ["an empty reply", {}, /root/],
    ["a single dorvuser element (a map)", withRoot({ dorvuser: { nev: "A" } }), /dorvuser/],
    ["a dorvuser name that is not a text", withRoot({ dorvuser: [{ nev: { x: "1" } }] }), /nev/],
    ["a devid that is not a text", withRoot({ dorv_devid: { a: "b" } }), /dorv_devid/],
    ["a missing rights record", withRoot({ rights: null }), /rights/],
    ["a record with a non-text value", withRoot({ tupa_rec: [{ a: ["x"] }] }), /tupa_rec/],
    ["a record list whose first item is a text", withRoot({ cpa_rec: ["x"] }), /cpa_rec/],
  ])("rejects %s", (_name, tree, text) => {
    expect(buttonBarFailure(tree)).toMatch(text);
  });
});

describe("privilege reply", () => {
  // `r` is compared exactly, so "OK " with a trailing space is refused. A missing `r` reads as
  // null, and a missing `root` has a message of its own.
  it.each<[DynMap, string | null]>([
    [{ root: { r: "OK", id: "7", nev: "Kovács" } }, null],
    [{ root: { r: "OK" } }, null],
    [{ root: { r: "NOK" } }, "r: NOK"],
    [{ root: { r: "OK " } }, "r: OK "],
    [{ root: {} }, "r: null"],
    [{}, "a válasz üres (nincs root)"],
  ])("%j gives %j", (tree, failure) => {
    expect(privilegeFailure(tree)).toBe(failure);
  });

  // `id` may be absent, as the "OK" case above shows, but when present it must be a text.
  it("rejects an id that is not a text", () => {
    expect(privilegeFailure({ root: { r: "OK", id: { a: "1" } } })).toMatch(/id/);
  });
});

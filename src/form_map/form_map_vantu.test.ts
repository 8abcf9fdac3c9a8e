/*
 * Checks the lookup from a form name to its form class, first with a small table of its own and
 * then with the real registry. The table's classes are empty components, so a result can be
 * compared by identity and no form file has to load. The second part pins the registry's names and
 * their order, and checks that formMap refuses unknown names.
 */
import { Component } from "react";
import { expect, test } from "vitest";
import { ERP } from "../erp/erp";
import { FORMS, type FormType, formFor, formMap } from "./form_map_vantu";

class Entry extends Component {}
class Stock extends Component {}
class List extends Component {}
const table: ReadonlyArray<readonly [string, FormType | null]> = [
  ["f_kp_01_feladatviszterm", List],
  ["f_kp_02_gyartas", null],
  ["f_kp_03_gyartas_simple", Entry],
  ["f_kp_04_tarhely_keszlet_kezeles", Stock],
];

// Each row is name, password login, expected class: f_kp_04_tarhely_keszlet_kezeles gives Entry
// with false and Stock with true, while names differing in case or by a trailing space give null.
test.each([
  ["f_kp_03_gyartas_simple", false, Entry],
  ["f_kp_04_tarhely_keszlet_kezeles", false, Entry],
  ["f_kp_04_tarhely_keszlet_kezeles", true, Stock],
  ["f_kp_01_feladatviszterm", false, List],
  ["f_kp_02_gyartas", true, null], // not built yet
  ["", true, null],
  [null, true, null],
  [undefined, true, null],
  ["F_KP_03_GYARTAS_SIMPLE", true, null],
  ["f_kp_03_gyartas_simple ", true, null],
  ["unknown", true, null],
] as const)("formFor(%j, passwordLogin %s)", (name, passwordLogin, form) => {
  expect(formFor(name, passwordLogin, table)).toBe(form);
});

test("the registry names every form; formMap gives null for unknown names", () => {
  expect(FORMS.map(([n]) => n)).toEqual([
    "f_kp_01_feladatviszterm",
    "f_kp_02_gyartas",
    "f_kp_02_gyartas_subform",
    "f_kp_03_gyartas_simple",
    "f_kp_03_gyartas_simple_subform",
    "f_kp_04_tarhely_keszlet_kezeles",
  ]);
  expect(formMap("nincs ilyen")).toBeNull();
  expect(formMap("")).toBeNull();
  // Each call gives a new element.
  const a = formMap("f_kp_03_gyartas_simple");
  if (a) expect(formMap("f_kp_03_gyartas_simple")).not.toBe(a);
  void ERP;
});

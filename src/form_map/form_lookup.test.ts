/*
 * Checks the form lookup against a small table of its own, so no real form is loaded.
 */
import { Component } from "react";
import { expect, test } from "vitest";
import { type FormTable, formFor } from "./form_lookup";

/**
 * Empty but distinct classes: `toBe` compares identity, which tells which entry was returned.
 */
class Entry extends Component {}
class Stock extends Component {}
class List extends Component {}
const table: FormTable = [
  ["f_kp_01_feladatviszterm", List],
  ["f_kp_02_gyartas", null],
  ["f_kp_03_gyartas_simple", Entry],
  ["f_kp_04_tarhely_keszlet_kezeles", Stock],
];

// Without a password login the stock name is swapped for the entry form's before the search. Names
// differing in case or by a trailing space find nothing.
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

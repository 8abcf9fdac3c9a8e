// The form registry: a form name gives a newly created form, or none.
// To register a form: import its class and put it in place of `null` on its line below.
import { type ComponentType, createElement, type ReactElement } from "react";
import { ERP } from "../erp/erp";
import { f_kp_03_gyartas_simple } from "../forms_vantu/f_kp_03_gyartas_simple";
import { f_kp_03_gyartas_simple_subform } from "../forms_vantu/f_kp_03_gyartas_simple_subform";
import { f_kp_04_tarhely_keszlet_kezeles } from "../forms_vantu/f_kp_04_tarhely_keszlet_kezeles";

// biome-ignore lint/suspicious/noExplicitAny: forms are class components of any props shape
export type FormType = ComponentType<any>;

/** Registry names in the order they are compared; null until the form is built. */
export const FORMS: ReadonlyArray<readonly [string, FormType | null]> = [
  ["f_kp_01_feladatviszterm", null],
  ["f_kp_02_gyartas", null],
  ["f_kp_02_gyartas_subform", null],
  ["f_kp_03_gyartas_simple", f_kp_03_gyartas_simple],
  ["f_kp_03_gyartas_simple_subform", f_kp_03_gyartas_simple_subform],
  ["f_kp_04_tarhely_keszlet_kezeles", f_kp_04_tarhely_keszlet_kezeles],
];

/** The storage stock form needs a password login; otherwise its name opens the task entry form. */
export function registryName(name: string, passwordLogin: boolean): string {
  return name === "f_kp_04_tarhely_keszlet_kezeles" && !passwordLogin ? "f_kp_03_gyartas_simple" : name;
}

/** The form class for a name (exact comparison, in table order), or null. */
export function formFor(
  name: string | null | undefined,
  passwordLogin: boolean,
  table: ReadonlyArray<readonly [string, FormType | null]> = FORMS,
): FormType | null {
  if (name === null || name === undefined || name === "") return null;
  const wanted = registryName(name, passwordLogin);
  for (const [n, form] of table) if (n === wanted) return form;
  return null;
}

/** A new form element for the name, or null for an unknown name or no name. */
export function formMap(name: string | null | undefined): ReactElement | null {
  const form = formFor(name, ERP.passwordLogin);
  return form ? createElement(form, { key: name }) : null;
}

// The form registry: a form name gives a newly created form, or none.
// To register a form: import its class and put it in place of `null` on its line below. The
// names come from form_names.ts (which the terminal host checks a terminal's initial form
// against): a new name goes there first.
import { createElement, type ReactElement } from "react";
import { ERP } from "../erp/erp";
import { f_kp_01_feladatviszterm } from "../forms_vantu/f_kp_01_feladatviszterm";
import { f_kp_02_gyartas } from "../forms_vantu/f_kp_02_gyartas";
import { f_kp_02_gyartas_subform } from "../forms_vantu/f_kp_02_gyartas_subform";
import { f_kp_03_gyartas_simple } from "../forms_vantu/f_kp_03_gyartas_simple";
import { f_kp_03_gyartas_simple_subform } from "../forms_vantu/f_kp_03_gyartas_simple_subform";
import { f_kp_04_tarhely_keszlet_kezeles } from "../forms_vantu/f_kp_04_tarhely_keszlet_kezeles";
import { type FormType, formFor } from "./form_lookup";
import type { FormName } from "./form_names";

export type { FormType } from "./form_lookup";

/** Registry names in the order they are compared; null until the form is built. */
export const FORMS: ReadonlyArray<readonly [FormName, FormType | null]> = [
  ["f_kp_01_feladatviszterm", f_kp_01_feladatviszterm],
  ["f_kp_02_gyartas", f_kp_02_gyartas],
  ["f_kp_02_gyartas_subform", f_kp_02_gyartas_subform],
  ["f_kp_03_gyartas_simple", f_kp_03_gyartas_simple],
  ["f_kp_03_gyartas_simple_subform", f_kp_03_gyartas_simple_subform],
  ["f_kp_04_tarhely_keszlet_kezeles", f_kp_04_tarhely_keszlet_kezeles],
];

/** A new form element for the name, or null for an unknown name or no name. */
export function formMap(name: string | null | undefined): ReactElement | null {
  const form = formFor(name, ERP.passwordLogin, FORMS);
  return form ? createElement(form, { key: name }) : null;
}

// The form registry: a form name gives a newly created form, or none.
// To register a form: put the import of its file in place of `null` on its line below (the file
// exports the form's class under its registry name). The names come from form_names.ts (which
// the terminal host checks a terminal's initial form against): a new name goes there first.
// Each form file is a chunk of its own, loaded when the form is first shown; preloadForms()
// fetches them all once the login is on screen, so the first scan does not wait for one.
import { createElement, lazy, type ReactElement } from "react";
import { ERP } from "../erp/erp";
import { type FormTable, type FormType, formFor, registryName } from "./form_lookup";
import type { FormName } from "./form_names";

export type { FormType } from "./form_lookup";

/** Loads a form's file. */
export type FormFile = () => Promise<Record<string, unknown>>;

/** Registry names in the order they are compared; null until the form is built. */
export const FORMS: FormTable<FormFile, FormName> = [
  ["f_kp_01_feladatviszterm", () => import("../forms_vantu/f_kp_01_feladatviszterm/f_kp_01_feladatviszterm")],
  ["f_kp_02_gyartas", () => import("../forms_vantu/f_kp_02_gyartas/f_kp_02_gyartas")],
  ["f_kp_02_gyartas_subform", () => import("../forms_vantu/f_kp_02_gyartas_subform/f_kp_02_gyartas_subform")],
  ["f_kp_03_gyartas_simple", () => import("../forms_vantu/f_kp_03_gyartas_simple/f_kp_03_gyartas_simple")],
  [
    "f_kp_03_gyartas_simple_subform",
    () => import("../forms_vantu/f_kp_03_gyartas_simple_subform/f_kp_03_gyartas_simple_subform"),
  ],
  [
    "f_kp_04_tarhely_keszlet_kezeles",
    () => import("../forms_vantu/f_kp_04_tarhely_keszlet_kezeles/f_kp_04_tarhely_keszlet_kezeles"),
  ],
];

/** The form class a registered file exports under the registry name; a file without it fails loudly. */
export async function loadForm(name: string, file: FormFile): Promise<FormType> {
  const form = (await file())[name];
  if (typeof form !== "function")
    throw new Error(`form registry: the file of "${name}" exports no "${name}"`);
  return form as FormType;
}

// One component per name, made once: the same type at every redraw keeps a shown form mounted.
// A form whose file has loaded is its own class; one shown before that is a lazy component
// (its page shows nothing there until the file arrives, and a scan typed meanwhile is lost).
const types = new Map<string, FormType>();
const loaded = new Map<string, FormType>();

/** The component that shows the form of a registry name (loading its file on first use), or null. */
export function formType(name: string | null | undefined): FormType | null {
  const file = formFor(name, ERP.passwordLogin, FORMS);
  if (!file || !name) return null;
  const wanted = registryName(name, ERP.passwordLogin);
  let type = types.get(wanted);
  if (!type) {
    type = loaded.get(wanted) ?? lazy(async () => ({ default: await loadForm(wanted, file) }));
    types.set(wanted, type);
  }
  return type;
}

/** A new form element for the name, or null for an unknown name or no name. */
export function formMap(name: string | null | undefined): ReactElement | null {
  const form = formType(name);
  return form ? createElement(form, { key: name }) : null;
}

/** Fetches every form's file ahead of its first use; a file that fails loads again when shown. */
export function preloadForms(): Promise<void> {
  return Promise.all(
    FORMS.map(async ([name, file]) => {
      if (!file) return;
      try {
        loaded.set(name, await loadForm(name, file));
      } catch {
        // loaded again when the form is shown, which reports a failure
      }
    }),
  ).then(() => {});
}

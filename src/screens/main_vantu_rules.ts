// Rules of the main screen that need no UI: the menu entries, the title, and the shape checks
// of the parameter and privilege replies.

import { type DynMap, isDynMap, rootOf } from "../erp/dyn";
import { VantuMenu } from "../erp/navigation";

export const APP_TITLE = "Gyártás Végpont App";

/**
 * Forms a terminal may open on that the menu does not offer. A worker on such a terminal who
 * opened another entry must be able to come back to it without a restart, so the menu gets an
 * entry for the terminal's own form.
 */
const INITIAL_FORM_ENTRIES = new Map([
  ["f_kp_02_gyartas", "Gyártási tervek"],
  ["f_kp_01_feladatviszterm", "Feladatok"],
]);

/**
 * The side menu's entries, fixed when the main screen is created; `initialForm` is the form this
 * terminal opens on (its build's or its host's setting).
 */
export function menuEntries(passwordLogin: boolean, initialForm = ""): VantuMenu[] {
  const entries = [new VantuMenu("Munkavégzés", "f_kp_03_gyartas_simple")];
  if (passwordLogin)
    entries.push(new VantuMenu("Tárhely készlet kezelés", "f_kp_04_tarhely_keszlet_kezeles"));
  const label = INITIAL_FORM_ENTRIES.get(initialForm);
  if (label !== undefined && !entries.some((e) => e.formName === initialForm))
    entries.push(new VantuMenu(label, initialForm));
  return entries;
}

export function mainTitle(formTitle: string): string {
  return formTitle === "" ? APP_TITLE : `${APP_TITLE} - ${formTitle}`;
}

function textOrAbsent(map: DynMap, key: string, where: string): void {
  const v = map[key];
  if (v !== undefined && typeof v !== "string") throw new Error(`${where}"${key}" nem szöveg`);
}

const RECORD_KEYS = ["cpa_rec", "bpa_rec", "rights", "tupa_rec", "szmpa_rec"];

/**
 * Checks the shape of the "button_bar" reply; the client keeps none of its values.
 * Returns the failure's text, or null when the reply has the expected shape.
 */
export function buttonBarFailure(tree: DynMap): string | null {
  try {
    const root = rootOf(tree);
    textOrAbsent(root, "dorv_devid", "");
    const users = root.dorvuser;
    if (!Array.isArray(users)) throw new Error(`"dorvuser" nem lista`);
    for (const u of users) {
      if (!isDynMap(u)) throw new Error(`"dorvuser" eleme nem map`);
      for (const k of ["ceg", "nev", "seknev"]) textOrAbsent(u, k, `"dorvuser" `);
    }
    for (const key of RECORD_KEYS) {
      const v = root[key];
      const first = v === undefined || v === null ? undefined : Array.isArray(v) ? v[0] : v;
      if (!isDynMap(first)) throw new Error(`"${key}" első eleme nem map`);
      for (const [k, val] of Object.entries(first)) {
        if (typeof val !== "string") throw new Error(`"${key}" "${k}" nem szöveg`);
      }
    }
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** Checks the privilege reply; returns the failure's text, or null when the user may stay. */
export function privilegeFailure(tree: DynMap): string | null {
  try {
    const root = rootOf(tree);
    if (root.r !== "OK") return `r: ${typeof root.r === "string" ? root.r : JSON.stringify(root.r ?? null)}`;
    textOrAbsent(root, "id", "");
    textOrAbsent(root, "nev", "");
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

// The lookup rules of the form registry, apart from the forms themselves (so they can be
// checked without loading any form).
import type { ComponentType } from "react";

// biome-ignore lint/suspicious/noExplicitAny: forms are class components of any props shape
export type FormType = ComponentType<any>;
/** Registry names and what each gives (a form class, or what loads one); null: not built yet. */
export type FormTable<T = FormType, N extends string = string> = ReadonlyArray<readonly [N, T | null]>;

/** The storage stock form needs a password login; otherwise its name opens the task entry form. */
export function registryName(name: string, passwordLogin: boolean): string {
  return name === "f_kp_04_tarhely_keszlet_kezeles" && !passwordLogin ? "f_kp_03_gyartas_simple" : name;
}

/** The table's entry for a name (exact comparison, in table order), or null. */
export function formFor<T>(
  name: string | null | undefined,
  passwordLogin: boolean,
  table: FormTable<T, string>,
): T | null {
  if (name === null || name === undefined || name === "") return null;
  const wanted = registryName(name, passwordLogin);
  for (const [n, form] of table) if (n === wanted) return form;
  return null;
}

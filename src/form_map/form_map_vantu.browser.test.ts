import { afterEach, expect, test } from "vitest";
import { ERP } from "../erp/erp";
import { FORMS, formMap } from "./form_map_vantu";
import { FORM_NAMES, isFormName } from "./form_names";

afterEach(() => {
  ERP.passwordLogin = false;
});

test("every name a terminal may open on gives its own form, or none while its form is not built", () => {
  // the host checks HOST_SELECTED_FORM against FORM_NAMES: every name it accepts must be one the
  // registry looks up, and every form of the registry a name it accepts
  expect(FORMS.map(([n]) => n)).toEqual([...FORM_NAMES]);
  ERP.passwordLogin = true; // every form as itself
  for (const name of FORM_NAMES) {
    expect(isFormName(name)).toBe(true);
    const built = FORMS.find(([n]) => n === name)?.[1] ?? null;
    const element = formMap(name);
    if (built === null) {
      expect(element, name).toBeNull();
    } else {
      // a form class carries its registry name: a class on another name's line is caught here
      expect((element?.type as { name?: string } | undefined)?.name, name).toBe(name);
      expect(element?.type).toBe(built);
    }
  }
});

test.each([
  // name, password login → the form class's name, or null (the caller shows its start page)
  ["f_kp_03_gyartas_simple", false, "f_kp_03_gyartas_simple"],
  ["f_kp_04_tarhely_keszlet_kezeles", false, "f_kp_03_gyartas_simple"],
  ["f_kp_04_tarhely_keszlet_kezeles", true, "f_kp_04_tarhely_keszlet_kezeles"],
  ["", true, null],
  ["f_kp_99", true, null],
  ["F_KP_03_GYARTAS_SIMPLE", true, null],
  ["f_kp_03_gyartas_simple ", true, null],
  [" f_kp_03_gyartas_simple", true, null],
  ["f_kp_03_gyartas", true, null],
] as const)("formMap(%j) after a password login %s", (name, passwordLogin, form) => {
  ERP.passwordLogin = passwordLogin;
  const element = formMap(name);
  expect((element?.type as { name?: string } | undefined)?.name ?? null).toBe(form);
  if (form === null) expect(isFormName(name)).toBe(false);
});

test("formMap: a new element per call", () => {
  const a = formMap("f_kp_03_gyartas_simple");
  const b = formMap("f_kp_03_gyartas_simple");
  expect(a).not.toBeNull();
  expect(b).not.toBe(a);
});

import { afterEach, expect, test } from "vitest";
import { ERP } from "../erp/erp";
import { FORMS, formMap, formType, loadForm } from "./form_map_vantu";
import { FORM_NAMES, isFormName } from "./form_names";

afterEach(() => {
  ERP.passwordLogin = false;
});

test("formMap: a new element per call, the stock form only after a password login", () => {
  // one component per registry name, the same at every call (a redraw keeps the form mounted)
  const entry = formType("f_kp_03_gyartas_simple");
  ERP.passwordLogin = true;
  const stock = formType("f_kp_04_tarhely_keszlet_kezeles");
  expect(entry).not.toBeNull();
  expect(stock).not.toBe(entry);
  const a = formMap("f_kp_03_gyartas_simple");
  const b = formMap("f_kp_03_gyartas_simple");
  expect(a?.type).toBe(entry);
  expect(b).not.toBe(a);
  ERP.passwordLogin = false;
  expect(formMap("f_kp_04_tarhely_keszlet_kezeles")?.type).toBe(entry);
  ERP.passwordLogin = true;
  expect(formMap("f_kp_04_tarhely_keszlet_kezeles")?.type).toBe(stock);
  expect(formMap("")).toBeNull();
  expect(formMap("F_KP_03_GYARTAS_SIMPLE")).toBeNull();
});

test("the names a terminal may open on are the registry's, in its order", () => {
  // the host checks HOST_SELECTED_FORM against FORM_NAMES: every name it accepts must be one the
  // registry looks up, and every form of the registry a name it accepts
  expect(FORMS.map(([n]) => n)).toEqual([...FORM_NAMES]);
  ERP.passwordLogin = true; // every form as itself
  for (const [name, form] of FORMS) {
    expect(isFormName(name)).toBe(true);
    if (form !== null) expect(formMap(name)?.type).toBe(formType(name));
  }
  for (const other of ["", "f_kp_99", "F_KP_02_GYARTAS", "f_kp_03_gyartas_simple "]) {
    expect(isFormName(other)).toBe(false);
    expect(formMap(other)).toBeNull();
  }
});

test("every registered file gives the form class of its registry name; a file without it fails loudly", async () => {
  for (const [name, file] of FORMS) {
    if (!file) continue;
    const form = await loadForm(name, file);
    expect([name, form.name, typeof form.prototype.render]).toEqual([name, name, "function"]);
  }
  const wrong = FORMS.find(([n]) => n === "f_kp_03_gyartas_simple")![1]!;
  await expect(loadForm("f_kp_03_gyartas_simple_subform", wrong)).rejects.toThrow(
    'form registry: the file of "f_kp_03_gyartas_simple_subform" exports no "f_kp_03_gyartas_simple_subform"',
  );
});

test.each([
  // name, password login → the registry name whose form it gives, or null (the caller shows its start page)
  ["f_kp_03_gyartas_simple", false, "f_kp_03_gyartas_simple"],
  ["f_kp_04_tarhely_keszlet_kezeles", false, "f_kp_03_gyartas_simple"],
  ["f_kp_04_tarhely_keszlet_kezeles", true, "f_kp_04_tarhely_keszlet_kezeles"],
  ["", true, null],
  ["f_kp_99", true, null],
  ["F_KP_03_GYARTAS_SIMPLE", true, null],
  [" f_kp_03_gyartas_simple", true, null],
  ["f_kp_03_gyartas", true, null],
] as const)("formMap(%j) with password login %s gives the form of %s", (name, passwordLogin, form) => {
  ERP.passwordLogin = true;
  const expected = form === null ? null : formType(form);
  ERP.passwordLogin = passwordLogin;
  expect(formType(name)).toBe(expected);
  if (form === null) expect(isFormName(name)).toBe(false);
});

// The names of the form registry, in the order they are compared. No React here: the terminal
// host reads this list to check a terminal's initial form before it starts, and the registry
// (form_map_vantu.ts) gives each name its form.

export const FORM_NAMES = [
  "f_kp_01_feladatviszterm",
  "f_kp_02_gyartas",
  "f_kp_02_gyartas_subform",
  "f_kp_03_gyartas_simple",
  "f_kp_03_gyartas_simple_subform",
  "f_kp_04_tarhely_keszlet_kezeles",
] as const;

export type FormName = (typeof FORM_NAMES)[number];

export function isFormName(name: string): name is FormName {
  return (FORM_NAMES as readonly string[]).includes(name);
}

// The form registry: a form name gives a newly created form, or none.
// Each form registers itself here with one line (see the table below).
import type { ReactElement } from "react";
import { ERP } from "../erp/erp";

export function formMap(name: string | null | undefined): ReactElement | null {
  void ERP;
  void name;
  return null;
}

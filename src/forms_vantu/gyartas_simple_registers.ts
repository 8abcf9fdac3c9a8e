// Register helpers of the production forms' requests.
import { ERP } from "../erp/erp";

/** ERP.d1 … ERP.d21 := "" (ERP.sid, ERP.mid and ERP.rec_id are never touched). */
export function clearRegisters(): void {
  const regs = ERP as unknown as Record<string, string>;
  for (let i = 1; i <= 21; i++) regs[`d${i}`] = "";
}

/** The reply's "root" map, or a failure when the reply has none (a failed request). */
export function rootOf(tree: unknown): Record<string, unknown> {
  const root = (tree as { root?: unknown } | null)?.root;
  if (root === null || root === undefined || typeof root !== "object" || Array.isArray(root))
    throw new Error("a válaszban nincs root");
  return root as Record<string, unknown>;
}

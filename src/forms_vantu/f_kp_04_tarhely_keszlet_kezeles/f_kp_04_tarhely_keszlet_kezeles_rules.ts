// Rules of the storage-location stock form that need no screen: directions and their movement
// codes, the quantity check, the order of the "OK" checks, the booking registers, the material
// suggestions and the revision/batch choice after a material lookup.

import type { DynList, DynMap, DynValue } from "../../erp/dyn";
import { textForm } from "../../flex/flex_values";
import { isQuantityNumber } from "../form_kit/line_rules";

export const RADIO_GROUP = "csoport";

export interface Direction {
  id: string;
  label: string;
  code: string;
}

export const DIRECTIONS: readonly Direction[] = [
  { id: "f_kp_04_tarhely_keszlet_kezeles_rb1", label: "Tárhely készlet növelés", code: "1" },
  { id: "f_kp_04_tarhely_keszlet_kezeles_rb2", label: "Tárhely készlet csökkentés", code: "2" },
  { id: "f_kp_04_tarhely_keszlet_kezeles_rb3", label: "Áttárolás", code: "3" },
];

/** Movement code of the selected radio ("" when none of the three is selected). */
export function movementCode(selectedId: string | null | undefined): string {
  return DIRECTIONS.find((d) => d.id === selectedId)?.code ?? "";
}

export const CHECK_TITLES = {
  quantityEmpty: "Kérem, adjon meg egy mennyiséget!",
  quantityNotNumber: "A mennyiség csak szám lehet!",
  revision: "Kérem, válasszon revíziót!",
  batch: "Kérem, válasszon SARZS-ot!",
  location: "Kérem, válasszon tárhelyet!",
  target: "Kérem, válasszon céltárhelyet!",
} as const;

/** What the "OK" button checks and sends, read from the form's components. */
export interface Booking {
  direction: string | null | undefined;
  material: string;
  revisionShown: boolean;
  /** "@value" of the revision combo's selected item (null when nothing is selected). */
  revisionValue: DynValue | undefined;
  batchShown: boolean;
  batchValue: DynValue | undefined;
  location: string;
  targetShown: boolean;
  target: string;
  quantity: string;
}

/** The "@value" of an item as text, the way the checks and the registers compare it. */
export function valueText(value: DynValue | undefined): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : textForm(value);
}

// "0" stands for "no choice". A combo with no selected item at all (an empty list) is no choice
// either: its value would otherwise go to the server as an empty revision or batch.
function chosen(value: DynValue | undefined): boolean {
  return value !== undefined && value !== null && valueText(value) !== "0";
}

/** Title of the first failing check, in the form's order, or null when all pass. */
export function firstFailingCheck(b: Booking): string | null {
  if (b.quantity === "") return CHECK_TITLES.quantityEmpty;
  if (!isQuantityNumber(b.quantity)) return CHECK_TITLES.quantityNotNumber;
  if (b.revisionShown && !chosen(b.revisionValue)) return CHECK_TITLES.revision;
  if (b.batchShown && !chosen(b.batchValue)) return CHECK_TITLES.batch;
  if (b.location === "") return CHECK_TITLES.location;
  if (b.targetShown && b.target === "") return CHECK_TITLES.target;
  return null;
}

export const BOOKING_TASK = "f_kp_02_gyartas_vegpont_app_th_kezeles";

/** Registers d1..d7 of a booking; d8..d21 stay "". */
export function bookingRegisters(b: Booking): [string, string, string, string, string, string, string] {
  return [
    movementCode(b.direction),
    b.material,
    b.revisionShown ? valueText(b.revisionValue) : "",
    b.batchShown ? valueText(b.batchValue) : "",
    b.location,
    b.targetShown ? b.target : "",
    b.quantity,
  ];
}

/** Console lines written before a booking is sent. */
export function bookingConsoleLines(registers: readonly string[]): string[] {
  return ["----start", ...registers, "----end"];
}

/** Material rows whose text form contains the pattern, ignoring case; "" gives every row. */
export function filterMaterials(list: DynList, pattern: string): DynMap[] {
  const rows = list.filter((r): r is DynMap => r !== null && typeof r === "object" && !Array.isArray(r));
  if (pattern === "") return rows;
  const p = pattern.toLowerCase();
  return rows.filter((r) => textForm(r).toLowerCase().includes(p));
}

export function suggestionTitle(row: DynMap): string {
  return valueText(row.col1);
}

export function suggestionSubtitle(row: DynMap): string {
  return ` - ${valueText(row.col2)}`;
}

/** Batch index after a lookup: the second of exactly two batches, otherwise the first. */
export function batchIndexFor(batches: DynList): number {
  return batches.length === 2 ? 1 : 0;
}

/** Revision index after a lookup: the first valid one when there is a choice, otherwise the first. */
export function revisionIndexFor(revisions: DynList): number {
  if (revisions.length <= 1) return 0;
  const i = revisions.findIndex(
    (r) => r !== null && typeof r === "object" && !Array.isArray(r) && r["@valid"] === "1",
  );
  return Math.max(i, 0);
}

/** The fields a scan fills, in the order a worker fills them. */
export const SCAN_FIELDS = ["material", "location", "target", "quantity"] as const;
export type ScanField = (typeof SCAN_FIELDS)[number];

/**
 * The field a scan goes to: the first empty one after `after` (from the start when `after` is
 * null), skipping the target while no transfer is chosen; null when every one is filled.
 */
export function nextEmptyField(
  texts: Readonly<Record<ScanField, string>>,
  targetShown: boolean,
  after: ScanField | null,
): ScanField | null {
  const start = after === null ? 0 : SCAN_FIELDS.indexOf(after) + 1;
  for (const f of SCAN_FIELDS.slice(start)) {
    if (f === "target" && !targetShown) continue;
    if (texts[f] === "") return f;
  }
  return null;
}

// Text forms of dynamic values, shared by the grid (selected-row maps, numeric cells) and the
// combo box (search over an item's whole map).

import type { DynValue } from "../erp/dyn";

/**
 * A number as the server-side list format writes it: the shortest decimal that reads back to the
 * same number, whole values with ".0", exponent form below 1e-6 and from 1e21 up.
 */
export function canonicalNumberText(n: number): string {
  if (Number.isNaN(n)) return "NaN";
  if (n === Number.POSITIVE_INFINITY) return "Infinity";
  if (n === Number.NEGATIVE_INFINITY) return "-Infinity";
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  // String() already uses the shortest round-trip digits and the same exponent thresholds.
  if (Number.isInteger(n) && !s.includes("e")) return `${s}.0`;
  return s;
}

/**
 * The number rule of numeric grid columns: the cell holds a number only when the text is exactly
 * the canonical form of the number it reads as ("12.5", "0.0"); "12", "12.50", "1,5", "" stay text.
 */
export function numberRule(t: string): number | string {
  // Cheap exit for the common text cells: a canonical number always contains "." or "e", or is
  // one of the three named values.
  if (t.indexOf(".") < 0 && t.indexOf("e") < 0 && t !== "NaN" && !t.endsWith("Infinity")) return t;
  if (isShortCanonicalDecimal(t)) return Number(t);
  let n = Number(t);
  if (Number.isNaN(n) && t !== "NaN") n = 0;
  return canonicalNumberText(n) === t ? n : t;
}

/**
 * The fast path of the number rule, for the usual list values ("123.5"): a plain decimal of at most
 * 15 significant digits reads back through a double unchanged, so it is canonical exactly when it
 * has no redundant zero (leading, or trailing after the point other than a lone "0") and is not
 * below 1e-6 (written with an exponent). Anything else goes the long way. Scans without allocating.
 */
function isShortCanonicalDecimal(t: string): boolean {
  const len = t.length;
  let i = t.charCodeAt(0) === 45 ? 1 : 0; // "-"
  const intStart = i;
  while (i < len) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) break;
    i++;
  }
  const intLen = i - intStart;
  if (intLen === 0 || i >= len || t.charCodeAt(i) !== 46) return false; // "."
  const fracStart = i + 1;
  for (let j = fracStart; j < len; j++) {
    const c = t.charCodeAt(j);
    if (c < 48 || c > 57) return false;
  }
  const fracLen = len - fracStart;
  if (fracLen === 0) return false;
  const lastIsZero = t.charCodeAt(len - 1) === 48;
  const leadingZero = t.charCodeAt(intStart) === 48;
  if (leadingZero && intLen > 1) return false;
  if (leadingZero) {
    if (fracLen === 1) return true; // "0.d", including "0.0"
    if (lastIsZero) return false;
    let z = fracStart;
    while (t.charCodeAt(z) === 48) z++;
    return z - fracStart < 6 && len - z <= 15;
  }
  if (fracLen === 1) return intLen + (lastIsZero ? 0 : 1) <= 15;
  if (lastIsZero) return false;
  return intLen + fracLen <= 15;
}

/** The text form of a value: maps as "{k: v, k2: v2}" in key order, lists as "[a, b]". */
export function textForm(v: DynValue | undefined): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number") return canonicalNumberText(v);
  if (typeof v === "boolean") return v ? "true" : "false";
  if (Array.isArray(v)) return `[${v.map(textForm).join(", ")}]`;
  const parts: string[] = [];
  for (const k of Object.keys(v)) parts.push(`${k}: ${textForm(v[k])}`);
  return `{${parts.join(", ")}}`;
}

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
  const fast = shortCanonicalDecimal(t);
  if (fast !== undefined) return fast;
  // Cheap exit for text cells: a canonical number always contains "." or "e", or is one of the
  // three named values.
  if (t.indexOf(".") < 0 && t.indexOf("e") < 0 && t !== "NaN" && !t.endsWith("Infinity")) return t;
  let n = Number(t);
  if (Number.isNaN(n) && t !== "NaN") n = 0;
  return canonicalNumberText(n) === t ? n : t;
}

const POW10 = [
  1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19,
  1e20, 1e21,
];

/**
 * The fast path of the number rule, for the usual list values ("123.5"): a plain decimal of at most
 * 15 significant digits reads back through a double unchanged, so it is canonical exactly when it
 * has no redundant zero (leading, or trailing after the point other than a lone "0") and is not
 * below 1e-6 (written with an exponent). Its value is then digits / 10^fraction-length, one
 * correctly rounded division of exact operands, the same double as Number(t). Gives undefined
 * where the long way must decide. Scans without allocating.
 */
function shortCanonicalDecimal(t: string): number | undefined {
  const len = t.length;
  if (len === 0) return undefined;
  const neg = t.charCodeAt(0) === 45; // "-"
  let i = neg ? 1 : 0;
  const intStart = i;
  let digits = 0;
  while (i < len) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) break;
    digits = digits * 10 + (c - 48);
    i++;
  }
  const intLen = i - intStart;
  if (intLen === 0 || i >= len || t.charCodeAt(i) !== 46) return undefined; // "."
  const fracStart = i + 1;
  const fracLen = len - fracStart;
  if (fracLen === 0 || fracLen >= POW10.length) return undefined;
  for (let j = fracStart; j < len; j++) {
    const c = t.charCodeAt(j);
    if (c < 48 || c > 57) return undefined;
    digits = digits * 10 + (c - 48);
  }
  const lastIsZero = t.charCodeAt(len - 1) === 48;
  let significant: number;
  if (t.charCodeAt(intStart) === 48) {
    if (intLen > 1) return undefined; // "01.5"
    if (fracLen > 1 && lastIsZero) return undefined; // "0.50"
    let z = fracStart;
    while (z < len - 1 && t.charCodeAt(z) === 48) z++;
    if (fracLen > 1 && z - fracStart >= 6) return undefined; // below 1e-6
    significant = len - z;
  } else {
    if (fracLen > 1 && lastIsZero) return undefined; // "1.50"
    significant = intLen + (fracLen === 1 && lastIsZero ? 0 : fracLen);
  }
  if (significant > 15) return undefined;
  // (a lone ".0" adds a zero digit: the division by 10 undoes it exactly)
  const v = digits / POW10[fracLen];
  return neg ? -v : v;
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

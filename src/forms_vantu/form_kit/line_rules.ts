// Rules of typed quantities that every saving form shares. Multi-row saves send all their rows
// in one register as fields joined by ":" inside a row and rows joined by ";": a typed quantity
// holding one of the two separators would change which field the server reads as what, so such
// a quantity is refused instead of sent.

export const QUANTITY_SEPARATOR_TITLE = "A mennyiség nem tartalmazhat ':' vagy ';' karaktert!";

/** Either the line text to send, or the title of the first check that failed. */
export type LineCheck = { ok: true; text: string } | { ok: false; title: string };

export function hasLineSeparator(quantity: string): boolean {
  return quantity.includes(":") || quantity.includes(";");
}

// Optional sign, digits with an optional "." and fraction (at least one digit), optional
// exponent; white space around it. The words NaN and Infinity are deliberately not numbers:
// a stock movement of NaN or Infinity must never be booked.
const QUANTITY = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** True when the quantity text is a finite decimal number, surrounding white space allowed. */
export function isQuantityNumber(text: string): boolean {
  return QUANTITY.test(text.trim());
}

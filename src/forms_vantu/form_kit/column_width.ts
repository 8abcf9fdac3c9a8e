// Grid column widths at the terminal's sizes: as wide as the header needs to show whole (its
// 12-pixel bold caption with the sort arrow and the menu button beside it), and at least the
// room the column's values take.

/** Pixels per character of a header caption, and the room of its arrow, button and margins. */
const HEADER_CHAR = 8;
const HEADER_EXTRA = 44;

/** The width (as the grid takes it) showing `header` whole, and `least` pixels at least. */
export function headerFit(header: string, least = 0): string {
  return String(Math.max(least, Math.ceil(header.length * HEADER_CHAR + HEADER_EXTRA)));
}

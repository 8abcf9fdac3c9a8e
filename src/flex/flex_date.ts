// FlexDate, the toolkit's calendar date, and the lenient ISO date-parsing rule shared by the date
// field's picker start date and its tryParseDate.

export class FlexDateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

/** A calendar date: the local date at midnight of (year, monthIndex + 1, day); overflow rolls over. */
export class FlexDate {
  readonly date: Date;

  constructor(year: number, monthIndex: number, day: number) {
    if (year < 0 || monthIndex < 0 || day < 0) throw new FlexDateFormatError("Invalid date parameters");
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
    d.setFullYear(year, monthIndex, day);
    this.date = d;
  }

  get year(): number {
    return this.date.getFullYear();
  }
  /** 1 for January. */
  get month(): number {
    return this.date.getMonth() + 1;
  }
  get day(): number {
    return this.date.getDate();
  }

  equals(other: FlexDate | null | undefined): boolean {
    return !!other && other.date.getTime() === this.date.getTime();
  }

  toString(): string {
    return formatYmd(this.year, this.month, this.day);
  }
}

export interface ParsedDate {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

// Sign and year of 4-6 digits, month and day of two digits with or without "-", then optionally
// "T" or a space, a time (hours, optional minutes, seconds, fraction) and "Z" or an offset.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The lenient ISO 8601 date rule: month, day and time values beyond the calendar roll over
 * (2024-02-30 is 1 March 2024). With "Z" or an offset the date is the one of the UTC instant.
 * Gives null when the text does not parse.
 */
export function parseIsoDate(text: string): ParsedDate | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  let offsetMinutes = 0;
  if (m[9]) {
    offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    if (m[9] === "-") offsetMinutes = -offsetMinutes;
  }
  // Calendar arithmetic in UTC so that roll-over does not depend on the local time zone.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  if (Number.isNaN(d.getTime())) return null;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** "yyyy-MM-dd". */
export function formatYmd(year: number, month: number, day: number): string {
  const y = year < 0 ? `-${String(-year).padStart(4, "0")}` : String(year).padStart(4, "0");
  return `${y}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** "yyyy-MM-dd" of a JavaScript date in local time (as the picker hands it back). */
export function formatDateYmd(d: Date): string {
  return formatYmd(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

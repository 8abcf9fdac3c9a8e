// What a form tells the worker when a call failed (no reply, a server error, a reply that cannot
// be read): never only a console line.

/** Title of a failed lookup's message. */
export const LOOKUP_FAILED_TITLE = "Hiba";

/** Text of a failed lookup's message, with the code that was scanned or typed. */
export function lookupFailedText(code: string): string {
  return `A(z) ${code} betöltése nem sikerült: a szerver nem érhető el, vagy hibás választ adott. Kérem, próbálja újra!`;
}

// What a form tells the worker when a call failed (no reply, a server error, a reply that cannot
// be read): never only a console line.

/** Title of a failed lookup's message. */
export const LOOKUP_FAILED_TITLE = "Hiba";

/** Text of a failed lookup's message, with the code that was scanned or typed. */
export function lookupFailedText(code: string): string {
  return `A(z) ${code} betöltése nem sikerült: a szerver nem érhető el, vagy hibás választ adott. Kérem, próbálja újra!`;
}

/** A list the worker picks from (a picker's rows, the stock form's materials) could not be loaded. */
export const LIST_NAMES = {
  th: "tárhelylista",
  sarzs: "sarzslista",
  materials: "anyaglista",
} as const;

/** The shipping document: its request failed, or the document could not be opened. */
export const SHIPPING_DOCUMENT = "szállítási bizonylat";

/** Text of the message when a document the server made cannot be opened (a blocked window, …). */
export function openFailedText(what: string): string {
  return `A(z) ${what} megnyitása nem sikerült: a böngésző vagy a rendszer nem engedte megnyitni. Kérem, engedélyezze az új ablakot, és próbálja újra!`;
}

/** A row action pressed with no row selected (the plan list, the task detail and its dialogs). */
export const SELECT_ROW_TEXT = "Kérem, válasszon ki egy sort!";

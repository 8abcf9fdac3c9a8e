// Rules of the simplified production flow that need no screen: the server's "not found" texts,
// the action-button states of a step, the memo text of an item and the shipping document's
// address.

/** The plan lookup answers an unknown or unapproved task identifier with this text as its id. */
export const PLAN_NOT_FOUND = "Hiba! Nincs ilyen gyártási terv, vagy az még nincs jóváhagyva!";

/** Item lookup reply id of an item that is unknown or belongs to another plan. */
export const ITEM_NOT_FOUND_ID = "nincs";

/** Title of the dialog shown for an item the plan does not know (two lines). */
export const ITEM_NOT_FOUND_TITLE =
  "Nincs ilyen tételazonosító,\nvagy az nem ehhez a gyártási tervhez tartozik!";

export interface StepButtons {
  anyagkiad: boolean;
  munkakezd: boolean;
  munkabefejez: boolean;
}

/** Before any step is loaded every action is off. */
export const NO_STEP_BUTTONS: StepButtons = { anyagkiad: false, munkakezd: false, munkabefejez: false };

/**
 * Which actions a step allows. Statuses 1 to 3 are open steps (work can start, material can be
 * issued unless the server blocks it with col21 "0"); only a started step (3) can be finished,
 * unless col22 is "0".
 */
export function stepButtons(status: string, col21: string, col22: string): StepButtons {
  const open = status === "1" || status === "2" || status === "3";
  return {
    anyagkiad: open && col21 !== "0",
    munkakezd: open,
    munkabefejez: status === "3" && col22 !== "0",
  };
}

/**
 * The server sends the item comment with its line breaks escaped as the two characters "\n"
 * (and "\r"): drop every "\r" pair, turn every "\n" pair into a line break.
 */
export function memoText(escaped: string): string {
  return escaped.split("\\r").join("").split("\\n").join("\n");
}

/** Address of a file-store document: the base chosen by the development id, then the link as sent. */
export function fileStoreAddress(link: string, devid: string, prodBase: string, devBase: string): string {
  return (devid !== "" ? devBase : prodBase) + link;
}

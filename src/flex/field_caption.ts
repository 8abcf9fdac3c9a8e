// The caption of the field beside it: a row that starts a field with a label names the field
// by that label's text, so screen readers (and tests by role) find "Felhasználó" by its caption.

import { createContext, useContext } from "react";

export const FieldCaptionContext = createContext<string | null>(null);

/**
 * True inside a line of cells whose widths line up with a header (a rows block): its labels
 * keep their widths on a hand-held too, where other labels grow with their larger text.
 */
export const FixedCellsContext = createContext(false);

/** A caption as a name: without its trailing colon and spaces. */
export function captionName(text: string): string {
  return text.replace(/[\s:]+$/u, "").trim();
}

/** The caption of the field being drawn, or undefined when it has none. */
export function useFieldCaption(): string | undefined {
  const c = useContext(FieldCaptionContext);
  return c === null || c === "" ? undefined : c;
}

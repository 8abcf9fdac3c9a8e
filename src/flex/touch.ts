// The hand-held presentation: on a narrow screen or with a coarse pointer (a finger, a glove)
// every control is at least TOUCH_TARGET pixels high and its text at least TOUCH_TEXT pixels.
// At terminal size (a wide screen with a mouse) the toolkit keeps its own sizes.

import { useMediaQuery } from "@mui/material";

/** Narrow screens and coarse pointers; the same text in CSS rules and in the hook below. */
export const TOUCH_MEDIA = "(max-width: 599.98px), (pointer: coarse)";
export const TOUCH_MEDIA_RULE = `@media ${TOUCH_MEDIA}`;
export const TOUCH_TARGET = 48;
export const TOUCH_TEXT = 16;

/** Whether the hand-held presentation applies now. */
export function useTouchLayout(): boolean {
  return useMediaQuery(TOUCH_MEDIA, { noSsr: true });
}

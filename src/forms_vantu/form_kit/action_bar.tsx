// The hand-held's action bar: a screen's actions in one line at the bottom of the screen, below
// the part that scrolls, each caption whole (it wraps rather than being cut). Up to three share
// the line; with more, the first two stay and the rest go, in the screen's order, behind one
// "Több…" button, whose menu opens above the bar; a tap on an entry runs it and closes the menu, a
// tap beside it closes it. After each press of "Több…" the focus goes back to the screen's scan
// target, so a scanner's Enter never presses it.

import { Box } from "@mui/material";
import { type ReactNode, useState } from "react";
import { FlexButton } from "../../flex/flex_button";

/** Buttons the bar's line holds: with more actions, two of them and "Több…". */
const SLOTS = 3;

export const MORE = "Több…";

/** Buttons in the cells of a grid, each as wide as its cell, its caption whole (it wraps). */
const BUTTON_CELLS = {
  display: "grid",
  gap: "4px",
  p: "4px",
  // the buttons' set widths are the terminal's; here each takes its cell
  // (the box keeps a 2-pixel margin around its 48-pixel button)
  '& [data-flex="button"]': { width: "100% !important", height: "auto !important", minHeight: 52 },
  // (the caption's own box cuts it with an ellipsis at the terminal's sizes)
  '& [data-flex="button"] button': { padding: "0 2px !important", whiteSpace: "normal !important" },
  // (the button's own rule keeps two lines: a long caption in a half-width cell needs three)
  '& [data-flex="button"] button > span': {
    whiteSpace: "normal !important",
    textOverflow: "clip !important",
    maxHeight: "none !important",
    WebkitLineClamp: "unset !important",
  },
} as const;

/** A cell of the bar: its share of the line, never narrower than its caption's longest word. */
const SHARE = "minmax(min-content, 1fr)";

/** A dialog's buttons on a hand-held, two to a line, in order. */
export function ButtonGrid(props: { buttons: readonly FlexButton[] }) {
  return (
    <Box
      data-dialog-buttons
      sx={{
        ...BUTTON_CELLS,
        gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
        // the last one alone on its line when the count is odd
        '& > [data-flex="button"]:last-of-type:nth-of-type(odd)': { gridColumn: "1 / -1" },
      }}
    >
      {props.buttons.map((b, i) => b.element(b.params.label_ ?? i))}
    </Box>
  );
}

/** The actions the bar shows and those behind "Több…", in order. */
export function splitActions<T>(actions: readonly T[]): { shown: T[]; more: T[] } {
  if (actions.length <= SLOTS) return { shown: [...actions], more: [] };
  return { shown: actions.slice(0, SLOTS - 1), more: actions.slice(SLOTS - 1) };
}

export function ActionBar(props: {
  actions: readonly FlexButton[];
  /** Shown first, as wide as it is (the screen's camera button; nothing where it is off). */
  lead?: ReactNode;
  /** Where the focus goes when the menu closes (the screen's keyboard listener or scan field). */
  scanTarget: () => void;
}) {
  const [open, setOpen] = useState(false);
  const { shown, more } = splitActions(props.actions);
  const close = () => {
    setOpen(false);
    props.scanTarget();
  };
  const moreButton =
    more.length > 0
      ? new FlexButton({
          label_: MORE,
          width_: "72",
          height_: "48",
          click_: () => {
            setOpen((o) => !o);
            props.scanTarget();
          },
        })
      : null;
  return (
    <Box
      data-action-bar
      sx={{
        ...BUTTON_CELLS,
        // one line: the actions share it equally, "Több…" takes what its caption needs
        gridTemplateColumns: `${props.lead ? "auto " : ""}${
          moreButton ? `${SHARE} ${SHARE} 72px` : `repeat(${Math.max(1, shown.length)}, ${SHARE})`
        }`,
        position: "relative",
        bgcolor: "background.paper",
        boxShadow: "0 -2px 6px rgba(0, 0, 0, 0.2)",
      }}
    >
      {/* keyed by caption: a button keeps its live state (and its action) from its first showing */}
      {props.lead && <Box sx={{ alignSelf: "center", display: "flex" }}>{props.lead}</Box>}
      {shown.map((b, i) => b.element(b.params.label_ ?? i))}
      {moreButton?.element("more")}
      {open && (
        <>
          {/* a tap beside the menu closes it */}
          <Box
            data-action-menu-backdrop
            onClick={close}
            sx={{ position: "fixed", inset: 0, zIndex: 2, bgcolor: "transparent" }}
          />
          <Box
            data-action-menu
            role="menu"
            aria-label={MORE}
            // an entry's own click runs first, then the menu closes
            onClick={close}
            sx={{
              position: "absolute",
              right: 4,
              bottom: "calc(100% + 4px)",
              zIndex: 3,
              width: "60%",
              p: "4px",
              bgcolor: "background.paper",
              borderRadius: "6px",
              boxShadow: 6,
              display: "flex",
              flexDirection: "column",
              '& [data-flex="button"]': {
                width: "100% !important",
                height: "auto !important",
                minHeight: 52,
              },
              '& [data-flex="button"] button > span': {
                whiteSpace: "normal !important",
                textOverflow: "clip !important",
              },
              // (the entry's box has no set height for the button to fill)
              '& [data-flex="button"] button': { minHeight: 48 },
            }}
          >
            {more.map((b, i) => b.element(b.params.label_ ?? i))}
          </Box>
        </>
      )}
    </Box>
  );
}

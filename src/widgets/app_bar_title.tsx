// The parts both app bars share (the main screen's and a subform page's): a fixed height, so the
// form below is laid out in exactly the room that is left, and a title that wraps onto up to
// three lines on a hand-held instead of ending in an ellipsis.

import { Typography } from "@mui/material";
import type { ReactNode } from "react";
import { NARROW_SCREEN } from "../flex/flex_hbox";

/** The app bar's height at a window width: 56 px on a hand-held, 64 px on a terminal. */
export function appBarHeight(windowWidth: number): number {
  return windowWidth < NARROW_SCREEN ? 56 : 64;
}

/** The toolbar's fixed size; on a hand-held narrower margins leave the title more room. */
export function toolbarSx(height: number) {
  return {
    minHeight: height,
    height,
    gap: 1,
    px: { xs: 1.5, sm: 2 },
  } as const;
}

export function AppBarTitle(props: { children: ReactNode; subform?: boolean }) {
  return (
    <Typography
      component="h1"
      {...(props.subform ? { "data-subform-title": "true" } : {})}
      sx={{
        ml: props.subform ? 1 : 0,
        minWidth: 0,
        flex: "0 1 auto",
        fontWeight: 600,
        fontSize: { xs: 14, sm: props.subform ? 18 : 20 },
        lineHeight: { xs: "15px", sm: 1.3 },
        // the whole title, broken where it must be (a registry name has no spaces)
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        maxHeight: "100%",
      }}
    >
      {props.children}
    </Typography>
  );
}

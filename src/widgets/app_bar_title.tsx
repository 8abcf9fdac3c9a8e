// The parts both app bars share (the main screen's and a subform page's): a fixed height, so the
// form below is laid out in exactly the room that is left, and a title that wraps onto up to
// three lines on a hand-held instead of ending in an ellipsis.

import { Box, Typography } from "@mui/material";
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

/**
 * A subform page's title "<form title> ( <registry name> )": on a hand-held the registry name is
 * in smaller type, so the title keeps to the bar's height beside a scanned code.
 */
function subformParts(title: string): ReactNode {
  const at = title.indexOf("( ");
  if (at < 0) return title;
  return (
    <>
      {title.slice(0, at)}
      <Box
        component="span"
        sx={{ fontSize: { xs: 11, sm: "1em" }, lineHeight: { xs: "12px", sm: "inherit" } }}
      >
        {title.slice(at)}
      </Box>
    </>
  );
}

/** The main screen's "<app> - <form title>": on a hand-held the app's name is in smaller type. */
function mainParts(title: string): ReactNode {
  const at = title.indexOf(" - ");
  if (at < 0) return title;
  return (
    <>
      <Box
        component="span"
        sx={{ fontSize: { xs: 11, sm: "1em" }, lineHeight: { xs: "12px", sm: "inherit" } }}
      >
        {title.slice(0, at + 3)}
      </Box>
      {title.slice(at + 3)}
    </>
  );
}

export function AppBarTitle(props: { children: ReactNode; subform?: boolean }) {
  const text = typeof props.children === "string" ? props.children : null;
  const content = text === null ? props.children : props.subform ? subformParts(text) : mainParts(text);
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
      {content}
    </Typography>
  );
}

// The line that tells the worker what to do on a screen that shows nothing yet (the main screen
// before a form is chosen, the work-step screen before an item is scanned): large, on the
// theme's paper, announced to assistive technology as a status.

import { Box } from "@mui/material";
import type { ReactNode } from "react";

export function ScreenPrompt(props: { children: ReactNode; icon?: ReactNode }) {
  return (
    <Box
      role="status"
      data-screen-prompt="true"
      sx={(t) => ({
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1.25,
        my: 1,
        borderRadius: "6px",
        borderLeft: `6px solid ${t.palette.vantu.selected}`,
        bgcolor: t.palette.background.paper,
        color: t.palette.text.primary,
        fontSize: { xs: 18, sm: 20 },
        fontWeight: 700,
        lineHeight: 1.3,
        maxWidth: "100%",
        boxSizing: "border-box",
      })}
    >
      {props.icon}
      <span>{props.children}</span>
    </Box>
  );
}

// The selected row of a list grid, marked so that it shows at a glance which row an action
// takes: a tinted row with a bar at its left edge in the theme's main colour. The grid marks the
// selected row's cell; a grid whose form removed the mark (rows reloaded) shows none.

import { alpha, type Theme } from "@mui/material";

/** `sx` of a box around one or more grids. */
export const MARKED_ROW = (theme: Theme) => ({
  "& .flex-adg:not(.flex-adg-unmarked) .tabulator-row:has(.tabulator-range-selected)": {
    backgroundColor: `${alpha(theme.palette.primary.main, theme.palette.mode === "dark" ? 0.35 : 0.18)} !important`,
    boxShadow: `inset 5px 0 0 ${theme.palette.primary.main}`,
  },
});

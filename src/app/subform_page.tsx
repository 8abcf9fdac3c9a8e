// The page of a form opened with ERP.loadSubForm: an app bar titled "<form title> ( <name> )"
// with the back action, and the registry form below. The page redraws when the IsLoading holder
// notifies; each draw records the screen size that the form's canvas lays itself out in: the
// area below the app bar, so that a full-screen form fits without scrolling.

import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { Suspense, useEffect, useReducer, useRef } from "react";
import { ERP } from "../erp/erp";
import { formMap } from "../form_map/form_map_vantu";
import { useNavigator } from "../navigation/page_context";
import { useIsLoading } from "../providers/system";
import { AppBarTitle, toolbarSx } from "../widgets/app_bar_title";
import { BusyBar, ScanStrip } from "../widgets/status_strip";

export const APP_BAR_HEIGHT = 56;

/** The title of a subform page. */
export function subFormTitle(formTitle: string, name: string): string {
  return `${formTitle} ( ${name} )`;
}

/** The window's size, redrawing the caller when it changes. */
export function useWindowSize(): { width: number; height: number } {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    window.addEventListener("resize", bump);
    return () => window.removeEventListener("resize", bump);
  }, []);
  return { width: window.innerWidth, height: window.innerHeight };
}

export function SubFormPage({ name }: { name: string }) {
  useIsLoading();
  const nav = useNavigator();
  const win = useWindowSize();
  // the title is fixed when the page opens: a later change of the form title (the page below
  // leaving) must not rename a page that is still on screen
  const title = useRef(subFormTitle(ERP.formTitle, name));
  ERP.screenSize = { width: win.width, height: Math.max(0, win.height - APP_BAR_HEIGHT) };
  return (
    <Box
      data-subform={name}
      sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "background.default" }}
    >
      <AppBar position="static" elevation={2} sx={{ flex: "none", position: "relative" }}>
        <Toolbar variant="dense" sx={toolbarSx(APP_BAR_HEIGHT)}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Vissza"
            onClick={() => nav?.pop()}
            sx={{ width: 48, height: 48, flex: "none" }}
          >
            <ArrowBack />
          </IconButton>
          <AppBarTitle subform>{title.current}</AppBarTitle>
          <ScanStrip />
        </Toolbar>
        <BusyBar />
      </AppBar>
      <div style={{ flex: "1 1 0px", minHeight: 0, overflow: "auto" }}>
        <Suspense fallback={null}>{formMap(name)}</Suspense>
      </div>
    </Box>
  );
}

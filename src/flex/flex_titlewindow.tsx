// The body of a modal dialog window (the pickers use it): the title in bold, then the children
// in a column inside a `width_` × `height_` content area on the page background colour. The
// caller opens it as a dialog; it does not close itself. In a dialog narrower than the window
// (a phone), the content area narrows to the dialog, so its buttons stay on screen.

import { useTheme } from "@mui/material";
import { useLayoutEffect, useRef } from "react";
import { type FlexChild, FlexComponent, FlexParentContext, renderChildren } from "./flex_component";

export interface FlexTitleWindowParams {
  title_?: string;
  width_?: string;
  height_?: string;
  children_?: FlexChild[];
}

/** Width in pixels; 500 when it does not read as a number. */
export function titleWindowWidth(width: string | undefined): number {
  const n = Number(width);
  return width !== undefined && width.trim() !== "" && Number.isFinite(n) ? n : 500;
}

/** Height in pixels; null (the content's height) when it does not read as a number. */
export function titleWindowHeight(height: string | undefined): number | null {
  const n = Number(height);
  return height !== undefined && height.trim() !== "" && Number.isFinite(n) ? n : null;
}

export class FlexTitleWindow extends FlexComponent<FlexTitleWindowParams, Record<string, never>> {
  initLive(): Record<string, never> {
    return {};
  }
  element(key?: React.Key) {
    return <FlexTitleWindowView key={key} component={this} />;
  }
}

function FlexTitleWindowView({ component }: { component: FlexTitleWindow }) {
  const theme = useTheme();
  const p = component.params;
  const width = titleWindowWidth(p.width_);
  const height = titleWindowHeight(p.height_);
  const root = useRef<HTMLDivElement | null>(null);
  // the dialog around the window is named by the window's title
  useLayoutEffect(() => {
    const dialog = root.current?.closest('[role="dialog"]');
    const by = dialog?.getAttribute("aria-labelledby");
    const named = by ? document.getElementById(by) !== null : false;
    if (dialog && !named && (p.title_ ?? "") !== "") dialog.setAttribute("aria-label", p.title_ ?? "");
  });
  return (
    <div
      ref={root}
      data-flex="titlewindow"
      style={{ display: "flex", flexDirection: "column", maxWidth: "100%" }}
    >
      <div style={{ fontWeight: 700, fontSize: 16, padding: "12px 16px 8px" }}>{p.title_ ?? ""}</div>
      <FlexParentContext.Provider value="column">
        <div
          style={{
            // the width the dialog leaves, whatever its margins: the percentage resolves against
            // the dialog once the window's own width has sized it
            width,
            maxWidth: "100%",
            height: height ?? undefined,
            maxHeight: "calc(100vh - 96px)",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            backgroundColor: theme.palette.background.default,
            overflow: "auto",
          }}
        >
          {renderChildren(p.children_)}
        </div>
      </FlexParentContext.Provider>
    </div>
  );
}

// The task list's screen: the two grids (tasks, their items) and the column of filters and
// actions beside them; on a hand-held the controls come first, wrapping across the screen, the
// grids below them.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { captionName, FieldCaptionContext } from "../../flex/field_caption";
import type { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import type { FlexDateField } from "../../flex/flex_datefield";
import { FlexHRule } from "../../flex/flex_hrule";
import type { FlexLabel } from "../../flex/flex_label";

/**
 * The form's body, as high as the window leaves below its top (the canvas is as high as the
 * window, under the app bar), so the column's last button stays on screen; on a hand-held the
 * body grows with what it holds and the screen scrolls.
 */
function WindowBody({
  fill,
  inert,
  style,
  children,
}: {
  fill: boolean;
  inert: boolean;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!fill) {
      setHeight(undefined);
      return;
    }
    const fitWindow = () => {
      const el = ref.current;
      if (!el) return;
      const top = el.getBoundingClientRect().top + window.scrollY;
      // the canvas's own bottom padding stays
      setHeight(Math.max(300, Math.floor(window.innerHeight - top - 5)));
    };
    fitWindow();
    window.addEventListener("resize", fitWindow);
    return () => window.removeEventListener("resize", fitWindow);
  }, [fill]);
  return (
    <div ref={ref} data-screen-body inert={inert} style={{ ...style, height }}>
      {children}
    </div>
  );
}

/**
 * A caption over its date field, which it names; side by side on a hand-held, where the controls
 * wrap. (The same tree both ways: a typed date survives a turn of the screen.)
 */
export function datePair(narrow: boolean, key: string, caption: FlexLabel, field: FlexDateField): FlexChild {
  return (
    <div
      key={key}
      style={{
        display: "flex",
        flexDirection: narrow ? "row" : "column",
        alignItems: narrow ? "center" : "flex-start",
        gap: 4,
        flex: "none",
      }}
    >
      <FlexParentContext.Provider value={narrow ? "row" : "column"}>
        <FieldCaptionContext.Provider value={captionName(String(caption.params.text_ ?? ""))}>
          {renderChildren([caption, field])}
        </FieldCaptionContext.Provider>
      </FlexParentContext.Provider>
    </div>
  );
}

export interface TaskListLayout {
  narrow: boolean;
  tasks: FlexAdvancedDataGrid;
  items: FlexAdvancedDataGrid;
  /** The filters and actions, in the column's order. */
  controls: FlexChild[];
  /** While a panel is shown the list behind it takes neither taps nor the focus. */
  inert: boolean;
}

/** The screen's body: grids and controls. */
export function taskListBody({ narrow, tasks, items, controls, inert }: TaskListLayout): ReactNode {
  const grid = (g: FlexAdvancedDataGrid, name: string) => (
    <div
      data-grid={name}
      style={{ flex: "1 1 0px", minHeight: narrow ? 260 : 100, display: "flex", flexDirection: "row" }}
    >
      <FlexParentContext.Provider value="row">{g.element()}</FlexParentContext.Provider>
    </div>
  );
  const grids = (
    <div
      key="grids"
      style={{
        flex: narrow ? "none" : "1 1 0px",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <FlexParentContext.Provider value="column">
        {grid(tasks, "tasks")}
        {new FlexHRule().element()}
        {grid(items, "items")}
      </FlexParentContext.Provider>
    </div>
  );
  const side = (
    <div
      key="controls"
      data-controls
      style={
        narrow
          ? {
              flex: "none",
              display: "flex",
              flexDirection: "row",
              flexWrap: "wrap",
              alignItems: "center",
              gap: 4,
              padding: 4,
            }
          : {
              flex: "none",
              width: 200,
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
              gap: 4,
              padding: "0 4px",
              overflowY: "auto",
            }
      }
    >
      <FlexParentContext.Provider value={narrow ? "row" : "column"}>
        {renderChildren(controls)}
      </FlexParentContext.Provider>
    </div>
  );
  return (
    <WindowBody
      key="body"
      fill={!narrow}
      inert={inert}
      style={{
        gridArea: "1 / 1",
        justifySelf: "stretch",
        alignSelf: "stretch",
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: narrow ? "column" : "row",
        overflowY: narrow ? "auto" : "hidden",
      }}
    >
      {narrow ? [side, grids] : [grids, side]}
    </WindowBody>
  );
}

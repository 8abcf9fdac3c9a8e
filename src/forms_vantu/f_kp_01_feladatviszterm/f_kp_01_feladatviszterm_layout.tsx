// The task list's screen: the two grids (tasks, their items) and the column of filters and
// actions beside them; on a hand-held the filters in a row above the grids and the actions in a
// bar at the bottom.

import { Box, lighten } from "@mui/material";
import type { ReactNode } from "react";
import { captionName, FieldCaptionContext } from "../../flex/field_caption";
import type { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import type { FlexButton } from "../../flex/flex_button";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import type { FlexDateField } from "../../flex/flex_datefield";
import { FlexHRule } from "../../flex/flex_hrule";
import type { FlexLabel } from "../../flex/flex_label";
import { ActionBar } from "../form_kit/action_bar";
import { FilterRow } from "../form_kit/filter_row";
import { MARKED_ROW } from "../form_kit/marked_row";
import { WindowBody } from "../form_kit/window_body";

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
  /** "Csak nem lezárt": the filter row on a hand-held. */
  closedToo: FlexChild;
  /** The date range and "Frissítés": on a hand-held in the panel the filter row opens. */
  dates: FlexChild[];
  refresh: FlexChild;
  /** The camera button of the screen's scans (nothing where the camera is off). */
  camera: ReactNode;
  /** The actions in the column's order, "Kilépés" last. */
  actions: FlexButton[];
  /** What the last scan found wrong, in words ("" none). */
  notice: string;
  /** While a panel is shown the list behind it takes neither taps nor the focus. */
  inert: boolean;
  scanTarget: () => void;
}

/** The last scan's outcome in words, when it found no task (the status strip shows only a chip). */
function Notice({ text }: { text: string }) {
  return (
    <Box
      data-scan-notice
      role="status"
      sx={{
        display: text === "" ? "none" : "block",
        flex: "none",
        px: 1,
        py: 0.5,
        fontSize: 16,
        fontWeight: 700,
        // the error red at 4.5:1 on the page's grey: darker in the light theme, lighter in the dark
        color: (t) =>
          t.palette.mode === "dark" ? lighten(t.palette.error.main, 0.45) : t.palette.error.dark,
        whiteSpace: "normal",
      }}
    >
      {text}
    </Box>
  );
}

/** The screen's body: grids, filters and actions. */
export function taskListBody(p: TaskListLayout): ReactNode {
  const { narrow } = p;
  // on a hand-held the tasks take what the items leave: they are what a worker picks from
  const grid = (g: FlexAdvancedDataGrid, name: string, narrowFlex: string) => (
    <div
      data-grid={name}
      style={{
        flex: narrow ? narrowFlex : "1 1 0px",
        minHeight: narrow ? 150 : 100,
        display: "flex",
        flexDirection: "row",
      }}
    >
      <FlexParentContext.Provider value="row">{g.element()}</FlexParentContext.Provider>
    </div>
  );
  const grids = (
    <Box
      key="grids"
      sx={[
        { flex: "1 1 0px", minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" },
        MARKED_ROW,
      ]}
    >
      <FlexParentContext.Provider value="column">
        {grid(p.tasks, "tasks", "1 1 0px")}
        {new FlexHRule().element()}
        {grid(p.items, "items", "0 0 160px")}
      </FlexParentContext.Provider>
    </Box>
  );
  const style = {
    gridArea: "1 / 1",
    justifySelf: "stretch",
    alignSelf: "stretch",
    minWidth: 0,
    minHeight: 0,
    display: "flex",
    overflow: "hidden",
  } as const;
  if (narrow) {
    // the filters in a row (the dates in its panel), the lists, the actions in the bar
    return (
      <WindowBody key="body" fill inert={p.inert} style={{ ...style, flexDirection: "column" }}>
        <FilterRow
          key="filters"
          row={[p.closedToo, <div key="fill" style={{ flex: "1 1 0px" }} />, p.camera]}
          panel={[...p.dates, p.refresh]}
          scanTarget={p.scanTarget}
        />
        <Notice key="notice" text={p.notice} />
        {grids}
        <div key="bar" style={{ flex: "none" }}>
          <ActionBar actions={p.actions} scanTarget={p.scanTarget} />
        </div>
      </WindowBody>
    );
  }
  const gap = (height: number) => <div style={{ height, flex: "none" }} />;
  const close = p.actions.at(-1);
  const controls: FlexChild[] = [
    p.closedToo,
    ...p.dates,
    p.refresh,
    p.camera,
    gap(30),
    ...p.actions.slice(0, -1),
    <Notice key="notice" text={p.notice} />,
    <div key="fill" style={{ flex: "1 1 0px", minHeight: 0 }} />,
    close,
  ];
  const side = (
    <div
      key="controls"
      data-controls
      style={{
        flex: "none",
        width: 200,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 4,
        padding: "0 4px",
        overflowY: "auto",
      }}
    >
      <FlexParentContext.Provider value="column">{renderChildren(controls)}</FlexParentContext.Provider>
    </div>
  );
  return (
    <WindowBody key="body" fill inert={p.inert} style={{ ...style, flexDirection: "row" }}>
      {[grids, side]}
    </WindowBody>
  );
}

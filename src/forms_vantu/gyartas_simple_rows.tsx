// Layout pieces of the work-step screen and its dialogs.
//
// The row blocks of the issue and finish dialogs: a header row above a scrolling list of rows.
// Header and rows never wrap, not even on a hand-held (where toolkit rows do): a cell must stay
// under its header, so on a narrow screen the block scrolls sideways as one. Each row is keyed by
// its row map, so its cells keep their live state (typed quantity, picked storage location) when
// "+" inserts a row above it, and a newly loaded list starts afresh.

import { useTheme } from "@mui/material";
import type { ReactNode } from "react";
import { type FlexChild, FlexParentContext, renderChildren } from "../flex/flex_component";
import { NARROW_SCREEN } from "../flex/flex_hbox";
import { currentScreenSize } from "../flex/flex_screen";

const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A key that stays with one row map for its whole life. */
export function rowKey(row: object): number {
  let k = keys.get(row);
  if (k === undefined) {
    k = nextKey++;
    keys.set(row, k);
  }
  return k;
}

/** True on a hand-held sized screen, where rows wrap and screens scroll. */
export function narrowScreen(): boolean {
  return currentScreenSize().width < NARROW_SCREEN;
}

/** One line of cells side by side that never wraps; as wide as its cells. */
function line(children: FlexChild[]): ReactNode {
  return (
    <FlexParentContext.Provider value="row">
      <div
        data-cells
        style={{ display: "flex", flexDirection: "row", flexWrap: "nowrap", alignItems: "center" }}
      >
        {renderChildren(children)}
      </div>
    </FlexParentContext.Provider>
  );
}

/** The header stays on top of the rows scrolling under it, on the panel's own colour. */
function RowsHeader({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      data-rows-header
      style={{ position: "sticky", top: 0, zIndex: 1, backgroundColor: theme.palette.background.paper }}
    >
      {children}
    </div>
  );
}

/** The header row and the rows, each row given with its key and its cells. */
export function rowsBlock(id: string, headers: FlexChild[], rows: [number, FlexChild[]][]): ReactNode {
  return (
    <div
      data-rows={id}
      style={{
        flex: "1 1 0px",
        // the rows keep room for a few lines; on a hand-held the dialog scrolls to it instead
        minHeight: narrowScreen() ? 150 : 60,
        width: "100%",
        overflow: "auto",
        alignSelf: "stretch",
      }}
    >
      <div style={{ display: "inline-flex", flexDirection: "column", minWidth: "100%" }}>
        <RowsHeader>{line(headers)}</RowsHeader>
        {rows.map(([key, cells]) => (
          <div key={key} data-row>
            {line(cells)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The content of a dialog panel: its fields (and rows block) in an area that scrolls when the
 * screen is too small for them, above its buttons, which stay in view.
 */
export function dialogBody(fields: FlexChild[], buttons: FlexChild): ReactNode {
  return (
    <div
      data-dialog-body
      style={{
        display: "flex",
        flexDirection: "column",
        gridArea: "1 / 1",
        justifySelf: "stretch",
        alignSelf: "stretch",
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <div
        data-dialog-fields
        style={{ flex: "1 1 0px", minHeight: 0, overflow: "auto", display: "flex", flexDirection: "column" }}
      >
        <FlexParentContext.Provider value="column">
          <div
            style={{ flex: "1 0 auto", display: "flex", flexDirection: "column", alignItems: "flex-start" }}
          >
            {renderChildren(fields)}
          </div>
        </FlexParentContext.Provider>
      </div>
      <FlexParentContext.Provider value="column">
        <div style={{ flex: "none", display: "flex", flexDirection: "column" }}>
          {renderChildren([buttons])}
        </div>
      </FlexParentContext.Provider>
    </div>
  );
}

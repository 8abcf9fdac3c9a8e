// The row blocks of the issue and finish dialogs: a header row above a scrolling list of rows.
// Each row is keyed by its row map, so its cells keep their live state (typed quantity, picked
// storage location) when "+" inserts a row above it, and a newly loaded list starts afresh.

import type { ReactElement, ReactNode } from "react";
import { FlexHBox } from "../flex/flex_hbox";
import type { FlexLabel } from "../flex/flex_label";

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

export function rowsBlock(id: string, headers: FlexLabel[], lines: ReactElement[]): ReactNode {
  return (
    <div
      data-rows={id}
      style={{ flex: "1 1 0px", minHeight: 60, width: "100%", overflow: "auto", alignSelf: "stretch" }}
    >
      <div style={{ display: "inline-flex", flexDirection: "column", minWidth: "100%" }}>
        <div data-rows-header style={{ position: "sticky", top: 0, zIndex: 1, background: "inherit" }}>
          {new FlexHBox({ width_: "100%", children_: headers }).element("header")}
        </div>
        {lines.map((line) => (
          <div key={String(line.key)} data-row>
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}

// A list screen's filters on a hand-held: the first ones in one row across the screen, with a
// button at its end that opens the rest (the date range) in a panel under the row, and shuts it
// again. The panel's controls stay mounted while it is shut, so a typed or loaded date survives,
// and after each press the focus goes back to the screen's scan target (a scanner's Enter never
// presses the button).

import { useState } from "react";
import { FlexButton } from "../../flex/flex_button";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";

export const DATES = "Dátum";

export function FilterRow(props: {
  row: FlexChild[];
  panel: FlexChild[];
  /** Where the focus goes after a press of the button. */
  scanTarget: () => void;
}) {
  const [open, setOpen] = useState(false);
  const toggle = new FlexButton({
    label_: DATES,
    width_: "90",
    height_: "48",
    click_: () => {
      setOpen((o) => !o);
      props.scanTarget();
    },
  });
  return (
    <div data-filters data-open={open ? "true" : "false"} style={{ flex: "none", width: "100%" }}>
      <FlexParentContext.Provider value="row">
        <div data-filter-row style={{ display: "flex", alignItems: "center", gap: 4, padding: "0 4px" }}>
          {renderChildren(props.row)}
          {toggle.element("toggle")}
        </div>
        <div
          data-filter-panel
          style={{
            display: open ? "flex" : "none",
            flexWrap: "wrap",
            alignItems: "center",
            gap: 4,
            padding: "0 4px 4px",
          }}
        >
          {renderChildren(props.panel)}
        </div>
      </FlexParentContext.Provider>
    </div>
  );
}

// The modal layer of the pickers: a dialog entry on the navigator of the caller's screen, so the
// page under it takes no keyboard input while it is open. A tap outside closes it like "Mégsem".
// Inside it the picker's keyboard listener takes the scanner's codes: a scanned code picks its row.

import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import type { ReactNode } from "react";
import { ERP } from "../../erp/erp";
import type { Navigator } from "../../erp/navigation";
import type { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { NARROW_SCREEN } from "../../flex/flex_hbox";
import { currentScreenSize } from "../../flex/flex_screen";
import { KeyboardListener } from "../../flex/keyboard_listener";
import { asPageStack } from "../../navigation/page_context";
import { Vantu } from "../../vantu/vantu";
import type { PickerColumn } from "./picker_rules";

type Render = (close: () => void) => ReactNode;

/** Opens a picker window over `context` (the root navigator when none is given). */
export function openPicker(context: unknown, kind: string, render: Render): void {
  const stack = asPageStack(context as Navigator | null) ?? asPageStack(ERP.globalNavigatorKey.current);
  if (!stack) {
    console.log(`picker ${kind}: no navigator to open it on`);
    return;
  }
  stack.showDialog((close) => (
    <Dialog open onClose={close} maxWidth={false} slotProps={{ paper: { "data-picker": kind } as object }}>
      {render(close)}
    </Dialog>
  ));
}

/** True on a hand-held sized screen, where the pickers put stock before the name. */
export function handHeldPicker(): boolean {
  return currentScreenSize().width < NARROW_SCREEN;
}

/** The grid columns of a column table. */
export function gridColumns(columns: readonly PickerColumn[]): FlexAdvancedDataGridColumn[] {
  return columns.map(
    ([dataField, headerText, width, shown]) =>
      new FlexAdvancedDataGridColumn({
        dataField,
        headerText,
        width,
        ...(shown ? {} : { visible_: "false" }),
      }),
  );
}

/**
 * Selects row `index` of the grid as a tap would; false when there is no such row. A scan then
 * takes it as a double tap does.
 */
export function selectRow(grid: FlexAdvancedDataGrid | null, index: number): boolean {
  if (!grid || index < 0) return false;
  grid.selectedIndex = index;
  return grid.selectedItem !== null;
}

/** The picker's content in its keyboard listener: every scanned code goes to `onScan`. */
export function PickerKeys(props: { onScan: (code: string) => void; children: ReactNode }) {
  return (
    <KeyboardListener
      autofocus
      inDialog
      onKeyEvent={(e) => {
        // The scan's Enter may close the picker: the focus then returns to the button that
        // opened it, which the same Enter must not press again.
        if (e.type === "keydown" && e.key === "Enter") e.preventDefault();
        Vantu.keyboardEventHandler(props.onScan, e);
      }}
    >
      {props.children}
    </KeyboardListener>
  );
}

/** The line under a picker's grid that says a scanned code is not among its rows. */
export function ScanMiss(props: { code: string | null }) {
  return (
    <Box role="status" data-scan-miss sx={{ minHeight: 20, px: 1, fontWeight: 700, color: "error.main" }}>
      {props.code === null ? "" : `A beolvasott kód nincs a listában: ${props.code}`}
    </Box>
  );
}

// The modal layer of the pickers: a dialog entry on the navigator of the caller's screen, so the
// page under it takes no keyboard input while it is open. A tap outside closes it like "Mégsem".
// Inside it the picker's keyboard listener takes the scanner's codes: a scanned code picks its row.

import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import { Component, type ReactNode } from "react";
import type { DynMap } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import type { Navigator } from "../../erp/navigation";
import type { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import type { FlexButton } from "../../flex/flex_button";
import { NARROW_SCREEN } from "../../flex/flex_hbox";
import { currentScreenSize } from "../../flex/flex_screen";
import { KeyboardListener } from "../../flex/keyboard_listener";
import { asPageStack } from "../../navigation/page_context";
import { Vantu } from "../../vantu/vantu";
import { type PickerColumn, rowIndexForCode } from "./picker_rules";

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

/**
 * What both pickers share: a scanned code takes the row whose code it is (as a double tap on it
 * would), a tap highlights a row for "Kiválaszt", and a code scanned while the search's reply
 * waits is matched against that search's rows once they are drawn, never the previous search's.
 */
export abstract class ScanPicker<P> extends Component<P> {
  protected grid: FlexAdvancedDataGrid | null = null;
  protected kivalaszt: FlexButton | null = null;
  /** A row is highlighted (by a tap): "Kiválaszt" takes it. */
  protected highlighted = false;
  /** The last scanned code that named no row, shown under the grid until the next scan. */
  protected missed: string | null = null;
  /** Requests not answered yet: the rows shown may be an earlier search's until then. */
  protected waiting = 0;
  /** A code scanned while a request waits, taken once its rows are drawn. */
  private pendingScan: string | null = null;

  /** The rows shown now. */
  protected abstract scanRows(): DynMap[];
  /** The columns a scanned code is looked up in, in order. */
  protected abstract readonly scanKeys: readonly string[];
  /** Takes the selected row (the double tap's action). */
  abstract b1_click: () => void;

  onScan = (code: string): void => {
    if (code === "") return;
    this.missed = null;
    if (this.waiting > 0) {
      this.pendingScan = code;
      return;
    }
    const i = rowIndexForCode(this.scanRows(), code, this.scanKeys);
    if (!selectRow(this.grid, i)) {
      this.missed = code;
      Vantu.scanFeedback(code, "failed");
      this.forceUpdate();
      return;
    }
    Vantu.scanFeedback(code, "taken");
    this.b1_click();
  };

  protected rowTapped = (): void => {
    this.highlighted = true;
    this.kivalaszt?.updateState({ enabled: true });
  };

  override componentDidUpdate(): void {
    const code = this.pendingScan;
    if (code === null || this.waiting > 0) return;
    this.pendingScan = null;
    this.onScan(code);
  }
}

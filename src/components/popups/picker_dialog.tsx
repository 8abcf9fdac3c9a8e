// The modal layer of the pickers: a dialog entry on the navigator of the caller's screen, so the
// page under it takes no keyboard input while it is open. A tap outside closes it like "Mégsem".
// Inside it the picker's keyboard listener takes the scanner's codes: a scanned code picks its row.

import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import { Component, type ReactNode } from "react";
import { CameraScanButton } from "../../camera/camera_button";
import { type DynList, type DynMap, rootOf, rowsOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import type { Navigator } from "../../erp/navigation";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../../flex/flex_button";
import type { FlexChild } from "../../flex/flex_component";
import { FlexHBox, NARROW_SCREEN } from "../../flex/flex_hbox";
import { FlexHRule } from "../../flex/flex_hrule";
import { currentScreenSize } from "../../flex/flex_screen";
import { FlexSpacer } from "../../flex/flex_spacer";
import { FlexTitleWindow } from "../../flex/flex_titlewindow";
import { KeyboardListener } from "../../flex/keyboard_listener";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText } from "../../forms/failure_texts";
import { asPageStack } from "../../navigation/page_context";
import { Vantu } from "../../vantu/vantu";
import { type PickerCallback, requestFields } from "./picker_io";
import { type FieldList, type PickerColumn, rowIndexForCode } from "./picker_rules";

type Render = (close: () => void) => ReactNode;

/** What every picker is opened with. */
export interface PickerProps {
  callback?: PickerCallback | null;
  close: () => void;
  /** The navigator of the caller's screen: messages open over it. */
  context?: Navigator | null;
}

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

/** The parts of a picker's window that differ between the pickers. */
export interface PickerWindowParts {
  title: string;
  grid: FlexAdvancedDataGrid;
  kivalaszt: FlexButton;
  /** Above the grid, after nothing (the batch picker's check box). */
  top?: FlexChild | null;
  /** In the button row, before the gap (the storage-location picker's check box). */
  left?: FlexChild | null;
  cancel: () => void;
}

/** The window both pickers show: an optional top line, the grid, the miss line and the buttons. */
export function pickerWindow(parts: PickerWindowParts, missed: string | null): FlexTitleWindow {
  return new FlexTitleWindow({
    title_: parts.title,
    width_: "850",
    height_: "400",
    children_: [
      ...(parts.top ? [parts.top] : []),
      new FlexHRule(),
      parts.grid,
      <ScanMiss key="miss" code={missed} />,
      new FlexHBox({
        width_: "100%",
        children_: [
          ...(parts.left ? [parts.left] : []),
          new FlexSpacer(),
          <CameraScanButton key="camera" />,
          parts.kivalaszt,
          <div key="gap" style={{ width: 10, flex: "none" }} />,
          new FlexButton({ label_: "Mégsem", width_: "100", click_: parts.cancel }),
        ],
      }),
    ],
  });
}

/**
 * What both pickers share: the list request with its failure message, a scanned code takes the
 * row whose code it is (as a double tap on it would), a tap highlights a row for "Kiválaszt", and
 * a code scanned while the search's reply waits is matched against that search's rows once they
 * are drawn, never the previous search's.
 */
export abstract class ScanPicker<P extends PickerProps> extends Component<P> {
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
  private initialised = false;

  /** The name in the picker's console lines. */
  protected abstract readonly logName: string;
  /** The list's name in the failure message. */
  protected abstract readonly listName: string;
  /** The rows shown now. */
  protected abstract scanRows(): DynMap[];
  /** Keeps the rows of a reply (or none) for the grid. */
  protected abstract storeRows(rows: DynList): void;
  /** The request's fields for the current search. */
  protected abstract searchFields(): FieldList;
  /** The columns a scanned code is looked up in, in order. */
  protected abstract readonly scanKeys: readonly string[];
  /** Takes the selected row (the double tap's action). */
  abstract b1_click: () => void;
  /** Stores the call and asks for the first list. */
  abstract initForm(): void;
  /** The window's parts. */
  protected abstract windowParts(): PickerWindowParts;

  override componentDidMount(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.initForm();
  }

  async http_request(): Promise<void> {
    this.waiting++;
    const { tree, failed } = await ERP.call_req_custom_map_result(requestFields(this.searchFields()));
    this.waiting--;
    if (failed) this.listFailed();
    else this.handleGrid(tree);
  }

  /** The list could not be loaded: the worker is told, and no rows of an earlier search are offered. */
  private listFailed(): void {
    this.storeRows([]);
    this.forceUpdate();
    Alert.show(lookupFailedText(this.listName), LOOKUP_FAILED_TITLE, "OK", this.props.context ?? null);
  }

  handleGrid(tree: DynMap): void {
    try {
      this.storeRows(rowsOf(rootOf(tree).list1));
      // new rows clear the grid's selection
      this.highlighted = false;
      this.forceUpdate();
    } catch (e) {
      console.log(`${this.logName}: ${String(e)}`);
      // no rows came: a code scanned meanwhile is looked up among those shown
      this.forceUpdate();
    }
  }

  b2_click = (): void => {
    this.props.close();
  };

  /** The "Kiválaszt" button, enabled once a row is highlighted. */
  protected kivalasztButton(click: () => void): FlexButton {
    this.kivalaszt = new FlexButton({
      label_: "Kiválaszt",
      width_: "100",
      enabled_: this.highlighted ? "true" : "false",
      click_: click,
    });
    return this.kivalaszt;
  }

  /** The picker's grid over `rows`: a tap highlights, a double tap takes. */
  protected pickerGrid(columns: readonly PickerColumn[], rows: DynList): FlexAdvancedDataGrid {
    this.grid = new FlexAdvancedDataGrid({
      columns: gridColumns(columns),
      dataProvider: rows,
      itemClick_: this.rowTapped,
      doubleClick_: this.b1_click,
    });
    return this.grid;
  }

  override render() {
    return (
      <PickerKeys onScan={this.onScan}>{pickerWindow(this.windowParts(), this.missed).element()}</PickerKeys>
    );
  }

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

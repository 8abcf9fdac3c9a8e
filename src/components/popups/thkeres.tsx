// THkeres: the storage-location search window ("Tárhely kereső:"). Forms open it through
// ERP.cs_th; the worker selects a row with a single tap and takes it with a double tap or
// "Kiválaszt", or scans the location's code, or leaves with "Mégsem" (or a tap outside).

import type { DynList, DynMap } from "../../erp/dyn";
import type { PickerTextTarget } from "../../erp/erp";
import type { Navigator } from "../../erp/navigation";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import { LIST_NAMES } from "../../forms/failure_texts";
import {
  handHeldPicker,
  openPicker,
  type PickerProps,
  type PickerWindowParts,
  ScanPicker,
} from "./picker_dialog";
import type { PickerCallback } from "./picker_io";
import {
  type FieldList,
  TH_SCAN_KEYS,
  thCheckStart,
  thChoice,
  thColumns,
  thModeFor,
  thRequestFields,
} from "./picker_rules";

/** The storage-location picker's working state; one set for the whole program. */
export const thState = {
  target: null as PickerTextTarget | null,
  label: null as PickerTextTarget | null,
  callback: null as PickerCallback | null,
  mode: "all",
  filter: "",
  checkStart: false,
  /** The grid's rows; kept between openings. */
  rows: [] as DynList,
};

export interface THkeresProps extends PickerProps {
  target: PickerTextTarget;
  mode: string;
  filter: string;
  label?: PickerTextTarget | null;
}

export class THkeres extends ScanPicker<THkeresProps> {
  protected readonly scanKeys = TH_SCAN_KEYS;
  protected readonly logName = "THkeres";
  protected readonly listName = LIST_NAMES.th;
  private stockCheck: FlexCheckBox | null = null;

  constructor(props: THkeresProps) {
    super(props);
    // The check box takes its start state at its first drawing, so the call is stored before it.
    this.storeCall();
  }

  initForm(): void {
    this.storeCall();
    void this.http_request();
  }

  private storeCall(): void {
    thState.target = this.props.target;
    thState.label = this.props.label ?? null;
    thState.filter = this.props.filter;
    thState.callback = this.props.callback ?? null;
    thState.mode = this.props.mode;
    thState.checkStart = thCheckStart(this.props.mode);
  }

  protected searchFields(): FieldList {
    return thRequestFields(thState.mode, thState.filter);
  }

  protected storeRows(rows: DynList): void {
    thState.rows = rows;
  }

  c_kesz_change = (): void => {
    thState.mode = thModeFor(this.stockCheck?.selected === true);
    void this.http_request();
  };

  protected scanRows(): DynMap[] {
    return thState.rows as DynMap[];
  }

  b1_click = (): void => {
    const grid = this.grid;
    if (!grid) return;
    const items = (grid.getState("selectedItems") as DynList | null) ?? [];
    const choice = thChoice(items as DynMap[]);
    if (thState.target) thState.target.text = choice.value;
    if (thState.label) thState.label.text = choice.names;
    if (thState.callback) {
      const item = grid.getState("selectedItem") as DynMap | null;
      // With a callback the row of the last single tap is handed over; without one the
      // window stays open so the worker can tap the row first.
      if (!item) return;
      thState.callback(item);
    }
    this.props.close();
  };

  /** "Kiválaszt": takes the highlighted row, as a double tap on it does. */
  kivalaszt_click = (): void => {
    if (this.grid?.selectedItem) this.b1_click();
  };

  protected windowParts(): PickerWindowParts {
    this.stockCheck = new FlexCheckBox({
      label_: "Készlet",
      selected: thState.checkStart,
      change_: this.c_kesz_change,
    });
    return {
      title: "Tárhely kereső:",
      grid: this.pickerGrid(thColumns(handHeldPicker()), thState.rows),
      kivalaszt: this.kivalasztButton(this.kivalaszt_click),
      left: this.stockCheck,
      cancel: this.b2_click,
    };
  }
}

/** Shows the storage-location picker over `context`; the choice arrives later. */
export function cs_th(
  context: unknown,
  target: PickerTextTarget,
  mode: string,
  filter: string,
  label?: PickerTextTarget | null,
  callback?: PickerCallback | null,
): void {
  openPicker(context, "th", (close) => (
    <THkeres
      target={target}
      mode={mode}
      filter={filter}
      label={label}
      callback={callback}
      close={close}
      context={context as Navigator | null}
    />
  ));
}

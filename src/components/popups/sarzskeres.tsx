// Sarzskeres: the batch search window ("Sarzs kereső:"). Forms open it through ERP.cs_sarzs;
// the worker taps a row once, then double-taps it or presses "Kiválaszt" to take it, or scans the
// batch's code, or leaves with "Mégsem".

import { cell, type DynList, type DynMap } from "../../erp/dyn";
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
  SARZS_ROW,
  SARZS_SCAN_KEYS,
  sarzsColumns,
  sarzsRequestFields,
  sarzsValue,
} from "./picker_rules";

/** The batch picker's working state; one set for the whole program. */
export const sarzsState = {
  target: null as PickerTextTarget | null,
  label: null as PickerTextTarget | null,
  callback: null as PickerCallback | null,
  /** The grid's rows; kept between openings. */
  rows: [] as DynList,
};

export interface SarzskeresProps extends PickerProps {
  target: PickerTextTarget;
  filter: string;
  label?: PickerTextTarget | null;
}

export class Sarzskeres extends ScanPicker<SarzskeresProps> {
  protected readonly scanKeys = SARZS_SCAN_KEYS;
  protected readonly logName = "Sarzskeres";
  protected readonly listName = LIST_NAMES.sarzs;
  private zeroStockCheck: FlexCheckBox | null = null;
  /** Belong to this window: a new opening starts with the call's filter and "0". */
  private filter: string;
  private zeroStock = "0";

  constructor(props: SarzskeresProps) {
    super(props);
    this.filter = props.filter;
  }

  initForm(): void {
    sarzsState.target = this.props.target;
    sarzsState.label = this.props.label ?? null;
    sarzsState.callback = this.props.callback ?? null;
    this.zeroStock = "0";
    void this.http_request();
  }

  protected searchFields(): FieldList {
    return sarzsRequestFields(this.filter, this.zeroStock);
  }

  protected storeRows(rows: DynList): void {
    sarzsState.rows = rows;
  }

  nullas_click = (): void => {
    this.zeroStock = this.zeroStockCheck?.selected === true ? "1" : "0";
    void this.http_request();
  };

  protected scanRows(): DynMap[] {
    return sarzsState.rows as DynMap[];
  }

  b1_click = (): void => {
    // A double tap does not select: the row of the last single tap is taken, or nothing.
    const item = this.grid?.getState("selectedItem") as DynMap | null | undefined;
    if (!item) return;
    if (sarzsState.target) sarzsState.target.text = sarzsValue(item);
    if (sarzsState.label) sarzsState.label.text = cell(item, SARZS_ROW.name);
    sarzsState.callback?.(item);
    this.props.close();
  };

  /** "Kiválaszt": takes the highlighted row, as a double tap on it does. */
  kivalaszt_click = (): void => {
    this.b1_click();
  };

  protected windowParts(): PickerWindowParts {
    this.zeroStockCheck = new FlexCheckBox({
      label_: "0 készletűek megjelenításe",
      selected: false,
      change_: this.nullas_click,
    });
    return {
      title: "Sarzs kereső:",
      grid: this.pickerGrid(sarzsColumns(handHeldPicker()), sarzsState.rows),
      kivalaszt: this.kivalasztButton(this.kivalaszt_click),
      top: this.zeroStockCheck,
      cancel: this.b2_click,
    };
  }
}

/** Shows the batch picker over `context`; the choice arrives later. */
export function cs_sarzs(
  context: unknown,
  target: PickerTextTarget,
  filter: string,
  label?: PickerTextTarget | null,
  callback?: PickerCallback | null,
): void {
  openPicker(context, "sarzs", (close) => (
    <Sarzskeres
      target={target}
      filter={filter}
      label={label}
      callback={callback}
      close={close}
      context={context as Navigator | null}
    />
  ));
}

// Sarzskeres: the batch search window ("Sarzs kereső:"). Forms open it through ERP.cs_sarzs;
// the worker taps a row once, then double-taps it or presses "Kiválaszt" to take it, or scans the
// batch's code, or leaves with "Mégsem".

import { CameraScanButton } from "../../camera/camera_button";
import { cell, type DynList, type DynMap, rootOf, rowsOf } from "../../erp/dyn";
import { ERP, type PickerTextTarget } from "../../erp/erp";
import type { Navigator } from "../../erp/navigation";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexButton } from "../../flex/flex_button";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import { FlexHBox } from "../../flex/flex_hbox";
import { FlexHRule } from "../../flex/flex_hrule";
import { FlexSpacer } from "../../flex/flex_spacer";
import { FlexTitleWindow } from "../../flex/flex_titlewindow";
import { Alert } from "../../forms/alert";
import { LIST_NAMES, LOOKUP_FAILED_TITLE, lookupFailedText } from "../../forms/failure_texts";
import { gridColumns, handHeldPicker, openPicker, PickerKeys, ScanMiss, ScanPicker } from "./picker_dialog";
import { type PickerCallback, requestFields } from "./picker_io";
import { SARZS_ROW, SARZS_SCAN_KEYS, sarzsColumns, sarzsRequestFields, sarzsValue } from "./picker_rules";

/** The batch picker's working state; one set for the whole program. */
export const sarzsState = {
  target: null as PickerTextTarget | null,
  label: null as PickerTextTarget | null,
  callback: null as PickerCallback | null,
  /** The grid's rows; kept between openings. */
  rows: [] as DynList,
};

export interface SarzskeresProps {
  target: PickerTextTarget;
  filter: string;
  label?: PickerTextTarget | null;
  callback?: PickerCallback | null;
  close: () => void;
  /** The navigator of the caller's screen: messages open over it. */
  context?: Navigator | null;
}

export class Sarzskeres extends ScanPicker<SarzskeresProps> {
  protected readonly scanKeys = SARZS_SCAN_KEYS;
  private initialised = false;
  private zeroStockCheck: FlexCheckBox | null = null;
  /** Belong to this window: a new opening starts with the call's filter and "0". */
  private filter: string;
  private zeroStock = "0";

  constructor(props: SarzskeresProps) {
    super(props);
    this.filter = props.filter;
  }

  override componentDidMount(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.initForm();
  }

  initForm(): void {
    sarzsState.target = this.props.target;
    sarzsState.label = this.props.label ?? null;
    sarzsState.callback = this.props.callback ?? null;
    this.zeroStock = "0";
    void this.http_request();
  }

  async http_request(): Promise<void> {
    this.waiting++;
    const { tree, failed } = await ERP.call_req_custom_map_result(
      requestFields(sarzsRequestFields(this.filter, this.zeroStock)),
    );
    this.waiting--;
    if (failed) this.listFailed();
    else this.handleGrid(tree);
  }

  /** The list could not be loaded: the worker is told, and no rows of an earlier search are offered. */
  private listFailed(): void {
    sarzsState.rows = [];
    this.forceUpdate();
    Alert.show(lookupFailedText(LIST_NAMES.sarzs), LOOKUP_FAILED_TITLE, "OK", this.props.context ?? null);
  }

  handleGrid(tree: DynMap): void {
    try {
      sarzsState.rows = rowsOf(rootOf(tree).list1);
      // new rows clear the grid's selection
      this.highlighted = false;
      this.forceUpdate();
    } catch (e) {
      console.log(`Sarzskeres: ${String(e)}`);
      // no rows came: a code scanned meanwhile is looked up among those shown
      this.forceUpdate();
    }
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

  b2_click = (): void => {
    this.props.close();
  };

  build(): FlexTitleWindow {
    this.grid = new FlexAdvancedDataGrid({
      columns: gridColumns(sarzsColumns(handHeldPicker())),
      dataProvider: sarzsState.rows,
      itemClick_: this.rowTapped,
      doubleClick_: this.b1_click,
    });
    this.kivalaszt = new FlexButton({
      label_: "Kiválaszt",
      width_: "100",
      enabled_: this.highlighted ? "true" : "false",
      click_: this.kivalaszt_click,
    });
    this.zeroStockCheck = new FlexCheckBox({
      label_: "0 készletűek megjelenításe",
      selected: false,
      change_: this.nullas_click,
    });
    return new FlexTitleWindow({
      title_: "Sarzs kereső:",
      width_: "850",
      height_: "400",
      children_: [
        this.zeroStockCheck,
        new FlexHRule(),
        this.grid,
        <ScanMiss key="miss" code={this.missed} />,
        new FlexHBox({
          width_: "100%",
          children_: [
            new FlexSpacer(),
            <CameraScanButton key="camera" />,
            this.kivalaszt,
            <div key="gap" style={{ width: 10, flex: "none" }} />,
            new FlexButton({ label_: "Mégsem", width_: "100", click_: this.b2_click }),
          ],
        }),
      ],
    });
  }

  override render() {
    return <PickerKeys onScan={this.onScan}>{this.build().element()}</PickerKeys>;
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

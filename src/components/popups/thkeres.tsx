// THkeres: the storage-location search window ("Tárhely kereső:"). Forms open it through
// ERP.cs_th; the worker selects a row with a single tap and takes it with a double tap or
// "Kiválaszt", or scans the location's code, or leaves with "Mégsem" (or a tap outside).

import { CameraScanButton } from "../../camera/camera_button";
import { type DynList, type DynMap, rootOf, rowsOf } from "../../erp/dyn";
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
import { TH_SCAN_KEYS, thCheckStart, thChoice, thColumns, thModeFor, thRequestFields } from "./picker_rules";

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

export interface THkeresProps {
  target: PickerTextTarget;
  mode: string;
  filter: string;
  label?: PickerTextTarget | null;
  callback?: PickerCallback | null;
  close: () => void;
  /** The navigator of the caller's screen: messages open over it. */
  context?: Navigator | null;
}

export class THkeres extends ScanPicker<THkeresProps> {
  protected readonly scanKeys = TH_SCAN_KEYS;
  private initialised = false;
  private stockCheck: FlexCheckBox | null = null;

  constructor(props: THkeresProps) {
    super(props);
    // The check box takes its start state at its first drawing, so the call is stored before it.
    this.storeCall();
  }

  override componentDidMount(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.initForm();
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

  async http_request(): Promise<void> {
    this.waiting++;
    const { tree, failed } = await ERP.call_req_custom_map_result(
      requestFields(thRequestFields(thState.mode, thState.filter)),
    );
    this.waiting--;
    if (failed) this.listFailed();
    else this.handleGrid(tree);
  }

  /** The list could not be loaded: the worker is told, and no rows of an earlier search are offered. */
  private listFailed(): void {
    thState.rows = [];
    this.forceUpdate();
    Alert.show(lookupFailedText(LIST_NAMES.th), LOOKUP_FAILED_TITLE, "OK", this.props.context ?? null);
  }

  handleGrid(tree: DynMap): void {
    try {
      thState.rows = rowsOf(rootOf(tree).list1);
      // new rows clear the grid's selection
      this.highlighted = false;
      this.forceUpdate();
    } catch (e) {
      console.log(`THkeres: ${String(e)}`);
      // no rows came: a code scanned meanwhile is looked up among those shown
      this.forceUpdate();
    }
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

  b2_click = (): void => {
    this.props.close();
  };

  build(): FlexTitleWindow {
    this.grid = new FlexAdvancedDataGrid({
      columns: gridColumns(thColumns(handHeldPicker())),
      dataProvider: thState.rows,
      itemClick_: this.rowTapped,
      doubleClick_: this.b1_click,
    });
    this.kivalaszt = new FlexButton({
      label_: "Kiválaszt",
      width_: "100",
      enabled_: this.highlighted ? "true" : "false",
      click_: this.kivalaszt_click,
    });
    this.stockCheck = new FlexCheckBox({
      label_: "Készlet",
      selected: thState.checkStart,
      change_: this.c_kesz_change,
    });
    return new FlexTitleWindow({
      title_: "Tárhely kereső:",
      width_: "850",
      height_: "400",
      children_: [
        new FlexHRule(),
        this.grid,
        <ScanMiss key="miss" code={this.missed} />,
        new FlexHBox({
          width_: "100%",
          children_: [
            this.stockCheck,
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

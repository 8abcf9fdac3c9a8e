// The production plan list: the plans the server offers to the terminal, narrowed by a task
// identifier and a date range. A plan opens in the production task detail by "Megtekintés" on a
// selected row, by a double click on a row, or by a scanned (or typed) task identifier; all three
// end in the same lookup, which opens the detail only for an approved plan.

import { Box } from "@mui/material";
import { useEffect } from "react";
import { CameraScanButton } from "../../camera/camera_button";
import { type DynList, type DynMap, rootOf, rowsOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../../flex/flex_button";
import { FlexCanvas } from "../../flex/flex_canvas";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import { FlexDateField } from "../../flex/flex_datefield";
import { FlexHRule } from "../../flex/flex_hrule";
import { FlexSpacer } from "../../flex/flex_spacer";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText, SELECT_ROW_TEXT } from "../../forms/failure_texts";
import { Vantu } from "../../vantu/vantu";
import { ActionBar } from "../form_kit/action_bar";
import { FILLS_CANVAS, label, narrowScreen } from "../form_kit/dialog_rows";
import { FilterRow } from "../form_kit/filter_row";
import { MARKED_ROW } from "../form_kit/marked_row";
import { PLAN_NOT_FOUND } from "../form_kit/step_rules";
import { VantuForm } from "../form_kit/vantu_form";
import { WindowBody } from "../form_kit/window_body";
import { planCode, SELECT_ROW_FIRST_TEXT, viewCode } from "./f_kp_02_gyartas_rules";

/** The grid's columns: data key, header, width, shown. */
const COLUMNS: [string, string, string, boolean][] = [
  ["col1", "ID", "120", false],
  ["col2", "Feladat azonosító", "150", true],
  ["col3", "Létrehozva", "160", false],
  ["col4", "Státusz", "110", true],
  ["col5", "Kezdés dátum", "160", true],
  ["col6", "Vége dátum", "160", true],
  ["col7", "Kért befejezés dátuma", "160", true],
  ["col14", "Anyag ID", "100", true],
  ["col15", "Anyag kód", "100", true],
  ["col16", "Anyag megnevezés", "100", true],
  ["col17", "Revízió ID", "45", false],
  ["col18", "Revízió kód", "100", true],
  ["col19", "Revízió név", "50", false],
  ["col20", "Mennyiség", "100", true],
  ["col21", "M. egys.", "70", true],
  ["col8", "Kapcsolódó bizonylat ID", "115", false],
  ["col9", "Kapcsolódó bizonylat száma", "115", false],
  ["col10", "Kapcsolódó bizonylat dátuma", "95", false],
  ["col11", "Kapcsolódó bizonylattétel ID", "115", false],
  ["col12", "Technológia terv ID", "130", false],
  ["col13", "Technológia terv megnevezés", "130", false],
  ["col22", "Partner azonosító", "80", false],
  ["col23", "Partner név", "95", false],
  ["col24", "Tárhely azonosító", "80", false],
  ["col25", "Tárhely vonalkód", "80", false],
  ["col26", "Tárhely név", "80", false],
  ["col27", "Cikkszám", "65", false],
  ["col28", "Cikk megnevezés", "70", false],
  ["col29", "Cikk mennyiség", "50", false],
  ["col30", "Megjegyzés", "200", true],
  ["col31", "Státusz ID", "100", false],
];

/**
 * Takes the focus for the keyboard listener once everything above it has mounted: a date field
 * takes the focus when it first shows, and typed keys would land in it instead of the scan.
 */
function FocusAfterMount({ target }: { target: { current: HTMLElement | null } }) {
  useEffect(() => {
    target.current?.focus({ preventScroll: true });
  }, [target]);
  return null;
}

export class f_kp_02_gyartas extends VantuForm {
  planList: DynList = [];
  /** The "id" of the last lookup reply. */
  prterv_id = "";
  /** Number of the latest list request: an older request's reply is dropped. */
  private listRequest = 0;
  /** True while a plan lookup waits: further lookups send nothing. */
  private lookupWaits = false;

  // components of the latest build
  azonosito = new FlexTextInput({ width_: "180" });
  kezdoDatum = new FlexDateField();
  vegeDatum = new FlexDateField();
  grid: FlexAdvancedDataGrid | null = null;

  override onKey = (e: KeyboardEvent): void => Vantu.keyboardEventHandler(this.checkScannedQRCode, e);

  /** Sends a list request; its reply is handled only when no later list request was sent. */
  private async loadList(): Promise<{ root: DynMap } | null> {
    const mine = ++this.listRequest;
    const tree = await ERP.call_req_grid();
    if (mine !== this.listRequest || !this.mounted) {
      console.log("f_kp_02_gyartas: an older list reply is dropped");
      return null;
    }
    try {
      return { root: rootOf(tree) };
    } catch (e) {
      console.log(`f_kp_02_gyartas: ${String(e)}`);
      Alert.show(lookupFailedText("gyártási tervek"), LOOKUP_FAILED_TITLE, "OK", this.nav());
      return null;
    }
  }

  override initForm(): void {
    void this.firstLoad();
  }

  private async firstLoad(): Promise<void> {
    this.planList = [];
    ERP.tab = "f_kp_02_gyartas_vegpont_app";
    ERP.clearRegisters();
    const reply = await this.loadList();
    if (!reply) {
      // a failed first load leaves the date fields as they were
      this.redraw();
      return;
    }
    const { root } = reply;
    if (typeof root.kezdo_datum === "string") this.kezdoDatum.text = root.kezdo_datum;
    if (typeof root.vege_datum === "string") this.vegeDatum.text = root.vege_datum;
    this.planList = rowsOf(root.list1);
    this.redraw();
  }

  /** "Szűrés" */
  f_kp_02_gyartas_b1_click = async (): Promise<void> => {
    this.planList = ERP.loading;
    ERP.tab = "f_kp_02_gyartas_vegpont_app";
    ERP.clearRegisters();
    ERP.d1 = this.azonosito.text;
    ERP.d2 = this.kezdoDatum.text;
    ERP.d3 = this.vegeDatum.text;
    const p = this.loadList();
    this.redraw();
    const reply = await p;
    if (!reply) {
      if (this.planList === ERP.loading) this.planList = [];
      this.redraw();
      return;
    }
    this.planList = rowsOf(reply.root.list1);
    this.redraw();
  };

  /** The row of the grid's selection in the loaded list, or null. */
  private selectedRow(): DynMap | null {
    const g = this.grid;
    if (!g?.enabled) return null;
    const i = g.selectedIndex;
    if (i < 0) return null;
    return (this.planList[i] as DynMap | undefined) ?? null;
  }

  /** "Megtekintés": a row must be selected, even when an identifier is typed. */
  f_kp_02_gyartas_b2_click = (): void => {
    const code = viewCode(this.azonosito.text, this.selectedRow());
    if (code === null) {
      Alert.show(SELECT_ROW_TEXT, "Hiba!", "OK", this.nav());
      return;
    }
    void this.checkScannedQRCode(code);
  };

  f_kp_02_gyartas_list1_doubleclick = (): void => {
    const code = planCode(this.grid?.selectedItem);
    if (code === null) {
      Alert.show(SELECT_ROW_FIRST_TEXT, "Hiba!", "OK", this.nav());
      return;
    }
    void this.checkScannedQRCode(code);
  };

  /** Looks the identifier up and opens the plan's detail. */
  checkScannedQRCode = async (code: string): Promise<void> => {
    if (this.lookupWaits) {
      console.log(`f_kp_02_gyartas: a lookup waits, ${code} is not looked up`);
      return;
    }
    ERP.tab = "f_kp_02_gyartas_vegpont_app_qrcode";
    ERP.clearRegisters();
    ERP.d1 = code;
    this.lookupWaits = true;
    let tree: DynMap;
    try {
      tree = await ERP.call_req_grid();
    } finally {
      this.lookupWaits = false;
    }
    // the worker has left the list: the reply opens nothing
    if (!this.mounted) return;
    try {
      let root: DynMap;
      try {
        root = rootOf(tree);
      } catch (e) {
        Vantu.scanFeedback(code, "failed");
        Alert.show(lookupFailedText(code), LOOKUP_FAILED_TITLE, "OK", this.nav(), "failure");
        throw e;
      }
      const id = root.id;
      if (id === undefined || id === null || typeof id === "object") throw new Error("a válaszban nincs id");
      this.prterv_id = String(id);
      if (this.prterv_id === PLAN_NOT_FOUND) {
        Vantu.scanFeedback(code, "failed");
        Alert.show(this.prterv_id, "Hiba!", "OK", this.nav(), "failure");
        return;
      }
      const nav = this.nav();
      if (!nav) throw new Error("nincs navigátor");
      Vantu.scanFeedback(code, "taken");
      ERP.loadSubForm(
        nav,
        "f_kp_02_gyartas_subform",
        new Map([
          ["prterv_id", this.prterv_id],
          ["feladat_azon", code],
        ]),
      );
    } catch (e) {
      console.log(`f_kp_02_gyartas checkScannedQRCode: ${String(e)}`);
    }
    this.redraw();
  };

  /** Leaving a typing field: what was typed there never prefixes the next scan. */
  private listenToKeyboard = (): void => {
    Vantu.keys = [];
  };

  private kilepes = (): void => {
    ERP.step_back(this.nav() ?? undefined);
  };

  build(): FlexCanvas {
    const narrow = narrowScreen();
    // the caption stands above the field, not beside it in a row: it names the field itself
    this.azonosito = new FlexTextInput({
      width_: "180",
      focusOut_: this.listenToKeyboard,
      ariaLabel_: "Azonosító",
    });
    // after the calendar (and the hand-held's filter and action buttons) the focus goes back to
    // the keyboard listener: a scan's Enter must not open the calendar again
    const backToScans = () => {
      Vantu.keys = [];
      this.focus.current?.focus({ preventScroll: true });
    };
    this.kezdoDatum = new FlexDateField({ closed_: backToScans });
    this.vegeDatum = new FlexDateField({ closed_: backToScans });
    this.grid = new FlexAdvancedDataGrid({
      columns: COLUMNS.map(
        ([dataField, headerText, width, shown]) =>
          new FlexAdvancedDataGridColumn({
            dataField,
            headerText,
            width: width,
            visible: shown,
          }),
      ),
      dataProvider: this.planList,
      doubleClick_: this.f_kp_02_gyartas_list1_doubleclick,
    });
    const button = (label_: string, width_: string, height_: string, click_: () => void) =>
      new FlexButton({ label_, width_, height_, click_ });
    const dateFields = [label("Dátum:", "70"), this.kezdoDatum, label(" - ", "40"), this.vegeDatum];
    const szures = button("Szűrés", narrow ? "110" : "180", "30", () => void this.f_kp_02_gyartas_b1_click());
    const megtekintes = button("Megtekintés", "180", "30", this.f_kp_02_gyartas_b2_click);
    const kilepes = button("Kilépés", "140", "38", this.kilepes);
    const list = (
      <Box
        key="list"
        data-plan-list
        sx={[
          { flex: "1 1 0px", minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" },
          MARKED_ROW,
        ]}
      >
        <FlexParentContext.Provider value="column">
          <div style={{ flex: "1 1 0px", minHeight: 0, display: "flex", flexDirection: "row" }}>
            <FlexParentContext.Provider value="row">{this.grid.element()}</FlexParentContext.Provider>
          </div>
          {new FlexHRule().element("rule")}
        </FlexParentContext.Provider>
      </Box>
    );
    const dates = (
      <fieldset key="dates" onBlur={this.listenToKeyboard} style={{ display: "contents" }}>
        {renderChildren(dateFields)}
      </fieldset>
    );
    if (narrow) {
      // On a hand-held: the identifier and "Szűrés" in one row, the dates in a panel it opens;
      // the list fills the rest, the actions in the bar at the bottom.
      const body = (
        <WindowBody fill inert={false} style={{ ...FILLS_CANVAS, display: "flex", flexDirection: "column" }}>
          <FilterRow
            key="filters"
            row={[
              // the caption over its field, which takes the row's free width
              <Box
                key="id"
                sx={{
                  flex: "1 1 0px",
                  minWidth: 0,
                  display: "flex",
                  flexDirection: "column",
                  '& [data-flex="textinput"]': { width: "100% !important" },
                  '& [data-flex="label"]': { height: "auto !important", lineHeight: "20px !important" },
                }}
              >
                <FlexParentContext.Provider value="column">
                  {renderChildren([label("Azonosító:", "80"), this.azonosito])}
                </FlexParentContext.Provider>
              </Box>,
              szures,
            ]}
            panel={[dates]}
            scanTarget={backToScans}
          />
          {list}
          <div key="bar" style={{ flex: "none" }}>
            <ActionBar
              lead={<CameraScanButton key="camera" />}
              actions={[megtekintes, kilepes]}
              scanTarget={backToScans}
            />
          </div>
        </WindowBody>
      );
      return new FlexCanvas({
        label: "f_kp_02_gyartas",
        children_: [body, <FocusAfterMount key="focus" target={this.focus} />],
      });
    }
    const controls: FlexChild[] = [
      label("Azonosító:", "80"),
      this.azonosito,
      dates,
      szures,
      <div key="gap" style={{ height: 30, flex: "none" }} />,
      megtekintes,
      <CameraScanButton key="camera" />,
      new FlexSpacer(),
      kilepes,
    ];
    const side = (
      <div
        key="side"
        data-plan-controls
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          width: 200,
          flex: "none",
        }}
      >
        <FlexParentContext.Provider value="column">{renderChildren(controls)}</FlexParentContext.Provider>
      </div>
    );
    // as high as the window leaves, so that "Kilépés" at the column's foot stays on screen
    const body = (
      <WindowBody
        fill
        inert={false}
        style={{ ...FILLS_CANVAS, display: "flex", flexDirection: "row", overflowY: "hidden" }}
      >
        {[list, side]}
      </WindowBody>
    );
    return new FlexCanvas({
      label: "f_kp_02_gyartas",
      children_: [body, <FocusAfterMount key="focus" target={this.focus} />],
    });
  }
}

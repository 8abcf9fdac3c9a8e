// The work-step screen of the simplified production flow. It opens empty for the plan that the
// task entry form left in ERP.sharedData ("prterv_id") and waits for an item scan; for the item
// the server returns the current step, which the screen shows with its item and materials. The
// step's status decides the actions: material issue, work start and work finish are dialogs of
// this form (panels over the screen, see the _anyagkiadas and _munka files beside it); the
// shipping document opens in the system browser.

import { TextField } from "@mui/material";
import { Component, type ContextType } from "react";
import { NavigatorContext } from "../app/app_navigator";
import type { DynList, DynMap } from "../erp/dyn";
import { ERP } from "../erp/erp";
import type { Navigator } from "../erp/navigation";
import { FlexAdvancedDataGrid } from "../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../flex/flex_button";
import { FlexCanvas } from "../flex/flex_canvas";
import { FlexComboBox } from "../flex/flex_combobox";
import { type FlexChild, FlexParentContext, renderChildren } from "../flex/flex_component";
import { FlexHBox } from "../flex/flex_hbox";
import { FlexLabel } from "../flex/flex_label";
import type { FlexPanel } from "../flex/flex_panel";
import { FlexSpacer } from "../flex/flex_spacer";
import { FlexTextInput } from "../flex/flex_textinput";
import { KeyboardListener } from "../flex/keyboard_listener";
import { Alert } from "../forms/alert";
import { Vantu } from "../vantu/vantu";
import { AnyagkiadasDialog } from "./f_kp_03_gyartas_simple_subform_anyagkiadas";
import { MunkabefejezDialog, MunkakezdDialog } from "./f_kp_03_gyartas_simple_subform_munka";
import { clearRegisters, rootOf } from "./gyartas_simple_registers";
import { narrowScreen } from "./gyartas_simple_rows";
import {
  cell,
  fileStoreAddress,
  ITEM_NOT_FOUND_ID,
  ITEM_NOT_FOUND_TITLE,
  memoText,
  stepButtons,
} from "./gyartas_simple_rules";

/** What the dialogs of this screen use of it. */
export interface WorkStepForm {
  readonly prterv_id: string;
  /** The step all actions work on (first row of the last step reply), or null before one. */
  readonly currentRow: DynMap | null;
  popupOpen: boolean;
  nav(): Navigator | null;
  initForm(): void;
  /** Reloads the step: initForm, the scan again with the step's "col5", rebuild. */
  reloadStep(): Promise<void>;
  /** The step again with the step's "col5", without touching the dialog flag. */
  refreshStep(): Promise<void>;
  rebuild(): void;
  /** Shows or hides one of the dialog panels; while one is shown the screen behind takes no taps. */
  showPanel(panel: FlexPanel | null, visible: boolean): void;
}

/** Label width of the first columns: room for "Kezdés dátuma:". */
const LABEL1 = "115";
/** The first columns: label and field with their margins. */
const COL1_WIDTH = 123 + 208;
/** How far the middle columns narrow before their section scrolls sideways. */
const MIDDLE_MIN = 250;
/** Where a narrowing field or memo starts: beside its label even on a hand-held. */
const FLEX_MIN = 150;

function labelOf(text: string, width: string): FlexLabel {
  return new FlexLabel({ text_: text, width_: width, height_: "30", fontSize_: "12", fontWeight_: "bold" });
}

function shown(width: string): FlexTextInput {
  return new FlexTextInput({ width_: width, enabled_: "false" });
}

function asRows(value: unknown): DynList {
  return ERP.asList(value as DynList).filter((r) => r !== null && typeof r === "object" && !Array.isArray(r));
}

export class f_kp_03_gyartas_simple_subform extends Component implements WorkStepForm {
  static override contextType = NavigatorContext;
  declare context: ContextType<typeof NavigatorContext>;

  initialised = false;
  popupOpen = false;
  prterv_id = "";
  itemId = "";
  stepList: DynList = [];
  currentRow: DynMap | null = null;
  materialList: DynList = [];
  cb1List: DynList = [];
  cb2List: DynList = [];
  /** "Megjegyzés:" and "Tétel megjegyzés:". */
  memo1 = "";
  memo2 = "";
  focus = { current: null as HTMLElement | null };
  private disposed = false;
  /** Titles of the dialog panels now shown. */
  private shownPanels = new Set<string>();

  readonly anyagkiadas = new AnyagkiadasDialog(this);
  readonly munkakezd = new MunkakezdDialog(this);
  readonly munkabefejez = new MunkabefejezDialog(this);

  // components of the latest build
  azonosito = shown("200");
  cb1: FlexComboBox | null = null;
  anyagKod = shown("100%");
  anyagMegnevezes = shown("100%");
  mennyiseg = shown("100%");
  sorszam = shown("200");
  lepes = shown("200");
  kezdes = shown("200");
  vege = shown("200");
  eltoltott = shown("100%");
  eroforras = shown("100%");
  cb2: FlexComboBox | null = null;
  tarhely = shown("100%");
  grid: FlexAdvancedDataGrid | null = null;
  b1 = this.newB1();
  b2 = this.newB2();
  b3 = this.newB3();

  override componentDidMount(): void {
    this.disposed = false;
    if (this.initialised) return;
    this.initialised = true;
    this.initForm();
  }

  override componentWillUnmount(): void {
    this.disposed = true;
    this.focus.current = null;
  }

  nav(): Navigator | null {
    return this.context ?? ERP.globalNavigatorKey.current;
  }

  rebuild(): void {
    if (!this.disposed) this.forceUpdate();
  }

  initForm(): void {
    this.focus.current?.focus();
    this.popupOpen = false;
    const id = ERP.sharedData.get("prterv_id");
    this.prterv_id = id === undefined || id === null ? "" : String(id);
  }

  /** Looks the item up and loads its current step. */
  checkScannedQRCode = async (code: string): Promise<void> => {
    this.materialList = [];
    ERP.tab = "f_kp_03_gyartas_vegpont_app_qrcode_prtervt";
    clearRegisters();
    ERP.d1 = this.prterv_id;
    ERP.d2 = code;
    try {
      const tree = await ERP.call_req_grid();
      const root = rootOf(tree);
      this.itemId = root.id === undefined || root.id === null ? "" : String(root.id);
      if (this.itemId === ITEM_NOT_FOUND_ID) {
        Alert.show("", ITEM_NOT_FOUND_TITLE, "OK", this.nav());
        return;
      }
      ERP.tab = "f_kp_03_gyartas_vegpont_app_simple_subform";
      clearRegisters();
      ERP.d1 = this.prterv_id;
      ERP.d2 = code;
      this.onStepReply(await ERP.call_req_grid());
    } catch (e) {
      console.log(`f_kp_03_gyartas_simple_subform checkScannedQRCode: ${String(e)}`);
    }
  };

  /** The step reply: fields, grids, the two dialog lists and the action buttons. */
  onStepReply(tree: DynMap): void {
    const root = rootOf(tree);
    this.cb1List = asRows((root.cb1 as DynMap | undefined)?.node);
    this.cb2List = asRows((root.cb2 as DynMap | undefined)?.node);
    this.stepList = asRows(root.list1);
    const row = this.stepList[0] as DynMap | undefined;
    // A reply without a step leaves the screen as it was.
    if (!row) throw new Error("a lépés válaszában nincs sor (list1)");
    this.currentRow = row;

    this.azonosito.text = cell(row, "col1");
    ERP.setcb(this.cb1, this.cb1List, cell(row, "col16"));
    ERP.setcb(this.cb2, this.cb2List, cell(row, "col2"));
    this.anyagMegnevezes.text = cell(row, "col15");
    this.mennyiseg.text = cell(row, "col3");
    this.memo1 = cell(row, "col11");
    this.sorszam.text = cell(row, "col5");
    this.lepes.text = cell(row, "col6");
    this.kezdes.text = cell(row, "col7");
    this.vege.text = cell(row, "col8");
    this.eltoltott.text = cell(row, "col9");
    this.eroforras.text = cell(row, "col10");
    this.tarhely.text = cell(row, "col19");
    this.memo2 = memoText(cell(row, "col4"));
    this.anyagKod.text = cell(row, "col23");

    this.materialList = asRows(root.list3);

    // The two dialog lists load side by side; each reply is handled by its dialog.
    ERP.tab = "f_kp_02_gyartas_vegpont_app_anyagkiadas";
    clearRegisters();
    ERP.d2 = cell(row, "col14");
    this.anyagkiadas.issueList = [];
    void ERP.call_req_grid().then((t) => this.anyagkiadas.onIssueList(t));

    ERP.tab = "f_kp_02_gyartas_vegpont_app_munkabefejez_popup";
    clearRegisters();
    ERP.d1 = this.prterv_id;
    ERP.d2 = cell(row, "col14");
    this.munkabefejez.consumptionList = [];
    void ERP.call_req_grid().then((t) => this.munkabefejez.onConsumptionList(t));

    const b = stepButtons(cell(row, "col2"), cell(row, "col21"), cell(row, "col22"));
    this.b1.enabled = b.anyagkiad;
    this.b2.enabled = b.munkakezd;
    this.b3.enabled = b.munkabefejez;
    this.rebuild();
  }

  async reloadStep(): Promise<void> {
    // a reply that arrives after the screen was closed reloads nothing
    if (this.disposed) return;
    this.initForm();
    const p = this.checkScannedQRCode(cell(this.currentRow, "col5"));
    this.rebuild();
    await p;
  }

  async refreshStep(): Promise<void> {
    if (this.disposed) return;
    const p = this.checkScannedQRCode(cell(this.currentRow, "col5"));
    this.rebuild();
    await p;
  }

  showPanel(panel: FlexPanel | null, visible: boolean): void {
    if (!panel) return;
    panel.updateState({ visible });
    const title = panel.params.title_;
    if (this.shownPanels.has(title) === visible) return;
    if (visible) this.shownPanels.add(title);
    else this.shownPanels.delete(title);
    // the screen behind blocks or takes taps again
    this.rebuild();
  }

  /** Shows a dialog with the keyboard focus in its user field, ready for typing. */
  private openDialog(panel: FlexPanel | null, user: () => FlexTextInput | null): void {
    this.popupOpen = true;
    this.showPanel(panel, true);
    // once the panel is drawn visible (a hidden panel's fields take no focus)
    setTimeout(() => {
      if (!this.disposed) user()?.focus();
    }, 0);
  }

  f_kp_03_gyartas_simple_subform_b1_anyagkiad_click = (): void => {
    this.openDialog(this.anyagkiadas.panel, () => this.anyagkiadas.felhasznalo);
  };

  f_kp_03_gyartas_simple_subform_b2_munkakezd_click = (): void => {
    this.openDialog(this.munkakezd.panel, () => this.munkakezd.felhasznalo);
  };

  f_kp_03_gyartas_simple_subform_b3_munkabefejez_click = (): void => {
    this.openDialog(this.munkabefejez.panel, () => this.munkabefejez.felhasznalo);
  };

  /** "Kiadás szállításra": asks for the issue document and opens it with the system's handler. */
  f_kp_03_gyartas_simple_subform_b5_szallitas_click = (): void => {
    ERP.tab = "f_pr_38_PRTERV_fast_report_print_kiadas";
    clearRegisters();
    ERP.d1 = this.prterv_id;
    const reply = ERP.call_req_grid();
    this.initForm();
    this.rebuild();
    void reply.then((tree) => {
      try {
        const link = rootOf(tree).link;
        if (typeof link !== "string" || link === "") return;
        const address = fileStoreAddress(link, ERP.devid, ERP.PROD_FILESTORE_URL, ERP.DEV_FILESTORE_URL);
        ERP.openPdfInBrowser(address).catch((e: unknown) => console.log(String(e)));
      } catch (e) {
        console.log(`f_kp_03_gyartas_simple_subform szállítás: ${String(e)}`);
      }
    });
  };

  private bezaras = (): void => {
    ERP.step_back(this.nav() ?? undefined);
  };

  private newB1(): FlexButton {
    return new FlexButton({
      label_: "Anyag kiadás",
      width_: "180",
      height_: "30",
      enabled_: "false",
      click_: this.f_kp_03_gyartas_simple_subform_b1_anyagkiad_click,
    });
  }
  private newB2(): FlexButton {
    return new FlexButton({
      label_: "Munka kezdése",
      width_: "180",
      height_: "30",
      enabled_: "false",
      click_: this.f_kp_03_gyartas_simple_subform_b2_munkakezd_click,
    });
  }
  private newB3(): FlexButton {
    return new FlexButton({
      label_: "Munka befejezése",
      width_: "180",
      height_: "30",
      enabled_: "false",
      click_: this.f_kp_03_gyartas_simple_subform_b3_munkabefejez_click,
    });
  }

  /**
   * A read-only multi-line field in a box `width` wide, as high as its row; a flexible box
   * narrows down to the room its row leaves.
   */
  private memo(
    text: string,
    lines: number,
    width: number,
    height: number,
    id: string,
    flexible = false,
  ): FlexChild {
    const size: React.CSSProperties = flexible
      ? { flex: `1 1 ${FLEX_MIN}px`, maxWidth: width, minWidth: 0 }
      : { width, flex: "none" };
    return (
      <div style={{ ...size, height, paddingLeft: 8, boxSizing: "border-box", overflow: "hidden" }}>
        <TextField
          multiline
          rows={lines}
          value={text}
          fullWidth
          slotProps={{ htmlInput: { readOnly: true, "data-memo": id } }}
          sx={{
            bgcolor: "vantu.disabled",
            "& .MuiInputBase-input": { fontWeight: "bold", fontSize: 12 },
          }}
        />
      </div>
    );
  }

  build(): FlexCanvas {
    this.azonosito = shown("200");
    this.cb1 = new FlexComboBox({
      dataProvider: this.cb1List,
      width: "190",
      enabled_: "false",
      id_: "f_kp_03_gyartas_simple_subform_cb1_statuszok",
    });
    this.anyagKod = shown("100%");
    this.anyagMegnevezes = shown("100%");
    this.mennyiseg = shown("100%");
    this.sorszam = shown("200");
    this.lepes = shown("200");
    this.kezdes = shown("200");
    this.vege = shown("200");
    this.eltoltott = shown("100%");
    this.eroforras = shown("100%");
    this.cb2 = new FlexComboBox({
      dataProvider: this.cb2List,
      width: "293",
      enabled_: "false",
      id_: "f_kp_03_gyartas_simple_subform_cb2_statuszok",
    });
    this.tarhely = shown("100%");
    this.grid = new FlexAdvancedDataGrid({
      columns: [
        new FlexAdvancedDataGridColumn({ dataField: "col7", headerText: "Anyag kód", width: "300" }),
        new FlexAdvancedDataGridColumn({ dataField: "col8", headerText: "Anyag megnevezés", width: "300" }),
        new FlexAdvancedDataGridColumn({ dataField: "col12", headerText: "Mennyiség", width: "150" }),
        new FlexAdvancedDataGridColumn({ dataField: "col13", headerText: "Kiadott mennyiség", width: "150" }),
        new FlexAdvancedDataGridColumn({
          dataField: "col14",
          headerText: "Elhasznált mennyiség",
          width: "300",
        }),
        new FlexAdvancedDataGridColumn({ dataField: "col5", headerText: "Megjegyzés", width: "300" }),
      ],
      dataProvider: this.materialList,
    });
    this.b1 = this.newB1();
    this.b2 = this.newB2();
    this.b3 = this.newB3();

    const narrow = narrowScreen();
    const row = (children: FlexChild[], height?: string) =>
      new FlexHBox({ width_: "100%", height_: height, children_: children });
    // The columns are as wide as their labels and fields; the middle one (item and memo) gives
    // way down to a minimum when the screen is narrower, then the section scrolls sideways. On a
    // hand-held each column takes a line of its own, as wide as the screen.
    const col = (children: FlexChild[], width: number, middle = false): FlexChild => (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          ...(narrow
            ? { flex: `0 1 ${width}px`, minWidth: 0 }
            : {
                flex: `0 ${middle ? 1 : 0} ${width}px`,
                minWidth: middle ? MIDDLE_MIN : undefined,
                marginRight: 12,
              }),
        }}
      >
        {renderChildren(children)}
      </div>
    );
    // a field that narrows with its column, from `width` down to beside its label on a hand-held
    const narrowing = (input: FlexTextInput, width: number): FlexChild => (
      <div style={{ display: "flex", flex: `1 1 ${FLEX_MIN}px`, maxWidth: width + 8, minWidth: 0 }}>
        {input.element()}
      </div>
    );
    // On a hand-held the rows wrap: a section grows to what it holds and the screen scrolls.
    const section = (children: FlexChild[]): FlexChild => (
      <div
        style={{
          flex: "0 0 auto",
          height: narrow ? undefined : 200,
          width: "100%",
          overflowX: "auto",
          overflowY: narrow ? "visible" : "hidden",
        }}
      >
        {row(children).element()}
      </div>
    );

    const section1 = section([
      col(
        [row([labelOf("Azonosító:", LABEL1), this.azonosito]), row([labelOf("Státusz:", LABEL1), this.cb1])],
        COL1_WIDTH,
      ),
      col(
        [
          row([labelOf("Anyag kód:", "150"), narrowing(this.anyagKod, 500)]),
          row([labelOf("Anyag megnevezés:", "150"), narrowing(this.anyagMegnevezes, 500)]),
          row([labelOf("Mennyiség:", "150"), narrowing(this.mennyiseg, 500)]),
        ],
        158 + 508,
        true,
      ),
      col(
        [row([labelOf("Megjegyzés:", "100"), this.memo(this.memo1, 3, 300, 100, "megjegyzes", true)], "100")],
        108 + 300,
      ),
    ]);
    const section2 = section([
      col(
        [
          row([labelOf("Sorszám:", LABEL1), this.sorszam]),
          row([labelOf("Lépés:", LABEL1), this.lepes]),
          row([labelOf("Kezdés dátuma:", LABEL1), this.kezdes]),
          row([labelOf("Vége dátuma:", LABEL1), this.vege]),
        ],
        COL1_WIDTH,
      ),
      col(
        [
          row(
            [
              labelOf("Tétel megjegyzés:", "150"),
              this.memo(this.memo2, 6, 500, 200, "tetel_megjegyzes", true),
            ],
            "200",
          ),
        ],
        158 + 500,
        true,
      ),
      col(
        [
          row([labelOf("Eltöltött idő:", "100"), narrowing(this.eltoltott, 300)]),
          row([labelOf("Erőforrás név:", "100"), narrowing(this.eroforras, 300)]),
          row([labelOf("Státusz:", "100"), this.cb2]),
          row([labelOf("Tárhely:", "100"), narrowing(this.tarhely, 300)]),
        ],
        108 + 308,
      ),
    ]);
    // the materials grid fills the rest, keeping room for some rows on a small screen
    const grid = (
      <div
        data-materials
        style={{ flex: "1 1 0px", minHeight: narrow ? 300 : 150, display: "flex", flexDirection: "row" }}
      >
        <FlexParentContext.Provider value="row">{this.grid.element()}</FlexParentContext.Provider>
      </div>
    );
    const buttons = row([
      this.b1,
      this.b2,
      this.b3,
      new FlexButton({
        label_: "Kiadás szállításra",
        width_: "180",
        height_: "30",
        click_: this.f_kp_03_gyartas_simple_subform_b5_szallitas_click,
      }),
      new FlexSpacer(),
      new FlexButton({ label_: "Bezárás", width_: "100", height_: "30", click_: this.bezaras }),
    ]);

    const dialogShown = this.shownPanels.size > 0;
    const body = (
      <div
        data-screen-body
        // while a dialog is shown, the screen behind it takes neither taps nor the focus
        inert={dialogShown}
        style={{
          gridArea: "1 / 1",
          justifySelf: "stretch",
          alignSelf: "stretch",
          minWidth: 0,
          minHeight: 0,
          overflowX: "hidden",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <FlexParentContext.Provider value="column">
          <div style={{ flex: "1 0 auto", display: "flex", flexDirection: "column" }}>
            {renderChildren([section1, section2, grid, buttons])}
          </div>
        </FlexParentContext.Provider>
      </div>
    );
    const scrim = (
      <div
        data-scrim
        style={{
          position: "absolute",
          inset: 0,
          // (a child of the canvas's stack would otherwise shrink to its empty content)
          justifySelf: "stretch",
          alignSelf: "stretch",
          zIndex: 1,
          backgroundColor: "rgba(0, 0, 0, 0.12)",
          display: dialogShown ? "block" : "none",
        }}
      />
    );

    return new FlexCanvas({
      label: "f_kp_03_gyartas_simple_subform",
      children_: [body, scrim, this.munkakezd.build(), this.anyagkiadas.build(), this.munkabefejez.build()],
    });
  }

  private onKey = (e: KeyboardEvent): void => {
    // While a dialog is open the keys belong to it: nothing reaches the scan buffer.
    if (this.popupOpen) return;
    Vantu.keyboardEventHandler(this.checkScannedQRCode, e);
  };

  override render() {
    const canvas = this.build();
    return (
      <KeyboardListener focusRef={this.focus} autofocus onKeyEvent={this.onKey}>
        {canvas.element()}
      </KeyboardListener>
    );
  }
}

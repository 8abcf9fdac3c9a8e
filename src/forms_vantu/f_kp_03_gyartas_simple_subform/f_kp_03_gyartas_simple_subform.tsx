// The work-step screen of the simplified production flow. It opens empty for the plan that the
// task entry form left in ERP.sharedData ("prterv_id") and waits for an item scan; for the item
// the server returns the current step, which the screen shows with its item and materials. The
// step's status decides the actions: material issue, work start and work finish are dialogs of
// this form (panels over the screen, see the _anyagkiadas and _munka files beside it); the
// shipping document opens in the system browser.

import { Box } from "@mui/material";
import { CAMERA_BUTTON_ROOM, CameraScanButton } from "../../camera/camera_button";
import { cell, type DynMap, isDynMap, rootOf, rowsOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../../flex/flex_button";
import { FlexCanvas } from "../../flex/flex_canvas";
import { FlexComboBox } from "../../flex/flex_combobox";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import { FlexHBox } from "../../flex/flex_hbox";
import { FlexMemo } from "../../flex/flex_memo";
import type { FlexPanel } from "../../flex/flex_panel";
import { FlexSpacer } from "../../flex/flex_spacer";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import {
  LOOKUP_FAILED_TITLE,
  lookupFailedText,
  openFailedText,
  SHIPPING_DOCUMENT,
} from "../../forms/failure_texts";
import { Vantu } from "../../vantu/vantu";
import { FILLS_CANVAS, label, narrowScreen, ShownPanels } from "../form_kit/dialog_rows";
import { SaveGuard } from "../form_kit/saving_dialog";
import {
  fileStoreAddress,
  ITEM_NOT_FOUND_ID,
  ITEM_NOT_FOUND_TITLE,
  memoText,
  NO_STEP_BUTTONS,
  stepButtons,
} from "../form_kit/step_rules";
import { VantuForm } from "../form_kit/vantu_form";
import { AnyagkiadasDialog } from "./f_kp_03_gyartas_simple_subform_anyagkiadas";
import { MunkabefejezDialog, MunkakezdDialog } from "./f_kp_03_gyartas_simple_subform_munka";
import { STEP, type WorkStepForm } from "./gyartas_simple_step";

/** Label width of the first columns: room for "Kezdés dátuma:". */
const LABEL1 = "115";
/** The first columns: label and field with their margins. */
const COL1_WIDTH = 123 + 208 + CAMERA_BUTTON_ROOM;
/** How far the middle columns narrow before their section scrolls sideways. */
const MIDDLE_MIN = 250;
/** Where a narrowing field or memo starts: beside its label even on a hand-held. */
const FLEX_MIN = 150;

function shown(width: string): FlexTextInput {
  return new FlexTextInput({ width_: width, enabled_: "false" });
}

/** The read-only fields of the step: component of the latest build and the step column it shows. */
const FIELDS = {
  azonosito: ["200", STEP.id],
  anyagKod: ["100%", STEP.materialCode],
  anyagMegnevezes: ["100%", STEP.materialName],
  mennyiseg: ["100%", STEP.quantity],
  sorszam: ["200", STEP.item],
  lepes: ["200", STEP.step],
  kezdes: ["200", STEP.start],
  vege: ["200", STEP.end],
  eltoltott: ["100%", STEP.elapsed],
  eroforras: ["100%", STEP.resource],
  tarhely: ["100%", STEP.storageName],
} as const;

type FieldName = keyof typeof FIELDS;

/** The materials grid: column key, width and header. */
const MATERIAL_COLUMNS: readonly [string, string, string][] = [
  ["col7", "300", "Anyag kód"],
  ["col8", "300", "Anyag megnevezés"],
  ["col12", "150", "Mennyiség"],
  ["col13", "150", "Kiadott mennyiség"],
  ["col14", "300", "Elhasznált mennyiség"],
  ["col5", "300", "Megjegyzés"],
];

/** The hand-held's action bar: the screen's buttons two to a line, as wide as the line allows. */
function ActionBar(props: { buttons: FlexButton[] }) {
  return (
    <Box
      data-action-bar
      sx={{
        display: "grid",
        // two equal columns however long a caption is (a long one is cut, whole in its tooltip)
        gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
        gap: "4px",
        p: "4px",
        bgcolor: "background.paper",
        boxShadow: "0 -2px 6px rgba(0, 0, 0, 0.2)",
        // the buttons' set widths are the terminal's; here each takes its cell
        // (the box keeps a 2-pixel margin around its 48-pixel button)
        '& > [data-flex="button"]': { width: "100% !important", height: "auto !important", minHeight: 52 },
        // the last one ("Bezárás") alone on its line when the count is odd
        '& > [data-flex="button"]:last-of-type:nth-of-type(odd)': { gridColumn: "1 / -1" },
      }}
    >
      {props.buttons.map((b, i) => b.element(i))}
    </Box>
  );
}

export class f_kp_03_gyartas_simple_subform extends VantuForm implements WorkStepForm {
  popupOpen = false;
  prterv_id = "";
  itemId = "";
  stepList: DynMap[] = [];
  currentRow: DynMap | null = null;
  materialList: DynMap[] = [];
  cb1List: DynMap[] = [];
  cb2List: DynMap[] = [];
  /** "Megjegyzés:" and "Tétel megjegyzés:". */
  memo1 = "";
  memo2 = "";
  /** Titles of the dialog panels now shown. */
  private readonly shownPanels = new ShownPanels();
  /** The action buttons' states of the last step (kept for the buttons of the next build). */
  private buttons = { anyagkiad: false, munkakezd: false, munkabefejez: false };

  readonly issueDialog = new AnyagkiadasDialog(this);
  readonly startDialog = new MunkakezdDialog(this);
  readonly finishDialog = new MunkabefejezDialog(this);

  // components of the latest build (made by build(), before any reply can arrive)
  fields: Record<FieldName, FlexTextInput> | null = null;
  cb1: FlexComboBox | null = null;
  cb2: FlexComboBox | null = null;
  grid: FlexAdvancedDataGrid | null = null;
  b1: FlexButton | null = null;
  b2: FlexButton | null = null;
  b3: FlexButton | null = null;
  b5: FlexButton | null = null;
  /** The shipping document's request: one at a time. */
  private readonly printing = new SaveGuard();

  override initForm(): void {
    this.focus.current?.focus();
    this.popupOpen = false;
    this.prterv_id = textOf(ERP.sharedData.get("prterv_id"));
  }

  /** Looks the item up and loads its current step. */
  checkScannedQRCode = async (code: string): Promise<void> => {
    const shown = await this.loadItem(code, false);
    if (this.mounted) Vantu.scanFeedback(code, shown ? "taken" : "failed");
  };

  /**
   * Looks the item up and loads its current step. A failed call says so and leaves no previous
   * item on screen (material must never go to the wrong item); within a reload that keeps the
   * dialogs, the screen stays as it was.
   */
  private async loadItem(code: string, keepDialogs: boolean): Promise<boolean> {
    this.materialList = [];
    ERP.tab = "f_kp_03_gyartas_vegpont_app_qrcode_prtervt";
    ERP.clearRegisters();
    ERP.d1 = this.prterv_id;
    ERP.d2 = code;
    try {
      const lookup = await ERP.call_req_grid_result();
      if (lookup.failed) return this.lookupFailed(code, keepDialogs);
      const root = rootOf(lookup.tree);
      this.itemId = textOf(root.id);
      if (this.itemId === ITEM_NOT_FOUND_ID) {
        Alert.show("", ITEM_NOT_FOUND_TITLE, "OK", this.nav(), "failure");
        return false;
      }
      ERP.tab = "f_kp_03_gyartas_vegpont_app_simple_subform";
      ERP.clearRegisters();
      ERP.d1 = this.prterv_id;
      ERP.d2 = code;
      const step = await ERP.call_req_grid_result();
      if (step.failed) return this.lookupFailed(code, keepDialogs);
      this.onStepReply(step.tree, keepDialogs);
      return true;
    } catch (e) {
      console.log(`f_kp_03_gyartas_simple_subform checkScannedQRCode: ${String(e)}`);
      return false;
    }
  }

  private lookupFailed(code: string, keepDialogs: boolean): false {
    if (!this.mounted) return false;
    Alert.show(lookupFailedText(code), LOOKUP_FAILED_TITLE, "OK", this.nav(), "failure");
    if (!keepDialogs) this.showNoStep();
    return false;
  }

  /** The screen without a step: empty fields, no materials, every action off. */
  private showNoStep(): void {
    this.currentRow = null;
    this.stepList = [];
    this.materialList = [];
    this.memo1 = "";
    this.memo2 = "";
    if (this.fields) for (const f of Object.values(this.fields)) f.text = "";
    ERP.setcb(this.cb1, this.cb1List, "");
    ERP.setcb(this.cb2, this.cb2List, "");
    this.issueDialog.lines.list = [];
    this.finishDialog.lines.list = [];
    this.buttons = NO_STEP_BUTTONS;
    this.b1?.updateState({ enabled: false });
    this.b2?.updateState({ enabled: false });
    this.b3?.updateState({ enabled: false });
    this.redraw();
  }

  /** The step reply: fields, grids, the two dialog lists and the action buttons. */
  onStepReply(tree: DynMap, keepDialogs = false): void {
    const root = rootOf(tree);
    this.cb1List = rowsOf(isDynMap(root.cb1) ? root.cb1.node : undefined);
    this.cb2List = rowsOf(isDynMap(root.cb2) ? root.cb2.node : undefined);
    this.stepList = rowsOf(root.list1);
    const row = this.stepList[0];
    // A reply without a step leaves the screen as it was.
    if (!row) throw new Error("a lépés válaszában nincs sor (list1)");
    // What was typed belongs to its step: once the item has moved on to another step (a save
    // whose reply was lost did book), the dialogs load the new step's lists afresh, so the old
    // values are never booked on the new step.
    const sameStep = this.currentRow !== null && cell(this.currentRow, STEP.key) === cell(row, STEP.key);
    this.currentRow = row;

    if (this.fields)
      for (const [name, [, key]] of Object.entries(FIELDS))
        this.fields[name as FieldName].text = cell(row, key);
    ERP.setcb(this.cb1, this.cb1List, cell(row, STEP.planStatus));
    ERP.setcb(this.cb2, this.cb2List, cell(row, STEP.status));
    this.memo1 = cell(row, STEP.memo);
    this.memo2 = memoText(cell(row, STEP.itemMemo));

    this.materialList = rowsOf(root.list3);

    // The two dialog lists load side by side; each reply is handled by its dialog.
    if (!keepDialogs || !sameStep) this.loadDialogLists(row);

    this.buttons = stepButtons(
      cell(row, STEP.status),
      cell(row, STEP.issueAllowed),
      cell(row, STEP.finishAllowed),
    );
    this.b1?.updateState({ enabled: this.buttons.anyagkiad });
    this.b2?.updateState({ enabled: this.buttons.munkakezd });
    this.b3?.updateState({ enabled: this.buttons.munkabefejez });
    this.redraw();
  }

  private loadDialogLists(row: DynMap): void {
    ERP.tab = "f_kp_02_gyartas_vegpont_app_anyagkiadas";
    ERP.clearRegisters();
    ERP.d2 = cell(row, STEP.key);
    this.issueDialog.lines.list = [];
    void ERP.call_req_grid().then((t) => this.issueDialog.onIssueList(t));

    ERP.tab = "f_kp_02_gyartas_vegpont_app_munkabefejez_popup";
    ERP.clearRegisters();
    ERP.d1 = this.prterv_id;
    ERP.d2 = cell(row, STEP.key);
    this.finishDialog.lines.list = [];
    void ERP.call_req_grid().then((t) => this.finishDialog.onConsumptionList(t));
  }

  async reloadStep(options: { backToScanning: boolean; keepDialogs?: boolean }): Promise<void> {
    // a reply that arrives after the screen was closed reloads nothing
    if (!this.mounted) return;
    if (options.backToScanning) this.initForm();
    const p = this.loadItem(cell(this.currentRow, STEP.item), options.keepDialogs ?? false);
    this.redraw();
    await p;
  }

  dialogShownOnce = false;

  showPanel(panel: FlexPanel | null, visible: boolean): void {
    if (panel && visible) this.dialogShownOnce = true;
    // the screen behind blocks or takes taps again
    if (this.shownPanels.show(panel, visible)) this.redraw();
  }

  /** Shows a dialog with the keyboard focus in its user field, ready for typing. */
  private openDialog(panel: FlexPanel | null, user: () => FlexTextInput | null): void {
    this.popupOpen = true;
    this.showPanel(panel, true);
    // once the panel is drawn visible (a hidden panel's fields take no focus)
    setTimeout(() => {
      if (this.mounted) user()?.focus();
    }, 0);
  }

  f_kp_03_gyartas_simple_subform_b1_anyagkiad_click = (): void => {
    this.openDialog(this.issueDialog.panel, () => this.issueDialog.userInput);
  };

  f_kp_03_gyartas_simple_subform_b2_munkakezd_click = (): void => {
    this.openDialog(this.startDialog.panel, () => this.startDialog.userInput);
  };

  f_kp_03_gyartas_simple_subform_b3_munkabefejez_click = (): void => {
    this.openDialog(this.finishDialog.panel, () => this.finishDialog.userInput);
  };

  /**
   * "Kiadás szállításra": asks for the issue document and opens it with the system's handler.
   * Each request makes a document number, so presses while one waits are ignored.
   */
  f_kp_03_gyartas_simple_subform_b5_szallitas_click = (): void => {
    void this.printing.guardSave(
      () => this.b5,
      async () => {
        ERP.tab = "f_pr_38_PRTERV_fast_report_print_kiadas";
        ERP.clearRegisters();
        ERP.d1 = this.prterv_id;
        const reply = ERP.call_req_grid_result();
        this.initForm();
        this.redraw();
        const { tree, failed } = await reply;
        if (failed) return this.tell(lookupFailedText(SHIPPING_DOCUMENT));
        try {
          const link = rootOf(tree).link;
          if (typeof link !== "string" || link === "") return;
          const address = fileStoreAddress(link, ERP.devid, ERP.PROD_FILESTORE_URL, ERP.DEV_FILESTORE_URL);
          // a blocked window or a missing handler: the worker has no document and must know it
          ERP.openPdfInBrowser(address).catch((e: unknown) => {
            console.log(String(e));
            this.tell(openFailedText(SHIPPING_DOCUMENT));
          });
        } catch (e) {
          console.log(`f_kp_03_gyartas_simple_subform szállítás: ${String(e)}`);
        }
      },
    );
  };

  /** A failure's message, while the screen is shown. */
  private tell(text: string): void {
    if (this.mounted) Alert.show(text, LOOKUP_FAILED_TITLE, "OK", this.nav());
  }

  private leave = (): void => {
    ERP.step_back(this.nav() ?? undefined);
  };

  private actionButton(label_: string, enabled: boolean, click_: () => void): FlexButton {
    return new FlexButton({
      label_,
      width_: "180",
      height_: "30",
      enabled_: enabled ? "true" : "false",
      click_,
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
        <FlexMemo text={text} lines={lines} id={id} />
      </div>
    );
  }

  build(): FlexCanvas {
    const fields = Object.fromEntries(
      Object.entries(FIELDS).map(([name, [width]]) => [name, shown(width)]),
    ) as Record<FieldName, FlexTextInput>;
    this.fields = fields;
    this.cb1 = new FlexComboBox({
      dataProvider: this.cb1List,
      width: "190",
      enabled_: "false",
      id_: "f_kp_03_gyartas_simple_subform_cb1_statuszok",
    });
    this.cb2 = new FlexComboBox({
      dataProvider: this.cb2List,
      width: "293",
      enabled_: "false",
      id_: "f_kp_03_gyartas_simple_subform_cb2_statuszok",
    });
    this.grid = new FlexAdvancedDataGrid({
      columns: MATERIAL_COLUMNS.map(
        ([dataField, width, headerText]) => new FlexAdvancedDataGridColumn({ dataField, headerText, width }),
      ),
      dataProvider: this.materialList,
    });
    const b = this.buttons;
    this.b1 = this.actionButton(
      "Anyag kiadás",
      b.anyagkiad,
      this.f_kp_03_gyartas_simple_subform_b1_anyagkiad_click,
    );
    this.b2 = this.actionButton(
      "Munka kezdése",
      b.munkakezd,
      this.f_kp_03_gyartas_simple_subform_b2_munkakezd_click,
    );
    this.b5 = new FlexButton({
      label_: "Kiadás szállításra",
      width_: "180",
      height_: "30",
      click_: this.f_kp_03_gyartas_simple_subform_b5_szallitas_click,
    });
    this.b3 = this.actionButton(
      "Munka befejezése",
      b.munkabefejez,
      this.f_kp_03_gyartas_simple_subform_b3_munkabefejez_click,
    );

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
        [row([label("Azonosító:", LABEL1), fields.azonosito]), row([label("Státusz:", LABEL1), this.cb1])],
        COL1_WIDTH,
      ),
      col(
        [
          row([label("Anyag kód:", "150"), narrowing(fields.anyagKod, 500)]),
          row([label("Anyag megnevezés:", "150"), narrowing(fields.anyagMegnevezes, 500)]),
          row([label("Mennyiség:", "150"), narrowing(fields.mennyiseg, 500)]),
        ],
        158 + 508,
        true,
      ),
      col(
        [row([label("Megjegyzés:", "100"), this.memo(this.memo1, 3, 300, 100, "megjegyzes", true)], "100")],
        108 + 300,
      ),
    ]);
    const section2 = section([
      col(
        [
          row([label("Sorszám:", LABEL1), narrowing(fields.sorszam, 200), <CameraScanButton key="camera" />]),
          row([label("Lépés:", LABEL1), fields.lepes]),
          row([label("Kezdés dátuma:", LABEL1), fields.kezdes]),
          row([label("Vége dátuma:", LABEL1), fields.vege]),
        ],
        COL1_WIDTH,
      ),
      col(
        [
          row(
            [label("Tétel megjegyzés:", "150"), this.memo(this.memo2, 6, 500, 200, "tetel_megjegyzes", true)],
            "200",
          ),
        ],
        158 + 500,
        true,
      ),
      col(
        [
          row([label("Eltöltött idő:", "100"), narrowing(fields.eltoltott, 300)]),
          row([label("Erőforrás név:", "100"), narrowing(fields.eroforras, 300)]),
          row([label("Státusz:", "100"), this.cb2]),
          row([label("Tárhely:", "100"), narrowing(fields.tarhely, 300)]),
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
    const bezaras = new FlexButton({ label_: "Bezárás", width_: "100", height_: "30", click_: this.leave });
    // On a hand-held the actions sit in a bar at the bottom of the screen, below the part that
    // scrolls, so they are in reach whatever the worker has scrolled to.
    const buttons = narrow ? null : row([this.b1, this.b2, this.b3, this.b5, new FlexSpacer(), bezaras]);
    const bar = narrow ? (
      <ActionBar key="actions" buttons={[this.b1, this.b2, this.b3, this.b5, bezaras]} />
    ) : null;

    const dialogShown = this.shownPanels.any;
    const scrolling = (
      <div
        data-screen-body
        // while a dialog is shown, the screen behind it takes neither taps nor the focus
        inert={dialogShown}
        style={{
          ...(narrow ? { flex: "1 1 0px", minWidth: 0, minHeight: 0 } : FILLS_CANVAS),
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
    const body = narrow ? (
      <div key="body" style={{ ...FILLS_CANVAS, display: "flex", flexDirection: "column" }}>
        {scrolling}
        <div inert={dialogShown} style={{ flex: "none" }}>
          {bar}
        </div>
      </div>
    ) : (
      scrolling
    );
    const scrim = this.shownPanels.scrim();

    return new FlexCanvas({
      label: "f_kp_03_gyartas_simple_subform",
      children_: [body, scrim, this.startDialog.build(), this.issueDialog.build(), this.finishDialog.build()],
    });
  }

  override onKey = (e: KeyboardEvent): void => {
    // While a dialog is open the keys belong to it: nothing reaches the scan buffer.
    if (this.popupOpen) return;
    Vantu.keyboardEventHandler(this.checkScannedQRCode, e);
  };
}

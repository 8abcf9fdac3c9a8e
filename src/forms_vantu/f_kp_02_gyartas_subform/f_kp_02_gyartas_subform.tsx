// The production task detail: one plan, opened from the plan list with the plan id and the task
// identifier in ERP.sharedData. Three pages — the plan header, its steps and their materials —
// come from one load, repeated by every tab button and after every save (each page's fields in
// the _header, _steps and _materials files beside it). The button bar starts the material issue
// and the work start and finish (panels of this form, see the _anyagkiadas and _munka files), prints
// the issue document for shipping, and closes the screen.

import { Box } from "@mui/material";
import { cell, type DynList, type DynMap, rootOf, rowsOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import type { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexButton } from "../../flex/flex_button";
import { FlexCanvas } from "../../flex/flex_canvas";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import type { FlexPanel } from "../../flex/flex_panel";
import { FlexSpacer } from "../../flex/flex_spacer";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText, SELECT_ROW_TEXT } from "../../forms/failure_texts";
import { ActionBar } from "../form_kit/action_bar";
import { FILLS_CANVAS, narrowScreen, ShownPanels } from "../form_kit/dialog_rows";
import { fileStoreAddress } from "../form_kit/step_rules";
import { VantuForm } from "../form_kit/vantu_form";
import { PlanIssueDialog } from "./f_kp_02_gyartas_subform_anyagkiadas";
import { HeaderFields, headerPage } from "./f_kp_02_gyartas_subform_header";
import { MaterialFields, materialsGrid, materialsPage } from "./f_kp_02_gyartas_subform_materials";
import { PlanWorkFinishDialog, PlanWorkStartDialog } from "./f_kp_02_gyartas_subform_munka";
import {
  type ActionButtons,
  HEADER,
  loadButtons,
  MATERIAL,
  materialRowButtons,
  NO_ACTIONS,
  type Page,
  STEP,
  sharedText,
  stepRowButtons,
} from "./f_kp_02_gyartas_subform_rules";
import { StepFields, stepsGrid, stepsPage } from "./f_kp_02_gyartas_subform_steps";
import type { PlanDetailForm } from "./plan_detail_form";

/** The entries of a choice list ("cb1" … "cb3"): its "node" elements. */
function choicesOf(value: unknown): DynList {
  return rowsOf((value as DynMap | null | undefined)?.node);
}

export class f_kp_02_gyartas_subform extends VantuForm implements PlanDetailForm {
  /** The detail takes no scans; a panel open blocks the screen behind it (see showPanel). */
  popupOpen = false;
  prterv_id = "";
  feladat_azon = "";
  headerRows: DynList = [];
  headerRow: DynMap | null = null;
  stepList: DynList = [];
  materialList: DynList = [];
  cb1List: DynList = [];
  cb2List: DynList = [];
  userChoices: DynList = [];
  page: Page = "header";
  selectedStep: DynMap | null = null;
  selectedMaterial: DynMap | null = null;
  /** The three read-only multi-line texts: header, step and material comments. */
  memo1 = "";
  memo2 = "";
  memo3 = "";
  buttons: ActionButtons = NO_ACTIONS;
  /** Number of the latest load: an older load's reply is dropped. */
  private loadRequest = 0;
  /** True while a print request waits: further presses send nothing. */
  private printWaits = false;
  private readonly shownPanels = new ShownPanels();

  readonly issue = new PlanIssueDialog(this);
  readonly workStart = new PlanWorkStartDialog(this);
  readonly workFinish = new PlanWorkFinishDialog(this);

  // components of the latest build
  header = new HeaderFields([]);
  step = new StepFields([]);
  material = new MaterialFields();
  stepsGrid: FlexAdvancedDataGrid | null = null;
  materialsGrid: FlexAdvancedDataGrid | null = null;
  b1: FlexButton | null = null;
  b2: FlexButton | null = null;
  b3: FlexButton | null = null;

  setButtons(b: ActionButtons): void {
    this.buttons = b;
    this.b1?.updateState({ enabled: b.anyagkiadas });
    this.b2?.updateState({ enabled: b.munkakezd });
    this.b3?.updateState({ enabled: b.munkabefejez });
  }

  override initForm(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.prterv_id = sharedText(ERP.sharedData, "prterv_id");
    this.feladat_azon = sharedText(ERP.sharedData, "feladat_azon");
    ERP.tab = "f_kp_02_gyartas_vegpont_app_load_selected";
    ERP.clearRegisters();
    ERP.d1 = this.prterv_id;
    const mine = ++this.loadRequest;
    const tree = await ERP.call_req_grid();
    if (mine !== this.loadRequest || !this.mounted) {
      console.log("f_kp_02_gyartas_subform: an older load reply is dropped");
      return;
    }
    let root: DynMap | null = null;
    try {
      root = rootOf(tree);
    } catch (e) {
      console.log(`f_kp_02_gyartas_subform initForm: ${String(e)}`);
      Alert.show(lookupFailedText(this.feladat_azon), LOOKUP_FAILED_TITLE, "OK", this.nav());
    }
    if (root) {
      this.headerRows = rowsOf(root.list1);
      this.headerRow = (this.headerRows[0] as DynMap | undefined) ?? null;
      this.stepList = rowsOf(root.list2);
      this.materialList = rowsOf(root.list3);
      this.cb1List = choicesOf(root.cb1);
      this.cb2List = choicesOf(root.cb2);
      this.userChoices = choicesOf(root.cb3);
      this.header.fill(this.feladat_azon, this.headerRow, this.cb1List);
      this.memo1 = cell(this.headerRow, HEADER.comment);
    }
    // the rows are new: no step or material is selected any more
    this.selectedStep = null;
    this.selectedMaterial = null;
    this.memo2 = "";
    this.memo3 = "";
    this.setButtons(loadButtons(this.page, this.buttons));
    this.redraw();
  }

  showPage(page: Page): void {
    void this.load();
    this.page = page;
    // a page shown again is built afresh: nothing on it is selected
    this.selectedStep = null;
    this.selectedMaterial = null;
    this.redraw();
  }

  f_kp_02_gyartas_subform_tab1_click = (): void => this.showPage("header");
  f_kp_02_gyartas_subform_tab2_click = (): void => this.showPage("steps");
  f_kp_02_gyartas_subform_tab3_click = (): void => this.showPage("materials");

  f_kp_02_gyartas_subform_list1_click = (): void => {
    const i = this.stepsGrid?.selectedIndex ?? -1;
    const row = i >= 0 ? ((this.stepList[i] as DynMap | undefined) ?? null) : null;
    if (!row) return;
    this.selectedStep = row;
    this.step.fill(row, this.cb2List);
    this.memo2 = cell(row, STEP.comment);
    this.setButtons(stepRowButtons(row));
    this.redraw();
  };

  f_kp_02_gyartas_subform_list2_click = (): void => {
    const i = this.materialsGrid?.selectedIndex ?? -1;
    const row = i >= 0 ? ((this.materialList[i] as DynMap | undefined) ?? null) : null;
    if (!row) return;
    this.selectedMaterial = row;
    this.material.fill(row);
    this.memo3 = cell(row, MATERIAL.comment);
    this.setButtons(materialRowButtons(this.buttons));
    this.redraw();
  };

  /** "Anyag kiadás" */
  f_kp_02_gyartas_subform_b1_click = (): void => {
    this.issue.open();
  };

  /** "Munka kezdése" */
  f_kp_02_gyartas_subform_b2_click = (): void => {
    if (this.page !== "steps" || !this.selectedStep) {
      Alert.show(SELECT_ROW_TEXT, "Hiba!", "OK", this.nav());
      return;
    }
    this.workStart.open(this.selectedStep);
  };

  /** "Munka befejezése" */
  f_kp_02_gyartas_subform_b3_click = (): void => {
    if (this.page !== "steps" || !this.selectedStep) {
      Alert.show(SELECT_ROW_TEXT, "Hiba!", "OK", this.nav());
      return;
    }
    this.workFinish.open(this.selectedStep);
  };

  /** "Kiadás szállításra": the issue document, opened with the system's handler; the plan reloads beside it. */
  f_kp_02_gyartas_subform_tab5_click = (): void => {
    if (this.printWaits) return;
    ERP.tab = "f_pr_38_PRTERV_fast_report_print_kiadas";
    ERP.clearRegisters();
    ERP.d1 = this.prterv_id;
    this.printWaits = true;
    const reply = ERP.call_req_grid();
    void this.load();
    this.redraw();
    void reply.then((tree) => {
      this.printWaits = false;
      try {
        let root: DynMap;
        try {
          root = rootOf(tree);
        } catch (e) {
          if (this.mounted)
            Alert.show(lookupFailedText("kiadási bizonylat"), LOOKUP_FAILED_TITLE, "OK", this.nav());
          throw e;
        }
        const link = root.link;
        if (typeof link !== "string" || link === "") return;
        const address = fileStoreAddress(link, ERP.devid, ERP.PROD_FILESTORE_URL, ERP.DEV_FILESTORE_URL);
        ERP.openPdfInBrowser(address).catch((e: unknown) => console.log(String(e)));
      } catch (e) {
        console.log(`f_kp_02_gyartas_subform tab5: ${String(e)}`);
      }
    });
  };

  private bezaras = (): void => {
    ERP.step_back(this.nav() ?? undefined);
  };

  showPanel(panel: FlexPanel | null, visible: boolean): void {
    // the screen behind blocks or takes taps again
    if (this.shownPanels.show(panel, visible)) this.redraw();
  }

  private headerPage(narrow: boolean): FlexChild {
    this.header = new HeaderFields(this.cb1List);
    return headerPage(narrow, this.header, this.memo1);
  }

  private stepsPage(narrow: boolean): FlexChild[] {
    this.step = new StepFields(this.cb2List);
    this.stepsGrid = stepsGrid(this.stepList, this.f_kp_02_gyartas_subform_list1_click);
    // no step clicked since the rows came: no row marked either
    if (!this.selectedStep) this.stepsGrid.updateState({ selectedIndex: -1, highlightedIndex: -1 });
    return stepsPage(narrow, this.step, this.memo2, this.stepsGrid);
  }

  private materialsPage(narrow: boolean): FlexChild[] {
    this.material = new MaterialFields();
    this.materialsGrid = materialsGrid(this.materialList, this.f_kp_02_gyartas_subform_list2_click);
    if (!this.selectedMaterial) this.materialsGrid.updateState({ selectedIndex: -1, highlightedIndex: -1 });
    return materialsPage(narrow, this.material, this.memo3, this.materialsGrid);
  }

  build(): FlexCanvas {
    const narrow = narrowScreen();
    // three equally wide tab buttons across the screen; the active page's is marked
    const tab = (label_: string, click_: () => void, page: Page) => (
      <Box
        key={page}
        data-tab={page}
        data-active={this.page === page ? "true" : "false"}
        aria-current={this.page === page ? "page" : undefined}
        // the button's box takes the tab's width
        sx={{
          flex: "1 1 0px",
          minWidth: 0,
          display: "flex",
          borderBottom: 4,
          borderColor: this.page === page ? "primary.main" : "transparent",
          "& > [data-flex='button']": { width: "100% !important" },
          "& button, & button > span": { whiteSpace: "normal !important", textOverflow: "clip !important" },
        }}
      >
        {new FlexButton({ label_, width_: "100", height_: narrow ? "48" : "70", click_ }).element()}
      </Box>
    );
    const tabs = (
      <div key="tabs" style={{ display: "flex", flex: "none", width: "100%" }}>
        {tab("Gyártási feladat", this.f_kp_02_gyartas_subform_tab1_click, "header")}
        {tab("Tételek", this.f_kp_02_gyartas_subform_tab2_click, "steps")}
        {tab("Anyagok", this.f_kp_02_gyartas_subform_tab3_click, "materials")}
      </div>
    );
    const pageChildren: FlexChild[] =
      this.page === "header"
        ? [this.headerPage(narrow)]
        : this.page === "steps"
          ? this.stepsPage(narrow)
          : this.materialsPage(narrow);
    // On a hand-held the page scrolls between the tabs and the action bar; its list comes first,
    // as high as that part of the screen, the clicked row's values under it.
    const page = (
      <div
        key={`page-${this.page}`}
        data-page={this.page}
        style={{
          flex: "1 1 0px",
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <FlexParentContext.Provider value="column">{renderChildren(pageChildren)}</FlexParentContext.Provider>
      </div>
    );
    const b = this.buttons;
    const action = (label_: string, enabled: boolean, click_: () => void) =>
      new FlexButton({ label_, width_: "180", height_: "30", enabled_: String(enabled), click_ });
    this.b1 = action("Anyag kiadás", b.anyagkiadas, this.f_kp_02_gyartas_subform_b1_click);
    this.b2 = action("Munka kezdése", b.munkakezd, this.f_kp_02_gyartas_subform_b2_click);
    this.b3 = action("Munka befejezése", b.munkabefejez, this.f_kp_02_gyartas_subform_b3_click);
    const print = action("Kiadás szállításra", true, this.f_kp_02_gyartas_subform_tab5_click);
    const close = new FlexButton({ label_: "Bezárás", width_: "100", height_: "30", click_: this.bezaras });
    const steps = this.page === "steps";
    const dialogShown = this.shownPanels.any;
    const bar = narrow ? (
      <div key="bar" inert={dialogShown} style={{ flex: "none" }}>
        <ActionBar
          actions={steps ? [this.b1, this.b2, this.b3, print, close] : [this.b1, print, close]}
          scanTarget={() => this.focus.current?.focus({ preventScroll: true })}
        />
      </div>
    ) : (
      <div
        key="bar"
        data-button-bar
        style={{ display: "flex", flexWrap: "nowrap", alignItems: "center", flex: "none", width: "100%" }}
      >
        <FlexParentContext.Provider value="row">
          {renderChildren([
            this.b1,
            // the two work buttons keep their place (and state) while hidden
            <div key="work" style={{ display: steps ? "contents" : "none" }}>
              {renderChildren([this.b2, this.b3])}
            </div>,
            print,
            new FlexSpacer(),
            close,
          ])}
        </FlexParentContext.Provider>
      </div>
    );
    const body = (
      <div
        key="body"
        data-screen-body
        inert={dialogShown}
        style={{
          ...(narrow ? { flex: "1 1 0px", minWidth: 0, minHeight: 0 } : FILLS_CANVAS),
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {tabs}
        {page}
        {narrow ? null : bar}
      </div>
    );
    return new FlexCanvas({
      label: "f_kp_02_gyartas_subform",
      children_: [
        narrow ? (
          <div key="screen" style={{ ...FILLS_CANVAS, display: "flex", flexDirection: "column" }}>
            {body}
            {bar}
          </div>
        ) : (
          body
        ),
        this.shownPanels.scrim(),
        this.workStart.build(),
        this.workFinish.build(),
        this.workFinish.buildPop3(),
        this.issue.build(),
        this.issue.buildPop5(),
      ],
    });
  }
}

// The production task detail: one plan, opened from the plan list with the plan id and the task
// identifier in ERP.sharedData. Three pages — the plan header, its steps and their materials —
// come from one load, repeated by every tab button and after every save. The button bar starts
// the material issue and the work start and finish (panels of this form, see the _anyagkiadas and
// _munka files beside it), prints the issue document for shipping, and closes the screen.

import { Box } from "@mui/material";
import { cell, type DynList, type DynMap, rootOf, rowsOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../../flex/flex_button";
import { FlexCanvas } from "../../flex/flex_canvas";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import { FlexComboBox } from "../../flex/flex_combobox";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import { FlexHBox } from "../../flex/flex_hbox";
import { FlexHRule } from "../../flex/flex_hrule";
import type { FlexLabel } from "../../flex/flex_label";
import { FlexMemo } from "../../flex/flex_memo";
import type { FlexPanel } from "../../flex/flex_panel";
import { FlexSpacer } from "../../flex/flex_spacer";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText, SELECT_ROW_TEXT } from "../../forms/failure_texts";
import { FILLS_CANVAS, label as labelOf, narrowScreen, ShownPanels } from "../form_kit/dialog_rows";
import { fileStoreAddress } from "../form_kit/step_rules";
import { VantuForm } from "../form_kit/vantu_form";
import { PlanIssueDialog } from "./f_kp_02_gyartas_subform_anyagkiadas";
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
import type { PlanDetailForm } from "./plan_detail_form";

function shown(width = "200"): FlexTextInput {
  return new FlexTextInput({ width_: width, enabled_: "false" });
}

/** The entries of a choice list ("cb1" … "cb3"): its "node" elements. */
function choicesOf(value: unknown): DynList {
  return rowsOf((value as DynMap | null | undefined)?.node);
}

/** Steps grid: every column shown, 100 wide. */
const STEP_COLUMNS: [string, string][] = [
  ["col1", "ID"],
  ["col5", "Sorszám"],
  ["col2", "Lépés ID"],
  ["col3", "Lépés megnevezés"],
  ["col21", "Státusz"],
  ["col7", "Kezdés dátum"],
  ["col8", "Vége dátum"],
  ["col11", "Tétel mennyiség"],
  ["col6", "Tétel megjegyzés"],
  ["col9", "Szükséges idő"],
  ["col10", "Lépés időigény"],
  ["col22", "Beállítási időigény"],
  ["col20", "Eltöltött idő"],
  ["col16", "Erőforrás ID"],
  ["col17", "Erőforrás név"],
  ["col14", "Bizonylat ID"],
  ["col15", "Bizonylatszám"],
  ["col19", "Kész mennyiség"],
  ["col12", "Alvállalkozó"],
  ["col13", "Átfutási idő"],
  ["col30", "Tárhely kód"],
  ["col31", "Tárhely név"],
];

/** Materials grid: every column shown, 100 wide. */
const MATERIAL_COLUMNS: [string, string][] = [
  ["col1", "Azonosító"],
  ["col2", "Tétel azonosító"],
  ["col3", "Lépés megnevezés"],
  ["col4", "Sorszám"],
  ["col6", "Anyag azonosító"],
  ["col7", "Anyag kód"],
  ["col8", "Anyag megnevezés"],
  ["col9", "Revízió azonosító"],
  ["col10", "Revízió kód"],
  ["col11", "Revízió"],
  ["col12", "Mennyiség"],
  ["col13", "Kiadott mennyiség"],
  ["col14", "Elhasznált mennyiség"],
  ["col15", "Kiadás kész"],
  ["col5", "Megjegyzés"],
];

/** A list grid of the given columns (data field, header), each 100 wide. */
const listGrid = (cols: [string, string][], dataProvider: DynList, itemClick_: () => void) =>
  new FlexAdvancedDataGrid({
    columns: cols.map(
      ([dataField, headerText]) => new FlexAdvancedDataGridColumn({ dataField, headerText, width: "100" }),
    ),
    dataProvider,
    itemClick_,
  });

/** The header page's controls, filled by each load reply. */
class HeaderFields {
  feladat = labelOf("", "200");
  letrehozva = labelOf("", "200");
  cb1: FlexComboBox;
  felfuggesztve = new FlexCheckBox({ height_: "22", enabled_: "false", selected_: "false" });
  kezdes = shown();
  vege = shown();
  kertBefejezes = shown();
  technologia = shown();
  megnevezes = labelOf("", "200");
  bizonylat = shown();
  bizDatum = labelOf("", "200");
  bizTetel = shown();
  partnerAzon = labelOf("", "200");
  partnerNev = labelOf("", "200");
  anyag = shown();
  anyagNev = labelOf("", "300");
  revizio = shown();
  revNev1 = labelOf("", "120");
  revNev2 = labelOf("", "120");
  mennyiseg = shown();
  cikkszam = labelOf("", "200");
  cikkNev = labelOf("", "300");
  cikkMenny = labelOf("", "200");

  constructor(statuses: DynList) {
    this.cb1 = new FlexComboBox({
      dataProvider: statuses,
      width: "200",
      enabled_: "false",
      id_: "f_kp_02_gyartas_subform_cb1",
    });
  }

  fill(taskId: string, row: DynMap | null, statuses: DynList): void {
    const c = (k: string) => cell(row, k);
    this.feladat.text = taskId;
    this.letrehozva.text = c("col2");
    ERP.setcb(this.cb1, statuses, c("col3"));
    this.felfuggesztve.selected = c(HEADER.suspended) === "Igen";
    this.kezdes.text = c("col4");
    this.vege.text = c("col5");
    this.kertBefejezes.text = c("col6");
    this.technologia.text = c("col8");
    this.megnevezes.text = c("col10");
    this.bizonylat.text = c("col12");
    this.bizDatum.text = c("col13");
    this.bizTetel.text = c("col14");
    this.partnerAzon.text = c("col15");
    this.partnerNev.text = c("col16");
    this.anyag.text = c("col17");
    this.anyagNev.text = c("col19");
    this.revizio.text = c("col20");
    this.revNev1.text = c("col22");
    this.revNev2.text = c("col21");
    this.mennyiseg.text = c("col23");
    this.cikkszam.text = c("col24");
    this.cikkNev.text = c("col25");
    this.cikkMenny.text = c("col26");
  }
}

/** The steps page's controls, filled by a step row click. */
class StepFields {
  azonosito = labelOf("", "200");
  lepes = shown();
  megnevezes = labelOf("", "200");
  cb2: FlexComboBox;
  sorszam = shown("100");
  kezdes = shown();
  vege = shown();
  times: [FlexTextInput, FlexLabel][] = [0, 1, 2, 3].map(() => [shown("80"), labelOf("", "150")]);
  mennyiseg = shown();
  kesz = shown();
  bizonylat = shown();
  bizSzam = labelOf("", "200");
  eroforras = shown();
  eroforrasNev = labelOf("", "200");
  alvallalkozo = new FlexCheckBox({ height_: "22", enabled_: "false", selected_: "false" });
  atfutas = shown("100");
  tarhely = shown("100");
  tarhelyNev = labelOf("", "100");

  constructor(statuses: DynList) {
    this.cb2 = new FlexComboBox({
      dataProvider: statuses,
      width: "200",
      enabled_: "false",
      id_: "f_kp_02_gyartas_subform_cb2",
    });
  }

  fill(row: DynMap, statuses: DynList): void {
    const c = (k: string) => cell(row, k);
    this.azonosito.text = c("col1");
    this.lepes.text = c("col2");
    this.megnevezes.text = c("col3");
    ERP.setcb(this.cb2, statuses, c("col4"));
    this.sorszam.text = c("col5");
    this.kezdes.text = c("col7");
    this.vege.text = c("col8");
    const times: [string, string][] = [
      ["col9", "col23"],
      ["col10", "col24"],
      ["col22", "col25"],
      ["col20", "col26"],
    ];
    times.forEach(([input, label], i) => {
      this.times[i][0].text = c(input);
      this.times[i][1].text = c(label);
    });
    this.mennyiseg.text = c("col11");
    this.kesz.text = c("col19");
    this.bizonylat.text = c("col14");
    this.bizSzam.text = c("col15");
    this.eroforras.text = c("col16");
    this.eroforrasNev.text = c("col17");
    this.alvallalkozo.selected = c("col12") === "Igen";
    this.atfutas.text = c("col13");
    this.tarhely.text = c("col29");
    this.tarhelyNev.text = c("col31");
  }
}

/** The materials page's controls, filled by a material row click. */
class MaterialFields {
  azonosito = labelOf("", "200");
  tetel = shown();
  lepes = labelOf("", "200");
  sorszam = shown("100");
  anyag = shown();
  anyagKod = labelOf("", "150");
  anyagNev = labelOf("", "150");
  revizio = shown();
  revKod = labelOf("", "150");
  revNev = labelOf("", "150");
  mennyiseg = shown("100");
  kiadott = shown("100");
  elhasznalt = shown("100");
  kiadasKesz = new FlexCheckBox({ height_: "22", enabled_: "false", selected_: "false" });

  fill(row: DynMap): void {
    const c = (k: string) => cell(row, k);
    this.azonosito.text = c("col1");
    this.tetel.text = c("col2");
    this.lepes.text = c("col3");
    this.sorszam.text = c("col4");
    this.anyag.text = c("col6");
    this.anyagKod.text = c("col7");
    this.anyagNev.text = c("col8");
    this.revizio.text = c("col9");
    this.revKod.text = c("col10");
    this.revNev.text = c("col11");
    this.mennyiseg.text = c("col12");
    this.kiadott.text = c("col13");
    this.elhasznalt.text = c("col14");
    this.kiadasKesz.selected = c("col15") === "Igen";
  }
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

  /** A read-only multi-line text, 3 lines, 300 × 200 (narrower on a hand-held). */
  private memo(text: string, id: string): FlexChild {
    return (
      <div
        style={{
          width: 300,
          maxWidth: "100%",
          height: 200,
          paddingLeft: 8,
          boxSizing: "border-box",
          flex: "0 1 auto",
        }}
      >
        <FlexMemo text={text} lines={3} id={id} />
      </div>
    );
  }

  private headerPage(narrow: boolean): FlexChild {
    const h = new HeaderFields(this.cb1List);
    this.header = h;
    return columns(narrow, [
      [
        pair("Feladat azonosító:", h.feladat),
        pair("Létrehozva:", h.letrehozva),
        pair("Státusz:", h.cb1),
        pair("Felfüggesztve:", h.felfuggesztve),
        pair("Kezdés dátum:", h.kezdes),
        pair("Vége dátum:", h.vege),
        pair("Kért befejezés dátuma:", h.kertBefejezes),
        pair("Megjegyzés:", this.memo(this.memo1, "megjegyzes")),
      ],
      [
        pair("Gyártásterv technológia terv:", h.technologia),
        pair("Megnevezés:", h.megnevezes),
        pair("Kapcsolódó bizonylat:", h.bizonylat),
        pair("Kapcsolódó biz. dátum:", h.bizDatum),
        pair("Kapcsolódó biz. tétel:", h.bizTetel),
        pair("Partner azonosító:", h.partnerAzon),
        pair("Partner név:", h.partnerNev),
      ],
      [
        pair("Anyag:", h.anyag),
        pair("Anyag megnevezés:", h.anyagNev),
        pair("Revízió ID:", h.revizio),
        pair("Revízió név:", h.revNev1, h.revNev2),
        pair("Mennyiség:", h.mennyiseg),
        pair("Cikkszám:", h.cikkszam),
        pair("Cikk megnevezés:", h.cikkNev),
        pair("Cikk mennyiség:", h.cikkMenny),
      ],
    ]);
  }

  private stepsPage(narrow: boolean): FlexChild[] {
    const s = new StepFields(this.cb2List);
    this.step = s;
    const time = (label: string, i: number) =>
      pair(label, s.times[i][0], labelOf("perc", "40"), s.times[i][1]);
    this.stepsGrid = listGrid(STEP_COLUMNS, this.stepList, this.f_kp_02_gyartas_subform_list1_click);
    return fieldsOverGrid(narrow, this.stepsGrid, "steps", [
      [
        pair("Tétel azonosító:", s.azonosito),
        pair("Gyártás lépés:", s.lepes),
        pair("Megnevezés:", s.megnevezes),
        pair("Státusz:", s.cb2),
        pair("Tétel sorszám:", s.sorszam),
        pair("Tétel megjegyzés:", this.memo(this.memo2, "tetel_megjegyzes")),
      ],
      [
        pair("Kezdés dátum:", s.kezdes),
        pair("Vége dátum:", s.vege),
        time("Összes szükséges idő:", 0),
        time("Darab időigény:", 1),
        time("Beállítási időigény:", 2),
        time("Összes eltöltött idő:", 3),
        pair("Tétel mennyiség:", s.mennyiseg),
        pair("Kész mennyiség:", s.kesz),
      ],
      [
        pair("Kapcsolódó bizonylat:", s.bizonylat),
        pair("Kapcsolódó biz.szám:", s.bizSzam),
        pair("Erőforrás azonosító:", s.eroforras),
        pair("Erőforrás megnevezés:", s.eroforrasNev),
        pair("Alvállalkozó:", s.alvallalkozo),
        pair("Átfutási idő:", s.atfutas, labelOf("munkanap", "80")),
        // "Keres" has no action of its own
        pair(
          "Tárhely:",
          s.tarhely,
          new FlexButton({ label_: "Keres", width_: "110", height_: "30", enabled_: "false" }),
          s.tarhelyNev,
        ),
      ],
    ]);
  }

  private materialsPage(narrow: boolean): FlexChild[] {
    const m = new MaterialFields();
    this.material = m;
    this.materialsGrid = listGrid(
      MATERIAL_COLUMNS,
      this.materialList,
      this.f_kp_02_gyartas_subform_list2_click,
    );
    return fieldsOverGrid(narrow, this.materialsGrid, "materials", [
      [
        pair("Azonosító:", m.azonosito),
        pair("Tétel azonosító:", m.tetel),
        pair("Lépés megnevezés:", m.lepes),
        pair("Sorszám:", m.sorszam),
        pair("Megjegyzés:", this.memo(this.memo3, "anyag_megjegyzes")),
      ],
      [
        pair("Anyag:", m.anyag, m.anyagKod, m.anyagNev),
        pair("Revízió:", m.revizio, m.revKod, m.revNev),
        pair("Mennyiség:", m.mennyiseg),
        pair("Kiadott mennyiség:", m.kiadott),
        pair("Elhasznált mennyiség:", m.elhasznalt),
        pair("Kiadás kész:", m.kiadasKesz),
      ],
    ]);
  }

  build(): FlexCanvas {
    const narrow = narrowScreen();
    // three equally wide tab buttons across the screen
    const tab = (label_: string, click_: () => void, page: Page) => (
      <Box
        key={page}
        data-tab={page}
        data-active={this.page === page ? "true" : "false"}
        // the button's box takes the tab's width
        sx={{
          flex: "1 1 0px",
          minWidth: 0,
          display: "flex",
          "& > [data-flex='button']": { width: "100% !important" },
        }}
      >
        {new FlexButton({ label_, width_: "100", height_: "70", click_ }).element()}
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
    const page = (
      <div
        key={`page-${this.page}`}
        data-page={this.page}
        style={{
          flex: "1 1 0px",
          minHeight: narrow ? "auto" : 0,
          overflowY: narrow ? "visible" : "auto",
          overflowX: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <FlexParentContext.Provider value="column">{renderChildren(pageChildren)}</FlexParentContext.Provider>
      </div>
    );
    const b = this.buttons;
    this.b1 = new FlexButton({
      label_: "Anyag kiadás",
      width_: "180",
      height_: "30",
      enabled_: String(b.anyagkiadas),
      click_: this.f_kp_02_gyartas_subform_b1_click,
    });
    this.b2 = new FlexButton({
      label_: "Munka kezdése",
      width_: "180",
      height_: "30",
      enabled_: String(b.munkakezd),
      click_: this.f_kp_02_gyartas_subform_b2_click,
    });
    this.b3 = new FlexButton({
      label_: "Munka befejezése",
      width_: "180",
      height_: "30",
      enabled_: String(b.munkabefejez),
      click_: this.f_kp_02_gyartas_subform_b3_click,
    });
    const steps = this.page === "steps";
    const bar = (
      <div
        key="bar"
        data-button-bar
        style={{
          display: "flex",
          flexWrap: narrow ? "wrap" : "nowrap",
          alignItems: "center",
          flex: "none",
          width: "100%",
        }}
      >
        <FlexParentContext.Provider value="row">
          {renderChildren([
            this.b1,
            // the two work buttons keep their place (and state) while hidden
            <div key="work" style={{ display: steps ? "contents" : "none" }}>
              {renderChildren([this.b2, this.b3])}
            </div>,
            new FlexButton({
              label_: "Kiadás szállításra",
              width_: "180",
              height_: "30",
              click_: this.f_kp_02_gyartas_subform_tab5_click,
            }),
            new FlexSpacer(),
            new FlexButton({ label_: "Bezárás", width_: "100", height_: "30", click_: this.bezaras }),
          ])}
        </FlexParentContext.Provider>
      </div>
    );
    const dialogShown = this.shownPanels.any;
    const body = (
      <div
        key="body"
        data-screen-body
        inert={dialogShown}
        style={{
          ...FILLS_CANVAS,
          overflowX: "hidden",
          overflowY: narrow ? "auto" : "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{
            flex: "1 0 auto",
            display: "flex",
            flexDirection: "column",
            minHeight: narrow ? undefined : 0,
            height: narrow ? undefined : "100%",
          }}
        >
          {tabs}
          {page}
          {bar}
        </div>
      </div>
    );
    const scrim = this.shownPanels.scrim();
    return new FlexCanvas({
      label: "f_kp_02_gyartas_subform",
      children_: [
        body,
        scrim,
        this.workStart.build(),
        this.workFinish.build(),
        this.workFinish.buildPop3(),
        this.issue.build(),
        this.issue.buildPop5(),
      ],
    });
  }
}

/** A label and its value controls side by side. */
function pair(label: string, ...value: FlexChild[]): FlexHBox {
  return new FlexHBox({ width_: "100%", children_: [labelOf(label, "200"), ...value] });
}

/**
 * Columns of label-value lines side by side; on a hand-held each column takes the screen's width
 * and they follow one another.
 */
function columns(narrow: boolean, cols: FlexChild[][]): FlexChild {
  return (
    <div
      data-columns
      style={{
        display: "flex",
        flexDirection: narrow ? "column" : "row",
        flex: "none",
        width: "100%",
        overflowX: narrow ? "hidden" : "auto",
      }}
    >
      {cols.map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns never move
          key={i}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            flex: narrow ? "none" : "0 0 auto",
            marginRight: narrow ? 0 : 12,
            minWidth: 0,
          }}
        >
          <FlexParentContext.Provider value="column">{renderChildren(c)}</FlexParentContext.Provider>
        </div>
      ))}
    </div>
  );
}

/** A page of label-value columns, a rule and the grid under them. */
function fieldsOverGrid(
  narrow: boolean,
  grid: FlexAdvancedDataGrid,
  id: string,
  cols: FlexChild[][],
): FlexChild[] {
  return [columns(narrow, cols), new FlexHRule(), gridBox(grid, narrow, id)];
}

/** The grid under the fields: fills what is left, keeping room for rows on a small screen. */
function gridBox(grid: FlexAdvancedDataGrid, narrow: boolean, id: string): FlexChild {
  return (
    <div
      data-grid={id}
      style={{ flex: "1 1 0px", minHeight: narrow ? 300 : 150, display: "flex", flexDirection: "row" }}
    >
      <FlexParentContext.Provider value="row">{grid.element()}</FlexParentContext.Provider>
    </div>
  );
}

// The material issue dialog of the work-step screen: which materials go to the current step, in
// which quantity, from which storage location and batch. Its lines (the issue list) load with
// every step; "+" splits a line so it can be issued from several places; "Mentés" sends all
// lines in one register.

import "../components/popups/thkeres";
import "../components/popups/sarzskeres";
import type { DynList, DynMap } from "../erp/dyn";
import { ERP } from "../erp/erp";
import { FlexButton } from "../flex/flex_button";
import { FlexCheckBox } from "../flex/flex_checkbox";
import type { FlexChild } from "../flex/flex_component";
import { FlexHBox } from "../flex/flex_hbox";
import { FlexLabel } from "../flex/flex_label";
import { FlexPanel } from "../flex/flex_panel";
import { FlexSpacer } from "../flex/flex_spacer";
import { FlexTextInput } from "../flex/flex_textinput";
import { Alert } from "../forms/alert";
import type { WorkStepForm } from "./f_kp_03_gyartas_simple_subform";
import { type IssueRowInput, insertIssueCopy, issueLines } from "./gyartas_simple_lines";
import { clearRegisters, rootOf } from "./gyartas_simple_registers";
import { dialogBody, rowKey, rowsBlock } from "./gyartas_simple_rows";
import { cell } from "./gyartas_simple_rules";

function label(text: string, width: string): FlexLabel {
  return new FlexLabel({ text_: text, width_: width, height_: "30", fontSize_: "12", fontWeight_: "bold" });
}

/** The cells of one issue row that the handlers read and write. */
interface IssueCells {
  /**
   * Read back at save time as the line's id. Like the other id cells it is a label of width 0,
   * there for the handlers and not for the worker.
   */
  azonosito: FlexLabel;
  tarhelyId: FlexLabel;
  tarhelyAzonosito: FlexLabel;
  tarhelyNev: FlexLabel;
  cikId: FlexLabel;
  sarzsId: FlexLabel;
  sarzsNev: FlexLabel;
  /**
   * The one cell of a row the worker types into; its text, not the loaded col18, is what a save
   * sends.
   */
  mennyiseg: FlexTextInput;
  // the shown-only cells, refreshed by updateKiadottWidget
  others: [FlexLabel, string][];
}

// The header row: text and width of each header, left to right; each spans its cells exactly.
const HEADERS: [string, string][] = [
  ["Azonosító", "0"],
  ["Sorszám", "70"],
  ["Anyag kód", "120"],
  ["Anyag megnevezés", "120"],
  ["Revízió kód", "70"],
  ["Mennyiség", "70"],
  ["Eddig kiadott mennyiség", "100"],
  ["Most kiadott mennyiség", "100"],
  ["Kiadás kész", "70"],
  ["Tárhely id", "0"],
  ["Tárhely azonosító", "70"],
  ["Tárhely név", "70"],
  // the two button columns: as wide as their 130-pixel buttons (a label adds its 8-pixel margin)
  ["Tárhely keresés", "122"],
  ["Megjegyzés", "100"],
  ["CIK_id", "0"],
  ["Sarzs id", "0"],
  ["Sarzs név", "70"],
  ["Sarzs keresés", "122"],
];

/**
 * Holds the issue lines and three arrays that run parallel to them: storagePicks, batchPicks and
 * cells. Index i must mean the same line in all of them, so whatever inserts, removes or reorders
 * lines has to change the picks too and have the cells built again. A load replaces the list
 * through onIssueList, build draws it, the pickers and "+" change it, and the save reads it back.
 */
export class AnyagkiadasDialog {
  /** Root "list1" of the issue list load. */
  issueList: DynList = [];
  /** Storage-location and batch ids picked for each issue row, in list order. */
  storagePicks: string[] = [];
  batchPicks: string[] = [];
  /** The issue row whose "Tárhely keresés" or "Sarzs keresés" was pressed last. */
  pickerRow = 0;
  /** True while a save waits for its reply: further presses of "Mentés" are ignored. */
  saving = false;

  /**
   * The controls are null until build has run, and each build replaces them; handlers therefore go
   * through these fields at the time of use and do not keep a control of their own.
   */
  panel: FlexPanel | null = null;
  felhasznalo: FlexTextInput | null = null;
  kesz: FlexCheckBox | null = null;
  celtarhely: FlexTextInput | null = null;
  celtarhelyNev: FlexLabel | null = null;
  /**
   * Stands in as the input argument of the row searches, since a row shows its storage location in
   * labels and has no input to pass.
   */
  hiddenTh: FlexTextInput | null = null;
  hiddenSarzs: FlexTextInput | null = null;
  mentesButton: FlexButton | null = null;
  cells: IssueCells[] = [];

  constructor(private readonly form: WorkStepForm) {}

  /** The issue list load's reply (started by the step load). */
  onIssueList(tree: DynMap): void {
    try {
      const root = rootOf(tree);
      // Entries that are null, arrays or plain values are dropped before anything is indexed, so
      // later code can treat each line as a map and the picks are counted on the filtered list.
      this.issueList = ERP.asList(root.list1 as DynList).filter(
        (r) => r !== null && typeof r === "object" && !Array.isArray(r),
      );
      if (this.kesz) this.kesz.selected = false;
      if (this.felhasznalo) this.felhasznalo.text = "";
      const step = this.form.currentRow;
      // These are columns of the step row, where col17 is the storage location's identifier and
      // col19 its name. In an issue line the same keys mean other things: col17 fills the storage
      // name cell and col19 says whether a batch is required.
      if (this.celtarhely) this.celtarhely.text = cell(step, "col17");
      if (this.celtarhelyNev) this.celtarhelyNev.text = cell(step, "col19");
      if (this.issueList.length > 0) {
        // Caught separately, so that a failure while refreshing the first row is logged and the
        // picks below are still reset for the new list.
        try {
          this.updateKiadottWidget();
        } catch (e) {
          console.log(`updateKiadottWidget: ${String(e)}`);
        }
        // Picks belong to the lines they were made for, so a new list starts with one blank per
        // line: three lines give three blanks. The save then refuses until each line has a storage
        // location picked again.
        this.storagePicks = this.issueList.map(() => "");
        this.batchPicks = this.issueList.map(() => "");
      }
      if (root.error === "") this.form.rebuild();
    } catch (e) {
      console.log(`f_kp_02_gyartas_vegpont_app_anyagkiadas: ${String(e)}`);
      this.form.rebuild();
    }
  }

  /** Writes the first item's values into the cells of the first row. */
  updateKiadottWidget(): void {
    // Does nothing when no row has been built or the list is empty. Only row 0 is written here;
    // further rows get their values when buildKiadottMennyWidget creates them.
    const c = this.cells[0];
    const item = this.issueList[0] as DynMap | undefined;
    if (!c || !item) return;
    c.azonosito.text = cell(item, "col1");
    c.tarhelyId.text = cell(item, "col15");
    c.tarhelyAzonosito.text = cell(item, "col16");
    c.tarhelyNev.text = cell(item, "col17");
    c.cikId.text = cell(item, "col14");
    c.sarzsId.text = cell(item, "col20");
    c.sarzsNev.text = cell(item, "col21");
    // Replaces whatever was typed in the first row with the quantity from the list.
    c.mennyiseg.text = cell(item, "col18");
    for (const [l, key] of c.others) l.text = cell(item, key);
  }

  /**
   * Takes the storage location chosen for the row remembered in pickerRow. The chosen record has
   * its own column keys: col1, col2 and col8 go into the cells that a line fills from col15, col17
   * and col16.
   */
  thvalaszt = (chosen: DynMap): void => {
    const i = this.pickerRow;
    const c = this.cells[i];
    if (c) {
      c.tarhelyId.text = cell(chosen, "col1");
      c.tarhelyNev.text = cell(chosen, "col2");
      c.tarhelyAzonosito.text = cell(chosen, "col8");
    }
    // The pick is what the save sends and checks; the labels above only show it. It is recorded
    // even when the row has no cells.
    this.storagePicks[i] = cell(chosen, "col1");
    this.form.rebuild();
  };

  /**
   * The batch counterpart of thvalaszt: the id comes from col1 and the name from col3 of the
   * chosen record, and the id is kept as the row's pick.
   */
  sarzsvalaszt = (chosen: DynMap): void => {
    const i = this.pickerRow;
    const c = this.cells[i];
    if (c) {
      c.sarzsId.text = cell(chosen, "col1");
      c.sarzsNev.text = cell(chosen, "col3");
    }
    this.batchPicks[i] = cell(chosen, "col1");
    this.form.rebuild();
  };

  /** "+": a copy of the row right after it, issued from another place. */
  sorMasol(index: number): void {
    // The "+" button passes the result of indexOf, which is -1 once its row is no longer in the
    // list.
    if (index < 0 || index >= this.issueList.length) return;
    // The picks must be as long as the list before the insert, because splice past the end of an
    // array simply appends. With three lines and no picks, copying row 1 would put its blank at
    // index 0 instead of 2.
    while (this.storagePicks.length < this.issueList.length) this.storagePicks.push("");
    while (this.batchPicks.length < this.issueList.length) this.batchPicks.push("");
    insertIssueCopy(this.issueList as DynMap[], this.storagePicks, this.batchPicks, index);
    this.form.rebuild();
  }

  private tarhelyKeres(row: DynMap): void {
    // Looks the row up by object identity, so a copied line, being a new object, is told apart
    // from its source although both have the same id.
    const i = this.issueList.indexOf(row);
    if (i < 0 || !this.hiddenTh) return;
    // Must be set before the search opens, because thvalaszt receives only the chosen record and
    // learns the row from here.
    this.pickerRow = i;
    const c = this.cells[i];
    ERP.cs_th(
      this.form.nav(),
      this.hiddenTh,
      "KESZ",
      c ? c.cikId.text : cell(row, "col14"),
      c?.tarhelyNev,
      this.thvalaszt,
    );
  }

  private sarzsKeres(row: DynMap): void {
    const i = this.issueList.indexOf(row);
    if (i < 0 || !this.hiddenSarzs) return;
    this.pickerRow = i;
    ERP.cs_sarzs(
      this.form.nav(),
      this.hiddenSarzs,
      cell(row, "col3"),
      this.cells[i]?.sarzsNev,
      this.sarzsvalaszt,
    );
  }

  private celtarhelyKeres = (): void => {
    if (!this.celtarhely) return;
    // Unlike the row searches, this passes the visible target input itself and no handler of its
    // own.
    ERP.cs_th(this.form.nav(), this.celtarhely, "all", "", this.celtarhelyNev, null);
  };

  /**
   * Leaves without sending anything. Besides hiding the panel it clears the form's popupOpen flag
   * and runs initForm, which the save does not do itself.
   */
  close = (): void => {
    this.form.showPanel(this.panel, false);
    this.form.popupOpen = false;
    this.form.initForm();
  };

  /** "Mentés": checks, then all lines in one request; the step reloads after the reply. */
  f_kp_03_gyartas_simple_subform_anyagkiad_pop_mentes = async (): Promise<void> => {
    if (this.saving) return;
    // Id and quantity come from the built cells, or from the loaded line if it has none. Storage
    // and batch come only from the picks, so a location the line was loaded with does not count as
    // chosen. Id 11, quantity 5 and pick 7 without a batch become "11:5:7:".
    const rows: IssueRowInput[] = this.issueList.map((r, i) => {
      const row = r as DynMap;
      const c = this.cells[i];
      return {
        id: c ? c.azonosito.text : cell(row, "col1"),
        quantity: c ? c.mennyiseg.text : cell(row, "col18"),
        storagePick: this.storagePicks[i] ?? "",
        batchPick: this.batchPicks[i] ?? "",
        batchRequired: cell(row, "col19"),
      };
    });
    const check = issueLines(this.felhasznalo?.text ?? "", this.celtarhely?.text ?? "", rows);
    if (!check.ok) {
      Alert.show("", check.title, "OK", this.form.nav());
      return;
    }
    // The registers are shared by all requests. They are set only after the checks have passed,
    // and nothing is awaited between clearing them and starting the call, so no other handler can
    // run in between and mix in its values.
    ERP.tab = "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes";
    clearRegisters();
    ERP.d1 = this.form.prterv_id;
    ERP.d2 = cell(this.form.currentRow, "col14");
    ERP.d3 = this.felhasznalo?.text ?? "";
    ERP.d4 = this.kesz?.selected === true ? "true" : "false";
    ERP.d5 = check.text;
    ERP.d6 = this.celtarhely?.text ?? "";
    // No await comes between the test of this flag at the top and this line, so two presses cannot
    // both get through.
    this.saving = true;
    this.mentesButton?.updateState({ enabled: false });
    let tree: DynMap;
    try {
      tree = await ERP.call_req_grid();
    } finally {
      // Runs for a failed request as well, so the dialog can be used again. The error then goes on
      // to the caller, and neither the reply handling nor the reload below is reached.
      this.saving = false;
      this.mentesButton?.updateState({ enabled: true });
    }
    try {
      const r = rootOf(tree).r;
      if (r === "IOK") {
        Alert.show("", "Anyagkiadás sikeres!", "OK", this.form.nav());
        this.form.showPanel(this.panel, false);
      } else {
        // Refused: the dialog keeps its data (and the screen its dialog flag) for another try.
        Alert.show(r === undefined || r === null ? "" : String(r), "Hiba", "OK", this.form.nav());
        // Skips the reload below, since a fresh issue list would make onIssueList blank the user,
        // the checkbox and the picks.
        return;
      }
    } catch (e) {
      console.log(`f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes: ${String(e)}`);
    }
    await this.form.reloadStep();
  };

  /**
   * Builds one line's controls. The same objects go into the cells record and into the children,
   * so setting a text through the record changes the control that was placed in the row.
   */
  private rowCells(row: DynMap, index: number): { cells: IssueCells; children: FlexChild[] } {
    const l = (key: string, width: string) => label(cell(row, key), width);
    const c: IssueCells = {
      azonosito: l("col1", "0"),
      tarhelyId: l("col15", "0"),
      tarhelyAzonosito: l("col16", "70"),
      tarhelyNev: l("col17", "70"),
      cikId: l("col14", "0"),
      sarzsId: l("col20", "0"),
      sarzsNev: l("col21", "70"),
      mennyiseg: new FlexTextInput({ text_: cell(row, "col18"), width_: "100" }),
      others: [],
    };
    const sorszam = l("col2", "70");
    const anyagKod = l("col4", "120");
    const anyagNev = l("col5", "120");
    const revizio = l("col7", "70");
    const menny = l("col9", "70");
    const eddig = l("col10", "100");
    const kesz = l("col12", "70");
    const megj = l("col13", "100");
    // Pairs each shown-only label with its column for updateKiadottWidget. A new column needs an
    // entry here, a child below and a header in HEADERS at the same position; only the "+" button
    // at the end has no header.
    c.others = [
      [sorszam, "col2"],
      [anyagKod, "col4"],
      [anyagNev, "col5"],
      [revizio, "col7"],
      [menny, "col9"],
      [eddig, "col10"],
      [kesz, "col12"],
      [megj, "col13"],
    ];
    void index;
    const children: FlexChild[] = [
      c.azonosito,
      sorszam,
      anyagKod,
      anyagNev,
      revizio,
      menny,
      eddig,
      c.mennyiseg,
      kesz,
      c.tarhelyId,
      c.tarhelyAzonosito,
      c.tarhelyNev,
      new FlexButton({
        label_: "Tárhely keresés",
        width_: "130",
        height_: "30",
        // Captures the row object and not its index, because "+" shifts the lines after it and an
        // index could then point at a neighbour.
        click_: () => this.tarhelyKeres(row),
      }),
      megj,
      c.cikId,
      c.sarzsId,
      c.sarzsNev,
      new FlexButton({
        label_: "Sarzs keresés",
        width_: "130",
        height_: "30",
        enabled_: cell(row, "col19") === "1" ? "true" : "false",
        // Enabled under the same condition, col19 being "1", under which issueLines demands a
        // batch. Other rows cannot open this search and send an empty batch field.
        click_: () => this.sarzsKeres(row),
      }),
      new FlexButton({
        label_: "+",
        width_: "46",
        height_: "30",
        click_: () => this.sorMasol(this.issueList.indexOf(row)),
      }),
    ];
    return { cells: c, children };
  }

  /** The header row and one row per issue line. */
  buildKiadottMennyWidget(): FlexChild {
    // Emptied and refilled in list order on each build, which keeps cells[i] in step with
    // issueList[i] after a copy or a new list.
    this.cells = [];
    const lines = this.issueList.map((r, i): [number, FlexChild[]] => {
      const row = r as DynMap;
      const { cells, children } = this.rowCells(row, i);
      this.cells.push(cells);
      return [rowKey(row), children];
    });
    return rowsBlock(
      "anyagkiadas",
      HEADERS.map(([h, w]) => label(h, w)),
      lines,
    );
  }

  /** Built with the form on every rebuild; only its visibility changes. */
  build(): FlexPanel {
    this.felhasznalo = new FlexTextInput({ width_: "200" });
    this.kesz = new FlexCheckBox({ height_: "22", selected_: "false" });
    this.celtarhely = new FlexTextInput({ width_: "100" });
    this.celtarhelyNev = label("", "300");
    // The two hidden inputs are placed in the target row below only to be part of the form; at
    // width 0 and not visible, they take no typing.
    this.hiddenTh = new FlexTextInput({ width_: "0", enabled_: "false", visible: false });
    this.hiddenSarzs = new FlexTextInput({ width_: "0", enabled_: "false", visible: false });
    this.mentesButton = new FlexButton({
      label_: "Mentés",
      width_: "110",
      height_: "30",
      click_: () => void this.f_kp_03_gyartas_simple_subform_anyagkiad_pop_mentes(),
    });
    const row = (children: FlexChild[]) => new FlexHBox({ width_: "100%", children_: children });
    this.panel = new FlexPanel({
      title_: "Anyag kiadás",
      width_: "100%",
      height_: "70%",
      y_: "10",
      children_: [
        dialogBody(
          [
            row([label("Felhasználó:", "200"), this.felhasznalo]),
            <div key="gap" style={{ height: 10, flex: "none" }} />,
            row([label("Anyag kiadás kész:", "200"), this.kesz]),
            row([
              label("Céltárhely:", "200"),
              this.celtarhely,
              new FlexButton({ label_: "Keres", width_: "110", height_: "30", click_: this.celtarhelyKeres }),
              this.celtarhelyNev,
              this.hiddenTh,
              this.hiddenSarzs,
            ]),
            this.buildKiadottMennyWidget(),
            new FlexSpacer(),
          ],
          row([
            new FlexSpacer(),
            this.mentesButton,
            <div key="gap" style={{ width: 20, flex: "none" }} />,
            new FlexButton({ label_: "Bezár", width_: "110", height_: "30", click_: this.close }),
            new FlexSpacer(),
          ]),
        ),
      ],
    });
    // Kept in the panel field as well, because close and the save hide the dialog by passing that
    // reference to showPanel.
    return this.panel;
  }
}

// The material issue dialog of the work-step screen: which materials go to the current step, in
// which quantity, from which storage location and batch. Its lines (the issue list) load with
// every step; "+" splits a line so it can be issued from several places; "Mentés" sends all
// lines in one register.

import { SARZS_ROW, TH_ROW } from "../../components/popups/picker_rules";
import { cell, type DynMap, rootOf, rowsOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexButton } from "../../flex/flex_button";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import type { FlexLabel } from "../../flex/flex_label";
import type { FlexPanel } from "../../flex/flex_panel";
import { FlexSpacer } from "../../flex/flex_spacer";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import { Vantu } from "../../vantu/vantu";
import { badgeRow, label, type RowsColumn, row, SavingDialog } from "../form_kit/saving_dialog";
import { ISSUE_TITLES, type IssueRowInput, insertIssueCopy, issueLines } from "./gyartas_simple_lines";
import { MATERIAL_LINE, STEP, type WorkStepForm } from "./gyartas_simple_step";
import { QuantityRows } from "./quantity_rows";

/** The columns of an issue line (root "list1" of the issue list). */
export const ISSUE = {
  id: "col1",
  /** The material's key: the storage-location search lists where it is in stock. */
  cikId: "col14",
  storageId: "col15",
  storageCode: "col16",
  storageName: "col17",
  /** The quantity to issue now, as the server suggests it. */
  quantity: "col18",
  /** "1": the line needs a batch. */
  batchRequired: "col19",
  /** The material key the batch search filters by. */
  batchFilter: "col3",
  batchId: "col20",
  batchName: "col21",
} as const;

// key, header width, header; each header spans its cells exactly
const COLUMNS: readonly RowsColumn[] = [
  ...MATERIAL_LINE,
  ["col9", "70", "Mennyiség"],
  ["col10", "100", "Eddig kiadott mennyiség"],
  [ISSUE.quantity, "100", "Most kiadott mennyiség"],
  ["col12", "70", "Kiadás kész"],
  [ISSUE.storageId, "0", "Tárhely id"],
  [ISSUE.storageCode, "70", "Tárhely azonosító"],
  [ISSUE.storageName, "70", "Tárhely név"],
  // the two button columns: as wide as their 130-pixel buttons (a label adds its 8-pixel margin)
  ["tarhelyKeres", "122", "Tárhely keresés"],
  ["col13", "100", "Megjegyzés"],
  [ISSUE.cikId, "0", "CIK_id"],
  [ISSUE.batchId, "0", "Sarzs id"],
  [ISSUE.batchName, "70", "Sarzs név"],
  ["sarzsKeres", "122", "Sarzs keresés"],
  ["sorMasol", "46", null],
];

export class AnyagkiadasDialog extends SavingDialog<WorkStepForm> {
  /** The issue lines (root "list1" of the issue list load), their rows and typed quantities. */
  readonly lines = new QuantityRows("anyagkiadas", COLUMNS, ISSUE);
  /** Storage-location and batch ids picked for each issue row, in list order. */
  storagePicks: string[] = [];
  batchPicks: string[] = [];
  /** The issue row whose "Tárhely keresés" or "Sarzs keresés" was pressed last. */
  pickerRow = 0;

  userInput: FlexTextInput | null = null;
  issueDoneCheck: FlexCheckBox | null = null;
  targetInput: FlexTextInput | null = null;
  targetName: FlexLabel | null = null;
  hiddenStorageInput: FlexTextInput | null = null;
  hiddenBatchInput: FlexTextInput | null = null;

  /** The issue list load's reply (started by the step load). */
  onIssueList(tree: DynMap): void {
    try {
      const root = rootOf(tree);
      this.lines.list = rowsOf(root.list1);
      if (this.issueDoneCheck) this.issueDoneCheck.selected = false;
      if (this.userInput) this.userInput.text = "";
      const step = this.form.currentRow;
      if (this.targetInput) this.targetInput.text = cell(step, STEP.storage);
      if (this.targetName) this.targetName.text = cell(step, STEP.storageName);
      if (this.lines.list.length > 0) {
        try {
          this.updateKiadottWidget();
        } catch (e) {
          console.log(`updateKiadottWidget: ${String(e)}`);
        }
        this.storagePicks = this.lines.list.map(() => "");
        this.batchPicks = this.lines.list.map(() => "");
      }
      if (root.error === "") this.redrawForContent();
    } catch (e) {
      console.log(`f_kp_02_gyartas_vegpont_app_anyagkiadas: ${String(e)}`);
      this.redrawForContent();
    }
  }

  /** Writes the first item's values into the cells of the first row. */
  updateKiadottWidget(): void {
    this.lines.fillFirst();
  }

  thvalaszt = (chosen: DynMap): void => {
    const i = this.pickerRow;
    const c = this.lines.cells[i];
    if (c) {
      c[ISSUE.storageId].text = cell(chosen, TH_ROW.id);
      c[ISSUE.storageName].text = cell(chosen, TH_ROW.name);
      c[ISSUE.storageCode].text = cell(chosen, TH_ROW.code);
    }
    this.storagePicks[i] = cell(chosen, TH_ROW.id);
    this.form.redraw();
  };

  sarzsvalaszt = (chosen: DynMap): void => {
    const i = this.pickerRow;
    const c = this.lines.cells[i];
    if (c) {
      c[ISSUE.batchId].text = cell(chosen, SARZS_ROW.id);
      c[ISSUE.batchName].text = cell(chosen, SARZS_ROW.name);
    }
    this.batchPicks[i] = cell(chosen, SARZS_ROW.id);
    this.form.redraw();
  };

  /** "+": a copy of the row right after it, issued from another place. */
  sorMasol(index: number): void {
    if (index < 0 || index >= this.lines.list.length) return;
    while (this.storagePicks.length < this.lines.list.length) this.storagePicks.push("");
    while (this.batchPicks.length < this.lines.list.length) this.batchPicks.push("");
    insertIssueCopy(this.lines.list, this.storagePicks, this.batchPicks, index);
    this.form.redraw();
  }

  private searchStorage(row: DynMap): void {
    const i = this.lines.list.indexOf(row);
    if (i < 0 || !this.hiddenStorageInput) return;
    this.pickerRow = i;
    const c = this.lines.cells[i];
    ERP.cs_th(
      this.form.nav(),
      this.hiddenStorageInput,
      "KESZ",
      c ? c[ISSUE.cikId].text : cell(row, ISSUE.cikId),
      c?.[ISSUE.storageName],
      this.thvalaszt,
    );
  }

  private searchBatch(row: DynMap): void {
    const i = this.lines.list.indexOf(row);
    if (i < 0 || !this.hiddenBatchInput) return;
    this.pickerRow = i;
    ERP.cs_sarzs(
      this.form.nav(),
      this.hiddenBatchInput,
      cell(row, ISSUE.batchFilter),
      this.lines.cells[i]?.[ISSUE.batchName],
      this.sarzsvalaszt,
    );
  }

  private searchTarget = (): void => {
    if (!this.targetInput) return;
    ERP.cs_th(this.form.nav(), this.targetInput, "all", "", this.targetName, null);
  };

  /** The field a failed check is about (none for a line's storage location or batch: a picker). */
  private fieldOf(title: string): FlexTextInput | null {
    switch (title) {
      case ISSUE_TITLES.user:
        return this.userInput;
      case ISSUE_TITLES.target:
        return this.targetInput;
      case ISSUE_TITLES.quantity:
        return this.lines.firstEmptyQuantity();
      default:
        return null;
    }
  }

  /** "Mentés": checks, then all lines in one request; the step reloads after the reply. */
  f_kp_03_gyartas_simple_subform_anyagkiad_pop_mentes = (): Promise<void> =>
    this.guardSave(async () => {
      const rows: IssueRowInput[] = this.lines.list.map((r, i) => ({
        ...this.lines.shown(i),
        storagePick: this.storagePicks[i] ?? "",
        batchPick: this.batchPicks[i] ?? "",
        batchRequired: cell(r, ISSUE.batchRequired),
      }));
      const check = issueLines(this.userInput?.text ?? "", this.targetInput?.text ?? "", rows);
      if (!check.ok) {
        this.refuse(check.title, this.fieldOf(check.title));
        return;
      }
      // read once: the registers are set again after a question, from the same values
      const values = [
        this.form.prterv_id,
        cell(this.form.currentRow, STEP.key),
        this.userInput?.text ?? "",
        this.issueDoneCheck?.selected === true ? "true" : "false",
        check.text,
        this.targetInput?.text ?? "",
      ];
      const tree = await this.book(
        () => {
          ERP.tab = "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes";
          ERP.clearRegisters();
          [ERP.d1, ERP.d2, ERP.d3, ERP.d4, ERP.d5, ERP.d6] = values;
        },
        // the outcome is unknown: the step shows what the server recorded, and the dialog keeps
        // every typed value for another try
        () => this.form.reloadStep({ backToScanning: false, keepDialogs: true }),
      );
      if (!tree) return;
      try {
        const r = rootOf(tree).r;
        if (r === "IOK") {
          Vantu.saveFeedback("taken");
          Alert.show("", "Anyagkiadás sikeres!", "OK", this.form.nav(), "success");
          this.form.showPanel(this.panel, false);
        } else {
          // Refused: the dialog keeps its data (and the screen its dialog flag) for another try.
          Vantu.saveFeedback("failed");
          Alert.show(textOf(r), "Hiba", "OK", this.form.nav(), "failure");
          return;
        }
      } catch (e) {
        console.log(`f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes: ${String(e)}`);
      }
      await this.form.reloadStep({ backToScanning: true });
    });

  /** The header row and one row per issue line. */
  buildKiadottMennyWidget() {
    return this.lines.build((r, key) => {
      switch (key) {
        case "tarhelyKeres":
          return new FlexButton({
            label_: "Tárhely keresés",
            // the caption and its search icon whole on the row's one line
            width_: "150",
            height_: "30",
            click_: () => this.searchStorage(r),
          });
        case "sarzsKeres":
          return new FlexButton({
            label_: "Sarzs keresés",
            width_: "130",
            height_: "30",
            enabled_: cell(r, ISSUE.batchRequired) === "1" ? "true" : "false",
            click_: () => this.searchBatch(r),
          });
        case "sorMasol":
          return new FlexButton({
            label_: "+",
            width_: "46",
            height_: "30",
            click_: () => this.sorMasol(this.lines.list.indexOf(r)),
          });
      }
      return undefined;
    });
  }

  build(): FlexPanel {
    this.userInput = new FlexTextInput({ width_: "200", inputMode_: "none" });
    this.issueDoneCheck = new FlexCheckBox({ height_: "22", selected_: "false" });
    this.targetInput = new FlexTextInput({ width_: "100", inputMode_: "none" });
    this.targetName = label("", "300");
    this.hiddenStorageInput = new FlexTextInput({ width_: "0", enabled_: "false", visible: false });
    this.hiddenBatchInput = new FlexTextInput({ width_: "0", enabled_: "false", visible: false });
    return this.buildPanel(
      { title_: "Anyag kiadás", width_: "100%", height_: "70%", y_: "10" },
      [
        badgeRow("200", this.userInput),
        <div key="gap" style={{ height: 10, flex: "none" }} />,
        row([label("Anyag kiadás kész:", "200"), this.issueDoneCheck]),
        row([
          label("Céltárhely:", "200"),
          this.targetInput,
          new FlexButton({ label_: "Keres", width_: "110", height_: "30", click_: this.searchTarget }),
          this.targetName,
          this.hiddenStorageInput,
          this.hiddenBatchInput,
        ]),
        this.buildKiadottMennyWidget(),
        new FlexSpacer(),
      ],
      this.f_kp_03_gyartas_simple_subform_anyagkiad_pop_mentes,
      "Bezár",
    );
  }
}

// The material issue of the production task detail: `pop4` ("Anyag kiadás") loads the lines to
// issue — for the whole plan, one step or one material line, by the page the button was pressed
// on — and saves them in one register; `pop5` ("Kiadott mennyiség módosítása") edits the issued
// quantity of each line. `pop4` stays open while its save waits, and a press of "Mentés" meanwhile
// is ignored, so one press books once.

import { cell, type DynMap, rootOf, rowsOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../../flex/flex_button";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import { FlexComboBox } from "../../flex/flex_combobox";
import { FlexPanel } from "../../flex/flex_panel";
import { Alert } from "../../forms/alert";
import { SELECT_ROW_TEXT } from "../../forms/failure_texts";
import { Vantu } from "../../vantu/vantu";
import { dialogBody, label, narrowScreen } from "../form_kit/dialog_rows";
import { buttonRow, row, SavingDialog } from "../form_kit/saving_dialog";
import { EditLines, PanelListLoad, userValue } from "./f_kp_02_gyartas_subform_panels";
import {
  issueLineText,
  issueLoadRegisters,
  issueOutcome,
  LINE,
  NO_ACTIONS,
  STEP,
} from "./f_kp_02_gyartas_subform_rules";
import type { PlanDetailForm } from "./plan_detail_form";

/** The `pop4` grid: data key, header, width, shown. */
const ISSUE_COLUMNS: [string, string, string, boolean][] = [
  ["col1", "Azonosító", "50", false],
  ["col2", "Sorszám", "50", true],
  ["col3", "Anyag azonosító", "80", false],
  ["col4", "Anyag kód", "130", true],
  ["col5", "Anyag megnevezés", "130", true],
  ["col6", "Revízió azonosító", "130", false],
  ["col7", "Revízió kód", "130", true],
  ["col8", "Revízió", "130", true],
  ["col10", "Kiadott menny.", "80", true],
  ["col12", "Kiadás kész", "80", true],
  ["col9", "Mennyiség", "100", true],
  ["col11", "Elhasznált mennyiség", "100", true],
  ["col13", "Megjegyzés", "130", true],
];

export function issueGrid(rows: DynMap[]): FlexAdvancedDataGrid {
  return new FlexAdvancedDataGrid({
    columns: ISSUE_COLUMNS.map(
      ([dataField, headerText, width, visible]) =>
        new FlexAdvancedDataGridColumn({ dataField, headerText, width, visible }),
    ),
    dataProvider: rows,
  });
}

/** `pop4` is the panel of this dialog; `pop5` edits its quantities. */
export class PlanIssueDialog extends SavingDialog<PlanDetailForm> {
  /** Root "list1" of the last issue load, edited in place through `pop5`. */
  issueList: DynMap[] = [];
  /** True once the last issue load's reply was read (its list may be empty). */
  loaded = false;
  /** The steps grid's clicked step when the panel opened ("" when none). */
  private stepKey = "";
  private readonly listLoad = new PanelListLoad(this.form, "kiadandó anyagok");

  pop5: FlexPanel | null = null;
  cb1: FlexComboBox | null = null;
  kesz: FlexCheckBox | null = null;
  readonly lines = new EditLines("kiadott", LINE.issued, "50");

  /** "Bezár" hides the panel and nothing else: the detail takes no scans and reloads nothing. */
  override close = (): void => {
    this.form.showPanel(this.panel, false);
  };

  /** "Anyag kiadás": shows `pop4` and loads the lines of the visible page. */
  open(): void {
    const f = this.form;
    const registers = issueLoadRegisters(f.page, f.prterv_id, f.selectedStep, f.selectedMaterial);
    if (!registers) {
      Alert.show(SELECT_ROW_TEXT, "Hiba!", "OK", f.nav());
      return;
    }
    // the step the lines are issued to: the clicked one, kept while the panel is open (a reload
    // clears the selection, and the same booking must name the same step)
    this.stepKey = cell(f.selectedStep, STEP.key);
    f.showPanel(this.panel, true);
    this.issueList = [];
    this.loaded = false;
    ERP.tab = "f_kp_02_gyartas_vegpont_app_anyagkiadas";
    ERP.clearRegisters();
    [ERP.d1, ERP.d2, ERP.d3] = registers;
    f.redraw();
    this.listLoad.send(
      () => this.cb1,
      (root) => {
        this.issueList = rowsOf(root.list1);
        this.loaded = true;
        const error = textOf(root.error);
        if (error !== "") Alert.show(error, "Hiba", "OK", f.nav());
      },
      () => {},
    );
  }

  /** "Kiadott mennyiségek módosítása": `pop5` with every line's issued quantity. */
  f_kp_02_gyartas_subform_pop4_b2_click = (): void => {
    this.lines.fill(this.issueList);
    this.form.redraw();
    this.form.showPanel(this.pop5, true);
  };

  /** "Mentés" in `pop5`: the typed quantities into the issue list. */
  f_kp_02_gyartas_subform_pop5_b1_click = (): void => {
    this.lines.takeInto(this.issueList);
    this.form.redraw();
    this.form.showPanel(this.pop5, false);
  };

  /** "Mentés" in `pop4`: the panel stays open while the save waits; one press books once. */
  f_kp_02_gyartas_subform_pop4_b1_click = (): Promise<void> =>
    this.guardSave(async () => {
      const f = this.form;
      const check = issueLineText(this.cb1?.selectedIndex ?? -1, this.loaded, this.issueList);
      if (!check.ok) {
        Alert.show("", check.title, "OK", f.nav());
        return;
      }
      const step = this.stepKey;
      const tree = await this.book(
        () => {
          ERP.tab = "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes";
          ERP.clearRegisters();
          ERP.d1 = f.prterv_id;
          ERP.d2 = step;
          ERP.d3 = userValue(this.cb1);
          ERP.d4 = this.kesz?.selected === true ? "true" : "false";
          ERP.d5 = check.text;
        },
        // an unknown outcome (the guard reloads exactly when the call failed): the page again
        // shows what the server holds now
        () => {
          Vantu.saveFeedback("failed");
          return f.mounted && f.showPage(f.page);
        },
      );
      // nothing sent, or the outcome unknown (told): the panel keeps its data
      if (!tree || !f.mounted) return;
      const outcome = issueOutcome(rootOf(tree).r);
      Vantu.saveFeedback(outcome.ok ? "taken" : "failed");
      if (!outcome.ok) {
        // refused: the panel keeps its data for another try
        Alert.show(outcome.text, outcome.title, "OK", f.nav(), "failure");
        return;
      }
      const page = f.page;
      f.showPage(page);
      if (page === "steps") f.setButtons(NO_ACTIONS);
      Alert.show(outcome.text, outcome.title, "OK", f.nav(), "success");
      f.showPanel(this.panel, false);
    });

  /** `pop4`, built with the form on every redraw; only its visibility changes. */
  build(): FlexPanel {
    this.cb1 = new FlexComboBox({
      dataProvider: this.form.userChoices,
      width: "220",
      id_: "f_kp_02_gyartas_subform_pop4_cb1",
    });
    this.kesz = new FlexCheckBox({ height_: "22", selected_: "false" });
    this.mentesButton = new FlexButton({
      label_: "Mentés",
      width_: "110",
      height_: "30",
      click_: () => void this.f_kp_02_gyartas_subform_pop4_b1_click(),
    });
    const grid = issueGrid(this.issueList);
    this.panel = new FlexPanel({
      title_: "Anyag kiadás",
      width_: narrowScreen() ? "100%" : "75%",
      height_: "70%",
      y_: "10",
      children_: [
        dialogBody(
          [
            row([label("Felhasználó:", "200"), this.cb1]),
            <div key="gap" style={{ height: 10, flex: "none" }} />,
            row([label("Anyag kiadás kész:", "200"), this.kesz]),
            <div
              key="grid"
              data-grid="pop4"
              style={{ flex: "1 1 0px", minHeight: 150, width: "100%", display: "flex" }}
            >
              {grid.element()}
            </div>,
          ],
          buttonRow(
            this.mentesButton,
            new FlexButton({
              label_: "Kiadott mennyiségek módosítása",
              width_: "300",
              height_: "30",
              click_: this.f_kp_02_gyartas_subform_pop4_b2_click,
            }),
            new FlexButton({ label_: "Bezár", width_: "110", height_: "30", click_: this.close }),
          ),
        ),
      ],
    });
    return this.panel;
  }

  buildPop5(): FlexPanel {
    this.pop5 = new FlexPanel({
      title_: "Kiadott mennyiség módosítása",
      width_: narrowScreen() ? "100%" : "400",
      height_: "200",
      y_: "200",
      children_: [
        dialogBody(
          [this.lines.build(this.issueList)],
          buttonRow(
            new FlexButton({
              label_: "Mentés",
              width_: "110",
              height_: "30",
              click_: this.f_kp_02_gyartas_subform_pop5_b1_click,
            }),
            new FlexButton({
              label_: "Mégsem",
              width_: "110",
              height_: "30",
              click_: () => this.form.showPanel(this.pop5, false),
            }),
          ),
        ),
      ],
    });
    return this.pop5;
  }
}

// The material issue of the production task detail: `pop4` ("Anyag kiadás") loads the lines to
// issue — for the whole plan, one step or one material line, by the page the button was pressed
// on — and saves them in one register; `pop5` ("Kiadott mennyiség módosítása") edits the issued
// quantity of each line. `pop4` stays open while its save waits, and a press of "Mentés" meanwhile
// is ignored, so one press books once.

import { cell, type DynMap, rootOf, rowsOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexButton } from "../../flex/flex_button";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import type { FlexComboBox } from "../../flex/flex_combobox";
import type { FlexPanel } from "../../flex/flex_panel";
import { Alert } from "../../forms/alert";
import { SELECT_ROW_TEXT } from "../../forms/failure_texts";
import { Vantu } from "../../vantu/vantu";
import { label } from "../form_kit/dialog_rows";
import { row } from "../form_kit/saving_dialog";
import {
  linesFrame,
  linesGrid,
  PanelListLoad,
  PlanDialog,
  QuantityPanel,
  userCombo,
  userLine,
  userValue,
} from "./f_kp_02_gyartas_subform_panels";
import {
  issueLineText,
  issueLoadRegisters,
  issueOutcome,
  LINE,
  NO_ACTIONS,
  STEP,
} from "./f_kp_02_gyartas_subform_rules";

/** `pop4` is the panel of this dialog; `pop5` edits its quantities. */
export class PlanIssueDialog extends PlanDialog {
  /** Root "list1" of the last issue load, edited in place through `pop5`. */
  issueList: DynMap[] = [];
  /** True once the last issue load's reply was read (its list may be empty). */
  loaded = false;
  /** The steps grid's clicked step when the panel opened ("" when none). */
  private stepKey = "";
  private readonly listLoad = new PanelListLoad(this.form, "kiadandó anyagok");

  cb1: FlexComboBox | null = null;
  kesz: FlexCheckBox | null = null;
  /** `pop5` */
  readonly issued = new QuantityPanel(
    this.form,
    "Kiadott mennyiség módosítása",
    "kiadott",
    LINE.issued,
    "50",
  );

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
  f_kp_02_gyartas_subform_pop4_b2_click = (): void => this.issued.open(this.issueList);

  /** "Mentés" in `pop5`: the typed quantities into the issue list. */
  f_kp_02_gyartas_subform_pop5_b1_click = (): void => this.issued.take(this.issueList);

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
    this.cb1 = userCombo(this.form, "f_kp_02_gyartas_subform_pop4_cb1");
    this.kesz = new FlexCheckBox({ height_: "22", selected_: "false" });
    return this.buildPanel(
      linesFrame("Anyag kiadás"),
      [
        ...userLine(this.cb1),
        row([label("Anyag kiadás kész:", "200"), this.kesz]),
        linesGrid("pop4", this.issueList),
      ],
      this.f_kp_02_gyartas_subform_pop4_b1_click,
      "Bezár",
      [
        new FlexButton({
          label_: "Kiadott mennyiségek módosítása",
          width_: "300",
          height_: "30",
          click_: this.f_kp_02_gyartas_subform_pop4_b2_click,
        }),
      ],
    );
  }

  buildPop5(): FlexPanel {
    return this.issued.build(this.issueList, this.f_kp_02_gyartas_subform_pop5_b1_click);
  }
}

// Work start and finish of the production task detail, on the step clicked on the steps page.
// `pop1` ("Munka elkezdése") asks for the working user; `pop2` ("Munka befejezése") loads the
// step's materials and asks for the user, the completed quantity, whether the step is complete
// and the consumed quantity of each material, which the completed quantity proposes in proportion
// and `pop3` ("Elhasznált mennyiség módosítása") corrects line by line. Both saves close their
// panel and reload the steps page at once; when the reply arrives they show the outcome and
// reload once more, since the first reload may be answered before the booking. A refused save
// opens its panel again with what was typed, for another try.

import { cell, type DynMap, rootOf, rowsOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexButton } from "../../flex/flex_button";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import type { FlexComboBox } from "../../flex/flex_combobox";
import type { FlexPanel } from "../../flex/flex_panel";
import { FlexSpacer } from "../../flex/flex_spacer";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import { Vantu } from "../../vantu/vantu";
import { label, narrowScreen } from "../form_kit/dialog_rows";
import { row, type SavingDialog } from "../form_kit/saving_dialog";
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
  finishLineText,
  LINE,
  mennyisegAjanl,
  NO_ACTIONS,
  STEP,
  USER_TITLE,
  workOutcome,
} from "./f_kp_02_gyartas_subform_rules";
import type { PlanDetailForm } from "./plan_detail_form";

/**
 * Sends a work save under its dialog's guards; without waiting hides the panel, disables the
 * actions and reloads the steps page; on the reply shows the outcome and reloads once more (a
 * reply after the detail closed shows its dialog only). A save not booked — refused, not sent,
 * or of unknown outcome (told by the guard) — opens its panel again with what was typed.
 */
async function saveWork(
  dialog: SavingDialog<PlanDetailForm>,
  kind: "start" | "finish",
  registers: () => void,
): Promise<void> {
  const form = dialog.form;
  // the guard reloads exactly when the call failed: the outcome is unknown
  const reply = dialog.book(registers, () => {
    Vantu.saveFeedback("failed");
    return form.mounted && form.load();
  });
  form.showPanel(dialog.panel, false);
  form.setButtons(NO_ACTIONS);
  form.showPage("steps");
  const tree = await reply;
  let booked = false;
  if (tree) {
    const outcome = workOutcome(kind, rootOf(tree).r);
    Vantu.saveFeedback(outcome.ok ? "taken" : "failed");
    Alert.show(outcome.text, outcome.title, "OK", form.nav(), outcome.ok ? "success" : "failure");
    booked = outcome.ok;
    if (form.mounted) void form.load();
  }
  if (!booked && form.mounted) form.showPanel(dialog.panel, true);
}

export class PlanWorkStartDialog extends PlanDialog {
  cb1: FlexComboBox | null = null;
  /** The step the panel was opened for. */
  private step: DynMap | null = null;

  open(step: DynMap): void {
    this.step = step;
    this.form.showPanel(this.panel, true);
  }

  /** "Mentés" in `pop1` */
  f_kp_02_gyartas_subform_pop1_b1_click = (): Promise<void> =>
    this.guardSave(async () => {
      const f = this.form;
      if ((this.cb1?.selectedIndex ?? -1) < 1) {
        Alert.show("", USER_TITLE, "OK", f.nav());
        return;
      }
      const step = cell(this.step, STEP.key);
      await saveWork(this, "start", () => {
        ERP.tab = "f_kp_02_gyartas_vegpont_app_munkakezd";
        ERP.clearRegisters();
        ERP.d1 = f.prterv_id;
        ERP.d2 = step;
        ERP.d3 = userValue(this.cb1);
      });
    });

  build(): FlexPanel {
    this.cb1 = userCombo(this.form, "f_kp_02_gyartas_subform_pop1_cb1");
    return this.buildPanel(
      { title_: "Munka elkezdése", width_: narrowScreen() ? "100%" : "350", height_: "120", y_: "200" },
      [row([this.cb1]), new FlexSpacer()],
      this.f_kp_02_gyartas_subform_pop1_b1_click,
      "Mégsem",
    );
  }
}

/** `pop2` is the panel of this dialog; `pop3` edits its consumed quantities. */
export class PlanWorkFinishDialog extends PlanDialog {
  /** Root "list1" of the last finish load, edited in place. */
  consumptionList: DynMap[] = [];
  /** True once the last finish load's reply was read (its list may be empty). */
  loaded = false;
  hasMaterials = true;
  private readonly listLoad = new PanelListLoad(this.form, "felhasználandó anyagok");
  private step: DynMap | null = null;

  cb2: FlexComboBox | null = null;
  elkeszult: FlexTextInput | null = null;
  elkeszultText = label("", "300");
  kesz: FlexCheckBox | null = null;
  /** `pop3` */
  readonly consumed = new QuantityPanel(
    this.form,
    "Elhasznált mennyiség módosítása",
    "elhasznalt",
    LINE.consumed,
    "60",
  );

  /** "Munka befejezése": shows `pop2` and loads the step's materials. */
  open(step: DynMap): void {
    const f = this.form;
    this.step = step;
    f.showPanel(this.panel, true);
    this.consumptionList = [];
    this.loaded = false;
    ERP.tab = "f_kp_02_gyartas_vegpont_app_munkabefejez_popup";
    ERP.clearRegisters();
    ERP.d1 = f.prterv_id;
    ERP.d2 = cell(step, STEP.key);
    this.listLoad.send(
      () => this.cb2,
      (root) => {
        this.consumptionList = rowsOf(root.list1);
        this.loaded = true;
        if (this.elkeszult) this.elkeszult.text = cell(root, "elkeszult_db");
        this.elkeszultText.text = cell(root, "elkeszult_text");
        this.hasMaterials = this.consumptionList.length > 0;
      },
      () => {
        this.consumptionList = [];
        this.hasMaterials = false;
      },
    );
  }

  /** Every edit of the completed quantity proposes the consumed quantities. */
  mennyisegAjanl = (): void => {
    const proposed = mennyisegAjanl(
      this.elkeszult?.text ?? "",
      cell(this.step, "col11"),
      this.consumptionList,
    );
    this.consumptionList.forEach((r, i) => {
      (r as DynMap).col11 = proposed[i];
    });
    this.form.redraw();
  };

  /** "Elhasznált mennyiségek módosítása": `pop3` with every line's consumed quantity. */
  f_kp_02_gyartas_subform_pop2_b2_click = (): void => this.consumed.open(this.consumptionList);

  /** "Mentés" in `pop3`: the typed quantities into the consumption list. */
  f_kp_02_gyartas_subform_pop3_b1_click = (): void => this.consumed.take(this.consumptionList);

  /** "Mentés" in `pop2` */
  f_kp_02_gyartas_subform_pop2_b1_click = (): Promise<void> =>
    this.guardSave(async () => {
      const f = this.form;
      const check = finishLineText(this.cb2?.selectedIndex ?? -1, this.loaded, this.consumptionList);
      if (!check.ok) {
        Alert.show("", check.title, "OK", f.nav());
        return;
      }
      const step = cell(this.step, STEP.key);
      await saveWork(this, "finish", () => {
        ERP.tab = "f_kp_02_gyartas_vegpont_app_munkabefejez";
        ERP.clearRegisters();
        ERP.d1 = f.prterv_id;
        ERP.d2 = step;
        ERP.d3 = userValue(this.cb2);
        ERP.d4 = this.elkeszult?.text ?? "";
        ERP.d5 = this.kesz?.selected === true ? "true" : "false";
        ERP.d6 = check.text;
      });
    });

  /** `pop2`, built with the form on every redraw; only its visibility changes. */
  build(): FlexPanel {
    this.cb2 = userCombo(this.form, "f_kp_02_gyartas_subform_pop1_cb2");
    this.elkeszult = new FlexTextInput({
      width_: "100",
      change_: this.mennyisegAjanl,
      inputMode_: "decimal",
    });
    this.elkeszultText = label(this.elkeszultText.text, "300");
    this.kesz = new FlexCheckBox({ height_: "22", selected_: "false" });
    const edit = new FlexButton({
      label_: "Elhasznált mennyiségek módosítása",
      width_: "300",
      height_: "30",
      click_: this.f_kp_02_gyartas_subform_pop2_b2_click,
    });
    // (a button keeps its caption and action from its first showing: it is taken out of the
    // line, not replaced)
    edit.updateState({ includeInLayout: this.hasMaterials });
    return this.buildPanel(
      linesFrame("Munka befejezése"),
      [
        ...userLine(this.cb2),
        row([label("Elkészült mennyiség:", "200"), this.elkeszult, this.elkeszultText]),
        row([label("Tétel elkészült:", "200"), this.kesz]),
        this.hasMaterials ? linesGrid("pop2", this.consumptionList) : null,
      ],
      this.f_kp_02_gyartas_subform_pop2_b1_click,
      "Bezár",
      [edit],
    );
  }

  buildPop3(): FlexPanel {
    return this.consumed.build(this.consumptionList, this.f_kp_02_gyartas_subform_pop3_b1_click);
  }
}

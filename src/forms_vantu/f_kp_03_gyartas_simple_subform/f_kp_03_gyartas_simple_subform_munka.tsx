// The work start and work finish dialogs of the work-step screen. Both saves send their request,
// return the screen to scanning at once and reload the step; when the reply arrives they show
// the outcome and reload the step once more, so the screen shows what the server recorded (the
// first reload may be answered before the save is). A press of "Mentés" while its own request
// waits is ignored, so one press books once. The dialogs' values are reset by a step load only
// once a save has booked: a refused, failed or lost save keeps every typed value.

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
import { narrowScreen } from "../form_kit/dialog_rows";
import { badgeRow, label, type RowsColumn, row, SavingDialog } from "../form_kit/saving_dialog";
import { FINISH_TITLES, finishLines, START_TITLES } from "./gyartas_simple_lines";
import { MATERIAL_LINE, STEP, type WorkStepForm } from "./gyartas_simple_step";
import { QuantityRows } from "./quantity_rows";

/**
 * Sends the booking of a work dialog (the registers `registers` sets) and handles its reply: the
 * title of the dialog shown for "IOK", the panel hidden then, and the server's text as the title
 * otherwise. A booking whose reply was lost is reported and the step reloaded (SaveGuard.book).
 * Until the outcome is known, and after a refused or lost one, the step reloads keep the dialogs
 * as they are: what the worker typed survives for another try. Only a booked save reloads them.
 */
async function saveAndReport(
  dialog: SavingDialog<WorkStepForm>,
  registers: () => void,
  okTitle: string,
  what: string,
): Promise<void> {
  const form = dialog.form;
  const keepTyped = () => form.reloadStep({ backToScanning: false, keepDialogs: true });
  const booking = dialog.book(registers, keepTyped);
  // back to scanning at once; the step reloads beside the save
  void form.reloadStep({ backToScanning: true, keepDialogs: true });
  const tree = await booking;
  if (!tree) return;
  let booked = false;
  try {
    const r = rootOf(tree).r;
    if (r === "IOK") {
      booked = true;
      Vantu.saveFeedback("taken");
      Alert.show("", okTitle, "OK", form.nav(), "success");
      form.showPanel(dialog.panel, false);
    } else {
      Vantu.saveFeedback("failed");
      Alert.show("", textOf(r), "OK", form.nav(), "failure");
    }
  } catch (e) {
    console.log(`${what}: ${String(e)}`);
  }
  await (booked ? form.reloadStep({ backToScanning: false }) : keepTyped());
}

export class MunkakezdDialog extends SavingDialog<WorkStepForm> {
  userInput: FlexTextInput | null = null;

  f_kp_03_gyartas_simple_subform_munkakezd_pop_b1_mentes_click = (): Promise<void> =>
    this.guardSave(async () => {
      const user = this.userInput?.text ?? "";
      if (user === "") {
        this.refuse(START_TITLES.user, this.userInput);
        return;
      }
      // read once: the registers are set again after a question, from the same values
      const [plan, step] = [this.form.prterv_id, cell(this.form.currentRow, STEP.key)];
      const registers = () => {
        ERP.tab = "f_kp_02_gyartas_vegpont_app_munkakezd";
        ERP.clearRegisters();
        [ERP.d1, ERP.d2, ERP.d3] = [plan, step, user];
      };
      await saveAndReport(this, registers, "Munka elkezdve!", "f_kp_02_gyartas_vegpont_app_munkakezd");
    });

  build(): FlexPanel {
    this.userInput = new FlexTextInput({ width_: "200", inputMode_: "none" });
    return this.buildPanel(
      // room for the camera button beside the badge field (on a hand-held, on a line of its own)
      {
        title_: "Munka elkezdése",
        width_: narrowScreen() ? "350" : "390",
        height_: narrowScreen() ? "180" : "120",
        y_: "200",
      },
      [badgeRow("100", this.userInput), new FlexSpacer()],
      this.f_kp_03_gyartas_simple_subform_munkakezd_pop_b1_mentes_click,
      "Mégsem",
    );
  }
}

/** The columns of a consumption line (root "list1" of the consumption list). */
export const CONSUMPTION = {
  id: "col1",
  /** The quantity used now, as the server suggests it. */
  quantity: "col11",
} as const;

// key, header width, header
const COLUMNS: readonly RowsColumn[] = [
  ...MATERIAL_LINE,
  ["col10", "70", "Kiadott mennyiség"],
  ["col12", "70", "Kiadás kész"],
  ["col9", "70", "Mennyiség"],
  ["col14", "70", "Eddig elhasznált mennyiség"],
  [CONSUMPTION.quantity, "150", "Most elhasznált mennyiség"],
  ["col13", "100", "Megjegyzés"],
];

export class MunkabefejezDialog extends SavingDialog<WorkStepForm> {
  /** The consumption lines (root "list1" of its load), their rows and typed quantities. */
  readonly lines = new QuantityRows("elhasznalas", COLUMNS, CONSUMPTION);
  private firstBuild = true;
  /** Whether the target storage group is shown (on the last step). */
  private targetShown = false;

  userInput: FlexTextInput | null = null;
  completedInput: FlexTextInput | null = null;
  itemFinishedCheck: FlexCheckBox | null = null;
  storageInput: FlexTextInput | null = null;
  storageName: FlexLabel | null = null;
  targetLabel: FlexLabel | null = null;
  targetInput: FlexTextInput | null = null;
  targetButton: FlexButton | null = null;
  targetName: FlexLabel | null = null;

  private setTargetGroup(visible: boolean): void {
    this.targetShown = visible;
    this.targetLabel?.updateState({ visible });
    this.targetInput?.updateState({ visible });
    this.targetButton?.updateState({ visible });
    this.targetName?.updateState({ visible });
  }

  /** The consumption list load's reply (started by the step load). */
  onConsumptionList(tree: DynMap): void {
    try {
      const root = rootOf(tree);
      this.lines.list = rowsOf(root.list1);
      if (this.userInput) this.userInput.text = "";
      if (this.completedInput) this.completedInput.text = "";
      const step = this.form.currentRow;
      if (this.storageInput) this.storageInput.text = cell(step, STEP.storage);
      if (this.storageName) this.storageName.text = cell(step, STEP.storageName);
      this.setTargetGroup(false);
      if (root.utolso_lepes === "1") this.setTargetGroup(true);
      if (this.lines.list.length > 0) {
        try {
          this.updateElhasznWidget();
        } catch (e) {
          console.log(`updateElhasznWidget: ${String(e)}`);
        }
      }
    } catch (e) {
      console.log(`f_kp_02_gyartas_vegpont_app_munkabefejez_popup: ${String(e)}`);
    }
    this.redrawForContent();
  }

  /** Writes the first item's values into the cells of the first consumption row. */
  updateElhasznWidget(): void {
    this.lines.fillFirst();
  }

  private searchStorage = (): void => {
    if (this.storageInput) ERP.cs_th(this.form.nav(), this.storageInput, "all", "", this.storageName, null);
  };

  private searchTarget = (): void => {
    if (this.targetInput) ERP.cs_th(this.form.nav(), this.targetInput, "all", "", this.targetName, null);
  };

  /** The field a failed check is about: the one to type or scan into next. */
  private fieldOf(title: string): FlexTextInput | null {
    switch (title) {
      case FINISH_TITLES.user:
        return this.userInput;
      case FINISH_TITLES.completed:
        return this.completedInput;
      case FINISH_TITLES.storage:
        return this.storageInput;
      case FINISH_TITLES.target:
        return this.targetInput;
      default:
        // a quantity of a row: the first one left empty
        return this.lines.firstEmptyQuantity();
    }
  }

  f_kp_03_gyartas_simple_subform_munkabefejez_pop_mentes = (): Promise<void> =>
    this.guardSave(async () => {
      const check = finishLines({
        user: this.userInput?.text ?? "",
        completed: this.completedInput?.text ?? "",
        storage: this.storageInput?.text ?? "",
        target: this.targetInput?.text ?? "",
        targetVisible: this.targetInput?.visible === true,
        rows: this.lines.list.map((_, i) => this.lines.shown(i)),
      });
      if (!check.ok) {
        this.refuse(check.title, this.fieldOf(check.title));
        return;
      }
      // read once: the registers are set again after a question, from the same values
      const values = [
        this.form.prterv_id,
        cell(this.form.currentRow, STEP.key),
        this.userInput?.text ?? "",
        this.completedInput?.text ?? "",
        this.itemFinishedCheck?.selected === true ? "true" : "false",
        check.text,
        this.storageInput?.text ?? "",
        this.targetInput?.text ?? "",
      ];
      const registers = () => {
        ERP.tab = "f_kp_02_gyartas_vegpont_app_munkabefejez";
        ERP.clearRegisters();
        [ERP.d1, ERP.d2, ERP.d3, ERP.d4, ERP.d5, ERP.d6, ERP.d7, ERP.d8] = values;
      };
      await saveAndReport(this, registers, "Munka befejezve!", "f_kp_02_gyartas_vegpont_app_munkabefejez");
    });

  buildElhasznMennyWidget() {
    return this.lines.build(undefined, (input) => (
      // the quantity input sits in a column as wide as its 150-pixel header (with the header's margin)
      <div style={{ width: 158, flex: "none", display: "flex" }}>{input.element()}</div>
    ));
  }

  build(): FlexPanel {
    this.userInput = new FlexTextInput({ width_: "200", inputMode_: "none" });
    this.completedInput = new FlexTextInput({ width_: "100", inputMode_: "decimal" });
    this.itemFinishedCheck = new FlexCheckBox({ height_: "10", selected_: "true" });
    this.storageInput = new FlexTextInput({ width_: "100", inputMode_: "none" });
    this.storageName = label("", "300");
    this.targetLabel = label("Céltárhely:", "200");
    this.targetInput = new FlexTextInput({ width_: "100", inputMode_: "none" });
    this.targetButton = new FlexButton({
      label_: "Keres",
      width_: "110",
      height_: "30",
      click_: this.searchTarget,
    });
    this.targetName = label("", "300");
    if (this.firstBuild) {
      // the target storage group shows on the last step only, once its list has said so
      this.firstBuild = false;
      this.setTargetGroup(false);
    }
    return this.buildPanel(
      { title_: "Munka befejezése", width_: "85%", height_: "70%", y_: "10" },
      [
        badgeRow("100", this.userInput),
        <div key="gap" style={{ height: 10, flex: "none" }} />,
        row([label("Elkészült mennyiség:", "200"), this.completedInput]),
        row([label("Tétel elkészült:", "200"), this.itemFinishedCheck]),
        row([
          label("Tárhely:", "200"),
          this.storageInput,
          new FlexButton({ label_: "Keres", width_: "110", height_: "30", click_: this.searchStorage }),
          this.storageName,
        ]),
        // hidden, the group keeps its place, except on a hand-held, where room is short
        <div key="target" style={{ display: !this.targetShown && narrowScreen() ? "none" : "contents" }}>
          {row([this.targetLabel, this.targetInput, this.targetButton, this.targetName]).element()}
        </div>,
        this.buildElhasznMennyWidget(),
        new FlexSpacer(),
      ],
      this.f_kp_03_gyartas_simple_subform_munkabefejez_pop_mentes,
      "Bezár",
    );
  }
}

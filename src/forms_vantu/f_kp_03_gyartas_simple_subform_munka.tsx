// The work start and work finish dialogs of the work-step screen. Both saves send their request,
// return the screen to scanning at once and reload the step; when the reply arrives they show
// the outcome and reload the step once more, so the screen shows what the server recorded (the
// first reload may be answered before the save is). A press of "Mentés" while its own request
// waits is ignored, so one press books once.

import { cell, type DynMap, rootOf, rowsOf, textOf } from "../erp/dyn";
import { ERP } from "../erp/erp";
import { FlexButton } from "../flex/flex_button";
import { FlexCheckBox } from "../flex/flex_checkbox";
import type { FlexLabel } from "../flex/flex_label";
import type { FlexPanel } from "../flex/flex_panel";
import { FlexSpacer } from "../flex/flex_spacer";
import { FlexTextInput } from "../flex/flex_textinput";
import { Alert } from "../forms/alert";
import { narrowScreen } from "./dialog_rows";
import { finishLines, START_TITLES } from "./gyartas_simple_lines";
import { MATERIAL_LINE, STEP, type WorkStepForm } from "./gyartas_simple_step";
import {
  fillCells,
  label,
  type RowCells,
  type RowsColumn,
  row,
  rowsBlock,
  SavingDialog,
} from "./saving_dialog";

/**
 * Sends the booking of a work dialog (the registers `registers` sets) and handles its reply: the
 * title of the dialog shown for "IOK", the panel hidden then, and the server's text as the title
 * otherwise. A booking whose reply was lost is reported and the step reloaded (SaveGuard.book).
 */
async function saveAndReport(
  dialog: SavingDialog<WorkStepForm>,
  registers: () => void,
  okTitle: string,
  what: string,
): Promise<void> {
  const form = dialog.form;
  const reload = () => form.reloadStep({ backToScanning: false });
  const booked = dialog.book(registers, reload);
  // back to scanning at once; the step reloads beside the save
  void form.reloadStep({ backToScanning: true });
  const tree = await booked;
  if (!tree) return;
  try {
    const r = rootOf(tree).r;
    if (r === "IOK") {
      Alert.show("", okTitle, "OK", form.nav());
      form.showPanel(dialog.panel, false);
    } else {
      Alert.show("", textOf(r), "OK", form.nav());
    }
  } catch (e) {
    console.log(`${what}: ${String(e)}`);
  }
  await reload();
}

export class MunkakezdDialog extends SavingDialog<WorkStepForm> {
  felhasznalo: FlexTextInput | null = null;

  f_kp_03_gyartas_simple_subform_munkakezd_pop_b1_mentes_click = (): Promise<void> =>
    this.guardSave(async () => {
      const user = this.felhasznalo?.text ?? "";
      if (user === "") {
        Alert.show("", START_TITLES.user, "OK", this.form.nav());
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
    this.felhasznalo = new FlexTextInput({ width_: "200" });
    return this.buildPanel(
      { title_: "Munka elkezdése", width_: "350", height_: "120", y_: "200" },
      [row([label("Felhasználó:", "100"), this.felhasznalo]), new FlexSpacer()],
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
  /** Root "list1" of the consumption list load. */
  consumptionList: DynMap[] = [];
  private firstBuild = true;
  /** Whether the target storage group is shown (on the last step). */
  private targetShown = false;

  felhasznalo: FlexTextInput | null = null;
  elkeszult: FlexTextInput | null = null;
  tetelElkeszult: FlexCheckBox | null = null;
  tarhely: FlexTextInput | null = null;
  tarhelyNev: FlexLabel | null = null;
  celtarhelyLabel: FlexLabel | null = null;
  celtarhely: FlexTextInput | null = null;
  celtarhelyButton: FlexButton | null = null;
  celtarhelyNev: FlexLabel | null = null;
  /** The label cells and the quantity input of each consumption row, of the latest build. */
  cells: RowCells[] = [];
  quantities: FlexTextInput[] = [];

  private setTargetGroup(visible: boolean): void {
    this.targetShown = visible;
    this.celtarhelyLabel?.updateState({ visible });
    this.celtarhely?.updateState({ visible });
    this.celtarhelyButton?.updateState({ visible });
    this.celtarhelyNev?.updateState({ visible });
  }

  /** The consumption list load's reply (started by the step load). */
  onConsumptionList(tree: DynMap): void {
    try {
      const root = rootOf(tree);
      this.consumptionList = rowsOf(root.list1);
      if (this.felhasznalo) this.felhasznalo.text = "";
      if (this.elkeszult) this.elkeszult.text = "";
      const step = this.form.currentRow;
      if (this.tarhely) this.tarhely.text = cell(step, STEP.storage);
      if (this.tarhelyNev) this.tarhelyNev.text = cell(step, STEP.storageName);
      this.setTargetGroup(false);
      if (root.utolso_lepes === "1") this.setTargetGroup(true);
      if (this.consumptionList.length > 0) {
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
    const item = this.consumptionList[0];
    if (!this.cells[0] || !item) return;
    fillCells(this.cells[0], item);
    if (this.quantities[0]) this.quantities[0].text = cell(item, CONSUMPTION.quantity);
  }

  private tarhelyKeres = (): void => {
    if (this.tarhely) ERP.cs_th(this.form.nav(), this.tarhely, "all", "", this.tarhelyNev, null);
  };

  private celtarhelyKeres = (): void => {
    if (this.celtarhely) ERP.cs_th(this.form.nav(), this.celtarhely, "all", "", this.celtarhelyNev, null);
  };

  f_kp_03_gyartas_simple_subform_munkabefejez_pop_mentes = (): Promise<void> =>
    this.guardSave(async () => {
      const check = finishLines({
        user: this.felhasznalo?.text ?? "",
        completed: this.elkeszult?.text ?? "",
        storage: this.tarhely?.text ?? "",
        target: this.celtarhely?.text ?? "",
        targetVisible: this.celtarhely?.visible === true,
        rows: this.consumptionList.map((r, i) => ({
          id: this.cells[i] ? this.cells[i][CONSUMPTION.id].text : cell(r, CONSUMPTION.id),
          quantity: this.quantities[i] ? this.quantities[i].text : cell(r, CONSUMPTION.quantity),
        })),
      });
      if (!check.ok) {
        Alert.show("", check.title, "OK", this.form.nav());
        return;
      }
      // read once: the registers are set again after a question, from the same values
      const values = [
        this.form.prterv_id,
        cell(this.form.currentRow, STEP.key),
        this.felhasznalo?.text ?? "",
        this.elkeszult?.text ?? "",
        this.tetelElkeszult?.selected === true ? "true" : "false",
        check.text,
        this.tarhely?.text ?? "",
        this.celtarhely?.text ?? "",
      ];
      const registers = () => {
        ERP.tab = "f_kp_02_gyartas_vegpont_app_munkabefejez";
        ERP.clearRegisters();
        [ERP.d1, ERP.d2, ERP.d3, ERP.d4, ERP.d5, ERP.d6, ERP.d7, ERP.d8] = values;
      };
      await saveAndReport(this, registers, "Munka befejezve!", "f_kp_02_gyartas_vegpont_app_munkabefejez");
    });

  buildElhasznMennyWidget() {
    const quantities: FlexTextInput[] = [];
    const block = rowsBlock("elhasznalas", COLUMNS, this.consumptionList, (r, key) => {
      if (key !== CONSUMPTION.quantity) return undefined;
      const input = new FlexTextInput({ text_: cell(r, CONSUMPTION.quantity), width_: "100" });
      quantities.push(input);
      // the quantity input sits in a column as wide as its 150-pixel header (with the header's margin)
      return <div style={{ width: 158, flex: "none", display: "flex" }}>{input.element()}</div>;
    });
    this.cells = block.cells;
    this.quantities = quantities;
    return block.element;
  }

  build(): FlexPanel {
    this.felhasznalo = new FlexTextInput({ width_: "200" });
    this.elkeszult = new FlexTextInput({ width_: "100" });
    this.tetelElkeszult = new FlexCheckBox({ height_: "10", selected_: "true" });
    this.tarhely = new FlexTextInput({ width_: "100" });
    this.tarhelyNev = label("", "300");
    this.celtarhelyLabel = label("Céltárhely:", "200");
    this.celtarhely = new FlexTextInput({ width_: "100" });
    this.celtarhelyButton = new FlexButton({
      label_: "Keres",
      width_: "110",
      height_: "30",
      click_: this.celtarhelyKeres,
    });
    this.celtarhelyNev = label("", "300");
    if (this.firstBuild) {
      // the target storage group shows on the last step only, once its list has said so
      this.firstBuild = false;
      this.setTargetGroup(false);
    }
    return this.buildPanel(
      { title_: "Munka befejezése", width_: "85%", height_: "70%", y_: "10" },
      [
        row([label("Felhasználó:", "100"), this.felhasznalo]),
        <div key="gap" style={{ height: 10, flex: "none" }} />,
        row([label("Elkészült mennyiség:", "200"), this.elkeszult]),
        row([label("Tétel elkészült:", "200"), this.tetelElkeszult]),
        row([
          label("Tárhely:", "200"),
          this.tarhely,
          new FlexButton({ label_: "Keres", width_: "110", height_: "30", click_: this.tarhelyKeres }),
          this.tarhelyNev,
        ]),
        // hidden, the group keeps its place, except on a hand-held, where room is short
        <div key="target" style={{ display: !this.targetShown && narrowScreen() ? "none" : "contents" }}>
          {row([this.celtarhelyLabel, this.celtarhely, this.celtarhelyButton, this.celtarhelyNev]).element()}
        </div>,
        this.buildElhasznMennyWidget(),
        new FlexSpacer(),
      ],
      this.f_kp_03_gyartas_simple_subform_munkabefejez_pop_mentes,
      "Bezár",
    );
  }
}

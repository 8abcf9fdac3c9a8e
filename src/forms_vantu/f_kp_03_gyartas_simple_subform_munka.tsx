// The work start and work finish dialogs of the work-step screen. Both saves send their request,
// return the screen to scanning at once and reload the step; when the reply arrives they show
// the outcome and reload the step once more, so the screen shows what the server recorded (the
// first reload may be answered before the save is). A press of "Mentés" while its own request
// waits is ignored, so one press books once.

import "../components/popups/thkeres";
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
import { finishLines, START_TITLES } from "./gyartas_simple_lines";
import { clearRegisters, rootOf } from "./gyartas_simple_registers";
import { dialogBody, narrowScreen, rowKey, rowsBlock } from "./gyartas_simple_rows";
import { cell } from "./gyartas_simple_rules";

function label(text: string, width: string): FlexLabel {
  return new FlexLabel({ text_: text, width_: width, height_: "30", fontSize_: "12", fontWeight_: "bold" });
}

function row(children: FlexChild[]): FlexHBox {
  return new FlexHBox({ width_: "100%", children_: children });
}

function centred(a: FlexButton, b: FlexButton): FlexHBox {
  return row([
    new FlexSpacer(),
    a,
    <div key="gap" style={{ width: 20, flex: "none" }} />,
    b,
    new FlexSpacer(),
  ]);
}

/**
 * Sends the request of a save and handles its reply: the title of the dialog shown for "IOK",
 * the panel hidden then, and the server's text as the title otherwise.
 */
async function saveAndReport(
  form: WorkStepForm,
  panel: FlexPanel | null,
  okTitle: string,
  what: string,
): Promise<void> {
  const reply = ERP.call_req_grid();
  // back to scanning at once; the step reloads beside the save
  void form.reloadStep();
  const tree = await reply;
  try {
    const r = rootOf(tree).r;
    if (r === "IOK") {
      Alert.show("", okTitle, "OK", form.nav());
      form.showPanel(panel, false);
    } else {
      Alert.show("", r === undefined || r === null ? "" : String(r), "OK", form.nav());
    }
  } catch (e) {
    console.log(`${what}: ${String(e)}`);
  }
  await form.refreshStep();
}

export class MunkakezdDialog {
  panel: FlexPanel | null = null;
  felhasznalo: FlexTextInput | null = null;
  mentesButton: FlexButton | null = null;
  saving = false;

  constructor(private readonly form: WorkStepForm) {}

  close = (): void => {
    this.form.showPanel(this.panel, false);
    this.form.popupOpen = false;
    this.form.initForm();
  };

  f_kp_03_gyartas_simple_subform_munkakezd_pop_b1_mentes_click = async (): Promise<void> => {
    if (this.saving) return;
    const user = this.felhasznalo?.text ?? "";
    if (user === "") {
      Alert.show("", START_TITLES.user, "OK", this.form.nav());
      return;
    }
    ERP.tab = "f_kp_02_gyartas_vegpont_app_munkakezd";
    clearRegisters();
    ERP.d1 = this.form.prterv_id;
    ERP.d2 = cell(this.form.currentRow, "col14");
    ERP.d3 = user;
    this.saving = true;
    this.mentesButton?.updateState({ enabled: false });
    try {
      await saveAndReport(this.form, this.panel, "Munka elkezdve!", "f_kp_02_gyartas_vegpont_app_munkakezd");
    } finally {
      this.saving = false;
      this.mentesButton?.updateState({ enabled: true });
    }
  };

  build(): FlexPanel {
    this.felhasznalo = new FlexTextInput({ width_: "200" });
    this.mentesButton = new FlexButton({
      label_: "Mentés",
      width_: "110",
      height_: "30",
      click_: () => void this.f_kp_03_gyartas_simple_subform_munkakezd_pop_b1_mentes_click(),
    });
    this.panel = new FlexPanel({
      title_: "Munka elkezdése",
      width_: "350",
      height_: "120",
      y_: "200",
      children_: [
        dialogBody(
          [row([label("Felhasználó:", "100"), this.felhasznalo]), new FlexSpacer()],
          centred(
            this.mentesButton,
            new FlexButton({ label_: "Mégsem", width_: "110", height_: "30", click_: this.close }),
          ),
        ),
      ],
    });
    return this.panel;
  }
}

interface ConsumptionCells {
  azonosito: FlexLabel;
  mennyiseg: FlexTextInput;
  others: [FlexLabel, string][];
}

const HEADERS: [string, string][] = [
  ["Azonosító", "0"],
  ["Sorszám", "70"],
  ["Anyag kód", "120"],
  ["Anyag megnevezés", "120"],
  ["Revízió kód", "70"],
  ["Kiadott mennyiség", "70"],
  ["Kiadás kész", "70"],
  ["Mennyiség", "70"],
  ["Eddig elhasznált mennyiség", "70"],
  ["Most elhasznált mennyiség", "150"],
  ["Megjegyzés", "100"],
];

export class MunkabefejezDialog {
  /** Root "list1" of the consumption list load. */
  consumptionList: DynList = [];
  saving = false;
  private firstBuild = true;
  /** Whether the target storage group is shown (on the last step). */
  private targetShown = false;

  panel: FlexPanel | null = null;
  felhasznalo: FlexTextInput | null = null;
  elkeszult: FlexTextInput | null = null;
  tetelElkeszult: FlexCheckBox | null = null;
  tarhely: FlexTextInput | null = null;
  tarhelyNev: FlexLabel | null = null;
  celtarhelyLabel: FlexLabel | null = null;
  celtarhely: FlexTextInput | null = null;
  celtarhelyButton: FlexButton | null = null;
  celtarhelyNev: FlexLabel | null = null;
  mentesButton: FlexButton | null = null;
  cells: ConsumptionCells[] = [];

  constructor(private readonly form: WorkStepForm) {}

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
      this.consumptionList = ERP.asList(root.list1 as DynList).filter(
        (r) => r !== null && typeof r === "object" && !Array.isArray(r),
      );
      if (this.felhasznalo) this.felhasznalo.text = "";
      if (this.elkeszult) this.elkeszult.text = "";
      const step = this.form.currentRow;
      if (this.tarhely) this.tarhely.text = cell(step, "col17");
      if (this.tarhelyNev) this.tarhelyNev.text = cell(step, "col19");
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
    this.form.rebuild();
  }

  /** Writes the first item's values into the cells of the first consumption row. */
  updateElhasznWidget(): void {
    const c = this.cells[0];
    const item = this.consumptionList[0] as DynMap | undefined;
    if (!c || !item) return;
    c.azonosito.text = cell(item, "col1");
    c.mennyiseg.text = cell(item, "col11");
    for (const [l, key] of c.others) l.text = cell(item, key);
  }

  close = (): void => {
    this.form.showPanel(this.panel, false);
    this.form.popupOpen = false;
    this.form.initForm();
  };

  private tarhelyKeres = (): void => {
    if (this.tarhely) ERP.cs_th(this.form.nav(), this.tarhely, "all", "", this.tarhelyNev, null);
  };

  private celtarhelyKeres = (): void => {
    if (this.celtarhely) ERP.cs_th(this.form.nav(), this.celtarhely, "all", "", this.celtarhelyNev, null);
  };

  f_kp_03_gyartas_simple_subform_munkabefejez_pop_mentes = async (): Promise<void> => {
    if (this.saving) return;
    const check = finishLines({
      user: this.felhasznalo?.text ?? "",
      completed: this.elkeszult?.text ?? "",
      storage: this.tarhely?.text ?? "",
      target: this.celtarhely?.text ?? "",
      targetVisible: this.celtarhely?.visible === true,
      rows: this.consumptionList.map((r, i) => ({
        id: this.cells[i] ? this.cells[i].azonosito.text : cell(r as DynMap, "col1"),
        quantity: this.cells[i] ? this.cells[i].mennyiseg.text : cell(r as DynMap, "col11"),
      })),
    });
    if (!check.ok) {
      Alert.show("", check.title, "OK", this.form.nav());
      return;
    }
    ERP.tab = "f_kp_02_gyartas_vegpont_app_munkabefejez";
    clearRegisters();
    ERP.d1 = this.form.prterv_id;
    ERP.d2 = cell(this.form.currentRow, "col14");
    ERP.d3 = this.felhasznalo?.text ?? "";
    ERP.d4 = this.elkeszult?.text ?? "";
    ERP.d5 = this.tetelElkeszult?.selected === true ? "true" : "false";
    ERP.d6 = check.text;
    ERP.d7 = this.tarhely?.text ?? "";
    ERP.d8 = this.celtarhely?.text ?? "";
    this.saving = true;
    this.mentesButton?.updateState({ enabled: false });
    try {
      await saveAndReport(
        this.form,
        this.panel,
        "Munka befejezve!",
        "f_kp_02_gyartas_vegpont_app_munkabefejez",
      );
    } finally {
      this.saving = false;
      this.mentesButton?.updateState({ enabled: true });
    }
  };

  private rowCells(r: DynMap): { cells: ConsumptionCells; children: FlexChild[] } {
    const l = (key: string, width: string) => label(cell(r, key), width);
    const c: ConsumptionCells = {
      azonosito: l("col1", "0"),
      mennyiseg: new FlexTextInput({ text_: cell(r, "col11"), width_: "100" }),
      others: [],
    };
    const keys: [string, string][] = [
      ["col2", "70"],
      ["col4", "120"],
      ["col5", "120"],
      ["col7", "70"],
      ["col10", "70"],
      ["col12", "70"],
      ["col9", "70"],
      ["col14", "70"],
    ];
    const shownCells = keys.map(([k, w]) => {
      const cellLabel = l(k, w);
      c.others.push([cellLabel, k]);
      return cellLabel;
    });
    const megj = l("col13", "100");
    c.others.push([megj, "col13"]);
    // the quantity input sits in a column as wide as its 150-pixel header (with the header's margin)
    const qty = <div style={{ width: 158, flex: "none", display: "flex" }}>{c.mennyiseg.element()}</div>;
    return { cells: c, children: [c.azonosito, ...shownCells, qty, megj] };
  }

  buildElhasznMennyWidget(): FlexChild {
    this.cells = [];
    const lines = this.consumptionList.map((r): [number, FlexChild[]] => {
      const { cells, children } = this.rowCells(r as DynMap);
      this.cells.push(cells);
      return [rowKey(r as object), children];
    });
    return rowsBlock(
      "elhasznalas",
      HEADERS.map(([h, w]) => label(h, w)),
      lines,
    );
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
    this.mentesButton = new FlexButton({
      label_: "Mentés",
      width_: "110",
      height_: "30",
      click_: () => void this.f_kp_03_gyartas_simple_subform_munkabefejez_pop_mentes(),
    });
    this.panel = new FlexPanel({
      title_: "Munka befejezése",
      width_: "85%",
      height_: "70%",
      y_: "10",
      children_: [
        dialogBody(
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
              {row([
                this.celtarhelyLabel,
                this.celtarhely,
                this.celtarhelyButton,
                this.celtarhelyNev,
              ]).element()}
            </div>,
            this.buildElhasznMennyWidget(),
            new FlexSpacer(),
          ],
          centred(
            this.mentesButton,
            new FlexButton({ label_: "Bezár", width_: "110", height_: "30", click_: this.close }),
          ),
        ),
      ],
    });
    return this.panel;
  }
}

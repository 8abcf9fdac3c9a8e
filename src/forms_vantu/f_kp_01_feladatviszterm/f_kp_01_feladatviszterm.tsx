// The task list of the terminal. The upper grid lists the task documents (by default only those
// not closed, within a date range); a tap on a task, or a scan of its header document code, loads
// its items into the lower grid. For the selected task the worker starts it, records a partial
// completion, finishes it or reads its log; for a selected item he changes the material quantity.
// Every action is answered "UOK". Each scan and each booking is heard and seen: a scanned task
// found in the list is taken, an unknown code failed; a booking answered "UOK" is taken, a refused
// or lost one failed.
//
// Replies come back in any order: only the latest load of each list is shown, and every load
// leaves its grid without a selection, so no action can book on a row the worker did not choose.

import { CameraScanButton } from "../../camera/camera_button";
import { type DynList, type DynMap, isDynMap, rootOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import type { FlexButton } from "../../flex/flex_button";
import { FlexCanvas } from "../../flex/flex_canvas";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import { FlexDateField } from "../../flex/flex_datefield";
import type { FlexPanel } from "../../flex/flex_panel";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText } from "../../forms/failure_texts";
import { Vantu } from "../../vantu/vantu";
import { narrowScreen, ShownPanels } from "../form_kit/dialog_rows";
import { label, SaveGuard } from "../form_kit/saving_dialog";
import { VantuForm } from "../form_kit/vantu_form";
import { datePair, taskListBody } from "./f_kp_01_feladatviszterm_layout";
import {
  button,
  columnsOf,
  listOf,
  type Panel,
  quantityPanel,
  TaskLog,
} from "./f_kp_01_feladatviszterm_panels";
import {
  DONE,
  FORM,
  ITEM_COLUMNS,
  ITEM_KEY,
  LatestLoad,
  refreshRegisters,
  rowAt,
  scanWalk,
  TASK_COLUMNS,
  TASK_KEY,
  TASKS,
  TEXTS,
  unknownScanText,
} from "./f_kp_01_feladatviszterm_rules";

/** What a failed task-list load names. */
const TASK_LIST_NAME = "feladatlista";

/** The saves and actions that book: each sends one request per press. */
type Booking = "start" | "finish" | "partial" | "quantity";

export class f_kp_01_feladatviszterm extends VantuForm {
  // ---- form state ----
  taskList: DynList = [];
  itemList: DynList = [];
  private readonly taskLoads = new LatestLoad();
  private readonly itemLoads = new LatestLoad();
  /** One press books once: a press while the action's own request waits sends nothing. */
  private readonly guards: Record<Booking, SaveGuard> = {
    start: new SaveGuard(),
    finish: new SaveGuard(),
    partial: new SaveGuard(),
    quantity: new SaveGuard(),
  };
  /** Panels now shown: while one is, keys are its own and the list behind takes no taps. */
  private readonly shownPanels = new ShownPanels();
  /** "Napló" */
  readonly log = new TaskLog(this);

  // ---- components ----
  readonly cb1 = new FlexCheckBox({
    label_: "Csak nem lezárt",
    selected_: "true",
    enabled_: "true",
    height_: "30",
    click_: () => this.f_kp_01_feladatviszterm_list1_refresh(),
  });
  // The listener keeps the focus for scans; a date typed and left never prefixes a scan.
  readonly date1 = new FlexDateField({
    takeFocus_: "false",
    focusOut_: () => this.dateFocusOut(),
    closed_: () => this.backToScans(),
  });
  readonly date2 = new FlexDateField({
    takeFocus_: "false",
    focusOut_: () => this.dateFocusOut(),
    closed_: () => this.backToScans(),
  });
  /** What the last scan found wrong, in words; "" when it found its task. */
  scanNotice = "";
  list1 = this.newTaskGrid();
  list2 = this.newItemGrid();
  readonly b2 = button("Feladat elkezdése", () => this.f_kp_01_feladatviszterm_b2_click());
  readonly b3 = button("Részteljesítés", () => this.f_kp_01_feladatviszterm_pop3_popup());
  readonly b4 = button("Feladat befejezése", () => this.f_kp_01_feladatviszterm_b4_click());
  readonly b5 = button("Módosítás", () => this.f_kp_01_feladatviszterm_pop1_popup());
  readonly b6 = button("Napló", () => this.f_kp_01_feladatviszterm_pop2_popup());
  readonly pop1_menny = new FlexTextInput({ width_: "100", enabled_: "true", inputMode_: "decimal" });
  readonly pop3_menny = new FlexTextInput({ width_: "100", enabled_: "true", inputMode_: "decimal" });
  readonly pop1_b1 = button("Mentés", () => this.f_kp_01_feladatviszterm_pop1_b1_click(), "110");
  readonly pop3_b1 = button("Mentés", () => this.f_kp_01_feladatviszterm_pop3_b1_click(), "110");
  // the panels of the latest build
  pop1 = this.newPop1();
  pop2 = this.log.build();
  pop3 = this.newPop3();

  // ---- grids: a new component object carries new rows; each load leaves no row selected ----

  private newTaskGrid(): FlexAdvancedDataGrid {
    const grid = new FlexAdvancedDataGrid({
      columns: columnsOf(TASK_COLUMNS),
      dataProvider: this.taskList,
      itemClick_: () => this.f_kp_01_feladatviszterm_list1_click(),
    });
    grid.updateState({ selectedIndex: -1, highlightedIndex: -1 });
    return grid;
  }

  private newItemGrid(): FlexAdvancedDataGrid {
    const grid = new FlexAdvancedDataGrid({ columns: columnsOf(ITEM_COLUMNS), dataProvider: this.itemList });
    grid.updateState({ selectedIndex: -1, highlightedIndex: -1 });
    return grid;
  }

  private setTasks(list: DynList): void {
    this.taskList = list;
    this.list1 = this.newTaskGrid();
  }

  private setItems(list: DynList): void {
    this.itemList = list;
    this.list2 = this.newItemGrid();
  }

  /** The selected task: the grid is enabled and its index names a task row. */
  private selectedTask(): DynMap | null {
    if (!this.list1.enabled) return null;
    return rowAt(this.list1.dataProvider.list, this.list1.selectedIndex, TASK_KEY);
  }

  private selectedItem(): DynMap | null {
    return rowAt(this.list2.dataProvider.list, this.list2.selectedIndex, ITEM_KEY);
  }

  private noSelection(): void {
    Alert.show(TEXTS.noSelection, TEXTS.noSelectionTitle, "OK", this.nav(), "failure");
  }

  // ---- operations ----

  override initForm(): void {
    this.setItems([]);
    ERP.tab = TASKS.list;
    ERP.clearRegisters();
    const latest = this.taskLoads.begin();
    const reply = ERP.call_req_grid();
    this.focus.current?.focus({ preventScroll: true });
    this.redraw();
    void reply.then((tree) => {
      try {
        const root = rootOf(tree);
        // The server's range, also when a refresh overtook this load, but never over typed dates.
        if (latest() || this.date1.text === "") this.date1.text = textOf(root.date1);
        if (latest() || this.date2.text === "") this.date2.text = textOf(root.date2);
      } catch (e) {
        console.log(`${FORM} initForm: ${String(e)}`);
      }
      if (!latest()) return;
      this.toldIfFailed(tree, TASK_LIST_NAME);
      this.setTasks(listOf(tree, "list1"));
      this.redraw();
    });
  }

  /** A load whose call failed (a reply has a root) is told to the worker, not only printed. */
  toldIfFailed(tree: DynMap, what: string): boolean {
    if (isDynMap(tree.root)) return false;
    Alert.show(lookupFailedText(what), LOOKUP_FAILED_TITLE, "OK", this.nav(), "failure");
    return true;
  }

  f_kp_01_feladatviszterm_list1_refresh(): void {
    this.setTasks(ERP.loading);
    ERP.tab = TASKS.list;
    ERP.clearRegisters();
    [ERP.d1, ERP.d2, ERP.d3] = refreshRegisters(this.cb1.selected, this.date1.text, this.date2.text);
    this.setItems([]);
    // the items of a task of the old list are no longer wanted
    this.itemLoads.drop();
    const latest = this.taskLoads.begin();
    const reply = ERP.call_req_grid();
    this.redraw();
    void reply.then((tree) => {
      if (!latest()) return;
      this.toldIfFailed(tree, TASK_LIST_NAME);
      this.setTasks(listOf(tree, "list1"));
      this.redraw();
    });
  }

  f_kp_01_feladatviszterm_list1_click(): void {
    const task = this.selectedTask();
    if (!task) return;
    const key = textOf(task[TASK_KEY]);
    const latest = this.itemLoads.begin();
    void ERP.my_req_grid((tree) => {
      if (!latest()) return;
      this.toldIfFailed(tree, key);
      this.f_kp_01_feladatviszterm_filter_ok(tree);
    }, key);
  }

  f_kp_01_feladatviszterm_filter_ok(tree: DynMap): void {
    this.setItems(listOf(tree, "list2"));
    this.redraw();
  }

  /**
   * Sends an action of the selected task and shows its outcome; "UOK" runs `onDone`. One press
   * books once; a booking whose reply was lost is told, `reload` shows whether it went through,
   * and the same booking again is asked before it goes out (the kit's booking guard). The
   * outcome is heard: taken on "UOK", failed on a refusal or a lost reply (a booking the worker
   * chose not to send again sounds nothing).
   */
  private act(
    kind: Booking,
    button: FlexButton,
    registers: () => [string, string] | null,
    onDone: () => void,
    reload: () => void,
    before?: () => void,
  ): Promise<void> {
    const guard = this.guards[kind];
    if (guard.busy) return Promise.resolve();
    // the values of the press, read once
    const d = registers();
    if (d === null) {
      this.noSelection();
      return Promise.resolve();
    }
    return guard.guardSave(
      () => button,
      async () => {
        const booked = guard.book(
          this.nav(),
          () => {
            ERP.tab = TASKS[kind];
            ERP.clearRegisters();
            [ERP.d1, ERP.d2] = d;
          },
          // the guard reloads exactly when the call failed
          () => {
            Vantu.saveFeedback("failed");
            reload();
          },
        );
        before?.();
        const tree = await booked;
        if (tree === null) return;
        try {
          const r = rootOf(tree).r;
          if (r === DONE) {
            Vantu.saveFeedback("taken");
            onDone();
          } else {
            Vantu.saveFeedback("failed");
            Alert.show(textOf(r), TEXTS.refusedTitle, "OK", this.nav(), "failure");
          }
        } catch (e) {
          // a reply without its answer books nothing the worker can see: never silent
          Vantu.saveFeedback("failed");
          console.log(`${TASKS[kind]}: ${String(e)}`);
        }
      },
    );
  }

  private taskRegisters = (): [string, string] | null => {
    const task = this.selectedTask();
    return task ? [textOf(task[TASK_KEY]), ""] : null;
  };

  /** Starts or finishes the selected task; "UOK" refreshes the list and says so. */
  private startOrFinish(kind: "start" | "finish", button: FlexButton, done: string): void {
    void this.act(
      kind,
      button,
      this.taskRegisters,
      () => {
        this.f_kp_01_feladatviszterm_list1_refresh();
        Alert.show("", done, "OK", this.nav(), "success");
      },
      // the task's status in the list tells whether an unanswered one went through
      () => this.f_kp_01_feladatviszterm_list1_refresh(),
    );
  }

  f_kp_01_feladatviszterm_b2_click(): void {
    this.startOrFinish("start", this.b2, TEXTS.started);
  }

  f_kp_01_feladatviszterm_b4_click(): void {
    this.startOrFinish("finish", this.b4, TEXTS.finished);
  }

  f_kp_01_feladatviszterm_pop3_popup(): void {
    if (!this.selectedTask()) this.noSelection();
    else this.openPanel("pop3", this.pop3_menny);
  }

  f_kp_01_feladatviszterm_pop3_b1_click(): void {
    void this.act(
      "partial",
      this.pop3_b1,
      () => {
        const task = this.selectedTask();
        return task ? [textOf(task[TASK_KEY]), this.pop3_menny.text] : null;
      },
      () => {
        this.f_kp_01_feladatviszterm_list1_click();
        Alert.show("", TEXTS.partlyDone, "OK", this.nav(), "success");
      },
      // the status (and the log) of the task tell whether an unanswered one went through
      () => this.f_kp_01_feladatviszterm_list1_refresh(),
      () => this.showPanel("pop3", false),
    );
  }

  f_kp_01_feladatviszterm_pop1_popup(): void {
    if (!this.selectedItem()) this.noSelection();
    else this.openPanel("pop1", this.pop1_menny);
  }

  f_kp_01_feladatviszterm_pop1_b1_click(): void {
    void this.act(
      "quantity",
      this.pop1_b1,
      () => {
        const item = this.selectedItem();
        return item ? [textOf(item[ITEM_KEY]), this.pop1_menny.text] : null;
      },
      () => this.f_kp_01_feladatviszterm_list1_click(),
      // the item's quantity tells whether an unanswered change went through
      () => this.f_kp_01_feladatviszterm_list1_click(),
      () => this.showPanel("pop1", false),
    );
  }

  f_kp_01_feladatviszterm_pop2_popup(): void {
    this.log.clear();
    const task = this.selectedTask();
    if (!task) {
      this.noSelection();
      return;
    }
    this.log.open(task);
  }

  checkScannedQRCode = (code: string): void => {
    console.log(`scannedCode: ${code}`);
    try {
      const index = scanWalk(this.list1.dataProvider.list, code);
      // Enter alone is no scan
      if (code !== "") Vantu.scanFeedback(code, index < 0 ? "failed" : "taken");
      // said in words beside the lists, not only by the red chip
      const notice = index < 0 && code !== "" ? unknownScanText(code) : "";
      if (notice !== this.scanNotice) {
        this.scanNotice = notice;
        this.redraw();
      }
      if (index < 0) return;
      console.log(`megvaN!: ${index}`);
      // selected, marked and scrolled into view, as a tap would leave it
      this.list1.updateState({ selectedIndex: index, highlightedIndex: index });
      console.log(`f_kp_01_feladatviszterm_list1!: ${JSON.stringify(this.list1.selectedItem)}`);
      this.f_kp_01_feladatviszterm_list1_click();
    } catch (e) {
      console.log(`valami hiba ${String(e)}`);
    }
  };

  // ---- panels and keys ----

  showPanel(panel: Panel, visible: boolean): void {
    if (!this.shownPanels.show(this[panel], visible)) return;
    // what was typed before the panel opened, or into it, never prefixes a scan
    Vantu.keys = [];
    if (!visible) this.focus.current?.focus({ preventScroll: true });
    // the list behind blocks or takes taps again
    this.redraw();
  }

  /** Shows a quantity panel with the keyboard focus in its input, ready for typing. */
  private openPanel(panel: Panel, input: FlexTextInput): void {
    this.showPanel(panel, true);
    // once the panel is drawn visible (a hidden panel's input takes no focus)
    setTimeout(() => {
      if (this.mounted && this.shownPanels.shows(this[panel])) input.focus();
    }, 0);
  }

  private dateFocusOut(): void {
    Vantu.keys = [];
  }

  /** The focus back to the keyboard listener (after the calendar, the filter row, the action menu). */
  private backToScans = (): void => {
    Vantu.keys = [];
    this.focus.current?.focus({ preventScroll: true });
  };

  override onKey = (e: KeyboardEvent): void => {
    // While a panel is open the keys are its own: a scan would select another task behind it.
    if (this.shownPanels.any) return;
    Vantu.keyboardEventHandler(this.checkScannedQRCode, e);
  };

  private newPop1(): FlexPanel {
    return quantityPanel("Anyagmennyiség módosítása", this.pop1_menny, this.pop1_b1, () =>
      this.showPanel("pop1", false),
    );
  }

  private newPop3(): FlexPanel {
    return quantityPanel("Részteljesítés módosítása", this.pop3_menny, this.pop3_b1, () =>
      this.showPanel("pop3", false),
    );
  }

  // ---- layout ----

  build(): FlexCanvas {
    this.pop1 = this.newPop1();
    this.pop2 = this.log.build();
    this.pop3 = this.newPop3();
    const narrow = narrowScreen();
    const body = taskListBody({
      narrow,
      tasks: this.list1,
      items: this.list2,
      closedToo: this.cb1,
      dates: [
        datePair(narrow, "start", label("Kedzete:", "70"), this.date1),
        datePair(narrow, "end", label("Vége:", "40"), this.date2),
      ],
      refresh: button("Frissítés", () => this.f_kp_01_feladatviszterm_list1_refresh()),
      camera: <CameraScanButton key="camera" />,
      actions: [
        this.b2,
        this.b3,
        this.b4,
        this.b5,
        this.b6,
        button("Kilépés", () => ERP.step_back(this.nav()), "140", "38"),
      ],
      notice: this.scanNotice,
      inert: this.shownPanels.any,
      scanTarget: this.backToScans,
    });
    return new FlexCanvas({
      label: FORM,
      children_: [body, this.shownPanels.scrim(), this.pop1, this.pop2, this.pop3],
    });
  }
}

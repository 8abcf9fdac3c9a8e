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

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { CameraScanButton } from "../../camera/camera_button";
import { type DynList, type DynMap, isDynMap, rootOf, rowsOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { captionName, FieldCaptionContext } from "../../flex/field_caption";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../../flex/flex_button";
import { FlexCanvas } from "../../flex/flex_canvas";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import { FlexDateField } from "../../flex/flex_datefield";
import { NARROW_SCREEN } from "../../flex/flex_hbox";
import { FlexHRule } from "../../flex/flex_hrule";
import type { FlexLabel } from "../../flex/flex_label";
import { FlexPanel } from "../../flex/flex_panel";
import { currentScreenSize } from "../../flex/flex_screen";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText } from "../../forms/failure_texts";
import { Vantu } from "../../vantu/vantu";
import { buttonRow, label, row, SaveGuard } from "../form_kit/saving_dialog";
import { VantuForm } from "../form_kit/vantu_form";
import {
  type Column,
  DONE,
  FORM,
  ITEM_COLUMNS,
  ITEM_KEY,
  LatestLoad,
  LOG_COLUMNS,
  refreshRegisters,
  rowAt,
  scanWalk,
  TASK_COLUMNS,
  TASK_KEY,
  TASKS,
  TEXTS,
} from "./f_kp_01_feladatviszterm_rules";

/** What a failed task-list load names. */
const TASK_LIST_NAME = "feladatlista";

/** A row list of the reply, or empty when it cannot be read. */
function listOf(tree: DynMap, key: string): DynList {
  try {
    return rowsOf(rootOf(tree)[key]);
  } catch (e) {
    console.log(`${FORM}: ${key}: ${String(e)}`);
    return [];
  }
}

function columnsOf(table: readonly Column[]): FlexAdvancedDataGridColumn[] {
  return table.map(
    ([dataField, headerText, width, shown, isNumber]) =>
      new FlexAdvancedDataGridColumn({
        dataField,
        headerText,
        width: String(width),
        isNumber,
        visible_: shown ? "true" : "false",
      }),
  );
}

const button = (label: string, click: () => void, width = "180", height = "30") =>
  new FlexButton({ label_: label, width_: width, height_: height, click_: click });

type Panel = "pop1" | "pop2" | "pop3";

/**
 * The form's body, as high as the window leaves below its top (the canvas is as high as the
 * window, under the app bar), so the column's last button stays on screen; on a hand-held the
 * body grows with what it holds and the screen scrolls.
 */
function WindowBody({
  fill,
  inert,
  style,
  children,
}: {
  fill: boolean;
  inert: boolean;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!fill) {
      setHeight(undefined);
      return;
    }
    const fitWindow = () => {
      const el = ref.current;
      if (!el) return;
      const top = el.getBoundingClientRect().top + window.scrollY;
      // the canvas's own bottom padding stays
      setHeight(Math.max(300, Math.floor(window.innerHeight - top - 5)));
    };
    fitWindow();
    window.addEventListener("resize", fitWindow);
    return () => window.removeEventListener("resize", fitWindow);
  }, [fill]);
  return (
    <div ref={ref} data-screen-body inert={inert} style={{ ...style, height }}>
      {children}
    </div>
  );
}

/** The saves and actions that book: each sends one request per press. */
type Booking = "start" | "finish" | "partial" | "quantity";

export class f_kp_01_feladatviszterm extends VantuForm {
  // ---- form state ----
  taskList: DynList = [];
  itemList: DynList = [];
  logList: DynList = [];
  private readonly taskLoads = new LatestLoad();
  private readonly itemLoads = new LatestLoad();
  private readonly logLoads = new LatestLoad();
  /** One press books once: a press while the action's own request waits sends nothing. */
  private readonly guards: Record<Booking, SaveGuard> = {
    start: new SaveGuard(),
    finish: new SaveGuard(),
    partial: new SaveGuard(),
    quantity: new SaveGuard(),
  };
  /** Panels now shown: while one is, keys are its own and the list behind takes no taps. */
  private readonly shownPanels = new Set<Panel>();

  // ---- components ----
  readonly cb1 = new FlexCheckBox({
    label_: "Csak nem lezárt",
    selected_: "true",
    enabled_: "true",
    height_: "30",
    click_: () => this.f_kp_01_feladatviszterm_list1_refresh(),
  });
  // The listener keeps the focus for scans; a date typed and left never prefixes a scan.
  readonly date1 = new FlexDateField({ takeFocus_: "false", focusOut_: () => this.dateFocusOut() });
  readonly date2 = new FlexDateField({ takeFocus_: "false", focusOut_: () => this.dateFocusOut() });
  list1 = this.newTaskGrid();
  list2 = this.newItemGrid();
  list1_pop2 = this.newLogGrid();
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
  pop2 = this.newPop2();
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

  private newLogGrid(): FlexAdvancedDataGrid {
    return new FlexAdvancedDataGrid({ columns: columnsOf(LOG_COLUMNS), dataProvider: this.logList });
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
  private toldIfFailed(tree: DynMap, what: string): boolean {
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

  f_kp_01_feladatviszterm_b2_click(): void {
    void this.act(
      "start",
      this.b2,
      this.taskRegisters,
      () => {
        this.f_kp_01_feladatviszterm_list1_refresh();
        Alert.show("", TEXTS.started, "OK", this.nav(), "success");
      },
      // the task's status in the list tells whether an unanswered start went through
      () => this.f_kp_01_feladatviszterm_list1_refresh(),
    );
  }

  f_kp_01_feladatviszterm_b4_click(): void {
    void this.act(
      "finish",
      this.b4,
      this.taskRegisters,
      () => {
        this.f_kp_01_feladatviszterm_list1_refresh();
        Alert.show("", TEXTS.finished, "OK", this.nav(), "success");
      },
      () => this.f_kp_01_feladatviszterm_list1_refresh(),
    );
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
    this.setLog([]);
    const task = this.selectedTask();
    if (!task) {
      this.noSelection();
      return;
    }
    this.showPanel("pop2", true);
    ERP.tab = TASKS.log;
    ERP.clearRegisters();
    ERP.d1 = textOf(task[TASK_KEY]);
    const latest = this.logLoads.begin();
    void ERP.call_req_grid().then((tree) => {
      if (!latest()) return;
      this.toldIfFailed(tree, `${textOf(task[TASK_KEY])} napló`);
      this.setLog(listOf(tree, "list1_pop2"));
    });
  }

  private setLog(list: DynList): void {
    this.logList = list;
    this.list1_pop2 = this.newLogGrid();
    this.redraw();
  }

  checkScannedQRCode = (code: string): void => {
    console.log(`scannedCode: ${code}`);
    try {
      const index = scanWalk(this.list1.dataProvider.list, code);
      // Enter alone is no scan
      if (code !== "") Vantu.scanFeedback(code, index < 0 ? "failed" : "taken");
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

  private showPanel(panel: Panel, visible: boolean): void {
    this[panel].updateState({ visible });
    if (this.shownPanels.has(panel) === visible) return;
    if (visible) this.shownPanels.add(panel);
    else this.shownPanels.delete(panel);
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
      if (this.mounted && this.shownPanels.has(panel)) input.focus();
    }, 0);
  }

  private dateFocusOut(): void {
    Vantu.keys = [];
  }

  override onKey = (e: KeyboardEvent): void => {
    // While a panel is open the keys are its own: a scan would select another task behind it.
    if (this.shownPanels.size > 0) return;
    Vantu.keyboardEventHandler(this.checkScannedQRCode, e);
  };

  private newPop1(): FlexPanel {
    return this.quantityPanel("pop1", "Anyagmennyiség módosítása", this.pop1_menny, this.pop1_b1);
  }

  private newPop3(): FlexPanel {
    return this.quantityPanel("pop3", "Részteljesítés módosítása", this.pop3_menny, this.pop3_b1);
  }

  private newPop2(): FlexPanel {
    return new FlexPanel({
      title_: "Napló",
      width_: "75%",
      height_: "70%",
      y_: "10",
      children_: [
        <div key="log" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
          <div data-log style={{ flex: "1 1 0px", minHeight: 0, display: "flex", flexDirection: "row" }}>
            <FlexParentContext.Provider value="row">{this.list1_pop2.element()}</FlexParentContext.Provider>
          </div>
          <div style={{ flex: "none", display: "flex", justifyContent: "center", paddingTop: 8 }}>
            {button("Bezár", () => this.showPanel("pop2", false), "110").element()}
          </div>
        </div>,
      ],
    });
  }

  private quantityPanel(panel: Panel, title: string, input: FlexTextInput, save: FlexButton): FlexPanel {
    return new FlexPanel({
      title_: title,
      width_: "350",
      height_: "100",
      y_: "200",
      children_: [
        <div key="body" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
          {row([label("Anyag mennyiség:", "150"), input]).element()}
          <div style={{ flex: "1 1 0px" }} />
          {buttonRow(
            save,
            button("Mégsem", () => this.showPanel(panel, false), "110"),
          ).element()}
        </div>,
      ],
    });
  }

  // ---- layout ----

  build(): FlexCanvas {
    this.pop1 = this.newPop1();
    this.pop2 = this.newPop2();
    this.pop3 = this.newPop3();
    const narrow = currentScreenSize().width < NARROW_SCREEN;
    const grid = (g: FlexAdvancedDataGrid, name: string) => (
      <div
        data-grid={name}
        style={{ flex: "1 1 0px", minHeight: narrow ? 260 : 100, display: "flex", flexDirection: "row" }}
      >
        <FlexParentContext.Provider value="row">{g.element()}</FlexParentContext.Provider>
      </div>
    );
    const grids = (
      <div
        key="grids"
        style={{
          flex: narrow ? "none" : "1 1 0px",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <FlexParentContext.Provider value="column">
          {grid(this.list1, "tasks")}
          {new FlexHRule().element()}
          {grid(this.list2, "items")}
        </FlexParentContext.Provider>
      </div>
    );
    const gap = (height: number) => <div style={{ height, flex: "none" }} />;
    // A caption over its date field, which it names; side by side on a hand-held, where the
    // controls wrap. (The same tree both ways: a typed date survives a turn of the screen.)
    const pair = (key: string, caption: FlexLabel, field: FlexDateField) => (
      <div
        key={key}
        style={{
          display: "flex",
          flexDirection: narrow ? "row" : "column",
          alignItems: narrow ? "center" : "flex-start",
          gap: 4,
          flex: "none",
        }}
      >
        <FlexParentContext.Provider value={narrow ? "row" : "column"}>
          <FieldCaptionContext.Provider value={captionName(String(caption.params.text_ ?? ""))}>
            {renderChildren([caption, field])}
          </FieldCaptionContext.Provider>
        </FlexParentContext.Provider>
      </div>
    );
    const controls: FlexChild[] = [
      this.cb1,
      pair("start", label("Kedzete:", "70"), this.date1),
      pair("end", label("Vége:", "40"), this.date2),
      button("Frissítés", () => this.f_kp_01_feladatviszterm_list1_refresh()),
      <CameraScanButton key="camera" />,
      gap(30),
      this.b2,
      this.b3,
      this.b4,
      this.b5,
      this.b6,
      narrow ? gap(12) : <div key="fill" style={{ flex: "1 1 0px", minHeight: 0 }} />,
      button("Kilépés", () => ERP.step_back(this.nav()), "140", "38"),
    ];
    // On a hand-held the controls come first, wrapping across the screen, the grids below them.
    const side = (
      <div
        key="controls"
        data-controls
        style={
          narrow
            ? {
                flex: "none",
                display: "flex",
                flexDirection: "row",
                flexWrap: "wrap",
                alignItems: "center",
                gap: 4,
                padding: 4,
              }
            : {
                flex: "none",
                width: 200,
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-start",
                gap: 4,
                padding: "0 4px",
                overflowY: "auto",
              }
        }
      >
        <FlexParentContext.Provider value={narrow ? "row" : "column"}>
          {renderChildren(controls)}
        </FlexParentContext.Provider>
      </div>
    );
    const panelShown = this.shownPanels.size > 0;
    const body = (
      <WindowBody
        key="body"
        fill={!narrow}
        // while a panel is shown the list behind it takes neither taps nor the focus
        inert={panelShown}
        style={{
          gridArea: "1 / 1",
          justifySelf: "stretch",
          alignSelf: "stretch",
          minWidth: 0,
          minHeight: 0,
          display: "flex",
          flexDirection: narrow ? "column" : "row",
          overflowY: narrow ? "auto" : "hidden",
        }}
      >
        {narrow ? [side, grids] : [grids, side]}
      </WindowBody>
    );
    const scrim = (
      <div
        key="scrim"
        data-scrim
        style={{
          position: "absolute",
          inset: 0,
          justifySelf: "stretch",
          alignSelf: "stretch",
          zIndex: 1,
          backgroundColor: "rgba(0, 0, 0, 0.12)",
          display: panelShown ? "block" : "none",
        }}
      />
    );
    return new FlexCanvas({ label: FORM, children_: [body, scrim, this.pop1, this.pop2, this.pop3] });
  }
}

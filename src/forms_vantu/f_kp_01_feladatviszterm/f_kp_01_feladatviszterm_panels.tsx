// The panels of the task list: "Részteljesítés" (`pop3`) and "Módosítás" (`pop1`), each one
// quantity and its save, and "Napló" (`pop2`), the selected task's log with its own load. The
// panels are built anew with the form; only their visibility changes.

import type { ReactNode } from "react";
import { type DynList, type DynMap, rootOf, rowsOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../../flex/flex_button";
import { FlexParentContext } from "../../flex/flex_component";
import { FlexPanel } from "../../flex/flex_panel";
import type { FlexTextInput } from "../../flex/flex_textinput";
import { narrowScreen } from "../form_kit/dialog_rows";
import { buttonRow, label, row } from "../form_kit/saving_dialog";
import { type Column, FORM, LatestLoad, LOG_COLUMNS, TASK_KEY, TASKS } from "./f_kp_01_feladatviszterm_rules";

export type Panel = "pop1" | "pop2" | "pop3";

/** A row list of the reply, or empty when it cannot be read. */
export function listOf(tree: DynMap, key: string): DynList {
  try {
    return rowsOf(rootOf(tree)[key]);
  } catch (e) {
    console.log(`${FORM}: ${key}: ${String(e)}`);
    return [];
  }
}

export function columnsOf(table: readonly Column[]): FlexAdvancedDataGridColumn[] {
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

export const button = (caption: string, click: () => void, width = "180", height = "30") =>
  new FlexButton({ label_: caption, width_: width, height_: height, click_: click });

/** A panel's content: its parts over the buttons, filling the panel. */
function panelBody(children: ReactNode): ReactNode {
  return (
    <div key="body" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
      {children}
    </div>
  );
}

/** "Részteljesítés módosítása" or "Anyagmennyiség módosítása": one quantity, "Mentés" and "Mégsem". */
export function quantityPanel(
  title: string,
  input: FlexTextInput,
  save: FlexButton,
  cancel: () => void,
): FlexPanel {
  return new FlexPanel({
    title_: title,
    // on a hand-held as wide as the screen, with room for the 48-pixel field and buttons
    width_: narrowScreen() ? "100%" : "350",
    height_: narrowScreen() ? "130" : "100",
    y_: "200",
    children_: [
      panelBody(
        <>
          {row([label("Anyag mennyiség:", "150"), input]).element()}
          <div style={{ flex: "1 1 0px" }} />
          {buttonRow(save, button("Mégsem", cancel, "110")).element()}
        </>,
      ),
    ],
  });
}

/** What the log panel uses of the task list. */
export interface LogHost {
  showPanel(panel: Panel, visible: boolean): void;
  redraw(): void;
  /** Tells the worker when the load's call failed (names `what`). */
  toldIfFailed(tree: DynMap, what: string): boolean;
}

/** "Napló" (`pop2`): the log of a task, loaded each time it opens. */
export class TaskLog {
  logList: DynList = [];
  grid = this.newGrid();
  private readonly loads = new LatestLoad();

  constructor(private readonly host: LogHost) {}

  private newGrid(): FlexAdvancedDataGrid {
    return new FlexAdvancedDataGrid({ columns: columnsOf(LOG_COLUMNS), dataProvider: this.logList });
  }

  /** Empties the log, as every opening does first. */
  clear(): void {
    this.set([]);
  }

  /** Shows the panel and loads the task's log. */
  open(task: DynMap): void {
    this.host.showPanel("pop2", true);
    ERP.tab = TASKS.log;
    ERP.clearRegisters();
    ERP.d1 = textOf(task[TASK_KEY]);
    const latest = this.loads.begin();
    void ERP.call_req_grid().then((tree) => {
      if (!latest()) return;
      this.host.toldIfFailed(tree, `${textOf(task[TASK_KEY])} napló`);
      this.set(listOf(tree, "list1_pop2"));
    });
  }

  private set(list: DynList): void {
    this.logList = list;
    this.grid = this.newGrid();
    this.host.redraw();
  }

  build(): FlexPanel {
    return new FlexPanel({
      title_: "Napló",
      width_: narrowScreen() ? "100%" : "75%",
      height_: "70%",
      y_: "10",
      children_: [
        panelBody(
          <>
            <div data-log style={{ flex: "1 1 0px", minHeight: 0, display: "flex", flexDirection: "row" }}>
              <FlexParentContext.Provider value="row">{this.grid.element()}</FlexParentContext.Provider>
            </div>
            <div style={{ flex: "none", display: "flex", justifyContent: "center", paddingTop: 8 }}>
              {button("Bezár", () => this.host.showPanel("pop2", false), "110").element()}
            </div>
          </>,
        ),
      ],
    });
  }
}

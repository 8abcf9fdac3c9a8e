// The step of the work-step screen as its dialogs see it: the step row's columns by name, and
// what the dialogs use of the screen.

import type { DynMap } from "../../erp/dyn";
import type { DialogHost, RowsColumn } from "../form_kit/saving_dialog";

/** The columns of a step row (root "list1" of the step reply). */
export const STEP = {
  /** Identifier of the production plan's item ("Azonosító:"). */
  id: "col1",
  /** Step status: 1 to 3 open, 3 started, 4 done. */
  status: "col2",
  quantity: "col3",
  /** Item comment, line breaks escaped. */
  itemMemo: "col4",
  /** The item identifier that was scanned: a reload scans it again. */
  item: "col5",
  step: "col6",
  start: "col7",
  end: "col8",
  elapsed: "col9",
  resource: "col10",
  memo: "col11",
  /** The step's key, sent as d2 with every request about the step. */
  key: "col14",
  materialName: "col15",
  planStatus: "col16",
  /** The storage location the step works from (identifier and name). */
  storage: "col17",
  storageName: "col19",
  /** "0": the server blocks the material issue. */
  issueAllowed: "col21",
  /** "0": the server blocks the work finish. */
  finishAllowed: "col22",
  materialCode: "col23",
} as const;

/** What the dialogs of the work-step screen use of it. */
export interface WorkStepForm extends DialogHost {
  readonly prterv_id: string;
  /** The step all actions work on (first row of the last step reply), or null before one. */
  readonly currentRow: DynMap | null;
  /**
   * Loads the step again (the step's item scanned again). `backToScanning` also returns the
   * screen to scanning first (initForm); without it a dialog left open stays the open one.
   * `keepDialogs` leaves the dialogs' lists (and what was typed into them) as they are.
   */
  reloadStep(options: { backToScanning: boolean; keepDialogs?: boolean }): Promise<void>;
}

/** The first columns of a material line in the issue and the finish dialogs' rows blocks. */
export const MATERIAL_LINE: readonly RowsColumn[] = [
  ["col1", "0", "Azonosító"],
  ["col2", "70", "Sorszám"],
  ["col4", "120", "Anyag kód"],
  ["col5", "120", "Anyag megnevezés"],
  ["col7", "70", "Revízió kód"],
];

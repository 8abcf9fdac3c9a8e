// The steps page of the production task detail ("Tételek"): the clicked step's values over the
// grid of the plan's steps.

import { cell, type DynList, type DynMap } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import type { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexButton } from "../../flex/flex_button";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import { FlexComboBox } from "../../flex/flex_combobox";
import type { FlexChild } from "../../flex/flex_component";
import type { FlexLabel } from "../../flex/flex_label";
import type { FlexTextInput } from "../../flex/flex_textinput";
import { label } from "../form_kit/dialog_rows";
import {
  fieldsOverGrid,
  fillValues,
  listGrid,
  memo,
  pair,
  shown,
  type ValueOf,
} from "./f_kp_02_gyartas_subform_layout";

/** Steps grid: data key, header, the room of its values (px). */
const STEP_COLUMNS: readonly (readonly [string, string, number])[] = [
  ["col1", "ID", 70],
  ["col5", "Sorszám", 100],
  ["col2", "Lépés ID", 60],
  ["col3", "Lépés megnevezés", 150],
  ["col21", "Státusz", 110],
  ["col7", "Kezdés dátum", 140],
  ["col8", "Vége dátum", 140],
  ["col11", "Tétel mennyiség", 60],
  ["col6", "Tétel megjegyzés", 180],
  ["col9", "Szükséges idő", 60],
  ["col10", "Lépés időigény", 60],
  ["col22", "Beállítási időigény", 60],
  ["col20", "Eltöltött idő", 60],
  ["col16", "Erőforrás ID", 60],
  ["col17", "Erőforrás név", 200],
  ["col14", "Bizonylat ID", 70],
  ["col15", "Bizonylatszám", 120],
  ["col19", "Kész mennyiség", 60],
  ["col12", "Alvállalkozó", 60],
  ["col13", "Átfutási idő", 60],
  ["col30", "Tárhely kód", 90],
  ["col31", "Tárhely név", 260],
];

/**
 * The click callback takes no arguments, so the handler has to find the clicked row by itself
 * before it can pass that row to StepFields.fill.
 */
export function stepsGrid(rows: DynList, click: () => void): FlexAdvancedDataGrid {
  return listGrid(STEP_COLUMNS, rows, click);
}

/** The steps page's controls, filled by a step row click. */
export class StepFields {
  /**
   * The controls are created once per StepFields and stepsPage places these same instances. Fill
   * the object the page was built from: filling another one changes nothing on the screen. The
   * labels start with empty text until the first fill.
   */
  azonosito = label("", "200");
  lepes = shown();
  megnevezes = label("", "200");
  /**
   * Has no initialiser because it needs the status list, which only the constructor receives.
   * Field initialisers run before the constructor body, so this box can't be listed in the values
   * table below; fill sets it separately.
   */
  cb2: FlexComboBox;
  // as wide as the column's other values: a serial number runs past 100 px on a hand-held
  sorszam = shown();
  kezdes = shown();
  vege = shown();
  /** The four times: the minutes and the text beside them. */
  times: [FlexTextInput, FlexLabel][] = [0, 1, 2, 3].map(() => [shown("80"), label("", "150")]);
  mennyiseg = shown();
  kesz = shown();
  bizonylat = shown();
  bizSzam = label("", "200");
  eroforras = shown();
  eroforrasNev = label("", "200");
  /**
   * Kept out of the values table because it needs a boolean, which fill derives from the text of
   * "col12".
   */
  alvallalkozo = new FlexCheckBox({ height_: "22", enabled_: "false", selected_: "false" });
  atfutas = shown("100");
  tarhely = shown("100");
  tarhelyNev = label("", "100");
  /** The step row's key of each value control. */
  private readonly values: readonly ValueOf[] = [
    [this.azonosito, "col1"],
    [this.lepes, "col2"],
    [this.megnevezes, "col3"],
    [this.sorszam, "col5"],
    [this.kezdes, "col7"],
    [this.vege, "col8"],
    [this.times[0][0], "col9"],
    [this.times[0][1], "col23"],
    [this.times[1][0], "col10"],
    [this.times[1][1], "col24"],
    [this.times[2][0], "col22"],
    [this.times[2][1], "col25"],
    [this.times[3][0], "col20"],
    [this.times[3][1], "col26"],
    [this.mennyiseg, "col11"],
    [this.kesz, "col19"],
    [this.bizonylat, "col14"],
    [this.bizSzam, "col15"],
    [this.eroforras, "col16"],
    [this.eroforrasNev, "col17"],
    [this.atfutas, "col13"],
    [this.tarhely, "col29"],
    [this.tarhelyNev, "col31"],
  ];

  /**
   * The values table already holds references to the controls by the time this body runs. A
   * control replaced later would have to be replaced in that table too, or fill would go on
   * writing to the old one.
   */
  constructor(statuses: DynList) {
    this.cb2 = new FlexComboBox({
      dataProvider: statuses,
      width: "200",
      enabled_: "false",
      id_: "f_kp_02_gyartas_subform_cb2",
    });
  }

  /**
   * Does not cover the step's comment: that text goes to stepsPage as an argument, so it changes
   * only when the page is built again with the new row's text.
   */
  fill(row: DynMap, statuses: DynList): void {
    // The combo box is chosen by "col4", while the grid's status column shows "col21" of the same
    // row.
    ERP.setcb(this.cb2, statuses, cell(row, "col4"));
    // Only the exact text "Igen" ticks the box. Any other value, an empty one included, clears it,
    // so a tick from the previously clicked row can't remain.
    this.alvallalkozo.selected = cell(row, "col12") === "Igen";
    fillValues(this.values, row);
  }
}

/** The steps page: the step's values in three columns, the grid under them. */
export function stepsPage(
  narrow: boolean,
  s: StepFields,
  comment: string,
  grid: FlexAdvancedDataGrid,
): FlexChild[] {
  // The index ties a caption to its pair in s.times and, through the values table, to the row's
  // keys. For example, time("Darab időigény:", 1) places times[1], whose input is filled from
  // "col10" and whose label from "col24". Reordering the pairs therefore means changing the table
  // and these calls together.
  const time = (caption: string, i: number) =>
    pair(caption, s.times[i][0], label("perc", "40"), s.times[i][1]);
  // Each inner array is one column of the page, its pairs listed from top to bottom.
  return fieldsOverGrid(narrow, grid, "steps", [
    [
      pair("Tétel azonosító:", s.azonosito),
      pair("Gyártás lépés:", s.lepes),
      pair("Megnevezés:", s.megnevezes),
      pair("Státusz:", s.cb2),
      pair("Tétel sorszám:", s.sorszam),
      pair("Tétel megjegyzés:", memo(comment, "tetel_megjegyzes")),
    ],
    [
      pair("Kezdés dátum:", s.kezdes),
      pair("Vége dátum:", s.vege),
      time("Összes szükséges idő:", 0),
      time("Darab időigény:", 1),
      time("Beállítási időigény:", 2),
      time("Összes eltöltött idő:", 3),
      pair("Tétel mennyiség:", s.mennyiseg),
      pair("Kész mennyiség:", s.kesz),
    ],
    [
      pair("Kapcsolódó bizonylat:", s.bizonylat),
      pair("Kapcsolódó biz.szám:", s.bizSzam),
      pair("Erőforrás azonosító:", s.eroforras),
      pair("Erőforrás megnevezés:", s.eroforrasNev),
      pair("Alvállalkozó:", s.alvallalkozo),
      pair("Átfutási idő:", s.atfutas, label("munkanap", "80")),
      // "Keres" has no action of its own
      pair(
        "Tárhely:",
        s.tarhely,
        new FlexButton({ label_: "Keres", width_: "110", height_: "30", enabled_: "false" }),
        s.tarhelyNev,
      ),
    ],
  ]);
}

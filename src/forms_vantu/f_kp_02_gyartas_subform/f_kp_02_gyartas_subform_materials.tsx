// The materials page of the production task detail ("Anyagok"): the clicked material line's
// values over the grid of the steps' materials.

import { cell, type DynList, type DynMap } from "../../erp/dyn";
import type { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import type { FlexChild } from "../../flex/flex_component";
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

/** Materials grid: data key, header, the room of its values (px). */
const MATERIAL_COLUMNS: readonly (readonly [string, string, number])[] = [
  ["col1", "Azonosító", 70],
  ["col2", "Tétel azonosító", 80],
  ["col3", "Lépés megnevezés", 150],
  ["col4", "Sorszám", 60],
  ["col6", "Anyag azonosító", 70],
  ["col7", "Anyag kód", 150],
  ["col8", "Anyag megnevezés", 300],
  ["col9", "Revízió azonosító", 70],
  ["col10", "Revízió kód", 80],
  ["col11", "Revízió", 120],
  ["col12", "Mennyiség", 60],
  ["col13", "Kiadott mennyiség", 60],
  ["col14", "Elhasznált mennyiség", 60],
  ["col15", "Kiadás kész", 60],
  ["col5", "Megjegyzés", 180],
];

export function materialsGrid(rows: DynList, click: () => void): FlexAdvancedDataGrid {
  return listGrid(MATERIAL_COLUMNS, rows, click);
}

/** The materials page's controls, filled by a material row click. */
export class MaterialFields {
  azonosito = label("", "200");
  tetel = shown();
  lepes = label("", "200");
  sorszam = shown("100");
  anyag = shown();
  anyagKod = label("", "150");
  anyagNev = label("", "150");
  revizio = shown();
  revKod = label("", "150");
  revNev = label("", "150");
  mennyiseg = shown("100");
  kiadott = shown("100");
  elhasznalt = shown("100");
  kiadasKesz = new FlexCheckBox({ height_: "22", enabled_: "false", selected_: "false" });
  /** The material row's key of each value control. */
  private readonly values: readonly ValueOf[] = [
    [this.azonosito, "col1"],
    [this.tetel, "col2"],
    [this.lepes, "col3"],
    [this.sorszam, "col4"],
    [this.anyag, "col6"],
    [this.anyagKod, "col7"],
    [this.anyagNev, "col8"],
    [this.revizio, "col9"],
    [this.revKod, "col10"],
    [this.revNev, "col11"],
    [this.mennyiseg, "col12"],
    [this.kiadott, "col13"],
    [this.elhasznalt, "col14"],
  ];

  fill(row: DynMap): void {
    this.kiadasKesz.selected = cell(row, "col15") === "Igen";
    fillValues(this.values, row);
  }
}

/** The materials page: the material line's values in two columns, the grid under them. */
export function materialsPage(
  narrow: boolean,
  m: MaterialFields,
  comment: string,
  grid: FlexAdvancedDataGrid,
): FlexChild[] {
  return fieldsOverGrid(narrow, grid, "materials", [
    [
      pair("Azonosító:", m.azonosito),
      pair("Tétel azonosító:", m.tetel),
      pair("Lépés megnevezés:", m.lepes),
      pair("Sorszám:", m.sorszam),
      pair("Megjegyzés:", memo(comment, "anyag_megjegyzes")),
    ],
    [
      pair("Anyag:", m.anyag, m.anyagKod, m.anyagNev),
      pair("Revízió:", m.revizio, m.revKod, m.revNev),
      pair("Mennyiség:", m.mennyiseg),
      pair("Kiadott mennyiség:", m.kiadott),
      pair("Elhasznált mennyiség:", m.elhasznalt),
      pair("Kiadás kész:", m.kiadasKesz),
    ],
  ]);
}

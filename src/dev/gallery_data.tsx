// The gallery's section of data components: a grid with numeric and hidden columns, combo boxes
// enabled, disabled and empty, and date fields with a date, empty and disabled.

import type { DynList } from "../erp/dyn";
import { FlexAdvancedDataGrid } from "../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../flex/flex_advanceddatagrid_column";
import { FlexComboBox } from "../flex/flex_combobox";
import type { FlexChild } from "../flex/flex_component";
import { FlexDateField } from "../flex/flex_datefield";
import { FlexHBox } from "../flex/flex_hbox";
import { FlexLabel } from "../flex/flex_label";

/**
 * The keys must match the dataField of the columns in rows(). Quantities are strings with a
 * decimal point and differing decimals ("120.0", "9.75", "3", "0.0"), so the numeric column gets
 * whole, fractional and zero values.
 */
const ROWS: DynList = [
  { col1: "TH-0001", col2: "Csavar M8x40", col3: "120.0", col4: "db", col5: "A-01-02" },
  { col1: "TH-0002", col2: "Hatlapú anya M8", col3: "12.5", col4: "kg", col5: "A-01-03" },
  { col1: "TH-0003", col2: "Alátét 8,4", col3: "9.75", col4: "kg", col5: "B-02-01" },
  { col1: "TH-0004", col2: "Lemez 2 mm DC01", col3: "3", col4: "tábla", col5: "C-11-04" },
  { col1: "TH-0005", col2: "Rozsdamentes cső Ø20", col3: "0.0", col4: "fm", col5: "C-12-01" },
  { col1: "TH-0006", col2: "Öntvény ház", col3: "1500.0", col4: "db", col5: "D-01-01" },
];

const UNITS: DynList = [
  { "@value": "1", "@label": "darab" },
  { "@value": "2", "@label": "kilogramm" },
  { "@value": "3", "@label": "folyóméter" },
  { "@value": "4", "@label": "tábla (hosszú megnevezés, ellipszissel vágva)" },
];

/**
 * Constructs new components on each call, since the form asks for them in every build; only the
 * ROWS and UNITS arrays are shared between builds.
 */
function rows(): FlexChild[] {
  // The col5 column is hidden by visible_ "false" although every row carries a value for it, so
  // the grid shows four of its five columns.
  const grid = new FlexAdvancedDataGrid({
    columns: [
      new FlexAdvancedDataGridColumn({ dataField: "col1", headerText: "Azonosító", width: "110" }),
      new FlexAdvancedDataGridColumn({ dataField: "col2", headerText: "Megnevezés", width: "200" }),
      new FlexAdvancedDataGridColumn({
        dataField: "col3",
        headerText: "Mennyiség",
        width: "110",
        isNumber: true,
      }),
      new FlexAdvancedDataGridColumn({ dataField: "col4", headerText: "Egység", width: "80" }),
      new FlexAdvancedDataGridColumn({
        dataField: "col5",
        headerText: "Tárhely",
        width: "100",
        visible_: "false",
      }),
    ],
    dataProvider: ROWS,
  });
  // Kept in variables because text and enabled are set after construction. The third date field,
  // created inline below, gets no writes and so stays empty.
  const dated = new FlexDateField();
  const disabledDate = new FlexDateField();
  // (writes before mount become the initial live values)
  dated.text = "2024-03-05";
  disabledDate.text = "2024-12-31";
  disabledDate.enabled = false;
  // The grid has a row of its own with a fixed height of 200. In the second row the first two
  // boxes share UNITS but have separate ids, and the third has an empty list.
  return [
    new FlexHBox({ width_: "100%", height_: "200", children_: [grid] }),
    new FlexHBox({
      width_: "100%",
      children_: [
        new FlexLabel({ text_: "Egység:" }),
        new FlexComboBox({ dataProvider: UNITS, width: "160", id_: "gallery_cb1" }),
        new FlexComboBox({ dataProvider: UNITS, width: "160", id_: "gallery_cb2", enabled_: "false" }),
        new FlexComboBox({ dataProvider: [], width: "120", id_: "gallery_cb3" }),
        new FlexLabel({ text_: "Dátum:" }),
        dated,
        new FlexDateField(),
        disabledDate,
      ],
    }),
  ];
}

/**
 * Passes the function itself, not its result, so that the form can call it once per build.
 */
export const galleryDataSection = { title: "Táblázat, legördülő lista, dátum", rows };

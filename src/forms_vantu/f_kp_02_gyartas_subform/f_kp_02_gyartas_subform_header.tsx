// The header page of the production task detail ("Gyártási feladat"): the plan's own values in
// three columns, filled by each load reply.

import { cell, type DynList, type DynMap } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexCheckBox } from "../../flex/flex_checkbox";
import { FlexComboBox } from "../../flex/flex_combobox";
import type { FlexChild } from "../../flex/flex_component";
import { label } from "../form_kit/dialog_rows";
import { columns, fillValues, memo, pair, shown, type ValueOf } from "./f_kp_02_gyartas_subform_layout";
import { HEADER } from "./f_kp_02_gyartas_subform_rules";

/** The header page's controls, filled by each load reply. */
export class HeaderFields {
  /**
   * Set from the `taskId` argument of `fill`, not from the header row, so it has no entry in
   * `values` and still shows the id when the row is null.
   */
  feladat = label("", "200");
  letrehozva = label("", "200");
  /**
   * Built in the constructor because it needs the status list; `fill` selects its entry by the
   * row's "col3", apart from the `values` table.
   */
  cb1: FlexComboBox;
  /**
   * Disabled, so it only displays the row's flag; a tick is not text, which is why `fill` sets it
   * apart from `values`.
   */
  felfuggesztve = new FlexCheckBox({ height_: "22", enabled_: "false", selected_: "false" });
  kezdes = shown();
  vege = shown();
  kertBefejezes = shown();
  technologia = shown();
  megnevezes = label("", "200");
  bizonylat = shown();
  bizDatum = label("", "200");
  bizTetel = shown();
  partnerAzon = label("", "200");
  partnerNev = label("", "200");
  anyag = shown();
  anyagNev = label("", "300");
  revizio = shown();
  /**
   * Stands before `revNev2` on the "Revízió név" line but takes "col22", while `revNev2` takes
   * "col21": the screen order is the reverse of the key order.
   */
  revNev1 = label("", "120");
  revNev2 = label("", "120");
  mennyiseg = shown();
  cikkszam = label("", "200");
  cikkNev = label("", "300");
  /**
   * The controls must stay declared above `values`: field initializers run in order, and the table
   * keeps these very instances. A control replaced later would no longer be filled.
   */
  cikkMenny = label("", "200");
  /** The header row's key of each value control. */
  private readonly values: readonly ValueOf[] = [
    [this.letrehozva, "col2"],
    [this.kezdes, "col4"],
    [this.vege, "col5"],
    [this.kertBefejezes, "col6"],
    [this.technologia, "col8"],
    [this.megnevezes, "col10"],
    [this.bizonylat, "col12"],
    [this.bizDatum, "col13"],
    [this.bizTetel, "col14"],
    [this.partnerAzon, "col15"],
    [this.partnerNev, "col16"],
    [this.anyag, "col17"],
    [this.anyagNev, "col19"],
    [this.revizio, "col20"],
    [this.revNev1, "col22"],
    [this.revNev2, "col21"],
    [this.mennyiseg, "col23"],
    [this.cikkszam, "col24"],
    [this.cikkNev, "col25"],
    [this.cikkMenny, "col26"],
  ];

  /**
   * The list given here is only the combo's first data provider; `fill` hands `ERP.setcb` a list
   * again with each row.
   */
  constructor(statuses: DynList) {
    this.cb1 = new FlexComboBox({
      dataProvider: statuses,
      width: "200",
      enabled_: "false",
      id_: "f_kp_02_gyartas_subform_cb1",
    });
  }

  /**
   * Writes into the existing controls rather than building new ones. With a null row each `cell`
   * reads "", so the value fields go blank and the suspended box is unticked.
   */
  fill(taskId: string, row: DynMap | null, statuses: DynList): void {
    this.feladat.text = taskId;
    ERP.setcb(this.cb1, statuses, cell(row, "col3"));
    // Only the exact text "Igen" ticks the box; "igen", "Nem" or an absent value leaves it clear.
    this.felfuggesztve.selected = cell(row, HEADER.suspended) === "Igen";
    fillValues(this.values, row);
  }
}

/** The header page: three columns of label-value lines. */
export function headerPage(narrow: boolean, h: HeaderFields, comment: string): FlexChild {
  // The controls come from `h` and keep their values between calls, whereas the comment is passed
  // as text and its memo is made anew on each call.
  return columns(narrow, [
    [
      pair("Feladat azonosító:", h.feladat),
      pair("Létrehozva:", h.letrehozva),
      pair("Státusz:", h.cb1),
      pair("Felfüggesztve:", h.felfuggesztve),
      pair("Kezdés dátum:", h.kezdes),
      pair("Vége dátum:", h.vege),
      pair("Kért befejezés dátuma:", h.kertBefejezes),
      pair("Megjegyzés:", memo(comment, "megjegyzes")),
    ],
    [
      pair("Gyártásterv technológia terv:", h.technologia),
      pair("Megnevezés:", h.megnevezes),
      pair("Kapcsolódó bizonylat:", h.bizonylat),
      pair("Kapcsolódó biz. dátum:", h.bizDatum),
      pair("Kapcsolódó biz. tétel:", h.bizTetel),
      pair("Partner azonosító:", h.partnerAzon),
      pair("Partner név:", h.partnerNev),
    ],
    [
      pair("Anyag:", h.anyag),
      pair("Anyag megnevezés:", h.anyagNev),
      pair("Revízió ID:", h.revizio),
      pair("Revízió név:", h.revNev1, h.revNev2),
      pair("Mennyiség:", h.mennyiseg),
      pair("Cikkszám:", h.cikkszam),
      pair("Cikk megnevezés:", h.cikkNev),
      pair("Cikk mennyiség:", h.cikkMenny),
    ],
  ]);
}

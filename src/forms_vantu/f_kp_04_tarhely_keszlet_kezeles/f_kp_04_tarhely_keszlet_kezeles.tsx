// The storage-location stock form: books one stock movement, an increase or a decrease of a
// material's stock at a storage location, or a transfer to a target location. The server makes
// the document of the movement.

import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { CameraScanButton } from "../../camera/camera_button";
import { type DynList, type DynMap, type DynValue, isDynMap, rootOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexButton } from "../../flex/flex_button";
import { FlexCanvas } from "../../flex/flex_canvas";
import { FlexComboBox } from "../../flex/flex_combobox";
import { FlexHBox } from "../../flex/flex_hbox";
import { FlexLabel } from "../../flex/flex_label";
import { FlexRadioButton } from "../../flex/flex_radiobutton";
import { FlexTextInput } from "../../flex/flex_textinput";
import { FlexVBox } from "../../flex/flex_vbox";
import type { ScanTarget } from "../../flex/scan_home";
import { FocusHandle, TextEditor, TypeAheadField } from "../../flex/typeahead_field";
import { Alert } from "../../forms/alert";
import { LIST_NAMES, LOOKUP_FAILED_TITLE, lookupFailedText } from "../../forms/failure_texts";
import { Vantu } from "../../vantu/vantu";
import { SaveGuard } from "../form_kit/saving_dialog";
import { VantuForm } from "../form_kit/vantu_form";
import { FormBox } from "./f_kp_04_tarhely_keszlet_kezeles_box";
import { nodesOf, requiredText } from "./f_kp_04_tarhely_keszlet_kezeles_reply";
import {
  BOOKING_TASK,
  type Booking,
  batchIndexFor,
  bookingConsoleLines,
  bookingRegisters,
  DIRECTIONS,
  filterMaterials,
  firstFailingCheck,
  inputsToReset,
  nextEmptyField,
  RADIO_GROUP,
  revisionIndexFor,
  type ScanField,
  suggestionSubtitle,
  suggestionTitle,
  type WorkerInput,
} from "./f_kp_04_tarhely_keszlet_kezeles_rules";

const FORM = "f_kp_04_tarhely_keszlet_kezeles";
const MATERIALS_TASK = "f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag";
const MATERIAL_TASK = "f_kp_02_gyartas_vegpont_app_th_kezeles_anyag";

const bold12 = { height_: "30", fontSize_: "12", fontWeight_: "bold" } as const;

export class f_kp_04_tarhely_keszlet_kezeles extends VantuForm {
  // ---- form state ----
  materialList: DynList = [];
  suggestions: DynMap[] = [];
  readonly materialText = new TextEditor();
  readonly materialFocus = new FocusHandle();
  revisionList: DynList | null = null;
  batchList: DynList | null = null;
  revisionShown = false;
  batchShown = false;
  targetShown = false;

  // ---- components of the latest build ----
  rb1: FlexRadioButton | null = null;
  rb2: FlexRadioButton | null = null;
  rb3: FlexRadioButton | null = null;
  materialName: FlexLabel | null = null;
  revisionCb: FlexComboBox | null = null;
  batchCb: FlexComboBox | null = null;
  location: FlexTextInput | null = null;
  locationName: FlexLabel | null = null;
  target: FlexTextInput | null = null;
  targetName: FlexLabel | null = null;
  quantity: FlexTextInput | null = null;
  okButton: FlexButton | null = null;

  /** "OK" books once per press: a second press while the booking waits is ignored. */
  private readonly booking = new SaveGuard();
  private resetTimer: ReturnType<typeof setTimeout> | null = null;
  /** What the worker put in since the form opened or since the last booking: the reset leaves it. */
  private readonly touched = new Set<WorkerInput>();

  override initForm(): void {
    this.initialised = true;
    this.touched.clear();
    ERP.tab = MATERIALS_TASK;
    ERP.clearRegisters();
    const reply = ERP.call_req_grid_result();
    this.redraw();
    void reply.then(({ tree, failed }) => {
      // without the list the material field suggests nothing: the worker must know why
      if (failed) {
        if (this.mounted)
          Alert.show(lookupFailedText(LIST_NAMES.materials), LOOKUP_FAILED_TITLE, "OK", this.nav());
        return;
      }
      try {
        this.materialList = ERP.asList(rootOf(tree).list1);
      } catch (e) {
        console.log(`${FORM} initForm: ${String(e)}`);
      }
    });
    // The components are written only once they are surely on screen; the reset does not wait
    // for the material list.
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      if (this.mounted) this.resetFields();
    }, 1000);
  }

  /** Clears what the worker has not put in since the form opened or since the last booking. */
  private resetFields(): void {
    const clear = inputsToReset(this.touched);
    // a worker already at work keeps the focus where they are
    if (this.touched.size === 0) this.materialFocus.requestFocus();
    if (clear.has("material")) {
      this.materialText.text = "";
      if (this.materialName) this.materialName.text = "";
      if (this.revisionShown && this.revisionCb) this.revisionCb.selectedIndex = 0;
      if (this.batchShown && this.batchCb) this.batchCb.selectedIndex = 0;
    }
    if (clear.has("direction")) {
      if (this.rb1) this.rb1.selected = true;
      if (this.rb2) this.rb2.selected = false;
      if (this.rb3) this.rb3.selected = false;
    }
    if (clear.has("location")) {
      if (this.location) this.location.text = "";
      if (this.locationName) this.locationName.text = "";
    }
    if (this.targetShown && clear.has("target")) {
      if (this.target) this.target.text = "";
      if (this.targetName) this.targetName.text = "";
    }
    if (clear.has("quantity") && this.quantity) this.quantity.text = "";
    console.log(`${FORM}: reset, kept ${[...this.touched].join(", ") || "nothing"}`);
    this.celtarhely();
  }

  /** A movement direction chosen by the worker. */
  direction_click = (): void => {
    this.touched.add("direction");
    this.celtarhely();
  };

  /** Suggestions for the typed pattern (the field asks at each of its redraws). */
  filterItems = (pattern: string): DynMap[] => {
    const last = this.lastFilter;
    if (last.list === this.materialList && last.pattern === pattern) return this.suggestions;
    this.suggestions = filterMaterials(this.materialList, pattern);
    this.lastFilter = { list: this.materialList, pattern };
    return this.suggestions;
  };
  private lastFilter: { list: DynList | null; pattern: string } = { list: null, pattern: "" };

  anyag_focusOut = (): void => {
    const text = this.materialText.text;
    if (text === "") return;
    ERP.tab = MATERIAL_TASK;
    ERP.clearRegisters();
    ERP.d1 = text;
    const reply = ERP.call_req_grid_result();
    this.redraw();
    void reply.then(({ tree, failed }) => {
      if (!this.mounted) return;
      if (failed) this.materialFailed(text);
      else this.handleMaterial(tree, text);
    });
  };

  /** A failed lookup says so and shows no previous material. */
  private materialFailed(code: string): void {
    Vantu.scanFeedback(code, "failed");
    Alert.show(lookupFailedText(code), LOOKUP_FAILED_TITLE, "OK", this.nav());
    if (this.materialName) this.materialName.text = "";
    this.revisionList = null;
    this.batchList = null;
    this.revisionShown = false;
    this.batchShown = false;
    this.redraw();
  }

  private handleMaterial(tree: DynMap, code: string): void {
    try {
      const root = rootOf(tree);
      const error = requiredText(root, "error");
      if (error !== "") {
        Vantu.scanFeedback(code, "failed");
        Alert.show(error, "Hiba!", "OK", this.nav());
        return;
      }
      Vantu.scanFeedback(code, "taken");
      if (this.materialName)
        this.materialName.text = `${requiredText(root, "anyag")} - ${requiredText(root, "anyagkod")}`;
      this.revisionList = nodesOf(root, "cb1");
      this.batchList = nodesOf(root, "cb2");
      if (this.revisionCb) this.revisionCb.selectedIndex = 0;
      if (this.batchCb) this.batchCb.selectedIndex = 0;
      if (requiredText(root, "sarzs") === "1") {
        this.batchShown = true;
        if (this.batchCb) this.batchCb.selectedIndex = batchIndexFor(this.batchList);
      } else {
        this.batchShown = false;
      }
      if (requiredText(root, "revizio") === "1") {
        this.revisionShown = true;
        if (this.revisionCb) this.revisionCb.selectedIndex = revisionIndexFor(this.revisionList);
      } else {
        this.revisionShown = false;
      }
      // The redraw hands the combo boxes their new lists; the indexes set above stay when they fit.
      this.redraw();
    } catch (e) {
      console.log(`${FORM} anyag_focusOut: ${String(e)}`);
    }
  }

  // ---- scans ----

  /** The texts of the fields a scan fills. */
  private scanTexts(): Record<ScanField, string> {
    return {
      material: this.materialText.text,
      location: this.location?.text ?? "",
      target: this.target?.text ?? "",
      quantity: this.quantity?.text ?? "",
    };
  }

  /** Which of the scan fields an element of the form is (null: none of them). */
  private scanFieldOf(target: EventTarget | null): ScanField | null {
    if (!(target instanceof HTMLInputElement)) return null;
    const name = target.closest("[data-row]")?.getAttribute("data-row");
    return name === "material" || name === "location" || name === "target" || name === "quantity"
      ? name
      : null;
  }

  /** Where the focus returns when a message or picker closes: the next empty field. */
  override scanTarget = (): ScanTarget => {
    const field = nextEmptyField(this.scanTexts(), this.targetShown, null);
    if (field === "material") return this.materialFocus.element;
    if (field === "location") return this.location;
    if (field === "target") return this.target;
    if (field === "quantity") return this.quantity;
    return null;
  };

  private focusField(field: ScanField): void {
    if (field === "material") this.materialFocus.requestFocus();
    else if (field === "location") this.location?.focus();
    else if (field === "target") this.target?.focus();
    else this.quantity?.focus();
  }

  /** After an entry in `done` the focus goes to the next empty field, or back to the form. */
  private focusNext(done: ScanField | null): void {
    const next = nextEmptyField(this.scanTexts(), this.targetShown, done);
    if (next !== null) this.focusField(next);
    else this.focus.current?.focus({ preventScroll: true });
  }

  /**
   * A scan typed while no field holds the focus (the page, a button, a radio button): the code
   * goes to the first empty field, as if typed there and ended with Enter.
   */
  checkScannedQRCode = (code: string): void => {
    if (code === "") return;
    const field = nextEmptyField(this.scanTexts(), this.targetShown, null);
    if (field === null) {
      console.log(`${FORM}: every field is filled, the scan ${code} was not taken`);
      Vantu.scanFeedback(code, "failed");
      return;
    }
    this.touched.add(field);
    if (field === "material") {
      this.materialText.text = code;
      this.anyag_focusOut();
    } else {
      if (field === "location" && this.location) this.location.text = code;
      else if (field === "target" && this.target) this.target.text = code;
      else if (field === "quantity" && this.quantity) this.quantity.text = code;
      // a field without a lookup takes the code as it is
      Vantu.scanFeedback(code, "taken");
    }
    this.focusNext(field);
  };

  override onKey = (e: KeyboardEvent): void => {
    const field = this.scanFieldOf(e.target);
    // a character or an erasure in a field: the worker's input, which the reset leaves alone
    if (
      field !== null &&
      e.type === "keydown" &&
      ([...e.key].length === 1 || ["Backspace", "Delete", "Unidentified"].includes(e.key))
    )
      this.touched.add(field);
    if (field === null) {
      Vantu.keyboardEventHandler(this.checkScannedQRCode, e);
      return;
    }
    // Typed (or scanned) into a field: Enter ends the entry there; the material field looks its
    // code up as it loses the focus. The focus moves on once the field has handled its Enter.
    if (e.type === "keydown" && e.key === "Enter" && !e.isComposing) {
      // a field without a lookup has taken its code (the material's lookup reports its own)
      const text = this.scanTexts()[field];
      if (field !== "material" && text !== "") Vantu.scanFeedback(text, "taken");
      setTimeout(() => {
        if (this.mounted) this.focusNext(field);
      }, 0);
    }
  };

  celtarhely = (): void => {
    this.targetShown = this.rb3?.selected === true;
    console.log(`celtarhely_visibility called ${this.targetShown ? "true" : "false"}`);
    this.redraw();
  };

  private selectedDirection(): string | null {
    const radios = [this.rb1, this.rb2, this.rb3];
    const i = radios.findIndex((r) => r?.selected === true);
    return i < 0 ? null : DIRECTIONS[i].id;
  }

  private selectedValue(combo: FlexComboBox | null): DynValue | undefined {
    const item = combo?.selectedItem as DynValue | undefined;
    return isDynMap(item) ? item["@value"] : undefined;
  }

  f_kp_04_tarhely_keszlet_kezeles_ok_click = (): void => {
    // A second press while the booking waits for its reply would book the movement twice.
    if (this.booking.busy) return;
    const b: Booking = {
      direction: this.selectedDirection(),
      material: this.materialText.text,
      revisionShown: this.revisionShown,
      revisionValue: this.revisionShown ? this.selectedValue(this.revisionCb) : undefined,
      batchShown: this.batchShown,
      batchValue: this.batchShown ? this.selectedValue(this.batchCb) : undefined,
      location: this.location?.text ?? "",
      targetShown: this.targetShown,
      target: this.targetShown ? (this.target?.text ?? "") : "",
      quantity: this.quantity?.text ?? "",
    };
    const failed = firstFailingCheck(b);
    if (failed !== null) {
      Alert.show("", failed, "OK", this.nav(), "failure");
      return;
    }
    const registers = bookingRegisters(b);
    for (const line of bookingConsoleLines(registers)) console.log(line);
    void this.booking.guardSave(
      () => this.okButton,
      async () => {
        const reply = this.booking.book(
          this.nav(),
          () => {
            ERP.tab = BOOKING_TASK;
            ERP.clearRegisters();
            [ERP.d1, ERP.d2, ERP.d3, ERP.d4, ERP.d5, ERP.d6, ERP.d7] = registers;
          },
          // the outcome is unknown: the material's lookup shows the stock as the server has it
          this.anyag_focusOut,
        );
        this.redraw();
        const tree = await reply;
        if (tree) this.handleBooking(tree);
      },
    );
  };

  private handleBooking(tree: DynMap): void {
    try {
      const root = rootOf(tree);
      const error = requiredText(root, "error");
      if (error !== "") {
        Vantu.saveFeedback("failed");
        Alert.show(error, "Hiba!", "OK", this.nav());
        return;
      }
      Vantu.saveFeedback("taken");
      const r = requiredText(root, "r");
      if (r !== "") {
        Alert.show(`Könyvelési hiba történt! ${r}`, "A bizonylat elkészült!", "OK", this.nav());
        this.initForm();
        return;
      }
      const ok = requiredText(root, "ok");
      if (ok !== "") Alert.show(ok, "", "OK", this.nav(), "success");
    } catch (e) {
      console.log(`${FORM} ok_click: ${String(e)}`);
    }
  }

  private searchLocation = (): void => {
    if (this.location) ERP.cs_th(this.nav(), this.location, "all", "", this.locationName, null);
  };

  private searchTarget = (): void => {
    if (this.target) ERP.cs_th(this.nav(), this.target, "all", "", this.targetName, null);
  };

  private label(text: string, width?: string): FlexLabel {
    return new FlexLabel({ text_: text, ...(width === undefined ? {} : { width_: width }), ...bold12 });
  }

  /** A row that keeps its space and its components' state while it is hidden. */
  private keptRow(name: string, shown: boolean, row: FlexHBox): ReactNode {
    // The toolkit's components set their own visibility, so a hidden row overrides it for all of
    // them; hidden elements take no taps and no keyboard focus.
    return (
      <Box
        data-row={name}
        aria-hidden={!shown}
        sx={{
          // wrapped in two lines on a narrow screen the row grows instead of covering the next
          minHeight: 30,
          flex: "none",
          ...(shown ? {} : { visibility: "hidden", "& *": { visibility: "hidden !important" } }),
        }}
      >
        {row.element()}
      </Box>
    );
  }

  /** Names a row for tests and tools without adding a box to the layout. */
  private named(name: string, child: FlexHBox | FlexLabel): ReactNode {
    return (
      <div data-row={name} style={{ display: "contents" }}>
        {child.element()}
      </div>
    );
  }

  build(): FlexCanvas {
    const radio = (i: number) =>
      new FlexRadioButton({
        label_: DIRECTIONS[i].label,
        id_: DIRECTIONS[i].id,
        group_: RADIO_GROUP,
        selected_: i === 0 ? "true" : "false",
        parentRefresh_: () => this.redraw(),
        click_: this.direction_click,
      });
    this.rb1 = radio(0);
    this.rb2 = radio(1);
    this.rb3 = radio(2);
    // a long material name takes a second line rather than being cut
    this.materialName = new FlexLabel({ text_: "", width_: "300", wrap_: "true", ...bold12 });
    this.revisionCb = new FlexComboBox({
      dataProvider: this.revisionList,
      width: "200",
      id_: `${FORM}_revizio_cb1`,
    });
    this.batchCb = new FlexComboBox({
      dataProvider: this.batchList,
      width: "200",
      id_: `${FORM}_sarzs_cb2`,
    });
    // any change a worker makes (keys, an on-screen keyboard, a paste) counts as their input
    this.location = new FlexTextInput({
      width_: "100",
      inputMode_: "none",
      change_: () => this.touched.add("location"),
    });
    this.locationName = this.label("", "200");
    this.quantity = new FlexTextInput({
      width_: "210",
      inputMode_: "decimal",
      change_: () => this.touched.add("quantity"),
    });
    this.okButton = new FlexButton({
      label_: "OK",
      width_: "110",
      height_: "40",
      click_: this.f_kp_04_tarhely_keszlet_kezeles_ok_click,
    });

    let targetBlock: ReactNode = null;
    if (this.targetShown) {
      this.target = new FlexTextInput({
        width_: "100",
        enabled_: "true",
        inputMode_: "none",
        change_: () => this.touched.add("target"),
      });
      this.targetName = this.label("", "200");
      targetBlock = new FlexVBox({
        width_: "100%",
        children_: [
          this.named(
            "target",
            new FlexHBox({
              width_: "100%",
              height_: "30",
              children_: [
                this.label("Cél tárhely:", "80"),
                this.target,
                new FlexButton({ label_: "Keres", width_: "110", height_: "30", click_: this.searchTarget }),
              ],
            }),
          ),
          this.named("targetName", this.targetName),
        ],
      }).element();
    } else {
      // Without a transfer the target components do not exist.
      this.target = null;
      this.targetName = null;
    }

    const material = (
      <TypeAheadField<DynMap>
        id={`${FORM}_anyag`}
        editor={this.materialText}
        focus={this.materialFocus}
        filterItems={this.filterItems}
        itemTitle={suggestionTitle}
        itemSubtitle={suggestionSubtitle}
        onFocusOut={this.anyag_focusOut}
        width={200}
        height={30}
        // a scanner types the material: no on-screen keyboard (a tap still brings it up)
        inputMode="none"
      />
    );

    const column = new FlexVBox({
      width_: "100%",
      height_: "100%",
      children_: [
        // The first row takes the free height, so the rows below sit at the bottom of the box;
        // it never shrinks below its own content.
        <div key="direction" style={{ flex: "1 0 auto" }}>
          {new FlexVBox({
            width_: "100%",
            height_: "100%",
            children_: [this.label("Mozgásirány:", "80"), this.rb1, this.rb2, this.rb3],
          }).element()}
        </div>,
        this.named(
          "material",
          new FlexHBox({
            width_: "100%",
            children_: [this.label("Anyag:", "90"), material, <CameraScanButton key="camera" />],
          }),
        ),
        this.named("materialName", this.materialName),
        this.keptRow(
          "revision",
          this.revisionShown,
          new FlexHBox({
            width_: "100%",
            height_: "30",
            children_: [this.label("Revízió:", "80"), this.revisionCb],
          }),
        ),
        this.keptRow(
          "batch",
          this.batchShown,
          new FlexHBox({
            width_: "100%",
            height_: "30",
            children_: [this.label("Sarzs:", "80"), this.batchCb],
          }),
        ),
        this.named(
          "location",
          new FlexHBox({
            width_: "100%",
            children_: [
              this.label("Tárhely:", "80"),
              this.location,
              new FlexButton({ label_: "Keres", width_: "110", height_: "30", click_: this.searchLocation }),
            ],
          }),
        ),
        this.named("locationName", this.locationName),
        <div key="target" data-row="targetBlock" style={{ minHeight: 60, flex: "none" }}>
          {targetBlock}
        </div>,
        this.named(
          "quantity",
          new FlexHBox({ width_: "100%", children_: [this.label("Mennyiség:", "80"), this.quantity] }),
        ),
        <div key="ok" data-row="ok" style={{ margin: 8, flex: "none" }}>
          {this.okButton.element()}
        </div>,
      ],
    });

    // The form's box, centred on the screen; the column fills it inside its margin. Auto margins
    // centre it only while it fits: on a smaller screen it starts at the top left edge and the
    // canvas scrolls to the rest, instead of pushing its left part off the screen.
    const box = (
      <div
        key="box"
        style={{ gridArea: "1 / 1", justifySelf: "stretch", alignSelf: "stretch", display: "flex" }}
      >
        <FormBox>{column.element()}</FormBox>
      </div>
    );
    return new FlexCanvas({ children_: [box], label: FORM });
  }
}

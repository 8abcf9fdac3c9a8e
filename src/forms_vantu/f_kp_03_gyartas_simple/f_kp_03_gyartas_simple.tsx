// Task entry by scan ("Munkavégzés"): the worker scans (or types and confirms with Enter) a
// production task identifier; the server names the approved plan and the work-step screen opens
// for it. The form has no input of its own: the scanner handler collects the keystrokes and
// echoes them in a label.

import { Paper, Typography } from "@mui/material";
import { CameraScanButton } from "../../camera/camera_button";
import { rootOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexCanvas } from "../../flex/flex_canvas";
import { FlexLabel } from "../../flex/flex_label";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText } from "../../forms/failure_texts";
import { Vantu } from "../../vantu/vantu";
import { PLAN_NOT_FOUND } from "../form_kit/step_rules";
import { VantuForm } from "../form_kit/vantu_form";

export class f_kp_03_gyartas_simple extends VantuForm {
  /** Echo of the characters the scanner handler has collected (of the latest build). */
  label: FlexLabel | null = null;
  /** The "id" of the last scan-check reply. */
  prterv_id = "";

  override initForm(): void {
    this.focus.current?.focus({ preventScroll: true });
  }

  /** True while a lookup waits for its reply: further scans send nothing (one page per task). */
  private looking = false;

  checkScannedQRCode = async (code: string): Promise<void> => {
    if (this.looking) return;
    this.looking = true;
    ERP.tab = "f_kp_02_gyartas_vegpont_app_qrcode";
    ERP.clearRegisters();
    ERP.d1 = code;
    const { tree, failed } = await ERP.call_req_grid_result();
    this.looking = false;
    // a reply that arrives after the form was left opens nothing
    if (!this.mounted) return;
    const nav = this.nav();
    if (failed) {
      Vantu.scanFeedback(code, "failed");
      Alert.show(lookupFailedText(code), LOOKUP_FAILED_TITLE, "OK", nav);
      this.redraw();
      return;
    }
    try {
      const id = rootOf(tree).id;
      if (id === undefined) throw new Error("no id in the reply");
      this.prterv_id = textOf(id);
      console.log(this.prterv_id);
      if (this.prterv_id === PLAN_NOT_FOUND) {
        Vantu.scanFeedback(code, "failed");
        Alert.show(this.prterv_id, "Hiba!", "OK", nav);
        return;
      }
      Vantu.scanFeedback(code, "taken");
      if (nav)
        ERP.loadSubForm(nav, "f_kp_03_gyartas_simple_subform", new Map([["prterv_id", this.prterv_id]]));
    } catch (e) {
      Vantu.scanFeedback(code, "failed");
      console.log(`f_kp_03_gyartas_simple: ${String(e)}`);
    }
    this.redraw();
  };

  override onKey = (e: KeyboardEvent): void =>
    Vantu.keyboardEventHandler(this.checkScannedQRCode, e, { label: this.label });

  build(): FlexCanvas {
    this.label = new FlexLabel({
      text_: "",
      width_: "200",
      height_: "30",
      fontWeight_: "bold",
      fontSize_: "12",
    });
    return new FlexCanvas({
      label: "f_kp_03_gyartas_simple",
      children_: [
        // Auto margins centre the box only while it fits: on a smaller screen it narrows to the
        // screen's width (the heading wraps) and grows downwards, and the canvas scrolls.
        <div
          key="box"
          style={{
            gridArea: "1 / 1",
            justifySelf: "stretch",
            alignSelf: "stretch",
            display: "flex",
            width: "100%",
            height: "100%",
          }}
        >
          <Paper
            elevation={6}
            sx={{
              width: 500,
              maxWidth: "100%",
              minHeight: 400,
              m: "auto",
              flex: "none",
              borderRadius: "5px",
              p: "30px",
              boxSizing: "border-box",
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              alignItems: "center",
            }}
          >
            <Typography
              sx={{ fontSize: 30, fontWeight: "bold", color: "vantu.displayLarge", textAlign: "center" }}
            >
              Adja meg a feladatazonosítót!
            </Typography>
            {this.label.element("echo")}
            <CameraScanButton />
          </Paper>
        </div>,
      ],
    });
  }
}

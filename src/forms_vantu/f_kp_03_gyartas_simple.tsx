// Task entry by scan ("Munkavégzés"): the worker scans (or types and confirms with Enter) a
// production task identifier; the server names the approved plan and the work-step screen opens
// for it. The form has no input of its own: the scanner handler collects the keystrokes and
// echoes them in a label.

import { Paper, Typography } from "@mui/material";
import { Component, type ContextType } from "react";
import { NavigatorContext } from "../app/app_navigator";
import { ERP } from "../erp/erp";
import type { Navigator } from "../erp/navigation";
import { FlexCanvas } from "../flex/flex_canvas";
import { FlexLabel } from "../flex/flex_label";
import { KeyboardListener } from "../flex/keyboard_listener";
import { Alert } from "../forms/alert";
import { Vantu } from "../vantu/vantu";
import { clearRegisters, rootOf } from "./gyartas_simple_registers";
import { PLAN_NOT_FOUND } from "./gyartas_simple_rules";

export class f_kp_03_gyartas_simple extends Component {
  static override contextType = NavigatorContext;
  declare context: ContextType<typeof NavigatorContext>;

  initialised = false;
  /** Echo of the characters the scanner handler has collected. */
  label: FlexLabel = new FlexLabel({
    text_: "",
    width_: "200",
    height_: "30",
    fontWeight_: "bold",
    fontSize_: "12",
  });
  focus = { current: null as HTMLElement | null };
  /** The "id" of the last scan-check reply. */
  prterv_id = "";

  override componentDidMount(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.initForm();
  }

  nav(): Navigator {
    return (this.context ?? ERP.globalNavigatorKey.current) as Navigator;
  }

  initForm(): void {
    this.focus.current?.focus();
  }

  checkScannedQRCode = async (code: string): Promise<void> => {
    ERP.tab = "f_kp_02_gyartas_vegpont_app_qrcode";
    clearRegisters();
    ERP.d1 = code;
    const tree = await ERP.call_req_grid();
    try {
      const id = rootOf(tree).id;
      if (id === undefined) throw new Error("no id in the reply");
      this.prterv_id = id === null ? "" : String(id);
      console.log(this.prterv_id);
      if (this.prterv_id === PLAN_NOT_FOUND) {
        Alert.show(this.prterv_id, "Hiba!", "OK", this.nav());
        return;
      }
      ERP.loadSubForm(this.nav(), "f_kp_03_gyartas_simple_subform", new Map([["prterv_id", this.prterv_id]]));
    } catch (e) {
      console.log(`f_kp_03_gyartas_simple: ${String(e)}`);
    }
    this.forceUpdate();
  };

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
          </Paper>
        </div>,
      ],
    });
  }

  override render() {
    const canvas = this.build();
    return (
      <KeyboardListener
        focusRef={this.focus}
        autofocus
        onKeyEvent={(e) => Vantu.keyboardEventHandler(this.checkScannedQRCode, e, { label: this.label })}
      >
        {canvas.element()}
      </KeyboardListener>
    );
  }
}

// Message dialogs: a modal dialog with a title, a text and buttons, each of which only closes
// the dialog. A tap outside does not close it. Dialogs opened while one is shown stack on top
// and close one by one, each on its own button.

import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useEffect, useRef } from "react";
import { ERP } from "../erp/erp";
import type { Navigator } from "../erp/navigation";
import { settings } from "../erp/settings";
import { asPageStack } from "../navigation/page_context";

/** The caption of one button piece: the caption setting of a known key, else the piece itself. */
export function alertCaption(piece: string): string {
  switch (piece) {
    case "YES":
      return Alert.yesLabel;
    case "NO":
      return Alert.noLabel;
    case "OK":
      return Alert.okLabel;
    default:
      return piece;
  }
}

/** The button captions of a buttons text: split at every ",", pieces not trimmed. */
export function alertCaptions(buttons: string): string[] {
  return buttons.split(",").map(alertCaption);
}

export class Alert {
  static yesLabel = settings.ALERT_YES;
  static noLabel = settings.ALERT_NO;
  static okLabel = settings.ALERT_OK;

  /** Opens the dialog over the navigator of `context` and returns at once. */
  static show(text: string, title: string, buttons: string, context: Navigator | null | undefined): void {
    void Alert.ask(text, title, buttons, context);
  }

  /**
   * As show; resolves with the index of the button that closed the dialog (-1: closed otherwise,
   * with Escape, or no navigator to show it on).
   */
  static ask(
    text: string,
    title: string,
    buttons: string,
    context: Navigator | null | undefined,
  ): Promise<number> {
    const nav = asPageStack(context) ?? asPageStack(ERP.globalNavigatorKey.current);
    if (!nav) {
      console.log(`Alert (no navigator): ${title} ${text}`);
      return Promise.resolve(-1);
    }
    const captions = alertCaptions(buttons);
    return new Promise((answer) => {
      nav.showDialog((close) => (
        <AlertDialog
          text={text}
          title={title}
          captions={captions}
          close={(index) => {
            close();
            answer(index);
          }}
          // closed by the program or the back action: no button answered
          gone={() => answer(-1)}
        />
      ));
    });
  }

  /** A dialog with the text form of `message`, no title and the OK caption, over the root navigator. */
  static showText(message: unknown): void {
    Alert.show(String(message), "", Alert.okLabel, ERP.globalNavigatorKey.current);
  }
}

function AlertDialog(props: {
  text: string;
  title: string;
  captions: string[];
  close: (index: number) => void;
  gone: () => void;
}) {
  const gone = useRef(props.gone);
  useEffect(() => () => gone.current(), []);
  return (
    <Dialog
      open
      data-alert="true"
      transitionDuration={{ enter: 120, exit: 0 }}
      // the dialog's own first focus would take the focus from the button (see below) when two
      // dialogs open at once
      disableAutoFocus
      onClose={(_e, reason) => {
        // a tap outside keeps the dialog; Escape closes it like its buttons do
        if (reason !== "backdropClick") props.close(-1);
      }}
    >
      {props.title !== "" && (
        <DialogTitle sx={{ fontWeight: 700, whiteSpace: "pre-wrap" }}>{props.title}</DialogTitle>
      )}
      <DialogContent sx={{ whiteSpace: "pre-wrap", paddingTop: props.title === "" ? "20px" : undefined }}>
        {props.text}
      </DialogContent>
      <DialogActions>
        {props.captions.map((c, i) => (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: the button order is fixed
            key={i}
            onClick={() => props.close(i)}
            // the last button holds the focus, so Enter (a keyboard's, or a scanner's after its
            // code) closes the dialog; the code's characters go nowhere
            autoFocus={i === props.captions.length - 1}
            sx={{ fontWeight: 700, minHeight: 36 }}
          >
            {c}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

// Message dialogs: a modal dialog with a title, a text and buttons, each of which only closes
// the dialog. A tap outside does not close it. Dialogs opened while one is shown stack on top
// and close one by one, each on its own button. A success carries a green check, a failure a
// red mark, so the two no longer look alike. The buttons answer Enter and taps, never Space: a
// scanned code with a space in it must not press them.

import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { type KeyboardEvent, useEffect, useId, useRef } from "react";
import { ERP } from "../erp/erp";
import type { Navigator } from "../erp/navigation";
import { settings } from "../erp/settings";
import { TOUCH_MEDIA_RULE } from "../flex/touch";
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

/** What a message reports: a completed action, a failure or refusal, or neither. */
export type AlertKind = "success" | "failure" | "plain";

/** Titles that always report a failure, whoever shows them. */
const FAILURE_TITLES = new Set(["Hiba", "Hiba!"]);

/** The kind a message shows: the one its caller names, else a failure title's, else plain. */
export function alertKind(title: string, kind?: AlertKind): AlertKind {
  if (kind !== undefined) return kind;
  return FAILURE_TITLES.has(title.trim()) ? "failure" : "plain";
}

/** The button captions of a buttons text: split at every ",", pieces not trimmed. */
export function alertCaptions(buttons: string): string[] {
  return buttons.split(",").map(alertCaption);
}

export class Alert {
  static yesLabel = settings.ALERT_YES;
  static noLabel = settings.ALERT_NO;
  static okLabel = settings.ALERT_OK;

  /**
   * Opens the dialog over the navigator of `context` and returns at once. `kind` marks a
   * success ("IOK", "UOK") or a failure (a refusal, an error) with its icon; titles "Hiba" and
   * "Hiba!" are failures without it.
   */
  static show(
    text: string,
    title: string,
    buttons: string,
    context: Navigator | null | undefined,
    kind?: AlertKind,
  ): void {
    void Alert.ask(text, title, buttons, context, kind);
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
    kind?: AlertKind,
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
          kind={alertKind(title, kind)}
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

/** Space never presses a message's button (the browser presses a button on Space's release). */
function stopSpace(e: KeyboardEvent): void {
  if (e.key === " ") e.preventDefault();
}

function KindIcon(props: { kind: AlertKind }) {
  if (props.kind === "success")
    return <CheckCircleIcon data-alert-icon="success" aria-hidden sx={{ color: "#2E7D32", fontSize: 32 }} />;
  if (props.kind === "failure")
    return <CancelIcon data-alert-icon="failure" aria-hidden sx={{ color: "#C62828", fontSize: 32 }} />;
  return null;
}

function AlertDialog(props: {
  text: string;
  title: string;
  captions: string[];
  kind: AlertKind;
  close: (index: number) => void;
  gone: () => void;
}) {
  const gone = useRef(props.gone);
  useEffect(() => () => gone.current(), []);
  const id = useId();
  const icon = <KindIcon kind={props.kind} />;
  return (
    <Dialog
      open
      data-alert="true"
      data-alert-kind={props.kind}
      aria-labelledby={props.title !== "" ? `${id}-title` : undefined}
      aria-label={props.title === "" ? props.text || "Üzenet" : undefined}
      aria-describedby={props.text !== "" ? `${id}-text` : undefined}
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
        <DialogTitle
          id={`${id}-title`}
          sx={{ fontWeight: 700, whiteSpace: "pre-wrap", display: "flex", alignItems: "center", gap: 1.5 }}
        >
          {icon}
          <span>{props.title}</span>
        </DialogTitle>
      )}
      <DialogContent
        id={`${id}-text`}
        sx={{
          whiteSpace: "pre-wrap",
          paddingTop: props.title === "" ? "20px" : undefined,
          display: props.title === "" && props.kind !== "plain" ? "flex" : undefined,
          alignItems: "center",
          gap: 1.5,
        }}
      >
        {props.title === "" && icon}
        {props.title === "" && props.kind !== "plain" ? <span>{props.text}</span> : props.text}
      </DialogContent>
      <DialogActions>
        {props.captions.map((c, i) => (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: the button order is fixed
            key={i}
            onClick={() => props.close(i)}
            onKeyDown={stopSpace}
            onKeyUp={stopSpace}
            // the last button holds the focus, so Enter (a keyboard's, or a scanner's after its
            // code) closes the dialog; the code's characters go nowhere
            autoFocus={i === props.captions.length - 1}
            sx={{ fontWeight: 700, minHeight: 36, [TOUCH_MEDIA_RULE]: { minHeight: 48, fontSize: 16 } }}
          >
            {c}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

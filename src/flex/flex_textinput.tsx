// A one-line text field: 27 pixels high, 8-pixel left margin, no border, bold 12-point text,
// at most 1024 characters. `change_` runs after every edit by the user (not after a text set by
// the form), `focusOut_` when the field loses the keyboard focus. `inputMode_` names the
// on-screen keyboard: "none" for fields that take scans or badges (the keyboard would cover the
// screen; a tap into the field still brings it up for typing), "decimal" for quantities. The
// caption of its row is its accessible name. On a hand-held it is 48 pixels high, its text 16.

import { InputBase, useTheme } from "@mui/material";
import { useState } from "react";
import { useFieldCaption } from "./field_caption";
import { FlexComponent, flag, parseSize, type StateValues, useFlexLive } from "./flex_component";
import { TOUCH_TARGET, TOUCH_TEXT, useTouchLayout } from "./touch";

/** The on-screen keyboards a field may ask for. */
export type FieldInputMode = "none" | "text" | "decimal" | "numeric";

export const TEXT_INPUT_MAX_LENGTH = 1024;

export interface FlexTextInputParams {
  text_?: string;
  width_?: string;
  enabled_?: string;
  visible_?: string;
  /** When given it decides the initial visibility instead of `visible_`. */
  visible?: boolean;
  displayAsPassword_?: string;
  /** The on-screen keyboard: "none" (scans, badges), "decimal" (quantities), … */
  inputMode_?: FieldInputMode;
  /** Accessible name when the field has no caption beside it. */
  ariaLabel_?: string;
  change_?: (text: string) => void;
  focusOut_?: () => void;
}

interface TextInputLive {
  enabled: boolean;
  editable: boolean;
  visible: boolean;
  text: string;
  /** The editor's element: the field's focus handle. */
  input: HTMLInputElement | null;
}

export class FlexTextInput extends FlexComponent<FlexTextInputParams, TextInputLive> {
  get text(): string {
    return this.getState("text") as string;
  }
  set text(v: string) {
    this.updateState({ text: v });
  }
  get enabled(): boolean {
    return this.getState("enabled") as boolean;
  }
  set enabled(v: boolean) {
    this.updateState({ enabled: v });
  }
  get editable(): boolean {
    return this.getState("editable") as boolean;
  }
  set editable(v: boolean) {
    this.updateState({ editable: v });
  }
  get visible(): boolean {
    return this.getState("visible") as boolean;
  }
  set visible(v: boolean) {
    this.updateState({ visible: v });
  }
  /** @internal */
  live: TextInputLive | null = null;
  /** Moves the keyboard focus into the field (when it is on screen). */
  focus(): void {
    this.live?.input?.focus();
  }

  initLive(): TextInputLive {
    const p = this.params;
    return {
      enabled: flag(p.enabled_ ?? "true"),
      editable: true,
      visible: p.visible ?? flag(p.visible_ ?? "true"),
      text: p.text_ ?? "",
      input: null,
    };
  }
  override readLive(s: TextInputLive, key: string): unknown {
    switch (key) {
      case "enabled":
        return s.enabled;
      case "editable":
        return s.editable;
      case "visible":
        return s.visible;
      case "text":
        return s.text;
      default:
        return null;
    }
  }
  override applyLive(s: TextInputLive, v: StateValues): void {
    if (v.enabled !== undefined) s.enabled = v.enabled === true;
    if (v.editable !== undefined) s.editable = v.editable === true;
    if (v.visible !== undefined) s.visible = v.visible === true;
    if (v.text !== undefined) s.text = String(v.text);
    // "color" and "textAlign" are accepted without effect
  }
  element(key?: React.Key) {
    return <FlexTextInputView key={key} component={this} />;
  }
}

/** Width of the field: "N" pixels, "N%" that share of the row's width. */
function widthStyle(width: string | undefined): React.CSSProperties {
  const size = parseSize(width ?? "150");
  if (size.kind === "px") return { width: size.value, flex: "none" };
  return { width: `calc(${size.value}% - 8px)`, flex: "0 1 auto", minWidth: 0 };
}

function FlexTextInputView({ component }: { component: FlexTextInput }) {
  const [s, redraw] = useFlexLive(component);
  component.live = s;
  const theme = useTheme();
  const p = component.params;
  const caption = useFieldCaption();
  const touch = useTouchLayout();
  // a tap into a scan field asks for the keyboard after all, until the field is left
  const [typing, setTyping] = useState(false);
  if (!s.visible)
    return <div data-flex="textinput" data-hidden="true" style={{ width: 20, height: 20, flex: "none" }} />;
  const colors = theme.palette.vantu;
  const writable = s.enabled && s.editable;
  const mode = p.inputMode_ === "none" && typing ? "text" : p.inputMode_;
  return (
    <InputBase
      data-flex="textinput"
      inputRef={(el: HTMLInputElement | null) => {
        s.input = el;
      }}
      value={s.text}
      disabled={!s.enabled}
      readOnly={!writable}
      type={flag(p.displayAsPassword_) ? "password" : "text"}
      inputProps={{
        maxLength: TEXT_INPUT_MAX_LENGTH,
        spellCheck: false,
        autoComplete: "off",
        inputMode: mode,
        "aria-label": p.ariaLabel_ ?? caption,
        onPointerUp: (e: React.PointerEvent) => {
          if (p.inputMode_ === "none" && e.pointerType !== "mouse") setTyping(true);
        },
      }}
      onChange={(e) => {
        if (!writable) return;
        s.text = e.target.value.slice(0, TEXT_INPUT_MAX_LENGTH);
        redraw();
        p.change_?.(s.text);
      }}
      onBlur={() => {
        if (typing) setTyping(false);
        p.focusOut_?.();
      }}
      sx={{
        ...widthStyle(p.width_),
        height: touch ? TOUCH_TARGET : 27,
        marginLeft: "8px",
        boxSizing: "border-box",
        backgroundColor: s.enabled ? (colors?.field ?? "#FFFFFF") : (colors?.disabled ?? "#DEDADA"),
        fontSize: touch ? TOUCH_TEXT : 12,
        fontWeight: 700,
        alignItems: touch ? "center" : "flex-end",
        // a field that takes input has a visible edge; a read-only value has none
        boxShadow: writable ? `inset 0 0 0 1px ${colors?.fieldEdge ?? "#767676"}` : "none",
        "& input": { padding: "5px", height: "auto", boxSizing: "border-box", fontWeight: 700 },
        // read-only values (the step's data) must stay readable: 4.5:1 at least
        "& input.Mui-disabled": { WebkitTextFillColor: colors?.readOnlyText ?? theme.palette.text.secondary },
      }}
    />
  );
}

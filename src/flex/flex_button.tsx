// A raised button in a fixed box (`width_` × `height_`, 2-pixel margin), with the caption's icon
// before the caption. A hidden button keeps its box; one with includeInLayout false takes no room.

import { Button, useTheme } from "@mui/material";
import { useRef } from "react";
import { UiIcons } from "../widgets/ui_icons";
import { useCutTooltip } from "./cut_tooltip";
import { FlexComponent, flag, pixels, type StateValues, useFlexLive } from "./flex_component";
import { TOUCH_TARGET, TOUCH_TEXT, useTouchLayout } from "./touch";

export interface FlexButtonParams {
  label_?: string;
  width_?: string;
  height_?: string;
  click_?: () => void;
  enabled_?: string;
  /**
   * "true"/"false": a button that stands for a page or a choice, and whether it is the current
   * one; the current one is marked (colour and a bar under its caption) and announced as pressed.
   */
  selected_?: string;
}

interface ButtonLive {
  label: string;
  enabled: boolean;
  visible: boolean;
  includeInLayout: boolean;
  /** The click event as it was when the button was first mounted. */
  click: (() => void) | undefined;
  focus: HTMLButtonElement | null;
  /** null: not a page or choice button. */
  selected: boolean | null;
}

export class FlexButton extends FlexComponent<FlexButtonParams, ButtonLive> {
  set enabled(v: boolean) {
    this.updateState({ enabled: v });
  }
  set visible(v: boolean) {
    this.updateState({ visible: v });
  }
  /** Marks the button as the current page or choice (see `selected_`). */
  set selected(v: boolean) {
    this.updateState({ selected: v });
  }
  /** Moves the keyboard focus to the button (when it is on screen). */
  focus(): void {
    this.live?.focus?.focus();
  }
  /** @internal the live state, for focus() */
  live: ButtonLive | null = null;

  initLive(): ButtonLive {
    return {
      label: this.params.label_ ?? "",
      enabled: flag(this.params.enabled_ ?? "true"),
      visible: true,
      includeInLayout: true,
      click: this.params.click_,
      focus: null,
      selected: this.params.selected_ === undefined ? null : flag(this.params.selected_),
    };
  }
  // The button answers no getState key.
  override readLive(): unknown {
    return null;
  }
  override applyLive(s: ButtonLive, v: StateValues): void {
    if (typeof v.label === "string") s.label = v.label;
    if (typeof v.selected === "boolean") s.selected = v.selected;
    if (v.enabled !== undefined) s.enabled = v.enabled === true;
    if (v.visible !== undefined) s.visible = v.visible === true;
    if (v.includeInLayout !== undefined) s.includeInLayout = v.includeInLayout === true;
    // "click", "height", "id", "width", "x", "y" are accepted without effect
  }
  element(key?: React.Key) {
    return <FlexButtonView key={key} component={this} />;
  }
}

function FlexButtonView({ component }: { component: FlexButton }) {
  const [s] = useFlexLive(component);
  component.live = s;
  const theme = useTheme();
  const caption = useRef<HTMLSpanElement | null>(null);
  const p = component.params;
  const width = pixels(p.width_, 155);
  const touch = useTouchLayout();
  // a finger (or a glove) on a hand-held needs the taller button
  const height = touch ? Math.max(pixels(p.height_, 38), TOUCH_TARGET + 4) : pixels(p.height_, 38);
  // a caption cut at the button's width shows whole as its tooltip
  useCutTooltip(caption, (span) => span.closest("button"), s.label, `${width} ${touch}`);
  if (!s.includeInLayout) return null;
  const colors = theme.palette.vantu;
  const textColor = s.enabled ? (colors?.buttonText ?? "#FFFFFF") : theme.palette.text.disabled;
  return (
    <div
      data-flex="button"
      data-label={s.label}
      style={{ width, height, padding: 2, boxSizing: "border-box", flex: "none" }}
    >
      {s.visible && (
        <Button
          ref={(el) => {
            s.focus = el;
          }}
          variant="contained"
          disabled={!s.enabled}
          aria-pressed={s.selected ?? undefined}
          onClick={() => s.click?.()}
          sx={{
            width: "100%",
            height: "100%",
            minWidth: 0,
            // (a caption of one long word keeps the most of the button's width)
            padding: touch ? "0 4px" : "0 6px",
            backgroundColor: colors?.button,
            color: textColor,
            fontWeight: 700,
            fontSize: touch ? TOUCH_TEXT : 13,
            lineHeight: "normal",
            textTransform: "none",
            overflow: "hidden",
            "&.Mui-disabled": { backgroundColor: colors?.disabled, color: textColor },
            ...(s.selected
              ? {
                  backgroundColor: colors?.selected,
                  color: theme.palette.mode === "light" ? "#FFFFFF" : colors?.buttonText,
                  boxShadow: `inset 0 -4px 0 ${theme.palette.mode === "light" ? "#FFFFFF" : (colors?.buttonText ?? "#000")}`,
                  "&:hover": { backgroundColor: colors?.selected },
                }
              : {}),
          }}
        >
          {UiIcons.searchByLabel(s.label, textColor)}
          {/* a caption longer than the button takes a second line rather than being cut */}
          <span
            ref={caption}
            style={{
              overflow: "hidden",
              lineHeight: touch ? "20px" : "16px",
              maxHeight: touch ? 40 : 32,
              whiteSpace: "normal",
              textAlign: "center",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {s.label}
          </span>
        </Button>
      )}
    </div>
  );
}

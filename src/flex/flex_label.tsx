// A one-line bold text in a box `height_` high with an 8-pixel left margin. `getState("text")`
// answers the text the label was constructed with, not the one set later: the scanner echo
// relies on it (creation text followed by the keys collected so far). A text longer than a fixed
// width ends in an ellipsis, with the whole text as the tooltip.

import { useTheme } from "@mui/material";
import { useContext, useRef } from "react";
import { ERP } from "../erp/erp";
import { useCutTooltip } from "./cut_tooltip";
import { FixedCellsContext } from "./field_caption";
import { FlexComponent, type StateValues, useFlexLive } from "./flex_component";
import { TOUCH_TEXT, useTouchLayout } from "./touch";

export interface FlexLabelParams {
  text_?: string;
  /** Pixels; absent or a percentage means the natural width of the text. */
  width_?: string;
  height_?: string;
  fontSize_?: string;
  fontWeight_?: string;
  /** Absent means visible. */
  visible_?: string;
  /** "true": a text longer than the width takes more lines (the box grows) instead of being cut. */
  wrap_?: string;
}

interface LabelLive {
  text: string;
  visible: boolean;
  width: number | null;
  /** A "#RRGGBB" text, or null for the theme's text colour. */
  color: string | null;
}

/** A colour text as CSS; null when it does not read as a colour. */
export function cssColor(text: string | null): string | null {
  if (!text) return null;
  try {
    const c = ERP.stringToColor(text);
    return `rgba(${c.red}, ${c.green}, ${c.blue}, ${c.alpha / 255})`;
  } catch (e) {
    console.log(String(e));
    return null;
  }
}

export class FlexLabel extends FlexComponent<FlexLabelParams, LabelLive> {
  get text(): string {
    return this.getState("text") as string;
  }
  set text(v: string) {
    this.updateState({ text: v });
  }
  set visible(v: boolean) {
    this.updateState({ visible: v });
  }
  initLive(): LabelLive {
    const w = this.params.width_;
    const px = w !== undefined && w !== "" && !w.trim().endsWith("%") ? Number(w) : Number.NaN;
    return {
      text: this.params.text_ ?? "",
      visible: this.params.visible_ === undefined || this.params.visible_ === "true",
      width: Number.isFinite(px) ? px : null,
      color: null,
    };
  }
  override readLive(_s: LabelLive, key: string): unknown {
    // the constructor text of this object, whatever was set since
    return key === "text" ? (this.params.text_ ?? "") : null;
  }
  override beforeMountState(key: string): unknown {
    return this.readLive(this.initLive(), key);
  }
  override applyLive(s: LabelLive, v: StateValues): void {
    if (v.text !== undefined) s.text = String(v.text);
    if (v.visible !== undefined) s.visible = v.visible === true;
    if (v.color !== undefined) s.color = String(v.color);
    // "enabled" and "textAlign" are accepted without effect
  }
  element(key?: React.Key) {
    return <FlexLabelView key={key} component={this} />;
  }
}

function FlexLabelView({ component }: { component: FlexLabel }) {
  const [s] = useFlexLive(component);
  const theme = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  // on a hand-held a caption's text is 16 pixels at least and its width only the least it
  // takes; labels lined up under a header keep their widths
  const touch = useTouchLayout();
  const inFixedCells = useContext(FixedCellsContext);
  const grow = touch && !inFixedCells;
  const fixed = s.width !== null && !grow;
  const p = component.params;
  const height = Number(p.height_ ?? "30") || 30;
  const fontSize = grow
    ? Math.max(Number(p.fontSize_ ?? "12") || 12, TOUCH_TEXT)
    : Number(p.fontSize_ ?? "12") || 12;
  // a text cut at a fixed width shows whole as the label's tooltip
  useCutTooltip(box, (el) => el, s.text, fixed ? `${s.width} ${fontSize}` : null);
  // One line at a fixed width is a block centred by its line height, so that a cut text can end
  // in an ellipsis (which a flex box does not draw); the text stays the box's own.
  const wrap = p.wrap_ === "true";
  const line: React.CSSProperties = wrap
    ? {
        display: "flex",
        alignItems: "center",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        lineHeight: 1.25,
      }
    : fixed && !s.text.includes("\n")
      ? { display: "block", lineHeight: `${height}px`, textOverflow: "ellipsis" }
      : { display: "flex", alignItems: "center" };
  return (
    <div
      ref={box}
      data-flex="label"
      style={{
        boxSizing: "content-box",
        height: wrap ? undefined : height,
        minHeight: wrap ? height : undefined,
        width: fixed ? (s.width ?? undefined) : undefined,
        maxWidth: wrap ? "100%" : undefined,
        minWidth: grow && !wrap ? (s.width ?? undefined) : undefined,
        paddingLeft: 8,
        whiteSpace: "pre",
        ...line,
        flex: wrap ? "0 1 auto" : "none",
        overflow: fixed && !wrap ? "hidden" : undefined,
        // hidden or inherited: an explicit "visible" would show through a hidden panel
        visibility: s.visible ? undefined : "hidden",
        fontWeight: 700,
        fontSize,
        color: cssColor(s.color) ?? theme.palette.text.primary,
      }}
    >
      {s.text}
    </div>
  );
}

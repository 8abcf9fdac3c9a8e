// A titled floating panel, the forms' in-form popup: placed in its canvas with the top edge at
// `y_` and centred across the screen, `width_` × (`height_` + 22) pixels. A new panel is hidden;
// hidden it draws nothing and catches no taps, but its children stay mounted and writable, so a
// form can fill the popup before showing it. Shown, it is a modal dialog named by its title:
// no key reaches the form's scan buffer, a scan typed while a button holds the focus lands in
// the panel's scan field, and when it hides the focus returns to where the next scan belongs.

import { Box, useTheme } from "@mui/material";
import { useLayoutEffect, useRef } from "react";
import type { ScreenSize } from "../erp/navigation";
import { scanGate } from "../vantu/keyboard";
import { StackBox } from "./flex_canvas";
import {
  type FlexChild,
  FlexComponent,
  FlexParentContext,
  parseSize,
  renderChildren,
  type StateValues,
  useFlexLive,
} from "./flex_component";
import { currentScreenSize } from "./flex_screen";
import { focusScanHome, scanCharacter, scanFieldOf } from "./scan_home";

export interface FlexPanelParams {
  children_?: FlexChild[];
  height_: string;
  title_: string;
  width_: string;
  y_: string;
}

interface PanelLive {
  visible: boolean;
  includeInLayout: boolean;
}

/** Extra height of the box over `height_`: the header. */
export const PANEL_HEADER_EXTRA = 22;

/** The panel's box on a screen: left, top, width, height in pixels. */
export function panelBox(p: Pick<FlexPanelParams, "width_" | "height_" | "y_">, screen: ScreenSize) {
  const w = parseSize(p.width_);
  const h = parseSize(p.height_);
  const width = w.kind === "pct" ? (w.value * screen.width) / 100 : w.value;
  const height = h.kind === "pct" ? (h.value * screen.height) / 100 : h.value;
  // On a screen narrower than the panel the left edge stays on screen (the canvas scrolls).
  const left = Math.max(0, (screen.width - width) / 2);
  const top = Number(p.y_) || 0;
  return { left, top, width, height: height + PANEL_HEADER_EXTRA };
}

export class FlexPanel extends FlexComponent<FlexPanelParams, PanelLive> {
  set visible(v: boolean) {
    this.updateState({ visible: v });
  }
  initLive(): PanelLive {
    return { visible: false, includeInLayout: true };
  }
  override readLive(): unknown {
    return null;
  }
  override applyLive(s: PanelLive, v: StateValues): void {
    if (v.visible !== undefined) s.visible = v.visible === true;
    // "includeInLayout", "x" and "y" are accepted without effect
  }
  element(key?: React.Key) {
    return <FlexPanelView key={key} component={this} />;
  }
}

function FlexPanelView({ component }: { component: FlexPanel }) {
  const [s] = useFlexLive(component);
  const theme = useTheme();
  const p = component.params;
  const box = panelBox(p, currentScreenSize());
  const node = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!s.visible) return;
    scanGate.setOpen(component, 1);
    const el = node.current;
    return () => {
      scanGate.setOpen(component, 0);
      // hidden with the focus inside: it would fall to the page, away from the next scan
      if (el?.contains(document.activeElement)) focusScanHome();
    };
  }, [s.visible, component]);
  return (
    <Box
      ref={node}
      data-flex="panel"
      data-title={p.title_}
      data-visible={s.visible ? "true" : "false"}
      aria-hidden={!s.visible}
      inert={!s.visible}
      role={s.visible ? "dialog" : undefined}
      aria-modal={s.visible ? true : undefined}
      aria-label={s.visible ? p.title_ : undefined}
      onKeyDownCapture={(e) => {
        // a scan (a badge, a location) while a button holds the focus: its characters go to the
        // panel's scan field instead of being lost, and its Enter does not press the button
        const target = e.target as HTMLElement;
        if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
        if (!scanCharacter(e.nativeEvent)) return;
        const field = node.current ? scanFieldOf(node.current) : null;
        if (!field) return;
        field.focus({ preventScroll: true });
        field.select();
      }}
      sx={{
        position: "absolute",
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        borderRadius: "5px",
        boxShadow: 6,
        backgroundColor: theme.palette.background.paper,
        visibility: s.visible ? "visible" : "hidden",
        pointerEvents: s.visible ? "auto" : "none",
        zIndex: 1,
        // its body scrolls; the panel itself cannot be scrolled by a focused field
        overflow: "clip",
      }}
    >
      <div style={{ flex: "none", padding: "0 10px" }}>
        <div
          style={{
            height: 30,
            display: "flex",
            alignItems: "center",
            paddingLeft: 8,
            fontWeight: 700,
            fontSize: 14,
            whiteSpace: "pre",
          }}
        >
          {p.title_}
        </div>
        <div style={{ height: 2, backgroundColor: theme.palette.text.primary }} />
      </div>
      <FlexParentContext.Provider value="stack">
        <div style={{ flex: "1 1 0px", minHeight: 0, padding: 10, position: "relative", overflow: "auto" }}>
          <StackBox>{renderChildren(p.children_)}</StackBox>
        </div>
      </FlexParentContext.Provider>
    </Box>
  );
}

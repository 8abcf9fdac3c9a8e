// A horizontal row, always the full width its column offers. Height: "N%" makes it a flexible
// member of the column with N shares, "N" a fixed height, none its content's height.

import { type ReactNode, useLayoutEffect, useRef } from "react";
import { captionName, FieldCaptionContext } from "./field_caption";
import {
  type FlexChild,
  FlexComponent,
  FlexParentContext,
  parseSize,
  renderChildren,
  useFlexParent,
} from "./flex_component";
import { FlexLabel } from "./flex_label";
import { currentScreenSize } from "./flex_screen";

export interface FlexHBoxParams {
  children_?: FlexChild[];
  /** Always "100%". */
  width_?: string;
  height_?: string;
}

/** The flex placement of a row in its column. */
export function hboxPlacement(height: string | undefined, narrow = false): React.CSSProperties {
  if (height === undefined || height === null || height === "") return { flex: "0 0 auto" };
  const size = parseSize(height);
  if (size.kind === "pct") return { flex: `${Math.round(size.value)} 1 0px`, minHeight: 0 };
  // a wrapping row may grow beyond its fixed height rather than cut its second line off
  return narrow ? { flex: "0 0 auto", minHeight: size.value } : { flex: "0 0 auto", height: size.value };
}

/** Below this screen width (hand-helds) rows wrap instead of running off the screen. */
export const NARROW_SCREEN = 600;

export class FlexHBox extends FlexComponent<FlexHBoxParams, Record<string, never>> {
  initLive(): Record<string, never> {
    return {};
  }
  element(key?: React.Key) {
    return <FlexHBoxView key={key} component={this} />;
  }
}

function FlexHBoxView({ component }: { component: FlexHBox }) {
  const parent = useFlexParent();
  const narrow = currentScreenSize().width < NARROW_SCREEN;
  const placement = parent === "column" ? hboxPlacement(component.params.height_, narrow) : {};
  const row = useRef<HTMLDivElement | null>(null);
  // fields a form put in the row as its own elements (a memo) are named by the label before them
  useLayoutEffect(() => {
    let caption = "";
    for (const child of Array.from(row.current?.children ?? [])) {
      if (child.getAttribute("data-flex") === "label") {
        caption = captionName(child.textContent ?? "");
        continue;
      }
      if (caption === "") continue;
      for (const f of Array.from(child.querySelectorAll("input, textarea"))) {
        if (!f.hasAttribute("aria-label") && !f.hasAttribute("aria-labelledby"))
          f.setAttribute("aria-label", caption);
      }
    }
  });
  return (
    <FlexParentContext.Provider value="row">
      <div
        ref={row}
        data-flex="hbox"
        style={{
          display: "flex",
          flexDirection: "row",
          flexWrap: narrow ? "wrap" : "nowrap",
          alignItems: "center",
          boxSizing: "border-box",
          width: "100%",
          minWidth: 0,
          alignSelf: "stretch",
          ...placement,
        }}
      >
        {captioned(component.params.children_)}
      </div>
    </FlexParentContext.Provider>
  );
}

/** The children, each field named by the nearest label before it in the row. */
function captioned(children: readonly FlexChild[] | undefined): ReactNode[] {
  const list = children ?? [];
  const nodes = renderChildren(list);
  let caption: string | null = null;
  return nodes.map((node, i) => {
    const c = list[i];
    if (c instanceof FlexLabel) {
      caption = captionName(String(c.params.text_ ?? ""));
      return node;
    }
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: the place in the row is the identity here
      <FieldCaptionContext.Provider key={i} value={caption}>
        {node}
      </FieldCaptionContext.Provider>
    );
  });
}

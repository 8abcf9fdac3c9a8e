// A horizontal row, always the full width its column offers. Height: "N%" makes it a flexible
// member of the column with N shares, "N" a fixed height, none its content's height.

import {
  type FlexChild,
  FlexComponent,
  FlexParentContext,
  parseSize,
  renderChildren,
  useFlexParent,
} from "./flex_component";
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
  return (
    <FlexParentContext.Provider value="row">
      <div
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
        {renderChildren(component.params.children_)}
      </div>
    </FlexParentContext.Provider>
  );
}

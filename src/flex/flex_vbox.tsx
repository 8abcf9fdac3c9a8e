// A vertical column. A full-size box ("100%") directly in a canvas or panel fills it and
// stretches its children across; anywhere else it is a flexible member with 100 shares of the
// line it sits in, its children aligned to the start edge.

import {
  type FlexChild,
  FlexComponent,
  FlexParentContext,
  renderChildren,
  useFlexParent,
} from "./flex_component";

export interface FlexVBoxParams {
  children_?: FlexChild[];
  /** Always "100%". */
  width_?: string;
  /** "100%" or absent. */
  height_?: string;
}

export class FlexVBox extends FlexComponent<FlexVBoxParams, Record<string, never>> {
  initLive(): Record<string, never> {
    return {};
  }
  element(key?: React.Key) {
    return <FlexVBoxView key={key} component={this} />;
  }
}

function FlexVBoxView({ component }: { component: FlexVBox }) {
  const parent = useFlexParent();
  const full = component.params.height_ === "100%";
  const inLine = parent === "row" || parent === "column";
  const fills = full && !inLine;
  const style: React.CSSProperties = fills
    ? {
        gridArea: "1 / 1",
        justifySelf: "stretch",
        alignSelf: "stretch",
        alignItems: "stretch",
        width: "100%",
        height: "100%",
        minWidth: 0,
        minHeight: 0,
      }
    : {
        flex: "100 1 0px",
        minWidth: 0,
        minHeight: 0,
        alignItems: "flex-start",
        alignSelf: "stretch",
        ...(parent === "stack" ? { width: "100%" } : {}),
      };
  return (
    <FlexParentContext.Provider value="column">
      <div
        data-flex="vbox"
        style={{ display: "flex", flexDirection: "column", boxSizing: "border-box", ...style }}
      >
        {renderChildren(component.params.children_)}
      </div>
    </FlexParentContext.Provider>
  );
}

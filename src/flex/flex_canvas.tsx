// The root of every form: exactly as large as the screen, a 5-pixel inner margin, children
// stacked on one another at the top left (a panel places itself, a full-size column fills it).
// When a form is larger than a small screen, the canvas scrolls instead of cutting it off.

import { Box } from "@mui/material";
import {
  type FlexChild,
  FlexComponent,
  FlexParentContext,
  renderChildren,
  useFlexLive,
} from "./flex_component";
import { currentScreenSize } from "./flex_screen";

export interface FlexCanvasParams {
  children_?: FlexChild[];
  /** The form's own name or a caption. */
  label?: string;
  label_?: string;
}

export class FlexCanvas extends FlexComponent<FlexCanvasParams, Record<string, never>> {
  get label(): string {
    return this.params.label ?? this.params.label_ ?? "";
  }
  get enabled(): boolean {
    return this.getState("enabled") as boolean;
  }
  initLive(): Record<string, never> {
    return {};
  }
  override readLive(_s: object, key: string): unknown {
    switch (key) {
      case "enabled":
      case "includeInLayout":
      case "visible":
        return true;
      case "label":
        return this.label;
      default:
        return null;
    }
  }
  element(key?: React.Key) {
    return <FlexCanvasView key={key} component={this} />;
  }
}

/** The style of a container that stacks its children on one another. */
export const stackStyle = {
  display: "grid",
  gridTemplateColumns: "minmax(0, 1fr)",
  gridTemplateRows: "minmax(0, 1fr)",
  // children that do not place themselves sit at the top left with their natural size
  "& > *": { gridArea: "1 / 1", justifySelf: "start", alignSelf: "start" },
} as const;

function FlexCanvasView({ component }: { component: FlexCanvas }) {
  useFlexLive(component);
  const size = currentScreenSize();
  return (
    <FlexParentContext.Provider value="stack">
      <div
        data-flex="canvas"
        data-label={component.label}
        className="flex-canvas"
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: size.width,
          height: size.height,
          padding: 5,
          overflow: "auto",
        }}
      >
        <StackBox>{renderChildren(component.params.children_)}</StackBox>
      </div>
    </FlexParentContext.Provider>
  );
}

/** Stacks its children in one grid cell. Absolutely placed children (panels) use the parent's box. */
export function StackBox({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ ...stackStyle, width: "100%", height: "100%", minWidth: 0, minHeight: 0 }}>{children}</Box>
  );
}

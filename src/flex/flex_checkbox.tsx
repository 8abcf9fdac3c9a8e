// A check box with its caption at the right, in a box `height_` high. Note the flag rule of
// `selected_`: any text other than "false" ticks the box. A user toggle runs `click_`, then
// `change_`; a change through `updateState` fires no event.

import { Checkbox, useTheme } from "@mui/material";
import { useFieldCaption } from "./field_caption";
import { FlexComponent, flag, pixels, type StateValues, useFlexLive } from "./flex_component";
import { TOUCH_TARGET, TOUCH_TEXT, useTouchLayout } from "./touch";

export interface FlexCheckBoxParams {
  label_?: string;
  height_?: string;
  enabled_?: string;
  selected_?: string;
  /** When given it decides the initial state instead of `selected_`. */
  selected?: boolean;
  click_?: () => void;
  change_?: () => void;
}

/**
 * What the view draws from. The fields are changed in place, so a change shows only after a
 * redraw.
 */
interface CheckBoxLive {
  selected: boolean;
  enabled: boolean;
  visible: boolean;
}

/**
 * The properties hold nothing themselves: reading goes through `getState` and writing through
 * `updateState`, with `readLive` and `applyLive` giving the check box's own keys and rules.
 */
export class FlexCheckBox extends FlexComponent<FlexCheckBoxParams, CheckBoxLive> {
  get selected(): boolean {
    return this.getState("selected") as boolean;
  }
  set selected(v: boolean) {
    this.updateState({ selected: v });
  }
  get enabled(): boolean {
    return this.getState("enabled") as boolean;
  }
  set enabled(v: boolean) {
    this.updateState({ enabled: v });
  }
  get visible(): boolean {
    return this.getState("visible") as boolean;
  }
  set visible(v: boolean) {
    this.updateState({ visible: v });
  }
  /**
   * `selected` wins even when it is false: with `selected` false and `selected_` "true" the box
   * starts unticked. With neither given it starts unticked too, while a `selected_` of "0" ticks
   * it, since only the exact text "false" does not.
   */
  initLive(): CheckBoxLive {
    const p = this.params;
    return {
      enabled: flag(p.enabled_ ?? "true"),
      visible: true,
      selected: p.selected ?? (p.selected_ ?? "false") !== "false",
    };
  }
  override readLive(s: CheckBoxLive, key: string): unknown {
    switch (key) {
      case "enabled":
        return s.enabled;
      case "selected":
        return s.selected;
      case "visible":
        return s.visible;
      // A key the check box does not know gives null, not an error.
      default:
        return null;
    }
  }
  /**
   * A key left out keeps its present value. A given value counts as true only when it is the
   * boolean true, so the text "true" unticks the box here, unlike `selected_` at the start.
   */
  override applyLive(s: CheckBoxLive, v: StateValues): void {
    if (v.enabled !== undefined) s.enabled = v.enabled === true;
    if (v.selected !== undefined) s.selected = v.selected === true;
    if (v.visible !== undefined) s.visible = v.visible === true;
  }
  element(key?: React.Key) {
    return <FlexCheckBoxView key={key} component={this} />;
  }
}

function FlexCheckBoxView({ component }: { component: FlexCheckBox }) {
  const [s, redraw] = useFlexLive(component);
  const theme = useTheme();
  const p = component.params;
  const touch = useTouchLayout();
  // On a touch layout the height is raised to the touch target but never lowered: a larger
  // `height_` stays as it is.
  const height = touch ? Math.max(pixels(p.height_, 20), TOUCH_TARGET) : pixels(p.height_, 20);
  const caption = useFieldCaption();
  // A hidden check box leaves a 20 by 20 pixel gap, whatever its `height_`. The return must stay
  // below the hooks above, as React needs the same hooks to run on every render, hidden or not.
  if (!s.visible)
    return <div data-flex="checkbox" data-hidden="true" style={{ width: 20, height: 20, flex: "none" }} />;
  const disabledColor = theme.palette.vantu?.disabled ?? theme.palette.action.disabled;
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the MUI check box inside is the control
    <label
      data-flex="checkbox"
      style={{
        display: "flex",
        alignItems: "center",
        height,
        flex: "none",
        cursor: s.enabled ? "pointer" : "default",
        fontWeight: 700,
        fontSize: touch ? TOUCH_TEXT : 12,
      }}
    >
      <Checkbox
        slotProps={{ input: { "aria-label": p.label_ ? undefined : caption } as object }}
        checked={s.selected}
        disabled={!s.enabled}
        onChange={(e) => {
          if (!s.enabled) return;
          // The new state is stored before the events run. They receive no argument, so a handler
          // has to read the state to learn whether the box is now ticked.
          s.selected = e.target.checked;
          // Needed because the state object was changed in place, which React does not notice; the
          // controlled box would otherwise fall back to its old tick.
          redraw();
          p.click_?.();
          p.change_?.();
        }}
        sx={{
          width: touch ? TOUCH_TARGET : 20,
          height: touch ? TOUCH_TARGET : 20,
          padding: 0,
          margin: touch ? 0 : "0 8px",
          "& .MuiSvgIcon-root": { fontSize: 22 },
          "&.Mui-disabled": { color: disabledColor },
        }}
      />
      <span style={{ whiteSpace: "pre" }}>{p.label_ ?? ""}</span>
    </label>
  );
}

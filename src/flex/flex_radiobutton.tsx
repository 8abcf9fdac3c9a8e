// A radio button. Which radio of a group is selected lives in the registry ERP.radioGroups, not
// in the radio: constructing a radio registers its default, so a pick made earlier survives form
// redraws and the reopening of the form. A user pick redraws the whole form (`parentRefresh_`) so
// that every radio of the group shows it.

import { Radio, useTheme } from "@mui/material";
import { ERP } from "../erp/erp";
import { FlexComponent, type StateValues, useFlexLive } from "./flex_component";
import { TOUCH_TARGET, TOUCH_TEXT, useTouchLayout } from "./touch";

export interface FlexRadioButtonParams {
  label_?: string;
  id_: string;
  group_?: string;
  /** "true" if this radio is its group's default. */
  selected_?: string;
  parentRefresh_?: () => void;
  click_?: () => void;
}

interface RadioLive {
  enabled: boolean;
}

export class FlexRadioButton extends FlexComponent<FlexRadioButtonParams, RadioLive> {
  constructor(params: FlexRadioButtonParams) {
    super(params);
    ERP.registerRadio(params.selected_ === "true", params.id_, this.group);
    // The selection lives in the registry, not in the live state: a write of "selected" before
    // mount goes there at once; only "enabled" waits for the mount.
    const remember = this.updateState;
    this.updateState = (values) => {
      const { selected, ...rest } = values;
      if (selected !== null && selected !== undefined) this.select(selected === true);
      remember(rest);
    };
  }
  get group(): string {
    return this.params.group_ ?? "csoport";
  }
  get selected(): boolean {
    return this.getState("selected") as boolean;
  }
  set selected(v: boolean) {
    this.updateState({ selected: v });
  }
  /** True when the group's entry names this radio. */
  isMarked(): boolean {
    return ERP.radioGroups.get(this.group) === this.params.id_;
  }
  /** Makes this radio the group's selection (true), or clears the group when it is (false). */
  select(v: boolean): void {
    if (v) ERP.radioGroups.set(this.group, this.params.id_);
    else if (this.isMarked()) ERP.radioGroups.delete(this.group);
  }
  initLive(): RadioLive {
    return { enabled: true };
  }
  override readLive(s: RadioLive, key: string): unknown {
    switch (key) {
      case "enabled":
        return s.enabled;
      case "selected":
        return this.isMarked();
      default:
        return null;
    }
  }
  override applyLive(s: RadioLive, v: StateValues): void {
    if (v.enabled !== undefined) s.enabled = v.enabled === true;
    if (v.selected !== undefined) this.select(v.selected === true);
  }
  element(key?: React.Key) {
    return <FlexRadioButtonView key={key} component={this} />;
  }
}

function FlexRadioButtonView({ component }: { component: FlexRadioButton }) {
  const [s, redraw] = useFlexLive(component);
  const theme = useTheme();
  const p = component.params;
  const marked = component.isMarked();
  const touch = useTouchLayout();
  const height = touch ? TOUCH_TARGET : 30;
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the MUI radio inside is the control
    <label
      data-flex="radio"
      data-id={p.id_}
      style={{
        display: "flex",
        alignItems: "center",
        height,
        flex: "none",
        cursor: s.enabled ? "pointer" : "default",
        fontWeight: 700,
        fontSize: touch ? TOUCH_TEXT : 12,
        paddingRight: 8,
      }}
    >
      <Radio
        checked={marked}
        disabled={!s.enabled}
        name={component.group}
        value={p.id_}
        onChange={() => {
          if (!s.enabled) return;
          component.select(true);
          redraw();
          p.parentRefresh_?.();
          p.click_?.();
        }}
        sx={{
          height,
          minWidth: touch ? TOUCH_TARGET : undefined,
          padding: "0 6px",
          color: s.enabled ? theme.palette.primary.main : theme.palette.vantu?.disabled,
          "&.Mui-checked": {
            color: s.enabled ? theme.palette.primary.main : theme.palette.vantu?.disabled,
          },
          "&.Mui-disabled": { color: theme.palette.vantu?.disabled },
        }}
      />
      <span style={{ whiteSpace: "pre" }}>{p.label_ ?? ""}</span>
    </label>
  );
}

// FlexDateField: a small text field for a calendar date with a calendar icon beside it. The user
// types the date, or picks it in a modal date picker opened from the icon; a picked date is
// written into the field as "yyyy-MM-dd". A caption before it in its row names the field; on a
// hand-held the field and the icon's target take a finger.

import { Box, createTheme, Dialog, InputBase, ThemeProvider, useTheme } from "@mui/material";
import { grey } from "@mui/material/colors";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { huHU } from "@mui/x-date-pickers/locales";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { hu } from "date-fns/locale/hu";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import calendarIcon from "../../assets/icons/calendar.png";
import { useFieldCaption } from "./field_caption";
import { FlexComponent, type StateValues, useFlexLive } from "./flex_component";
import { FlexDate, formatDateYmd, parseIsoDate } from "./flex_date";
import { focusScanHome, hearOnScanHome, scanCharacter } from "./scan_home";
import { TOUCH_TARGET, TOUCH_TEXT, useTouchLayout } from "./touch";

interface DateFieldLive {
  enabled: boolean;
  text: string;
  selectedDate: FlexDate | null;
}

export const DATE_FIELD_WIDTH = 140;
export const DATE_FIELD_HEIGHT = 27;
const TEXT_WIDTH = 112.23;
const ICON_SIZE = 18;
/** On a hand-held: the icon drawn larger, inside a target a finger hits. */
const TOUCH_ICON_SIZE = 24;
const MAX_LENGTH = 10;
const MIN_DATE = new Date(1900, 0, 1);
const MAX_DATE = new Date(2101, 0, 1);

const pickerLocaleText = {
  ...huHU.components.MuiLocalizationProvider.defaultProps.localeText,
  // no help text above the calendar
  datePickerToolbarTitle: "",
};

// The picker's own light scheme with grey as its primary colour.
const pickerTheme = createTheme({ palette: { mode: "light", primary: { main: grey[600] } } });

function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

export interface FlexDateFieldParams {
  /** "false": the field does not take the keyboard focus when it is first shown. */
  takeFocus_?: string;
  /** Called when the text field loses the keyboard focus. */
  focusOut_?: () => void;
  /**
   * Called once the calendar has closed (a date picked or not); the form gives the keyboard focus
   * back to its scan target there, so the calendar's button does not keep it (a scanner's Enter
   * would open the calendar again).
   */
  closed_?: () => void;
}

export class FlexDateField extends FlexComponent<FlexDateFieldParams, DateFieldLive> {
  constructor(params: FlexDateFieldParams = {}) {
    super(params);
  }

  get text(): string {
    return (this.getState("text") as string | null) ?? "";
  }
  set text(v: string) {
    this.updateState({ text: v });
  }
  set enabled(v: boolean) {
    this.updateState({ enabled: v });
  }

  initLive(): DateFieldLive {
    // mounted enabled and empty whatever the object holds
    return { enabled: true, text: "", selectedDate: null };
  }

  override beforeMountState(key: string): unknown {
    return key === "enabled" ? true : null;
  }

  override readLive(s: DateFieldLive, key: string): unknown {
    switch (key) {
      case "enabled":
        return s.enabled;
      case "text":
        return s.text;
      case "selectedDate":
        return s.selectedDate;
      default:
        return null;
    }
  }

  override applyLive(s: DateFieldLive, v: StateValues): void {
    if (typeof v.enabled === "boolean") s.enabled = v.enabled;
    if (v.text !== undefined) s.text = String(v.text);
  }

  /** The date in the field, or null when it is empty or does not parse (the failure is logged). */
  tryParseDate(): FlexDate | null {
    const text = this.text;
    if (text === "") return null;
    const p = parseIsoDate(text);
    if (!p) {
      console.log(`Invalid date format: ${text}`);
      return null;
    }
    try {
      return new FlexDate(p.year, p.month - 1, p.day);
    } catch (e) {
      console.log(`Invalid date: ${text}: ${(e as Error).message}`);
      return null;
    }
  }

  /** The picker's start date: the field's date when its text parses, else today. */
  pickerStartDate(): Date {
    const text = this.text;
    const now = new Date();
    let start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    if (text !== "") {
      const p = parseIsoDate(text);
      if (p) {
        console.log(`date field start date: ${JSON.stringify(p)}`);
        start = localDate(p.year, p.month, p.day);
      } else {
        console.log(`date field: cannot parse "${text}", the picker starts at today`);
      }
    }
    return start;
  }

  element(key?: React.Key) {
    return <FlexDateFieldView key={key} component={this} />;
  }
}

function FlexDateFieldView({ component }: { component: FlexDateField }) {
  const [s, redraw] = useFlexLive(component);
  const theme = useTheme();
  const colors = theme.palette.vantu;
  const inputRef = useRef<HTMLInputElement>(null);
  const [picker, setPicker] = useState<Date | null>(null);
  const caption = useFieldCaption();
  const touch = useTouchLayout();
  const height = touch ? TOUCH_TARGET : DATE_FIELD_HEIGHT;
  const target = touch ? TOUCH_TARGET : ICON_SIZE;
  const iconSize = touch ? TOUCH_ICON_SIZE : ICON_SIZE;

  // takes keyboard focus when it is first shown (unless its form keeps the focus for scans)
  // biome-ignore lint/correctness/useExhaustiveDependencies: on first show only
  useEffect(() => {
    if (component.params.takeFocus_ !== "false") inputRef.current?.focus();
  }, []);

  const open = () => {
    if (!s.enabled) return;
    setPicker(component.pickerStartDate());
  };
  // Closed: the focus goes where the next scan belongs, not back to the calendar's icon, where a
  // scan's Enter would open the calendar again; a form that wants it elsewhere says so in closed_.
  const close = () => {
    flushSync(() => setPicker(null));
    if (!focusScanHome()) inputRef.current?.focus({ preventScroll: true });
    const closed = component.params.closed_;
    // once the calendar's dialog has left the page (its focus trap with it)
    if (closed) setTimeout(closed, 0);
  };
  // A scan while the calendar is open: its first character closes the calendar and goes, with
  // the rest of the code, to the form. Keys that work the calendar stay with it.
  const onPickerKey = (e: KeyboardEvent) => {
    if (!scanCharacter(e.nativeEvent)) return;
    e.preventDefault();
    close();
    hearOnScanHome(e.nativeEvent);
  };
  const confirm = (d: Date | null) => {
    close();
    if (!d || Number.isNaN(d.getTime())) return;
    component.updateState({ text: formatDateYmd(d) });
    s.selectedDate = component.tryParseDate();
  };
  const iconColor = s.enabled ? theme.palette.primary.main : theme.palette.action.disabled;

  return (
    <Box
      data-flex="datefield"
      sx={{
        boxSizing: "border-box",
        width: touch ? TEXT_WIDTH + target : DATE_FIELD_WIDTH,
        minWidth: touch ? TEXT_WIDTH + target : DATE_FIELD_WIDTH,
        height,
        ml: "8px",
        display: "flex",
        alignItems: "center",
      }}
    >
      <InputBase
        inputRef={inputRef}
        value={s.text}
        disabled={!s.enabled}
        onChange={(e) => {
          s.text = e.target.value;
          redraw();
        }}
        onBlur={() => component.params.focusOut_?.()}
        inputProps={{ maxLength: MAX_LENGTH, "aria-label": caption ?? "Dátum" }}
        sx={{
          boxSizing: "border-box",
          width: TEXT_WIDTH,
          height,
          fontSize: touch ? TOUCH_TEXT : 12,
          fontWeight: 700,
          backgroundColor: s.enabled ? (colors?.field ?? "#FFFFFF") : (colors?.disabled ?? "#DEDADA"),
          boxShadow: s.enabled ? `inset 0 0 0 1px ${colors?.fieldEdge ?? "#767676"}` : "none",
          "& input": { textAlign: "center", padding: 0 },
        }}
      />
      <Box sx={{ flex: "1 1 auto" }} />
      <Box
        component="span"
        role="button"
        aria-label="Naptár"
        aria-disabled={!s.enabled}
        tabIndex={s.enabled ? 0 : -1}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") {
            e.preventDefault();
            open();
          }
        }}
        sx={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          width: target,
          height: target,
          flex: `0 0 ${target}px`,
          cursor: s.enabled ? "pointer" : "default",
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            display: "inline-block",
            width: iconSize,
            height: iconSize,
            flex: "none",
            backgroundColor: iconColor,
            maskImage: `url(${calendarIcon})`,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            WebkitMaskImage: `url(${calendarIcon})`,
            WebkitMaskSize: "contain",
            WebkitMaskRepeat: "no-repeat",
          }}
        />
      </Box>
      {picker && (
        <ThemeProvider theme={pickerTheme}>
          <Dialog open onClose={close} disableRestoreFocus onKeyDown={onPickerKey} data-testid="date-picker">
            <LocalizationProvider
              dateAdapter={AdapterDateFns}
              adapterLocale={hu}
              localeText={pickerLocaleText}
            >
              <StaticDatePicker
                defaultValue={picker}
                referenceDate={picker}
                minDate={MIN_DATE}
                maxDate={MAX_DATE}
                onAccept={confirm}
                onClose={close}
                slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
              />
            </LocalizationProvider>
          </Dialog>
        </ThemeProvider>
      )}
    </Box>
  );
}

// FlexComboBox: picks one entry of a server-supplied list. Closed it shows the caption of the
// selected item; open, a list of all entries under a search field. Picking raises no event: forms
// read the selection when they need it (or select by value with ERP.setcb).

import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import { Box, InputBase, MenuItem, MenuList, Popover, useTheme } from "@mui/material";
import { type KeyboardEvent, useRef, useState } from "react";
import type { DynList, DynMap } from "../erp/dyn";
import { useFieldCaption } from "./field_caption";
import { comboCaption, comboItemMatches, comboPickIndex, comboSetData } from "./flex_combobox_rules";
import { FlexComponent, flag, type StateValues, useFlexLive } from "./flex_component";
import { FlexDataProvider } from "./flex_dataprovider";
import { textForm } from "./flex_values";
import { TOUCH_TARGET, TOUCH_TEXT, useTouchLayout } from "./touch";

/**
 * The on/off settings are text, not booleans: flag accepts only the exact text "true", so "True"
 * or "1" counts as false, while leaving the setting out counts as true.
 */
export interface FlexComboBoxParams {
  /** The items: choice entries ("@value", "@label") or grid-style rows (identified by "col1"). */
  dataProvider?: DynList | null;
  /** Width as text; a "%" sign is dropped and the number taken as pixels. */
  width?: string;
  enabled_?: string;
  /** Name used in console traces. */
  id_?: string;
  visible_?: string;
}

/**
 * The item is the same object that stands in ComboLive.items, not a copy; the menu marks the
 * selected row by comparing the two references.
 */
interface ComboEntry {
  item: DynMap;
  caption: string;
}

/**
 * Mutable state that React does not watch, so a change made here shows only after a redraw. The
 * index refers to items, with -1 for no selection; entries holds the same items with their
 * captions worked out. The text value is only stored and read back: the drawn caption comes from
 * the selected item.
 */
interface ComboLive {
  text: string;
  enabled: boolean;
  visible: boolean;
  items: DynMap[];
  entries: ComboEntry[];
  selectedIndex: number;
  search: string;
}

const HEIGHT = 27;
/**
 * Limits the whole popover, search field included: with a 44-pixel search row about 256 pixels
 * remain for the entries before they scroll.
 */
const MENU_MAX_HEIGHT = 300;
const SEARCH_HEIGHT = 44;

/**
 * "155" and "70%" give 155 and 70 pixels. Missing or non-numeric text gives 150, but an empty text
 * gives 0, because Number("") is 0.
 */
function widthPx(text: string | undefined): number {
  if (text === undefined) return 150;
  const n = Number(text.replace("%", "").trim());
  return Number.isFinite(n) ? n : 150;
}

/**
 * A form redraw builds a new object with its own list, while the selection lives on in the live
 * state. It is carried over as an index, not a value: index 2 stays 2 even if the new list has
 * another item there.
 */
export class FlexComboBox extends FlexComponent<FlexComboBoxParams, ComboLive> {
  /** The list getState("dataProvider") reports: the constructor's, or the one last set. */
  itemList: DynList | null;
  /** Where the entries come from. */
  readonly provider: FlexDataProvider;
  /** Runs setData again (a redraw); set by the view once mounted. */
  refresh: () => void = () => {};

  /**
   * The provider wraps the very list passed in, so elements a form adds to that list later are
   * picked up by the next redraw. Without a list, itemList is null while the provider holds an
   * empty list of its own.
   */
  constructor(params: FlexComboBoxParams = {}) {
    super(params);
    this.itemList = params.dataProvider ?? null;
    this.provider = new FlexDataProvider({ initialList: params.dataProvider ?? [] });
  }

  /**
   * Before mount this yields null despite the declared type, because beforeMountState answers only
   * a few names.
   */
  get selectedIndex(): number {
    return this.getState("selectedIndex") as number;
  }
  set selectedIndex(v: number) {
    this.updateState({ selectedIndex: v });
  }
  get selectedItem(): DynMap | null {
    return (this.getState("selectedItem") as DynMap | null) ?? null;
  }
  set enabled(v: boolean) {
    this.updateState({ enabled: v });
  }
  set visible(v: boolean) {
    this.updateState({ visible: v });
  }

  /**
   * The first setData over a list with usable items turns the -1 into 0, so a combo nobody has
   * written to shows its first item.
   */
  initLive(): ComboLive {
    return {
      text: "",
      enabled: flag(this.params.enabled_ ?? "true"),
      visible: flag(this.params.visible_ ?? "true"),
      items: [],
      entries: [],
      selectedIndex: -1,
      search: "",
    };
  }

  /**
   * Before mount "dataProvider" answers with the wrapper, whereas readLive answers with the plain
   * list. Only the two flags go through the base class, which takes remembered writes into
   * account; other names give null.
   */
  override beforeMountState(key: string): unknown {
    if (key === "dataProvider") return this.provider;
    if (key === "enabled" || key === "visible") return super.beforeMountState(key);
    return null;
  }

  override readLive(s: ComboLive, key: string): unknown {
    switch (key) {
      case "enabled":
        return s.enabled;
      case "visible":
      case "visible_":
        return s.visible;
      case "text":
        return s.text;
      case "selectedIndex":
        return s.selectedIndex;
      case "selectedItem":
        // An index of -1 or one past the end finds nothing, which becomes null.
        return s.items[s.selectedIndex] ?? null;
      case "dataProvider":
        return this.itemList;
      default:
        return null;
    }
  }

  /**
   * The names are handled in a fixed order whatever their order in the call: when both
   * selectedIndex and selectedValue are given, the value decides.
   */
  override applyLive(s: ComboLive, v: StateValues): void {
    if (typeof v.enabled === "boolean") s.enabled = v.enabled;
    if (typeof v.visible === "boolean") s.visible = v.visible;
    if (v.text !== undefined) s.text = String(v.text);
    if (typeof v.selectedIndex === "number") s.selectedIndex = v.selectedIndex;
    if (v.selectedValue !== undefined) {
      // Reset first, so an unmatched value does not leave the former selection standing. The
      // redraw that follows then turns -1 into 0 when the list has usable items.
      s.selectedIndex = -1;
      const want = textForm(v.selectedValue as DynMap[string]);
      const i = s.items.findIndex((it) => "@value" in it && textForm(it["@value"]) === want);
      if (i >= 0) s.selectedIndex = i;
    }
    // Stored on the component object rather than in the live state, so an object built by a later
    // form redraw starts with its own constructor's list.
    if (v.dataProvider !== undefined) this.itemList = v.dataProvider as DynList;
  }

  element(key?: React.Key) {
    return <FlexComboBoxView key={key} component={this} />;
  }
}

/** Runs the combo's setData over the live state (at the start of every redraw). */
function setData(s: ComboLive, provider: FlexDataProvider) {
  // A missing or empty list gives null and leaves the previous items and selection in place.
  // Otherwise the index is checked against the new items: 7 with three items becomes 0, while 2
  // stays 2.
  const r = comboSetData(provider.list, s.selectedIndex);
  if (!r) return;
  s.items = r.items;
  s.selectedIndex = r.selectedIndex;
  if (r.rebuildEntries) s.entries = r.items.map((item) => ({ item, caption: comboCaption(item) }));
}

function FlexComboBoxView({ component }: { component: FlexComboBox }) {
  const [s, redraw] = useFlexLive(component);
  const theme = useTheme();
  const colors = theme.palette.vantu;
  const anchor = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const [open, setOpen] = useState(false);
  const fieldName = useFieldCaption();
  const touch = useTouchLayout();
  // Stored on every render, so that the newest component object also reaches this view's redraw.
  component.refresh = redraw;
  // Must follow useFlexLive, which applies the remembered writes, and precede every read of the
  // items below. Standing before the visibility check, it also keeps a hidden combo's items
  // current.
  setData(s, component.provider);

  if (!s.visible) return null;
  const width = widthPx(component.params.width);
  const caption = comboCaption(s.items[s.selectedIndex]);
  // A combo without entries behaves as if disabled: it takes no click, key or tab stop, and its
  // popover is not rendered.
  const active = s.enabled && s.entries.length > 0;

  // The search text outlives the popover in the live state, so it is cleared here for the next
  // opening to list everything.
  const close = () => {
    s.search = "";
    setOpen(false);
  };
  const pick = (m: DynMap) => {
    // The position in the menu cannot serve as the index, since a search shortens the menu. If
    // only the third item matches, it is row 0 there but index 2 in the items.
    const i = comboPickIndex(s.items, m);
    if (i >= 0) s.selectedIndex = i;
    close();
    redraw();
    console.log(
      `${component.params.id_ ?? ""} selectedIndex: ${s.selectedIndex} selectedItem: ${textForm(s.items[s.selectedIndex])}`,
    );
  };
  // The search covers the item's whole map, so an entry may match through a value its caption does
  // not show.
  const shown = open ? s.entries.filter((e) => comboItemMatches(e.item, s.search)) : [];

  const onTriggerKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " " || e.key === "ArrowDown") {
      // Keeps Space and the down arrow from scrolling the page as well.
      e.preventDefault();
      setOpen(true);
    }
  };
  const onSearchKey = (e: KeyboardEvent) => {
    // Enter takes the first entry still listed, so typing a search and pressing Enter is enough;
    // with no match it does nothing.
    if (e.key === "Enter" && shown.length > 0) {
      e.preventDefault();
      pick(shown[0].item);
    } else if (e.key === "ArrowDown") {
      e.preventDefault();
      // The popover is rendered outside this component's own elements, so its first row is looked
      // up in the whole document.
      const first = anchor.current?.ownerDocument.querySelector<HTMLElement>(
        ".flex-combobox-menu [role=menuitem]",
      );
      first?.focus();
    }
  };

  return (
    <>
      <Box
        ref={anchor}
        data-flex="combobox"
        role="combobox"
        aria-label={fieldName ?? (caption !== "" ? caption : "Választás")}
        aria-expanded={open}
        aria-disabled={!active}
        tabIndex={active ? 0 : -1}
        onClick={active ? () => setOpen(true) : undefined}
        onKeyDown={active ? onTriggerKey : undefined}
        sx={{
          boxSizing: "border-box",
          width,
          minWidth: width,
          height: touch ? TOUCH_TARGET : HEIGHT,
          ml: "8px",
          pl: "8px",
          display: "flex",
          alignItems: "center",
          borderRadius: "4px",
          cursor: active ? "pointer" : "default",
          userSelect: "none",
          backgroundColor: active ? (colors?.field ?? "#FFFFFF") : (colors?.disabled ?? "#DEDADA"),
          color: active ? theme.palette.text.primary : (colors?.readOnlyText ?? theme.palette.text.secondary),
          boxShadow: active ? `inset 0 0 0 1px ${colors?.fieldEdge ?? "#767676"}` : "none",
          "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}` },
        }}
      >
        <Box
          component="span"
          className="flex-combobox-caption"
          sx={{
            flex: "1 1 auto",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: touch ? TOUCH_TEXT : 12,
            fontWeight: 700,
          }}
        >
          {caption}
        </Box>
        <ArrowDropDownIcon sx={{ fontSize: 22, flex: "0 0 auto" }} />
      </Box>
      {active && (
        <Popover
          open={open}
          anchorEl={anchor.current}
          onClose={close}
          anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
          transformOrigin={{ vertical: "top", horizontal: "left" }}
          slotProps={{
            paper: {
              className: "flex-combobox-menu",
              sx: { maxHeight: MENU_MAX_HEIGHT, minWidth: width, display: "flex", flexDirection: "column" },
            },
          }}
        >
          <Box
            className="flex-combobox-search"
            sx={{
              flex: "0 0 auto",
              boxSizing: "border-box",
              height: SEARCH_HEIGHT,
              display: "flex",
              alignItems: "center",
              px: 1.5,
              borderBottom: `1px solid ${theme.palette.divider}`,
            }}
          >
            <InputBase
              inputRef={searchRef}
              autoFocus
              fullWidth
              placeholder="Keresés..."
              value={s.search}
              onChange={(e) => {
                s.search = e.target.value;
                // The text field is controlled by the live state: without this redraw neither the
                // typed character nor the narrowed list would appear.
                redraw();
              }}
              onKeyDown={onSearchKey}
              sx={{ fontSize: 14 }}
            />
          </Box>
          <MenuList dense sx={{ overflowY: "auto", flex: "1 1 auto", py: 0 }}>
            {shown.map((e, i) => (
              <MenuItem
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat captions
                key={i}
                selected={s.items[s.selectedIndex] === e.item}
                onClick={() => pick(e.item)}
                sx={{ fontSize: 12, fontWeight: 700, minHeight: 32 }}
              >
                {e.caption}
              </MenuItem>
            ))}
          </MenuList>
        </Popover>
      )}
    </>
  );
}

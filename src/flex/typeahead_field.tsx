// A type-ahead text field: a free text input that lists suggestions under itself as the user
// types. The owner keeps the text in a `TextEditor` and the keyboard focus in a `FocusHandle`,
// so it can read, clear and focus the field without redrawing itself; the owner also decides
// which suggestions a typed pattern gives (`filterItems`) and how each one is captioned.

import Autocomplete from "@mui/material/Autocomplete";
import InputBase from "@mui/material/InputBase";
import { useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { captionName, useFieldCaption } from "./field_caption";
import { TOUCH_TARGET, TOUCH_TEXT, useTouchLayout } from "./touch";

/** The characters of a text field, shared between the field and its owner. */
export class TextEditor {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Keyboard focus of a field; empty while the field is not on screen. */
export class FocusHandle {
  element: HTMLInputElement | null = null;
  private waiting: ReturnType<typeof setInterval> | null = null;

  /**
   * Moves the keyboard focus into the field. While a modal dialog holds the focus the request
   * waits and lands when the last dialog has closed (a closing dialog hands the focus back to
   * the page, where a scanner's keys would be lost), unless the user is typing in another
   * field by then.
   */
  requestFocus(): void {
    const el = this.element;
    if (!el) return;
    this.stopWaiting();
    el.focus();
    // A dialog's focus trap takes the focus back, at once or a moment later.
    if (!dialogOpen(el.ownerDocument)) return;
    this.waiting = setInterval(() => {
      const field = this.element;
      if (!field?.isConnected) return this.stopWaiting();
      const doc = field.ownerDocument;
      if (dialogOpen(doc)) return;
      this.stopWaiting();
      const active = doc.activeElement;
      const typingElsewhere = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
      if (!typingElsewhere) field.focus();
    }, 100);
  }

  private stopWaiting(): void {
    if (this.waiting !== null) clearInterval(this.waiting);
    this.waiting = null;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }
}

function dialogOpen(doc: Document): boolean {
  return doc.querySelector('[role="dialog"]') !== null;
}

export interface TypeAheadFieldProps<T> {
  editor: TextEditor;
  focus?: FocusHandle;
  /** Suggestions for the typed pattern ("" for an empty field). */
  filterItems: (pattern: string) => T[];
  itemTitle: (item: T) => string;
  itemSubtitle?: (item: T) => string;
  /** The user chose a suggestion; by default the field takes its title. */
  onPick?: (item: T) => void;
  /** Called after every edit by the user. */
  onChange?: (text: string) => void;
  /** Called each time the field loses keyboard focus. */
  onFocusOut?: () => void;
  width?: number;
  height?: number;
  /** Most suggestions listed at once; the rest appear as the pattern narrows. */
  maxSuggestions?: number;
  id?: string;
  /** The on-screen keyboard ("none" for a field that takes scans). */
  inputMode?: "none" | "text" | "decimal" | "numeric";
}

interface Suggestion<T> {
  item: T;
  key: number;
}

export function TypeAheadField<T>(props: TypeAheadFieldProps<T>) {
  const { editor, focus, width = 200, height = 30, maxSuggestions = 100 } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const caption = useFieldCaption();
  const touch = useTouchLayout();
  const theme = useTheme();
  // a tap into a scan field asks for the keyboard after all, until the field is left
  const [typing, setTyping] = useState(false);
  // without a caption from its row, the field is named by the label of the row it stands in
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || caption || input.hasAttribute("aria-label")) return;
    const label = input.closest('[data-row], [data-flex="hbox"]')?.querySelector('[data-flex="label"]');
    const name = captionName(label?.textContent ?? "");
    if (name !== "") input.setAttribute("aria-label", name);
  });

  useEffect(() => editor.subscribe(redraw), [editor]);
  useEffect(() => {
    if (!focus) return;
    focus.element = inputRef.current;
    return () => {
      // The focus handle is released with the field.
      if (focus.element === inputRef.current) focus.element = null;
    };
  }, [focus]);

  const text = editor.text;
  const suggestions: Suggestion<T>[] = props
    .filterItems(text)
    .slice(0, maxSuggestions)
    .map((item, key) => ({ item, key }));

  const setText = (v: string) => {
    editor.text = v;
    props.onChange?.(v);
  };

  return (
    <Autocomplete<Suggestion<T>, false, true, true>
      id={props.id}
      freeSolo
      disableClearable
      openOnFocus={false}
      options={suggestions}
      // The owner has filtered already.
      filterOptions={(o) => o}
      // The field shows the editor's text; a picked suggestion is not kept as a "value".
      value={null as unknown as Suggestion<T>}
      inputValue={text}
      getOptionLabel={(o) => (typeof o === "string" ? o : props.itemTitle(o.item))}
      getOptionKey={(o) => (typeof o === "string" ? o : o.key)}
      onInputChange={(_e, v, reason) => {
        // MUI also reports its own resets (after a pick, on blur); only user edits count.
        if (reason === "input") setText(v);
      }}
      onChange={(_e, v, reason) => {
        if (reason === "selectOption" && typeof v !== "string") {
          if (props.onPick) props.onPick(v.item);
          else setText(props.itemTitle(v.item));
        } else if (reason === "createOption") {
          // Enter on the typed text (a scanner ends its code with Enter): the entry is done,
          // leave the field so its focus-out work runs.
          inputRef.current?.blur();
        }
      }}
      sx={{ width, ml: "8px", display: "inline-flex" }}
      renderOption={(liProps, o) => {
        const { key, ...rest } = liProps as typeof liProps & { key: string };
        return (
          <li key={key} {...rest} style={{ display: "block", paddingTop: 4, paddingBottom: 4 }}>
            <div style={{ fontWeight: "bold", fontSize: touch ? TOUCH_TEXT : 13 }}>
              {props.itemTitle(o.item)}
            </div>
            {props.itemSubtitle && (
              <div style={{ fontSize: touch ? 14 : 12, opacity: 0.75 }}>{props.itemSubtitle(o.item)}</div>
            )}
          </li>
        );
      }}
      renderInput={(params) => {
        const html = params.slotProps.htmlInput;
        return (
          <InputBase
            ref={params.slotProps.input.ref}
            className={params.slotProps.input.className}
            inputProps={{
              ...html,
              "aria-label": caption,
              inputMode: props.inputMode === "none" && typing ? "text" : props.inputMode,
              onPointerUp: (e: React.PointerEvent) => {
                if (props.inputMode === "none" && e.pointerType !== "mouse") setTyping(true);
              },
              ref: (el: HTMLInputElement | null) => {
                inputRef.current = el;
                if (focus) focus.element = el;
                const r = (html as { ref?: unknown }).ref;
                if (typeof r === "function") r(el);
                else if (r && typeof r === "object") (r as { current: unknown }).current = el;
              },
              onBlur: (e: React.FocusEvent<HTMLInputElement>) => {
                html.onBlur?.(e);
                setTyping(false);
                props.onFocusOut?.();
              },
            }}
            sx={{
              width,
              height: touch ? Math.max(height, TOUCH_TARGET) : height,
              // the theme's field (not a white one glaring in the dark theme), with the edge of a
              // field that takes input
              backgroundColor: theme.palette.vantu?.field ?? "#FFFFFF",
              color: theme.palette.text.primary,
              boxShadow: `inset 0 0 0 1px ${theme.palette.vantu?.fieldEdge ?? "#767676"}`,
              fontSize: touch ? TOUCH_TEXT : 12,
              fontWeight: "bold",
              px: "5px",
              borderRadius: "4px",
            }}
          />
        );
      }}
    />
  );
}

// The base of every toolkit component.
//
// A component exists as two objects. The *component object* (a subclass of FlexComponent) is what
// form code constructs in its build step and keeps a reference to; it holds the constructor values
// and the accessor slots `getState` / `updateState`. The *live state* belongs to the React view
// rendered for that object at its place in the tree; React keeps it while the same kind of view
// stays at the same place, so it survives a form redraw that constructs new component objects.
// On every render the view stores its live accessors into the component object current at that
// moment, so the form's latest reference always reaches the live state.
//
// Writes before mount: a write (`updateState` or a typed setter) that reaches a component object
// before a view has taken it over is remembered, and applied to the live state when the view
// renders that object. For a component that is not yet on screen this makes the write its initial
// live value (the before-mount `getState` answers it at once); for a new object of a form redraw
// that is written between `build()` and the render, the write lands on the live state that object
// takes over. Nothing a form writes is silently dropped.

import {
  createContext,
  Fragment,
  type ReactElement,
  type ReactNode,
  useContext,
  useReducer,
  useRef,
} from "react";

/** Property values as `updateState` takes them: names mapped to values. */
export type StateValues = Record<string, unknown>;

/** What a container offers its children: a stack (canvas, panel), a row or a column. */
export type FlexParentKind = "stack" | "row" | "column" | "none";

export const FlexParentContext = createContext<FlexParentKind>("none");

/** The kind of the enclosing toolkit container. */
export function useFlexParent(): FlexParentKind {
  return useContext(FlexParentContext);
}

/** Drops the names given as null or undefined: they leave their property unchanged. */
function given(values: StateValues): StateValues {
  const out: StateValues = {};
  for (const [k, v] of Object.entries(values)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/**
 * The component object. `P` is the constructor's params object (the parameter names of the form
 * language, with their trailing underscore); `S` is the live state of the view.
 */
export abstract class FlexComponent<P extends object = object, S extends object = object> {
  readonly params: P;
  /** Current value of a property, or null for a name this component does not recognise. */
  getState: (key: string) => unknown;
  /** Replaces the properties given with a non-null value, then redraws this component only. */
  updateState: (values: StateValues) => void;
  /** Writes that arrived before a view took this object over (see the note at the top). */
  pendingWrites: StateValues | null = null;
  /** True once a view has rendered this object. */
  attached = false;

  constructor(params: P) {
    this.params = params;
    this.getState = (key) => this.beforeMountState(key);
    this.updateState = (values) => {
      const v = given(values);
      if (Object.keys(v).length === 0) return;
      this.pendingWrites = { ...(this.pendingWrites ?? {}), ...v };
    };
  }

  /** The live state a view starts with, taken from the constructor values. */
  abstract initLive(): S;

  /** Answers `getState` from a live state; null (or undefined) for names not recognised. */
  readLive(_state: S, _key: string): unknown {
    return null;
  }

  /** Applies the recognised, non-null names of an `updateState` to a live state. */
  applyLive(_state: S, _values: StateValues): void {}

  /**
   * `getState` before mount: the live state the component would start with, with the writes
   * remembered so far. Components whose before-mount answers differ override this.
   */
  beforeMountState(key: string): unknown {
    const s = this.initLive();
    if (this.pendingWrites) this.applyLive(s, this.pendingWrites);
    return this.readLive(s, key) ?? null;
  }

  /** The React element that renders this component object. */
  abstract element(key?: React.Key): ReactElement;
}

/**
 * The live state of a view, for use inside the view's render. Creates the state at mount, applies
 * writes remembered by the object, and stores the live accessors into the current object.
 * Returns the live state and a function that redraws this view only.
 */
export function useFlexLive<S extends object>(component: FlexComponent<object, S>): [S, () => void] {
  const ref = useRef<S | null>(null);
  const [, bump] = useReducer((x: number) => x + 1, 0);
  if (ref.current === null) ref.current = component.initLive();
  const state = ref.current;
  if (component.pendingWrites) {
    component.applyLive(state, component.pendingWrites);
    component.pendingWrites = null;
  }
  component.attached = true;
  component.getState = (key) => component.readLive(state, key) ?? null;
  component.updateState = (values) => {
    component.applyLive(state, given(values));
    bump();
  };
  return [state, bump];
}

/** A child of a container: a toolkit component, or any React node a form puts there. */
// biome-ignore lint/suspicious/noExplicitAny: containers hold components of every kind
export type FlexChild = FlexComponent<any, any> | ReactNode;

/** Renders a list of children; the index keeps each child's place (and live state) across redraws. */
export function renderChildren(children: readonly FlexChild[] | undefined): ReactNode[] {
  return (children ?? []).map((c, i) => {
    if (c instanceof FlexComponent) return c.element(i);
    // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the identity here
    return <Fragment key={i}>{c}</Fragment>;
  });
}

// ---- string flags and size strings ----------------------------------------------------------

/** A constructor flag: true exactly when the text is "true". */
export function flag(value: string | undefined | null): boolean {
  return value === "true";
}

export type Size = { kind: "px"; value: number } | { kind: "pct"; value: number };

/** Reads a size string: "150" pixels or "70%" percent. A size that is not a number is a form's fault. */
export function parseSize(text: string): Size {
  const t = text.trim();
  const pct = t.endsWith("%");
  const body = pct ? t.slice(0, -1).trim() : t;
  const value = body === "" ? Number.NaN : Number(body);
  if (!Number.isFinite(value)) throw new Error(`invalid size "${text}"`);
  return pct ? { kind: "pct", value } : { kind: "px", value };
}

/** Pixels of a size string for components that take pixels only ("155"); a "%" sign is ignored. */
export function pixels(text: string | undefined, fallback: number): number {
  if (text === undefined || text === null) return fallback;
  return parseSize(text).value;
}

// The page stack of our navigator, without React: named routes, subform pages, other pushed
// pages and modal dialogs, one list from bottom to top. The React view (app_navigator.tsx)
// renders it; a covered page stays in the list, and so on screen, keeping its state.

import type { Navigator, RouteName } from "../erp/navigation";
import { scanGate } from "../vantu/keyboard";

export type PageEntry =
  | { id: number; kind: "route"; name: RouteName }
  | { id: number; kind: "subform"; formName: string }
  | { id: number; kind: "page"; render: () => unknown }
  | {
      id: number;
      kind: "dialog";
      render: (close: () => void) => unknown;
      /** The back action leaves it open (only its own buttons, or the program, close it). */
      keepOnBack?: boolean;
    };

export class PageStack implements Navigator {
  private entries: PageEntry[];
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(initial: RouteName) {
    this.entries = [{ id: this.nextId++, kind: "route", name: initial }];
  }

  /** The entries from bottom to top; a new array after every change. */
  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry {
    return this.entries[this.entries.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(entries: PageEntry[]): void {
    this.entries = entries;
    scanGate.setOpen(this, entries.filter((e) => e.kind === "dialog").length);
    for (const l of [...this.listeners]) l();
  }

  private add(entry: PageEntry): void {
    this.set([...this.entries, entry]);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    const top = this.top;
    if (top.kind === "dialog" && top.keepOnBack) return;
    this.set(this.entries.slice(0, -1));
  }

  pushNamed(route: RouteName): void {
    this.add({ id: this.nextId++, kind: "route", name: route });
  }

  replaceNamed(route: RouteName): void {
    this.set([...this.entries.slice(0, -1), { id: this.nextId++, kind: "route", name: route }]);
  }

  resetTo(route: RouteName): void {
    this.set([{ id: this.nextId++, kind: "route", name: route }]);
  }

  pushSubForm(formName: string): void {
    this.add({ id: this.nextId++, kind: "subform", formName });
  }

  /** Pushes a full-screen page of any content. */
  pushPage(render: () => unknown): void {
    this.add({ id: this.nextId++, kind: "page", render });
  }

  /**
   * Opens a modal dialog above the top page. `render` gets the function that closes this very
   * dialog, whatever lies above it by then. Returns that function too. With `keepOnBack` the
   * back action does not close it (the update and session-expiry dialogs).
   */
  showDialog(render: (close: () => void) => unknown, opts: { keepOnBack?: boolean } = {}): () => void {
    const id = this.nextId++;
    const close = () => this.remove(id);
    this.add({ id, kind: "dialog", render, keepOnBack: opts.keepOnBack });
    return close;
  }

  /** Removes one entry wherever it is; the bottom page always stays. */
  remove(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i <= 0) return;
    this.set(this.entries.filter((e) => e.id !== id));
  }
}

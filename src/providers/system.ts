// IsLoading: the change-notifying loading holder, created once by the application root and
// shared with the whole tree below it. The main screen and every subform page redraw when it
// notifies.

import { createContext, useContext, useSyncExternalStore } from "react";

export class IsLoading {
  private _isLoading = false;
  private listeners = new Set<() => void>();
  /** Counts the notifications, so that a listener sees each one even when the value stays. */
  version = 0;

  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(v: boolean) {
    if (v === this._isLoading) return;
    this._isLoading = v;
    this.notifyListeners();
  }

  /** Tells every listener to redraw. */
  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The holder of the application root; null outside it. */
export const IsLoadingContext = createContext<IsLoading | null>(null);

const noSubscribe = () => () => {};

/** The holder of the tree; the caller redraws whenever it notifies. */
export function useIsLoading(): IsLoading | null {
  const holder = useContext(IsLoadingContext);
  useSyncExternalStore(holder?.subscribe ?? noSubscribe, () => holder?.version ?? 0);
  return holder;
}

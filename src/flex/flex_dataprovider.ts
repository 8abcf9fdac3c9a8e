// FlexDataProvider: the list wrapper through which grids and combo boxes hold their rows. A
// filterable view over the wrapped list: reads go through an optional filter, writes change the
// wrapped list itself (initialList is wrapped, not copied).

import type { DynList, DynValue } from "../erp/dyn";

export interface FlexDataProviderParams {
  /** The owner's refresh callback; kept for the owner's sake, never called here. */
  refresh?: (() => void) | null;
  initialList?: DynList | null;
}

export class FlexDataProvider {
  readonly list: DynList;
  readonly refresh: (() => void) | null;
  /** Optional view filter; this system never sets one. */
  filter: ((item: DynValue) => boolean) | null = null;

  constructor(params: FlexDataProviderParams = {}) {
    this.refresh = params.refresh ?? null;
    this.list = params.initialList ?? [];
  }

  private view(): DynList {
    const f = this.filter;
    return f ? this.list.filter(f) : this.list;
  }

  get length(): number {
    return this.filter ? this.view().length : this.list.length;
  }

  getItemAt(index: number): DynValue | undefined {
    return this.view()[index];
  }

  toArray(): DynList {
    return this.filter ? this.view() : this.list.slice();
  }

  [Symbol.iterator](): Iterator<DynValue> {
    return this.view()[Symbol.iterator]();
  }

  addItem(item: DynValue): void {
    this.list.push(item);
  }

  addItemAt(item: DynValue, index: number): void {
    this.list.splice(index, 0, item);
  }

  removeItemAt(index: number): DynValue | undefined {
    return this.list.splice(index, 1)[0];
  }

  removeAll(): void {
    this.list.length = 0;
  }
}

// The Hungarian texts of the data grid, by role: column menu, column chooser, filter window,
// filter types, and the loading indicator. The date and time picker texts are part of the set
// for grids with date columns.

export const gridLocaleText = {
  columnMenuUnfreeze: "Rögzítés",
  columnMenuFreezeStart: "Rögzítés balra",
  columnMenuFreezeEnd: "Rögzítés jobbra",
  columnMenuAutoFit: "Auto szélesség",
  columnMenuHide: "Oszlop elrejtése",
  columnMenuChooseColumns: "Oszlop beállítások",
  columnMenuFilter: "Szűrő beállítása",
  columnMenuClearFilters: "Szűrők törlése",
  columnChooserHeader: "Oszlop cím",
  filterColumn: "Oszlop",
  filterType: "Típus",
  filterValue: "Érték",
  filterAllColumns: "Minden szlop",
  filterContains: "Tartalmazza",
  filterEquals: "Egyenlő",
  filterStartsWith: "Ezzel kezdődik",
  filterEndsWith: "Erre végződik",
  filterGreaterThan: "Nagyobb, mint",
  filterGreaterThanOrEqual: "Nagyobb vagy egyenlő",
  filterLessThan: "Kisebb, mint",
  filterLessThanOrEqual: "Kisebb vagy egyenlő",
  sunday: "Va",
  monday: "Hé",
  tuesday: "Ke",
  wednesday: "Sze",
  thursday: "Cs",
  friday: "Pé",
  saturday: "Szo",
  hour: "Óra",
  minute: "Perc",
  loading: "Betöltés...",
} as const;

export type GridFilterType =
  | "contains"
  | "equals"
  | "startsWith"
  | "endsWith"
  | "greaterThan"
  | "greaterThanOrEqual"
  | "lessThan"
  | "lessThanOrEqual";

/** The filter types of the filter window, in menu order, with their texts. */
export const gridFilterTypes: ReadonlyArray<{ type: GridFilterType; label: string }> = [
  { type: "contains", label: gridLocaleText.filterContains },
  { type: "equals", label: gridLocaleText.filterEquals },
  { type: "startsWith", label: gridLocaleText.filterStartsWith },
  { type: "endsWith", label: gridLocaleText.filterEndsWith },
  { type: "greaterThan", label: gridLocaleText.filterGreaterThan },
  { type: "greaterThanOrEqual", label: gridLocaleText.filterGreaterThanOrEqual },
  { type: "lessThan", label: gridLocaleText.filterLessThan },
  { type: "lessThanOrEqual", label: gridLocaleText.filterLessThanOrEqual },
];

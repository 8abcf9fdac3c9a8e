// The navigator as the ERP facade sees it. The React navigator (src/app/) implements it; a
// "screen context" of the forms is the navigator that shows the screen.

export type RouteName = "/loginVantu" | "/mainVantu";

export interface Navigator {
  /** True when a page lies above the first one. */
  canPop(): boolean;
  /** Closes the top page (does nothing at the bottom of the stack). */
  pop(): void;
  /** Replaces the top page by a named route. */
  replaceNamed(route: RouteName): void;
  /** Removes all pages above the first and replaces the first by a named route. */
  resetTo(route: RouteName): void;
  /** Pushes a full-screen subform page that shows the registry form `formName`. */
  pushSubForm(formName: string): void;
}

/** A reference to the root navigator, usable without a screen context. */
export interface NavigatorKey {
  current: Navigator | null;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** One entry of the side menu. */
export class VantuMenu {
  constructor(
    readonly label: string,
    readonly formName: string,
  ) {}
}

// What the toolkit, the dialogs and the forms need of the page stack, below the React navigator
// of src/app/ that draws it: the screen's navigator as a React context, whether the caller's page
// is the top one, and the page stack behind a Navigator of the ERP facade.

import { createContext, useContext } from "react";
import type { Navigator } from "../erp/navigation";
import { PageStack } from "./page_stack";

export { PageStack } from "./page_stack";

/** The navigator of the screen: the "context" that forms hand to ERP.loadSubForm, Alert.show, … */
export const NavigatorContext = createContext<PageStack | null>(null);

export function useNavigator(): PageStack | null {
  return useContext(NavigatorContext);
}

export interface PageInfo {
  id: number;
  /** True while nothing (no page, no dialog) lies above this page. */
  active: boolean;
}

export const PageContext = createContext<PageInfo>({ id: 0, active: true });

/** Whether the page around the caller is the top of the stack (keyboard input goes there only). */
export function usePageActive(): boolean {
  return useContext(PageContext).active;
}

/** A navigator as ERP sees it, with our own extras when it is one of ours. */
export function asPageStack(nav: Navigator | null | undefined): PageStack | null {
  return nav instanceof PageStack ? nav : null;
}

// The task detail as its dialogs and panels see it: they take the screen through this interface
// and never import the screen itself.

import type { DynList, DynMap } from "../../erp/dyn";
import type { DialogHost } from "../form_kit/saving_dialog";
import type { ActionButtons, Page } from "./f_kp_02_gyartas_subform_rules";

/** What the panels and dialogs of the task detail use of it. */
export interface PlanDetailForm extends DialogHost {
  readonly prterv_id: string;
  readonly feladat_azon: string;
  readonly page: Page;
  /** The clicked step and material rows, null when none (every load clears them). */
  readonly selectedStep: DynMap | null;
  readonly selectedMaterial: DynMap | null;
  /** Root "cb3" "node" of the load: the user choices of the three user combo boxes. */
  readonly userChoices: DynList;
  /** False once the detail has left the screen: a late reply changes nothing on it. */
  readonly mounted: boolean;
  /** Loads the plan again; its reply applies to the page visible when it arrives. */
  load(): Promise<void>;
  /** Reloads and shows a page (the tab buttons). */
  showPage(page: Page): void;
  setButtons(b: ActionButtons): void;
}

// The ERP facade: global state, settings, server choice, navigation, request registers and
// request calls. Everything is static and lives for the whole run.
//
// Layering: this module knows nothing of React. Members that need the UI (dialogs, pickers)
// are late-bound hooks that the UI layer installs at start-up.

import type { DynList, DynMap, DynValue } from "./dyn";
import type { Navigator, NavigatorKey, ScreenSize } from "./navigation";
// Session is implemented in ./session (foundation). Imported lazily to keep this file the index.
import { Session } from "./session";
import { settings } from "./settings";

export class ERP {
  // ---- start-up and settings -------------------------------------------------------------
  static devid = "";
  static get isDevMode(): boolean {
    return ERP.devid !== "";
  }
  static readonly DEV_SERVER_URL = settings.DEV_SERVER_URL;
  static readonly PROD_SERVER_URL = settings.PROD_SERVER_URL;
  static readonly DEV_FILESTORE_URL = settings.DEV_FILESTORE_URL;
  static readonly PROD_FILESTORE_URL = settings.PROD_FILESTORE_URL;
  static get SERVER_URL(): string {
    return ERP.isDevMode ? ERP.DEV_SERVER_URL : ERP.PROD_SERVER_URL;
  }
  static get FILESTORE_URL(): string {
    return ERP.isDevMode ? ERP.DEV_FILESTORE_URL : ERP.PROD_FILESTORE_URL;
  }
  static lightTheme = settings.LIGHT_THEME;
  static appVersion = settings.APP_VERSION;
  static companyId = settings.COMPANY_ID;
  static quickLoginName = settings.QUICK_LOGIN_NAME;
  static quickLoginPassword = settings.QUICK_LOGIN_PASSWORD;
  static quickLoginUnit = settings.QUICK_LOGIN_UNIT;

  // ---- session and shared state ------------------------------------------------------------
  private static _session: Session | undefined;
  static get session(): Session {
    if (!ERP._session) ERP._session = new Session();
    return ERP._session;
  }
  static set session(s: Session) {
    ERP._session = s;
  }

  private static _sharedData: Map<string, DynValue> | undefined;
  static get sharedData(): Map<string, DynValue> {
    if (!ERP._sharedData) ERP._sharedData = new Map();
    return ERP._sharedData;
  }

  private static _loading: DynList | undefined;
  static get loading(): DynList {
    if (!ERP._loading) ERP._loading = [{ col1: "Betöltés..." }];
    return ERP._loading;
  }

  private static _radioGroups: Map<string, string> | undefined;
  static get radioGroups(): Map<string, string> {
    if (!ERP._radioGroups) ERP._radioGroups = new Map();
    return ERP._radioGroups;
  }

  private static _globalNavigatorKey: NavigatorKey | undefined;
  static get globalNavigatorKey(): NavigatorKey {
    if (!ERP._globalNavigatorKey) ERP._globalNavigatorKey = { current: null };
    return ERP._globalNavigatorKey;
  }

  /** The IsLoading holder the login or main screen found at its last redraw. */
  static isLoadingRef: { isLoading: boolean } | null = null;
  static screenSize: ScreenSize | null = null;
  static refreshMain: (() => void) | null = null;
  static selectedForm = settings.SELECTED_FORM;
  static formTitle = "";
  static passwordLogin = false;

  // ---- request registers -------------------------------------------------------------------
  static tab = "";
  static readonly sid = settings.SID;
  static readonly mid = settings.MID;
  static readonly rec_id = settings.REC_ID;
  static d1 = "";
  static d2 = "";
  static d3 = "";
  static d4 = "";
  static d5 = "";
  static d6 = "";
  static d7 = "";
  static d8 = "";
  static d9 = "";
  static d10 = "";
  static d11 = "";
  static d12 = "";
  static d13 = "";
  static d14 = "";
  static d15 = "";
  static d16 = "";
  static d17 = "";
  static d18 = "";
  static d19 = "";
  static d20 = "";
  static d21 = "";

  // ---- request calls (implemented by the foundation) ----------------------------------------
  static asList(value: DynValue | undefined): DynList {
    if (value === undefined || value === null) return [];
    return Array.isArray(value) ? value : [value];
  }
  static call_req_grid: () => Promise<DynMap>;
  static call_req_base: () => Promise<string>;

  // ---- navigation (implemented by the foundation) -------------------------------------------
  static stab: (name: string) => void;
  static step_back: (context?: Navigator) => void;
  static loadSubForm: (context: Navigator, name: string, values: Map<string, DynValue>) => void;

  // ---- pickers (installed by src/components/popups/thkeres.tsx and sarzskeres.tsx) ---------
  // Storage-location and batch search windows. Each returns at once; the choice arrives later
  // through the target input, the name label and the callback. Import the picker module
  // once (for its side effect) in any form that calls these.
  static cs_th: (
    context: unknown,
    target: PickerTextTarget,
    mode: string,
    filter: string,
    label?: PickerTextTarget | null,
    callback?: ((row: DynMap) => void) | null,
  ) => void = () => {
    console.log("ERP.cs_th: storage-location picker not loaded");
  };
  static cs_sarzs: (
    context: unknown,
    target: PickerTextTarget,
    filter: string,
    label?: PickerTextTarget | null,
    callback?: ((row: DynMap) => void) | null,
  ) => void = () => {
    console.log("ERP.cs_sarzs: batch picker not loaded");
  };
  // ---- end pickers --------------------------------------------------------------------------

  // ---- combo box selection (grid/combo task) -------------------------------------------------
  /**
   * Selects in a combo box the first element of `list` whose "@value" equals `value` (index -1
   * when none does, which the combo's next redraw turns into its first entry). `list` is the list
   * the form gave the combo. Nothing happens without a combo.
   */
  static setcb(
    combo: ComboSelectTarget | null | undefined,
    list: DynList | null | undefined,
    value: DynValue,
  ): void {
    if (!combo) return;
    const want = String(value);
    const index = (list ?? []).findIndex(
      (el) =>
        el !== null &&
        typeof el === "object" &&
        !Array.isArray(el) &&
        "@value" in el &&
        String(el["@value"]) === want,
    );
    combo.updateState({ selectedIndex: index });
  }
  // ---- end combo box selection --------------------------------------------------------------
}

/** What a picker writes its choice into: a text input or a label (their `text` setter). */
export interface PickerTextTarget {
  text: string;
}

/** What ERP.setcb selects in: a combo box (its accessor slot). */
export interface ComboSelectTarget {
  updateState(values: { selectedIndex: number }): void;
}

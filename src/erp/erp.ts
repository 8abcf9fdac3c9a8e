// The ERP facade: global state, settings, server choice, navigation, request registers and
// request calls. Everything is static and lives for the whole run.
//
// Layering: this module knows nothing of React. Members that need the UI (dialogs, pickers)
// are late-bound hooks that the UI layer installs at start-up.

import { platform } from "../platform/current";
import { type DynList, type DynMap, type DynValue, isDynMap } from "./dyn";
import type { Navigator, NavigatorKey, ScreenSize } from "./navigation";
import { quickLoginResult } from "./quick_login";
import {
  checkWellFormed,
  clip,
  failureText,
  fieldMapLine,
  getField,
  httpResponseLine,
  pendingRequests,
  replyTree,
  reqGridFields,
  sessionGone,
  setField,
} from "./requests";
import { type FieldMap, Session } from "./session";
import { type CameraMode, settings } from "./settings";

export class ERP {
  // ---- start-up and settings -------------------------------------------------------------
  static devid = "";
  static get isDevMode(): boolean {
    return ERP.devid !== "";
  }
  // A hand-held's managed settings may name its server (applyTerminalSettings).
  static DEV_SERVER_URL = settings.DEV_SERVER_URL;
  static PROD_SERVER_URL = settings.PROD_SERVER_URL;
  static DEV_FILESTORE_URL = settings.DEV_FILESTORE_URL;
  static PROD_FILESTORE_URL = settings.PROD_FILESTORE_URL;
  static get SERVER_URL(): string {
    return ERP.isDevMode ? ERP.DEV_SERVER_URL : ERP.PROD_SERVER_URL;
  }
  static get FILESTORE_URL(): string {
    return ERP.isDevMode ? ERP.DEV_FILESTORE_URL : ERP.PROD_FILESTORE_URL;
  }
  static lightTheme = settings.LIGHT_THEME;
  /** Whether scans and saves sound their tones. */
  static soundOn = settings.SOUND_ON;
  /** Whether scan places offer the camera button (see the camera module). */
  static cameraMode: CameraMode = settings.CAMERA;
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
  /** The form this terminal opens on (the build's setting, or its host's); never changed by `stab`. */
  static initialForm = settings.SELECTED_FORM;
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

  /** ERP.d1 … ERP.d21 := "" before a request is set up (ERP.tab, sid, mid and rec_id untouched). */
  static clearRegisters(): void {
    ERP.d1 = ERP.d2 = ERP.d3 = ERP.d4 = ERP.d5 = ERP.d6 = ERP.d7 = "";
    ERP.d8 = ERP.d9 = ERP.d10 = ERP.d11 = ERP.d12 = ERP.d13 = ERP.d14 = "";
    ERP.d15 = ERP.d16 = ERP.d17 = ERP.d18 = ERP.d19 = ERP.d20 = ERP.d21 = "";
  }

  /** The values of ERP.d1 … ERP.d21, in order. */
  static registers(): string[] {
    return [
      ERP.d1,
      ERP.d2,
      ERP.d3,
      ERP.d4,
      ERP.d5,
      ERP.d6,
      ERP.d7,
      ERP.d8,
      ERP.d9,
      ERP.d10,
      ERP.d11,
      ERP.d12,
      ERP.d13,
      ERP.d14,
      ERP.d15,
      ERP.d16,
      ERP.d17,
      ERP.d18,
      ERP.d19,
      ERP.d20,
      ERP.d21,
    ];
  }

  // ---- request calls ---------------------------------------------------------------------------
  // Every call captures the registers (and the session and address) when it is called, before
  // any waiting; every failure is printed and becomes the call's empty result ("" or {}).

  /** None gives a new empty list, a list itself, any other value a new one-item list. */
  static asList(value: DynValue | undefined): DynList {
    if (value === undefined || value === null) return [];
    return Array.isArray(value) ? value : [value];
  }

  /**
   * Told of every call that failed (no reply, a server error, a reply that cannot be read) and of
   * every reply saying the session is no longer valid; the session supervision installs it.
   */
  static onCallTrouble: ((kind: "failed" | "session") => void) | null = null;

  /** POSTs the fields; a failure in transport is printed (as `what`) and gives "", failed. */
  private static async send(fields: FieldMap, what: string): Promise<SentReply & { noReply: boolean }> {
    try {
      const reply = await pendingRequests.track(ERP.session.postReply(ERP.SERVER_URL, fields));
      return { text: reply.text, failed: reply.status >= 500, noReply: false };
    } catch (e) {
      console.log(`Network error in call ${what} ${failureText(e)}`);
      console.log(httpResponseLine(null));
      return { text: "", failed: true, noReply: true };
    }
  }

  /** The call's result, with every failure told to onCallTrouble. */
  private static told<T extends { failed: boolean }>(result: T, tree?: DynMap): T {
    const trouble = result.failed ? "failed" : tree && sessionGone(tree) ? "session" : null;
    if (trouble) ERP.onCallTrouble?.(trouble);
    return result;
  }

  /** The tree of a reply text; one that cannot be read is printed (as `what`) and gives {}, failed. */
  private static treeOf(sent: SentReply, what: string, wellFormed = false): CallResult {
    try {
      if (wellFormed) checkWellFormed(sent.text);
      const tree = replyTree(sent.text);
      // every reply of the server has a "root": anything else is not a reply (an error page)
      return ERP.told({ tree, failed: sent.failed || !isDynMap(tree.root) }, tree);
    } catch (e) {
      console.log(`Network error in ${what} ${failureText(e)}`);
      return ERP.told({ tree: {}, failed: true });
    }
  }

  private static async req_base(): Promise<SentReply> {
    console.log(`Call req_grid ${ERP.tab}`);
    const fields = reqGridFields({
      tab: ERP.tab,
      sid: ERP.sid,
      mid: ERP.mid,
      rec_id: ERP.rec_id,
      d: ERP.registers(),
    });
    return ERP.send(fields, "req_grid");
  }

  /** The "req_grid" request of the registers; returns the reply text. */
  static async call_req_base(): Promise<string> {
    return ERP.told(await ERP.req_base()).text;
  }

  /** The "req_grid" request of the registers; returns the reply tree. */
  static async call_req_grid(): Promise<DynMap> {
    return (await ERP.call_req_grid_result()).tree;
  }

  /**
   * As call_req_grid, and whether the call failed: no reply, a server error, or a reply that
   * cannot be read or has no "root" (the tree is then {} or what was read). A save whose call
   * failed has an unknown outcome: the server may have booked it.
   */
  static async call_req_grid_result(): Promise<CallResult> {
    return ERP.treeOf(await ERP.req_base(), "call_req_grid");
  }

  /** POSTs the fields; returns the reply text unchanged (also when it is not XML). */
  static async call_req_custom_string(fields: FieldMap): Promise<string> {
    return (await ERP.call_req_custom_string_result(fields)).text;
  }

  /** As call_req_custom_string, and whether the call failed (no reply or a server error). */
  static async call_req_custom_string_result(fields: FieldMap): Promise<SentReply> {
    const task = getField(fields, "dorv_task") ?? null;
    console.log(`Call dorv_task ${task}`);
    const { text, failed } = ERP.told(await ERP.send(fields, String(task)));
    return { text, failed };
  }

  /** POSTs the fields; returns the reply tree. */
  static async call_req_custom(fields: FieldMap): Promise<DynMap> {
    const task = getField(fields, "dorv_task") ?? null;
    console.log(`Call dorv_task ${task}`);
    const sent = await ERP.send(fields, String(task));
    if (sent.noReply) {
      ERP.told(sent);
      return {};
    }
    console.log(clip(sent.text, 100, " ....."));
    return ERP.treeOf(sent, "call_req_grid", true).tree;
  }

  /** As call_req_custom_string, then the reply tree. */
  static async call_req_custom_map(fields: FieldMap): Promise<DynMap> {
    return (await ERP.call_req_custom_map_result(fields)).tree;
  }

  /** As call_req_custom_map, and whether the call failed (as call_req_grid_result). */
  static async call_req_custom_map_result(fields: FieldMap): Promise<CallResult> {
    const task = getField(fields, "dorv_task") ?? null;
    console.log(`Call dorv_task ${task}`);
    return ERP.treeOf(await ERP.send(fields, String(task)), "call_req_custom_map");
  }

  /** A "req_grid" request of the caller's fields; sets "dorv_task" in the caller's map. */
  private static async my_req_base(fields: FieldMap): Promise<SentReply> {
    console.log(`Call req_grid ${getField(fields, "dorv_tab") ?? null}`);
    setField(fields, "dorv_task", "req_grid");
    console.log(fieldMapLine(fields));
    return ERP.send(fields, "req_grid");
  }

  static async call_my_req_base(fields: FieldMap): Promise<string> {
    return ERP.told(await ERP.my_req_base(fields)).text;
  }

  static async call_my_req_grid(fields: FieldMap): Promise<DynMap> {
    return ERP.treeOf(await ERP.my_req_base(fields), "call_req_grid").tree;
  }

  /** The task list's filter request; hands the reply tree to `callback`. Registers untouched. */
  static async my_req_grid(callback: (tree: DynMap) => void, value: string): Promise<void> {
    const fields = new Map<string, string>([["dorv_d1", value]]);
    for (let i = 2; i <= 19; i++) fields.set(`dorv_d${i}`, "");
    fields.set("dorv_mid", "");
    fields.set("dorv_sid", "");
    fields.set("dorv_tab", "f_kp_01_feladatviszterm_filter");
    callback(await ERP.call_my_req_grid(fields));
  }

  /** A fresh session without cookie; the saved cookie stays. */
  static clearSession(): void {
    ERP.session = new Session();
  }

  // ---- navigation ------------------------------------------------------------------------------

  /** Makes `name` the form of the main screen ("" = its start page). */
  static stab(name: string): void {
    console.log(`ERP.stab: ${name}`);
    ERP.selectedForm = name;
    ERP.refreshMain?.();
  }

  /** Leaves the current form: closes the top page, or at the bottom returns to the start page. */
  static step_back(context?: Navigator | null): void {
    ERP.formTitle = "";
    const nav = context ?? ERP.globalNavigatorKey.current;
    if (nav?.canPop()) nav.pop();
    else ERP.stab("");
    if (!context) console.log("step_back nem kapta meg a context paramétert.");
  }

  /** Opens a form as a page of its own above the current one, handing `values` over. */
  static loadSubForm(
    context: Navigator,
    name: string,
    values: Map<string, DynValue> | Record<string, DynValue>,
  ): void {
    const entries = values instanceof Map ? values : Object.entries(values);
    for (const [k, v] of entries) ERP.sharedData.set(k, v);
    context.pushSubForm(name);
  }

  /** Opens a document address with the system's default handler. */
  static async openPdfInBrowser(url: string): Promise<void> {
    const p = platform();
    if (!(await p.canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
    await p.openUrl(url);
  }

  // ---- pickers (registered once at start-up, see src/form_map/picker_map.ts) ----
  // Storage-location and batch search windows. Each returns at once; the choice arrives later
  // through the target input, the name label and the callback. A call before the picker is
  // registered is a programming error of the start-up and throws.
  private static readonly pickers: Partial<PickerRegistry> = {};

  /** Registers the window behind one picker entry (the UI does it once at start-up). */
  static registerPicker<K extends keyof PickerRegistry>(name: K, open: PickerRegistry[K]): void {
    ERP.pickers[name] = open;
  }

  private static picker<K extends keyof PickerRegistry>(name: K): PickerRegistry[K] {
    const open = ERP.pickers[name];
    if (!open) throw new Error(`no picker registered under '${name}'`);
    return open as PickerRegistry[K];
  }

  static cs_th(
    context: unknown,
    target: PickerTextTarget,
    mode: string,
    filter: string,
    label?: PickerTextTarget | null,
    callback?: ((row: DynMap) => void) | null,
  ): void {
    ERP.picker("cs_th")(context, target, mode, filter, label, callback);
  }

  static cs_sarzs(
    context: unknown,
    target: PickerTextTarget,
    filter: string,
    label?: PickerTextTarget | null,
    callback?: ((row: DynMap) => void) | null,
  ): void {
    ERP.picker("cs_sarzs")(context, target, filter, label, callback);
  }
  // ---- end pickers --------------------------------------------------------------------------

  // ---- toolkit helpers (shell task): colours and the radio-group registry -------------------
  /**
   * A "#RRGGBB" text as an opaque colour: every "#" becomes "0xff" and the result is read as a
   * hexadecimal number (alpha 255, then red, green, blue). Colour texts come from form code; a
   * text that does not read as a number is a form's fault and throws.
   */
  static stringToColor(text: string): ArgbColor {
    const hex = text.replaceAll("#", "0xff");
    if (!/^0x[0-9a-f]+$/i.test(hex)) throw new Error(`invalid colour "${text}"`);
    const value = Number(BigInt(hex) & 0xffffffffn);
    return {
      value,
      alpha: (value >>> 24) & 0xff,
      red: (value >>> 16) & 0xff,
      green: (value >>> 8) & 0xff,
      blue: value & 0xff,
    };
  }

  /**
   * Called by every radio button when it is constructed: a group that already has a selection
   * keeps it; otherwise its entry becomes `id` when the radio is pre-selected, else "". So a pick
   * survives form redraws and the reopening of the form.
   */
  static registerRadio(selected: boolean, id: string, group = "csoport"): void {
    const cur = ERP.radioGroups.get(group);
    if (cur !== undefined && cur !== null && cur !== "") return;
    ERP.radioGroups.set(group, selected ? id : "");
  }
  // ---- end toolkit helpers ------------------------------------------------------------------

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

  // ---- quick login (src/erp/quick_login.ts) -------------------------------------------------
  /** Logs in with the support account of the settings; returns the reply text ("" on failure). */
  static async quick_login_vantu(): Promise<string> {
    return (await ERP.quick_login_result()).text;
  }

  /** As quick_login_vantu, and whether the call failed (no reply, or the server's error status). */
  static async quick_login_result(): Promise<{ text: string; failed: boolean }> {
    return ERP.told(
      await pendingRequests.track(
        quickLoginResult(ERP.session, {
          serverUrl: ERP.SERVER_URL,
          name: ERP.quickLoginName,
          password: ERP.quickLoginPassword,
          companyId: ERP.companyId,
          unit: ERP.quickLoginUnit,
          devid: ERP.devid,
        }),
      ),
    );
  }
  // ---- end quick login ----------------------------------------------------------------------
}

/** A reply text and whether the call failed (no reply, or the server's error status). */
export interface SentReply {
  text: string;
  failed: boolean;
}

/** A reply tree and whether the call failed ({} or what could be read, then). */
export interface CallResult {
  tree: DynMap;
  failed: boolean;
}

/** The pickers by their ERP names, with the arguments ERP.cs_th and ERP.cs_sarzs take. */
export interface PickerRegistry {
  cs_th: (
    context: unknown,
    target: PickerTextTarget,
    mode: string,
    filter: string,
    label?: PickerTextTarget | null,
    callback?: ((row: DynMap) => void) | null,
  ) => void;
  cs_sarzs: (
    context: unknown,
    target: PickerTextTarget,
    filter: string,
    label?: PickerTextTarget | null,
    callback?: ((row: DynMap) => void) | null,
  ) => void;
}

/** What a picker writes its choice into: a text input or a label (their `text` setter). */
export interface PickerTextTarget {
  text: string;
}

/** What ERP.setcb selects in: a combo box (its accessor slot). */
export interface ComboSelectTarget {
  updateState(values: { selectedIndex: number }): void;
}

/** An opaque colour as ERP.stringToColor gives it; `value` is 0xAARRGGBB. */
export interface ArgbColor {
  value: number;
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

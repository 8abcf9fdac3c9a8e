// The login screen of the route "/loginVantu": user name and password, or the quick login with
// the support account of the settings. The company and the unit are fixed by settings; their
// rows exist but are hidden. A successful login ("Logged:") replaces this route by "/mainVantu".

import { AppBar, Box, Button, Card, CircularProgress, Toolbar, Typography } from "@mui/material";
import { Component, type KeyboardEvent, type ReactNode } from "react";
import type { DynList, DynMap } from "../erp/dyn";
import { ERP } from "../erp/erp";
import { Session } from "../erp/session";
import { captionName, FieldCaptionContext } from "../flex/field_caption";
import { FlexComboBox } from "../flex/flex_combobox";
import { FlexLabel } from "../flex/flex_label";
import { FlexTextInput } from "../flex/flex_textinput";
import { TOUCH_MEDIA_RULE } from "../flex/touch";
import { platform } from "../platform/current";
import { IsLoadingContext } from "../providers/system";
import { Vantu } from "../vantu/vantu";
import { DevBanner } from "../widgets/devbanner";
import { BusyBar, signedIn } from "../widgets/status_strip";
import { APP_TITLE } from "./main_vantu_rules";

/**
 * `busy` is true while a password login waits for its answer and swaps both buttons for progress
 * circles; the quick login leaves it false. An empty `errorText` means no message.
 */
interface LoginState {
  busy: boolean;
  errorText: string;
}

/** The unit that a password login always sends, whatever the unit list holds. */
export const LOGIN_UNIT = "10001";
export const LOGIN_ERROR = "Hibás bejelentkezési adatok";

/** The login's failure when the server could not be reached or gave no login answer. */
export const SERVER_UNREACHABLE = "A szerver nem érhető el!";

/**
 * The red text of a login that did not succeed: a refusal is a plain text answer; no reply, a
 * server error, an empty body or one with markup (an error page, a cut reply) is no answer.
 */
export function loginFailureText(
  failed: boolean,
  text: string,
  addressProblem: string | null = null,
): string {
  const noAnswer = failed || text.trim() === "" || text.includes("<");
  // no answer because the page itself cannot be let through: that cause, not "unreachable"
  if (noAnswer && addressProblem) return addressProblem;
  return noAnswer ? SERVER_UNREACHABLE : LOGIN_ERROR;
}

/** What the page knows to be wrong with its own address, if anything. */
function addressProblem(): string | null {
  try {
    return platform().addressProblem ?? null;
  } catch {
    return null;
  }
}

function treeText(tree: DynMap): string {
  return JSON.stringify(tree);
}

export class LoginScreenVantu extends Component<object, LoginState> {
  static override contextType = IsLoadingContext;
  declare context: React.ContextType<typeof IsLoadingContext>;

  // a page opened at an incomplete address says so at once
  override state: LoginState = { busy: false, errorText: addressProblem() ?? "" };
  versionText = "";
  /** Unit choices of the "login_sek" reply; taken up by the hidden combo at the next redraw. */
  unitList: DynList | null = null;
  initialised = false;
  private mounted = false;

  // Component objects of the latest build; their live state survives redraws.
  companyInput!: FlexTextInput;
  userInput!: FlexTextInput;
  passwordInput!: FlexTextInput;
  unitCombo!: FlexComboBox;

  constructor(props: object) {
    super(props);
    // Field initialisers run right after `super(props)`, so the text set here is not overwritten
    // by the empty initial value.
    this.getVersionNumber();
  }

  getVersionNumber(): void {
    this.versionText = `build: v${ERP.appVersion}`;
  }

  /**
   * The first render has already run, so `userInput` exists here. `mounted` is set before the
   * early return because a second mount must set it again.
   */
  override componentDidMount(): void {
    this.mounted = true;
    // the user name is the first thing a worker types (or scans from a badge)
    this.userInput.focus();
    if (this.initialised) return;
    this.initialised = true;
    void this.req_nyst();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Runs on mount, when the company field loses focus and after a failed password login. This
   * method uses the reply only for the log; the company field is refilled from the settings, not
   * from the answer.
   */
  async req_nyst(): Promise<void> {
    const tree = await ERP.call_req_custom(
      new Map([
        ["dorv_task", "login_nyelv_stil"],
        ["dorv_ceg", ERP.companyId],
      ]),
    );
    // The field is looked up after the wait, so the text goes to the object of the latest build,
    // not to the one that existed when the request left.
    if (this.mounted) this.companyInput.text = ERP.companyId;
    console.log(`-------req nyst: ${treeText(tree)}`);
  }

  /**
   * Sends the user name as it stands when the call starts and keeps the unit list of the reply.
   * Nothing is cached: leaving the field twice with the same name asks twice.
   */
  async req_sek(): Promise<void> {
    const tree = await ERP.call_req_custom(
      new Map([
        ["dorv_task", "login_sek"],
        ["dorv_login_name", this.userInput.text],
      ]),
    );
    // The shape of the reply is not fixed, so each level is tested before the next is read. If
    // `root` or `list` is missing, or `list` is a text or an array, the previous `unitList` stays.
    const root = tree.root as DynMap | undefined;
    const list = root && typeof root === "object" ? (root.list as DynMap | undefined) : undefined;
    if (list && typeof list === "object" && !Array.isArray(list)) {
      this.unitList = ERP.asList(list.node);
    }
    console.log(`-------req sek: ${treeText(tree)}`);
  }

  /**
   * Replaces the key list shared through `Vantu` by an empty one; it registers no listener. Code
   * that still holds the old array keeps the old keys.
   */
  listenToKeyboard(): void {
    Vantu.keys = [];
  }

  login = async (): Promise<void> => {
    if (this.state.busy) return;
    this.setState({ errorText: addressProblem() ?? "", busy: true });
    const { text, failed } = await ERP.call_req_custom_string_result(
      new Map([
        ["dorv_task", "login"],
        ["dorv_login_name", this.userInput.text],
        ["dorv_login_password", this.passwordInput.text],
        ["dorv_usek", LOGIN_UNIT],
        ["dorv_devid", ERP.devid],
      ]),
    );
    if (!this.mounted) return;
    this.setState({ busy: false });
    if (text === "Logged:") {
      ERP.passwordLogin = true;
      signedIn.user = this.userInput.text;
      this.gotoWelcomeScreen();
      return;
    }
    console.log(`-----HIBA: ${text}`);
    this.setState({ errorText: loginFailureText(failed, text, addressProblem()) });
    ERP.session = new Session();
    void this.req_nyst();
  };

  quick_login_vantu = async (): Promise<void> => {
    this.setState({ errorText: addressProblem() ?? "" });
    const { text, failed } = await ERP.quick_login_result();
    if (!this.mounted) return;
    if (text === "Logged:") {
      signedIn.user = ERP.quickLoginName;
      this.gotoWelcomeScreen();
    } else this.setState({ errorText: loginFailureText(failed, text, addressProblem()) });
  };

  gotoWelcomeScreen(): void {
    // Does nothing when no navigator is attached.
    ERP.globalNavigatorKey.current?.replaceNamed("/mainVantu");
  }

  /** Enter in the user field moves to the password; Enter in the password field logs in. */
  private onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== "Enter") return;
    const target = e.target as HTMLElement;
    // The handler sits on the card and receives the keys of all fields; the nearest
    // `data-login-row` ancestor, set by `row`, tells which one. Enter on a button finds no row, so
    // the button's own click handling is left alone.
    const row = target.closest("[data-login-row]")?.getAttribute("data-login-row");
    if (row === "user") {
      (document.querySelector('[data-login-row="password"] input') as HTMLInputElement | null)?.focus();
    } else if (row === "password") {
      void this.login();
    }
  };

  /**
   * `hidden` hides the label only. The input's visibility is set where `render` builds it, so a
   * hidden row needs both.
   */
  private row(name: string, label: string, input: ReactNode, hidden = false): ReactNode {
    return (
      <Box data-login-row={name} sx={{ display: "flex", alignItems: "center", width: "100%", my: 0.75 }}>
        {new FlexLabel({
          text_: label,
          width_: "110",
          height_: "30",
          fontSize_: "14",
          fontWeight_: "bold",
          visible_: hidden ? "false" : undefined,
        }).element()}
        <Box sx={{ flex: 1, display: "flex" }}>
          <FieldCaptionContext.Provider value={captionName(label)}>{input}</FieldCaptionContext.Provider>
        </Box>
      </Box>
    );
  }

  /**
   * Besides drawing, each run publishes the window size and the loading holder to `ERP`, and
   * builds new input objects whose callbacks belong to this screen. The holder is read but not
   * subscribed to, so its notifications alone do not redraw this component.
   */
  override render(): ReactNode {
    ERP.screenSize = { width: window.innerWidth, height: window.innerHeight };
    const isLoading = this.context;
    ERP.isLoadingRef = isLoading ?? null;
    console.log(`ERP.isLoadingRef.isLoading:  ${isLoading ? String(isLoading.isLoading) : "false"}`);

    this.companyInput = new FlexTextInput({
      width_: "100%",
      visible_: "false",
      focusOut_: () => void this.req_nyst(),
    });
    this.userInput = new FlexTextInput({
      width_: "100%",
      focusOut_: () => {
        this.listenToKeyboard();
        void this.req_sek();
      },
    });
    this.passwordInput = new FlexTextInput({
      width_: "100%",
      displayAsPassword_: "true",
      focusOut_: () => this.listenToKeyboard(),
    });
    // Empty until a "login_sek" reply has been stored. The choice made here is not read by
    // `login`.
    this.unitCombo = new FlexComboBox({
      dataProvider: this.unitList ?? [],
      width: "250",
      id_: "login_usek_cb",
      visible_: "false",
    });

    const { busy, errorText } = this.state;
    // Height 42 and margin 0.5 equal those of the buttons outside the touch rule, so the card does
    // not jump when they are swapped.
    const busyIndicator = (
      <Box sx={{ height: 42, display: "flex", alignItems: "center", justifyContent: "center", my: 0.5 }}>
        <CircularProgress size={32} aria-label="Bejelentkezés folyamatban" />
      </Box>
    );
    return (
      <Box sx={{ position: "relative", minHeight: "100vh", bgcolor: "background.default" }}>
        <AppBar position="static" sx={{ bgcolor: "vantu.appBar", position: "relative" }} elevation={2}>
          <Toolbar>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
              {`${APP_TITLE} (${this.versionText})`}
            </Typography>
          </Toolbar>
          <BusyBar />
        </AppBar>
        <Box
          component="main"
          sx={{
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            minHeight: "calc(100vh - 64px)",
          }}
        >
          <Card
            elevation={6}
            onKeyDown={this.onKeyDown}
            sx={(t) => ({
              width: 400,
              minHeight: 500,
              maxWidth: "calc(100vw - 16px)",
              borderRadius: "5px",
              boxSizing: "border-box",
              px: 3,
              py: 4,
              bgcolor: t.palette.mode === "light" ? t.palette.vantu.scaffold : t.palette.vantu.divider,
              backgroundImage: "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            })}
          >
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 2 }}>
              Gyártás végpont belépés
            </Typography>
            {this.row("company", "Cég:", this.companyInput.element(), true)}
            {this.row("user", "Felhasználó:", this.userInput.element())}
            {this.row("password", "Jelszó:", this.passwordInput.element())}
            {this.row("unit", "Egység:", this.unitCombo.element(), true)}
            <Typography
              role="alert"
              // red, light enough to read on the dark theme's card
              sx={(t) => ({
                color: t.palette.mode === "light" ? "#D32F2F" : "#FFB4AB",
                fontWeight: 700,
                minHeight: 24,
                my: 1.5,
              })}
            >
              {errorText}
            </Typography>
            {busy ? (
              busyIndicator
            ) : (
              <Button
                variant="contained"
                onClick={() => void this.login()}
                sx={{ width: 250, height: 42, my: 0.5, [TOUCH_MEDIA_RULE]: { height: 48, fontSize: 16 } }}
              >
                Bejelentkezés
              </Button>
            )}
            {busy ? (
              busyIndicator
            ) : (
              <Button
                variant="contained"
                onClick={() => void this.quick_login_vantu()}
                sx={{ width: 250, height: 42, my: 0.5, [TOUCH_MEDIA_RULE]: { height: 48, fontSize: 16 } }}
              >
                Gyors belépés
              </Button>
            )}
          </Card>
        </Box>
        <DevBanner />
      </Box>
    );
  }
}

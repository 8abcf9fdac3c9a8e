// The main screen of the route "/mainVantu": app bar, side menu and the selected form in the
// body (or the start page with the logo). Its first appearance loads the user's parameters,
// checks the privileges, starts the session check and asks for a newer version.

import MenuIcon from "@mui/icons-material/Menu";
import { AppBar, Box, Button, Drawer, IconButton, Toolbar, Typography } from "@mui/material";
import { Component, type KeyboardEvent, type ReactNode, Suspense } from "react";
import { flushSync } from "react-dom";
import logoUrl from "../../assets/logo/olvan.png";
import { ERP } from "../erp/erp";
import type { VantuMenu } from "../erp/navigation";
import { Session } from "../erp/session";
import { focusScanHome, hearOnScanHome, scanCharacter } from "../flex/scan_home";
import { TOUCH_MEDIA_RULE } from "../flex/touch";
import { formMap } from "../form_map/form_map_vantu";
import { Alert } from "../forms/alert";
import { IsLoadingContext } from "../providers/system";
import { checkSessionInterval } from "../vantu/session_check";
import { Vantu } from "../vantu/vantu";
import { AppBarTitle, appBarHeight, toolbarSx } from "../widgets/app_bar_title";
import { DevBanner } from "../widgets/devbanner";
import { ScreenPrompt } from "../widgets/screen_prompt";
import { BusyBar, ScanStrip, signedIn } from "../widgets/status_strip";
import "../widgets/vantu_dialogs";
import { buttonBarFailure, mainTitle, menuEntries, privilegeFailure } from "./main_vantu_rules";

interface MainState {
  /**
   * The menu's open flag is the only React state here. The title and the selected form live on ERP
   * and are read at render, so a change to them shows only after a forced update.
   */
  drawerOpen: boolean;
}

/**
 * Ends with a space because button_bar appends the failure's text directly to it.
 */
export const BUTTON_BAR_ERROR = "Hiba! Nem sikerült betölteni a paramétereket (button_bar) ";

export class MainVantuScreen extends Component<object, MainState> {
  static override contextType = IsLoadingContext;
  declare context: React.ContextType<typeof IsLoadingContext>;

  override state: MainState = { drawerOpen: false };
  /**
   * Set on the instance after initForm has run, so a repeated componentDidMount of the same
   * instance does not send the start-up requests twice.
   */
  initialised = false;
  /** Fixed when the screen is created. */
  readonly menu: VantuMenu[] = menuEntries(ERP.passwordLogin, ERP.initialForm);
  /**
   * Replies can arrive after the screen has gone. The redraws and the navigation in logout look at
   * this flag first.
   */
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    if (this.initialised) return;
    this.initForm();
    this.initialised = true;
  }

  override componentDidUpdate(_props: object, prev: MainState): void {
    // The menu closed (Escape, a tap beside it, an entry): the focus goes back to where the next
    // scan belongs, not to the menu button, where a scan's Enter would open the menu again.
    if (prev.drawerOpen && !this.state.drawerOpen) focusScanHome();
  }

  /**
   * A scan while the menu is open: its first character closes the menu and goes, with the rest
   * of the code, to the form. Keys that work the menu (arrows, Tab, Enter, Space) stay with it.
   */
  private onMenuKey = (e: KeyboardEvent): void => {
    // Returning before preventDefault leaves the menu keys with their normal browser and drawer
    // behaviour.
    if (!scanCharacter(e.nativeEvent)) return;
    // The character is handed on explicitly below. Without this the browser could also type it
    // into whatever element has the focus by then.
    e.preventDefault();
    // An ordinary setState would be applied only after this handler ends, with the drawer still
    // open while the focus moves. flushSync renders the closed menu now, and componentDidUpdate
    // runs within it.
    flushSync(() => this.setState({ drawerOpen: false }));
    // When there is nothing to focus, the menu stays closed and the character is not handed on.
    if (!focusScanHome()) return;
    hearOnScanHome(e.nativeEvent);
  };

  override componentWillUnmount(): void {
    this.mounted = false;
    // Clears the hook only while it is still this screen's own. If another main screen has
    // registered its refresh in the meantime, that one must survive this unmount.
    if (ERP.refreshMain === this.refresh) ERP.refreshMain = null;
  }

  /**
   * An arrow property, so that the function registered in initForm is the same object that
   * componentWillUnmount compares.
   */
  private refresh = (): void => {
    console.log("refreshMainVantuScreen");
    if (this.mounted) this.forceUpdate();
  };

  private redraw(): void {
    if (this.mounted) this.forceUpdate();
  }

  /**
   * Starts four independent operations without waiting for any of them. An async method runs
   * synchronously up to its first await, so button_bar has already called call_req_grid when
   * checkPrivileges clears the shared registers. An await placed earlier in either method would
   * let the two requests mix their registers.
   */
  initForm(): void {
    ERP.formTitle = "";
    ERP.refreshMain = this.refresh;
    void this.button_bar();
    void this.checkPrivileges();
    void this.checkSessionInterval();
    void Vantu.checkForUpdate();
  }

  /**
   * Clearing the registers, setting the tab and calling the request must stay together without an
   * await, because checkPrivileges uses the same ERP fields right afterwards.
   */
  async button_bar(): Promise<void> {
    ERP.clearRegisters();
    ERP.tab = "button_bar";
    // The promise is kept and awaited later, so the redraw in between happens before the reply is
    // processed.
    const reply = ERP.call_req_grid();
    this.redraw();
    const failure = buttonBarFailure(await reply);
    // A malformed reply only raises an alert and the user stays on the screen, whereas a failure
    // in checkPrivileges ends in logout.
    if (failure !== null) Alert.showText(BUTTON_BAR_ERROR + failure);
  }

  /**
   * Anything but a well-formed reply with r equal to "OK" logs the user out. For example, a reply
   * without r gives the failure "r: null", which is printed before logout runs. An accepted reply
   * only redraws.
   */
  async checkPrivileges(): Promise<void> {
    ERP.clearRegisters();
    ERP.tab = "f_vantu_vegpont_check_privileges";
    const reply = ERP.call_req_grid();
    this.redraw();
    const failure = privilegeFailure(await reply);
    if (failure === null) {
      this.redraw();
      return;
    }
    console.log(`checkPrivileges: ${failure}`);
    this.logout();
  }

  checkSessionInterval(): Promise<void> {
    // Inside the method this name means the imported function, not the method itself, so there is
    // no recursion. Of the callbacks, toLogin only navigates, while logout also resets the session
    // data.
    return checkSessionInterval({
      redraw: () => this.redraw(),
      toLogin: () => ERP.globalNavigatorKey.current?.resetTo("/loginVantu"),
      logout: () => this.logout(),
    });
  }

  /**
   * The shared ERP state is reset before the navigation, so the login route opens with a new
   * Session and an empty title. The reset also happens when the screen is no longer mounted; only
   * the navigation depends on that.
   */
  logout = (): void => {
    ERP.sharedData.clear();
    ERP.formTitle = "";
    ERP.session = new Session();
    ERP.passwordLogin = false;
    signedIn.user = "";
    Vantu.cancelPeriodicCheckSession();
    if (this.mounted) ERP.globalNavigatorKey.current?.resetTo("/loginVantu");
  };

  /**
   * The state update is batched within the click, so the next render already finds the new title.
   * Shared data is cleared before ERP.stab receives the form's name, so nothing the previous form
   * left there is carried over. Closing the menu also moves the focus, through componentDidUpdate.
   */
  private choose(entry: VantuMenu): void {
    this.setState({ drawerOpen: false });
    ERP.sharedData.clear();
    ERP.formTitle = entry.label;
    ERP.stab(entry.formName);
  }

  buildMenu(): ReactNode {
    const item = (label: string, onClick: () => void) => (
      <Button
        key={label}
        onClick={onClick}
        sx={(t) => ({
          justifyContent: "flex-start",
          textTransform: "none",
          fontWeight: 700,
          fontSize: 12,
          minHeight: 44,
          // a finger (or a glove) on a hand-held
          [TOUCH_MEDIA_RULE]: { fontSize: 16, minHeight: 48 },
          mx: 1,
          mt: 1,
          px: 2,
          // entries read as live actions: the theme's text on the paper colour, well over 4.5:1
          bgcolor: t.palette.background.paper,
          color: t.palette.text.primary,
          border: 1,
          borderColor: t.palette.vantu.fieldEdge,
          "&:hover": { bgcolor: t.palette.background.paper, filter: "brightness(0.95)" },
        })}
      >
        {label}
      </Button>
    );
    return (
      <Box
        role="navigation"
        aria-label="Menü"
        sx={(t) => ({
          width: 280,
          minHeight: "100%",
          bgcolor: t.palette.vantu.scaffold,
          display: "flex",
          flexDirection: "column",
        })}
      >
        <Box
          sx={{
            height: 64,
            bgcolor: "primary.main",
            display: "flex",
            alignItems: "center",
            px: 2,
          }}
        >
          <Typography
            component="h2"
            // the dark theme's light header needs dark text
            sx={(t) => ({
              color: t.palette.mode === "light" ? "#FFFFFF" : t.palette.vantu.scaffold,
              fontWeight: 700,
              fontSize: 14,
            })}
          >
            Menü
          </Typography>
        </Box>
        {this.menu.map((m) => item(m.label, () => this.choose(m)))}
        {item("Kijelentkezés", () => {
          this.setState({ drawerOpen: false });
          this.logout();
        })}
      </Box>
    );
  }

  private startPage(): ReactNode {
    return (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          height: "100%",
          px: 2,
        }}
      >
        {/* nothing chosen yet: where the forms are */}
        <ScreenPrompt icon={<MenuIcon aria-hidden />}>
          {`A munkákat a bal felső menü gomb nyitja meg: ${this.menu.map((m) => m.label).join(", ")}.`}
        </ScreenPrompt>
        <Box sx={{ width: 400, height: 250, maxWidth: "100%" }}>
          <img src={logoUrl} alt="olvan" style={{ width: "100%", height: "100%", objectFit: "contain" }} />
        </Box>
        <Typography
          data-testid="app-version"
          sx={(t) => ({
            mt: "30px",
            fontSize: 20,
            fontFamily: "Verdana, sans-serif",
            // translucent black (4.5:1 and more on the page); on the dark page the same in white
            color: t.palette.mode === "light" ? "rgba(0, 0, 0, 0.62)" : "rgba(255, 255, 255, 0.7)",
          })}
        >
          {`App verzió: ${ERP.appVersion}`}
        </Typography>
      </Box>
    );
  }

  override render(): ReactNode {
    // the form below the bar is laid out in the room the bar leaves: nothing reaches below the
    // window, so nothing has to be scrolled into view and the bar stays where it is
    const barHeight = appBarHeight(window.innerWidth);
    ERP.screenSize = { width: window.innerWidth, height: Math.max(0, window.innerHeight - barHeight) };
    const isLoading = this.context;
    ERP.isLoadingRef = isLoading ?? null;
    console.log(`ERP.isLoadingRef.isLoading:  ${isLoading ? String(isLoading.isLoading) : "false"}`);
    console.log(`Build selected form: ${ERP.selectedForm}`);
    const form = formMap(ERP.selectedForm);
    return (
      <Box
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
        }}
      >
        <AppBar
          position="static"
          sx={{ bgcolor: "vantu.appBar", position: "relative", flex: "none" }}
          elevation={2}
        >
          <Toolbar sx={toolbarSx(barHeight)}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Menü megnyitása"
              onClick={() => this.setState({ drawerOpen: true })}
              sx={{ mr: { xs: 0, sm: 2 }, width: 48, height: 48, flex: "none" }}
            >
              <MenuIcon />
            </IconButton>
            <AppBarTitle>{mainTitle(ERP.formTitle)}</AppBarTitle>
            <ScanStrip />
          </Toolbar>
          <BusyBar />
        </AppBar>
        <Drawer
          open={this.state.drawerOpen}
          onClose={() => this.setState({ drawerOpen: false })}
          disableRestoreFocus
          onKeyDown={this.onMenuKey}
          slotProps={{ paper: { "aria-label": "Menü" } as object }}
        >
          {this.buildMenu()}
        </Drawer>
        <Box
          component="main"
          aria-label={mainTitle(ERP.formTitle)}
          sx={{ flex: "1 1 0px", minHeight: 0, overflow: "auto", position: "relative" }}
        >
          {/* a form's file still loading (fetched ahead after the login): the page shows nothing there yet */}
          <Suspense fallback={null}>{form ?? this.startPage()}</Suspense>
        </Box>
        <DevBanner />
      </Box>
    );
  }
}

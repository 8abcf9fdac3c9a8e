// The main screen of the route "/mainVantu": app bar, side menu and the selected form in the
// body (or the start page with the logo). Its first appearance loads the user's parameters,
// checks the privileges, starts the session check and asks for a newer version.

import MenuIcon from "@mui/icons-material/Menu";
import { AppBar, Box, Button, Drawer, IconButton, Toolbar, Typography } from "@mui/material";
import { Component, type ReactNode } from "react";
import logoUrl from "../../assets/logo/olvan.png";
import { ERP } from "../erp/erp";
import type { VantuMenu } from "../erp/navigation";
import { Session } from "../erp/session";
import { formMap } from "../form_map/form_map_vantu";
import { Alert } from "../forms/alert";
import { IsLoadingContext } from "../providers/system";
import { checkSessionInterval } from "../vantu/session_check";
import { Vantu } from "../vantu/vantu";
import { DevBanner } from "../widgets/devbanner";
import "../widgets/vantu_dialogs";
import { buttonBarFailure, mainTitle, menuEntries, privilegeFailure } from "./main_vantu_rules";

interface MainState {
  drawerOpen: boolean;
}

export const BUTTON_BAR_ERROR = "Hiba! Nem sikerült betölteni a paramétereket (button_bar) ";

export class MainVantuScreen extends Component<object, MainState> {
  static override contextType = IsLoadingContext;
  declare context: React.ContextType<typeof IsLoadingContext>;

  override state: MainState = { drawerOpen: false };
  initialised = false;
  /** Fixed when the screen is created. */
  readonly menu: VantuMenu[] = menuEntries(ERP.passwordLogin, ERP.initialForm);
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    if (this.initialised) return;
    this.initForm();
    this.initialised = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    if (ERP.refreshMain === this.refresh) ERP.refreshMain = null;
  }

  private refresh = (): void => {
    console.log("refreshMainVantuScreen");
    if (this.mounted) this.forceUpdate();
  };

  private redraw(): void {
    if (this.mounted) this.forceUpdate();
  }

  initForm(): void {
    ERP.formTitle = "";
    ERP.refreshMain = this.refresh;
    void this.button_bar();
    void this.checkPrivileges();
    void this.checkSessionInterval();
    void Vantu.checkForUpdate();
  }

  async button_bar(): Promise<void> {
    ERP.clearRegisters();
    ERP.tab = "button_bar";
    const reply = ERP.call_req_grid();
    this.redraw();
    const failure = buttonBarFailure(await reply);
    if (failure !== null) Alert.showText(BUTTON_BAR_ERROR + failure);
  }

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
    return checkSessionInterval({
      redraw: () => this.redraw(),
      toLogin: () => ERP.globalNavigatorKey.current?.resetTo("/loginVantu"),
      logout: () => this.logout(),
    });
  }

  logout = (): void => {
    ERP.sharedData.clear();
    ERP.formTitle = "";
    ERP.session = new Session();
    ERP.passwordLogin = false;
    Vantu.cancelPeriodicCheckSession();
    if (this.mounted) ERP.globalNavigatorKey.current?.resetTo("/loginVantu");
  };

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
          mx: 1,
          mt: 1,
          px: 2,
          bgcolor: t.palette.vantu.divider,
          color: t.palette.vantu.displayLarge,
          "&:hover": { bgcolor: t.palette.vantu.divider, filter: "brightness(0.95)" },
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
          <Typography sx={{ color: "#FFFFFF", fontWeight: 700, fontSize: 14 }}>Menü</Typography>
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
          minHeight: "calc(100vh - 64px)",
        }}
      >
        <Box sx={{ width: 400, height: 250, maxWidth: "100%" }}>
          <img src={logoUrl} alt="olvan" style={{ width: "100%", height: "100%", objectFit: "contain" }} />
        </Box>
        <Typography
          data-testid="app-version"
          sx={(t) => ({
            mt: "30px",
            fontSize: 20,
            fontFamily: "Verdana, sans-serif",
            // translucent black; on the dark page background the same translucency in white
            color: t.palette.mode === "light" ? "rgba(0, 0, 0, 0.54)" : "rgba(255, 255, 255, 0.7)",
          })}
        >
          {`App verzió: ${ERP.appVersion}`}
        </Typography>
      </Box>
    );
  }

  override render(): ReactNode {
    ERP.screenSize = { width: window.innerWidth, height: window.innerHeight };
    const isLoading = this.context;
    ERP.isLoadingRef = isLoading ?? null;
    console.log(`ERP.isLoadingRef.isLoading:  ${isLoading ? String(isLoading.isLoading) : "false"}`);
    console.log(`Build selected form: ${ERP.selectedForm}`);
    const form = formMap(ERP.selectedForm);
    return (
      <Box sx={{ position: "relative", minHeight: "100vh", bgcolor: "background.default" }}>
        <AppBar position="static" sx={{ bgcolor: "vantu.appBar" }} elevation={2}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Menü megnyitása"
              onClick={() => this.setState({ drawerOpen: true })}
              sx={{ mr: 2 }}
            >
              <MenuIcon />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
              {mainTitle(ERP.formTitle)}
            </Typography>
          </Toolbar>
        </AppBar>
        <Drawer open={this.state.drawerOpen} onClose={() => this.setState({ drawerOpen: false })}>
          {this.buildMenu()}
        </Drawer>
        <Box component="main">{form ?? this.startPage()}</Box>
        <DevBanner />
      </Box>
    );
  }
}

// The application root: the IsLoading holder for the whole tree, the theme, the UI library's
// localisation chosen by the device's locale, and our navigator with the two named routes,
// opening "/loginVantu". The date field brings the date pickers' localisation with it, so the
// first page loads none of the pickers.

import { CssBaseline, ThemeProvider } from "@mui/material";
import { enUS as coreEnUS, huHU as coreHuHU } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { ERP } from "../erp/erp";
import type { RouteName } from "../erp/navigation";
import { IsLoading, IsLoadingContext } from "../providers/system";
import { LoginScreenVantu } from "../screens/login_screen_vantu";
import { MainVantuScreen } from "../screens/main_vantu_screen";
import { AppNavigator, PageStack } from "./app_navigator";
import { type AppLocale, deviceLocale } from "./locale";
import { SubFormPage } from "./subform_page";
import { appTheme } from "./themes";

export const APP_TITLE = "Gyártás";
export const INITIAL_ROUTE: RouteName = "/loginVantu";

/** The theme of the settings with the library's texts of a locale. */
export function localisedTheme(light: boolean, locale: AppLocale): Theme {
  const base = appTheme(light);
  return locale === "hu" ? createTheme(base, coreHuHU) : createTheme(base, coreEnUS);
}

export const routes: Record<RouteName, () => ReactNode> = {
  "/loginVantu": () => <LoginScreenVantu />,
  "/mainVantu": () => <MainVantuScreen />,
};

export interface MyAppProps {
  /** Route pages (tests give their own). */
  routes?: Record<RouteName, () => ReactNode>;
  initialRoute?: RouteName;
  locale?: AppLocale;
  historyBack?: boolean;
  /** Light (true) or dark theme; the setting ERP.lightTheme when absent. */
  light?: boolean;
  /** Called once, after the first page is on screen (start-up fetches the forms' files then). */
  onShown?: () => void;
}

export function MyApp(props: MyAppProps) {
  const holder = useMemo(() => new IsLoading(), []);
  const stack = useMemo(() => new PageStack(props.initialRoute ?? INITIAL_ROUTE), [props.initialRoute]);
  ERP.globalNavigatorKey.current = stack;
  const locale = props.locale ?? deviceLocale();
  const light = props.light ?? ERP.lightTheme;
  const theme = useMemo(() => localisedTheme(light, locale), [light, locale]);
  // the whole tree redraws when the holder notifies
  useSyncExternalStore(holder.subscribe, () => holder.version);
  useEffect(() => {
    document.documentElement.lang = locale === "hu" ? "hu" : "en-US";
  }, [locale]);
  const onShown = useRef(props.onShown);
  useEffect(() => {
    // after the frame that shows the first page
    const frame = requestAnimationFrame(() => setTimeout(() => onShown.current?.(), 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <IsLoadingContext.Provider value={holder}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppNavigator
          stack={stack}
          routes={props.routes ?? routes}
          subForm={(name) => <SubFormPage name={name} />}
          historyBack={props.historyBack}
          version={holder.version}
        />
      </ThemeProvider>
    </IsLoadingContext.Provider>
  );
}

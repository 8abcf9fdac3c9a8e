// The light and dark themes of the application. The colours of the theme table live in the
// palette where MUI components read them, and again under `palette.vantu` by their own names,
// for the screens and toolkit components that draw with them directly.

import { createTheme, type Theme } from "@mui/material/styles";

export interface VantuColors {
  /** Page (scaffold) background. */
  scaffold: string;
  appBar: string;
  divider: string;
  /** Background of disabled controls. */
  disabled: string;
  /** Text colour of the largest display style. */
  displayLarge: string;
  /** Text colour of the large label style. */
  labelLarge: string;
  /** Background of text fields. */
  field: string;
  /** Background of enabled raised buttons. */
  button: string;
  /** Text on raised buttons. */
  buttonText: string;
  /** Read-only values (disabled fields): readable at 4.5:1 on the disabled background. */
  readOnlyText: string;
  /** The edge of a field that takes input (3:1 or more against the page): read-only ones have none. */
  fieldEdge: string;
  /** The mark of a selected row and of the active page. */
  selected: string;
}

declare module "@mui/material/styles" {
  interface Palette {
    vantu: VantuColors;
  }
  interface PaletteOptions {
    vantu?: VantuColors;
  }
}

export const FONT_FAMILY =
  '"Segoe UI", "Segoe UI Variable", "Noto Sans", "DejaVu Sans", Roboto, Arial, sans-serif';

export const LIGHT_COLORS: VantuColors = {
  scaffold: "#EBEBEB",
  appBar: "#60686D",
  divider: "#FFFFFF",
  disabled: "#DEDADA",
  displayLarge: "#8F8F8F",
  labelLarge: "#FFFFFF",
  field: "#FFFFFF",
  button: "#60686D",
  buttonText: "#FFFFFF",
  readOnlyText: "#4D4D4D",
  fieldEdge: "#767676",
  selected: "#1565C0",
};

export const DARK_COLORS: VantuColors = {
  scaffold: "#2B3033",
  appBar: "#424242",
  divider: "#60686D",
  // the toolkit's default for dark themes
  disabled: "rgba(255, 255, 255, 0.12)",
  displayLarge: "#B8C9D1",
  labelLarge: "#3D4347",
  field: "#3D4347",
  button: "#B8C9D1",
  buttonText: "#3D4347",
  readOnlyText: "rgba(255, 255, 255, 0.78)",
  fieldEdge: "#B8C9D1",
  selected: "#90CAF9",
};

function build(mode: "light" | "dark"): Theme {
  const light = mode === "light";
  const c = light ? LIGHT_COLORS : DARK_COLORS;
  return createTheme({
    palette: {
      mode,
      primary: { main: light ? "#60686D" : "#B8C9D1" },
      background: { default: c.scaffold, paper: light ? "#F7F7F7" : "#33393C" },
      divider: c.divider,
      ...(light ? { action: { disabledBackground: c.disabled } } : {}),
      vantu: c,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      h1: { color: c.displayLarge },
      button: { textTransform: "none" },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // theme changes animate over 200 ms
          body: { transition: "background-color 200ms, color 200ms" },
        },
      },
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: c.appBar, color: "#FFFFFF" } },
      },
    },
  });
}

export const lightTheme = build("light");
export const darkTheme = build("dark");

export function appTheme(light: boolean): Theme {
  return light ? lightTheme : darkTheme;
}

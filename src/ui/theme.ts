import { createContext, useContext } from "react";
import { ApplicationColors, type Argb, cssColor } from "./ApplicationColors";

/** The theme members screens read for their own colours, as ARGB values. */
export interface AppTheme {
  /** True is the light look (the theme store's flag keeps its historical name). */
  isDark: boolean;
  brightness: "light" | "dark";
  primaryColor: Argb;
  accentColor: Argb;
  scaffoldBackground: Argb;
  highlightColor: Argb;
  cardColor: Argb;
  indicatorColor: Argb;
  bottomBarColor: Argb;
  hintColor: Argb;
  dialogBackground: Argb;
  canvasColor: Argb;
  buttonColor: Argb;
  disabledColor: Argb;
  backgroundColor: Argb;
  shadowColor: Argb;
  appBarBackground: Argb;
}

const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

/** Built anew whenever the theme store notifies; the accent is read at that moment. */
export function buildAppTheme(isDark: boolean, accent: Argb = ApplicationColors.redColor67): AppTheme {
  if (isDark) {
    return {
      isDark,
      brightness: "light",
      primaryColor: WHITE,
      accentColor: 0xff24282e,
      scaffoldBackground: WHITE,
      highlightColor: 0xff24282e,
      cardColor: WHITE,
      indicatorColor: 0xffe2e2e2,
      bottomBarColor: WHITE,
      hintColor: WHITE,
      dialogBackground: WHITE,
      canvasColor: 0xff24282e,
      buttonColor: accent,
      disabledColor: 0xfff7f7f7,
      backgroundColor: 0xfff7f7f7,
      shadowColor: 0xff666666,
      appBarBackground: WHITE,
    };
  }
  return {
    isDark,
    brightness: "dark",
    primaryColor: 0xff24282e,
    accentColor: WHITE,
    scaffoldBackground: TRANSPARENT,
    highlightColor: WHITE,
    cardColor: 0xff272b31,
    indicatorColor: 0xff272b31,
    bottomBarColor: 0xff2e353d,
    hintColor: 0xff24282e,
    dialogBackground: 0xff2e353d,
    canvasColor: accent,
    buttonColor: WHITE,
    disabledColor: 0xff24282e,
    backgroundColor: 0xff24282e,
    shadowColor: WHITE,
    appBarBackground: 0xff272b31,
  };
}

export const ThemeContext = createContext<AppTheme>(buildAppTheme(true));

/** The current theme; a view that reads it re-renders when the root builds a new one. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** CSS variables the root sets, so plain stylesheets and Ionic components follow the theme too. */
export function themeCssVariables(
  theme: AppTheme,
  accent: Argb = ApplicationColors.redColor67,
): Record<string, string> {
  const accentCss = cssColor(accent);
  const page = cssColor(theme.backgroundColor);
  return {
    "--app-accent": accentCss,
    "--app-primary": cssColor(theme.primaryColor),
    "--app-highlight": cssColor(theme.highlightColor),
    "--app-card": cssColor(theme.cardColor),
    "--app-canvas": cssColor(theme.canvasColor),
    "--app-bottom-bar": cssColor(theme.bottomBarColor),
    "--app-dialog": cssColor(theme.dialogBackground),
    "--app-background": page,
    "--app-shadow": cssColor(theme.shadowColor),
    "--ion-color-primary": accentCss,
    "--ion-color-primary-contrast": "#ffffff",
    "--ion-color-primary-shade": cssColor(accent, 0.9),
    "--ion-color-primary-tint": cssColor(accent, 0.8),
    "--ion-text-color": cssColor(theme.highlightColor),
    "--ion-background-color": page,
    "--ion-font-family": "'Poppins', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  };
}

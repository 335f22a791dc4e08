import { IonApp, IonSpinner } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/poppins/300.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import {
  type CSSProperties,
  lazy,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { localization } from "../core/localization/languageConstants";
import type { AppLocale } from "../core/localization/languages";
import { localeTag, RIGHT_TO_LEFT_CODES } from "../core/localization/languages";
import { useTranslation } from "../core/localization/useTranslation";
import { debugLog } from "../core/log";
import { appNavigator } from "../core/navigation";
import { Preferences } from "../core/preferences";
import { stores } from "../core/storeRegistry";
import { useStore } from "../core/useStore";
import { NotificationBanner } from "../notifications/NotificationBanner";
import { getPlatform } from "../platform";
import { MapTextsProvider } from "../platform/map/mapTexts";
import { loginScreenBuilder } from "../screens/auth/loginScreenBuilder";
import { SplashScreen } from "../screens/auth/SplashScreen";
import { openShellAtOnce } from "../screens/auth/SplashScreenState";
import { CurvedDashBoardScreen } from "../screens/home/CurvedDashBoardScreen";
import { AuthenticationProvider } from "../stores/AuthenticationProvider";
import { ConfigureAlertsProvider } from "../stores/ConfigureAlertsProvider";
import { DriverProvider } from "../stores/DriverProvider";
import { GeofenceProvider } from "../stores/GeofenceProvider";
import { HistoryProvider } from "../stores/HistoryProvider";
import { ModelTheme } from "../stores/ModelTheme";
import { ReportsProvider } from "../stores/ReportsProvider";
import { UsersDetailProvider } from "../stores/UsersDetailProvider";
import { VehicleListProvider } from "../stores/VehicleListProvider";
import { ApplicationColors, onAccentChange } from "../ui/ApplicationColors";
import { FeedbackHost } from "../ui/FeedbackHost";
import { LazyPage } from "../ui/LazyPage";
import { NavigatorView } from "../ui/NavigatorView";
import { buildAppTheme, ThemeContext, themeCssVariables } from "../ui/theme";
import "./app.css";
import { handleBackButton } from "./backButton";
import { loadedStartLocale, startLocale } from "./headStart";

// Only a first start shows the introduction; a stored session starts on the vehicle list without it.
const OnBoardingScreen = lazy(() =>
  import("../screens/auth/OnBoardingScreen").then((module) => ({ default: module.OnBoardingScreen })),
);

/** The app-wide stores in their registration order; each is made at its first lookup. */
export const APP_STORES = [
  ReportsProvider,
  UsersDetailProvider,
  DriverProvider,
  AuthenticationProvider,
  VehicleListProvider,
  GeofenceProvider,
  ConfigureAlertsProvider,
  HistoryProvider,
  ModelTheme,
] as const;

export const APP_ROUTES = {
  "/logIn": loginScreenBuilder,
  "/dashBoard": () => <CurvedDashBoardScreen />,
  "/onboard": () => (
    <LazyPage>
      <OnBoardingScreen />
    </LazyPage>
  ),
};

/** The root's language switch, for the settings page: every open screen redraws in the new language. */
export const MyApp = {
  async setLocale(locale: AppLocale): Promise<void> {
    debugLog(`newLocale---${localeTag(locale)}`);
    debugLog(`setlocal---${localeTag(locale)}`);
    await localization.applyLocale(locale);
  },
};

function useAccentVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => onAccentChange(() => setVersion((v) => v + 1)), []);
  return version;
}

function ThemedApp(): ReactNode {
  // A stored session whose first fleet page is already in opens the shell in this very render: a first render
  // with no screen, redrawn at once, would only cost the start a frame and a second pass.
  useState(() => appNavigator.stack.length === 0 && openShellAtOnce());
  const theme = useStore(ModelTheme);
  const accentVersion = useAccentVersion();
  useSyncExternalStore(localization.subscribe, localization.getVersion);
  const texts = useTranslation();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the accent lives outside React; its version rebuilds.
  const appTheme = useMemo(
    () => buildAppTheme(theme.isDark, ApplicationColors.redColor67),
    [theme.isDark, accentVersion],
  );
  const variables = themeCssVariables(appTheme) as CSSProperties;
  useEffect(() => {
    if (appNavigator.stack.length === 0 && !openShellAtOnce())
      appNavigator.push(() => <SplashScreen />, { name: "/" });
  }, []);
  // The page's language and writing direction follow the table in use, for every open screen at once.
  const language = localization.locale?.languageCode ?? null;
  useEffect(() => {
    if (language === null) return;
    document.documentElement.lang = language;
    document.documentElement.dir = RIGHT_TO_LEFT_CODES.includes(language) ? "rtl" : "ltr";
  }, [language]);
  return (
    <ThemeContext.Provider value={appTheme}>
      <div
        className={`app-root ${appTheme.isDark ? "app-light" : "app-dark"}`}
        style={variables}
        data-locale={localization.locale ? localeTag(localization.locale) : undefined}
      >
        <MapTextsProvider value={texts.tr}>
          <NavigatorView navigator={appNavigator} />
        </MapTextsProvider>
        <NotificationBanner />
        <FeedbackHost />
      </div>
    </ThemeContext.Provider>
  );
}

/** The app root: a spinner while the stored language is read, then the stores, the theme and the routes. */
export function App(): ReactNode {
  const [locale, setLocaleState] = useState<AppLocale | null>(loadedStartLocale);
  const waitsForLocale = useRef(locale === null);
  useEffect(() => {
    const platform = getPlatform();
    void platform.orientation.lockPortrait().catch(() => {});
    void Preferences.load()
      // The stored push token is only read here; nothing is done with it and it is never logged.
      .then((prefs) => prefs.getString("firebaseToken"))
      .catch(() => null);
    let active = true;
    if (waitsForLocale.current)
      void startLocale().then((value) => {
        if (active) setLocaleState(value);
      });
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(10, () => handleBackButton(appNavigator, platform));
    };
    document.addEventListener("ionBackButton", onBack);
    return () => {
      active = false;
      document.removeEventListener("ionBackButton", onBack);
    };
  }, []);
  if (locale === null) {
    return (
      <div className="app-waiting" data-testid="app-waiting">
        {/* No language table has loaded yet, so there is no text to name it with. */}
        <IonSpinner name="circular" style={{ color: "#f44336" }} aria-hidden="true" />
      </div>
    );
  }
  stores().register(...APP_STORES);
  appNavigator.defineRoutes(APP_ROUTES);
  return (
    <IonApp>
      <ThemedApp />
    </IonApp>
  );
}

// The page's first work, begun while the rest of the app's code is still being read: the first fleet page of a
// stored session and the language's table are what the first screen waits on, and neither needs the screen
// toolkit nor the stores. `main.tsx` imports this module first so that it runs first.

import { localization } from "../core/localization/languageConstants";
import type { AppLocale } from "../core/localization/languages";
import { debugLog } from "../core/log";
import { Preferences } from "../core/preferences";
import { askFirstPageEarly } from "../stores/session/firstFleetPage";
import { earlyAuthorization } from "./earlyAuthorization";

/** Reads the stored language through the app's preference store, then loads that language's table. */
export async function loadLocale(): Promise<AppLocale> {
  const prefs = await Preferences.load();
  localization.configure({
    getString: (key) => prefs.getString(key) ?? null,
    setString: async (key, value) => {
      prefs.setString(key, value);
      await prefs.flush();
    },
  });
  const locale = await localization.getLocale();
  try {
    await localization.applyLocale(locale);
  } catch (error) {
    // Without a table the screens still work; their texts read "null" until a language loads.
    debugLog("Translation table could not be loaded", error);
  }
  return locale;
}

let early: Promise<AppLocale> | null = loadLocale();
let earlyLoaded: AppLocale | null = null;
early.then(
  (locale) => {
    earlyLoaded = locale;
  },
  // The app root's own wait on this load reports a failure.
  () => {},
);

/** The language the app root starts in: the head start's load the first time, a fresh read after that. */
export function startLocale(): Promise<AppLocale> {
  const started = early ?? loadLocale();
  early = null;
  earlyLoaded = null;
  return started;
}

/**
 * The head start's language when it has already loaded, taken over as `startLocale` would: the app root then
 * draws its screens at once instead of a spinner for a frame that would never be seen. Null while it loads.
 */
export function loadedStartLocale(): AppLocale | null {
  const loaded = earlyLoaded;
  if (loaded !== null) early = earlyLoaded = null;
  return loaded;
}

/** Resolves once the first fleet page has been asked for, or is known not to be needed. */
export const fleetAsked: Promise<void> = askFirstPageEarly(earlyAuthorization);

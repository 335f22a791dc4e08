import { applyStoredSettings, storedStartTab } from "../../core/appSettings";
import { Preferences } from "../../core/preferences";
import { lookup } from "../../core/storeRegistry";
import { ModelTheme } from "../ModelTheme";
import { UsersDetailProvider } from "../UsersDetailProvider";
import { hasStoredSession } from "./firstFleetPage";

export interface LoadedSettings {
  /** A signed-in session is stored: the splash screen opens the home shell. */
  signedIn: boolean;
  /** The accent colour the splash screen copies into the app colours. */
  primaryColor: number;
}

/** What the splash screen loads before it routes: the theme colour, the settings held in memory, the start tab. */
export async function loadSettings(): Promise<LoadedSettings> {
  const prefs = await Preferences.load();
  const theme = lookup(ModelTheme);
  await theme.getprimaryColor();
  applyStoredSettings(prefs);
  lookup(UsersDetailProvider).changeBottomIndex(storedStartTab(prefs));
  return { signedIn: hasStoredSession(prefs), primaryColor: theme.primaryColor };
}

import { DEFAULT_PRIMARY_COLOR } from "../core/appSettings";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { Preferences } from "../core/preferences";

const THEME_KEY = "theme_key";
const COLOR_KEY = "color_key";

/** Reads and writes the two theme preferences; each call fetches the preference store anew. */
export class MyThemePreferences {
  async getTheme(): Promise<boolean> {
    return (await Preferences.load()).getBool(THEME_KEY) ?? true;
  }

  async setTheme(value: boolean): Promise<void> {
    (await Preferences.load()).setBool(THEME_KEY, value);
  }

  async getColor(): Promise<number> {
    const stored = (await Preferences.load()).getInt(COLOR_KEY);
    return stored === undefined ? DEFAULT_PRIMARY_COLOR : toArgb(stored);
  }

  async setColor(color: number): Promise<void> {
    const prefs = await Preferences.load();
    prefs.setInt(COLOR_KEY, toArgb(color));
    debugLog(`color is${prefs.getInt(COLOR_KEY)}`);
  }
}

/** Any stored integer becomes a colour modulo 2^32, negative ones included. */
export function toArgb(value: number): number {
  const mod = 2 ** 32;
  return ((value % mod) + mod) % mod;
}

/**
 * The theme flag and the accent colour. `isDark` true selects the light look (white surfaces, dark text); the
 * name is kept because every screen and stored preference already speaks of it that way.
 */
export class ModelTheme extends ChangeNotifier {
  private dark = true;
  primaryColor = DEFAULT_PRIMARY_COLOR;
  readonly themePreferences = new MyThemePreferences();

  constructor() {
    super();
    void this.getPreferences();
  }

  get isDark(): boolean {
    return this.dark;
  }

  set isDark(value: boolean) {
    this.dark = value;
    void this.themePreferences.setTheme(value);
    this.notifyListeners();
  }

  async getPreferences(): Promise<void> {
    try {
      this.dark = await this.themePreferences.getTheme();
    } catch (error) {
      // Without readable preferences the app keeps the default look.
      debugLog("Theme preference could not be read", error);
      return;
    }
    this.notifyListeners();
  }

  async getprimaryColor(): Promise<void> {
    this.primaryColor = await this.themePreferences.getColor();
    this.notifyListeners();
  }

  async setprimaryColor(color: number): Promise<void> {
    this.primaryColor = toArgb(color);
    const writing = this.themePreferences.setColor(color);
    this.notifyListeners();
    // Listeners hear of the change first; the caller's await ends once the store holds the new value.
    await writing.catch((error: unknown) => debugLog("Theme colour could not be stored", error));
  }
}

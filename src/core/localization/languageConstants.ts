import { ChangeNotifier } from "../ChangeNotifier";
import { debugLog } from "../log";
import {
  type DemoLocalization,
  demoLocalizationsDelegate,
  fetchTable,
  type TableLoader,
} from "./DemoLocalization";
import { _locale, type AppLocale, DEFAULT_LANGUAGE_CODE, isRightToLeft } from "./languages";

/** The part of the preference store the language choice needs; the app hands in its real store. */
export interface LanguagePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void> | void;
}

export const LANGUAGE_PREFERENCE_KEY = "languageCode";

/** What a view reads: the texts of the table loaded at the moment it rendered. */
export interface TranslationView {
  readonly locale: AppLocale | null;
  readonly rightToLeft: boolean;
  /** The text for the key, or null when the table lacks it. */
  getTranslated(key: string): string | null;
  /** The text as a label built from the lookup shows it: a missing key reads "null". */
  tr(key: string): string;
}

function memoryPreferences(): LanguagePreferences {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key) ?? null,
    setString: (key, value) => {
      values.set(key, value);
    },
  };
}

function sameLocale(a: AppLocale | null, b: AppLocale): boolean {
  return a !== null && a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/**
 * Holds the current language's table for the whole app and notifies when another one takes its place, so
 * every view that reads it rebuilds in the new language. A table is loaded once per locale change.
 */
export class LocalizationStore extends ChangeNotifier {
  private preferences: LanguagePreferences;
  private loader: TableLoader;
  private table: DemoLocalization | null = null;
  private loading: { locale: AppLocale; promise: Promise<void> } | null = null;
  private cachedView: TranslationView | null = null;

  constructor(preferences: LanguagePreferences = memoryPreferences(), loader: TableLoader = fetchTable) {
    super();
    this.preferences = preferences;
    this.loader = loader;
  }

  /** Hands in the app's preference store and, for tests, a loader that reads the tables from disk. */
  configure(preferences: LanguagePreferences, loader: TableLoader = fetchTable): void {
    this.preferences = preferences;
    this.loader = loader;
  }

  get current(): DemoLocalization | null {
    return this.table;
  }

  get locale(): AppLocale | null {
    return this.table?.locale ?? null;
  }

  getTranslated(key: string): string | null {
    // Before the first table has loaded there is nothing to show; screens render the same "null" as for a gap.
    return this.table?.translate(key) ?? null;
  }

  tr(key: string): string {
    return `${this.getTranslated(key)}`;
  }

  /** The locale of the stored language; nothing stored runs English. */
  async getLocale(): Promise<AppLocale> {
    return _locale(this.preferences.getString(LANGUAGE_PREFERENCE_KEY) ?? DEFAULT_LANGUAGE_CODE);
  }

  /** Stores the language and resolves once the store has taken it, so a following `getLocale` sees it. */
  async setLocale(languageCode: string): Promise<AppLocale> {
    debugLog(`languageCode---${languageCode}`);
    await this.preferences.setString(LANGUAGE_PREFERENCE_KEY, languageCode);
    debugLog(`LAGUAGE_CODE ${this.preferences.getString(LANGUAGE_PREFERENCE_KEY)}`);
    return _locale(languageCode);
  }

  /**
   * Runs the app under the locale: loads its table unless it is already the current one, then notifies. When
   * another locale is asked for while a load runs, the later request wins and the earlier table is dropped.
   * A failed load leaves the current table in place and rejects.
   */
  applyLocale(locale: AppLocale): Promise<void> {
    if (this.loading && sameLocale(this.loading.locale, locale)) return this.loading.promise;
    if (!this.loading && sameLocale(this.locale, locale)) return Promise.resolve();
    const request = {
      locale,
      promise: demoLocalizationsDelegate.load(locale, this.loader).then(
        (table) => {
          if (this.loading !== request) return;
          this.loading = null;
          this.table = table;
          this.cachedView = null;
          this.notifyListeners();
        },
        (error: unknown) => {
          if (this.loading === request) this.loading = null;
          throw error;
        },
      ),
    };
    this.loading = request;
    return request.promise;
  }

  /** Start-up: reads the stored language and loads its table. */
  async start(): Promise<AppLocale> {
    const locale = await this.getLocale();
    await this.applyLocale(locale);
    return locale;
  }

  /** The settings page's language choice: stores it, then switches the app to it. */
  async changeLanguage(languageCode: string): Promise<AppLocale> {
    const locale = await this.setLocale(languageCode);
    await this.applyLocale(locale);
    return locale;
  }

  /** A stable object per loaded table, as `useSyncExternalStore` needs. */
  get view(): TranslationView {
    if (!this.cachedView) {
      const table = this.table;
      const getTranslated = (key: string): string | null => table?.translate(key) ?? null;
      this.cachedView = {
        locale: table?.locale ?? null,
        rightToLeft: table ? isRightToLeft(table.locale) : false,
        getTranslated,
        tr: (key) => `${getTranslated(key)}`,
      };
    }
    return this.cachedView;
  }

  getView = (): TranslationView => this.view;
}

/** The app's one table holder; the app root configures it with the preference store before `start`. */
export const localization = new LocalizationStore();

/** The current language's text for the key, or null when its table lacks the key. */
export function getTranslated(key: string): string | null {
  return localization.getTranslated(key);
}

/** The text as screens show it: a key the table lacks reads "null". */
export function tr(key: string): string {
  return localization.tr(key);
}

export function getLocale(): Promise<AppLocale> {
  return localization.getLocale();
}

export function setLocale(languageCode: string): Promise<AppLocale> {
  return localization.setLocale(languageCode);
}

export function changeLanguage(languageCode: string): Promise<AppLocale> {
  return localization.changeLanguage(languageCode);
}

export { _locale };

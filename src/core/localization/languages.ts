/** A locale as the app runs under it: the language part picks the table, the country part is carried along. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export interface SupportedLanguage {
  /** Stored under "languageCode", names the table file and is what the supported-language test compares. */
  readonly code: string;
  readonly locale: AppLocale;
  /** How the language picker of the settings page lists it. */
  readonly name: string;
}

function language(code: string, countryCode: string, name: string): SupportedLanguage {
  return { code, locale: { languageCode: code, countryCode }, name };
}

// The country parts are the app's own tags (SPA, PER, ...), not ISO country codes; only the language part
// selects a table, so they are kept exactly as the settings page and stored data know them.
export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = [
  language("en", "US", "English"),
  language("hi", "IN", "Hindi"),
  language("mr", "IN", "Marathi"),
  language("bn", "IN", "Bengali"),
  language("ta", "IN", "Tamil"),
  language("te", "IN", "Telugu"),
  language("gu", "IN", "Gujarati"),
  language("kn", "IN", "Kannada"),
  language("ml", "IN", "Malayalam"),
  language("es", "SPA", "Spanish"),
  language("fa", "PER", "Persian"),
  language("ar", "ARA", "Arabic"),
  language("ne", "NEP", "Nepali"),
  language("fr", "FRE", "French"),
  language("pa", "IN", "Punjabi"),
  language("pt", "POR", "Portuguese"),
  language("ps", "PUS", "Pashto"),
  language("it", "ITA", "Italian"),
  language("nl", "DUT", "Dutch"),
  language("id", "IND", "Indonesian"),
  language("vi", "VI", "Vietnamese"),
];

export const LANGUAGE_CODES: readonly string[] = SUPPORTED_LANGUAGES.map((entry) => entry.code);

export const DEFAULT_LANGUAGE_CODE = "en";

export const DEFAULT_LOCALE: AppLocale = SUPPORTED_LANGUAGES[0].locale;

/** Written in right-to-left scripts; views set `dir="rtl"` for them. */
export const RIGHT_TO_LEFT_CODES: readonly string[] = ["fa", "ar", "ps"];

/**
 * The locale the app runs under for a stored language code. Codes are compared exactly ("EN" is not "en"),
 * and anything outside the table runs as English.
 */
export function _locale(code: string): AppLocale {
  return SUPPORTED_LANGUAGES.find((entry) => entry.code === code)?.locale ?? DEFAULT_LOCALE;
}

/** True when a table exists for the locale's language, whatever its country part. */
export function isSupported(locale: AppLocale): boolean {
  return LANGUAGE_CODES.includes(locale.languageCode);
}

/** The "hi_IN" form used in logs and by the settings page. */
export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

export function isRightToLeft(locale: AppLocale): boolean {
  return RIGHT_TO_LEFT_CODES.includes(locale.languageCode);
}

import { debugLog } from "../log";
import { type AppLocale, isSupported } from "./languages";

/** Reads the raw text of one language's table; the app fetches it, Node tests read the file from disk. */
export type TableLoader = (languageCode: string) => Promise<string>;

export function tablePath(languageCode: string): string {
  return `lib/local/lang/${languageCode}.json`;
}

/** Fetches the table from the app's own assets, relative to the base the app is served under. */
export const fetchTable: TableLoader = async (languageCode) => {
  const base = import.meta.env?.BASE_URL ?? "/";
  const response = await fetch(`${base}${tablePath(languageCode)}`);
  if (!response.ok) throw new Error(`Translation table ${tablePath(languageCode)}: HTTP ${response.status}`);
  return response.text();
};

/** One language's table of key to text. */
export class DemoLocalization {
  readonly locale: AppLocale;
  localizedTexts: ReadonlyMap<string, string> = new Map();

  constructor(locale: AppLocale) {
    this.locale = locale;
  }

  /** Fills the table; a missing file, a body that is not JSON or JSON that is not an object fails the load. */
  async load(loader: TableLoader): Promise<void> {
    debugLog(`locale.languageCode:-----${this.locale.languageCode}`);
    const decoded: unknown = JSON.parse(await loader(this.locale.languageCode));
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
      throw new Error(`Translation table ${tablePath(this.locale.languageCode)} is not a JSON object`);
    }
    const texts = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) texts.set(key, textOf(value));
    this.localizedTexts = texts;
  }

  /** The text under the key exactly as written, or null: no trimming, no case folding, no fallback. */
  translate(key: string): string | null {
    return this.localizedTexts.get(key) ?? null;
  }
}

/** Values that are not texts are kept as their printed form, so the number 5 reads "5" and null "null". */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object") {
    const members = Object.entries(value).map(([key, inner]) => `${key}: ${textOf(inner)}`);
    return `{${members.join(", ")}}`;
  }
  return String(value);
}

/** The loading rules the app root asks when the locale is set or changes. */
export const demoLocalizationsDelegate = {
  isSupported,

  async load(locale: AppLocale, loader: TableLoader = fetchTable): Promise<DemoLocalization> {
    const table = new DemoLocalization(locale);
    await table.load(loader);
    // The size, not the texts: the whole table on every start only buries the lines around it.
    debugLog(`DemoLocalization----- ${locale.languageCode}: ${table.localizedTexts.size} texts`);
    return table;
  },

  /** A table is loaded again only when the locale changes, never for a rebuild under the same one. */
  shouldReload(_previous: unknown): boolean {
    return false;
  },
};

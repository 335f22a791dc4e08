import { readFile } from "node:fs/promises";
import path from "node:path";
import { localization } from "../../core/localization/languageConstants";
import { DEFAULT_LOCALE } from "../../core/localization/languages";

/** Loads the English table from the app's assets, so state classes show the texts the screens show. */
export async function loadEnglish(): Promise<Record<string, string>> {
  const file = path.resolve("public/lib/local/lang/en.json");
  localization.configure({ getString: () => null, setString: () => {} }, () => readFile(file, "utf8"));
  await localization.applyLocale(DEFAULT_LOCALE);
  return JSON.parse(await readFile(file, "utf8")) as Record<string, string>;
}

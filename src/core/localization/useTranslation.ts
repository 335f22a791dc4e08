import { useSyncExternalStore } from "react";
import { type LocalizationStore, localization, type TranslationView } from "./languageConstants";

/** The current language's texts; the calling view rebuilds when another language's table is loaded. */
export function useTranslation(store: LocalizationStore = localization): TranslationView {
  return useSyncExternalStore(store.subscribe, store.getView, store.getView);
}

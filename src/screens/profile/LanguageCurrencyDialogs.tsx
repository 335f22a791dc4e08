/*
 * Offers the language and the currency as lists with one marked row. A tap only records a pending
 * choice in the shared SettingsPageState, which redraws the mark; ok confirms that choice and
 * closes the dialog. Cancel closes it without confirming.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { popCurrentRoute } from "../../core/navigation";
import { prise } from "../../core/tables/constant";
import { useNotifier } from "../../core/useStore";
import { ChoiceRows, DialogActions } from "./ChoiceDialog";
import type { SettingsPageState } from "./SettingsPageState";
import { LANGUAGE_CHOICES } from "./settingsChoices";

const LANGUAGE_ROWS = LANGUAGE_CHOICES.map((l) => ({ key: l.name, label: l.label }));
/**
 * The country is the key, so countries sharing a currency code remain separate rows.
 */
const CURRENCY_ROWS = prise.map((c) => ({ key: c.country, label: `${c.country}/${c.currency_code}` }));

/** The 21 languages; ok switches the whole app to the marked one. */
export function LanguageDialog({ state }: { state: SettingsPageState }): ReactNode {
  useNotifier(state);
  const t = useTranslation();
  return (
    <div className="choice-dialog" data-testid="language-dialog" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <h2>{t.tr("Language")}</h2>
      <hr />
      <ChoiceRows
        rows={LANGUAGE_ROWS}
        marked={state.pendingLanguageName}
        maxHeight={300}
        onTap={(name) => {
          // The list hands back only the row's key, so the entry is looked up again to get its
          // code; an unknown key changes nothing.
          const language = LANGUAGE_CHOICES.find((l) => l.name === name);
          if (language) state.tapLanguage(language.name, language.code);
        }}
      />
      <DialogActions
        onOk={() => {
          // The confirmation is started but not awaited, so the dialog closes at once, whatever
          // its result.
          void state.confirmLanguage();
          popCurrentRoute();
        }}
      />
    </div>
  );
}

/** Every currency of the table by country; no row is marked until one is tapped. */
export function CurrencyDialog({ state }: { state: SettingsPageState }): ReactNode {
  useNotifier(state);
  const t = useTranslation();
  return (
    <div className="choice-dialog" data-testid="currency-dialog" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <h2>Currency</h2>
      <hr />
      <ChoiceRows
        rows={CURRENCY_ROWS}
        marked={state.pendingCurrencyCountry}
        onTap={(country) => {
          // The country finds the table entry again, because the label's text is not meant to be
          // taken apart.
          const entry = prise.find((c) => c.country === country);
          if (entry) state.tapCurrency(entry.country, entry.currency_code);
        }}
      />
      <DialogActions
        onOk={() => {
          void state.confirmCurrency();
          popCurrentRoute();
        }}
      />
    </div>
  );
}

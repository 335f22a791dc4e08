/*
 * Draws the preference settings page from one SettingsPageState, with the theme and user stores
 * read beside it. A tap on a choice row opens a dialog through the navigator. Its ok hands the
 * marked value to applyLocal or applyServer, and once the dialog is gone an empty setState redraws
 * the rows. Language and currency have dialogs of their own that work on the same state object,
 * while the theme button and the zoom slider act at once without a dialog.
 */
import { IonIcon } from "@ionic/react";
import {
  analyticsOutline,
  arrowBack,
  caretDown,
  cashOutline,
  colorPaletteOutline,
  documentOutline,
  expandOutline,
  flaskOutline,
  languageOutline,
  locateOutline,
  mapOutline,
  micOutline,
  moon,
  speedometerOutline,
  sunny,
  timeOutline,
  timerOutline,
  trailSignOutline,
  waterOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator, popCurrentRoute } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { ModelTheme } from "../../stores/ModelTheme";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { ChoiceDialog } from "./ChoiceDialog";
import { CurrencyDialog, LanguageDialog } from "./LanguageCurrencyDialogs";
import { SettingsPageState } from "./SettingsPageState";
import {
  type ChoiceDialogSpec,
  LOCAL_DIALOGS,
  type LocalChoice,
  SERVER_DIALOGS,
  type ServerChoice,
} from "./settingsChoices";
import "../../ui/columnPage.css";
import "./profile.css";

/**
 * One key serves a row throughout: it picks the dialog, is the argument of rowValue and forms the
 * test ids. A key must belong to just one of the two sets, because membership in SERVER_DIALOGS
 * alone decides where the choice is saved.
 */
type Choice = LocalChoice | ServerChoice;

/**
 * Narrows the type for the compiler as well as answering the question, so that openChoice can
 * index the right table and call the right save method without a cast.
 */
function isServerChoice(choice: Choice): choice is ServerChoice {
  // "speedUnit" is a key of the table and goes to applyServer; "homeIndex" is not and goes to
  // applyLocal.
  return choice in SERVER_DIALOGS;
}

/**
 * The whole row is a single button, so a tap on the value or the arrow counts too. The value takes
 * its direction from its own text, which keeps "24 Hours" readable left to right when the page
 * runs right to left.
 */
function Row({
  icon,
  label,
  value,
  testId,
  onTap,
}: {
  icon: string;
  /**
   * Shown as given, so the caller translates it first.
   */
  label: string;
  /**
   * Also shown as given; a value that is itself a translation key must be translated by the
   * caller.
   */
  value: string;
  /**
   * Names the button, and with "-value" appended the text that shows the current choice.
   */
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="set-row" data-testid={testId} onClick={onTap}>
      <IonIcon icon={icon} className="pf-row-icon" aria-hidden="true" />
      <span className="set-row-label">{label}</span>
      <span className="set-row-value" data-testid={`${testId}-value`} dir="auto">
        {value}
      </span>
      <IonIcon icon={caretDown} className="set-arrow" aria-hidden="true" />
    </button>
  );
}

/** The preference settings: fifteen rows, each a choice kept on the phone or saved to the user's record. */
export default function SettingsPage(): ReactNode {
  // Built without an argument, so a language change goes through the root's locale switch.
  const state = useScreenState(() => new SettingsPageState());
  // The theme is read from its own store because SettingsPageState keeps no copy of it.
  const theme = useStore(ModelTheme);
  const users = useStore(UsersDetailProvider);
  const t = useTranslation();

  // Opens the dialog of one row and wires its ok to the matching save.
  const openChoice = (choice: Choice) => {
    const spec: ChoiceDialogSpec = isServerChoice(choice) ? SERVER_DIALOGS[choice] : LOCAL_DIALOGS[choice];
    // The key stays the untranslated choice, because it is what ok passes on to be stored or sent;
    // only the label is translated, and only where the spec marks its choices as translation keys.
    // "Live_Page" is therefore saved as "Live_Page" in every language.
    const rows = spec.choices.map((c) => ({ key: c, label: spec.choiceKeys ? t.tr(c) : c }));
    const onOk = async (marked: string) => {
      // A server save closes the dialog itself once the server took it; a refused one leaves it open.
      if (isServerChoice(choice)) await state.applyServer(choice, marked);
      else {
        // Awaited before the pop, so the new value is in place when the closing dialog triggers
        // the redraw below.
        await state.applyLocal(choice, marked);
        popCurrentRoute();
      }
    };
    // The mark starts on rowValue, which gives the same untranslated text as the row keys. The
    // redraw follows however the dialog was closed, by ok or by cancel.
    void appNavigator
      .showDialog(() => (
        <ChoiceDialog
          title={spec.titleKey ? t.tr(spec.title) : spec.title}
          rows={rows}
          initial={state.rowValue(choice)}
          onOk={onOk}
          testId={`dialog-${choice}`}
        />
      ))
      .then(() => state.setState());
  };

  // Takes the label as a translation key but the value as finished text. This is why the calls for
  // the start page and the map type translate their value themselves, while units such as "kmph"
  // are passed straight through.
  const choiceRow = (choice: Choice, icon: string, label: string, value: string) => (
    <Row
      icon={icon}
      label={t.tr(label)}
      value={value}
      testId={`setting-${choice}`}
      onTap={() => openChoice(choice)}
    />
  );

  // The theme row's label names the theme a tap leads to, while its icon shows the present one: in
  // dark mode it reads "Light_Theme" beside a moon. The language row waits for openLanguageDialog
  // before showing its dialog, so that a tap cancelled earlier is forgotten. The zoom slider moves
  // in whole steps from 0 to 21 and saves on each change; the number beside it is rounded because
  // the stored level is a double, so 16.6 reads 17.
  return (
    <div
      className="settings-page column-page"
      data-testid="settings-page"
      dir={t.rightToLeft ? "rtl" : "ltr"}
    >
      <BackGroundImage />
      <header className="sp-bar">
        <button type="button" className="sp-back" aria-label={t.tr("back")} onClick={popCurrentRoute}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{t.tr("Settings")}</h1>
        <span style={{ width: 36 }} />
      </header>
      <div className="sp-body">
        <section className="set-panel">
          <div className="set-row">
            <IonIcon icon={colorPaletteOutline} className="pf-row-icon" aria-hidden="true" />
            <span className="set-row-label">{t.tr(theme.isDark ? "Light_Theme" : "Dark_Theme")}</span>
            <button
              type="button"
              className="set-theme-button"
              data-testid="setting-theme"
              aria-label={t.tr(theme.isDark ? "Light_Theme" : "Dark_Theme")}
              onClick={() => state.flipTheme()}
            >
              <IonIcon icon={theme.isDark ? moon : sunny} aria-hidden="true" />
            </button>
          </div>
          {choiceRow("timeformat", timeOutline, "time_display_format", state.selectedTimeFormat)}
          {choiceRow("speedMeter", speedometerOutline, "Speedo_Meter", state.selectedSpeedoMeter)}
          {choiceRow("homeIndex", documentOutline, "Default_Page", t.tr(state.selectedPage))}
          {choiceRow("MapType", mapOutline, "Map_Type", t.tr(state.selectedMapType))}
          {choiceRow("volumeUnit", waterOutline, "Fuel_Unit", state.selectedFuelUnit)}
          <Row
            icon={languageOutline}
            label={t.tr("Language")}
            value={state.selectedLanguageName}
            testId="setting-language"
            onTap={() =>
              void state
                .openLanguageDialog()
                .then(() => appNavigator.showDialog(() => <LanguageDialog state={state} />))
                .then(() => state.setState())
            }
          />
          {choiceRow("speedUnit", timerOutline, "Speed", state.selectedSpeedUnit)}
          {choiceRow("distanceUnit", locateOutline, "distance", state.selectedDistanceUnit)}
          {choiceRow("voiceCommand", micOutline, "Voice_Command", users.voiceCommandText ?? "ON")}
          <Row
            icon={cashOutline}
            label={t.tr("currency")}
            value={state.selectedCurrency}
            testId="setting-currency"
            onTap={() =>
              void appNavigator
                .showDialog(() => <CurrencyDialog state={state} />)
                .then(() => state.setState())
            }
          />
          {choiceRow("livepagetrail", trailSignOutline, "live_page_trail", state.liveTrailOn ? "ON" : "OFF")}
          {choiceRow(
            "show_history",
            analyticsOutline,
            "show_history_on_live",
            state.showHistoryOn ? "ON" : "OFF",
          )}
          {choiceRow("fuelreading", flaskOutline, "fuel_reading", state.selectedFuelReading)}
          <div className="set-row">
            <IonIcon icon={expandOutline} className="pf-row-icon" aria-hidden="true" />
            <span className="set-row-label">{t.tr("Zoom_level")}</span>
            <input
              type="range"
              className="set-zoom"
              min={0}
              max={21}
              step={1}
              value={state.zoomLevel}
              data-testid="setting-zoom"
              aria-label={t.tr("Zoom_level")}
              onChange={(event) => void state.setZoom(Number(event.target.value))}
            />
            <span className="set-row-value" data-testid="setting-zoom-value">
              {Math.round(state.zoomLevel)}
            </span>
          </div>
        </section>
      </div>
    </div>
  );
}

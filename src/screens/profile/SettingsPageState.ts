/*
 * Keeps the values shown on the settings rows in step with the preference store, the settings in
 * memory and the user's record on the server. start() fills the rows through two independent
 * loads. After that a choice runs either through applyLocal or through applyServer, which reads
 * the record, sends it back changed and calls takeSaved only on success. Language and currency
 * taps are held in pending fields until their dialog's ok.
 */
import { configApi } from "../../config/configApi";
import { AppSettings, DEFAULT_PRIMARY_COLOR, mapTypeFromStored, Utils } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { localization, setLocale, tr } from "../../core/localization/languageConstants";
import type { AppLocale } from "../../core/localization/languages";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { asObject, type JsonObject } from "../../model/reading";
import { ModelTheme } from "../../stores/ModelTheme";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { Helper } from "../../ui/Helper";
import {
  attributeValue,
  LANGUAGE_CHOICES,
  LOCAL_DIALOGS,
  type LocalChoice,
  oneOf,
  SERVER_DIALOGS,
  type ServerChoice,
  START_PAGES,
  speedRowValue,
  startPageName,
} from "./settingsChoices";

/**
 * Used only when no zoom is stored; a stored 0 is kept.
 */
export const SETTINGS_ZOOM_DEFAULT = 17;

/**
 * Null and arrays are ruled out by hand because typeof calls both "object". applyServer spreads
 * the attributes into a new object, which makes sense only for a plain one.
 */
function hasAttributes(record: JsonObject): record is JsonObject & { attributes: JsonObject } {
  const attributes = record.attributes;
  return typeof attributes === "object" && attributes !== null && !Array.isArray(attributes);
}

/**
 * Passed in through the constructor so that the switch can be replaced, for instance by one that
 * only records the locale.
 */
export type LocaleSwitch = (locale: AppLocale) => Promise<void>;

/** Loads the language's table; every mounted view, the root's direction among them, follows the table. */
const rootLocaleSwitch: LocaleSwitch = (locale) => localization.applyLocale(locale);

/**
 * The preference settings page. Local choices go to the preference store and the settings in memory at once.
 * A server-saved choice reads the user's record again just before the write, so changes made elsewhere since
 * the page opened are not overwritten, and takes effect on the phone only once the server has accepted it; a
 * refused save leaves every local value as it was and says so.
 */
export class SettingsPageState extends ScreenState {
  /**
   * Empty until the first successful read. It tells applyServer whether a usable record was ever
   * loaded; the data sent back comes from a newer read.
   */
  userRecord: JsonObject = {};
  /**
   * The text fields are empty until getLan has filled them from the preferences.
   */
  selectedTimeFormat = "";
  selectedSpeedoMeter = "";
  /**
   * Holds the page's name, whereas the preference holds its tab number.
   */
  selectedPage = "";
  selectedMapType = "";
  selectedFuelUnit = "";
  selectedLanguageName = "";
  /**
   * Does double duty: the stored code after loading, null if there is none, and the tapped code
   * while the language dialog is open.
   */
  selectedLanguageCode: string | null = null;
  selectedSpeedUnit = "";
  selectedDistanceUnit = "";
  selectedCurrency = "";
  liveTrailOn = false;
  showHistoryOn = false;
  selectedFuelReading = "";
  zoomLevel = SETTINGS_ZOOM_DEFAULT;
  /**
   * The name marked in the language dialog; the row keeps showing selectedLanguageName until ok.
   */
  pendingLanguageName = "";
  pendingCurrencyCountry = "";
  /**
   * Follows selectedCurrency after each getLan, so ok without a tap confirms the currency in use.
   */
  pendingCurrencyCode = "";
  /** A server save is on its way; its dialog's ok does nothing more until it has answered. */
  saving = false;

  constructor(private readonly switchLocale: LocaleSwitch = rootLocaleSwitch) {
    super();
  }

  get users(): UsersDetailProvider {
    return lookup(UsersDetailProvider);
  }

  get theme(): ModelTheme {
    return lookup(ModelTheme);
  }

  /**
   * Neither load is awaited. They set different fields, so it does not matter which finishes
   * first.
   */
  override start(): void {
    void this.getUsers();
    void this.getLan();
  }

  /**
   * The two switches come from the preferences and are shown before the request goes out, so a
   * slow server does not hold them up.
   */
  async getUsers(): Promise<void> {
    const prefs = await Preferences.load();
    this.setState(() => {
      this.liveTrailOn = prefs.getBool("livepagetrail") ?? false;
      this.showHistoryOn = prefs.getBool("show_history") ?? false;
    });
    const record = await this.fetchRecord();
    // A failed read leaves the record already held in place.
    if (record) this.setState(() => (this.userRecord = record));
  }

  /**
   * Also runs again after a new time format or language, so whatever is to survive must be in the
   * preferences before the call. It resets the pending language name and currency code to the
   * values in use.
   */
  async getLan(): Promise<void> {
    const prefs = await Preferences.load();
    // The colour has its own try so that a failure there costs only the accent colour and the rows
    // below are still filled.
    try {
      await this.theme.getprimaryColor();
      this.getcolorname(this.theme.primaryColor);
    } catch (error) {
      debugLog("Theme colour could not be read", error);
      this.getcolorname(DEFAULT_PRIMARY_COLOR);
    }
    this.setState(() => {
      this.selectedLanguageCode = prefs.getString("lan") ?? null;
      this.selectedTimeFormat = prefs.getString("timeformat") ?? "12 Hours";
      this.selectedLanguageName = prefs.getString("lagName") ?? "English";
      this.pendingLanguageName = this.selectedLanguageName;
      this.selectedSpeedoMeter = prefs.getString("speedMeter") ?? "Analog";
    });
    this.setState(() => {
      // oneOf replaces a stored text the dialog does not offer: "Roads" becomes "Normal", so the
      // dialog can mark a row.
      this.selectedMapType = oneOf(prefs.getString("MapType"), LOCAL_DIALOGS.MapType.choices, "Normal");
      this.selectedPage = startPageName(prefs.getInt("homeIndex"));
      this.selectedFuelUnit = oneOf(prefs.getString("fuelUnit"), SERVER_DIALOGS.volumeUnit.choices, "Liter");
      // Not a plain lookup: "kmph" comes out as "kmh", an unknown text as "kmph".
      this.selectedSpeedUnit = speedRowValue(prefs.getString("measure"));
      this.selectedDistanceUnit = oneOf(
        prefs.getString("distance"),
        SERVER_DIALOGS.distanceUnit.choices,
        "km",
      );
    });
    this.setState(() => {
      this.zoomLevel = prefs.getDouble("zoom") ?? SETTINGS_ZOOM_DEFAULT;
      this.selectedFuelReading = prefs.getString("fuelreading") ?? "Sensor";
    });
    this.setState(() => {
      this.selectedCurrency = prefs.getString("currency") ?? "BDT";
      this.pendingCurrencyCode = this.selectedCurrency;
    });
  }

  /**
   * The accent lives outside this state, so the bare setState is what makes the page draw with it.
   */
  getcolorname(color: number): void {
    ApplicationColors.setAccent(color);
    this.setState();
  }

  /** What a dialog of the row opens on. */
  rowValue(choice: LocalChoice | ServerChoice): string {
    // Each case must give the text exactly as the dialog lists it, which is why the booleans are
    // turned into "ON" and "OFF".
    switch (choice) {
      case "timeformat":
        return this.selectedTimeFormat;
      case "speedMeter":
        return this.selectedSpeedoMeter;
      case "homeIndex":
        return this.selectedPage;
      case "MapType":
        return this.selectedMapType;
      case "livepagetrail":
        return this.liveTrailOn ? "ON" : "OFF";
      case "volumeUnit":
        return this.selectedFuelUnit;
      case "speedUnit":
        return this.selectedSpeedUnit;
      case "distanceUnit":
        return this.selectedDistanceUnit;
      case "voiceCommand":
        // The voice setting is held by the user store and not by a field here; with none known it
        // counts as on.
        return this.users.voiceCommandText ?? "ON";
      case "show_history":
        return this.showHistoryOn ? "ON" : "OFF";
      case "fuelreading":
        return this.selectedFuelReading;
    }
  }

  /** A local dialog's ok: stored and in effect at once. */
  async applyLocal(choice: LocalChoice, marked: string): Promise<void> {
    const prefs = await Preferences.load();
    switch (choice) {
      case "timeformat":
        prefs.setString("timeformat", marked);
        AppSettings.timeFormat = marked;
        this.setState(() => (this.selectedTimeFormat = marked));
        // Reads the format back from the preferences, so the write above has to come first.
        await this.getLan();
        break;
      case "speedMeter":
        prefs.setString("speedMeter", marked);
        this.setState(() => (this.selectedSpeedoMeter = marked));
        break;
      case "homeIndex": {
        // "Vehicle_List" gives 2; a name missing from the table gives tab 1.
        const tab = START_PAGES[marked] ?? 1;
        prefs.setInt("homeIndex", tab);
        this.setState(() => (this.selectedPage = marked));
        // Moves the home shell's tab now, not just at the next start.
        this.users.changeBottomIndex(tab);
        break;
      }
      case "MapType":
        prefs.setString("MapType", marked);
        // The preference keeps the dialog's word while the map gets its own type: "Satellite" is
        // stored, "hybrid" is used. A word without a type gives "normal".
        Utils.mapType = mapTypeFromStored(marked) ?? "normal";
        this.setState(() => (this.selectedMapType = marked));
        break;
      case "livepagetrail":
        prefs.setBool("livepagetrail", marked === "ON");
        this.setState(() => (this.liveTrailOn = marked === "ON"));
        break;
    }
  }

  /**
   * A server-saved dialog's ok. Resolves true when the server took the choice; the save itself closes the
   * dialog then. On false the dialog stays open and nothing on the phone has changed.
   */
  async applyServer(choice: ServerChoice, marked: string): Promise<boolean> {
    // Must stay outside the try: otherwise a second ok, turned away here, would run the finally
    // block and clear the flag while the first save is still under way.
    if (this.saving) return false;
    this.setState(() => (this.saving = true));
    try {
      // With no record loaded there is nothing to go by, so the choice ends before any dialog or
      // request.
      if (!hasAttributes(this.userRecord)) return false;
      // The modal dialog keeps the choice dialog open while the record is read, so the save's closing of two
      // routes cannot take the page instead; the save opens its own right after.
      Helper.dialogCall.showAlertDialog();
      // Remembers the waiting dialog just opened, so that exactly this route can be taken away
      // after the read, whatever lies on top by then.
      const reading = appNavigator.top;
      const fresh = await this.fetchRecord();
      // Removed before the result is looked at, so neither a refusal nor the save finds it still
      // on the stack.
      if (reading) appNavigator.remove(reading.id);
      if (fresh === null) {
        Helper.dialogCall.showToast(tr("update_attribute_failed"));
        return false;
      }
      if (!hasAttributes(fresh)) return false;
      // The chosen key comes last and so wins over the old value: with "mph" marked, { speedUnit:
      // "kmph", distanceUnit: "km" } becomes { speedUnit: "mph", distanceUnit: "km" }.
      // attributeValue turns "ON" and "OFF" into booleans where the server expects them.
      const attributes = { ...fresh.attributes, [choice]: attributeValue(choice, marked) };
      const record: JsonObject = { ...fresh, attributes };
      const saved = await this.updateUsersData(record);
      if (!saved) {
        Helper.dialogCall.showToast(tr("update_attribute_failed"));
        return false;
      }
      // From here on the server has accepted the record, so the local copy and the phone's values
      // may follow.
      this.userRecord = record;
      await this.takeSaved(choice, marked);
      return true;
    } finally {
      // Reached by every return inside the try and by a thrown error, so the next ok is accepted
      // again.
      this.setState(() => (this.saving = false));
    }
  }

  /** The whole record goes back; the store shows "Loading" and closes it, and the dialog on success. */
  async updateUsersData(record: JsonObject): Promise<boolean> {
    // Resolves to the store's answer, which decides in applyServer whether anything local changes.
    const prefs = await Preferences.load();
    const auth = await basicAuthorization();
    return this.users.updateUserData(
      record,
      { _dc: String(Date.now()) },
      `users/${prefs.getInt("id") ?? ""}`,
      auth,
    );
  }

  /**
   * Runs only after an accepted save. The row's field is set first because the writes further down
   * take their values from the fields, not from the marked text.
   */
  private async takeSaved(choice: ServerChoice, marked: string): Promise<void> {
    const prefs = await Preferences.load();
    this.setState(() => {
      if (choice === "volumeUnit") this.selectedFuelUnit = marked;
      else if (choice === "speedUnit") this.selectedSpeedUnit = marked;
      else if (choice === "distanceUnit") this.selectedDistanceUnit = marked;
      else if (choice === "fuelreading") this.selectedFuelReading = marked;
      else if (choice === "show_history") this.showHistoryOn = marked === "ON";
      else if (choice === "voiceCommand") this.users.voiceCommandText = marked === "ON" ? "ON" : "OFF";
    });
    // Written only when it was the choice. The unit and fuel reading lines after it run on every
    // save, so the rows must have been loaded by then: a field still empty would be stored empty.
    if (choice === "show_history") prefs.setBool("show_history", marked === "ON");
    prefs.setString("fuelUnit", this.selectedFuelUnit);
    AppSettings.fuelUnit = this.selectedFuelUnit;
    prefs.setString("measure", this.selectedSpeedUnit);
    AppSettings.speedUnit = this.selectedSpeedUnit;
    prefs.setString("distance", this.selectedDistanceUnit);
    AppSettings.distanceUnit = this.selectedDistanceUnit;
    prefs.setString("fuelreading", this.selectedFuelReading);
  }

  /**
   * Turns every kind of failure into null: a thrown error, a missing reply, a status other than
   * 200 or a body that asObject rejects. getUsers then keeps what it has, and applyServer refuses
   * the save.
   */
  private async fetchRecord(): Promise<JsonObject | null> {
    try {
      const prefs = await Preferences.load();
      const reply = await new configApi().getDataAsParams(
        { _dc: String(Date.now()) },
        `users/${prefs.getInt("id") ?? ""}`,
        await basicAuthorization(),
      );
      if (reply?.status !== 200) return null;
      return asObject(reply.json(), "UserRecord");
    } catch (error) {
      debugLog("User record could not be read", error);
      return null;
    }
  }

  /**
   * No setState here: the page reads the flag from the ModelTheme store itself.
   */
  flipTheme(): void {
    this.theme.isDark = !this.theme.isDark;
  }

  /**
   * Called for each step of the slider. The level is not limited here; the slider's own range of 0
   * to 21 does that.
   */
  async setZoom(level: number): Promise<void> {
    const prefs = await Preferences.load();
    prefs.setDouble("zoom", level);
    AppSettings.mapZoom = level;
    this.setState(() => (this.zoomLevel = level));
  }

  // --- language and currency ---------------------------------------------------------------------------------

  async openLanguageDialog(): Promise<void> {
    const prefs = await Preferences.load();
    this.setState(() => {
      this.pendingLanguageName = this.selectedLanguageName;
      // Falls back to "en", where getLan leaves null, so the dialog has a language to mark on a
      // first visit.
      this.selectedLanguageCode = prefs.getString("lan") ?? "en";
    });
  }

  /**
   * Nothing is stored yet. Reopening the dialog puts both fields back, which is how a cancelled
   * tap is undone.
   */
  tapLanguage(name: string, code: string): void {
    this.setState(() => {
      this.pendingLanguageName = name;
      this.selectedLanguageCode = code;
    });
  }

  /** Stores the language, then switches every open screen to it. */
  async confirmLanguage(): Promise<void> {
    const prefs = await Preferences.load();
    const code = this.selectedLanguageCode ?? "en";
    // Only a name from the list is stored, since the row shows it as it stands; anything else
    // becomes "English".
    const name = LANGUAGE_CHOICES.some((l) => l.name === this.pendingLanguageName)
      ? this.pendingLanguageName
      : "English";
    prefs.setString("lan", code);
    prefs.setString("lagName", name);
    // Not awaited, so the row changes without waiting for the language table. changeLanguage
    // catches its own errors, so nothing is left unhandled.
    void this.changeLanguage(code);
    // Brings the name just stored into the row, and therefore has to follow the two writes.
    await this.getLan();
  }

  async changeLanguage(code: string): Promise<void> {
    try {
      // setLocale turns the code into a full locale, "bn" into language "bn" with country "IN",
      // which the switch then applies.
      await this.switchLocale(await setLocale(code));
    } catch (error) {
      debugLog("The language could not be switched", error);
    }
  }

  tapCurrency(country: string, code: string): void {
    this.setState(() => {
      this.pendingCurrencyCountry = country;
      this.pendingCurrencyCode = code;
    });
  }

  async confirmCurrency(): Promise<void> {
    const prefs = await Preferences.load();
    // Uses || and not ??, because the fields start as empty strings, which must be passed over
    // too. With "EUR" in use and no tap the code is "EUR"; after a tap on "JPY" it is "JPY".
    const code = this.pendingCurrencyCode || this.selectedCurrency || "BDT";
    prefs.setString("currency", code);
    // Amounts are labelled from this setting, so the new currency counts without a restart.
    AppSettings.currencyCode = code;
    this.setState(() => (this.selectedCurrency = code));
  }
}

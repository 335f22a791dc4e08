/*
 * Drives SettingsPageState without drawing anything, against a simulated server and a Node
 * platform with its own storage. openPage builds a state over chosen stored values and waits for
 * both loads; a test then makes a choice and compares the places it may reach: the preference
 * store, the settings in memory, the row's field and the server's record. The navigator's stack is
 * checked as well, since a server save closes dialogs itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { AppSettings, Utils } from "../../core/appSettings";
import type { AppLocale } from "../../core/localization/languages";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import type { StoredValue } from "../../platform/types";
import { feedback } from "../../ui/Helper";
import { loadEnglish } from "../auth/testSupport";
import { SettingsPageState } from "./SettingsPageState";

const demo = BuildSettings.demoAccount;
/**
 * Gives the simulator in use when called, so it is asked again before each test.
 */
const peer = simulatorForFile();
let sim: Simulator;
let switched: AppLocale[];

// The English table is needed because one test compares the toast's translated text, and the
// routes because beforeEach navigates to "/home".
beforeAll(async () => {
  await loadEnglish();
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
});

/**
 * The stored argument is spread last, so a test can add preferences or replace the id and the
 * email. Platform, preferences and stores are all renewed before the state is built, which keeps
 * the values of one test out of the next.
 */
async function openPage(stored: Record<string, StoredValue> = {}): Promise<SettingsPageState> {
  const platform = createNodePlatform({ storage: { id: 1, email: demo.email, ...stored } });
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  setStoreRegistry(new StoreRegistry());
  // Records the locale instead of loading a language table, so the app's text stays English
  // throughout.
  const state = new SettingsPageState(async (locale) => {
    switched.push(locale);
  });
  // These are the two loads that start() sets off without waiting. Calling them directly lets a
  // test await them and read settled fields.
  await Promise.all([state.getUsers(), state.getLan()]);
  return state;
}

// AppSettings is shared by the whole module, so the speed unit is put back by hand, as are the two
// fields of the server's record that the tests change. Going to "/home" last clears the stack down
// to one page.
beforeEach(() => {
  sim = peer();
  switched = [];
  feedback.clear();
  sim.state.users[0].attributes.speedUnit = "kmph";
  sim.state.users[0].name = "Demo Fleet Owner";
  AppSettings.speedUnit = "kmph";
  void appNavigator.pushNamedAndRemoveAll("/home");
});

/** The choice dialog that a server save closes on success. */
function openDialog(): void {
  void appNavigator.showDialog(() => null);
}

/**
 * The stack's kinds from bottom to top: ["page", "dialog"] means that the choice dialog is still
 * open.
 */
const names = () => appNavigator.stack.map((r) => r.kind);

describe("loading the rows", () => {
  // Covers both loads: the list holds the fallbacks for absent preferences, and the email can only
  // come from the record fetched from the server.
  it("shows every default with nothing stored", async () => {
    const state = await openPage();
    expect([
      state.selectedTimeFormat,
      state.selectedSpeedoMeter,
      state.selectedPage,
      state.selectedMapType,
      state.selectedFuelUnit,
      state.selectedLanguageName,
      state.selectedSpeedUnit,
      state.selectedDistanceUnit,
      state.selectedCurrency,
      state.liveTrailOn,
      state.showHistoryOn,
      state.selectedFuelReading,
      state.zoomLevel,
    ]).toEqual([
      "12 Hours",
      "Analog",
      "Live_Page",
      "Normal",
      "Liter",
      "English",
      "kmph",
      "km",
      "BDT",
      false,
      false,
      "Sensor",
      17,
    ]);
    expect(state.userRecord.email).toBe(demo.email);
  });

  // A stored "kmph" is shown as "kmh", while an unknown "furlongs" falls back to "kmph", so the
  // two spellings are not interchangeable here. Index 3 becomes a page name, and a map type
  // outside the dialog's choices becomes "Normal".
  it.each([
    [{ measure: "kmph" }, "selectedSpeedUnit", "kmh"],
    [{ measure: "kmh" }, "selectedSpeedUnit", "kmh"],
    [{ measure: "furlongs" }, "selectedSpeedUnit", "kmph"],
    [{ homeIndex: 3 }, "selectedPage", "Reports_Page"],
    [{ MapType: "Roads" }, "selectedMapType", "Normal"],
  ] as const)("reads %o as %s %s", async (stored, field, shown) => {
    // The field names are literal types through "as const", which is what allows state[field]
    // below.
    const state = await openPage(stored);
    expect(state[field]).toBe(shown);
  });
});

describe("choices saved on the server", () => {
  it("writes back the record as the server holds it just before the write, with the one attribute changed", async () => {
    const state = await openPage({ measure: "kmph" });
    // Changed elsewhere after the page opened: the save must not put the old name back.
    sim.state.users[0].name = "Renamed Elsewhere";
    // The save closes a dialog on success, so one must be open or the page's own route would be at
    // stake.
    openDialog();
    expect(await state.applyServer("speedUnit", "mph")).toBe(true);
    const put = sim.requests.find((r) => r.method === "PUT");
    const body = put?.body as Record<string, unknown> & { attributes: Record<string, unknown> };
    // The new name proves that the body was built from the second read, not from the record held
    // since the page opened.
    expect(body.name).toBe("Renamed Elsewhere");
    expect(body.attributes.speedUnit).toBe("mph");
    // An attribute that was not chosen goes back untouched.
    expect(body.attributes.distanceUnit).toBe("km");
    expect(sim.state.users[0].attributes.speedUnit).toBe("mph");
    expect(names()).toEqual(["page"]);
    const prefs = await Preferences.load();
    // One accepted choice has to reach the store, the settings in memory and the row alike.
    expect([prefs.getString("measure"), AppSettings.speedUnit, state.selectedSpeedUnit]).toEqual([
      "mph",
      "mph",
      "mph",
    ]);
  });

  it("leaves every local value as it was when the server refuses, says so and keeps the dialog open", async () => {
    const state = await openPage({ measure: "kmph", fuelUnit: "Liter" });
    // Only the PUT fails. The read before it succeeds, so the refusal comes at the last step
    // before anything local is written.
    sim.faults.setStatus("PUT", "users/1", 500);
    openDialog();
    expect(await state.applyServer("speedUnit", "mph")).toBe(false);
    expect(await state.applyServer("show_history", "ON")).toBe(false);
    const prefs = await Preferences.load();
    // The undefined shows that show_history was not written at all, not even as false.
    expect([prefs.getString("measure"), prefs.getBool("show_history"), AppSettings.speedUnit]).toEqual([
      "kmph",
      undefined,
      "kmph",
    ]);
    // "kmh" is how the row shows the stored "kmph", so this is the value from before the save.
    expect([state.selectedSpeedUnit, state.showHistoryOn]).toEqual(["kmh", false]);
    expect(feedback.toast?.text).toBe("Failed to update");
    expect(names()).toEqual(["page", "dialog"]);
    expect(sim.state.users[0].attributes.speedUnit).toBe("kmph");
  });

  it("changes nothing without a record to write back", async () => {
    // Fails just the first read, the one made by getUsers. The record stays empty and applyServer
    // gives up before it reads again, hence no PUT.
    sim.faults.setStatus("GET", "users/1", 500, { times: 1 });
    const state = await openPage();
    expect(await state.applyServer("distanceUnit", "mi")).toBe(false);
    expect(sim.requests.some((r) => r.method === "PUT")).toBe(false);
    expect(state.selectedDistanceUnit).toBe("km");
  });

  it("sends ON and OFF as truth values and stores show-history once the server took it", async () => {
    const state = await openPage();
    openDialog();
    expect(await state.applyServer("show_history", "ON")).toBe(true);
    const put = sim.requests.find((r) => r.method === "PUT");
    // Matches only the named attribute; the rest of the record is in the body too.
    expect(put?.body).toMatchObject({ attributes: { show_history: true } });
    expect((await Preferences.load()).getBool("show_history")).toBe(true);
  });
});

describe("choices kept on the phone", () => {
  // No dialog is opened here, because applyLocal leaves the closing to the page.
  it("switches the start tab at once, maps Satellite to the hybrid map and takes the time format", async () => {
    const state = await openPage();
    await state.applyLocal("homeIndex", "Vehicle_List");
    await state.applyLocal("MapType", "Satellite");
    await state.applyLocal("timeformat", "24 Hours");
    const prefs = await Preferences.load();
    // "Vehicle_List" stands for tab 2, and the store's index moves along with the preference.
    expect([prefs.getInt("homeIndex"), state.users.index]).toEqual([2, 2]);
    // The preference keeps the word from the dialog, the map setting gets the translated type.
    expect([prefs.getString("MapType"), Utils.mapType]).toEqual(["Satellite", "hybrid"]);
    expect([AppSettings.timeFormat, state.selectedTimeFormat]).toEqual(["24 Hours", "24 Hours"]);
  });
});

describe("language and currency", () => {
  it("stores Bengali under its own name and switches the app to it", async () => {
    const state = await openPage();
    await state.openLanguageDialog();
    // Nothing is stored yet, so the code is null after loading and becomes "en" only when the
    // dialog opens.
    expect([state.pendingLanguageName, state.selectedLanguageCode]).toEqual(["English", "en"]);
    state.tapLanguage("Bangali", "bn");
    await state.confirmLanguage();
    // Polled because confirmLanguage does not wait for the switch it starts.
    await expect.poll(() => switched.length).toBe(1);
    const prefs = await Preferences.load();
    expect([prefs.getString("lan"), prefs.getString("lagName")]).toEqual(["bn", "Bangali"]);
    expect(switched[0]).toEqual({ languageCode: "bn", countryCode: "IN" });
    expect(state.selectedLanguageName).toBe("Bangali");
  });

  it("opens on the language in use after a cancelled tap", async () => {
    const state = await openPage({ lan: "en", lagName: "English" });
    await state.openLanguageDialog();
    state.tapLanguage("Hindi", "hi");
    // The second opening drops the Hindi tap, which was never confirmed.
    await state.openLanguageDialog();
    expect([state.pendingLanguageName, state.selectedLanguageCode]).toEqual(["English", "en"]);
  });

  it("labels amounts with the chosen currency, and ok without a tap keeps the one in use", async () => {
    const state = await openPage({ currency: "EUR" });
    // Without a tap the pending code is still the "EUR" that loading put there.
    await state.confirmCurrency();
    expect(AppSettings.currencyCode).toBe("EUR");
    state.tapCurrency("Japan", "JPY");
    await state.confirmCurrency();
    expect([
      (await Preferences.load()).getString("currency"),
      AppSettings.currencyCode,
      state.selectedCurrency,
    ]).toEqual(["JPY", "JPY", "JPY"]);
  });
});

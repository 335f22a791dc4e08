/*
 * Checks both ends of a stored session: `loadSettings` turning stored values into the settings
 * held in memory, and `signOutClear` erasing the session again. Each test begins with `start`,
 * which sets up a phone with the given stored values and, for sign-out, a password. Only the
 * stored half of sign-out is run here, so no push token is removed and the account keys that
 * `signOut` removes itself stay in place.
 */
import { describe, expect, it } from "vitest";
import { BuildSettings } from "../../config/buildSettings";
import { AppSettings, Utils } from "../../core/appSettings";
import { SIGN_OUT_REMOVED_KEYS } from "../../core/preferenceKeys";
import { lookup } from "../../core/storeRegistry";
import { storedPhone } from "../../core/testSupport";
import type { StoredValue } from "../../platform/types";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { ModelTheme } from "../ModelTheme";
import { UsersDetailProvider } from "../UsersDetailProvider";
import { loadSettings } from "./loadSettings";
import { signOutClear } from "./signOut";

const phone = storedPhone();
const start = phone.start;

describe("loading the settings held in memory", () => {
  it("takes every default from an empty store", async () => {
    await start();
    const loaded = await loadSettings();
    // With no `remember` flag stored the session counts as absent, since only a stored `true`
    // makes `signedIn` true.
    expect(loaded).toEqual({ signedIn: false, primaryColor: 0xff10a0c6 });
    expect(AppSettings).toMatchObject({
      baseUrl: BuildSettings.server1.restBase,
      timeFormat: "12 Hours",
      speedUnit: "kmph",
      distanceUnit: "km",
      fuelUnit: "Liter",
      currencyCode: "BDT",
      mapZoom: 15.0,
    });
    expect(Utils.mapType).toBe("normal");
    // Tab 2 is the start tab when no `homeIndex` is stored.
    expect(lookup(UsersDetailProvider).index).toBe(2);
  });

  // Values outside the known units fall back to the default: `kmh` gives `kmph`, `yards` gives
  // `km` and `barrel` gives `Liter`. Known units, the zoom and the server address pass through
  // unchanged.
  it.each([
    [{ measure: "kmh" }, "speedUnit", "kmph"],
    [{ measure: "mph" }, "speedUnit", "mph"],
    [{ distance: "yards" }, "distanceUnit", "km"],
    [{ distance: "nmi" }, "distanceUnit", "nmi"],
    [{ fuelUnit: "barrel" }, "fuelUnit", "Liter"],
    [{ fuelUnit: "U.S. Gallon" }, "fuelUnit", "U.S. Gallon"],
    [{ zoom: 11.5 }, "mapZoom", 11.5],
    [{ api: "https://other.example:8443" }, "baseUrl", "https://other.example:8443"],
  ] as const)("normalises %o", async (stored, member, expected) => {
    const prefs = await start(stored);
    await loadSettings();
    expect(AppSettings[member]).toBe(expected);
    // The stored text itself is left as it was.
    const [key, value] = Object.entries(stored)[0];
    // The zoom is the one number among the rows, so it is read as a double when there is no string
    // under the key.
    expect(prefs.getString(key) ?? prefs.getDouble(key)).toBe(value);
  });

  // `Satellite` and `Hybrid` share one map type, and `Street` ends at `normal`, the same value an
  // empty store gives.
  it.each([
    ["Satellite", "hybrid"],
    ["Hybrid", "hybrid"],
    ["Terrain", "terrain"],
    ["Street", "normal"],
  ])("maps the stored map type %s to %s", async (stored, expected) => {
    await start({ MapType: stored });
    await loadSettings();
    expect(Utils.mapType).toBe(expected);
  });

  it("reads the session flag, the start tab and the colour", async () => {
    // The stored tab 1 differs from the default 2, and the colour 4294967295 is 0xffffffff, opaque
    // white, so neither result can come from a default.
    await start({ remember: true, homeIndex: 1, color_key: 4294967295 });
    expect(await loadSettings()).toEqual({ signedIn: true, primaryColor: 0xffffffff });
    expect(lookup(UsersDetailProvider).index).toBe(1);
  });
});

describe("signing out", () => {
  const everything: Record<string, StoredValue> = {
    id: 1,
    email: "a@b.c",
    remember: true,
    userLimit: 3,
    deviceLimit: 4,
    firebaseToken: "tok",
    socketurl: "wss://x/api/socket",
    lastApiCallTime: "2024-01-01T00:00:00.000",
    livepagetrail: true,
    availableLicenses: "12",
    fuelreading: "Device",
    passwordchange: false,
    color_key: 4294901760,
    timeformat: "24 Hours",
    // Kept for the next user of the phone.
    api: "https://s1.example",
    homeIndex: 1,
    MapType: "Terrain",
    currency: "EUR",
    zoom: 12.0,
    theme_key: false,
    languageCode: "hi",
    administrator: true,
    managerContactNumber: "+91",
  };

  it("removes exactly the session keys and the password, then stores the default colour again", async () => {
    const prefs = await start(everything, "pw");
    await signOutClear();
    // `administrator` and `managerContactNumber` must not show up here: they belong to
    // `ACCOUNT_KEYS`, which `signOut` removes before it calls `signOutClear`.
    const removed = Object.keys(everything).filter((key) => !prefs.containsKey(key));
    // Two of the removed keys are left out of the comparison: the password lives in the
    // credentials store, and `color_key` is written again with the default, so it is present
    // afterwards.
    expect(removed.sort()).toEqual(
      SIGN_OUT_REMOVED_KEYS.filter((k) => k !== "password" && k !== "color_key").sort(),
    );
    expect(prefs.getInt("color_key")).toBe(4279279814);
    expect(await phone.platform.credentials.get("password")).toBeNull();
    // Pins the size of the list: the 14 session keys stored above, from `id` to `timeformat`, and
    // the password.
    expect(SIGN_OUT_REMOVED_KEYS).toHaveLength(15);
  });

  it("puts both accent colours back to the default after another colour was in use", async () => {
    await start({ ...everything, color_key: 0xffff0000 }, "pw");
    // The app colours are set by hand because the theme store does not feed them; sign-out has to
    // reset the two separately.
    ApplicationColors.setAccent(0xffff0000);
    await signOutClear();
    expect(ApplicationColors.redColor67).toBe(0xff10a0c6);
    expect(ApplicationColors.lightredColorA67).toBe(0xff10a0c6);
  });

  it("gives the next account fresh stores", async () => {
    await start(everything, "pw");
    const before = lookup(UsersDetailProvider);
    // Tab 4 is neither a fresh store's 0 nor the stored `homeIndex` 1, so a store that outlived
    // sign-out would be noticed.
    before.changeBottomIndex(4);
    await signOutClear();
    expect(lookup(UsersDetailProvider)).not.toBe(before);
    // The index is 0, not the stored 1, because the tab is applied by `loadSettings`, which does
    // not run here.
    expect(lookup(UsersDetailProvider).index).toBe(0);
    expect(lookup(ModelTheme).primaryColor).toBe(0xff10a0c6);
  });
});

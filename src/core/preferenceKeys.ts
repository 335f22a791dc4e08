// The one table of stored preference keys: their types, the default a reader takes when a key is absent, and
// which keys sign-out removes. Keys are spelled exactly as stored, mixed conventions included.

import { BuildSettings } from "../config/buildSettings";
import { getPlatform } from "../platform";
import {
  DEFAULT_CURRENCY,
  DEFAULT_MAP_ZOOM,
  DEFAULT_PRIMARY_COLOR,
  DEFAULT_TIME_FORMAT,
} from "./appSettings";
import { PASSWORD_KEY } from "./authorization";
import { Preferences } from "./preferences";

export type PreferenceType = "text" | "integer" | "real" | "truth";

export interface PreferenceKey {
  readonly type: PreferenceType;
  /** What a reader takes when the key is absent; undefined where readers have no default. */
  readonly default?: string | number | boolean;
  readonly removedAtSignOut: boolean;
  /** Kept in the protected credential store, never in the plain preferences. */
  readonly protected?: boolean;
}

const text = (fallback?: string, removedAtSignOut = false): PreferenceKey => ({
  type: "text",
  default: fallback,
  removedAtSignOut,
});
const integer = (fallback?: number, removedAtSignOut = false): PreferenceKey => ({
  type: "integer",
  default: fallback,
  removedAtSignOut,
});
const truth = (fallback?: boolean, removedAtSignOut = false): PreferenceKey => ({
  type: "truth",
  default: fallback,
  removedAtSignOut,
});

/** Sign-in copies of the user record that nothing reads; each holds the reply's value as text ("null" if absent). */
export const RECORD_COPY_KEYS = [
  "name",
  "login",
  "phone",
  "readonly",
  "map",
  "latitude",
  "longitude",
  "zooms",
  "twelveHourFormat",
  "coordinateFormat",
  "disabled",
  "expirationTime",
  "deviceReadonly",
  "limitCommands",
  "disableReports",
  "fixedEmail",
  "poiLayer",
  "totalLicenses",
] as const;

export const PREFERENCE_KEYS = {
  // Session and account, written at sign-in.
  id: integer(undefined, true),
  email: text(undefined, true),
  password: { type: "text", removedAtSignOut: true, protected: true } as PreferenceKey,
  remember: truth(false, true),
  get api(): PreferenceKey {
    return text(BuildSettings.server1.restBase);
  },
  socketurl: text(undefined, true),
  fuelUnit: text("Liter"),
  distance: text("km"),
  measure: text("kmph"),
  timezone: text(),
  administrator: truth(false),
  deviceLimit: integer(undefined, true),
  userLimit: integer(undefined, true),
  /** Absent offers the password change; only false hides it. */
  passwordchange: truth(true, true),
  fuelreading: text("Sensor", true),
  managerContactNumber: text(),
  managerEmailAddress: text(),
  availableLicenses: text(undefined, true),
  firebaseToken: text(undefined, true),
  // Choices of the settings page and of the theme and language stores.
  homeIndex: integer(2),
  MapType: text("Normal"),
  timeformat: text(DEFAULT_TIME_FORMAT, true),
  currency: text(DEFAULT_CURRENCY),
  /** Maps open at 15.0 when absent, while the settings page's slider shows 17.0. */
  zoom: { type: "real", default: DEFAULT_MAP_ZOOM, removedAtSignOut: false } as PreferenceKey,
  livepagetrail: truth(false, true),
  show_history: truth(false),
  speedMeter: text("Analog"),
  defaultVehicleIconSize: text("Small"),
  voiceCommand: truth(),
  lan: text(),
  lagName: text("English"),
  languageCode: text("en"),
  theme_key: truth(true),
  color_key: integer(DEFAULT_PRIMARY_COLOR, true),
  // Bookkeeping of other screens.
  data: text("ALL"),
  lastAccess: text(),
  lastApiCallTime: text("", true),
  ...Object.fromEntries(RECORD_COPY_KEYS.map((key) => [key, text()])),
} satisfies Record<string, PreferenceKey> as Record<string, PreferenceKey>;

/** Exactly the keys sign-out removes, in this order; every other key stays for the next user of the phone. */
export const SIGN_OUT_REMOVED_KEYS = [
  "id",
  "email",
  "remember",
  "userLimit",
  "deviceLimit",
  "password",
  "firebaseToken",
  "socketurl",
  "lastApiCallTime",
  "livepagetrail",
  "availableLicenses",
  "fuelreading",
  "passwordchange",
  "color_key",
  "timeformat",
] as const;

export type SessionValue = string | number | boolean;

function fitsType(type: PreferenceType, value: SessionValue): boolean {
  switch (type) {
    case "text":
      return typeof value === "string";
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "real":
      return typeof value === "number" && Number.isFinite(value);
    case "truth":
      return typeof value === "boolean";
  }
}

/**
 * Stores a signed-in session all at once. Every value is checked against the key table before anything is
 * written, and "remember" goes last, so a sign-in that fails part-way leaves the previous state untouched
 * instead of half a session that the next start would open.
 */
export async function writeSession(
  entries: ReadonlyArray<readonly [string, SessionValue]>,
  password: string,
): Promise<void> {
  for (const [key, value] of entries) {
    const spec = PREFERENCE_KEYS[key];
    if (!spec || spec.protected) throw new Error(`Not a session preference: ${key}`);
    if (!fitsType(spec.type, value)) throw new TypeError(`Preference ${key} needs a ${spec.type} value`);
  }
  const prefs = await Preferences.load();
  await getPlatform().credentials.set(PASSWORD_KEY, password);
  const ordered = [
    ...entries.filter(([key]) => key !== "remember"),
    ...entries.filter(([key]) => key === "remember"),
  ];
  for (const [key, value] of ordered) {
    const type = PREFERENCE_KEYS[key].type;
    if (type === "text") prefs.setString(key, value as string);
    else if (type === "integer") prefs.setInt(key, value as number);
    else if (type === "real") prefs.setDouble(key, value as number);
    else prefs.setBool(key, value as boolean);
  }
}

import { endSharedSession } from "../../config/sessionRequest";
import { DEFAULT_PRIMARY_COLOR } from "../../core/appSettings";
import { basicAuthorizationFor, PASSWORD_KEY, storedPassword } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { RECORD_COPY_KEYS, SIGN_OUT_REMOVED_KEYS } from "../../core/preferenceKeys";
import { Preferences } from "../../core/preferences";
import { lookup, stores } from "../../core/storeRegistry";
import { getPlatform } from "../../platform";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { feedback } from "../../ui/Helper";
import { ModelTheme } from "../ModelTheme";
import { pushTokenBody, UsersDetailProvider } from "../UsersDetailProvider";
import { LOGIN_ROUTE } from "./backToLogin";

/**
 * Account values that sign-in stores beside the session keys: the record's copies, the rights, the account's
 * time zone and contacts, and the state the dashboard handed to the list. None may reach the next account.
 */
export const ACCOUNT_KEYS = [
  ...RECORD_COPY_KEYS,
  "administrator",
  "timezone",
  "managerContactNumber",
  "managerEmailAddress",
  "data",
] as const;

/** How long sign-out waits for the server to forget the push token before it goes on without it. */
export const TOKEN_REMOVAL_TIMEOUT_MS = 8000;

let signingOut: Promise<void> | null = null;

/**
 * Signs out, offline too: the server is asked to forget the phone's push token while the credentials still
 * exist, and whatever it answers (or when it cannot be reached) every account value leaves the phone: the
 * session keys, the password in the protected store, the account's other keys, every store's contents and the
 * messages on screen. Then login is the only route. A second tap while this runs joins the first.
 */
export function signOut(timeoutMs = TOKEN_REMOVAL_TIMEOUT_MS): Promise<void> {
  signingOut ??= run(timeoutMs).finally(() => {
    signingOut = null;
  });
  return signingOut;
}

async function run(timeoutMs: number): Promise<void> {
  try {
    const prefs = await Preferences.load();
    const email = prefs.getString("email") ?? "";
    const token = prefs.getString("firebaseToken") ?? "";
    const auth = basicAuthorizationFor(email, await storedPassword());
    await lookup(UsersDetailProvider).removeFirebaseToken(
      pushTokenBody(token, getPlatform().os),
      auth,
      timeoutMs,
    );
  } catch (error) {
    debugLog("Push token removal could not be started", error);
  }
  // The shell goes first: with the stores made afresh it would open a tab and load it without credentials.
  void appNavigator.pushAndRemoveAll(() => null, { name: "signingOut" });
  const prefs = await Preferences.load();
  for (const key of ACCOUNT_KEYS) prefs.remove(key);
  await signOutClear();
  feedback.clear();
  // The removals must be stored before login shows, so that a reload cannot bring the account back.
  await prefs.flush();
  void appNavigator.pushNamedAndRemoveAll(LOGIN_ROUTE);
}

/**
 * The stored half of sign-out: removes the session keys and the password, drops every app-wide store so the
 * next account never sees this one's data, and stores the default accent colour again. The caller removes
 * the push token from the server first, while the credentials still exist.
 */
export async function signOutClear(): Promise<void> {
  // Sent before anything is cleared and not waited on: sign-out completes offline too.
  void endSharedSession(getPlatform().http);
  const prefs = await Preferences.load();
  for (const key of SIGN_OUT_REMOVED_KEYS) {
    if (key === PASSWORD_KEY) continue;
    prefs.remove(key);
  }
  try {
    await getPlatform().credentials.remove(PASSWORD_KEY);
  } catch (error) {
    // The session flag is already gone, so the next start cannot use a password left behind.
    debugLog("The stored password could not be removed", error);
  }
  try {
    // The next account's exports must neither find this one's files nor number theirs after them.
    await getPlatform().files.clearSupport();
  } catch (error) {
    debugLog("The exported files could not be removed", error);
  }
  stores().reset();
  await lookup(ModelTheme).setprimaryColor(DEFAULT_PRIMARY_COLOR);
  // Screens take the accent from the app colours, not from the theme store, so both go back to the default.
  ApplicationColors.setAccent(DEFAULT_PRIMARY_COLOR);
}

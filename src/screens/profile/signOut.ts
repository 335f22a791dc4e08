import { basicAuthorizationFor, storedPassword } from "../../core/authorization";
import { LOGIN_ROUTE } from "../../core/backToLogin";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { RECORD_COPY_KEYS, signOutClear } from "../../core/preferenceKeys";
import { Preferences } from "../../core/preferences";
import { lookup } from "../../core/storeRegistry";
import { getPlatform } from "../../platform";
import { pushTokenBody, UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { feedback } from "../../ui/Helper";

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

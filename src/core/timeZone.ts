// The zone the account's times are shown in.

import type { Preferences } from "./preferences";

/** The account's time zone when it names one the phone knows, else the phone's own (undefined). */
export function userTimeZone(prefs: Pick<Preferences, "getString"> | null): string | undefined {
  const zone = prefs?.getString("timezone")?.trim();
  if (!zone) return undefined;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

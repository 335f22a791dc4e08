import { isValid, parseISO } from "date-fns";
import { formatDate } from "../../core/dateText";
import { isNewerVersion } from "./versions";

// The once-a-day rules of the list's notices. Two clocks on purpose: the announcements run at most once in 24
// hours, the update dialog at most once per calendar day.

const DAY_MS = 86_400_000;

/** Local date-time as ISO-8601 text without a zone, the form "lastApiCallTime" is kept in. */
export function localIsoText(now: Date): string {
  return formatDate(now, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export function localDateText(now: Date): string {
  return formatDate(now, "yyyy-MM-dd");
}

/** Whether the daily run is due: no readable previous run, or one whole day or more since it. */
export function isDailyRunDue(lastApiCallTime: string | null | undefined, now: Date): boolean {
  if (!lastApiCallTime) return true;
  const last = parseISO(lastApiCallTime);
  if (!isValid(last)) return true;
  return Math.trunc((now.getTime() - last.getTime()) / DAY_MS) >= 1;
}

/** Whether the update dialog opens today for this pair of versions. */
export function shouldOfferUpdate(
  lastAccess: string | null | undefined,
  now: Date,
  serverVersion: string | null | undefined,
  installedVersion: string | null | undefined,
): boolean {
  if (lastAccess != null && lastAccess === localDateText(now)) return false;
  return isNewerVersion(serverVersion, installedVersion);
}

/** A manager below 5 points is warned; a balance that is not a whole number warns nobody. */
export function isLowPoints(availableLicenses: string | null | undefined): boolean {
  const text = (availableLicenses ?? "").trim();
  if (!/^-?\d+$/.test(text)) return false;
  return Number(text) < 5;
}

/** The reminder's text, with the devices' names in list order. */
export function expiringDeviceMessage(
  names: readonly string[],
  managerContactNumber: string | null | undefined,
): string {
  return `Your Device (${names.join(", ")}) will expire very soon.Please contact to your service provider for renewal (${managerContactNumber ?? ""}).`;
}

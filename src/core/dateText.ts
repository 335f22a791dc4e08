// The one formatter of the dates the app shows, sends and names files after.

import { TZDate } from "@date-fns/tz";
import { format } from "date-fns";

/** Whether the user reads times on a 12-hour clock. */
export const is12Hours = (timeFormat: string): boolean => timeFormat === "12 Hours";

/** The moment in `pattern`, read in the zone when one is given, else in the phone's own. */
export function formatDate(date: Date | number, pattern: string, zone?: string): string {
  const moment = typeof date === "number" ? new Date(date) : date;
  return format(zone ? new TZDate(moment.getTime(), zone) : moment, pattern);
}

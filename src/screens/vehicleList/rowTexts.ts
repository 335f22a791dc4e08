import { isValid, parseISO } from "date-fns";
import { formatDate, is12Hours } from "../../core/dateText";

// The derived texts of one list row. Pure, so they are tested without a screen; the row view calls them at
// every build because websocket updates change the record in place.

export const STATE_COLORS: Readonly<Record<string, string>> = {
  ALL: "#A31195",
  RUNNING: "#17A072",
  IDLE: "#EA9839",
  STOPPED: "#FB4A66",
  EXPIRED: "#E95644",
  NOT_REPORTING: "#219CE1",
  NO_DATA: "#666666",
};

/** The colour of a state everywhere in the list; an unknown state shows as no data. */
export function stateColor(state: string | null | undefined): string {
  return (
    (state && state !== "ALL" && Object.hasOwn(STATE_COLORS, state) ? STATE_COLORS[state] : undefined) ??
    "#666666"
  );
}

/** The state dot: no data and "--" share the grey, any other text the dot red. */
export function stateDotColor(state: string | null | undefined): string {
  if (state === "NO_DATA" || state === "--") return STATE_COLORS.NO_DATA;
  return "#E15D5D";
}

export const INDICATOR_TRUE = "#12A370";
export const INDICATOR_ABSENT = "#A8A8A8";

/** A chip's colour: true, false (the app's primary colour) or absent. */
export function indicatorColor(value: boolean | null | undefined, primary: string): string {
  if (value === true) return INDICATOR_TRUE;
  if (value === false) return primary;
  return INDICATOR_ABSENT;
}

export function formatTime(value: number): string {
  return String(value).padStart(2, "0");
}

/** "02d 05h 07m" from milliseconds in the state; null when the server sent no duration. */
export function timeInState(ms: number | null | undefined): string | null {
  if (ms == null || !Number.isFinite(ms)) return null;
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  return `${formatTime(days)}d ${formatTime(hours % 24)}h ${formatTime(minutes % 60)}m`;
}

export function stateSinceText(state: string | null | undefined): string {
  switch (state) {
    case "NOT_REPORTING":
      return "Not Reporting since  ";
    case "NO_DATA":
      return "No Data since  ";
    case "STOPPED":
      return "STOPPED since  ";
    default:
      return `${state ?? "--"} since  `;
  }
}

/** The last report in the phone's local time, by the time-format setting. */
export function lastReportText(lastUpdate: Date | null | undefined, timeFormat: string): string {
  if (!lastUpdate || !isValid(lastUpdate)) return " --- ";
  const pattern = is12Hours(timeFormat) ? "MMM dd,yyyy hh:mm:ss aa" : "MMM dd,yyyy HH:mm:ss";
  return `  ${formatDate(lastUpdate, pattern)}`;
}

/** Knots into the chosen speed unit. */
export function convertSpeed(knots: number, unit: string): number {
  switch (unit) {
    case "kn":
      return knots;
    case "mph":
      return (knots * 1.852) / 1.60934;
    default:
      return knots * 1.852;
  }
}

/** The big speed figure: whole, at least two digits; "00" without a speed. */
export function speedText(knots: number | null | undefined, unit: string): string {
  if (knots == null || !Number.isFinite(knots)) return "00";
  return formatTime(Math.round(convertSpeed(knots, unit)));
}

/**
 * Whole days from now to the end of the service period, cut toward zero; 0 once it has passed or when the
 * date is missing or unreadable. A date without a time is the local midnight that starts that day.
 */
export function validityDays(expiredate: string | null | undefined, now: Date = new Date()): number {
  if (!expiredate) return 0;
  const end = parseISO(expiredate);
  if (!isValid(end)) return 0;
  const days = Math.trunc((end.getTime() - now.getTime()) / 86_400_000);
  return Math.max(days, 0);
}

/** The distance of the day in kilometres: "0" for none, else two decimals. */
export function distanceText(metres: number | null | undefined): string {
  if (metres == null || !Number.isFinite(metres) || metres === 0) return "0";
  return (metres / 1000).toFixed(2);
}

/** The air-conditioning chip: "gt06" devices wire the door input where others report the air conditioning. */
export function airConditionValue(
  protocol: string | null | undefined,
  door: unknown,
  ac: boolean | null | undefined,
): boolean | null | undefined {
  if (protocol === "gt06") return door === true;
  return ac;
}

/** The lock sign: the server sends `blocked` as a truth value or as text. */
export function isBlocked(blocked: unknown): boolean {
  return String(blocked ?? "false") === "true";
}

/** The search's local narrowing: the name ignores case, the device id and phone are matched as typed. */
export function matchesSearch(
  vehicle: { name?: string | null; uniqueId?: string | null; phone?: string | null },
  text: string,
): boolean {
  if (text === "") return true;
  if ((vehicle.name ?? "").toLowerCase().includes(text.toLowerCase())) return true;
  if (vehicle.uniqueId != null && String(vehicle.uniqueId).includes(text)) return true;
  return vehicle.phone != null && String(vehicle.phone).includes(text);
}

/** A count the server sent that nobody could believe reads as unknown, not as a figure. */
export function countText(count: number): string {
  return Number.isFinite(count) ? String(count) : "–";
}

/** The bell's badge: nothing for no events, and a cap so a long session never outgrows the bell. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(count);
}

// Dates of the record screens. Periods and shown dates are calendar days of the user's time zone (the phone's
// when the account names none); instants travel as UTC ISO-8601 texts.

import { TZDate } from "@date-fns/tz";
import { formatDate, is12Hours } from "../../core/dateText";
import { type WallTime, wallOf } from "../../core/periodTexts";

export type ExpenseChip = "today" | "yesterday" | "week" | "Last_month";
export const EXPENSE_CHIPS: readonly ExpenseChip[] = ["today", "yesterday", "week", "Last_month"];

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

export interface DayPeriod {
  /** yyyy-MM-dd, included */
  fromDate: string;
  /** yyyy-MM-dd, included */
  toDate: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** yyyy-MM-dd of a calendar day; out-of-range days and months carry over as a calendar does. */
function dayText(year: number, month: number, day: number): string {
  const d = new Date(Date.UTC(year, month - 1, day));
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The period a chip names, as calendar days in the zone: "yesterday" is the whole day before today. */
export function chipPeriod(chip: ExpenseChip, now: Date, zone: string | undefined): DayPeriod {
  const t = wallOf(now, zone);
  const today = dayText(t.year, t.month, t.day);
  switch (chip) {
    case "today":
      return { fromDate: today, toDate: today };
    case "yesterday": {
      const day = dayText(t.year, t.month, t.day - 1);
      return { fromDate: day, toDate: day };
    }
    case "week":
      return { fromDate: dayText(t.year, t.month, t.day - 7), toDate: today };
    case "Last_month":
      return { fromDate: dayText(t.year, t.month, 1), toDate: today };
  }
}

/**
 * The month a sheet entry names: the latest such month that has begun, so "December" chosen in January is
 * last December, not one still to come. From its first to its last day.
 */
export function monthPeriod(monthIndex: number, now: Date, zone: string | undefined): DayPeriod {
  const t = wallOf(now, zone);
  const year = monthIndex + 1 > t.month ? t.year - 1 : t.year;
  return { fromDate: dayText(year, monthIndex + 1, 1), toDate: dayText(year, monthIndex + 2, 0) };
}

function parsed(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "dd MMM yyyy" of an ISO-8601 instant in the zone; "" for a text that is no date. */
export function shownDay(text: string | null | undefined, zone: string | undefined): string {
  const date = parsed(text);
  return date ? formatDate(date, "dd MMM yyyy", zone) : "";
}

/** Date and time of an instant in the zone, in the user's 12- or 24-hour form. */
export function shownDateTime(
  text: string | null | undefined,
  zone: string | undefined,
  timeFormat: string,
): string {
  const date = parsed(text);
  if (!date) return "";
  return formatDate(date, is12Hours(timeFormat) ? "dd MMM yyyy hh:mm a" : "dd MMM yyyy HH:mm", zone);
}

/** A wall clock in the user's form, for the date boxes of the forms. */
export function shownWall(wall: WallTime, timeFormat: string): string {
  const d = new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  return formatDate(d, is12Hours(timeFormat) ? "dd MMM yyyy hh:mm aa" : "dd MMM yyyy HH:mm");
}

/** The instant a wall clock of the zone shows, as "yyyy-MM-ddTHH:mm:ss.SSSZ". */
export function wallToUtc(wall: WallTime, zone: string | undefined): string {
  const { year, month, day, hour, minute, second, millisecond } = wall;
  const ms = zone
    ? new TZDate(year, month - 1, day, hour, minute, second, millisecond, zone).getTime()
    : new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  return new Date(ms).toISOString();
}

/** yyyy-MM-dd of a wall clock. */
export function wallDay(wall: WallTime): string {
  return dayText(wall.year, wall.month, wall.day);
}

/** The ticket's "createddate": the zone's date of the moment, at 00:00:00.000 UTC. */
export function ticketCreatedDate(now: Date, zone: string | undefined): string {
  return `${wallDay(wallOf(now, zone))}T00:00:00.000Z`;
}

/** The chart label of a "yearMonth" (YYYYMM): month number, "/", four-digit year; a month past 12 carries. */
export function monthLabel(yearMonth: string | null | undefined): string | null {
  const n = Number.parseInt(yearMonth ?? "", 10);
  if (!Number.isFinite(n)) return null;
  const month = ((n % 100) + 100) % 100;
  const d = new Date(Date.UTC(Math.trunc(n / 100), month - 1, 1));
  return `${d.getUTCMonth() + 1}/${pad(d.getUTCFullYear(), 4)}`;
}

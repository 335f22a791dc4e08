// A period's ends as the event screens keep them: wall-clock date-time texts in the user's zone (no zone
// designator), shown in the user's 12- or 24-hour form and sent as UTC instants with a trailing "Z".

import { TZDate } from "@date-fns/tz";
import { isCalendarTime } from "./calendarTime";
import { formatDate, is12Hours } from "./dateText";

const DAY_MS = 24 * 60 * 60 * 1000;

/** A wall-clock moment: what a clock in the user's zone shows. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const WALL_TEXT = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)?$/;

/** The moment's wall clock in the zone (the phone's own when none). */
export function wallOf(moment: Date, zone: string | undefined): WallTime {
  const d = zone ? new TZDate(moment.getTime(), zone) : moment;
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

/** The instant a wall clock in the zone shows (the phone's own when none). */
export function instantOf(wall: WallTime, zone: string | undefined): Date {
  const { year, month, day, hour, minute, second, millisecond } = wall;
  if (zone)
    return new Date(new TZDate(year, month - 1, day, hour, minute, second, millisecond, zone).getTime());
  return new Date(year, month - 1, day, hour, minute, second, millisecond);
}

/** Reads "yyyy-MM-ddTHH:mm[:ss[.fff]]" (a blank in place of "T" too); null for anything else. */
export function parseWallText(text: string | undefined | null): WallTime | null {
  const m = text ? WALL_TEXT.exec(text.trim()) : null;
  if (!m) return null;
  const wall = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: m[6] === undefined ? 0 : Number(m[6]),
    millisecond: m[7] === undefined ? 0 : Number(`${m[7]}00`.slice(0, 3)),
  };
  if (!isCalendarTime(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second)) return null;
  return wall;
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "yyyy-MM-ddTHH:mm:ss.SSS" of a wall clock. */
export function wallText(wall: WallTime): string {
  return (
    `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}` +
    `T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}.${pad(wall.millisecond, 3)}`
  );
}

/** A wall text as the UTC instant it names, ISO-8601 with "Z"; an unreadable text goes out as it is. */
export function toUtcText(text: string, zone: string | undefined): string {
  const wall = parseWallText(text);
  if (!wall) return text;
  return instantOf(wall, zone).toISOString();
}

function midnight(wall: WallTime): WallTime {
  return { ...wall, hour: 0, minute: 0, second: 0, millisecond: 0 };
}

/** Midnight of the date a wall clock shows, as a wall text: "yyyy-MM-dd" + "T00:00:00.000". */
export function midnightText(wall: WallTime): string {
  return wallText(midnight(wall));
}

/** A wall clock as a plain date for formatting (its fields read as the phone's own clock). */
function asLocalDate(wall: WallTime): Date {
  return new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.millisecond);
}

/** "dd MMM yyyy hh:mm aa" under the 12-hour setting, else "dd MMM yyyy HH:mm". */
export function displayText(wall: WallTime, timeFormat: string): string {
  return formatDate(asLocalDate(wall), is12Hours(timeFormat) ? "dd MMM yyyy hh:mm aa" : "dd MMM yyyy HH:mm");
}

export type QuickRange = "today" | "yesterday" | "week" | "Last_month";
export const QUICK_RANGES: readonly QuickRange[] = ["today", "yesterday", "week", "Last_month"];
const RANGE_DAYS: Record<QuickRange, number> = { today: 0, yesterday: 1, week: 7, Last_month: 30 };

export interface PeriodTexts {
  fromDate: string;
  toDate: string;
  fromField: string;
  toField: string;
}

/**
 * A quick range from `now`: today runs from midnight to now; the others from midnight of the date N × 24
 * hours back to today's midnight (so "Last_month" is the 30 whole days before today).
 */
export function quickRange(
  range: QuickRange,
  now: Date,
  zone: string | undefined,
  timeFormat: string,
): PeriodTexts {
  const today = wallOf(now, zone);
  if (range === "today") {
    return {
      fromDate: midnightText(today),
      toDate: wallText(today),
      fromField: displayText(midnight(today), timeFormat),
      toField: displayText(today, timeFormat),
    };
  }
  const start = midnight(wallOf(new Date(now.getTime() - RANGE_DAYS[range] * DAY_MS), zone));
  return {
    fromDate: wallText(start),
    toDate: midnightText(today),
    fromField: displayText(start, timeFormat),
    toField: `${formatDate(asLocalDate(today), "dd MMM yyyy")}${is12Hours(timeFormat) ? " 12:00 AM" : " 00:00"}`,
  };
}

/** The quick range a kept period matches by its whole days (truncated): 0, 1, 7 or 30; else none. */
export function matchingRange(fromDate: string, toDate: string): QuickRange | null {
  const from = parseWallText(fromDate);
  const to = parseWallText(toDate);
  if (!from || !to) return null;
  // Wall clocks compared as if in UTC, so a change to summer time does not make a week 6.96 days long.
  const span =
    Date.UTC(to.year, to.month - 1, to.day, to.hour, to.minute, to.second, to.millisecond) -
    Date.UTC(from.year, from.month - 1, from.day, from.hour, from.minute, from.second, from.millisecond);
  const days = Math.trunc(span / DAY_MS);
  return QUICK_RANGES.find((range) => RANGE_DAYS[range] === days) ?? null;
}

/** The field texts of a filter opened without a kept period. */
export function openingFieldTexts(now: Date, zone: string | undefined, timeFormat: string): [string, string] {
  const wall = asLocalDate(wallOf(now, zone));
  const twelve = is12Hours(timeFormat);
  return [
    twelve ? `${formatDate(wall, "yyyy-MM-dd")} 12:00 AM` : formatDate(wall, "yyyy-MM-dd 00:00"),
    formatDate(wall, twelve ? "yyyy-MM-dd hh:mm aa" : "yyyy-MM-dd HH:mm"),
  ];
}

/** The display text of a kept wall text; the text itself when it cannot be read. */
export function displayOfText(text: string, timeFormat: string): string {
  const wall = parseWallText(text);
  return wall ? displayText(wall, timeFormat) : text;
}

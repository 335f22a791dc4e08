import { TZDate } from "@date-fns/tz";
import { isCalendarTime } from "../../core/calendarTime";
import { formatDate } from "../../core/dateText";

// The periods of the history page, its filter and the statistics tab. A period travels as two local
// date-time texts (no zone) or, for the one-hour span, two UTC texts with "Z"; every period is computed in
// the phone's time zone (or the one given, for tests) and sent to the server as UTC.

export interface Period {
  from: string;
  to: string;
}

/** The phone's time zone, as the calendar periods are meant in it. */
export function phoneZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

const LOCAL_TEXT = "yyyy-MM-dd'T'HH:mm:ss.SSS";

/** A moment as a local date-time text of the zone. */
export function localText(at: Date | number, zone: string = phoneZone()): string {
  return formatDate(at, LOCAL_TEXT, zone);
}

/** Local midnight of the zone's day `dayOffset` days from the day of `now` (negative: earlier). */
function midnight(now: Date, zone: string, dayOffset = 0): TZDate {
  const here = new TZDate(now.getTime(), zone);
  return new TZDate(here.getFullYear(), here.getMonth(), here.getDate() + dayOffset, zone);
}

const text = (date: TZDate) => formatDate(date, LOCAL_TEXT);

/**
 * A period text as the UTC instant the server takes ("…Z"): a text with "Z" or an offset keeps its instant,
 * one without is local time of the zone. Null for a text that is no date-time.
 */
export function toUtcText(value: string, zone: string = phoneZone()): string | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      value.trim(),
    );
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction, zoneText] = m;
  // Both readings below would roll an impossible day or hour (Feb 29 of 2023, "T24:00") into the next day.
  if (!isCalendarTime(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s ?? 0))) return null;
  const ms = Number((fraction ?? "0").slice(0, 3).padEnd(3, "0"));
  if (zoneText !== undefined) {
    const instant = Date.parse(
      `${y}-${mo}-${d}T${h}:${mi}:${s ?? "00"}.${String(ms).padStart(3, "0")}${zoneText}`,
    );
    return Number.isNaN(instant) ? null : new Date(instant).toISOString();
  }
  const local = new TZDate(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    ms,
    zone,
  );
  return Number.isNaN(local.getTime()) ? null : new Date(local.getTime()).toISOString();
}

/** The instant of a period text (local texts in the zone), or NaN. */
export function instantOf(value: string, zone: string = phoneZone()): number {
  const utc = toUtcText(value, zone);
  return utc === null ? Number.NaN : Date.parse(utc);
}

// ---------------------------------------------------------------------------------------------------------
// The history page's period selector.

export type HistoryPreset = "1hour" | "today" | "yesterday" | "week";
export const HISTORY_PRESETS: readonly HistoryPreset[] = ["1hour", "today", "yesterday", "week"];

export function historyPresetPeriod(preset: HistoryPreset, now: Date, zone: string = phoneZone()): Period {
  switch (preset) {
    case "1hour":
      return { from: new Date(now.getTime() - 3_600_000).toISOString(), to: now.toISOString() };
    case "today":
      return { from: text(midnight(now, zone)), to: localText(now, zone) };
    case "yesterday":
      return { from: text(midnight(now, zone, -1)), to: text(midnight(now, zone)) };
    case "week":
      // The last seven days with today among them, so this morning's trips are part of the week.
      return { from: text(midnight(now, zone, -6)), to: localText(now, zone) };
  }
}

// ---------------------------------------------------------------------------------------------------------
// The history filter's quick periods.

export type FilterChip = "today" | "yesterday" | "week" | "Last_month";
export const FILTER_CHIPS: readonly FilterChip[] = ["today", "yesterday", "week", "Last_month"];

export function filterChipPeriod(chip: FilterChip, now: Date, zone: string = phoneZone()): Period {
  switch (chip) {
    case "today":
    case "yesterday":
    case "week":
      return historyPresetPeriod(chip, now, zone);
    case "Last_month":
      return { from: text(midnight(now, zone, -30)), to: text(midnight(now, zone)) };
  }
}

/**
 * The chip a passed period stands for: the week by its start, the others by the whole days from start to
 * end (0 today, 1 yesterday, 30 the month); none for any other span.
 */
export function chipOfPeriod(
  from: string,
  to: string,
  now: Date,
  zone: string = phoneZone(),
): FilterChip | null {
  if (from === filterChipPeriod("week", now, zone).from) return "week";
  const start = instantOf(from, zone);
  const end = instantOf(to, zone);
  if (Number.isNaN(start) || Number.isNaN(end)) return null;
  const days = Math.trunc((end - start) / 86_400_000);
  if (days === 0) return "today";
  if (days === 1) return "yesterday";
  if (days === 30) return "Last_month";
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// The statistics tab's eight chips: calendar periods as their labels name them.

export type StatisticsChip =
  "today" | "yesterday" | "2_Days" | "3_Days" | "This Week" | "Last Week" | "This Month" | "Last Month";

export const STATISTICS_CHIPS: readonly StatisticsChip[][] = [
  ["today", "yesterday", "2_Days", "3_Days"],
  ["This Week", "Last Week", "This Month", "Last Month"],
];

export function statisticsPeriod(chip: StatisticsChip, now: Date, zone: string = phoneZone()): Period {
  const here = new TZDate(now.getTime(), zone);
  // Monday is the first day of the week: 0 days back on a Monday, 6 on a Sunday.
  const sinceMonday = (here.getDay() + 6) % 7;
  const nowText = localText(now, zone);
  switch (chip) {
    case "today":
      return { from: text(midnight(now, zone)), to: nowText };
    case "yesterday":
      return { from: text(midnight(now, zone, -1)), to: text(midnight(now, zone)) };
    case "2_Days":
      return { from: text(midnight(now, zone, -2)), to: text(midnight(now, zone)) };
    case "3_Days":
      return { from: text(midnight(now, zone, -3)), to: text(midnight(now, zone)) };
    case "This Week":
      return { from: text(midnight(now, zone, -sinceMonday)), to: nowText };
    case "Last Week":
      return {
        from: text(midnight(now, zone, -sinceMonday - 7)),
        to: text(midnight(now, zone, -sinceMonday)),
      };
    case "This Month":
      return { from: text(new TZDate(here.getFullYear(), here.getMonth(), 1, zone)), to: nowText };
    case "Last Month":
      return {
        from: text(new TZDate(here.getFullYear(), here.getMonth() - 1, 1, zone)),
        to: text(new TZDate(here.getFullYear(), here.getMonth(), 1, zone)),
      };
  }
}

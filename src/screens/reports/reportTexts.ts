import { isValid, subDays } from "date-fns";
import { formatDate } from "../../core/dateText";
import { parseIsoDate } from "../../model/dates";
import { convertSpeed } from "../vehicleList/rowTexts";

// The texts that report cards and exports are made of. Pure, so the rules are tested without a screen.

const FIGURE = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 1,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** "##0.0#": one or two decimals, no grouping, whatever the language. */
export function figure(value: number | null | undefined): string {
  return FIGURE.format(value ?? 0);
}

export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** A trip's duration as whole hours and the minutes rounded, halves up, with no day limit. */
export function tripDuration(ms: number | null | undefined): { hours: number; minutes: number } | null {
  if (ms == null || !Number.isFinite(ms)) return null;
  const totalMinutes = Math.round(Math.abs(ms) / 60_000);
  const sign = ms < 0 ? -1 : 1;
  return { hours: sign * Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
}

/** "1 h 45 m" on the card and in the sheet; the PDF writes its unit with a trailing blank. */
export function tripDurationText(ms: number | null | undefined, unit = " m"): string {
  const d = tripDuration(ms);
  return d === null ? "" : `${d.hours} h ${d.minutes}${unit}`;
}

/** A stop's span cut to whole minutes: hours of at least two digits, minutes of two. */
export function stopDuration(start: Date | null, end: Date | null): { hours: string; minutes: string } {
  if (!start || !end) return { hours: "--", minutes: "--" };
  const span = end.getTime() - start.getTime();
  const minutes = Math.trunc(Math.abs(span) / 60_000);
  const hours = Math.trunc(minutes / 60);
  return { hours: span < 0 ? `-${hours}` : pad2(hours), minutes: pad2(minutes % 60) };
}

/** "01:02:03": whole hours without limit, seconds cut, left-padded to eight characters. */
export function clockDuration(ms: number | null | undefined): string {
  const value = ms ?? 0;
  const total = Math.trunc(Math.abs(value) / 1000);
  const hours = Math.trunc(total / 3600);
  const text = `${value < 0 ? "-" : ""}${hours}:${pad2(Math.trunc(total / 60) % 60)}:${pad2(total % 60)}`;
  return text.padStart(8, "0");
}

// ---------------------------------------------------------------------------------------------------------
// Units

const METRES_PER_UNIT: Readonly<Record<string, number>> = { km: 1000, mi: 1609.344, nmi: 1852 };

/** Metres in the user's distance unit; an unknown unit reads as kilometres. */
export function distanceIn(metres: number | null | undefined, unit: string): number {
  return (metres ?? 0) / (METRES_PER_UNIT[unit] ?? 1000);
}

export function distanceLabel(unit: string): string {
  return unit in METRES_PER_UNIT ? unit : "km";
}

/** "12.34 km", "7.67 mi": the figure converted to the unit it is labelled with. */
export function distanceText(metres: number | null | undefined, unit: string): string {
  return `${figure(distanceIn(metres, unit))} ${distanceLabel(unit)}`;
}

/** The shown speed unit: "kmh" is the settings page's spelling of km/h. */
export function speedLabel(unit: string): string {
  return unit === "kn" || unit === "mph" || unit === "kmh" ? unit : "kmph";
}

export function speedIn(knots: number | null | undefined, unit: string): number {
  return convertSpeed(knots ?? 0, unit);
}

/** Knots in the user's unit with two decimals: 10 knots read "18.52 kmph". */
export function speedText(knots: number | null | undefined, unit: string): string {
  return `${twoDecimals(speedIn(knots, unit))} ${speedLabel(unit)}`;
}

const LITRES_PER_UNIT: Readonly<Record<string, { litres: number; label: string }>> = {
  Liter: { litres: 1, label: "L" },
  "Imp. Gallon": { litres: 4.54609, label: "G" },
  "U.S. Gallon": { litres: 3.785411784, label: "G" },
};

/** Litres in the user's fuel unit with its short label ("L" or "G"); an unknown unit reads as litres. */
export function fuelIn(litres: number | null | undefined, unit: string): { value: number; label: string } {
  const u = LITRES_PER_UNIT[unit] ?? LITRES_PER_UNIT.Liter;
  return { value: (litres ?? 0) / u.litres, label: u.label };
}

/** An odometer in the user's unit, whole and padded to nine digits. */
export function odometerText(metres: number | null | undefined, unit: string): string {
  return `${String(Math.round(distanceIn(metres, unit))).padStart(9, "0")} ${distanceLabel(unit)}`;
}

// ---------------------------------------------------------------------------------------------------------
// Times

/** The date in a pattern, or `missing` for an absent or unreadable one. */
export function dateText(date: Date | null | undefined, pattern: string, missing = ""): string {
  return date && isValid(date) ? formatDate(date, pattern) : missing;
}

// ---------------------------------------------------------------------------------------------------------
// Periods: local date-time texts without a zone, sent as UTC.

export const MIDNIGHT = "T00:00:00.000";

/** Local time with milliseconds, and microseconds when there are some (a Date never has them). */
function localText(date: Date, separator: string): string {
  return formatDate(date, `yyyy-MM-dd'${separator}'HH:mm:ss.SSS`);
}

export function startOfDayText(date: Date): string {
  return `${formatDate(date, "yyyy-MM-dd")}${MIDNIGHT}`;
}

/** A period's starting texts: today from local midnight, to the moment written with a blank. */
export function initialPeriod(now: Date): { from: string; to: string } {
  return { from: startOfDayText(now), to: localText(now, " ") };
}

export type ChipNumber = 1 | 2 | 3 | 4;

/**
 * The period of a chip. Earlier days are counted on the calendar, not in 24-hour spans, so a day that the
 * clock change made 25 hours long still gives "yesterday" a whole day.
 */
export function chipPeriod(chip: ChipNumber, now: Date): { from: string; to: string } {
  switch (chip) {
    case 1:
      return { from: startOfDayText(now), to: localText(now, "T") };
    case 2:
      return { from: startOfDayText(subDays(now, 1)), to: startOfDayText(now) };
    case 3:
      return { from: startOfDayText(subDays(now, 7)), to: startOfDayText(now) };
    case 4:
      return { from: startOfDayText(subDays(now, 30)), to: startOfDayText(now) };
  }
}

/** A picked date at a picked hour and minute, local, as a period text. */
export function pickedText(date: Date, hour: number, minute: number): string {
  const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
  return localText(at, "T");
}

/** A period text read as local time; null when it cannot be read. */
export function parseLocal(text: string): Date | null {
  return parseIsoDate(text);
}

/** A local period text as UTC ISO-8601 with milliseconds and "Z". */
export function utcText(text: string): string {
  const date = parseLocal(text);
  if (!date) throw new Error(`Unreadable period text: ${text}`);
  return date.toISOString();
}

/** The From and End boxes: always the 12-hour pattern. */
export function periodBoxText(text: string): string {
  return dateText(parseLocal(text), "dd MMM yyyy hh:mm aa");
}

import { isValid } from "date-fns";
import { AppSettings } from "../../../core/appSettings";
import { formatDate, is12Hours } from "../../../core/dateText";
import type { StoppageReportModel } from "../../../model/reports";
import type { GeoPoint, Placemark } from "../../../platform/types";

// The tracking page's derived texts and numbers; pure, so the rules are tested without a screen.

/** Knots into the chosen speed unit ("kmph" and "kmh" km/h, "mph" miles per hour, else knots). */
export function knotsToUnit(knots: number, unit: string): number {
  if (unit === "kmph" || unit === "kmh") return knots * 1.852;
  if (unit === "mph") return (knots * 1.852) / 1.60934;
  return knots;
}

/** A value typed in the chosen speed unit, back into knots. */
export function unitToKnots(value: number, unit: string): number {
  if (unit === "kmph" || unit === "kmh") return value / 1.852;
  if (unit === "mph") return (value * 1.60934) / 1.852;
  return value;
}

/** The odometer strip: whole kilometres, at least six digits; empty before the first position. */
export function odometerDigits(metres: number | null | undefined): string {
  if (metres == null || !Number.isFinite(metres)) return "";
  return String(Math.round(metres / 1000)).padStart(6, "0");
}

/**
 * A stop's length on its card. Minutes are rounded once on the whole, so 59.6 minutes read "1 h 0 m" and
 * never "60 m"; a stop of a day or more reads in days and hours instead of wrapping at 24 hours.
 */
export function stopDurationText(ms: number | null | undefined): string {
  if (ms == null || !Number.isFinite(ms) || ms < 0) return "0 h 0 m";
  const totalMinutes = Math.round(ms / 60_000);
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  return days > 0 ? `${days} d ${hours} h ${minutes} m` : `${hours} h ${minutes} m`;
}

/** A stop card's time in the phone's time: "dd MMM yyyy hh:mm aa", or its 24-hour twin. */
export function stopTimeText(date: Date | null | undefined, timeFormat: string): string {
  if (!date || !isValid(date)) return "--";
  return formatDate(date, is12Hours(timeFormat) ? "dd MMM yyyy hh:mm aa" : "dd MMM yyyy HH:mm");
}

/** The card shown over a tapped stop marker. */
export interface StopCard {
  index: number;
  stop: StoppageReportModel;
  position: GeoPoint;
  arrival: string;
  departure: string;
  duration: string;
  address: string;
}

/** A stop's card, its times in the user's time format. */
export function stopCardOf(
  index: number,
  stop: StoppageReportModel,
  position: GeoPoint,
  address: string,
): StopCard {
  return {
    index,
    stop,
    position,
    arrival: stopTimeText(stop.startTime, AppSettings.timeFormat),
    departure: stopTimeText(stop.endTime, AppSettings.timeFormat),
    duration: stopDurationText(stop.duration),
    address,
  };
}

/** The phone geocoder's short address: locality, postal code and country. */
export function placemarkShort(p: Placemark): string {
  return [p.locality, p.postalCode, p.country].join(", ");
}

/** The stop card's address line, from the geocoder's first answer. */
export function placemarkLong(p: Placemark): string {
  return `${p.locality}, ${p.administrativeArea},${p.subLocality}, ${p.subAdministrativeArea},${p.addressLine}`;
}

/** Local midnight of the given day as the local date-time text the periods travel in. */
export function localMidnightText(now: Date): string {
  return `${formatDate(now, "yyyy-MM-dd")}T00:00:00.000`;
}

/** A local date-time text (no zone) as the UTC instant the server takes, with a trailing "Z". */
export function localTextToUtc(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?/.exec(text);
  if (!m) return new Date(text).toISOString();
  const [, y, mo, d, h, mi, s, ms] = m;
  return new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number((ms ?? "0").padEnd(3, "0")),
  ).toISOString();
}

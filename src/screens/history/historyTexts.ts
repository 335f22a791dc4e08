import { isValid } from "date-fns";
import { formatDate, is12Hours } from "../../core/dateText";
import { knotsToUnit } from "../vehicle/track/trackTexts";

// The history page's and the statistics tab's figures as texts; pure, so the rules are tested apart.

const ONE_OR_TWO = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 1,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** "##0.0#" in en_US: one or two decimals, no grouping. */
export function oneOrTwoDecimals(value: number): string {
  return ONE_OR_TWO.format(value);
}

/** Kilometres in the chosen distance unit, so the number and its label agree. */
export function kmToUnit(km: number, unit: string): number {
  if (unit === "mi") return km / 1.609344;
  if (unit === "nmi") return km / 1.852;
  return km;
}

const LITRES_PER: Record<string, number> = { "Imp. Gallon": 4.54609, "U.S. Gallon": 3.785411784 };

/** The fuel unit's label: the three known ones as set, anything else litres. */
export function fuelUnitLabel(unit: string): string {
  return unit === "Imp. Gallon" || unit === "U.S. Gallon" ? unit : "Liter";
}

/** Litres in the chosen fuel unit. */
export function litresToUnit(litres: number, unit: string): number {
  return litres / (LITRES_PER[unit] ?? 1);
}

/**
 * Milliseconds as total hours (not wrapped at a day), two-digit minutes and seconds, padded to eight
 * characters: 3,723,000 gives 01:02:03, 450,000,000 gives 125:00:00; a negative span gives 00:00:00.
 */
export function hoursMinutesSeconds(ms: number | null | undefined): string {
  if (ms == null || !Number.isFinite(ms) || ms < 0) return "00:00:00";
  const seconds = Math.floor(ms / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`.padStart(8, "0");
}

/** The sheet's speed figure: knots in the chosen unit, cut to a whole number, and the unit. */
export function speedFigure(speedText: string, unit: string): string {
  const knots = Number.parseFloat(speedText);
  const value = Number.isFinite(knots) ? Math.trunc(knotsToUnit(knots, unit)) : 0;
  return `${value} ${unit}`;
}

/** The sheet's distance figure: the distance played so far once there is one, else the period's. */
export function distanceFigure(travelledKm: number, totalKm: number, unit: string): string {
  if (travelledKm !== 0) return `${oneOrTwoDecimals(kmToUnit(travelledKm, unit))} ${unit}`;
  return `${kmToUnit(totalKm, unit).toFixed(1)} ${unit}`;
}

/** The sheet's time figure (see the details sheet): engine hours before play, else the played point's time. */
export function timeFigure(
  playStarted: boolean,
  engineHours: string,
  pointTime: Date | null,
): { date: string | null; time: string } {
  const played = pointTime && isValid(pointTime) ? formatDate(pointTime, "hh:mm:ss aa") : null;
  if (!playStarted && engineHours !== "") return { date: null, time: engineHours };
  const date = played !== null && engineHours !== "" && pointTime ? formatDate(pointTime, "dd MMM yy") : null;
  return { date, time: played ?? "00:00:00" };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The calendar date of a period text as written ("dd MMM yyyy"): a UTC text shows its UTC date. */
export function headerDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return "";
  return `${m[3]} ${MONTHS[Number(m[2]) - 1] ?? ""} ${m[1]}`;
}

/** A trip or stop card's distance in the chosen unit. */
export function cardDistance(metres: number | null, unit: string): string {
  if (metres === null || metres === 0 || !Number.isFinite(metres)) return `00.00 ${unit}`;
  return `${kmToUnit(metres / 1000, unit).toFixed(2)} ${unit}`;
}

/** A card's top speed in the chosen unit, two decimals. */
export function cardSpeed(knots: number | null, unit: string): string {
  if (knots === null || knots === 0 || !Number.isFinite(knots)) return `00.00 ${unit}`;
  return `${knotsToUnit(knots, unit).toFixed(2)} ${unit}`;
}

/** A card's start or end in the phone's time. */
export function cardTime(iso: string | null, timeFormat: string): string {
  if (iso === null) return "";
  const date = new Date(iso);
  if (!isValid(date)) return "";
  return formatDate(date, is12Hours(timeFormat) ? "hh:mm:ss aa - dd MMM,yyyy " : "HH:mm:ss - dd MMM,yyyy ");
}

/** A card's length: hours, minutes and seconds, with the days in front once it lasts a day or more. */
export function cardDuration(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms) || ms < 0) return "";
  const seconds = Math.floor(ms / 1000);
  const days = Math.floor(seconds / 86_400);
  const h = Math.floor((seconds % 86_400) / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${days > 0 ? `${days} d ` : ""}${h} hr ${m} min ${s}s`;
}

// ---------------------------------------------------------------------------------------------------------
// The statistics tiles.

/** Metres as the chosen distance unit with one or two decimals. */
export function statDistance(metres: number | null, unit: string): string {
  return `${oneOrTwoDecimals(kmToUnit((metres ?? 0) / 1000, unit))} ${unit}`;
}

/** Knots in the chosen speed unit with two decimals and the unit's text. */
export function statSpeed(knots: number | null, unit: string): string {
  return `${knotsToUnit(knots ?? 0, unit).toFixed(2)} ${unit}`;
}

/** Litres in the chosen fuel unit; a negative reading shows 0.0. */
export function statFuel(litres: number | null, unit: string): string {
  const label = fuelUnitLabel(unit);
  if (litres === null || !Number.isFinite(litres) || litres < 0) return `0.0 ${label}`;
  return `${oneOrTwoDecimals(litresToUnit(litres, label))} ${label}`;
}

export function statMoney(value: number | null, currency: string): string {
  return `${currency} ${(value ?? 0).toFixed(2)}`;
}

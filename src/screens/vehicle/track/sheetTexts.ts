import { isValid, parseISO } from "date-fns";
import { formatDate, is12Hours } from "../../../core/dateText";
import type { VehicleListModel } from "../../../model/vehicle";
import { knotsToUnit } from "./trackTexts";

// The details sheet's figures, each from the newest record that holds it. Pure, so each rule is tested alone.

/** Whole hours (not wrapped at 24), minutes and seconds, at least eight characters, then " Hrs". */
export function hoursText(ms: number | null | undefined): string {
  if (ms == null || !Number.isFinite(ms) || ms < 0) return "00:00:00 Hrs";
  const seconds = Math.floor(ms / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const text = `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
  return `${text.padStart(8, "0")} Hrs`;
}

/** A real in its shortest form with a decimal point: 42 is "42.0", 31.5 stays. */
export function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The battery level of the chip, 0 to 5; its colour by level. */
export function batteryBars(level: number): { level: number; color: string } {
  const bars = level / 20;
  return { level: bars, color: bars <= 1 ? "#F44336" : bars <= 2 ? "#EB563E" : "#6EBF85" };
}

export function batteryText(level: number): string {
  return level > 100 ? "100%" : `${Math.round(level)}%`;
}

/** The fuel tile: the newest position's reading when it has one, else the opening record's, else "N/A". */
export function fuelText(
  position: VehicleListModel | null,
  opening: VehicleListModel,
  fuelReading: string,
  letter: string,
): string {
  const source = position?.attributes?.fuel != null ? position : opening;
  const a = source.attributes;
  if (!a || a.fuel == null) return "N/A";
  const value = fuelReading === "Device" ? a.fuel : a.fuelvalue;
  return `${realText(value)} ${letter}`;
}

/** Litres used today, from the day's distance and the mileage; null when no sound number can be had. */
export function litresToday(distanceMetres: number | null | undefined, mileage: unknown): number | null {
  const perLitre = typeof mileage === "number" ? mileage : Number(mileage);
  if (
    distanceMetres == null ||
    !Number.isFinite(distanceMetres) ||
    !Number.isFinite(perLitre) ||
    perLitre <= 0
  )
    return null;
  return distanceMetres / 1000 / perLitre;
}

/** The fuel card's three lines after their labels: mileage as received, today's litres, and their cost. */
export function fuelCardTexts(
  attributes: { distanceForday: number | null; mileage: unknown; cost: unknown } | null | undefined,
  currency: string,
): { mileage: string; consumption: string; cost: string } {
  const litres = litresToday(attributes?.distanceForday, attributes?.mileage);
  const perLitre = typeof attributes?.cost === "number" ? attributes.cost : Number(attributes?.cost ?? 0);
  return {
    mileage: attributes?.mileage == null ? "--" : `${String(attributes.mileage)} km/ltr`,
    consumption: litres === null ? "--" : `${litres.toFixed(2)} ltr`,
    cost:
      litres === null
        ? "--"
        : `${(litres * (Number.isFinite(perLitre) ? perLitre : 0)).toFixed(2)} ${currency}`,
  };
}

function timeOf(value: Date | string | null | undefined): Date | null {
  if (value == null) return null;
  const date = typeof value === "string" ? parseISO(value) : value;
  return isValid(date) ? date : null;
}

/** "MMM dd,yyyy hh:mm:ss aa", or its 24-hour twin, in the phone's time zone. */
export function clockText(date: Date, timeFormat: string): string {
  return formatDate(date, is12Hours(timeFormat) ? "MMM dd,yyyy hh:mm:ss aa" : "MMM dd,yyyy HH:mm:ss");
}

/** The device time: the live device record's, else the opening record's; " --- " when none has one. */
export function deviceTimeText(
  device: VehicleListModel | null,
  opening: VehicleListModel,
  timeFormat: string,
): string {
  const live = timeOf(device?.lastUpdate) ?? timeOf(device?.attributes?.lastUpdate);
  if (live) return `  ${clockText(live, timeFormat)}`;
  const first = timeOf(opening.lastUpdate);
  return first ? ` ${clockText(first, timeFormat)}` : " --- ";
}

export function serverTimeText(position: VehicleListModel | null, timeFormat: string): string {
  const time = timeOf(position?.serverTime || null);
  return time ? `  ${clockText(time, timeFormat)}` : " --- ";
}

/** A speed figure of the summary in the user's unit, two decimals and the unit. */
export function summarySpeedText(knots: number | null | undefined, unit: string): string {
  if (knots == null || !Number.isFinite(knots)) return "0.0";
  return `${knotsToUnit(knots, unit).toFixed(2)} ${unit}`;
}

/** A chip's tint: absent grey, true green, false red for the air conditioning and the primary colour else. */
export function chipColor(value: boolean | null | undefined, falseColor: string): string {
  if (value == null) return "#A8A8A8";
  return value ? "#12A370" : falseColor;
}

import { knotsToUnit, unitToKnots } from "../track/trackTexts";

// The numbers of the setting edits: what a typed text writes, and how a stored value is shown again.

/** A signed whole number, or null for anything else ("12.5", "", "1e3"). */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d{1,12}$/.test(t)) return null;
  return Number(t);
}

/** Any plain decimal number, or null. */
export function decimalNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/**
 * The speed limit typed in the user's unit, as the whole knots the device stores. Rounded, not cut: shown
 * again by `speedLimitText` and saved unchanged, the stored value stays the same however often it is saved.
 */
export function speedLimitKnots(text: string, unit: string): number | null {
  const value = decimalNumber(text);
  if (value === null || value < 0) return null;
  return Math.round(unitToKnots(value, unit));
}

/** The stored speed limit (knots) as the field shows it in the user's unit. */
export function speedLimitText(knots: number | null | undefined, unit: string): string {
  return String(Math.round(knotsToUnit(knots ?? 0, unit)));
}

/** The odometer's path value: metres as a real with at least one decimal (150000 is "150000.0"). */
export function odometerValue(text: string): string | null {
  const value = decimalNumber(text);
  if (value === null || value < 0) return null;
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

// The dashboard's derived figures: pure functions of the server's replies, so they are tested without a screen.

import { formatDate } from "../../core/dateText";
import { realText } from "../../model/numberText";

/** One legend row of the fleet-status card; `value` is the count as decimal text, `color` six hex digits. */
export interface StatusRow {
  name: string;
  value: string;
  color: string;
}

/** A doughnut slice. */
export interface ChartData {
  x: string;
  y: number;
  color: string;
}

/** An engine-hours point: the day "d/M" and whole hours. */
export interface ChartDataSpline {
  x: string;
  y: number;
}

/** A distance column: the day "d/M" and kilometres. */
export interface ChartData3 {
  x: string;
  y: number;
}

/** The six fleet states in legend order, with the name the vehicle list opens on and the slice colour. */
export const FLEET_STATUS_TABLE = [
  { key: "RUNNING", name: "Running", color: "25D366" },
  { key: "IDLE", name: "Idle", color: "F6C329" },
  { key: "STOPPED", name: "Stopped", color: "E11838" },
  { key: "EXPIRED", name: "Expired", color: "E95644" },
  { key: "NOT_REPORTING", name: "InActive", color: "4E81EE" },
  { key: "NO_DATA", name: "No Data", color: "9C9C9C" },
] as const;

export interface StatusFigures {
  totalCount: number;
  statusRows: StatusRow[];
  statusPoints: ChartData[];
}

/** A count the reply lacks, or one that is no whole number of vehicles, counts as none. */
function countOf(reply: Record<string, unknown>, key: string): number {
  const value = reply[key];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function statusFigures(reply: Record<string, unknown>): StatusFigures {
  let totalCount = 0;
  const statusRows: StatusRow[] = [];
  const statusPoints: ChartData[] = [];
  for (const state of FLEET_STATUS_TABLE) {
    const count = countOf(reply, state.key);
    totalCount += count;
    statusRows.push({ name: state.name, value: String(count), color: state.color });
    statusPoints.push({ x: state.name, y: count, color: state.color });
  }
  return { totalCount, statusRows, statusPoints };
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** "2026-03-07" (with or without a time after it) gives "7/3"; a text that is no date stays as it is. */
export function dayLabel(dateText: string): string {
  const m = DAY_TEXT.exec(dateText);
  if (!m) return dateText;
  return `${Number(m[3])}/${Number(m[2])}`;
}

/** Milliseconds as whole hours, truncated: 10,799,999 ms is 2 hours. */
export function wholeHours(ms: number): number {
  return Math.trunc((ms * 1000) / 3_600_000_000);
}

export interface DistanceFigures {
  points: ChartData3[];
  /** The largest whole-kilometre day, or null when the reply had no days. */
  maxKm: number | null;
}

/** Days in reply order; a negative day plots as 0 but still counts, truncated, for the largest day. */
export function distanceFigures(days: ReadonlyArray<readonly [string, number]>): DistanceFigures {
  const points: ChartData3[] = [];
  let maxKm: number | null = null;
  for (const [date, metres] of days) {
    points.push({ x: dayLabel(date), y: metres < 0 ? 0 : metres / 1000 });
    const km = Math.trunc(metres / 1000);
    maxKm = maxKm === null ? km : Math.max(maxKm, km);
  }
  return { points, maxKm };
}

/** The distance axis steps by 1 below 8 km, else by a seventh of the largest day. */
export function distanceInterval(maxKm: number): number {
  return maxKm < 8 ? 1 : Math.trunc(maxKm / 7);
}

/** A number as received (or a numeric text) for summing; anything else adds nothing. */
export function amountValue(amount: unknown): number {
  if (typeof amount === "number" && Number.isFinite(amount)) return amount;
  if (typeof amount === "string" && amount.trim() !== "") {
    const value = Number(amount);
    if (Number.isFinite(value)) return value;
  }
  return 0;
}

export function expenseTotal(amounts: readonly unknown[]): number {
  let total = 0.0;
  for (const amount of amounts) total += amountValue(amount);
  return total;
}

/** The fixed-point value with n decimals, printed in its shortest form: 94.30 prints 94.3, 94 prints 94.0. */
export function toPrecision(value: number, n: number): string {
  return realText(Number(value.toFixed(n)));
}

/** A price text read as a real; an unreadable one shows as 0.0 rather than NaN. */
export function priceText(text: string, decimals = 2): string {
  const value = Number(text);
  return toPrecision(Number.isFinite(value) ? value : 0, decimals);
}

/** The first day of the month of `today` and `today`, as local "yyyy-MM-dd" dates. */
export function monthRange(today: Date): { from: string; to: string } {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  return { from: formatDate(first, "yyyy-MM-dd"), to: formatDate(today, "yyyy-MM-dd") };
}

export interface MaintenanceCount {
  type: string | null;
  statsCount: number | null;
}

/** The count of the first entry of the type, as decimal text; "0" when none has it. */
export function maintenanceCount(counts: readonly MaintenanceCount[], type: string): string {
  const entry = counts.find((c) => c.type === type);
  return entry ? String(entry.statsCount ?? 0) : "0";
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "dd MMM yyyy" of the calendar day the text carries, in its own time zone, with no conversion. */
export function carriedDayText(text: string | null): string {
  const m = text ? DAY_TEXT.exec(text) : null;
  if (!m) return "";
  const month = Number(m[2]);
  if (month < 1 || month > 12) return "";
  return `${m[3].padStart(2, "0")} ${MONTHS[month - 1]} ${m[1]}`;
}

/** An only http(s) address opens; a quick link from the server must not start another scheme. */
export function isWebAddress(address: string | null | undefined): address is string {
  if (!address) return false;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The entries of a flat JSON object in the order the server wrote them. A JavaScript object puts keys that
 * look like integers first in ascending order, which would change which vehicle the dashboard selects first.
 */
export function orderedKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, j + 1)) as string);
        expectKey = false;
      }
      i = j + 1;
      continue;
    }
    if (c === "{" || c === "[") {
      depth++;
      if (depth === 1 && c === "{") expectKey = true;
    } else if (c === "}" || c === "]") depth--;
    else if (c === "," && depth === 1) expectKey = true;
    i++;
  }
  return keys;
}

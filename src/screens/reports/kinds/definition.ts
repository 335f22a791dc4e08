import type { QueryMap } from "../../../config/configApi";
import type { ReportKind, ReportsProvider } from "../../../stores/ReportsProvider";

/** One row of a sheet: the keys "a" to "l", each a text, for columns A to L. */
export type SheetRow = Record<SheetKey, string>;
export const SHEET_KEYS = ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k", "l"] as const;
export type SheetKey = (typeof SHEET_KEYS)[number];

/** A sheet row from the texts of its first columns; the rest are empty. */
export function sheetRow(...values: string[]): SheetRow {
  const row = {} as SheetRow;
  SHEET_KEYS.forEach((key, i) => {
    row[key] = values[i] ?? "";
  });
  return row;
}

/** Twelve header texts: the given ones, then empty texts. */
export function sheetHeaders(...names: string[]): string[] {
  return SHEET_KEYS.map((_, i) => names[i] ?? "");
}

export interface QueryInput {
  /** Decimal texts of the chosen vehicles' ids, in the order chosen. */
  deviceIds: string[];
  /** UTC ISO-8601 texts with "Z". */
  from: string;
  to: string;
  now: number;
}

export interface ExportInput {
  /** The chosen vehicles' names joined with ", ". */
  vehicleNames: string;
  /** The name of the first chosen vehicle, the one an event report asks for. */
  vehicleName: string;
}

export type ReportId =
  "trip" | "stoppage" | "summary" | "daily" | "ac" | "ignition" | "geofence" | "overspeed";

/** What makes one report of the shared report screen: its request, its rows and its files. */
export interface ReportDefinition<Row> {
  id: ReportId;
  titleKey: string;
  emptyKey: string;
  kind: ReportKind;
  /** Begins the exported file's name. */
  fileTitle: string;
  /** The trip report fetches as it opens; the others empty their list and wait for a choice. */
  fetchesOnOpen: boolean;
  /** Event reports ask for the first chosen vehicle alone. */
  firstVehicleOnly: boolean;
  rows(store: ReportsProvider): readonly Row[];
  busy(store: ReportsProvider): boolean;
  query(input: QueryInput): QueryMap;
  fetch(store: ReportsProvider, query: QueryMap, auth: string): Promise<void>;
  pdfBlock(row: Row, input: ExportInput): string;
  /** The PDF's header names the chosen vehicles, or for an event report the one asked for. */
  pdfVehicleText(input: ExportInput): string;
  sheetRow(row: Row, input: ExportInput): SheetRow;
  sheetHeaders: readonly string[];
}

/** A text field of the reply, or empty: addresses may come as null or be absent. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

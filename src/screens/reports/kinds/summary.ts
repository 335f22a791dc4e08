/*
 * Defines the summary and the daily report, which share a row type, a query builder and the texts
 * of their totals. They differ in the query's daily flag, in the store list they read, and in the
 * period times that the daily files add. The small formatters turn metres, knots and null values
 * into finished texts, so the definitions merely join them.
 */
import type { SummaryReportModel } from "../../../model/reports";
import { clockDuration, dateText, figure } from "../reportTexts";
import { type ReportDefinition, sheetHeaders, sheetRow } from "./definition";

// The files write fixed English units whatever the settings: kilometres, km/h and litres.
const km = (metres: number | null) => `${figure((metres ?? 0) / 1000)} km`;
/**
 * Speeds arrive in knots, and a knot is 1.852 km/h: 10 reads "18.52 Km/hr". A null counts as zero
 * and reads "0.0 Km/hr".
 */
const kmh = (knots: number | null) => `${figure((knots ?? 0) * 1.852)} Km/hr`;
const litres = (fuel: number | null) => `${figure(fuel ?? 0)} litre`;
/**
 * A missing position and a position without an address both give an empty text.
 */
const address = (position: { address: string | null } | null) => position?.address ?? "";

/**
 * The caller supplies the missing text because the PDF's starts with a blank after the colon and
 * the sheet's does not.
 */
function dailyTime(date: Date | null, missing: string): string {
  return date ? `${dateText(date, "dd MMM yyyy")}  ${dateText(date, "hh:mm aa")}` : missing;
}

// The summary and the daily file write the same totals (the daily one with a space after the engine hours'
// colon); the daily one adds its period's two times.
const pdfTotals = (row: SummaryReportModel, engineHours: string) =>
  `Device Name : ${row.deviceName ?? ""}` +
  `\n\nDistance :${km(row.distance)}` +
  `\n\nOdometer Start  :${km(row.startOdometer)}` +
  `\n\nOdometer Stop :${km(row.endOdometer)}` +
  `\n\nEngine Hours :${engineHours}` +
  `\n\nAverage Speed :${kmh(row.averageSpeed)}` +
  `\n\nMax Speed :${kmh(row.maxSpeed)}` +
  `\n\nSpent Fuel :${litres(row.spentFuel)}`;
const pdfAddresses = (row: SummaryReportModel) =>
  `\n\nStart Address : ${address(row.startPosition)}\n\nEnd Address : ${address(row.endPosition)}\n\n`;
/**
 * Eight values in the order of TOTALS_HEADERS. A value added to one list needs its header at the
 * same place in the other, or later columns shift.
 */
const sheetTotals = (row: SummaryReportModel) => [
  row.deviceName ?? "",
  km(row.distance),
  km(row.startOdometer),
  km(row.endOdometer),
  clockDuration(row.engineHours),
  kmh(row.averageSpeed),
  kmh(row.maxSpeed),
  litres(row.spentFuel),
];
const TOTALS_HEADERS = [
  "Device Name",
  "Distance",
  "Odometer Start",
  "Odometer Stop",
  "Engine Hours",
  "Average Speed",
  "Max Speed",
  "Spent Fuel",
];

/**
 * Called first with the daily flag, it returns the query function that a definition needs. The
 * flag and the time travel as texts, not as a boolean and a number.
 */
const summaryQuery =
  (daily: boolean) =>
  ({ deviceIds, from, to, now }: { deviceIds: string[]; from: string; to: string; now: number }) => ({
    _dc: String(now),
    deviceId: deviceIds,
    type: "allEvents",
    from,
    to,
    daily: daily ? "true" : "false",
  });

export const summaryReport: ReportDefinition<SummaryReportModel> = {
  id: "summary",
  titleKey: "Summary_Report",
  emptyKey: "Summary_report_not_available",
  kind: "summary",
  fileTitle: "Summary Report",
  fetchesOnOpen: false,
  firstVehicleOnly: false,
  rows: (store) => store.summaryReportList,
  busy: (store) => store.isSummaryReportLoading,
  query: summaryQuery(false),
  fetch: (store, query, auth) => store.summaryReport(query, auth),
  pdfBlock: (row) => pdfTotals(row, clockDuration(row.engineHours)) + pdfAddresses(row),
  pdfVehicleText: ({ vehicleNames }) => vehicleNames,
  sheetRow: (row) => sheetRow(...sheetTotals(row), address(row.startPosition), address(row.endPosition)),
  sheetHeaders: sheetHeaders(...TOTALS_HEADERS),
};

export const dailyReport: ReportDefinition<SummaryReportModel> = {
  id: "daily",
  titleKey: "Daily_Reports",
  emptyKey: "Daily_report_not_available",
  kind: "daily",
  fileTitle: "Daily Report",
  fetchesOnOpen: false,
  firstVehicleOnly: false,
  // Daily rows have their own list and loading flag in the store, apart from the summary's,
  // although the row type is the same.
  rows: (store) => store.dailyReportList,
  busy: (store) => store.dailyReportLoading,
  query: summaryQuery(true),
  fetch: (store, query, auth) => store.dailyReport(query, auth),
  pdfBlock: (row) =>
    pdfTotals(row, ` ${clockDuration(row.engineHours)}`) +
    `\n\nStart Time :${dailyTime(row.startTime, " Date & Time Not Available")}` +
    `\n\nEnd Time :${dailyTime(row.endTime, " Date & Time Not Available")}` +
    pdfAddresses(row),
  pdfVehicleText: ({ vehicleNames }) => vehicleNames,
  // Eight totals, two times and two addresses fill all twelve columns. A thirteenth value would be
  // dropped silently, because the helper walks the twelve keys and not the values.
  sheetRow: (row) =>
    sheetRow(
      ...sheetTotals(row),
      dailyTime(row.startTime, "Not Available"),
      dailyTime(row.endTime, "Not Available"),
      address(row.startPosition),
      address(row.endPosition),
    ),
  sheetHeaders: sheetHeaders(...TOTALS_HEADERS, "Start Time", "End Time"),
};

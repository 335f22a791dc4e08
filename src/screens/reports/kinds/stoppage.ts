/*
 * Defines the stoppage report: its request for all chosen vehicles, its place in the store, and
 * the texts of its PDF blocks and sheet rows. Both exports build on the same duration and time
 * helpers, so a stop reads alike in either file.
 */
import type { StoppageReportModel } from "../../../model/reports";
import { dateText, stopDuration } from "../reportTexts";
import { type ReportDefinition, sheetHeaders, sheetRow, textOf } from "./definition";

/** The exports write the time on the 24-hour clock with seconds, whatever the time format. */
function exportTime(date: Date | null): string {
  return date ? `${dateText(date, "dd MMM yyyy")}  ${dateText(date, "HH:mm:ss")}` : "";
}

function durationText(stop: StoppageReportModel): string {
  // A stop lacking its start or end reads "--h --m", since stopDuration then returns dashes for
  // both parts.
  const d = stopDuration(stop.startTime, stop.endTime);
  return `${d.hours}h ${d.minutes}m`;
}

export const stoppageReport: ReportDefinition<StoppageReportModel> = {
  id: "stoppage",
  titleKey: "Stoppage_Report",
  emptyKey: "stoppage_report_not_available",
  kind: "stoppage",
  fileTitle: "Stoppage Report",
  fetchesOnOpen: false,
  firstVehicleOnly: false,
  rows: (store) => store.stoppageReportList,
  busy: (store) => store.isStoppageReportLoading,
  query: ({ deviceIds, from, to }) => ({ deviceId: deviceIds, from, to }),
  fetch: async (store, query, auth) => {
    // Awaiting without returning drops the store's result, which keeps the promised type at void.
    await store.stoppageReport(query, auth, "");
  },
  pdfBlock: (stop) =>
    `Device Name : ${stop.deviceName ?? ""}` +
    `\n\nDuration :${durationText(stop)}` +
    `\n\nStart Time :${exportTime(stop.startTime)}` +
    `\n\nEnd Time :${exportTime(stop.endTime)}` +
    `\n\nAddress :${textOf(stop.address)}\n\n`,
  pdfVehicleText: ({ vehicleNames }) => vehicleNames,
  // The values must keep the order of the headers below, as the two are matched by position alone.
  sheetRow: (stop) =>
    sheetRow(
      stop.deviceName ?? "",
      durationText(stop),
      exportTime(stop.startTime),
      exportTime(stop.endTime),
      textOf(stop.address),
    ),
  sheetHeaders: sheetHeaders("Device Name", "Duration", "Start Time", "End Time", "Address"),
};

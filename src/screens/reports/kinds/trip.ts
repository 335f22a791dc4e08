/*
 * Defines the trip report, the one report here that fetches as soon as it opens. Its rows come
 * from the store's trip list, and its exports write kilometres and the 12-hour clock whatever the
 * settings. The PDF and the sheet treat missing values differently, so a change to one does not
 * carry over to the other.
 */
import type { TripReportModel } from "../../../model/reports";
import { dateText, figure, tripDurationText } from "../reportTexts";
import { type ReportDefinition, sheetHeaders, sheetRow, textOf } from "./definition";

/**
 * With seconds, and used for the PDF's start time alone; the sheet writes both its times with
 * TRIP_END_PATTERN.
 */
export const TRIP_START_PATTERN = "MMM dd, yyyy hh:mm:ss aa";
export const TRIP_END_PATTERN = "MMM dd, yyyy hh:mm aa";

export const tripReport: ReportDefinition<TripReportModel> = {
  id: "trip",
  titleKey: "Trip_Report",
  emptyKey: "trip_detail_not_available",
  kind: "trip",
  fileTitle: "Trip Report",
  fetchesOnOpen: true,
  firstVehicleOnly: false,
  rows: (store) => store.tripReportList,
  busy: (store) => store.isTripReportLoading,
  query: ({ deviceIds, from, to, now }) => ({
    _dc: String(now),
    deviceId: deviceIds,
    type: "allEvents",
    from,
    to,
    daily: "false",
    page: "1",
    start: "0",
    limit: "25",
  }),
  fetch: (store, query, auth) => store.tripReport(query, auth),
  // A null duration reads "0" here but stays empty in the sheet, and missing times get a phrase
  // where the sheet leaves the cell empty. A null distance counts as zero and reads "0.0 km" in
  // both.
  pdfBlock: (trip) =>
    `Device Name : ${trip.deviceName ?? "Device Name"}` +
    `\n\nDistance :${figure((trip.distance ?? 0) / 1000)}` +
    ` km\n\nDuration  : ${trip.duration == null ? "0" : tripDurationText(trip.duration, " m ")}` +
    `\n\nStart Time :${dateText(trip.startTime, TRIP_START_PATTERN, " Date & Time Not Available")}` +
    `\n\nStart Address :${textOf(trip.startAddress)}` +
    `\n\nEnd Time :${dateText(trip.endTime, TRIP_END_PATTERN, " DateTime Not Available")}` +
    `\n\nEnd Address :${textOf(trip.endAddress)}\n\n`,
  pdfVehicleText: ({ vehicleNames }) => vehicleNames,
  // A trip of 12,340 m and 6,300,000 ms gives "12.34 km" and "1 h 45 m".
  sheetRow: (trip) =>
    sheetRow(
      trip.deviceName ?? "",
      `${figure((trip.distance ?? 0) / 1000)} km`,
      tripDurationText(trip.duration),
      dateText(trip.startTime, TRIP_END_PATTERN),
      textOf(trip.startAddress),
      dateText(trip.endTime, TRIP_END_PATTERN),
      textOf(trip.endAddress),
    ),
  sheetHeaders: sheetHeaders(
    "Device Name",
    "Distance",
    "Duration",
    "Start Time",
    "Start Address",
    "End Time",
    "End Address",
  ),
};

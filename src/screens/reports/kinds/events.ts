/*
 * Builds the event report definitions from one factory and names event types for the cards. The
 * factory fixes what these reports have in common: the store's event list, a request for the first
 * chosen vehicle, and three exported columns. Each definition adds its event types, texts and card
 * options. Cards show a translated label, while the exported files write the type as it came.
 */
import { tr } from "../../../core/localization/languageConstants";
import type { EventReportModel } from "../../../model/events";
import { AC_EVENT_TYPE_NAMES, translatedEventTypeName } from "../../../ui/eventTypeNames";
import { dateText } from "../reportTexts";
import { type ReportDefinition, type ReportId, sheetHeaders, sheetRow } from "./definition";

/**
 * Reads like "May 02 2024 02:05 PM", in the PDF and the sheet alike.
 */
export const EVENT_EXPORT_PATTERN = "MMM dd yyyy hh:mm aa";

/** The card's name of an event type; a type without one shows as it came. */
export function eventTypeLabel(type: string | null, withAc: boolean): string {
  if (type === null) return "";
  // The own-property check keeps a type that happens to be called "toString" from finding an
  // inherited member instead of a label. Without withAc, "acOn" goes on to the general names and
  // shows as "acOn".
  if (withAc && Object.hasOwn(AC_EVENT_TYPE_NAMES, type)) return AC_EVENT_TYPE_NAMES[type];
  return translatedEventTypeName(type, tr);
}

export interface EventReportDefinition extends ReportDefinition<EventReportModel> {
  /** The type whose card picture is red; every other type's is green. */
  redType: string | null;
  /** The title of the event map a card opens. */
  mapTitle: string;
  withAcLabels: boolean;
  showsSpeed: boolean;
}

function eventReport(options: {
  id: ReportId;
  titleKey: string;
  emptyKey: string;
  fileTitle: string;
  /**
   * One type as a text or several as an array; it goes into the request unchanged.
   */
  types: string | string[];
  redType: string | null;
  mapTitle: string;
  withAcLabels?: boolean;
  showsSpeed?: boolean;
}): EventReportDefinition {
  const date = (event: EventReportModel) => dateText(event.eventTime, EVENT_EXPORT_PATTERN);
  return {
    id: options.id,
    titleKey: options.titleKey,
    emptyKey: options.emptyKey,
    kind: "event",
    fileTitle: options.fileTitle,
    fetchesOnOpen: false,
    firstVehicleOnly: true,
    redType: options.redType,
    mapTitle: options.mapTitle,
    withAcLabels: options.withAcLabels ?? false,
    showsSpeed: options.showsSpeed ?? false,
    // The event reports all read this one list and its loading flag, so rows fetched for one would
    // show in another unless the list is emptied in between.
    rows: (store) => store.eventReportList,
    busy: (store) => store.isEventReportLoading,
    // Takes the first id alone: with "3" and "4" chosen, the request asks for "3".
    query: ({ deviceIds, from, to }) => ({ deviceId: deviceIds[0] ?? "", from, to, type: options.types }),
    fetch: (store, query, auth) => store.eventReport(query, auth),
    pdfBlock: (event, { vehicleName }) =>
      `Device Name : ${vehicleName}\n\nDate :${date(event)}\n\nType  :${event.type ?? ""}\n\n`,
    pdfVehicleText: ({ vehicleName }) => vehicleName,
    // The inner call is the imported helper, not this property. It fills columns A to C and leaves
    // D to L empty, in the order of the headers below.
    sheetRow: (event, { vehicleName }) => sheetRow(vehicleName, date(event), event.type ?? ""),
    sheetHeaders: sheetHeaders("Device Name", "Date", "Type"),
  };
}

// Each event report names its own kind in its file, so an AC export never takes an ignition export's name.
export const acReport = eventReport({
  id: "ac",
  titleKey: "AC Report",
  emptyKey: "Ac_report_not_available",
  fileTitle: "AC Report",
  types: ["acOn", "acOff"],
  redType: "acOff",
  mapTitle: "AC",
  withAcLabels: true,
});

export const ignitionReport = eventReport({
  id: "ignition",
  titleKey: "Ignition Report",
  emptyKey: "Ignition_report_not_available",
  fileTitle: "Ignition Report",
  types: ["ignitionOn", "ignitionOff"],
  redType: "ignitionOff",
  mapTitle: "Ignition",
});

export const geofenceReport = eventReport({
  id: "geofence",
  titleKey: "Geofence Report",
  emptyKey: "Geofence_report_not_available",
  fileTitle: "Geofence Report",
  types: ["geofenceEnter", "geofenceExit"],
  redType: "geofenceExit",
  mapTitle: "Geofence",
});

/**
 * With no red type, every overspeed card gets the green picture.
 */
export const overspeedReport = eventReport({
  id: "overspeed",
  titleKey: "Over Speed Report",
  emptyKey: "OverSpeed_report_not_available",
  fileTitle: "Overspeed Report",
  types: "deviceOverspeed",
  redType: null,
  mapTitle: "Overspeed",
  showsSpeed: true,
});

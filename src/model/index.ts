// The server data model. Nested records that the server names alike in several families carry their
// family's name: the Attributes of VehicleListModel is VehicleListAttributes, the LatLng of EventModel is
// EventLatLng, the Position of SummaryReportModel is SummaryPosition, and the two unrelated `Events` of the
// maintenance replies are OverdueMaintenanceEvents and MaintenanceCountEvents.
//
// Decode replies with decodeJson (keeps 5.0 apart from 5), read list replies with readReplyList, print
// numbers with numberText.ts; every failure to read is a ModelFormatError.

export * from "./account";
export { asUtcDate, isoText, isUtcDate, parseIsoDate } from "./dates";
export * from "./device";
export * from "./deviceInfo";
export { EnumValues, enumText } from "./enumValues";
export * from "./events";
export * from "./history";
export { decodeJson } from "./json";
export * from "./maintenance";
export {
  carryReals,
  copyReal,
  isReal,
  jsonText,
  markReal,
  numberText,
  realText,
  valueText,
} from "./numberText";
export {
  type FromJson,
  type JsonObject,
  type JsonValue,
  ModelFormatError,
  readReplyList,
} from "./reading";
export * from "./reports";
export * from "./support";
export * from "./user";
export * from "./vehicle";

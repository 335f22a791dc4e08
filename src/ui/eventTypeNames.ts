// The display names of event types, for every screen that lists events.

/** The display names of event types; the rows of other types show the type itself. */
export const EVENT_TYPE_NAMES: Readonly<Record<string, string>> = {
  textMessage: "Text Message",
  geofenceExit: "Geofence Exit",
  deviceUnknown: "Device Unknown",
  deviceOffline: "Device Offline",
  geofenceEnter: "Geofence Enter",
  deviceOnline: "Device Online",
  ignitionOff: "Ignition Off",
  deviceMoving: "Device Moving",
  deviceOverspeed: "Device OverSpeed",
  ignitionOn: "Ignition On",
  commandResult: "Command Result",
  driverChanged: "Driver Changed",
  deviceStopped: "Device Stopped",
  alarm: "Alarm",
  deviceFuelDrop: "Device FuelDrop",
  maintenance: "Maintenance",
  deviceInactive: "Device Inactive",
};

/** The type's display text; the account-wide list keeps the geofence names untranslated. */
export function eventTypeName(type: string | null | undefined): string {
  if (type === null || type === undefined) return "";
  return Object.hasOwn(EVENT_TYPE_NAMES, type) ? EVENT_TYPE_NAMES[type] : type;
}

/** The per-vehicle list, the filters and the rule rows translate the two geofence names. */
export function translatedEventTypeName(
  type: string | null | undefined,
  tr: (key: string) => string,
): string {
  if (type === "geofenceExit") return tr("Geofence_Exit");
  if (type === "geofenceEnter") return tr("Geofence_Enter");
  return eventTypeName(type);
}

/** Names that only the AC report's cards give; everywhere else these types show as they came. */
export const AC_EVENT_TYPE_NAMES: Readonly<Record<string, string>> = { acOn: "AC On", acOff: "AC Off" };

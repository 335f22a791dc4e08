// How an event reads in the alert screens: the display name of its type, its row icon and its time.

import { flash, notifications, speedometer, warning, water, wifi } from "ionicons/icons";
import { formatDate, is12Hours } from "../../core/dateText";

const RED = "#f44336";
const GREEN = "#6ebf85";
/** The primary colour, which the theme sets as a CSS variable. */
const PRIMARY = "var(--app-accent, #10a0c6)";

export interface EventIcon {
  icon: string;
  /** Null: the picture's own colour (the theme's text colour here). */
  tint: string | null;
  name: string;
}

/** The row icon of an event type and its tint. */
export function eventIcon(type: string | null | undefined): EventIcon {
  switch (type) {
    case "ignitionOff":
      return { icon: flash, tint: RED, name: "ignition" };
    case "ignitionOn":
      return { icon: flash, tint: GREEN, name: "ignition" };
    case "deviceOffline":
      return { icon: wifi, tint: RED, name: "deviceoffline" };
    case "deviceOnline":
      return { icon: wifi, tint: GREEN, name: "deviceoffline" };
    case "deviceOverspeed":
      return { icon: speedometer, tint: PRIMARY, name: "maxspeed" };
    case "alarm":
      return { icon: warning, tint: null, name: "alarm" };
    case "deviceFuelDrop":
      return { icon: water, tint: RED, name: "fuel" };
    case "deviceFuelIncrease":
      return { icon: water, tint: GREEN, name: "fuel" };
    default:
      return { icon: notifications, tint: null, name: "bell" };
  }
}

/** An event's time in a list row: "MMM dd yyyy" and the time in the user's 12- or 24-hour form. */
export function eventTimeText(time: Date | null, timeFormat: string, zone: string | undefined): string {
  if (time === null || Number.isNaN(time.getTime())) return "";
  const pattern = is12Hours(timeFormat) ? "MMM dd yyyy hh:mm aa" : "MMM dd yyyy HH:mm";
  return formatDate(time, pattern, zone);
}

/** The second line of a row: the type's display text and, when the event has one, " : " and its alarm. */
export function eventLine(typeName: string, alarm: string | null | undefined): string {
  return alarm ? `${typeName} : ${alarm}` : typeName;
}

export const NO_ADDRESS = "No Address Found";

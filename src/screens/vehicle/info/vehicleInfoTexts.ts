import { isValid, parseISO } from "date-fns";
import { formatDate, is12Hours } from "../../../core/dateText";
import type { Device } from "../../../model/deviceInfo";

/** A value of the device record as text; a value the record leaves out reads "--". */
export function infoText(value: unknown): string {
  return value === null || value === undefined || value === "" ? "--" : String(value);
}

/** A record date in the phone's time zone, "MMM dd, yyyy hh:mm aa" (or its 24-hour twin); "--" without one. */
export function infoDate(text: string | null | undefined, timeFormat: string): string {
  if (!text) return "--";
  const date = parseISO(text);
  if (!isValid(date)) return "--";
  return formatDate(date, is12Hours(timeFormat) ? "MMM dd, yyyy hh:mm aa" : "MMM dd, yyyy HH:mm");
}

/** The nine labelled values of the page, in their order. */
export function infoRows(device: Device, timeFormat: string): Array<[string, string]> {
  return [
    ["Device_ID", infoText(device.uniqueId)],
    ["Registration_Number", infoText(device.name)],
    ["Sim_Number", infoText(device.phone)],
    ["Device_Model", infoText(device.model)],
    ["driver_contact", infoText(device.contact)],
    ["category", infoText(device.category)],
    ["Creation_Date", infoDate(device.creation_date, timeFormat)],
    ["Expiration_Date", infoDate(device.expirationTime, timeFormat)],
    ["Remarks", infoText(device.attributes?.remarks)],
  ];
}

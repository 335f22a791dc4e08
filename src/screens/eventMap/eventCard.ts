import { isValid } from "date-fns";
import { formatDate, is12Hours } from "../../core/dateText";
import { knotsToUnit } from "../vehicle/track/trackTexts";
import type { EventMapArgs } from "./eventMapRoute";

/** The position the event map shows, as read from the first record of its reply. */
export interface EventPosition {
  latitude: number;
  longitude: number;
  altitude: number;
  course: number;
  speed: number;
}

export interface CardRow {
  label: string;
  value: string;
  /** Values followed by a degree mark. */
  degrees?: boolean;
}

/** A coordinate with exactly six decimals. */
export function coordinateText(value: number): string {
  return value.toFixed(6);
}

/** The card's "Time" row: the event's time, else the stop's start, in the phone's time. */
export function eventTimeText(
  args: Pick<EventMapArgs, "eventTime" | "startTime">,
  timeFormat: string,
): string {
  const twelve = is12Hours(timeFormat);
  if (args.eventTime && isValid(args.eventTime))
    return formatDate(args.eventTime, twelve ? "yyyy-MM-dd hh:mm:ss aa" : "yyyy-MM-dd HH:mm:ss");
  if (args.startTime && isValid(args.startTime))
    return `${formatDate(args.startTime, "dd MMM yyyy")}  ${formatDate(args.startTime, twelve ? "hh:mm aa" : "HH:mm")} `;
  return "--";
}

/** The eight rows of the card (seven without an event text). */
export function eventCardRows(
  args: EventMapArgs,
  position: EventPosition,
  address: string,
  settings: { speedUnit: string; timeFormat: string },
): CardRow[] {
  const rows: CardRow[] = [{ label: "Object", value: args.objectName }];
  if (args.eventText !== undefined)
    rows.push({ label: "Event", value: args.alarm ? `${args.eventText}:${args.alarm}` : args.eventText });
  rows.push(
    { label: "Address", value: address },
    {
      label: "Position",
      value: `${coordinateText(position.latitude)}°  ${coordinateText(position.longitude)}°`,
    },
    { label: "Altitude", value: String(Math.round(position.altitude)) },
    { label: "Angle", value: `${Math.round(position.course)}°` },
    {
      label: "Speed",
      value: `${knotsToUnit(position.speed, settings.speedUnit).toFixed(2)} ${settings.speedUnit}`,
    },
    { label: "Time", value: eventTimeText(args, settings.timeFormat) },
  );
  return rows;
}

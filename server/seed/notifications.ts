/*
 * Defines the alert rules a new state starts with and the list of event types. Rules are written
 * as compact tuples and expanded into full records, with ids numbered from 1 by their place in the
 * list. Device ids are fixed here and not read from the seeded fleet.
 */
import type { SimNotification } from "../state";
import { ADMIN_ID, CUSTOMER_ID } from "./accounts";

/** The event types a rule can have, in the order the server lists them. */
export const NOTIFICATION_TYPES = [
  "commandResult",
  "deviceOnline",
  "deviceUnknown",
  "deviceOffline",
  "deviceInactive",
  "deviceMoving",
  "deviceStopped",
  "deviceOverspeed",
  "deviceFuelDrop",
  "deviceFuelIncrease",
  "geofenceEnter",
  "geofenceExit",
  "alarm",
  "ignitionOn",
  "ignitionOff",
  "maintenance",
  "textMessage",
  "driverChanged",
] as const;

type Rule = [type: string, notificators: string, users: number[], devices: number[], attributes?: object];

/**
 * The end is included only when a step lands on it: range(1, 40, 2) has floor(39 / 2) + 1 = 20
 * entries and stops at 39.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/** The account's alert rules: the administrator's, some shared with the customer, linked to some vehicles. */
export function seedNotifications(): SimNotification[] {
  const rules: Rule[] = [
    ["ignitionOn", "web,firebase", [ADMIN_ID, CUSTOMER_ID], range(1, 12)],
    ["ignitionOff", "web,firebase", [ADMIN_ID, CUSTOMER_ID], range(1, 12)],
    ["deviceOverspeed", "web,mail,firebase", [ADMIN_ID, CUSTOMER_ID], range(1, 40, 2)],
    ["geofenceEnter", "web,firebase", [ADMIN_ID], [1, 2, 3, 6, 10]],
    ["geofenceExit", "web,firebase", [ADMIN_ID], [1, 2, 3]],
    ["deviceOnline", "web", [ADMIN_ID], []],
    ["deviceOffline", "web,sms", [ADMIN_ID, CUSTOMER_ID], range(2, 40, 4)],
    ["alarm", "web,firebase,sms", [ADMIN_ID], range(1, 8), { alarms: "sos,powerCut,vibration" }],
    ["deviceFuelDrop", "web,mail", [ADMIN_ID], [4, 8, 12]],
    ["deviceMoving", "web", [3], []],
  ];
  // Inserting a rule in the middle shifts the ids of those below it. Lists and attributes are
  // copied, so editing a record does not alter the arrays it came from.
  return rules.map(([type, notificators, userIds, deviceIds, attributes], i) => ({
    id: i + 1,
    type,
    notificators,
    always: false,
    calendarId: 0,
    attributes: { ...(attributes ?? {}) },
    userIds: [...userIds],
    deviceIds: [...deviceIds],
  }));
}

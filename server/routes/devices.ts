/*
 * Lists, looks up, creates and edits vehicles. Reads start from visibleDevices or seenDevice and
 * narrow the result from there, while edits go through writableDevice. The body helpers turn
 * untyped JSON into checked values and throw an HttpError for bad input, so createDevice and
 * updateDevice can assign what they return. Both write straight to the device objects in
 * env.state, which the other routes read as well.
 */
import { HttpError, idSegment, objectBody, queryValue, queryValues, sendJson } from "../http";
import { deviceRecord, expiringDeviceRecord } from "../records";
import {
  isManager,
  managedUsers,
  ownRecord,
  ownsRecord,
  seenDevice,
  visibleDevices,
  writableDevice,
} from "../rights";
import { findUser, type SimDevice, VEHICLE_STATES } from "../state";
import type { Route, UserEnv } from "./types";

/** The user ids a `devices?userId=` read may name: the caller and the customers it manages. */
function readableUserIds(env: UserEnv, texts: string[]): Set<number> {
  // One id outside the allowed set refuses the whole request instead of being skipped. Repeated
  // ids collapse in the set.
  const allowed = new Set([env.user.id, ...managedUsers(env.state, env.user).map((u) => u.id)]);
  const ids = new Set(texts.map((v) => idSegment(v)));
  for (const id of ids) if (!allowed.has(id)) throw new HttpError(403, "not your user");
  return ids;
}

type Fields = Record<string, unknown>;

/**
 * Null counts as left out, but an empty text is returned as it is. That difference lets an update
 * clear a field such as phone by sending an empty text.
 */
function optionalText(body: Fields, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `invalid ${key}`);
  return value;
}

function attributesOf(body: Fields): Fields {
  const value = body.attributes;
  if (value === undefined || value === null) return {};
  // Arrays need their own test because typeof reports them as "object" too.
  if (typeof value !== "object" || Array.isArray(value)) throw new HttpError(400, "invalid attributes");
  return value as Fields;
}

/**
 * Looks through the whole fleet, not just the caller's vehicles, so the refusal can concern a
 * device the caller cannot see. An update passes its own device as except, so that resending an
 * unchanged ID is not taken for a duplicate.
 */
function checkUniqueId(env: UserEnv, uniqueId: string, except?: SimDevice): void {
  if (uniqueId.trim() === "") throw new HttpError(400, "Device ID is required");
  if (env.state.devices.some((d) => d !== except && d.uniqueId === uniqueId))
    throw new HttpError(400, `A device with the ID ${uniqueId} already exists`);
}

/**
 * Returns 0 for no group. A group id may be a whole number or its text form. An unknown group and
 * somebody else's group give the same 403, so the reply does not tell which ids exist.
 */
function groupIdOf(env: UserEnv, value: unknown): number {
  if (value === undefined || value === null || value === "" || value === 0) return 0;
  const id = typeof value === "string" ? idSegment(value) : value;
  if (!Number.isInteger(id)) throw new HttpError(400, "invalid groupId");
  const group = env.state.groups.find((g) => g.id === id);
  if (!group || !ownsRecord(env.user, group)) throw new HttpError(403, "not your group");
  return id as number;
}

/** Writes the attribute values the server keeps; other attributes are not stored. */
function applyAttributes(device: SimDevice, attributes: Fields): void {
  // Undefined stands for not sent, and the ?? below then keeps the old value. Because ?? passes
  // over only null and undefined, a sent 0 or false is stored. Numbers in text form are refused,
  // and so is an overflowing literal such as 1e999, which JSON parsing turns into Infinity.
  const number = (key: string) => {
    const v = attributes[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "number" || !Number.isFinite(v)) throw new HttpError(400, `invalid ${key}`);
    return v;
  };
  const flag = (key: string) => {
    const v = attributes[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "boolean") throw new HttpError(400, `invalid ${key}`);
    return v;
  };
  device.speedLimit = number("speedLimit") ?? device.speedLimit;
  device.mileage = number("mileage") ?? device.mileage;
  device.cost = number("cost") ?? device.cost;
  device.engineRate = number("enginerate") ?? device.engineRate;
  device.ignitionWire = flag("ignitionwire") ?? device.ignitionWire;
  device.parkingMode = flag("parkingMode") ?? device.parkingMode;
  // Any other type is turned into text rather than refused, so a sent 5 is stored as "5".
  const remarks = attributes.remarks;
  if (remarks !== undefined && remarks !== null) device.remarks = String(remarks);
}

function createDevice(env: UserEnv, body: Fields): SimDevice {
  const user = env.user;
  if (!isManager(user)) throw new HttpError(403, "not allowed to add devices");
  // Counts only devices that carry the user's own id. A deviceLimit of 0 or less means no limit;
  // with a limit of 5, the fifth device is accepted and the sixth refused. Administrators are
  // exempt.
  const own = env.state.devices.filter((d) => d.userIds.includes(user.id)).length;
  if (!user.administrator && user.deviceLimit > 0 && own >= user.deviceLimit)
    throw new HttpError(403, "device limit reached");
  const uniqueId = optionalText(body, "uniqueId") ?? "";
  const name = optionalText(body, "name") ?? "";
  checkUniqueId(env, uniqueId);
  if (name.trim() === "") throw new HttpError(400, "Registration number is required");
  // Licence years default to 1 when missing or null and must be a whole number from 1 to 5.
  const years = body.totalLicense ?? 1;
  if (!Number.isInteger(years) || (years as number) < 1 || (years as number) > 5)
    throw new HttpError(400, "invalid totalLicense");
  const now = env.now();
  const expiry = new Date(now);
  // A leap day rolls over: one year after 29 February 2024 is 1 March 2025.
  expiry.setUTCFullYear(expiry.getUTCFullYear() + (years as number));
  // The new id is one above the highest in the fleet, and the leading 0 makes the first id 1 when
  // there are no devices. An administrator's device starts without any user, while a manager's is
  // tied to its creator. The speedLimit, mileage and cost here are defaults that the sent
  // attributes may replace.
  const device: SimDevice = {
    id: Math.max(0, ...env.state.devices.map((d) => d.id)) + 1,
    name,
    uniqueId,
    phone: optionalText(body, "phone") ?? "",
    model: optionalText(body, "model") ?? "",
    contact: optionalText(body, "contact") ?? "",
    category: optionalText(body, "category") ?? "default",
    groupId: groupIdOf(env, body.groupId),
    disabled: false,
    creationDate: now,
    // The server sets the paid period from the licence years, whatever expiry the client suggests.
    expirationTime: expiry.getTime(),
    state: "NO_DATA",
    stateSince: now,
    lastUpdate: null,
    userIds: user.administrator ? [] : [user.id],
    speedLimit: 40,
    mileage: 10,
    cost: 0,
    parkingMode: false,
    ignitionWire: true,
    position: null,
    route: null,
    cruiseSpeed: 0,
    sensors: {
      ignition: false,
      motion: false,
      batteryLevel: 0,
      fuel: 0,
      power: 0,
      sat: 0,
      charge: false,
      door: false,
      ac: false,
      blocked: false,
      temperature: null,
      totalDistance: 0,
    },
    day: { distance: 0, hours: 0, stopHours: 0, idleHours: 0 },
    geofencesInside: [],
    lastStep: 0,
  };
  // Must come before the push: a bad attribute throws here, and the half-filled device never
  // enters the shared list.
  applyAttributes(device, attributesOf(body));
  env.state.devices.push(device);
  return device;
}

function updateDevice(env: UserEnv, device: SimDevice, body: Fields): void {
  const uniqueId = optionalText(body, "uniqueId");
  if (uniqueId !== undefined) checkUniqueId(env, uniqueId, device);
  const name = optionalText(body, "name");
  if (name !== undefined && name.trim() === "") throw new HttpError(400, "Registration number is required");
  const attributes = attributesOf(body);
  // Tests for the key, not the value, because the two differ: leaving groupId out keeps the group,
  // while sending null or 0 takes the device out of it.
  const groupId = "groupId" in body ? groupIdOf(env, body.groupId) : device.groupId;
  // The names on the left must stay in the same order as the keys on the right. These texts are
  // read before the first write, so a wrong type leaves the device as it was.
  const [phone, model, contact, category] = ["phone", "model", "contact", "category"].map((key) =>
    optionalText(body, key),
  );
  applyAttributes(device, attributes);
  if (uniqueId !== undefined) device.uniqueId = uniqueId;
  if (name !== undefined) device.name = name;
  device.phone = phone ?? device.phone;
  device.model = model ?? device.model;
  device.contact = contact ?? device.contact;
  device.category = category ?? device.category;
  device.groupId = groupId;
  // For other accounts a sent disabled or expirationTime is ignored without an error, and so is an
  // administrator's date that cannot be parsed.
  if (env.user.administrator) {
    if (typeof body.disabled === "boolean") device.disabled = body.disabled;
    const expiry = body.expirationTime;
    if (typeof expiry === "string" && !Number.isNaN(Date.parse(expiry)))
      device.expirationTime = Date.parse(expiry);
  }
}

export const deviceRoutes: Route[] = [
  {
    method: "GET",
    path: "devices/getDeviceStatus",
    handle: (ctx, env) => {
      const counts: Record<string, number> = {};
      // Starting each state at 0 keeps empty states in the reply and gives the += below a number
      // to add to.
      for (const state of VEHICLE_STATES) counts[state] = 0;
      for (const device of visibleDevices(env.state, env.user)) counts[device.state] += 1;
      sendJson(ctx.res, 200, counts);
    },
  },
  {
    method: "GET",
    path: "devices/getdevicenames",
    handle: (ctx, env) => {
      const names: Record<string, string> = {};
      // Keys that look like whole numbers are ordered by value in JavaScript objects, so the reply
      // runs by ascending id whatever the list order.
      for (const device of visibleDevices(env.state, env.user)) names[String(device.id)] = device.name;
      sendJson(ctx.res, 200, names);
    },
  },
  {
    method: "GET",
    path: "devices/getUsersforDevices",
    handle: (ctx, env) => {
      // The device information page looks a device up by one of its keys; only uniqueId is offered.
      const key = queryValue(ctx.query, "key") ?? "uniqueId";
      if (key !== "uniqueId") throw new HttpError(400, "unsupported key");
      const value = queryValue(ctx.query, "value") ?? "";
      const now = env.now();
      const matches = visibleDevices(env.state, env.user).filter((d) => d.uniqueId === value);
      // geofenceIds comes after the spread so that its null replaces whatever the record holds.
      // The notification settings are fixed values, the same for each user.
      const data = matches.map((device) => ({
        device: { ...expiringDeviceRecord(device, now), geofenceIds: null },
        userData: device.userIds.map((id) => ({
          userName: findUser(env.state, id)?.name ?? null,
          notification: [
            {
              deviceOverspeed: "true",
              geofenceEnter: "true",
              geofenceExit: "true",
              alarm: "true",
              ignitionOn: "false",
              ignitionOff: "false",
              commandResult: "true",
            },
          ],
        })),
      }));
      sendJson(ctx.res, 200, { data, count: { devicescount: data.length } });
    },
  },
  {
    method: "GET",
    path: "devices",
    handle: (ctx, env) => {
      const now = env.now();
      // Blank values are dropped first, so "userId=" on its own means no filter rather than an
      // invalid id.
      const userIds = queryValues(ctx.query, "userId").filter((v) => v !== "");
      // Filtering by driver is the service's own; a plain server does not know it and lists every device.
      const driverIds = env.mode.plain ? [] : queryValues(ctx.query, "driverId").filter((v) => v !== "");
      // Each filter narrows the list left by the one before. Several user ids or several driver
      // ids widen their own filter, but a device must pass both kinds when both are sent.
      let list = visibleDevices(env.state, env.user);
      if (userIds.length > 0) {
        const ids = readableUserIds(env, userIds);
        list = list.filter((d) => d.userIds.some((id) => ids.has(id)));
      }
      if (driverIds.length > 0) {
        // Gathers the vehicles of all named drivers into one set, so a vehicle linked to two of
        // them is still listed once.
        const linked = new Set<number>();
        for (const text of driverIds) {
          const driverId = idSegment(text);
          const driver = ownRecord(
            env,
            env.state.drivers.find((d) => d.id === driverId),
            "driver",
          );
          for (const id of driver.deviceIds) linked.add(id);
        }
        list = list.filter((d) => linked.has(d.id));
      }
      sendJson(
        ctx.res,
        200,
        list.map((d) => deviceRecord(d, now)),
      );
    },
  },
  {
    method: "POST",
    path: "devices",
    handle: (ctx, env) => sendJson(ctx.res, 200, deviceRecord(createDevice(env, objectBody(ctx)), env.now())),
  },
  {
    method: "GET",
    path: "devices/:id",
    handle: (ctx, env, params) => sendJson(ctx.res, 200, deviceRecord(seenDevice(env, params.id), env.now())),
  },
  {
    method: "PUT",
    path: "devices/:id",
    handle: (ctx, env, params) => {
      // Access is settled before the body is read, so a caller without write rights is not told
      // about mistakes in the body.
      const device = writableDevice(env, params.id);
      updateDevice(env, device, objectBody(ctx));
      sendJson(ctx.res, 200, deviceRecord(device, env.now()));
    },
  },
];

import { HttpError, idSegment } from "../http";
import { managedUsers, ownRecord, seenDevice } from "../rights";
import { findUser, type SimDevice } from "../state";
import type { LinkKind } from "./permissions";
import type { UserEnv } from "./types";

// The vehicle links of the account administration: a vehicle to a customer, and a vehicle to a driver. Both
// ends must be the caller's: its own customers and drivers, and vehicles it sees.

/** An id member of a link body: the app sends decimal texts, a number is taken too. */
function idMember(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value === "number" && Number.isInteger(value) && value > 0) return value;
  if (typeof value === "string") return idSegment(value);
  throw new HttpError(400, `invalid ${key}`);
}

function linkedDevice(env: UserEnv, body: Record<string, unknown>): SimDevice {
  return seenDevice(env, idMember(body, "deviceId"));
}

function userLink(env: UserEnv, body: Record<string, unknown>, on: boolean): void {
  const target = findUser(env.state, idMember(body, "userId"));
  if (!target) throw new HttpError(404, "user not found");
  if (!managedUsers(env.state, env.user).includes(target)) throw new HttpError(403, "not your user");
  const device = linkedDevice(env, body);
  device.userIds = device.userIds.filter((id) => id !== target.id);
  if (on) device.userIds.push(target.id);
}

function driverLink(env: UserEnv, body: Record<string, unknown>, on: boolean): void {
  const driverId = idMember(body, "driverId");
  const driver = ownRecord(
    env,
    env.state.drivers.find((d) => d.id === driverId),
    "driver",
  );
  const device = linkedDevice(env, body);
  driver.deviceIds = driver.deviceIds.filter((id) => id !== device.id);
  if (on) driver.deviceIds.push(device.id);
}

export const userDeviceLinks: LinkKind = {
  keys: ["userId", "deviceId"],
  link: (env, body) => userLink(env, body, true),
  unlink: (env, body) => userLink(env, body, false),
};

export const driverDeviceLinks: LinkKind = {
  keys: ["deviceId", "driverId"],
  link: (env, body) => driverLink(env, body, true),
  unlink: (env, body) => driverLink(env, body, false),
};

// Who may see and change what. Every route asks here, so each rule answers alike wherever it applies: a record
// that does not exist is 404, one that exists but belongs to another account is 403.

import { HttpError, idSegment } from "./http";
import { findDevice, findUser, type SimDevice, type SimState, type SimUser } from "./state";

interface Caller {
  state: SimState;
  user: SimUser;
}

/** The devices a user may see: all for an administrator, its own and its customers' for anyone else. */
export function visibleDevices(state: SimState, user: SimUser): SimDevice[] {
  if (user.administrator) return state.devices;
  const ids = new Set([user.id, ...state.users.filter((u) => u.managerId === user.id).map((u) => u.id)]);
  return state.devices.filter((d) => d.userIds.some((id) => ids.has(id)));
}

/** The users a user manages (never itself); an administrator manages everyone else. */
export function managedUsers(state: SimState, user: SimUser): SimUser[] {
  return state.users.filter((u) => u.id !== user.id && (user.administrator || u.managerId === user.id));
}

/** The user itself and the customers it manages. */
export function reachableUsers(state: SimState, user: SimUser): SimUser[] {
  return [user, ...managedUsers(state, user)];
}

/** Whether the user may create devices and customers: an administrator, or an account with an allowance. */
export function isManager(user: SimUser): boolean {
  return user.administrator || user.deviceLimit !== 0 || user.userLimit !== 0;
}

/** Records kept per account (groups, drivers): an administrator reaches all, anyone else only its own. */
export function ownsRecord(user: SimUser, record: { ownerId: number }): boolean {
  return user.administrator || record.ownerId === user.id;
}

/** Whether the user may see what `ownerId` made: its own, its customers', or anything for an administrator. */
export function seesOwner(state: SimState, user: SimUser, ownerId: number): boolean {
  if (user.administrator || ownerId === user.id) return true;
  return managedUsers(state, user).some((u) => u.id === ownerId);
}

/** Geofences are linked to the users who may use them; an administrator uses all. */
export function usesGeofence(user: SimUser, geofence: { userIds: number[] }): boolean {
  return user.administrator || geofence.userIds.includes(user.id);
}

/** A read-only account, or one whose devices are read-only, changes no device; an administrator is never one. */
export function readOnlyDevices(user: SimUser): boolean {
  return !user.administrator && (user.readonly || user.deviceReadonly);
}

/** A device the caller may see, by id or id text. */
export function seenDevice(caller: Caller, id: number | string | undefined): SimDevice {
  const device = findDevice(caller.state, typeof id === "number" ? id : idSegment(id));
  if (!device) throw new HttpError(404, "device not found");
  if (!visibleDevices(caller.state, caller.user).includes(device))
    throw new HttpError(403, "not your device");
  return device;
}

/** A device the caller may change: one it sees, and only a manager that is not read-only changes devices. */
export function writableDevice(caller: Caller, id: number | string | undefined): SimDevice {
  const device = seenDevice(caller, id);
  if (!isManager(caller.user) || readOnlyDevices(caller.user))
    throw new HttpError(403, "not allowed to change devices");
  return device;
}

/** A user the caller may read and link: itself or one it manages. */
export function reachableUser(caller: Caller, id: number | string | undefined): SimUser {
  const user = findUser(caller.state, typeof id === "number" ? id : idSegment(id));
  if (!user) throw new HttpError(404, "user not found");
  if (!reachableUsers(caller.state, caller.user).includes(user)) throw new HttpError(403, "not your user");
  return user;
}

/** A record kept per account (group, driver, geofence...) that is the caller's. */
export function ownRecord<T extends { ownerId: number }>(
  caller: Caller,
  record: T | undefined,
  what: string,
): T {
  if (!record) throw new HttpError(404, `${what} not found`);
  if (!ownsRecord(caller.user, record)) throw new HttpError(403, `not your ${what}`);
  return record;
}

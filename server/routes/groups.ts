/*
 * Manages vehicle groups and drivers, two kinds of record that belong to one account through
 * ownerId. The owned helper resolves the path ids for both, and env.state holds the shared lists
 * that the handlers change in place. Groups can sit inside other groups, and devices point to
 * their group by id, with 0 meaning none. Deleting a group therefore resets those references,
 * whereas a driver carries its own vehicle links.
 */
import { HttpError, idSegment, objectBody, queryValue, sendEmpty, sendJson } from "../http";
import { ownRecord, ownsRecord, seenDevice, visibleDevices } from "../rights";
import type { SimDriver, SimGroup } from "../state";
import type { Route, UserEnv } from "./types";

function groupRecord(group: SimGroup) {
  return { id: group.id, attributes: {}, groupId: group.groupId, name: group.name };
}

function driverRecord(driver: SimDriver) {
  return { id: driver.id, attributes: {}, name: driver.name, uniqueId: driver.uniqueId };
}

/** A group or driver of the caller's. */
function owned<T extends { id: number; ownerId: number }>(
  env: UserEnv,
  list: T[],
  idText: string | undefined,
): T {
  const id = idSegment(idText);
  // The search may find nothing; ownRecord receives that undefined as well and settles the
  // refusal, so callers get a usable record or an error. Asking only for id and ownerId lets
  // groups and drivers share this path.
  return ownRecord(
    env,
    list.find((r) => r.id === id),
    "record",
  );
}

function nameOf(body: Record<string, unknown>): string {
  const name = body.name;
  if (typeof name !== "string" || name === "") throw new HttpError(400, "name is required");
  return name;
}

/**
 * A missing or null value turns into an empty text; only other types are refused.
 */
function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key] ?? "";
  if (typeof value !== "string") throw new HttpError(400, `invalid ${key}`);
  return value;
}

/** A parent group must be one of the caller's own, and never the group itself. */
function parentOf(env: UserEnv, body: Record<string, unknown>, self?: SimGroup): number {
  const value = body.groupId;
  // These values put the group at the top level. A numeric text is refused below, unlike the
  // groupId of a device, which may be text.
  if (value === undefined || value === null || value === 0) return 0;
  if (!Number.isInteger(value)) throw new HttpError(400, "invalid groupId");
  // A new group has no id yet, so self is passed only when an existing one is edited.
  if (self && value === self.id) throw new HttpError(400, "a group cannot hold itself");
  // Called for its refusal alone: an unknown or foreign parent throws here.
  owned(env, env.state.groups, String(value));
  return value as number;
}

/**
 * Ids 3 and 7 give 8. The leading 0 makes an empty list start at 1, since Math.max without
 * arguments is -Infinity.
 */
const nextId = (list: { id: number }[]) => Math.max(0, ...list.map((r) => r.id)) + 1;

export const groupRoutes: Route[] = [
  {
    method: "GET",
    path: "groups",
    handle: (ctx, env) =>
      sendJson(ctx.res, 200, env.state.groups.filter((g) => ownsRecord(env.user, g)).map(groupRecord)),
  },
  {
    method: "POST",
    path: "groups",
    handle: (ctx, env) => {
      const body = objectBody(ctx);
      const group: SimGroup = {
        id: nextId(env.state.groups),
        name: nameOf(body),
        groupId: parentOf(env, body),
        ownerId: env.user.id,
      };
      // The name and parent were checked while the object was built, so a refused body adds
      // nothing.
      env.state.groups.push(group);
      sendJson(ctx.res, 200, groupRecord(group));
    },
  },
  {
    method: "PUT",
    path: "groups/:id",
    handle: (ctx, env, params) => {
      const group = owned(env, env.state.groups, params.id);
      const body = objectBody(ctx);
      // Read before the parent is assigned: if either check throws, the group keeps both its old
      // parent and its old name.
      const name = nameOf(body);
      group.groupId = parentOf(env, body, group);
      group.name = name;
      sendJson(ctx.res, 200, groupRecord(group));
    },
  },
  {
    method: "DELETE",
    path: "groups/:id",
    handle: (ctx, env, params) => {
      const group = owned(env, env.state.groups, params.id);
      // Relies on owned returning the very object in the list. For a copy indexOf would give -1,
      // and splice would then remove the last group instead.
      env.state.groups.splice(env.state.groups.indexOf(group), 1);
      // Devices and child groups fall back to 0, not to the parent of the deleted group. With 3
      // inside 2 inside 1, deleting 2 leaves 3 at the top level.
      for (const device of env.state.devices) if (device.groupId === group.id) device.groupId = 0;
      for (const other of env.state.groups) if (other.groupId === group.id) other.groupId = 0;
      sendEmpty(ctx.res, 204);
    },
  },
  {
    method: "GET",
    path: "devices/getdevicenamesforgroup/:id",
    handle: (ctx, env, params) => {
      const group = owned(env, env.state.groups, params.id);
      // Only devices placed directly in this group count; those in its child groups are left out.
      const names = visibleDevices(env.state, env.user)
        .filter((d) => d.groupId === group.id)
        .map((d) => d.name);
      sendJson(ctx.res, 200, names);
    },
  },
  {
    method: "GET",
    path: "drivers",
    handle: (ctx, env) => {
      // `deviceId` lists the drivers linked to one vehicle, as every tracking server does.
      const device = queryValue(ctx.query, "deviceId");
      // Null means no vehicle filter. A given id goes through seenDevice first, so drivers are not
      // listed for a vehicle that fails its access check.
      const id = device === undefined || device === "" ? null : seenDevice(env, device).id;
      const drivers = env.state.drivers.filter(
        (d) => ownsRecord(env.user, d) && (id === null || d.deviceIds.includes(id)),
      );
      sendJson(ctx.res, 200, drivers.map(driverRecord));
    },
  },
  {
    method: "POST",
    path: "drivers",
    handle: (ctx, env) => {
      const body = objectBody(ctx);
      // A new driver starts without vehicles; any deviceIds in the body are not read.
      const driver: SimDriver = {
        id: nextId(env.state.drivers),
        name: nameOf(body),
        uniqueId: textOf(body, "uniqueId"),
        ownerId: env.user.id,
        deviceIds: [],
      };
      env.state.drivers.push(driver);
      sendJson(ctx.res, 200, driverRecord(driver));
    },
  },
  {
    method: "PUT",
    path: "drivers/:id",
    handle: (ctx, env, params) => {
      const driver = owned(env, env.state.drivers, params.id);
      const body = objectBody(ctx);
      // The edit form has no checks, so an emptied name is kept as sent.
      driver.name = textOf(body, "name");
      // Leaving uniqueId out of an edit empties it rather than keeping the old value, because
      // textOf turns a missing value into an empty text.
      driver.uniqueId = textOf(body, "uniqueId");
      sendJson(ctx.res, 200, driverRecord(driver));
    },
  },
  {
    method: "DELETE",
    path: "drivers/:id",
    handle: (ctx, env, params) => {
      const driver = owned(env, env.state.drivers, params.id);
      // The vehicle links are stored on the driver and go with it, so no device needs resetting as
      // it does for a group.
      env.state.drivers.splice(env.state.drivers.indexOf(driver), 1);
      sendEmpty(ctx.res, 204);
    },
  },
];

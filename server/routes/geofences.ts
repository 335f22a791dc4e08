/*
 * Stores geofences and their links to vehicles. The routes with an id find their record through
 * geofenceFor, and the field helpers check the body before anything in env.state changes. The
 * exported geofenceLinks adds and removes vehicle links under the same access checks. A geofence
 * holds its linked vehicles in deviceIds, while each device separately holds the ids it is inside
 * of, so a deletion has to touch both sides.
 */
import { parseArea } from "../fleet";
import { HttpError, idSegment, objectBody, sendEmpty, sendJson } from "../http";
import { geofenceRecord } from "../records";
import { seenDevice, usesGeofence } from "../rights";
import type { SimGeofence } from "../state";
import type { Route, UserEnv } from "./types";

/** The geofence of a path id; another account's one is refused, not hidden, as the server does. */
function geofenceFor(env: UserEnv, idText: string | undefined): SimGeofence {
  const id = idSegment(idText);
  const geofence = env.state.geofences.find((g) => g.id === id);
  if (!geofence) throw new HttpError(404, "geofence not found");
  if (!usesGeofence(env.user, geofence)) throw new HttpError(403, "not your geofence");
  return geofence;
}

/**
 * Null is treated like a missing value. Without a fallback that makes the field required; an empty
 * text still passes.
 */
function textField(body: Record<string, unknown>, key: string, fallback?: string): string {
  const value = body[key] ?? fallback;
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a text`);
  return value;
}

function areaField(body: Record<string, unknown>): string {
  const area = textField(body, "area");
  // The parsed shape serves only as a test; the text is stored exactly as it was sent.
  if (!parseArea(area)) throw new HttpError(400, "area cannot be read");
  return area;
}

function calendarField(body: Record<string, unknown>): number {
  // Missing or null becomes 0. Unlike linkId, a number in text form such as "5" is refused.
  const value = body.calendarId ?? 0;
  if (!Number.isInteger(value)) throw new HttpError(400, "calendarId must be an integer");
  return value as number;
}

/** A link id may come as a JSON number or as its decimal text; callers of the server send both. */
export function linkId(value: unknown, key: string): number {
  // Zero, negatives and fractions are refused in either form, and "007" reads as 7. Twelve digits
  // stay well within what a number holds exactly.
  if (typeof value === "number" && Number.isInteger(value) && value > 0) return value;
  if (typeof value === "string" && /^\d{1,12}$/.test(value) && Number(value) > 0) return Number(value);
  throw new HttpError(400, `${key} must be an id`);
}

/** Device and geofence ends of a permission link, each checked against what the signed-in user may see. */
function linkEnds(env: UserEnv, body: Record<string, unknown>): { deviceId: number; geofence: SimGeofence } {
  // Both ids are parsed before either is looked up, so a malformed one gives a 400 ahead of any
  // access error.
  const deviceId = linkId(body.deviceId, "deviceId");
  const geofenceId = linkId(body.geofenceId, "geofenceId");
  seenDevice(env, deviceId);
  return { deviceId, geofence: geofenceFor(env, String(geofenceId)) };
}

export const geofenceLinks = {
  keys: ["deviceId", "geofenceId"] as const,
  link(env: UserEnv, body: Record<string, unknown>): void {
    const { deviceId, geofence } = linkEnds(env, body);
    // deviceIds may be absent, which counts as no links. Linking twice changes nothing, and the
    // list is replaced rather than extended in place.
    const linked = geofence.deviceIds ?? [];
    if (!linked.includes(deviceId)) geofence.deviceIds = [...linked, deviceId];
  },
  unlink(env: UserEnv, body: Record<string, unknown>): void {
    const { deviceId, geofence } = linkEnds(env, body);
    // Removing a link that does not exist is no error; the list simply stays the same.
    geofence.deviceIds = (geofence.deviceIds ?? []).filter((id) => id !== deviceId);
  },
};

export const geofenceRoutes: Route[] = [
  {
    method: "GET",
    path: "geofences",
    handle: (ctx, env) => {
      const mine = env.state.geofences.filter((g) => usesGeofence(env.user, g));
      sendJson(ctx.res, 200, mine.map(geofenceRecord));
    },
  },
  {
    method: "POST",
    path: "geofences",
    handle: (ctx, env) => {
      const body = objectBody(ctx);
      // The id a client sends is its own guess; the server numbers its records itself.
      const geofence: SimGeofence = {
        id: Math.max(0, ...env.state.geofences.map((g) => g.id)) + 1,
        name: textField(body, "name"),
        description: textField(body, "description", ""),
        area: areaField(body),
        calendarId: calendarField(body),
        userIds: [env.user.id],
        deviceIds: [],
      };
      // Reached only after every field has passed, so a refused body leaves no record and uses up
      // no id.
      env.state.geofences.push(geofence);
      sendJson(ctx.res, 200, geofenceRecord(geofence));
    },
  },
  {
    method: "PUT",
    path: "geofences/:id",
    handle: (ctx, env, params) => {
      const geofence = geofenceFor(env, params.id);
      const body = objectBody(ctx);
      // The body may leave its id out. When sent it is compared as a number, so "7" fits a path id
      // of 7.
      if (body.id !== undefined && linkId(body.id, "id") !== geofence.id)
        throw new HttpError(400, "id does not match the path");
      const name = textField(body, "name");
      // Only the description falls back to its old value. Name and area must be sent again, and a
      // missing calendarId becomes 0.
      const description = textField(body, "description", geofence.description);
      const area = areaField(body);
      const calendarId = calendarField(body);
      // All four values are ready by now, so a failed check changes nothing. Owners and vehicle
      // links are left alone.
      Object.assign(geofence, { name, description, area, calendarId });
      sendJson(ctx.res, 200, geofenceRecord(geofence));
    },
  },
  {
    method: "DELETE",
    path: "geofences/:id",
    handle: (ctx, env, params) => {
      const geofence = geofenceFor(env, params.id);
      env.state.geofences = env.state.geofences.filter((g) => g !== geofence);
      // Goes through the whole fleet, not just the caller's vehicles, so that no device goes on
      // listing an id that is gone.
      for (const device of env.state.devices)
        device.geofencesInside = device.geofencesInside.filter((id) => id !== geofence.id);
      sendEmpty(ctx.res, 204);
    },
  },
];

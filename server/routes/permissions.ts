// One resource links server objects: a POST with the two ids makes a link, a DELETE with the same body removes
// it. Each kind of link is named by the pair of keys its body carries, in the order a tracking server reads
// them (`keys`); a feature adds its kind to the table.
import { HttpError, objectBody, sendEmpty } from "../http";
import { geofenceLinks } from "./geofences";
import { deviceNotificationLinks, userNotificationLinks } from "./notifications";
import { maintenanceDeviceLinks } from "./records";
import type { Route, UserEnv } from "./types";
import { driverDeviceLinks, userDeviceLinks } from "./vehicleLinks";

export interface LinkKind {
  /** the body's two keys, in the only order a tracking server takes them */
  keys: readonly [string, string];
  link(env: UserEnv, body: Record<string, unknown>): void;
  unlink(env: UserEnv, body: Record<string, unknown>): void;
}

export const LINK_KINDS: LinkKind[] = [
  geofenceLinks,
  deviceNotificationLinks,
  userNotificationLinks,
  userDeviceLinks,
  driverDeviceLinks,
  maintenanceDeviceLinks,
];

/** A body names its kind by its keys in order; another order, or an id that is no integer, is refused. */
function kindOf(body: Record<string, unknown>): LinkKind {
  const keys = Object.keys(body);
  const kind = LINK_KINDS.find((k) => keys.length === 2 && k.keys[0] === keys[0] && k.keys[1] === keys[1]);
  if (!kind) throw new HttpError(400, "unknown link");
  for (const key of keys) {
    const value = body[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new HttpError(400, `invalid ${key}`);
  }
  return kind;
}

export const permissionRoutes: Route[] = [
  {
    method: "POST",
    path: "permissions",
    handle: (ctx, env) => {
      const body = objectBody(ctx);
      kindOf(body).link(env, body);
      sendEmpty(ctx.res, 204);
    },
  },
  {
    method: "DELETE",
    path: "permissions",
    handle: (ctx, env) => {
      const body = objectBody(ctx);
      kindOf(body).unlink(env, body);
      sendEmpty(ctx.res, 204);
    },
  },
];

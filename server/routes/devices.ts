import { HttpError, idSegment, queryValue, queryValues, sendJson } from "../http";
import { deviceRecord, expiringDeviceRecord } from "../records";
import { findDevice, findUser, VEHICLE_STATES, visibleDevices } from "../state";
import type { Route, UserEnv } from "./types";

export function deviceFor(env: UserEnv, idText: string | undefined) {
  const id = idSegment(idText);
  const device = findDevice(env.state, id);
  if (!device || !visibleDevices(env.state, env.user).includes(device))
    throw new HttpError(404, "device not found");
  return device;
}

export const deviceRoutes: Route[] = [
  {
    method: "GET",
    path: "devices/getDeviceStatus",
    handle: (ctx, env) => {
      const counts: Record<string, number> = {};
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
      const userIds = queryValues(ctx.query, "userId").filter((v) => v !== "");
      let list = visibleDevices(env.state, env.user);
      if (userIds.length > 0) {
        const ids = new Set(userIds.map((v) => idSegment(v)));
        list = list.filter((d) => d.userIds.some((id) => ids.has(id)));
      }
      sendJson(
        ctx.res,
        200,
        list.map((d) => deviceRecord(d, now)),
      );
    },
  },
  {
    method: "GET",
    path: "devices/:id",
    handle: (ctx, env, params) => sendJson(ctx.res, 200, deviceRecord(deviceFor(env, params.id), env.now())),
  },
];

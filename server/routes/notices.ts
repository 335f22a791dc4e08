/*
 * Answers the signed-in account's notices, the version and device model lookups, and the renewal
 * that spends an account's points on a device. The handlers work on env.state directly, and the
 * renewal changes the user and device objects in place. The expirationTime it writes is the one
 * the announcement route reads, so a renewed device drops out of the expiring list at once.
 * Renewal runs its checks before the first write, so a refused request leaves points and expiry as
 * they were.
 */
import { HttpError, objectBody, sendJson } from "../http";
import { announcementRecord, deviceModelRecord, expiringDeviceRecord } from "../records";
import { seenDevice, visibleDevices } from "../rights";
import type { Route } from "./types";

const DAY_MS = 24 * 60 * 60 * 1000;
const EXPIRY_NOTICE_DAYS = 7;
const YEAR_MS = 365 * DAY_MS;

export const noticeRoutes: Route[] = [
  {
    method: "GET",
    path: "announcement/latest",
    handle: (ctx, env) => {
      const now = env.now();
      // The UTC day as yyyy-mm-dd, compared with expirydate as text; an announcement still shows
      // on its expiry day itself.
      const today = new Date(now).toISOString().slice(0, 10);
      // Keeps devices that run out later than now and at most exactly seven days ahead; one
      // expiring at this very moment is left out.
      const expiring = visibleDevices(env.state, env.user).filter(
        (d) =>
          d.state !== "EXPIRED" &&
          d.expirationTime > now &&
          d.expirationTime - now <= EXPIRY_NOTICE_DAYS * DAY_MS,
      );
      sendJson(ctx.res, 200, {
        announcement: env.state.announcements
          .filter((a) => a.status && a.expirydate >= today)
          .map(announcementRecord),
        expiringDevice: expiring.map((d) => expiringDeviceRecord(d, now)),
      });
    },
  },
  {
    method: "GET",
    path: "versionDetails/latestVersion/:platform",
    handle: (ctx, env) => sendJson(ctx.res, 200, { ...env.state.version }),
  },
  {
    method: "GET",
    path: "deviceModel",
    handle: (ctx, env) => sendJson(ctx.res, 200, env.state.deviceModels.map(deviceModelRecord)),
  },
  {
    method: "GET",
    path: "deviceModel/model/:name",
    handle: (ctx, env, params) =>
      sendJson(
        ctx.res,
        200,
        env.state.deviceModels.filter((m) => m.modelName === params.name).map(deviceModelRecord),
      ),
  },
  {
    method: "POST",
    path: "license/renew",
    handle: (ctx, env) => {
      const body = objectBody(ctx);
      const { units, deviceId, userId, remarks } = body;
      if (!Number.isInteger(units) || (units as number) < 1 || (units as number) > 5) {
        throw new HttpError(400, "units must be 1 to 5");
      }
      if (!Number.isInteger(deviceId)) throw new HttpError(400, "deviceId expected");
      if (typeof remarks !== "string") throw new HttpError(400, "remarks expected");
      // The points are the signed-in account's; a body naming someone else is not trusted.
      if (userId !== env.user.id) throw new HttpError(403, "userId is not the signed-in user");
      const user = env.user;
      if (!user.administrator && user.deviceLimit <= 0)
        throw new HttpError(403, "renewal needs a manager account");
      const device = seenDevice(env, String(deviceId));
      const cost = units as number;
      if (user.availableLicenses < cost) {
        sendJson(ctx.res, 500, { error: "Insufficient points to renew this device" });
        return;
      }
      const now = env.now();
      user.availableLicenses -= cost;
      // Time left is kept, while a lapsed device counts from now: with 30 days left, 2 units reach
      // 760 days from now; 30 days after expiry they reach 730.
      device.expirationTime = Math.max(device.expirationTime, now) + cost * YEAR_MS;
      // Only a lapsed device needs a new state; one renewed early keeps its state and stateSince.
      if (device.state === "EXPIRED") {
        device.state = device.position ? "STOPPED" : "NO_DATA";
        device.stateSince = now;
      }
      env.state.renewals.push({ userId: user.id, deviceId: device.id, units: cost, remarks, at: now });
      sendJson(ctx.res, 200, {
        deviceId: device.id,
        units: cost,
        expirationTime: new Date(device.expirationTime).toISOString(),
        availableLicenses: user.availableLicenses,
      });
    },
  },
];

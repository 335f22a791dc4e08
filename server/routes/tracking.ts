/*
 * Sets a vehicle's odometer, hands out expiring share tokens and takes engine commands. Each
 * handler gets its device through seenDevice and throws an HttpError before it changes any state.
 * A command then takes one of two paths: for an online device it is answered at once and its
 * result published later through the hub, otherwise it is queued in the state.
 */
import { randomBytes } from "node:crypto";
import { HttpError, objectBody, queryValue, sendJson } from "../http";
import { readOnlyDevices, seenDevice } from "../rights";
import type { SimDevice } from "../state";
import type { Route, UserEnv } from "./types";

// The tracking page's own requests: the odometer, the live-tracking share token and the engine commands, whose
// results come back later as "commandResult" events, the way a device answers once the command reaches it.

export const COMMAND_TYPES = ["engineStop", "engineResume"] as const;
/** How long an online device takes to carry out a command and answer. */
export const COMMAND_RESULT_MS = 1500;
const LONGEST_SHARE_MS = 15 * 24 * 3_600_000;

/**
 * Keyed by the entries of COMMAND_TYPES. A type added there needs its text here too, as the string
 * index lets a missing one pass the type check.
 */
const RESULTS: Record<string, string> = {
  engineStop: "Engine stop command executed: fuel cut, relay on",
  engineResume: "Engine resume command executed: fuel restored, relay off",
};

/** A device hears commands only while it reports: stopped, idle or running, and seen in the last ten minutes. */
export function deviceOnline(device: SimDevice, now: number): boolean {
  if (device.state === "NOT_REPORTING" || device.state === "NO_DATA" || device.state === "EXPIRED")
    return false;
  // The limit is exclusive: 599,999 ms after the last update is online, 600,000 ms is not.
  return device.lastUpdate !== null && now - device.lastUpdate < 10 * 60 * 1000;
}

function managedDevice(env: UserEnv, idText: string | undefined): SimDevice {
  const device = seenDevice(env, idText);
  if (readOnlyDevices(env.user)) throw new HttpError(403, "not allowed to change devices");
  return device;
}

export const trackingRoutes: Route[] = [
  {
    method: "PUT",
    path: "devices/odometer/:id/:value",
    handle: (ctx, env, params) => {
      const device = managedDevice(env, params.id);
      const text = params.value ?? "";
      // Digits with an optional fraction: "1234.5" passes, while "", "-5" and "12e3" get a 400.
      // Twelve whole digits stay well inside a number's exact integer range.
      if (!/^\d{1,12}(\.\d+)?$/.test(text)) throw new HttpError(400, "invalid odometer");
      device.sensors.totalDistance = Number(text);
      sendJson(ctx.res, 200, { id: device.id, odometer: device.sensors.totalDistance });
    },
  },
  {
    method: "GET",
    path: "location/share/livelocation/token",
    handle: (ctx, env) => {
      const device = seenDevice(env, queryValue(ctx.query, "deviceId"));
      const expiry = Date.parse(queryValue(ctx.query, "expiry") ?? "");
      const now = env.now();
      // A missing expiry parses to NaN as well. This test has to stand, because both comparisons
      // below are false for NaN and would let it through.
      if (Number.isNaN(expiry)) throw new HttpError(400, "invalid expiry");
      if (expiry <= now) throw new HttpError(400, "expiry lies in the past");
      if (expiry - now > LONGEST_SHARE_MS) throw new HttpError(400, "expiry too far ahead");
      // 18 random bytes give 24 URL-safe characters without padding.
      const token = randomBytes(18).toString("base64url");
      env.state.shareTokens ??= new Map();
      env.state.shareTokens.set(token, { deviceId: device.id, expiry, userId: env.user.id });
      sendJson(ctx.res, 200, { liveTrackingToken: token });
    },
  },
  {
    method: "POST",
    path: "commands/send",
    handle: (ctx, env) => {
      const body = objectBody(ctx);
      const type = body.type;
      if (typeof type !== "string" || !(COMMAND_TYPES as readonly string[]).includes(type))
        throw new HttpError(400, "unsupported command");
      if (typeof body.deviceId !== "number" || !Number.isInteger(body.deviceId))
        throw new HttpError(400, "invalid deviceId");
      const device = seenDevice(env, String(body.deviceId));
      if (env.user.readonly || env.user.limitCommands) throw new HttpError(403, "commands are not allowed");
      // Only an explicit false refuses; a device with no relay value set passes.
      if (device.relay === false) throw new HttpError(400, "the device has no engine relay");
      const now = env.now();
      const command = { id: env.state.nextEventId, deviceId: device.id, type, attributes: {} };
      if (!deviceOnline(device, now)) {
        // Kept for the device's next connection; nothing has been carried out yet.
        env.state.queuedCommands ??= [];
        env.state.queuedCommands.push({ deviceId: device.id, type, at: now });
        // 202 with `queued` tells the caller that the command is waiting, where 200 means it went
        // to an online device.
        sendJson(ctx.res, 202, { ...command, queued: true });
        return;
      }
      sendJson(ctx.res, 200, command);
      const timer = setTimeout(() => {
        // The clock is read again here, so the event carries the time of the result, not that of
        // the request.
        const event = env.fleet.newEvent(device.id, "commandResult", env.now(), {
          attributes: { result: RESULTS[type] },
        });
        env.hub.publish({ moved: [], changed: [], events: [event] });
      }, COMMAND_RESULT_MS);
      // A pending result does not keep the process alive; if it exits first, the event is never
      // published.
      timer.unref();
    },
  },
];

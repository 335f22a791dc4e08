// The report requests over the recorded past: a route's fixes, its stops and trips, the totals of a period
// (whole or per day) and the events that the record raised. Every answer is built from the same recorded
// timeline (history.ts), so a stop of the stop report stands on the route and the totals add up its trips.
import { TZDate } from "@date-fns/tz";
import {
  firstAtOrAfter,
  type History,
  type HistoryEvent,
  type HistoryPoint,
  pointAddress,
  type Segment,
} from "../history";
import { type Ctx, HttpError, idSegment, queryValue, queryValues } from "../http";
import { REAL_KEYS, toWireJson } from "../json";
import { type RecordedEvent, recordedExtraEvents } from "../reportEvents";
import { seenDevice, visibleDevices } from "../rights";
import { findDevice, type SimDevice } from "../state";
import type { Route, UserEnv } from "./types";

const REPORT_REALS: ReadonlySet<string> = new Set([
  ...REAL_KEYS,
  "averageSpeed",
  "maxSpeed",
  "spentFuel",
  "startOdometer",
  "endOdometer",
  "startLat",
  "startLon",
  "endLat",
  "endLon",
]);

/** Stops shorter than this after clipping to the period are left out, as a tracking server does. */
const MIN_STOP_MS = 60_000;

function send(ctx: Ctx, value: unknown): void {
  ctx.res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  ctx.res.end(toWireJson(value, REPORT_REALS));
}

// A date-time with its zone: "Z" or an offset. A server reads a bare local time as no instant at all.
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** A report bound: required, ISO 8601 with a zone. */
export function timeBound(ctx: Ctx, key: "from" | "to"): number {
  const text = queryValue(ctx.query, key);
  if (text === undefined || text === "") throw new HttpError(400, `${key} is required`);
  const ms = ZONED.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(ms)) throw new HttpError(400, `invalid ${key}`);
  return ms;
}

/**
 * The asked devices, named one by one (`deviceId`) or by their groups (`groupId`); a report needs at least one
 * of them; each named one is one the caller sees.
 */
export function reportDevices(ctx: Ctx, env: UserEnv): SimDevice[] {
  const visible = visibleDevices(env.state, env.user);
  const ids = queryValues(ctx.query, "deviceId").filter((v) => v !== "");
  const groups = queryValues(ctx.query, "groupId").filter((v) => v !== "");
  if (ids.length === 0 && groups.length === 0) throw new HttpError(400, "deviceId or groupId is required");
  const named = ids.map((text) => seenDevice(env, text));
  const groupIds = new Set(groups.map((text) => idSegment(text)));
  const grouped = visible.filter((d) => groupIds.has(d.groupId) && !named.includes(d));
  return [...named, ...grouped];
}

function period(ctx: Ctx): { from: number; to: number } {
  return { from: timeBound(ctx, "from"), to: timeBound(ctx, "to") };
}

const iso = (ms: number) => new Date(ms).toISOString();
const realText = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));

/**
 * The route's JSON written by hand: a long route is large, and this is the request that carries it. The
 * second version of the request carries only what a route player reads (the fix's time and place, speed,
 * course and the metres from the previous fix), which keeps a long day's reply to half the size.
 */
export function routeJson(device: SimDevice, points: readonly HistoryPoint[], lean: boolean): string {
  const parts: string[] = new Array(points.length);
  for (let i = 0; i < points.length; i++)
    parts[i] = lean ? leanPoint(points[i]) : fullPoint(device, points[i]);
  return `[${parts.join(",")}]`;
}

function leanPoint(p: HistoryPoint): string {
  return (
    `{"deviceTime":"${iso(p.time)}","latitude":${realText(p.latitude)},"longitude":${realText(p.longitude)},` +
    `"speed":${realText(p.speed)},"course":${realText(p.course)},"attributes":{"distance":${realText(p.distance)}}}`
  );
}

function fullPoint(device: SimDevice, p: HistoryPoint): string {
  const time = iso(p.time);
  const protocol = device.model === "FMB920" ? "teltonika" : "gt06";
  return (
    `{"id":${p.id},"attributes":{"sat":${p.sat},"distance":${realText(p.distance)},` +
    `"totalDistance":${realText(p.totalDistance)},"motion":${p.motion},"ignition":${p.ignition}},` +
    `"deviceId":${p.deviceId},"protocol":"${protocol}","serverTime":"${time}","deviceTime":"${time}",` +
    `"fixTime":"${time}","outdated":false,"valid":true,"latitude":${realText(p.latitude)},` +
    `"longitude":${realText(p.longitude)},"altitude":560.0,"speed":${realText(p.speed)},` +
    `"course":${realText(p.course)},"address":null,"accuracy":8.0}`
  );
}

function place(p: HistoryPoint) {
  return { latitude: p.latitude, longitude: p.longitude, address: pointAddress(p) };
}

function stopRow(device: SimDevice, s: Segment) {
  const p = s.points[0];
  return {
    deviceId: device.id,
    deviceName: device.name,
    distance: 0,
    averageSpeed: 0,
    maxSpeed: 0,
    // An idling engine burns about 0.8 litres an hour.
    spentFuel: round2((s.idleMs / 3_600_000) * 0.8),
    startOdometer: p.totalDistance,
    endOdometer: p.totalDistance,
    startTime: iso(s.start),
    endTime: iso(s.end),
    positionId: p.id,
    latitude: p.latitude,
    longitude: p.longitude,
    address: pointAddress(p),
    duration: s.end - s.start,
    engineHours: s.idleMs,
  };
}

const round2 = (v: number) => Math.round(v * 100) / 100;

function tripRow(device: SimDevice, s: Segment) {
  const first = s.points[0];
  const last = s.points[s.points.length - 1];
  let distance = 0;
  let max = 0;
  let sum = 0;
  let moving = 0;
  for (let i = 0; i < s.points.length; i++) {
    const p = s.points[i];
    if (i > 0) distance += p.distance;
    if (p.speed > max) max = p.speed;
    if (p.speed > 0) {
      sum += p.speed;
      moving++;
    }
  }
  distance = round2(distance);
  return {
    deviceId: device.id,
    deviceName: device.name,
    distance,
    averageSpeed: moving === 0 ? 0 : round2(sum / moving),
    maxSpeed: max,
    spentFuel: round2(distance / 1000 / Math.max(1, device.mileage)),
    startOdometer: first.totalDistance,
    endOdometer: last.totalDistance,
    startTime: iso(s.start),
    endTime: iso(s.end),
    startPositionId: first.id,
    endPositionId: last.id,
    startLat: first.latitude,
    startLon: first.longitude,
    endLat: last.latitude,
    endLon: last.longitude,
    startAddress: pointAddress(first),
    endAddress: pointAddress(last),
    duration: s.end - s.start,
    driverUniqueId: null,
    driverName: device.contact,
  };
}

function segmentsOf(env: UserEnv, device: SimDevice, from: number, to: number) {
  return env.history.segments(device, from, to);
}

const isTrip = (s: Segment) => s.kind === "trip" && s.points.length > 1;
const isStop = (s: Segment) => s.kind === "stop" && s.end - s.start >= MIN_STOP_MS;

function summaryRow(env: UserEnv, device: SimDevice, from: number, to: number) {
  const t = env.history.totals(device, from, to);
  if (!t.first || !t.last) return null;
  const row = {
    deviceId: device.id,
    deviceName: device.name,
    distance: t.distance,
    averageSpeed: t.averageSpeed,
    maxSpeed: t.maxSpeed,
    spentFuel: t.spentFuel,
    startOdometer: t.startOdometer,
    endOdometer: t.endOdometer,
    startTime: iso(t.first.time),
    endTime: iso(t.last.time),
    startPosition: place(t.first),
    endPosition: place(t.last),
    engineHours: t.engineHours,
    movingHours: t.movingHours,
    idleHours: t.idleHours,
    stopHours: t.stopHours,
  };
  if (!env.mode.plain) return row;
  // The places of a summary are the service's own keys.
  const { startPosition: _start, endPosition: _end, ...plain } = row;
  return plain;
}

/** The calendar days of the account's time zone that the period touches, each clipped to it. */
/** The calendar days of a period in the time zone, each a span from its start to its last millisecond. */
export function localDays(zone: string, from: number, to: number): Array<{ from: number; to: number }> {
  const out: Array<{ from: number; to: number }> = [];
  let start = from;
  // A period that ends at a local midnight ends with the day before it, not with an empty day.
  while (start < to && out.length < 400) {
    const local = new TZDate(start, zone);
    const next = new TZDate(local.getFullYear(), local.getMonth(), local.getDate() + 1, zone).getTime();
    out.push({ from: start, to: Math.min(to, next - 1) });
    start = next;
  }
  if (out.length === 0 && from <= to) out.push({ from, to });
  return out;
}

function eventJson(device: SimDevice, e: HistoryEvent | RecordedEvent, plain: boolean) {
  const row = {
    id: e.id,
    deviceId: e.deviceId,
    type: e.type,
    eventTime: iso(e.eventTime),
    positionId: e.positionId,
    geofenceId: "geofenceId" in e ? e.geofenceId : 0,
    maintenanceId: 0,
    deviceName: device.name,
    attributes: { ...e.attributes },
  };
  // An event's place is the service's own key; a plain server leaves it to the position.
  if (plain) return row;
  return {
    ...row,
    latLng: { latitude: e.point.latitude, longitude: e.point.longitude, address: pointAddress(e.point) },
  };
}

/** The recorded events of the given devices, for the events request to put beside the fleet's own. */
export function recordedEvents(
  env: UserEnv,
  deviceIds: Iterable<number>,
  types: readonly string[],
  from: number | null,
  to: number | null,
) {
  if (from === null || to === null) return [];
  const anyType = types.length === 0 || types.includes("allEvents");
  const rows: Array<ReturnType<typeof eventJson>> = [];
  for (const id of deviceIds) {
    const device = findDevice(env.state, id);
    if (!device) continue;
    const wants = (type: string) => anyType || types.includes(type);
    const events: Array<HistoryEvent | RecordedEvent> = env.history.events(device, from, to);
    // The AC and geofence past is worked out only for a request that names those kinds (or "allEvents"):
    // the account's event pages ask with no type, and reading every fix of every vehicle would slow them.
    const named = (type: string) => types.includes(type) || types.includes("allEvents");
    events.push(
      ...recordedExtraEvents(env.history, device, env.state.geofences, from, to, {
        ac: named("acOn") || named("acOff"),
        geofence: named("geofenceEnter") || named("geofenceExit"),
      }),
    );
    events.sort((a, b) => a.eventTime - b.eventTime || a.id - b.id);
    for (const e of events) if (wants(e.type)) rows.push(eventJson(device, e, env.mode.plain));
  }
  return rows;
}

/**
 * ExtJS paging as the trip report sends it: `start` rows skipped, at most `limit` rows. Only where vendor
 * paging is on: a standard report route ignores both and answers the whole period.
 */
function page<T>(ctx: Ctx, env: UserEnv, rows: T[]): T[] {
  if (!env.mode.vendorPaging) return rows;
  const start = Number(queryValue(ctx.query, "start") ?? "0");
  const limit = Number(queryValue(ctx.query, "limit") ?? "");
  const first = Number.isInteger(start) && start > 0 ? start : 0;
  const count = Number.isInteger(limit) && limit > 0 ? limit : rows.length;
  return rows.slice(first, first + count);
}

/** How long a period's trips are kept for its next pages, by the machine's clock. */
export const TRIPS_KEPT_MS = 30_000;
const KEPT_PERIODS = 16;
const keptPeriods = new WeakMap<History, Map<string, { until: number; rows: object[] }>>();

/**
 * The trips of a period as its first page worked them out: each later page is a slice of the same rows, so
 * a month asked 25 rows at a time is worked out once, not once a page, and its pages never shift under it.
 */
function keptTrips(
  env: UserEnv,
  devices: readonly SimDevice[],
  from: number,
  to: number,
  work: () => object[],
): object[] {
  let kept = keptPeriods.get(env.history);
  if (!kept) {
    kept = new Map();
    keptPeriods.set(env.history, kept);
  }
  const now = performance.now();
  const key = [env.user.id, env.mode.plain, from, to, ...devices.map((d) => d.id)].join("|");
  const hit = kept.get(key);
  if (hit && hit.until > now) return hit.rows;
  for (const [k, v] of kept) if (v.until <= now || kept.size >= KEPT_PERIODS) kept.delete(k);
  const rows = work();
  kept.set(key, { until: now + TRIPS_KEPT_MS, rows });
  return rows;
}

// The lean texts of a pinned long route, written once and sliced for each period asked.
const pinnedTexts = new WeakMap<HistoryPoint[], string[]>();

function routeText(env: UserEnv, device: SimDevice, from: number, to: number, lean: boolean): string {
  const pinned = lean ? env.history.pinned(device) : null;
  if (!pinned) return routeJson(device, env.history.points(device, from, to), lean).slice(1, -1);
  let texts = pinnedTexts.get(pinned);
  if (!texts) {
    texts = pinned.map(leanPoint);
    pinnedTexts.set(pinned, texts);
  }
  return texts.slice(firstAtOrAfter(pinned, from), firstAtOrAfter(pinned, to + 1)).join(",");
}

function route(ctx: Ctx, env: UserEnv, lean: boolean): void {
  const devices = reportDevices(ctx, env);
  const { from, to } = period(ctx);
  const texts = devices.map((d) => routeText(env, d, from, to, lean));
  ctx.res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  ctx.res.end(`[${texts.filter((t) => t !== "").join(",")}]`);
}

export const reportRoutes: Route[] = [
  { method: "GET", path: "reports/route", handle: (ctx, env) => route(ctx, env, false) },
  { method: "GET", path: "reports/routev2", handle: (ctx, env) => route(ctx, env, true) },
  {
    method: "GET",
    path: "reports/stops",
    handle: (ctx, env) => {
      const devices = reportDevices(ctx, env);
      const { from, to } = period(ctx);
      send(
        ctx,
        devices.flatMap((d) =>
          segmentsOf(env, d, from, to)
            .filter(isStop)
            .map((s) => stopRow(d, s)),
        ),
      );
    },
  },
  {
    method: "GET",
    path: "reports/trips",
    handle: (ctx, env) => {
      const devices = reportDevices(ctx, env);
      const { from, to } = period(ctx);
      const trips = () =>
        devices.flatMap((d) =>
          segmentsOf(env, d, from, to)
            .filter(isTrip)
            .map((s) => tripRow(d, s)),
        );
      send(ctx, env.mode.vendorPaging ? page(ctx, env, keptTrips(env, devices, from, to, trips)) : trips());
    },
  },
  {
    method: "GET",
    path: "reports/tripsandstops",
    handle: (ctx, env) => {
      const devices = reportDevices(ctx, env);
      const { from, to } = period(ctx);
      send(
        ctx,
        devices.flatMap((d) =>
          segmentsOf(env, d, from, to).flatMap((s): object[] =>
            isTrip(s) ? [tripRow(d, s)] : isStop(s) ? [stopRow(d, s)] : [],
          ),
        ),
      );
    },
  },
  {
    method: "GET",
    path: "reports/summary",
    handle: (ctx, env) => {
      const devices = reportDevices(ctx, env);
      const { from, to } = period(ctx);
      const daily = queryValue(ctx.query, "daily") === "true";
      const zone = String(env.user.attributes.timezone || "UTC");
      const spans = daily ? localDays(zone, from, to) : [{ from, to }];
      const rows = devices.flatMap((d) => spans.map((s) => summaryRow(env, d, s.from, s.to)));
      send(
        ctx,
        rows.filter((r) => r !== null),
      );
    },
  },
];

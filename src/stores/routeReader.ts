import { afterPaint, mapInSlices } from "../core/inSlices";
import { canMakeWorkers, workerReply } from "../core/workerReply";
import { asUtcDate, parseIsoDate } from "../model/dates";
import { HistoryRouteAttributes, HistoryRouteModel } from "../model/history";
import { decodeJson } from "../model/json";
import { readReplyList } from "../model/reading";

// A long route is the largest reply the app reads: 100,000 fixes are tens of megabytes. Fixes of the usual
// shape are read here in one pass after the native parse; anything else goes through the records' own
// reader, so an odd reply is read exactly as before.

class Unusual extends Error {}

const num = (v: unknown): number | null => {
  if (v === undefined || v === null) return null;
  if (typeof v === "number") return v;
  throw new Unusual();
};
const bool = (v: unknown): boolean | null => {
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v;
  throw new Unusual();
};

function time(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new Unusual();
  // "…Z" texts, as the server writes them, are parsed natively; others take the model's full reading.
  if (v.charCodeAt(v.length - 1) === 90 && v.length >= 20) {
    const ms = Date.parse(v);
    if (!Number.isNaN(ms) && v.length <= 24) return asUtcDate(new Date(ms));
  }
  const parsed = parseIsoDate(v);
  if (parsed === null) throw new Unusual();
  return parsed;
}

function attributesOf(v: unknown): HistoryRouteAttributes | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) throw new Unusual();
  const o = v as Record<string, unknown>;
  const a = new HistoryRouteAttributes();
  a.distance = num(o.distance);
  a.totalDistance = num(o.totalDistance);
  a.motion = bool(o.motion);
  a.ignition = bool(o.ignition);
  a.sat = num(o.sat);
  return a;
}

// The records' fields that the quick pass does not read; a reply naming any of them takes the full reader.
const OTHER_FIELDS =
  /"(?:type|protocol|serverTime|fixTime|outdated|altitude|address|accuracy|network|status|charge|blocked|batteryLevel|rssi)"\s*:/;

function quick(list: unknown[]): HistoryRouteModel[] {
  const out: HistoryRouteModel[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== "object" || item === null || Array.isArray(item)) throw new Unusual();
    const o = item as Record<string, unknown>;
    const m = new HistoryRouteModel();
    m.id = num(o.id);
    m.deviceId = num(o.deviceId);
    m.deviceTime = time(o.deviceTime);
    m.latitude = num(o.latitude);
    m.longitude = num(o.longitude);
    m.speed = num(o.speed);
    m.course = num(o.course);
    m.valid = bool(o.valid);
    m.attributes = attributesOf(o.attributes);
    out[i] = m;
  }
  return out;
}

/** The fixes of a route reply; throws as the records' reader does for a reply it cannot read. */
export function readRouteReply(text: string): HistoryRouteModel[] {
  const value: unknown = JSON.parse(text);
  if (Array.isArray(value) && !OTHER_FIELDS.test(text)) {
    try {
      return quick(value);
    } catch (error) {
      if (!(error instanceof Unusual)) throw error;
    }
  }
  return readReplyList(decodeJson(text), HistoryRouteModel.fromJson, "HistoryRouteModel");
}

// Off the page thread, the reply is parsed and its fixes read into columns of numbers, which move back to the
// page without copying; the page then makes the records in slices. A column holds NaN for an absent value;
// the flags hold -1 for absent, 0 for false and 1 for true.

const NUMBER_COLUMNS = [
  "id",
  "deviceId",
  "time",
  "latitude",
  "longitude",
  "speed",
  "course",
  "distance",
  "totalDistance",
  "sat",
] as const;
const FLAG_COLUMNS = ["valid", "attributes", "motion", "ignition"] as const;

export type RouteColumns = Record<(typeof NUMBER_COLUMNS)[number], Float64Array> &
  Record<(typeof FLAG_COLUMNS)[number], Int8Array> & { count: number };

const numberOrNaN = (v: unknown): number => num(v) ?? Number.NaN;
const flag = (v: unknown): number => {
  const b = bool(v);
  return b === null ? -1 : b ? 1 : 0;
};

/** Only the "…Z" times that the quick pass reads natively; any other takes the page's full reading. */
function zTime(v: unknown): number {
  if (v === undefined || v === null) return Number.NaN;
  if (typeof v === "string" && v.length >= 20 && v.length <= 24 && v.charCodeAt(v.length - 1) === 90) {
    const ms = Date.parse(v);
    if (!Number.isNaN(ms)) return ms;
  }
  throw new Unusual();
}

/** The fixes of a route reply as columns, or null for a reply that the page's reader must read. */
export function routeColumns(text: string): RouteColumns | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || OTHER_FIELDS.test(text)) return null;
  const count = list.length;
  const c = { count } as RouteColumns;
  for (const name of NUMBER_COLUMNS) c[name] = new Float64Array(count);
  for (const name of FLAG_COLUMNS) c[name] = new Int8Array(count);
  try {
    for (let i = 0; i < count; i++) {
      const item = list[i];
      if (typeof item !== "object" || item === null || Array.isArray(item)) throw new Unusual();
      const o = item as Record<string, unknown>;
      c.id[i] = numberOrNaN(o.id);
      c.deviceId[i] = numberOrNaN(o.deviceId);
      c.time[i] = zTime(o.deviceTime);
      c.latitude[i] = numberOrNaN(o.latitude);
      c.longitude[i] = numberOrNaN(o.longitude);
      c.speed[i] = numberOrNaN(o.speed);
      c.course[i] = numberOrNaN(o.course);
      c.valid[i] = flag(o.valid);
      const a = o.attributes;
      if (a === undefined || a === null) {
        c.attributes[i] = 0;
        continue;
      }
      if (typeof a !== "object" || Array.isArray(a)) throw new Unusual();
      const attributes = a as Record<string, unknown>;
      c.attributes[i] = 1;
      c.distance[i] = numberOrNaN(attributes.distance);
      c.totalDistance[i] = numberOrNaN(attributes.totalDistance);
      c.sat[i] = numberOrNaN(attributes.sat);
      c.motion[i] = flag(attributes.motion);
      c.ignition[i] = flag(attributes.ignition);
    }
  } catch (error) {
    if (error instanceof Unusual) return null;
    throw error;
  }
  return c;
}

export function columnBuffers(c: RouteColumns): Transferable[] {
  return [...NUMBER_COLUMNS, ...FLAG_COLUMNS].map((name) => c[name].buffer);
}

const orNull = (v: number): number | null => (Number.isNaN(v) ? null : v);
const flagOf = (v: number): boolean | null => (v < 0 ? null : v === 1);

/** The record at `i`, as the quick pass makes it. */
function recordAt(c: RouteColumns, i: number): HistoryRouteModel {
  const m = new HistoryRouteModel();
  m.id = orNull(c.id[i]);
  m.deviceId = orNull(c.deviceId[i]);
  m.deviceTime = Number.isNaN(c.time[i]) ? null : asUtcDate(new Date(c.time[i]));
  m.latitude = orNull(c.latitude[i]);
  m.longitude = orNull(c.longitude[i]);
  m.speed = orNull(c.speed[i]);
  m.course = orNull(c.course[i]);
  m.valid = flagOf(c.valid[i]);
  if (c.attributes[i] === 1) {
    const a = new HistoryRouteAttributes();
    a.distance = orNull(c.distance[i]);
    a.totalDistance = orNull(c.totalDistance[i]);
    a.motion = flagOf(c.motion[i]);
    a.ignition = flagOf(c.ignition[i]);
    a.sat = orNull(c.sat[i]);
    m.attributes = a;
  }
  return m;
}

const RECORD_SLICE_MS = 30;

const newRouteWorker = () =>
  new Worker(new URL("./routeReader.worker.ts", import.meta.url), { type: "module" });

let spare: Worker | null = null;

/** Starts the next reply's worker while the request is still on its way, so the reply finds it loaded. */
export function warmRouteReader(): void {
  if (canMakeWorkers && !spare) spare = newRouteWorker();
}

function routeWorker(): Worker {
  const worker = spare ?? newRouteWorker();
  spare = null;
  return worker;
}

/** Where a route's worker reads the reply: its text, or its bytes, which the worker decodes itself. */
export type RouteReply = string | Uint8Array;

/** The text of a reply's bytes, or null when they are not UTF-8; the page's reading then fails as it would. */
export function replyText(reply: RouteReply): string | null {
  if (typeof reply === "string") return reply;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(reply);
  } catch {
    return null;
  }
}

function columnsSoon(reply: RouteReply, makeWorker: () => Worker): Promise<RouteColumns | null> {
  return workerReply<RouteColumns | null>(makeWorker, reply, async () => null);
}

function recordsAt(columns: RouteColumns, indexes: readonly number[]): Promise<HistoryRouteModel[]> {
  // Slices longer than the screens' own: the route is not played before its last record is made.
  return mapInSlices(indexes, (i) => recordAt(columns, i), RECORD_SLICE_MS);
}

/**
 * `readRouteReply` with the parse and the reading in a worker and the records made in slices, so that a route
 * of 100,000 fixes never holds the page for long. Where no worker can be made, the reply is read here.
 */
export async function readRouteReplySoon(
  text: string,
  makeWorker: (() => Worker) | null = canMakeWorkers ? routeWorker : null,
): Promise<HistoryRouteModel[]> {
  if (!makeWorker) return readRouteReply(text);
  const columns = await columnsSoon(text, makeWorker);
  if (!columns) return readRouteReply(text);
  return recordsAt(
    columns,
    Array.from({ length: columns.count }, (_, i) => i),
  );
}

/** A route read in two steps: the positions, enough to draw its line, and then the records of those fixes. */
export interface PlacedRoute {
  /** How many fixes the reply held, placed or not. */
  count: number;
  /** The positions of the fixes that have one, in the reply's order. */
  points: { latitude: number; longitude: number }[];
  /** The records of the same fixes, one per point; made after the points, in slices. */
  records: Promise<HistoryRouteModel[]>;
}

const placedPoints = (records: readonly HistoryRouteModel[]) =>
  records.map((r) => ({ latitude: r.latitude as number, longitude: r.longitude as number }));

/**
 * The fixes of a route reply that have a position (a fix without one cannot be drawn or played), their
 * positions first. The worker reads the reply's bytes, so the page neither decodes nor copies its text; an odd
 * reply, or one where no worker can be made, is read whole on the page through `text`.
 */
export async function readPlacedRouteSoon(
  bytes: Uint8Array,
  text: () => string,
  makeWorker: (() => Worker) | null = canMakeWorkers ? routeWorker : null,
): Promise<PlacedRoute> {
  const columns = makeWorker ? await columnsSoon(bytes, makeWorker) : null;
  if (!columns) {
    const all = readRouteReply(text());
    const placed = all.filter((r) => r.latitude !== null && r.longitude !== null);
    return { count: all.length, points: placedPoints(placed), records: Promise.resolve(placed) };
  }
  const indexes: number[] = [];
  const points: PlacedRoute["points"] = [];
  for (let i = 0; i < columns.count; i++) {
    const latitude = columns.latitude[i];
    const longitude = columns.longitude[i];
    if (Number.isNaN(latitude) || Number.isNaN(longitude)) continue;
    indexes.push(i);
    points.push({ latitude, longitude });
  }
  // The records are made once the frame after this one is drawn: the line is drawn from the points first.
  const records = new Promise<void>((resolve) => afterPaint(resolve)).then(() => recordsAt(columns, indexes));
  return { count: columns.count, points, records };
}

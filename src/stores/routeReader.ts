import { afterPaint, mapInSlices } from "../core/inSlices";
import { canMakeWorkers, workerReply } from "../core/workerReply";
import { asUtcDate, parseIsoDate } from "../model/dates";
import { HistoryRouteAttributes, HistoryRouteModel } from "../model/history";
import { decodeJson } from "../model/json";
import { readReplyList } from "../model/reading";
import { drawnIndexes, type FittedView } from "../platform/map/thinning";
import { boundsOf } from "../platform/map/types";
import type { GeoPoint } from "../platform/types";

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
    const ms = v.length === 24 ? serverTime(v) : Date.parse(v);
    if (!Number.isNaN(ms)) return ms;
  }
  throw new Unusual();
}

/** Two decimal digits at `at`, or NaN. */
function digits2(v: string, at: number): number {
  const a = v.charCodeAt(at) - 48;
  const b = v.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : Number.NaN;
}

/**
 * "YYYY-MM-DDTHH:MM:SS.sssZ", the server's own shape, read by its digits: a long route has one per fix, and
 * this is several times quicker than `Date.parse`. A text of any other shape, a day past the 28th, which only
 * `Date.parse` knows is in its month, or a year before 100, is left to `Date.parse`.
 */
function serverTime(v: string): number {
  const year = digits2(v, 0) * 100 + digits2(v, 2);
  const month = digits2(v, 5);
  const day = digits2(v, 8);
  const hour = digits2(v, 11);
  const minute = digits2(v, 14);
  const second = digits2(v, 17);
  const ms3 = v.charCodeAt(22) - 48;
  const shaped =
    v.charCodeAt(4) === 45 &&
    v.charCodeAt(7) === 45 &&
    v.charCodeAt(10) === 84 &&
    v.charCodeAt(13) === 58 &&
    v.charCodeAt(16) === 58 &&
    v.charCodeAt(19) === 46 &&
    ms3 >= 0 &&
    ms3 <= 9;
  // Date.UTC takes the years 0 to 99 for 1900 to 1999.
  const plain = year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 28;
  if (!shaped || !plain || !(hour <= 23 && minute <= 59 && second <= 59)) return Date.parse(v);
  return Date.UTC(year, month - 1, day, hour, minute, second, digits2(v, 20) * 10 + ms3);
}

/** Columns that grow as the fixes of a reply are read, a batch at a time. */
class ColumnsBuilder {
  private c: RouteColumns;
  private capacity: number;

  constructor(capacity: number) {
    this.capacity = capacity;
    this.c = emptyColumns(capacity);
  }

  get count(): number {
    return this.c.count;
  }

  /** Reads the fixes of `list` after those already read; throws `Unusual` on a fix the page must read. */
  add(list: unknown[]): void {
    const at = this.c.count;
    const count = at + list.length;
    if (count > this.capacity) this.grow(Math.max(count, this.capacity * 2));
    const c = this.c;
    for (let k = 0; k < list.length; k++) {
      const i = at + k;
      const item = list[k];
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
    c.count = count;
  }

  /** The columns read, each exactly `count` long (a view of its buffer, which moves with it). */
  done(): RouteColumns {
    const c = { count: this.c.count } as RouteColumns;
    for (const name of NUMBER_COLUMNS) c[name] = this.c[name].subarray(0, c.count);
    for (const name of FLAG_COLUMNS) c[name] = this.c[name].subarray(0, c.count);
    return c;
  }

  private grow(capacity: number): void {
    const next = emptyColumns(capacity);
    next.count = this.c.count;
    for (const name of NUMBER_COLUMNS) next[name].set(this.c[name]);
    for (const name of FLAG_COLUMNS) next[name].set(this.c[name]);
    this.c = next;
    this.capacity = capacity;
  }
}

function emptyColumns(capacity: number): RouteColumns {
  const c = { count: 0 } as RouteColumns;
  for (const name of NUMBER_COLUMNS) c[name] = new Float64Array(capacity);
  for (const name of FLAG_COLUMNS) c[name] = new Int8Array(capacity);
  return c;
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
  const columns = new ColumnsBuilder(list.length);
  try {
    columns.add(list);
  } catch (error) {
    if (error instanceof Unusual) return null;
    throw error;
  }
  return columns.done();
}

const isBlank = (text: string) => text.trim() === "";

/**
 * `routeColumns` for a reply read piece by piece while it arrives, so that little is left to read once its
 * last byte is in. Each piece's whole fixes are parsed natively: the text is cut after the last "}" for which
 * what comes before parses as a run of fixes (a run that parses ends where a fix ends, never inside a string
 * or a nested object, as JSON reads left to right). Anything else than a list of objects, or bytes that are no
 * UTF-8, makes `finish` answer null, as `routeColumns` does, and the page then reads the reply whole.
 */
export class RouteColumnsReader {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  private readonly columns = new ColumnsBuilder(4096);
  private failed = false;
  /** The text not yet read, after the list's "[" or the comma after a fix. */
  private text = "";
  private opened = false;
  /** A fix must come next: the text follows a comma. */
  private afterComma = false;
  /** A run of fixes was read: a comma or the list's end comes next. */
  private afterRun = false;
  private ended = false;

  add(piece: Uint8Array): void {
    if (this.failed) return;
    try {
      this.text += this.decoder.decode(piece, { stream: true });
    } catch {
      this.fail();
      return;
    }
    this.readWhole();
  }

  finish(): RouteColumns | null {
    if (!this.failed) {
      try {
        this.text += this.decoder.decode();
      } catch {
        this.fail();
      }
    }
    if (!this.failed) this.readWhole();
    if (!this.failed && !this.ended) this.readRest();
    if (this.failed || !this.ended) return null;
    return this.columns.done();
  }

  private fail(): void {
    this.failed = true;
    this.text = "";
  }

  private readWhole(): void {
    if (!this.opened) {
      const start = this.text.search(/\S/);
      if (start < 0) return;
      if (this.text[start] !== "[") {
        this.fail();
        return;
      }
      this.opened = true;
      this.text = this.text.slice(start + 1);
    }
    if (this.ended) {
      if (!isBlank(this.text)) this.fail();
      this.text = "";
      return;
    }
    if (this.afterRun) {
      this.afterFix();
      return;
    }
    // A piece usually ends inside a fix: the last "}" that closes one is near its end.
    let cut = this.text.lastIndexOf("}");
    for (let tries = 0; cut >= 0 && tries < 3; tries++) {
      const run = this.text.slice(0, cut + 1);
      const list = parsedRun(run);
      if (list) {
        if (!this.take(run, list)) return;
        this.text = this.text.slice(cut + 1);
        this.afterRun = true;
        this.afterFix();
        return;
      }
      cut = this.text.lastIndexOf("}", cut - 1);
    }
  }

  /** After a run of fixes: a comma and more fixes, or the list's end. */
  private afterFix(): void {
    const next = this.text.search(/\S/);
    if (next < 0) return;
    const ch = this.text[next];
    this.afterRun = false;
    if (ch === ",") {
      this.text = this.text.slice(next + 1);
      this.afterComma = true;
      // The next fix may already be whole.
      this.readWhole();
    } else if (ch === "]") {
      this.ended = true;
      if (!isBlank(this.text.slice(next + 1))) this.fail();
      this.text = "";
    } else this.fail();
  }

  /** The end of the reply, not yet read: the list's last fixes and its "]", or the "]" of an empty list. */
  private readRest(): void {
    const end = this.text.lastIndexOf("]");
    if (!this.opened || this.afterRun || end < 0 || !isBlank(this.text.slice(end + 1))) {
      this.fail();
      return;
    }
    const run = this.text.slice(0, end);
    if (isBlank(run)) {
      // "[]" is an empty list; "[…,]" is no JSON.
      if (this.afterComma || this.columns.count > 0) {
        this.fail();
        return;
      }
      this.ended = true;
      return;
    }
    const list = parsedRun(run);
    if (!list || !this.take(run, list)) {
      this.fail();
      return;
    }
    this.ended = true;
  }

  private take(run: string, list: unknown[]): boolean {
    // A fix's fields never straddle two fixes, so testing each run is testing the whole reply.
    if (OTHER_FIELDS.test(run)) {
      this.fail();
      return false;
    }
    try {
      this.columns.add(list);
    } catch {
      this.fail();
      return false;
    }
    this.afterComma = false;
    return true;
  }
}

/** The values of a run of list items, or null where the run is no such thing. */
function parsedRun(run: string): unknown[] | null {
  try {
    return JSON.parse(`[${run}]`) as unknown[];
  } catch {
    return null;
  }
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

const RECORD_SLICE_MS = 20;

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

/**
 * What the page tells a route's worker: a whole reply, or a reply piece by piece and then its end; with the
 * view the route will be framed in, for the worker to thin its line for drawing.
 */
export type RouteRequest =
  { reply: RouteReply; view?: FittedView } | { piece: Uint8Array } | { end: true; view?: FittedView };

/** A route's line as drawn: latitude and longitude pairs of the vertices kept, and the bounds of every fix. */
export interface LineColumns {
  line: Float64Array;
  /** South, west, north, east. */
  bounds: Float64Array;
}

/** The worker's answer: the columns, the line where a view was given, or null for the page to read. */
export type RouteAnswer = { columns: RouteColumns; drawing: LineColumns | null } | null;

/** The line of the placed fixes of `c` in `view`, thinned as the page thins it. */
function lineOf(c: RouteColumns, view: FittedView): LineColumns | null {
  const latitudes: number[] = [];
  const longitudes: number[] = [];
  for (let i = 0; i < c.count; i++) {
    if (Number.isNaN(c.latitude[i]) || Number.isNaN(c.longitude[i])) continue;
    latitudes.push(c.latitude[i]);
    longitudes.push(c.longitude[i]);
  }
  if (latitudes.length === 0) return null;
  const kept = drawnIndexes(latitudes, longitudes, view);
  const line = new Float64Array(kept.length * 2);
  kept.forEach((k, j) => {
    line[2 * j] = latitudes[k];
    line[2 * j + 1] = longitudes[k];
  });
  const bounds = Float64Array.of(Infinity, Infinity, -Infinity, -Infinity);
  for (let i = 0; i < latitudes.length; i++) {
    bounds[0] = Math.min(bounds[0], latitudes[i]);
    bounds[1] = Math.min(bounds[1], longitudes[i]);
    bounds[2] = Math.max(bounds[2], latitudes[i]);
    bounds[3] = Math.max(bounds[3], longitudes[i]);
  }
  return { line, bounds };
}

/**
 * The worker's side, one per worker: reads what the page sends and posts one answer, its buffers moved
 * rather than copied. The worker script runs it; tests run it in a worker of their own thread.
 */
export function routeAnswerer(): (
  request: RouteRequest,
  post: (answer: RouteAnswer, transfer: Transferable[]) => void,
) => void {
  let reader: RouteColumnsReader | null = null;
  return (request, post) => {
    if ("piece" in request) {
      reader ??= new RouteColumnsReader();
      reader.add(request.piece);
      return;
    }
    let columns: RouteColumns | null;
    if ("reply" in request) {
      const text = replyText(request.reply);
      columns = text === null ? null : routeColumns(text);
    } else columns = (reader ?? new RouteColumnsReader()).finish();
    if (!columns) {
      post(null, []);
      return;
    }
    const drawing = request.view ? lineOf(columns, request.view) : null;
    const transfer = columnBuffers(columns);
    if (drawing) transfer.push(drawing.line.buffer, drawing.bounds.buffer);
    post({ columns, drawing }, transfer);
  };
}

const newRouteWorker = () =>
  new Worker(new URL("./routeReader.worker.ts", import.meta.url), { type: "module" });

let spare: Worker | null = null;

/**
 * Starts the next route's worker ahead of its request: its script must not wait behind the replies (a long
 * route's among them) that the server is busy with once the request is sent.
 */
export function warmRouteReader(): void {
  if (canMakeWorkers && !spare) spare = newRouteWorker();
}

function routeWorker(): Worker {
  const worker = spare ?? newRouteWorker();
  spare = null;
  return worker;
}

function recordsAt(
  columns: RouteColumns,
  indexes: readonly number[],
  beside: (i: number) => void = () => {},
): Promise<HistoryRouteModel[]> {
  // Slices longer than the screens' own: the route is not played before its last record is made.
  return mapInSlices(
    indexes,
    (i) => {
      beside(i);
      return recordAt(columns, i);
    },
    RECORD_SLICE_MS,
  );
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
  const answer = await workerReply<RouteAnswer>(makeWorker, { reply: text }, async () => null);
  if (!answer) return readRouteReply(text);
  const { columns } = answer;
  return recordsAt(
    columns,
    Array.from({ length: columns.count }, (_, i) => i),
  );
}

/** A route's line as the map draws it, and the bounds of all its fixes, which the camera frames. */
export interface RouteDrawing {
  line: GeoPoint[];
  southWest: GeoPoint;
  northEast: GeoPoint;
}

/** The drawing of placed positions, made on the page: the same as the worker's. */
export function routeDrawing(points: readonly GeoPoint[], view: FittedView): RouteDrawing {
  const kept = drawnIndexes(
    points.map((p) => p.latitude),
    points.map((p) => p.longitude),
    view,
  );
  return { line: kept.map((i) => points[i]), ...boundsOf(points) };
}

/** A route read in two steps: its drawing, enough to show its line, and then its positions and records. */
export interface PlacedRoute {
  /** How many fixes the reply held, placed or not. */
  count: number;
  /** Null when no fix has a position, or when no view was given. */
  drawing: RouteDrawing | null;
  /** The fixes that have a position (a fix without one cannot be drawn or played), made after the drawing. */
  placed: Promise<{ points: GeoPoint[]; records: HistoryRouteModel[] }>;
}

/** A route reply read while it arrives: its pieces handed in as they come, then its end. */
export interface RouteReading {
  add(piece: Uint8Array): void;
  /** The reply is whole; `text` reads it on the page, for a reply the worker leaves to the page. */
  finish(text: () => string): Promise<PlacedRoute>;
  /** The reply will not be read (another status, a newer request). */
  cancel(): void;
}

const placedPoints = (records: readonly HistoryRouteModel[]) =>
  records.map((r) => ({ latitude: r.latitude as number, longitude: r.longitude as number }));

/**
 * Reads a route reply in a worker while it arrives, so that when its last byte is in, the line is nearly
 * ready: the page neither decodes, parses nor thins it, and gets the drawing first. An odd reply, or one where
 * no worker can be made, is read whole on the page.
 */
export function readRouteAsItComes(
  view: FittedView | null,
  makeWorker: (() => Worker) | null = canMakeWorkers ? routeWorker : null,
): RouteReading {
  let worker: Worker | null = null;
  try {
    worker = makeWorker?.() ?? null;
  } catch {
    worker = null;
  }
  const answered = new Promise<RouteAnswer>((resolve) => {
    if (!worker) return resolve(null);
    const ended = worker;
    ended.onmessage = (event: MessageEvent<RouteAnswer>) => {
      ended.terminate();
      resolve(event.data);
    };
    ended.onerror = (event) => {
      event.preventDefault();
      ended.terminate();
      resolve(null);
    };
  });
  const onPage = (text: () => string): PlacedRoute => {
    const all = readRouteReply(text());
    const placed = all.filter((r) => r.latitude !== null && r.longitude !== null);
    const points = placedPoints(placed);
    return {
      count: all.length,
      drawing: view && points.length > 0 ? routeDrawing(points, view) : null,
      placed: Promise.resolve({ points, records: placed }),
    };
  };
  return {
    add(piece) {
      // A copy: the client keeps the whole body for a reply the worker leaves to the page.
      worker?.postMessage({ piece } satisfies RouteRequest);
    },
    async finish(text) {
      if (!worker) return onPage(text);
      worker.postMessage({ end: true, view: view ?? undefined } satisfies RouteRequest);
      const answer = await answered;
      if (!answer) return onPage(text);
      const { columns, drawing } = answer;
      return {
        count: columns.count,
        drawing: drawing && drawingOf(drawing),
        // Once the frame after this one is drawn: the line is drawn from the drawing first.
        placed: new Promise<void>((resolve) => afterPaint(resolve)).then(() => placedOf(columns)),
      };
    },
    cancel() {
      worker?.terminate();
    },
  };
}

function drawingOf({ line, bounds }: LineColumns): RouteDrawing {
  const points: GeoPoint[] = new Array(line.length / 2);
  for (let j = 0; j < points.length; j++) points[j] = { latitude: line[2 * j], longitude: line[2 * j + 1] };
  return {
    line: points,
    southWest: { latitude: bounds[0], longitude: bounds[1] },
    northEast: { latitude: bounds[2], longitude: bounds[3] },
  };
}

async function placedOf(columns: RouteColumns) {
  const indexes: number[] = [];
  for (let i = 0; i < columns.count; i++)
    if (!Number.isNaN(columns.latitude[i]) && !Number.isNaN(columns.longitude[i])) indexes.push(i);
  // The points are made beside the records, in the same slices: a long route's objects, made at once, would
  // hold the page for a collection of their own.
  const points: GeoPoint[] = [];
  const records = await recordsAt(columns, indexes, (i) =>
    points.push({ latitude: columns.latitude[i], longitude: columns.longitude[i] }),
  );
  return { points, records };
}

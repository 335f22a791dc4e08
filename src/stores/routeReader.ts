import { asUtcDate, parseIsoDate, serverTime } from "../model/dates";
import { HistoryRouteAttributes, HistoryRouteModel } from "../model/history";
import { decodeJson } from "../model/json";
import { readReplyList } from "../model/reading";
import { drawnIndexes, type FittedView } from "../platform/map/thinning";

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
  // The model's own reading, which takes the server's shape by its digits and refuses a day that is not.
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
    // The server's own shape is read by its digits, several times quicker than `Date.parse` on a long route;
    // any other takes the model's reading, which, unlike `Date.parse`, refuses a day that does not exist.
    const quick = v.length === 24 ? serverTime(v) : Number.NaN;
    const ms = Number.isNaN(quick) ? (parseIsoDate(v)?.getTime() ?? Number.NaN) : quick;
    if (!Number.isNaN(ms)) return ms;
  }
  throw new Unusual();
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

/** A run of whole fixes cut from a reply as it arrives: the first holds the list's "[", the last its "]". */
export interface RouteRun {
  run: string;
  first: boolean;
  last: boolean;
}

/** The fixes of some runs of a reply as columns, and how many fixes each run held, in the order read. */
export interface ParsedRuns {
  columns: RouteColumns;
  counts: number[];
}

/** Parses runs of fixes into columns, each run natively; any run that is not a list of usual fixes fails all. */
export class RunParser {
  private readonly columns = new ColumnsBuilder(4096);
  private readonly counts: number[] = [];
  private failed = false;

  add({ run, first, last }: RouteRun): void {
    if (this.failed) return;
    try {
      // A fix's fields never straddle two fixes, so testing each run is testing the whole reply.
      if (OTHER_FIELDS.test(run)) throw new Unusual();
      const list: unknown = JSON.parse(`${first ? "" : "["}${run}${last ? "" : "]"}`);
      if (!Array.isArray(list)) throw new Unusual();
      const before = this.columns.count;
      this.columns.add(list);
      this.counts.push(this.columns.count - before);
    } catch {
      this.failed = true;
    }
  }

  done(): ParsedRuns | null {
    return this.failed ? null : { columns: this.columns.done(), counts: this.counts };
  }
}

/**
 * Cuts a reply arriving piece by piece into runs of whole fixes, at the last "},{" of what has come: a cut
 * there is between two fixes unless that text stands inside a string or a nested list, and then the run
 * before it is no list of fixes and fails to parse, and the reply is read whole. Each run, parsed with "["
 * and "]" around it, reads left to right as JSON does, so runs that all parse are the reply's whole list.
 */
/** About as long as a run is cut, in characters: a few hundred fixes. */
const RUN_CHARS = 64 * 1024;

export class RouteSplitter {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  private text = "";
  private runs = 0;
  private failed = false;

  constructor(private readonly send: (run: RouteRun, index: number) => void) {}

  add(piece: Uint8Array): void {
    if (this.failed) return;
    try {
      this.text += this.decoder.decode(piece, { stream: true });
    } catch {
      this.failed = true;
      return;
    }
    // A long piece (the last ones often are) is cut into several runs, so that every parser takes a share.
    let from = 0;
    for (;;) {
      const far = this.text.length - from > 2 * RUN_CHARS;
      const cut = far ? this.text.indexOf("},{", from + RUN_CHARS) : this.text.lastIndexOf("},{");
      if (cut < from) break;
      this.send({ run: this.text.slice(from, cut + 1), first: this.runs === 0, last: false }, this.runs++);
      from = cut + 2;
      if (!far) break;
    }
    if (from > 0) this.text = this.text.slice(from);
  }

  /** Sends the last run, and answers how many there were; null when the bytes were no UTF-8. */
  finish(): number | null {
    if (!this.failed) {
      try {
        this.text += this.decoder.decode();
      } catch {
        this.failed = true;
      }
    }
    if (this.failed) return null;
    this.send({ run: this.text, first: this.runs === 0, last: true }, this.runs++);
    this.text = "";
    return this.runs;
  }
}

/** The columns of runs parsed apart, run `r` by `parts[r % parts.length]`, put back in the reply's order. */
function mergedRuns(parts: readonly ParsedRuns[], runs: number): RouteColumns {
  if (parts.length === 1) return parts[0].columns;
  let total = 0;
  for (const part of parts) for (const n of part.counts) total += n;
  const out = emptyColumns(total);
  out.count = total;
  const read = parts.map(() => 0);
  let at = 0;
  for (let r = 0; r < runs; r++) {
    const k = r % parts.length;
    const part = parts[k];
    const n = part.counts[Math.floor(r / parts.length)];
    const from = read[k];
    for (const name of NUMBER_COLUMNS) out[name].set(part.columns[name].subarray(from, from + n), at);
    for (const name of FLAG_COLUMNS) out[name].set(part.columns[name].subarray(from, from + n), at);
    read[k] += n;
    at += n;
  }
  return out;
}

export function columnBuffers(c: RouteColumns): Transferable[] {
  return [...NUMBER_COLUMNS, ...FLAG_COLUMNS].map((name) => c[name].buffer);
}

const orNull = (v: number): number | null => (Number.isNaN(v) ? null : v);
const flagOf = (v: number): boolean | null => (v < 0 ? null : v === 1);

/** The record at `i`, as the quick pass makes it. */
export function recordAt(c: RouteColumns, i: number): HistoryRouteModel {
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
  // Columns of the placed fixes only, without copying where every fix is placed (a route's usual case).
  let placed = 0;
  for (let i = 0; i < c.count; i++)
    if (!Number.isNaN(c.latitude[i]) && !Number.isNaN(c.longitude[i])) placed++;
  if (placed === 0) return null;
  let latitudes = c.latitude;
  let longitudes = c.longitude;
  if (placed < c.count) {
    latitudes = new Float64Array(placed);
    longitudes = new Float64Array(placed);
    for (let i = 0, j = 0; i < c.count; i++) {
      if (Number.isNaN(c.latitude[i]) || Number.isNaN(c.longitude[i])) continue;
      latitudes[j] = c.latitude[i];
      longitudes[j++] = c.longitude[i];
    }
  }
  const kept = drawnIndexes(latitudes, longitudes, view);
  const line = new Float64Array(kept.length * 2);
  kept.forEach((k, j) => {
    line[2 * j] = latitudes[k];
    line[2 * j + 1] = longitudes[k];
  });
  const bounds = Float64Array.of(Infinity, Infinity, -Infinity, -Infinity);
  for (let i = 0; i < placed; i++) {
    if (latitudes[i] < bounds[0]) bounds[0] = latitudes[i];
    if (longitudes[i] < bounds[1]) bounds[1] = longitudes[i];
    if (latitudes[i] > bounds[2]) bounds[2] = latitudes[i];
    if (longitudes[i] > bounds[3]) bounds[3] = longitudes[i];
  }
  return { line, bounds };
}

/** What a route's worker tells a helper: a run to parse, or that the runs are over. */
export type RunRequest = RouteRun | { done: true };

/** A helper's side: parses the runs it is given and answers with their columns once they are over. */
export function runAnswerer(): (
  request: RunRequest,
  post: (answer: ParsedRuns | null, transfer: Transferable[]) => void,
) => void {
  const parser = new RunParser();
  return (request, post) => {
    if (!("done" in request)) {
      parser.add(request);
      return;
    }
    const parsed = parser.done();
    post(parsed, parsed ? columnBuffers(parsed.columns) : []);
  };
}

/** Helpers beside a route's worker: a long reply's runs are parsed side by side where the device has cores. */
function helperCount(): number {
  if (typeof Worker !== "function") return 0;
  const cores =
    (globalThis.navigator as { hardwareConcurrency?: number } | undefined)?.hardwareConcurrency ?? 2;
  return Math.max(0, Math.min(2, cores - 2));
}

/** The one answer a helper sends, or null when it fails. */
function helperAnswer(helper: Worker): Promise<ParsedRuns | null> {
  return new Promise((resolve) => {
    helper.onmessage = (event: MessageEvent<ParsedRuns | null>) => resolve(event.data);
    helper.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
  });
}

/**
 * The worker's side, one per worker: reads what the page sends and posts one answer, its buffers moved
 * rather than copied. The runs of a reply read as it arrives are parsed here and in `helpers` side by side.
 * The worker script runs it; tests run it in a worker of their own thread.
 */
export function routeAnswerer(
  makeHelper: (() => Worker) | null,
  helpers = helperCount(),
): (request: RouteRequest, post: (answer: RouteAnswer, transfer: Transferable[]) => void) => void {
  const made: Worker[] = [];
  try {
    for (let i = 0; i < helpers && makeHelper; i++) made.push(makeHelper());
  } catch {
    // Fewer helpers, or none: this worker parses what they would have.
  }
  const answers = made.map(helperAnswer);
  const own = new RunParser();
  const splitter = new RouteSplitter((run, index) => {
    const k = index % (made.length + 1);
    if (k === 0) own.add(run);
    else made[k - 1].postMessage(run satisfies RunRequest);
  });
  const end = () => {
    for (const helper of made) helper.terminate();
  };
  return (request, post) => {
    if ("piece" in request) {
      splitter.add(request.piece);
      return;
    }
    const answer = (columns: RouteColumns | null) => {
      end();
      if (!columns) {
        post(null, []);
        return;
      }
      const drawing = request.view ? lineOf(columns, request.view) : null;
      const transfer = columnBuffers(columns);
      if (drawing) transfer.push(drawing.line.buffer, drawing.bounds.buffer);
      post({ columns, drawing }, transfer);
    };
    if ("reply" in request) {
      const text = replyText(request.reply);
      answer(text === null ? null : routeColumns(text));
      return;
    }
    const runs = splitter.finish();
    if (runs === null) {
      answer(null);
      return;
    }
    for (const helper of made) helper.postMessage({ done: true } satisfies RunRequest);
    void Promise.all([own.done(), ...answers]).then((parts) =>
      answer(parts.every((p) => p !== null) ? mergedRuns(parts as ParsedRuns[], runs) : null),
    );
  };
}

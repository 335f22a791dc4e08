import { afterPaint, mapInSlices } from "../core/inSlices";
import { canMakeWorkers, workerReply } from "../core/workerReply";
import type { HistoryRouteModel } from "../model/history";
import { drawnIndexes, type FittedView } from "../platform/map/thinning";
import { boundsOf } from "../platform/map/types";
import type { GeoPoint } from "../platform/types";
import {
  type LineColumns,
  type RouteAnswer,
  type RouteColumns,
  type RouteRequest,
  readRouteReply,
  recordAt,
} from "./routeReader";

// The page's side of reading a route: the worker that reads the reply, and the records made from its columns
// in slices, so that a route of 100,000 fixes never holds the page for long.

const RECORD_SLICE_MS = 20;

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
  // The next route's worker starts once this reading is over, not while this reply is still being read.
  const over = () => {
    if (makeWorker === routeWorker) warmRouteReader();
  };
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
    over();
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
        placed: new Promise<void>((resolve) => afterPaint(resolve))
          .then(() => placedOf(columns))
          .finally(over),
      };
    },
    cancel() {
      worker?.terminate();
      over();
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

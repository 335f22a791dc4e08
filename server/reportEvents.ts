// The air-conditioning and geofence events of the recorded past, read off the same trips as the route and the
// trip report: the AC goes on a few minutes into some trips and off as the trip ends, and a geofence event
// stands wherever a recorded fix crosses a geofence's edge.
import { inside, parseArea } from "./fleet";
import type { History, HistoryPoint, Segment } from "./history";
import type { SimDevice, SimGeofence } from "./state";

const EVENT_ID_BASE = 100_000_000_000;
const MINUTE = 60_000;

export interface RecordedEvent {
  id: number;
  deviceId: number;
  type: string;
  eventTime: number;
  positionId: number;
  geofenceId: number | null;
  point: HistoryPoint;
  attributes: Record<string, number>;
}

/** A small stable hash, so the same trip always has the same air conditioning. */
function mix(a: number, b: number): number {
  let h = (Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b, 0xc2b2ae35)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

function event(
  device: SimDevice,
  type: string,
  p: HistoryPoint,
  code: number,
  geofenceId: number | null = null,
) {
  return {
    id: device.id * EVENT_ID_BASE + Math.floor(p.time / 1000) * 10 + code,
    deviceId: device.id,
    type,
    eventTime: p.time,
    positionId: p.id,
    geofenceId,
    point: p,
    attributes: {},
  };
}

function acEvents(
  device: SimDevice,
  segments: readonly Segment[],
  from: number,
  to: number,
): RecordedEvent[] {
  const out: RecordedEvent[] = [];
  for (const segment of segments) {
    if (segment.kind !== "trip" || segment.points.length < 2) continue;
    const roll = mix(device.id, Math.floor(segment.start / 1000));
    // About three trips in five are driven with the air conditioning on.
    if (roll % 5 >= 3) continue;
    const onAt = segment.start + (1 + (roll % 4)) * MINUTE;
    const on = segment.points.find((p) => p.time >= onAt);
    const off = segment.points[segment.points.length - 1];
    if (!on || on === off) continue;
    if (on.time >= from && on.time <= to) out.push(event(device, "acOn", on, 4));
    if (off.time >= from && off.time <= to && off.time === segment.end)
      out.push(event(device, "acOff", off, 5));
  }
  return out;
}

type Shape = NonNullable<ReturnType<typeof parseArea>>;
const shapes = new Map<string, Shape | null>();

/** A box around the shape in degrees, a little larger, so most fixes are told outside without arithmetic. */
function boxOf(shape: Shape): { south: number; north: number; west: number; east: number } {
  if (shape.kind === "circle") {
    const dLat = (shape.radius / 111_000) * 1.1;
    const dLon = dLat / Math.max(0.01, Math.cos((shape.center.lat * Math.PI) / 180));
    const { lat, lon } = shape.center;
    return { south: lat - dLat, north: lat + dLat, west: lon - dLon, east: lon + dLon };
  }
  const lats = shape.points.map((p) => p.lat);
  const lons = shape.points.map((p) => p.lon);
  return {
    south: Math.min(...lats),
    north: Math.max(...lats),
    west: Math.min(...lons),
    east: Math.max(...lons),
  };
}

function shapeOf(geofence: SimGeofence) {
  let shape = shapes.get(geofence.area);
  if (shape === undefined) {
    shape = parseArea(geofence.area);
    shapes.set(geofence.area, shape);
  }
  return shape;
}

/** Crossings of the recorded fixes only: once the fleet moves live it raises its own geofence events. */
function geofenceEvents(
  device: SimDevice,
  segments: readonly Segment[],
  geofences: readonly SimGeofence[],
  end: number,
): RecordedEvent[] {
  const fences = geofences.flatMap((g) => {
    const shape = shapeOf(g);
    return shape ? [{ id: g.id, shape, box: boxOf(shape) }] : [];
  });
  if (fences.length === 0) return [];
  const out: RecordedEvent[] = [];
  // A side counts once three fixes in a row agree, so a fix that wobbles over the edge is no crossing.
  const side = new Map<
    number,
    { isIn: boolean; pending: boolean; run: number; first: HistoryPoint | null }
  >();
  // A parked vehicle stands still: its first fix tells its side.
  const fixes = segments.flatMap((segment) =>
    segment.kind === "stop" ? segment.points.slice(0, 1) : segment.points,
  );
  for (const p of fixes) {
    if (p.time > end) break;
    for (const fence of fences) {
      const b = fence.box;
      const near =
        p.latitude >= b.south && p.latitude <= b.north && p.longitude >= b.west && p.longitude <= b.east;
      const isIn = near && inside(fence.shape, { lat: p.latitude, lon: p.longitude });
      const known = side.get(fence.id);
      // The side at the period's first fix is where the vehicle already was, not a crossing.
      if (!known) {
        side.set(fence.id, { isIn, pending: isIn, run: 0, first: null });
        continue;
      }
      if (isIn === known.isIn) {
        known.run = 0;
        continue;
      }
      if (known.run === 0 || known.pending !== isIn) {
        known.pending = isIn;
        known.run = 0;
        known.first = p;
      }
      known.run++;
      if (known.run >= 3 && known.first) {
        out.push(event(device, isIn ? "geofenceEnter" : "geofenceExit", known.first, isIn ? 6 : 7, fence.id));
        known.isIn = isIn;
        known.run = 0;
      }
    }
  }
  return out;
}

/** The AC and geofence events of a vehicle's recorded past in the period, as asked for. */
export function recordedExtraEvents(
  history: History,
  device: SimDevice,
  geofences: readonly SimGeofence[],
  from: number,
  to: number,
  wants: { ac: boolean; geofence: boolean },
): RecordedEvent[] {
  if (!wants.ac && !wants.geofence) return [];
  const segments = history.segments(device, from, to);
  const out = wants.ac ? acEvents(device, segments, from, to) : [];
  const until = history.recordedUntil(device);
  if (wants.geofence && until !== null)
    out.push(...geofenceEvents(device, segments, geofences, Math.min(to, until)));
  return out;
}

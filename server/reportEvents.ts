// The air-conditioning and geofence events of the recorded past, read off the same trips as the route and the
// trip report: the AC goes on a few minutes into some trips and off as the trip ends, and a geofence event
// stands wherever a recorded fix crosses a geofence's edge.
import { inside, parseArea } from "./fleet";
import type { History, HistoryPoint } from "./history";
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

export function acEvents(history: History, device: SimDevice, from: number, to: number): RecordedEvent[] {
  const out: RecordedEvent[] = [];
  for (const segment of history.segments(device, from, to)) {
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

const shapes = new Map<string, ReturnType<typeof parseArea>>();

function shapeOf(geofence: SimGeofence) {
  let shape = shapes.get(geofence.area);
  if (shape === undefined) {
    shape = parseArea(geofence.area);
    shapes.set(geofence.area, shape);
  }
  return shape;
}

/** Crossings of the recorded fixes only: once the fleet moves live it raises its own geofence events. */
export function geofenceEvents(
  history: History,
  device: SimDevice,
  geofences: readonly SimGeofence[],
  from: number,
  to: number,
): RecordedEvent[] {
  const until = history.recordedUntil(device);
  if (until === null) return [];
  const end = Math.min(to, until);
  if (end < from) return [];
  const fences = geofences.flatMap((g) => {
    const shape = shapeOf(g);
    return shape ? [{ id: g.id, shape }] : [];
  });
  if (fences.length === 0) return [];
  const out: RecordedEvent[] = [];
  // A side counts once three fixes in a row agree, so a fix that wobbles over the edge is no crossing.
  const side = new Map<
    number,
    { isIn: boolean; pending: boolean; run: number; first: HistoryPoint | null }
  >();
  for (const p of history.points(device, from, end)) {
    for (const fence of fences) {
      const isIn = inside(fence.shape, { lat: p.latitude, lon: p.longitude });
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

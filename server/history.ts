// The recorded past of the seeded fleet: for every vehicle a believable timeline of trips along its road and
// stops between them, reaching back from the moment the simulator was seeded, so any period can be asked for
// and always gets the same points. Trips report a fix every few seconds, parked vehicles a heartbeat every
// two minutes. After the seed moment the fleet's own fixes (the position archive) carry the timeline on, so
// today's route ends where the live marker stands.
//
// A vehicle's place on its road is one unfolded coordinate `u` that only grows as it drives; folding it onto
// the road makes the vehicle turn round at each end. Going back in time therefore only needs the distance of
// each trip, and the points of a trip, replayed forwards, end exactly where the next stop stands.
import { Rng } from "./rng";
import { round } from "./seed/fleet";
import { distanceMeters, type LatLon, nearestAddress, pointAlong, ROADS, roadLength } from "./seed/places";
import type { SimDevice, SimPosition, SimState } from "./state";

const METRES_PER_SECOND_PER_KNOT = 1852 / 3600;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The fleet works in Pune: days and nights follow India's clock. */
export const LOCAL_OFFSET = 5.5 * HOUR;
export const TRIP_STEP_MS = 5_000;
export const PARKED_BEAT_MS = 2 * MINUTE;
export const IDLE_BEAT_MS = 30_000;
/** How far back the record reaches. */
export const HISTORY_DAYS = 120;
/** Fleet fixes kept per vehicle after the seed moment: a day and more at the fleet's pace. */
const LIVE_LIMIT = 25_000;

// Point and event ids live far above the live ones and encode what they name, so a later lookup by id
// (an event's map, a stop card) finds the same point without storing it.
const POINT_ID_BASE = 10_000_000_000;
const EVENT_ID_BASE = 100_000_000_000;

export type ActivityKind = "trip" | "stop";

export interface Activity {
  kind: ActivityKind;
  start: number;
  end: number;
  /** Unfolded road coordinate at start and end; equal for a stop. */
  uStart: number;
  uEnd: number;
  /** A stop's first milliseconds with the engine still running. */
  idleMs: number;
  /** A stop whose engine runs throughout (the vehicle idling when the fleet was seeded). */
  engineOn?: boolean;
  stepMs: number;
  /** Knots at each fix of a trip, index 0 at its start; empty for a stop. */
  speeds?: Float64Array;
  seed: number;
}

export interface HistoryPoint {
  id: number;
  deviceId: number;
  time: number;
  latitude: number;
  longitude: number;
  /** Knots. */
  speed: number;
  course: number;
  /** Metres from the previous point. */
  distance: number;
  /** Odometer in metres. */
  totalDistance: number;
  ignition: boolean;
  motion: boolean;
  sat: number;
}

export interface HistoryEvent {
  id: number;
  deviceId: number;
  type: "deviceOverspeed" | "ignitionOn" | "ignitionOff";
  eventTime: number;
  positionId: number;
  point: HistoryPoint;
  attributes: Record<string, number>;
}

/** Totals of one device over a period, in the server's units (metres, knots, milliseconds). */
export interface PeriodTotals {
  distance: number;
  averageSpeed: number;
  maxSpeed: number;
  spentFuel: number;
  startOdometer: number;
  endOdometer: number;
  engineHours: number;
  movingHours: number;
  idleHours: number;
  stopHours: number;
  first: HistoryPoint | null;
  last: HistoryPoint | null;
}

export interface Segment {
  kind: ActivityKind;
  start: number;
  end: number;
  points: HistoryPoint[];
  /** The engine-running part of a stop, in milliseconds. */
  idleMs: number;
}

interface Anchor {
  time: number;
  u: number;
  road: number;
  odometer: number;
  sat: number;
  cruise: number;
  /** Knots at the anchor. */
  speed: number;
  speedLimit: number;
  mileage: number;
  /** What the vehicle was doing at the anchor, and since when. */
  kind: ActivityKind;
  since: number;
  /** Whether the vehicle reports after the anchor (expired and silent ones do not). */
  reporting: boolean;
  engineOnWhileStopped: boolean;
}

interface Timeline {
  anchor: Anchor;
  /** Newest first: acts[0] holds the anchor moment. */
  acts: Activity[];
  rng: Rng;
  /** A pinned route replaces the record (benchmarks and tests ask for a long one). */
  pinned: boolean;
}

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  return h >>> 0;
}

function fold(u: number, length: number): { s: number; dir: 1 | -1 } {
  if (length <= 0) return { s: 0, dir: 1 };
  const m = ((u % (2 * length)) + 2 * length) % (2 * length);
  return m <= length ? { s: m, dir: 1 } : { s: 2 * length - m, dir: -1 };
}

const localHour = (t: number): number => ((((t + LOCAL_OFFSET) % DAY) + DAY) % DAY) / HOUR;
/** The local midnight at or before t. */
const localMidnight = (t: number): number => t - ((((t + LOCAL_OFFSET) % DAY) + DAY) % DAY);
const floorTo = (t: number, step: number): number => Math.floor(t / step) * step;

/** Knots at every fix of a trip: pulling away, a wandering cruise with the odd burst over the limit, braking. */
function tripSpeeds(
  seed: number,
  steps: number,
  cruise: number,
  speedLimit: number,
  endSpeed: number | null = null,
): Float64Array {
  const rng = new Rng(seed);
  const speeds = new Float64Array(steps + 1);
  const tripCruise = cruise * (0.8 + rng.next() * 0.4);
  let burst = 0;
  let wander = 0;
  for (let i = 1; i < steps; i++) {
    if (burst === 0 && rng.chance(0.002)) burst = rng.int(3, 8);
    wander = Math.max(-6, Math.min(6, wander + (rng.next() - 0.5) * 2.5));
    let v = burst > 0 ? speedLimit + 3 + rng.next() * 6 : Math.max(4, tripCruise + wander);
    if (burst > 0) burst--;
    const fromStart = i / 5;
    // A trip still under way when the fleet was seeded does not brake: it runs on at its present speed.
    const toEnd = endSpeed === null ? (steps - i) / 4 : 1;
    v *= Math.min(1, fromStart, toEnd);
    speeds[i] = round(v, 2);
  }
  if (endSpeed !== null && steps > 0) speeds[steps] = endSpeed;
  return speeds;
}

function tripLength(speeds: Float64Array, stepMs: number): number {
  let total = 0;
  for (let i = 1; i < speeds.length; i++)
    total += ((speeds[i - 1] + speeds[i]) / 2) * METRES_PER_SECOND_PER_KNOT * (stepMs / 1000);
  return total;
}

export function pointId(deviceId: number, time: number): number {
  return deviceId * POINT_ID_BASE + Math.floor(time / 1000);
}

export class History {
  private readonly timelines = new Map<number, Timeline>();
  private readonly live = new Map<number, SimPosition[]>();
  private readonly pinnedPoints = new Map<number, HistoryPoint[]>();

  constructor(
    private readonly state: SimState,
    private readonly seed: number,
  ) {
    // The anchors are taken now, before the fleet moves anyone.
    for (const device of state.devices) this.timeline(device);
  }

  /** Replaces a vehicle's record by one continuous drive of `count` fixes, `stepMs` apart, ending at `end`. */
  pinLongRoute(deviceId: number, count: number, end: number, stepMs = 2_000): { from: number; to: number } {
    const device = this.state.devices.find((d) => d.id === deviceId);
    if (!device) throw new Error(`no device ${deviceId}`);
    const line = this.timeline(device);
    if (!line) throw new Error(`device ${deviceId} has never reported`);
    const steps = Math.max(0, count - 1);
    const to = floorTo(end, 1000);
    const from = to - steps * stepMs;
    const speeds = tripSpeeds(hash(this.seed, deviceId * 7 + count), steps, line.anchor.cruise + 10, 200);
    const length = tripLength(speeds, stepMs);
    const trip: Activity = {
      kind: "trip",
      start: from,
      end: to,
      uStart: line.anchor.u - length,
      uEnd: line.anchor.u,
      idleMs: 0,
      stepMs,
      speeds,
      seed: 0,
    };
    line.acts = [trip];
    line.pinned = true;
    this.pinnedPoints.delete(deviceId);
    line.anchor = { ...line.anchor, time: to, reporting: false };
    return { from, to };
  }

  /** All fixes of a pinned route, made once: a benchmark asks for the same long route again and again. */
  pinned(device: SimDevice): HistoryPoint[] | null {
    const line = this.timelines.get(device.id);
    if (!line?.pinned) return null;
    let points = this.pinnedPoints.get(device.id);
    if (!points) {
      const trip = line.acts[0];
      points = this.makePoints(device, line, trip, trip.start, trip.end);
      this.pinnedPoints.set(device.id, points);
    }
    return points;
  }

  /** The fixes of a device from `from` to `to` (both included), oldest first. */
  points(device: SimDevice, from: number, to: number): HistoryPoint[] {
    const out: HistoryPoint[] = [];
    for (const segment of this.segments(device, from, to)) {
      for (const p of segment.points) {
        // A trip's last fix and the next stop's first are one moment: one fix, with the trip's last metres.
        const last = out[out.length - 1];
        if (last && last.time > p.time) continue;
        if (last && last.time === p.time)
          out[out.length - 1] = { ...p, distance: last.distance + p.distance };
        else out.push(p);
      }
    }
    return out;
  }

  /** Trips and stops overlapping the period, oldest first, each clipped to it with its own points. */
  segments(device: SimDevice, from: number, to: number): Segment[] {
    const line = this.timeline(device);
    if (!line || to < from) return [];
    const out: Segment[] = [];
    const acts = this.actsBetween(line, from, to);
    for (const act of acts) {
      const points = this.actPoints(device, line, act, from, to);
      if (points.length === 0) continue;
      out.push({
        kind: act.kind,
        start: Math.max(act.start, from),
        end: Math.min(act.end, to),
        points,
        idleMs: act.kind === "stop" ? clippedIdle(act, from, to) : 0,
      });
    }
    if (line.anchor.reporting && to > line.anchor.time) this.appendLive(device, line, from, to, out);
    return out;
  }

  totals(device: SimDevice, from: number, to: number): PeriodTotals {
    const t: PeriodTotals = {
      distance: 0,
      averageSpeed: 0,
      maxSpeed: 0,
      spentFuel: 0,
      startOdometer: 0,
      endOdometer: 0,
      engineHours: 0,
      movingHours: 0,
      idleHours: 0,
      stopHours: 0,
      first: null,
      last: null,
    };
    const line = this.timeline(device);
    let speedSum = 0;
    let moving = 0;
    for (const segment of this.segments(device, from, to)) {
      const span = Math.max(0, segment.end - segment.start);
      if (segment.kind === "trip") {
        t.movingHours += span;
        t.engineHours += span;
      } else {
        t.idleHours += segment.idleMs;
        t.engineHours += segment.idleMs;
        t.stopHours += span - segment.idleMs;
      }
      for (const p of segment.points) {
        if (t.first === null) t.first = p;
        if (t.last !== null && p.time > t.last.time) t.distance += p.distance;
        if (t.last === null || p.time > t.last.time) t.last = p;
        if (p.speed > t.maxSpeed) t.maxSpeed = p.speed;
        if (p.speed > 0) {
          speedSum += p.speed;
          moving++;
        }
      }
    }
    t.averageSpeed = moving === 0 ? 0 : round(speedSum / moving, 2);
    t.distance = round(t.distance, 2);
    t.startOdometer = t.first?.totalDistance ?? 0;
    t.endOdometer = t.last?.totalDistance ?? 0;
    t.spentFuel = line ? round(t.distance / 1000 / Math.max(1, line.anchor.mileage), 2) : 0;
    return t;
  }

  /** Over-speeding and ignition changes of the recorded past, oldest first. */
  events(device: SimDevice, from: number, to: number): HistoryEvent[] {
    const line = this.timeline(device);
    if (!line) return [];
    const out: HistoryEvent[] = [];
    const limit = line.anchor.speedLimit;
    const add = (type: HistoryEvent["type"], p: HistoryPoint, code: number, attributes = {}) =>
      out.push({
        id: device.id * EVENT_ID_BASE + Math.floor(p.time / 1000) * 10 + code,
        deviceId: device.id,
        type,
        eventTime: p.time,
        positionId: p.id,
        point: p,
        attributes,
      });
    // Only the recorded part: the fleet raises its own events once it moves.
    const end = Math.min(to, line.anchor.time);
    for (const act of this.actsBetween(line, from, end)) {
      const points = this.actPoints(device, line, act, from, end);
      if (act.kind === "trip") {
        if (points.length > 0 && points[0].time === act.start) add("ignitionOn", points[0], 1);
        let over = false;
        for (const p of points) {
          const now = p.speed > limit;
          if (now && !over) add("deviceOverspeed", p, 2, { speed: p.speed, speedLimit: limit });
          over = now;
        }
      } else if (!act.engineOn) {
        const offAt = act.start + act.idleMs;
        const p = points.find((q) => q.time === offAt);
        if (p) add("ignitionOff", p, 3);
      }
    }
    return out;
  }

  /** The end of the seeded record of a vehicle: later fixes, and their events, are the fleet's own. */
  recordedUntil(device: SimDevice): number | null {
    return this.timeline(device)?.anchor.time ?? null;
  }

  /** A recorded point by its id, for the lookups that follow a report row. */
  pointById(id: number): { device: SimDevice; point: HistoryPoint } | null {
    if (id < POINT_ID_BASE) return null;
    const deviceId = Math.floor(id / POINT_ID_BASE);
    const time = (id % POINT_ID_BASE) * 1000;
    const device = this.state.devices.find((d) => d.id === deviceId);
    if (!device) return null;
    const point = this.points(device, time, time)[0];
    return point && point.id === id ? { device, point } : null;
  }

  private timeline(device: SimDevice): Timeline | null {
    const known = this.timelines.get(device.id);
    if (known) return known;
    const p = device.position;
    if (!device.route || !p || device.lastUpdate === null) return null;
    const road = ROADS[device.route.road % ROADS.length];
    const length = roadLength(road);
    const s = Math.min(length, Math.max(0, device.route.s));
    const running = device.state === "RUNNING";
    const idle = device.state === "IDLE";
    const stopped = device.state === "STOPPED";
    const since = running || idle || stopped ? device.stateSince : device.lastUpdate - 45 * MINUTE;
    const anchor: Anchor = {
      time: floorTo(device.lastUpdate, 1000),
      u: device.route.dir === 1 ? s : 2 * length - s,
      road: device.route.road % ROADS.length,
      odometer: device.sensors.totalDistance,
      sat: Math.max(4, device.sensors.sat),
      cruise: Math.max(8, device.cruiseSpeed),
      speed: p.speed,
      speedLimit: device.speedLimit,
      mileage: device.mileage,
      kind: running ? "trip" : "stop",
      since: Math.min(floorTo(since, 1000), floorTo(device.lastUpdate, 1000)),
      reporting: running || idle || stopped,
      engineOnWhileStopped: idle,
    };
    const line: Timeline = { anchor, acts: [], rng: new Rng(hash(this.seed, device.id)), pinned: false };
    this.timelines.set(device.id, line);
    return line;
  }

  /** Grows the record backwards until it reaches `from`, and gives the activities overlapping the period. */
  private actsBetween(line: Timeline, from: number, to: number): Activity[] {
    const floor = Math.max(from, line.anchor.time - HISTORY_DAYS * DAY);
    if (line.acts.length === 0) line.acts.push(this.firstAct(line));
    while (!line.pinned && line.acts[line.acts.length - 1].start > floor) line.acts.push(this.before(line));
    const out: Activity[] = [];
    for (let i = line.acts.length - 1; i >= 0; i--) {
      const act = line.acts[i];
      if (act.end >= from && act.start <= to && act.end >= floor) out.push(act);
    }
    return out;
  }

  private firstAct(line: Timeline): Activity {
    const a = line.anchor;
    if (a.kind === "trip") return this.trip(line, a.since, a.time, a.u, a.speed);
    const idleMs = a.engineOnWhileStopped ? a.time - a.since : floorTo(line.rng.int(0, 5) * MINUTE, 1000);
    return {
      kind: "stop",
      start: a.since,
      end: a.time,
      uStart: a.u,
      uEnd: a.u,
      idleMs: Math.min(idleMs, a.time - a.since),
      engineOn: a.engineOnWhileStopped,
      stepMs: PARKED_BEAT_MS,
      seed: 0,
    };
  }

  /** The activity that ended when the oldest known one began. */
  private before(line: Timeline): Activity {
    const next = line.acts[line.acts.length - 1];
    const end = next.start;
    if (next.kind === "stop") {
      const minutes = line.rng.int(6, 50);
      return this.trip(line, end - minutes * MINUTE, end, next.uStart);
    }
    const hour = localHour(end);
    let start: number;
    if (hour < 9.5) {
      // The night's parking: from an evening hour of the day before.
      start = localMidnight(end) - 5 * HOUR + line.rng.int(0, 180) * MINUTE;
    } else {
      start = end - line.rng.int(3, 70) * MINUTE;
    }
    start = floorTo(Math.min(start, end - MINUTE), 1000);
    return {
      kind: "stop",
      start,
      end,
      uStart: next.uStart,
      uEnd: next.uStart,
      idleMs: Math.min(end - start, line.rng.int(0, 6) * MINUTE),
      stepMs: PARKED_BEAT_MS,
      seed: 0,
    };
  }

  private trip(
    line: Timeline,
    start: number,
    end: number,
    uEnd: number,
    endSpeed: number | null = null,
  ): Activity {
    const stepMs = TRIP_STEP_MS;
    const aligned = end - Math.max(1, Math.round((end - start) / stepMs)) * stepMs;
    const seed = line.rng.int(1, 2 ** 31);
    const steps = Math.round((end - aligned) / stepMs);
    const speeds = tripSpeeds(seed, steps, line.anchor.cruise, line.anchor.speedLimit, endSpeed);
    return {
      kind: "trip",
      start: aligned,
      end,
      uStart: uEnd - tripLength(speeds, stepMs),
      uEnd,
      idleMs: 0,
      stepMs,
      speeds,
      seed,
    };
  }

  private actPoints(
    device: SimDevice,
    line: Timeline,
    act: Activity,
    from: number,
    to: number,
  ): HistoryPoint[] {
    // A pinned route's fixes, made once, are the same for any window: its totals and stops read them too,
    // as its route does, rather than making 100,000 fixes again for each request.
    const made = line.pinned && act === line.acts[0] ? this.pinned(device) : null;
    if (made) return made.slice(firstAtOrAfter(made, from), firstAtOrAfter(made, to + 1));
    return this.makePoints(device, line, act, from, to);
  }

  private makePoints(
    device: SimDevice,
    line: Timeline,
    act: Activity,
    from: number,
    to: number,
  ): HistoryPoint[] {
    const road = ROADS[line.anchor.road];
    const length = roadLength(road);
    const odometerAt = (u: number) => round(line.anchor.odometer - (line.anchor.u - u), 1);
    const sat = line.anchor.sat;
    const out: HistoryPoint[] = [];
    if (act.kind === "trip" && act.speeds) {
      const speeds = act.speeds;
      const step = act.stepMs;
      const stepSeconds = step / 1000;
      const first = Math.max(0, Math.ceil((from - act.start) / step));
      const last = Math.min(speeds.length - 1, Math.floor((to - act.start) / step));
      // The coordinate of a fix is the sum of the steps before it, so walk from the trip's start.
      let u = act.uStart;
      for (let i = 0; i <= last; i++) {
        const moved =
          i === 0 ? 0 : ((speeds[i - 1] + speeds[i]) / 2) * METRES_PER_SECOND_PER_KNOT * stepSeconds;
        u = i === speeds.length - 1 ? act.uEnd : u + moved;
        if (i < first) continue;
        const { s, dir } = fold(u, length);
        const { at, course } = pointAlong(road, s);
        out.push(
          this.point(device.id, act.start + i * step, at, speeds[i], dir === 1 ? course : course + 180, {
            distance: round(moved, 2),
            totalDistance: odometerAt(u),
            ignition: true,
            motion: speeds[i] > 0,
            sat,
          }),
        );
      }
      return out;
    }
    const { s, dir } = fold(act.uStart, length);
    const { at, course } = pointAlong(road, s);
    const heading = dir === 1 ? course : course + 180;
    const idleEnd = act.start + act.idleMs;
    const times: number[] = [];
    for (let t = act.start; t < idleEnd; t += IDLE_BEAT_MS) times.push(t);
    for (let t = idleEnd; t < act.end; t += act.stepMs) times.push(t);
    times.push(act.end);
    for (const time of times) {
      if (time < from || time > to) continue;
      out.push(
        this.point(device.id, time, at, 0, heading, {
          distance: 0,
          totalDistance: odometerAt(act.uStart),
          ignition: act.engineOn === true || time < idleEnd,
          motion: false,
          sat,
        }),
      );
    }
    return out;
  }

  private point(
    deviceId: number,
    time: number,
    at: LatLon,
    speed: number,
    course: number,
    rest: Pick<HistoryPoint, "distance" | "totalDistance" | "ignition" | "motion" | "sat">,
  ): HistoryPoint {
    return {
      id: pointId(deviceId, time),
      deviceId,
      time,
      latitude: round(at.lat, 6),
      longitude: round(at.lon, 6),
      speed,
      course: Math.round(course) % 360,
      ...rest,
    };
  }

  /** Keeps the fixes of a fleet step, so the record goes on past the seed moment. */
  record(devices: readonly SimDevice[]): void {
    for (const device of devices) {
      const p = device.position;
      const line = this.timeline(device);
      if (!p || !line || line.pinned || p.fixTime <= line.anchor.time) continue;
      let fixes = this.live.get(device.id);
      if (!fixes) {
        fixes = [];
        this.live.set(device.id, fixes);
      }
      // Steps within one millisecond (a test's quick ticks) keep only the latest fix of that moment.
      const last = fixes[fixes.length - 1];
      if (last && last.fixTime > p.fixTime) continue;
      if (last && last.fixTime === p.fixTime) fixes[fixes.length - 1] = p;
      else fixes.push(p);
      if (fixes.length > LIVE_LIMIT) fixes.splice(0, fixes.length - LIVE_LIMIT);
    }
  }

  /** The fleet's own fixes after the anchor, split into trips and stops by whether the vehicle moved. */
  private appendLive(device: SimDevice, line: Timeline, from: number, to: number, out: Segment[]): void {
    const fixes = this.live.get(device.id);
    if (!fixes || fixes.length === 0) return;
    let odometer = line.anchor.odometer;
    let prev: LatLon | null = this.anchorPlace(line);
    const tail = out[out.length - 1];
    let current: Segment | null = tail && tail.end >= line.anchor.time ? tail : null;
    for (const fix of fixes) {
      if (fix.fixTime > to) break;
      const at = { lat: fix.latitude, lon: fix.longitude };
      const moved = prev ? distanceMeters(prev, at) : 0;
      prev = at;
      odometer += moved;
      if (fix.fixTime < from) continue;
      const kind: ActivityKind = fix.speed > 0 ? "trip" : "stop";
      const ignition = kind === "trip" || line.anchor.engineOnWhileStopped;
      const point: HistoryPoint = {
        id: fix.id,
        deviceId: device.id,
        time: fix.fixTime,
        latitude: fix.latitude,
        longitude: fix.longitude,
        speed: fix.speed,
        course: fix.course,
        distance: round(moved, 2),
        totalDistance: round(odometer, 1),
        ignition,
        motion: kind === "trip",
        sat: line.anchor.sat,
      };
      if (!current || current.kind !== kind) {
        current = { kind, start: fix.fixTime, end: fix.fixTime, points: [], idleMs: 0 };
        out.push(current);
      }
      current.points.push(point);
      if (kind === "stop" && ignition) current.idleMs += fix.fixTime - current.end;
      current.end = fix.fixTime;
    }
  }

  private anchorPlace(line: Timeline): LatLon {
    const road = ROADS[line.anchor.road];
    return pointAlong(road, fold(line.anchor.u, roadLength(road)).s).at;
  }
}

/** The index of the first fix at or after `time` in fixes ordered by time. */
export function firstAtOrAfter(points: readonly HistoryPoint[], time: number): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (points[mid].time < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function clippedIdle(act: Activity, from: number, to: number): number {
  const start = Math.max(act.start, from);
  const end = Math.min(act.start + act.idleMs, to);
  return Math.max(0, end - start);
}

/** The address shown for a recorded point: the nearest named place. */
export function pointAddress(p: { latitude: number; longitude: number }): string {
  return nearestAddress({ lat: p.latitude, lon: p.longitude });
}

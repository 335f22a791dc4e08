// One step of the seeded fleet: running vehicles drive along their roads at a wandering speed, idling and
// stopped ones report in place, and state changes, over-speeding, geofence crossings and devices dropping off
// and coming back raise events.
import { Rng } from "./rng";
import { makePosition, round } from "./seed/fleet";
import { distanceMeters, type LatLon, pointAlong, ROADS, roadLength } from "./seed/places";
import type { SimDevice, SimEvent, SimGeofence, SimState, VehicleState } from "./state";

/**
 * A knot is 1852 metres an hour, so 20 knots come to about 10.3 metres a second.
 */
const METRES_PER_SECOND_PER_KNOT = 1852 / 3600;
const ARCHIVE_LIMIT = 5000;
/** The archive is trimmed in batches: a fix an event points at is kept, so the event's map still finds it. */
const ARCHIVE_SLACK = 500;
/** Per step: a parked device losing its link, and one that lost it coming back. */
const OFFLINE_CHANCE = 0.002;
const ONLINE_CHANCE = 0.05;

/**
 * `moved` also holds idling and stopped devices that reported in place. A device can stand twice
 * in `changed` after one step, when it comes back online and then starts to drive.
 */
export interface StepResult {
  moved: SimDevice[];
  changed: SimDevice[];
  events: SimEvent[];
}

type Shape = { kind: "circle"; center: LatLon; radius: number } | { kind: "polygon"; points: LatLon[] };

/**
 * Reads latitude before longitude in both forms, and gives null for text that fits neither, which
 * callers take as a geofence to skip.
 */
function parseArea(area: string): Shape | null {
  const circle = /^CIRCLE\s*\(\s*(-?[\d.]+)\s+(-?[\d.]+)\s*,\s*([\d.]+)\s*\)$/.exec(area.trim());
  if (circle) {
    return {
      kind: "circle",
      center: { lat: Number(circle[1]), lon: Number(circle[2]) },
      radius: Number(circle[3]),
    };
  }
  const polygon = /^POLYGON\s*\(\((.*)\)\)$/.exec(area.trim());
  if (polygon) {
    const points = polygon[1].split(",").map((pair) => {
      const [lat, lon] = pair.trim().split(/\s+/).map(Number);
      return { lat, lon };
    });
    // A pair with one number leaves `lon` undefined, which fails the finite check, so one bad
    // point rejects the whole polygon instead of bending its outline.
    if (points.every((pt) => Number.isFinite(pt.lat) && Number.isFinite(pt.lon)) && points.length >= 3) {
      return { kind: "polygon", points };
    }
  }
  return null;
}

/**
 * A point on a circle's edge counts as inside. For a polygon, the edges crossed on the way out
 * from the point are counted: an odd number means inside.
 */
function inside(shape: Shape, at: LatLon): boolean {
  if (shape.kind === "circle") return distanceMeters(shape.center, at) <= shape.radius;
  let hit = false;
  const pts = shape.points;
  // `j` trails `i` and starts at the last point, so the closing edge is tested whether or not the
  // text repeats its first point. An edge with equal longitudes fails the first half of the test
  // below, which also keeps the division from a zero divisor.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i];
    const b = pts[j];
    if (
      a.lon > at.lon !== b.lon > at.lon &&
      at.lat < ((b.lat - a.lat) * (at.lon - a.lon)) / (b.lon - a.lon) + a.lat
    ) {
      hit = !hit;
    }
  }
  return hit;
}

export class Fleet {
  /**
   * Keyed by the area text, not the geofence id, so an edited area is parsed afresh. Null is
   * stored for unreadable text, and undefined means not parsed yet.
   */
  private shapes = new Map<string, Shape | null>();
  /**
   * Devices now over their limit, so that one spell of speeding raises one event instead of one
   * per step.
   */
  private overspeeding = new Set<number>();
  /** Devices that went offline while the simulator ran; seeded silent ones stay silent. */
  private offline = new Set<number>();
  /** Links come and go on a generator of their own, so the fleet's seeded moves are the same as before. */
  private readonly linkRng: Rng;
  /**
   * The archive size that starts the next trim. The fixes that must stay (every device's latest, every event's)
   * can outnumber the limit in a big fleet, so the next trim waits for a batch of new fixes past what the last
   * one kept rather than running again at once on every fix.
   */
  private archiveCeiling = ARCHIVE_LIMIT + ARCHIVE_SLACK;

  constructor(
    private readonly state: SimState,
    private readonly rng: Rng,
  ) {
    this.linkRng = new Rng(0x0ff11e ^ state.devices.length);
    // Vehicles seeded inside a geofence are already there: only a later crossing raises an event.
    for (const device of state.devices) {
      const p = device.position;
      if (!p) continue;
      device.geofencesInside = state.geofences
        .filter((g) => {
          const shape = this.shape(g);
          return shape !== null && inside(shape, { lat: p.latitude, lon: p.longitude });
        })
        .map((g) => g.id);
    }
  }

  /**
   * Stores the event and returns it; callers put the same object into the step's result. Without a
   * given position id it takes the device's latest fix at the time of the call, so the order of
   * `newFix` and `newEvent` decides where the event appears on the map.
   */
  newEvent(
    deviceId: number,
    type: string,
    time: number,
    extra: Partial<Pick<SimEvent, "geofenceId" | "maintenanceId" | "attributes" | "positionId">> = {},
  ): SimEvent {
    const device = this.state.devices.find((d) => d.id === deviceId);
    const event: SimEvent = {
      id: this.state.nextEventId++,
      deviceId,
      type,
      eventTime: time,
      positionId: extra.positionId ?? device?.position?.id ?? null,
      geofenceId: extra.geofenceId ?? null,
      maintenanceId: extra.maintenanceId ?? null,
      attributes: extra.attributes ?? {},
    };
    this.state.events.push(event);
    // Drops the oldest events past 2000. Fixes that just those events pointed at can then go at
    // the next archive trim.
    if (this.state.events.length > 2000) this.state.events.splice(0, this.state.events.length - 2000);
    return event;
  }

  step(now: number, seconds: number): StepResult {
    const result: StepResult = { moved: [], changed: [], events: [] };
    for (const device of this.state.devices) {
      if (device.disabled || !device.position) continue;
      // Must run before `before` is read: a device that has just come back is already STOPPED
      // there, so it does not count as a second change and raise `deviceStopped` besides
      // `deviceOnline`.
      this.checkLink(device, now, result);
      const before = device.state;
      const next = this.nextState(device);
      if (next !== before) this.changeState(device, next, now, result);
      // Reads the state after the change, so a vehicle that has just started drives in the same
      // step. Devices in other states get no fix and stay out of `moved`.
      if (device.state === "RUNNING") this.drive(device, now, seconds, result);
      else if (device.state === "IDLE" || device.state === "STOPPED") this.report(device, now, seconds);
      else continue;
      result.moved.push(device);
    }
    return result;
  }

  /**
   * Membership in `offline` decides which way the link can go: a device silent for another reason
   * is not brought back here, and a link is lost from STOPPED alone.
   */
  private checkLink(device: SimDevice, now: number, result: StepResult): void {
    if (this.offline.has(device.id)) {
      if (!this.linkRng.chance(ONLINE_CHANCE)) return;
      this.offline.delete(device.id);
      device.state = "STOPPED";
      device.stateSince = now;
      result.changed.push(device);
      result.events.push(this.newEvent(device.id, "deviceOnline", now));
    } else if (device.state === "STOPPED" && this.linkRng.chance(OFFLINE_CHANCE)) {
      this.offline.add(device.id);
      device.state = "NOT_REPORTING";
      device.stateSince = now;
      result.changed.push(device);
      result.events.push(this.newEvent(device.id, "deviceOffline", now));
    }
  }

  private nextState(device: SimDevice): VehicleState {
    // Drawn before the switch, even for states that ignore it, so a silent device uses up one
    // number like the others.
    const roll = this.rng.next();
    switch (device.state) {
      case "RUNNING":
        return roll < 0.02 ? "IDLE" : "RUNNING";
      case "IDLE":
        // One roll cut into bands: below 0.06 drives off, from 0.06 up to 0.08 switches off, and
        // the rest, such as 0.5, goes on idling.
        return roll < 0.06 ? "RUNNING" : roll < 0.08 ? "STOPPED" : "IDLE";
      case "STOPPED":
        return roll < 0.02 && !device.parkingMode ? "RUNNING" : "STOPPED";
      default:
        return device.state;
    }
  }

  /**
   * Ignition is on both while running and while idling, so RUNNING to IDLE raises `deviceStopped`
   * alone, while STOPPED to RUNNING raises `ignitionOn` and then `deviceMoving`.
   */
  private changeState(device: SimDevice, next: VehicleState, now: number, result: StepResult): void {
    const wasOn = device.sensors.ignition;
    device.state = next;
    device.stateSince = now;
    device.sensors.motion = next === "RUNNING";
    device.sensors.ignition = next === "RUNNING" || next === "IDLE";
    result.changed.push(device);
    if (device.sensors.ignition !== wasOn) {
      result.events.push(
        this.newEvent(device.id, device.sensors.ignition ? "ignitionOn" : "ignitionOff", now),
      );
    }
    if (next === "RUNNING") result.events.push(this.newEvent(device.id, "deviceMoving", now));
    if (next === "IDLE" || next === "STOPPED") {
      this.overspeeding.delete(device.id);
      result.events.push(this.newEvent(device.id, "deviceStopped", now));
    }
  }

  private newFix(device: SimDevice, at: LatLon, speed: number, course: number, now: number): void {
    const position = makePosition(
      this.state.nextPositionId++,
      device,
      at,
      speed,
      course,
      now,
      device.sensors.sat,
    );
    device.position = position;
    device.lastUpdate = now;
    this.state.positionArchive.set(position.id, position);
    if (this.state.positionArchive.size > this.archiveCeiling) this.trimArchive();
  }

  private trimArchive(): void {
    const archive = this.state.positionArchive;
    const kept = new Set<number>();
    for (const event of this.state.events) if (event.positionId !== null) kept.add(event.positionId);
    for (const device of this.state.devices) if (device.position) kept.add(device.position.id);
    // A Map gives its keys in insertion order, so the oldest fixes go first. If the kept ones
    // alone outnumber the limit, the loop runs out and the archive stays larger.
    for (const id of archive.keys()) {
      if (archive.size <= ARCHIVE_LIMIT) break;
      if (!kept.has(id)) archive.delete(id);
    }
    // With 300 devices and 5000 fixes left the next trim starts past 5500; with 800 devices and
    // 6200 left, past 7000.
    this.archiveCeiling =
      Math.max(ARCHIVE_LIMIT, archive.size) + Math.max(ARCHIVE_SLACK, this.state.devices.length);
  }

  /**
   * The day's "hours" are counted in milliseconds. Idling adds to the engine's hours as well,
   * standing does not.
   */
  private report(device: SimDevice, now: number, seconds: number): void {
    const p = device.position;
    if (!p) return;
    if (device.state === "IDLE") {
      device.day.idleHours += seconds * 1000;
      device.day.hours += seconds * 1000;
    } else {
      device.day.stopHours += seconds * 1000;
    }
    device.lastStep = 0;
    this.newFix(device, { lat: p.latitude, lon: p.longitude }, 0, p.course, now);
  }

  private drive(device: SimDevice, now: number, seconds: number, result: StepResult): void {
    const route = device.route;
    if (!route) return;
    // The remainder keeps a route number past the end of the list on an existing road.
    const road = ROADS[route.road % ROADS.length];
    const length = roadLength(road);
    const burst = this.rng.chance(0.06);
    const speed = burst
      ? device.speedLimit + this.rng.int(3, 9)
      : Math.max(3, device.cruiseSpeed + (this.rng.next() - 0.5) * 6);
    // Distance along the road in metres: 30 knots for 10 seconds adds about 154, or takes it away
    // when driving back.
    let s = route.s + speed * METRES_PER_SECOND_PER_KNOT * seconds * route.dir;
    // Vehicles turn round at the end of their road and drive back.
    if (s > length) {
      // Folds the overshoot back: on a road of 1000 metres, 1030 becomes 970.
      s = 2 * length - s;
      route.dir = -1;
    } else if (s < 0) {
      s = -s;
      route.dir = 1;
    }
    const step = Math.abs(s - route.s);
    // One fold is not enough when a step is longer than the road: 250 on a road of 100 folds to
    // -50, which is held at 0.
    route.s = Math.min(length, Math.max(0, s));
    const { at, course } = pointAlong(road, route.s);
    const heading = route.dir === 1 ? course : (course + 180) % 360;
    device.lastStep = round(step, 1);
    device.day.distance = round(device.day.distance + step, 1);
    device.day.hours += seconds * 1000;
    device.sensors.totalDistance = round(device.sensors.totalDistance + step, 1);
    // Metres become kilometres and are divided by `mileage`, so 500 metres at 10 use 0.05. The
    // inner floor prevents division by zero, the outer one keeps the tank from running empty.
    device.sensors.fuel = Math.max(
      1,
      round(device.sensors.fuel - step / 1000 / Math.max(1, device.mileage), 2),
    );
    // Comes before the events below, so that they point at the fix where the speeding or crossing
    // was seen.
    this.newFix(device, at, speed, heading, now);
    if (speed > device.speedLimit) {
      if (!this.overspeeding.has(device.id)) {
        this.overspeeding.add(device.id);
        result.events.push(
          this.newEvent(device.id, "deviceOverspeed", now, {
            attributes: { speed: round(speed, 2), speedLimit: device.speedLimit },
          }),
        );
      }
    } else {
      this.overspeeding.delete(device.id);
    }
    this.crossGeofences(device, at, now, result);
  }

  private shape(geofence: SimGeofence): Shape | null {
    let shape = this.shapes.get(geofence.area);
    if (shape === undefined) {
      shape = parseArea(geofence.area);
      this.shapes.set(geofence.area, shape);
    }
    return shape;
  }

  private crossGeofences(device: SimDevice, at: LatLon, now: number, result: StepResult): void {
    for (const geofence of this.state.geofences) {
      const shape = this.shape(geofence);
      if (!shape) continue;
      const isIn = inside(shape, at);
      const wasIn = device.geofencesInside.includes(geofence.id);
      if (isIn === wasIn) continue;
      // Membership is updated with the event, so the next step compares against it and a vehicle
      // staying inside raises nothing more.
      device.geofencesInside = isIn
        ? [...device.geofencesInside, geofence.id]
        : device.geofencesInside.filter((id) => id !== geofence.id);
      result.events.push(
        this.newEvent(device.id, isIn ? "geofenceEnter" : "geofenceExit", now, { geofenceId: geofence.id }),
      );
    }
  }
}

export { inside, parseArea };

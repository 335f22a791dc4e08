// Days of past events for a fleet that has been on the road: trips with ignition, moving and stopping,
// an occasional over-speed, geofence visits, and devices dropping off and coming back online. Each event
// has a fix of its own, so its map shows where it happened.
import { Rng } from "../rng";
import type { SimDevice, SimEvent, SimState } from "../state";
import { makePosition, round } from "./fleet";
import { pointAlong, ROADS, roadLength } from "./places";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function fixOf(state: SimState, device: SimDevice, rng: Rng, time: number, speed: number): number {
  const road = ROADS[(device.route?.road ?? device.id) % ROADS.length];
  const { at, course } = pointAlong(road, rng.next() * roadLength(road));
  const position = makePosition(state.nextPositionId++, device, at, speed, course, time, 9);
  state.positionArchive.set(position.id, position);
  return position.id;
}

/** Appends `days` days of events before `now`, oldest first, as the fleet's live steps would have. */
export function seedEventHistory(state: SimState, now: number, days: number, seed: number): void {
  // A generator of its own, so the fleet's seeded moves stay the same with or without history.
  const rng = new Rng(seed ^ 0x5eed);
  const events: SimEvent[] = [];
  const add = (
    device: SimDevice,
    type: string,
    time: number,
    speed: number,
    extra: Partial<Pick<SimEvent, "geofenceId" | "attributes">> = {},
  ) => {
    if (time >= now) return;
    events.push({
      id: 0,
      deviceId: device.id,
      type,
      eventTime: time,
      positionId: fixOf(state, device, rng, time, speed),
      geofenceId: extra.geofenceId ?? null,
      maintenanceId: null,
      attributes: extra.attributes ?? {},
    });
  };
  const start = now - days * DAY_MS;
  for (const device of state.devices) {
    if (device.state === "NO_DATA") continue;
    // Expired and long-silent devices stopped reporting some time ago.
    const end = device.state === "EXPIRED" || device.state === "NOT_REPORTING" ? device.stateSince : now;
    for (let day = start; day < end; day += DAY_MS) {
      const trips = rng.int(1, 3);
      let t = day + rng.int(6, 9) * HOUR_MS + rng.int(0, 59) * MINUTE_MS;
      for (let trip = 0; trip < trips && t < end; trip++) {
        const length = rng.int(20, 150) * MINUTE_MS;
        add(device, "ignitionOn", t, 0);
        add(device, "deviceMoving", t + 2 * MINUTE_MS, round(device.cruiseSpeed, 2));
        if (rng.chance(0.35)) {
          const speed = round(device.speedLimit + rng.int(3, 12), 2);
          add(device, "deviceOverspeed", t + rng.int(5, 15) * MINUTE_MS, speed, {
            attributes: { speed, speedLimit: device.speedLimit },
          });
        }
        if (state.geofences.length > 0 && rng.chance(0.25)) {
          const geofence = state.geofences[rng.int(0, state.geofences.length - 1)];
          const inAt = t + rng.int(10, 20) * MINUTE_MS;
          add(device, "geofenceEnter", inAt, 12, { geofenceId: geofence.id });
          add(device, "geofenceExit", inAt + rng.int(5, 15) * MINUTE_MS, 14, { geofenceId: geofence.id });
        }
        add(device, "deviceStopped", t + length - 2 * MINUTE_MS, 0);
        add(device, "ignitionOff", t + length, 0);
        t += length + rng.int(60, 240) * MINUTE_MS;
      }
      if (rng.chance(0.2)) {
        const off = day + rng.int(0, 22) * HOUR_MS;
        add(device, "deviceOffline", off, 0);
        add(device, "deviceOnline", off + rng.int(10, 90) * MINUTE_MS, 0);
      }
    }
    if (device.state === "NOT_REPORTING" && device.stateSince > start)
      add(device, "deviceOffline", device.stateSince, 0);
  }
  events.sort((a, b) => a.eventTime - b.eventTime);
  for (const event of events) {
    event.id = state.nextEventId++;
    state.events.push(event);
  }
}

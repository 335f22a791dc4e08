/*
 * Builds the simulated vehicles, each complete with owner, route, sensors, day totals and a first
 * position. The index cycles through fixed tables for category, state, model and road, while the
 * generator fills in the variable figures. The state is picked early, and expiry, last update,
 * satellites, sensors and position all follow from it so that they agree. Speeds are kept in
 * knots, and the rounding and position helpers also serve the event history.
 */
import type { Rng } from "../rng";
import type { SimDevice, SimPosition, VehicleState } from "../state";
import { CUSTOMER_ID, MANAGED_CUSTOMER_ID, MANAGER_ID } from "./accounts";
import { nearestAddress, pointAlong, ROADS, roadLength } from "./places";

/** Every category either marker table knows, so each picture gets a vehicle. */
export const CATEGORIES = [
  "car",
  "bus",
  "truck",
  "tanker",
  "mixer",
  "dumper",
  "bulldozer",
  "pickup",
  "motorcycle",
  "scooter",
  "rickshaw",
  "tractor",
  "jcb",
  "crane",
  "machine",
  "ambulance",
  "boat",
  "user",
  "person",
  "pet",
  "marker",
] as const;

// Eleven entries against twenty-one categories: the two lengths share no factor, so states and categories
// combine differently all the way through a large fleet.
const STATE_PATTERN: readonly VehicleState[] = [
  "RUNNING",
  "STOPPED",
  "RUNNING",
  "IDLE",
  "EXPIRED",
  "RUNNING",
  "NOT_REPORTING",
  "STOPPED",
  "NO_DATA",
  "RUNNING",
  "IDLE",
];

const NO_RELAY: ReadonlySet<string> = new Set(["user", "person", "pet", "marker"]);

const LABELS: Record<string, string> = {
  car: "Car",
  bus: "Bus",
  truck: "Truck",
  tanker: "Tanker",
  mixer: "Mixer",
  dumper: "Dumper",
  bulldozer: "Dozer",
  pickup: "Pickup",
  motorcycle: "Bike",
  scooter: "Scooty",
  rickshaw: "Auto",
  tractor: "Tractor",
  jcb: "JCB",
  crane: "Crane",
  machine: "Genset",
  ambulance: "Ambulance",
  boat: "Boat",
  user: "Agent",
  person: "Courier",
  pet: "Pet",
  marker: "Asset",
};

const MODELS = ["GT06", "FMB920", "TK103", "AIS140", "WeTrack2"];
const DRIVERS = [
  "Rahul Patil",
  "Sunita Jadhav",
  "Amit Kulkarni",
  "Priya Deshmukh",
  "Vikas Pawar",
  "Neha Shinde",
];
const LETTERS = "ABCDEFGHJKLMNPRSTUVWXYZ";
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Multiply km/h by this to get knots: 70 km/h becomes about 37.797.
 */
export const KNOTS_PER_KMH = 1 / 1.852;

/** Which customer a seeded device belongs to; the rest belong to the administrator alone. */
function owners(index: number): number[] {
  // The order of tests matters: index 6 satisfies both the % 8 === 6 and the % 4 === 2 test, and
  // the managed customer gets it only because that test comes first. Indexes 0, 4 and 7 match
  // nothing and stay with the administrator.
  if (index % 4 === 1) return [CUSTOMER_ID];
  if (index % 8 === 6) return [MANAGED_CUSTOMER_ID];
  if (index % 4 === 2) return [MANAGER_ID];
  if (index % 8 === 3) return [4];
  return [];
}

function registration(rng: Rng, index: number): string {
  const series = `${LETTERS[rng.int(0, LETTERS.length - 1)]}${LETTERS[rng.int(0, LETTERS.length - 1)]}`;
  // The number always has four digits, from 1000 to 9999. As 7919 and 9000 share no factor, it
  // repeats only after 9000 devices; index 1 gives 8919 and index 2 gives 7838. Only the two
  // series letters are random.
  return `MH${index % 3 === 0 ? "14" : "12"} ${series} ${String(1000 + ((index * 7919) % 9000)).padStart(4, "0")}`;
}

/**
 * A fix counts as valid from four satellites up, and the reported accuracy worsens from 8 to 60
 * below that. Fix and server time are the same, so seeded positions show no transmission delay.
 * Every model other than FMB920 is given the gt06 protocol.
 */
export function makePosition(
  id: number,
  device: Pick<SimDevice, "id" | "model">,
  at: { lat: number; lon: number },
  speed: number,
  course: number,
  time: number,
  sat: number,
): SimPosition {
  return {
    id,
    deviceId: device.id,
    protocol: device.model === "FMB920" ? "teltonika" : "gt06",
    fixTime: time,
    serverTime: time,
    valid: sat >= 4,
    latitude: round(at.lat, 6),
    longitude: round(at.lon, 6),
    altitude: 560,
    speed: round(speed, 2),
    course: Math.round(course),
    accuracy: sat >= 4 ? 8 : 60,
    address: nearestAddress(at),
  };
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function seedDevices(rng: Rng, count: number, now: number, firstPositionId: number): SimDevice[] {
  const devices: SimDevice[] = [];
  // Indexes start at 0 and ids at 1, so rules written on the index and rules written on the id
  // differ by one. Category and state together repeat only after 21 * 11 = 231 devices.
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    const category = CATEGORIES[i % CATEGORIES.length];
    const state = STATE_PATTERN[i % STATE_PATTERN.length];
    const model = MODELS[i % MODELS.length];
    const roadIndex = i % ROADS.length;
    const road = ROADS[roadIndex];
    // The start is a random distance in metres from the road's first point; dir 1 follows the
    // order of the points and -1 runs against it.
    const route = {
      road: roadIndex,
      s: rng.next() * roadLength(road),
      dir: (rng.chance(0.5) ? 1 : -1) as 1 | -1,
    };
    const heavy = [
      "bus",
      "truck",
      "tanker",
      "mixer",
      "dumper",
      "bulldozer",
      "crane",
      "jcb",
      "tractor",
    ].includes(category);
    const cruiseSpeed = round((heavy ? rng.int(20, 45) : rng.int(25, 65)) * KNOTS_PER_KMH, 2);
    // Silent devices get a state at least 30 hours old, the others one measured in single hours.
    const sinceHours = state === "NOT_REPORTING" ? rng.int(30, 120) : rng.int(1, 9);
    const stateSince = now - sinceHours * HOUR_MS - rng.int(0, 59) * 60_000;
    const expiringSoon = i % 10 === 6;
    // An expired state wins over expiringSoon. Index 26 meets both conditions and gets a date in
    // the past, whereas index 6 expires within days.
    const expirationTime =
      state === "EXPIRED"
        ? now - rng.int(3, 40) * DAY_MS
        : now + (expiringSoon ? rng.int(2, 6) : rng.int(60, 700)) * DAY_MS;
    const running = state === "RUNNING";
    // Devices that have a position ask for at least four satellites, so their seeded fix passes
    // the validity test in makePosition.
    const sat = state === "NO_DATA" ? 0 : running ? rng.int(7, 14) : rng.int(4, 12);
    // Running and idle vehicles were heard from seconds ago. Stopped, expired and silent ones last
    // reported at the moment their state began, so the two times never contradict each other.
    const lastUpdate =
      state === "NO_DATA"
        ? null
        : state === "RUNNING" || state === "IDLE"
          ? now - rng.int(5, 40) * 1000
          : stateSince;
    // Properties are evaluated from top to bottom and many draw from the shared generator.
    // Reordering them, or adding a draw, changes the later values of this device and all devices
    // after it, even with the same seed.
    const device: SimDevice = {
      id,
      name: `${LABELS[category]} ${registration(rng, i)}`,
      uniqueId: String(864000000000000 + id * 7331),
      phone: `98${String(22000000 + id * 37).padStart(8, "0")}`,
      model,
      contact: DRIVERS[i % DRIVERS.length],
      category,
      groupId: 0,
      disabled: false,
      creationDate: now - rng.int(100, 900) * DAY_MS,
      expirationTime,
      state,
      stateSince,
      lastUpdate,
      userIds: owners(i),
      // Every third vehicle's limit was set from another client, which stores km/h as fractional knots.
      speedLimit: i % 3 === 1 ? round((heavy ? 55 : 70) * KNOTS_PER_KMH, 5) : heavy ? 30 : 38,
      mileage: heavy ? rng.int(4, 8) : rng.int(12, 22),
      cost: heavy ? 95 : 105,
      parkingMode: state === "STOPPED" && i % 3 === 0,
      ignitionWire: true,
      // Personal and asset trackers carry no engine relay, so no engine command can reach them.
      ...(NO_RELAY.has(category) ? { relay: false } : {}),
      position: null,
      route,
      cruiseSpeed,
      sensors: {
        ignition: running || state === "IDLE",
        motion: running,
        batteryLevel: rng.int(35, 100),
        fuel: round(rng.next() * 55 + 5, 1),
        power: round(12 + rng.next() * 1.8, 2),
        sat,
        charge: state !== "NOT_REPORTING",
        door: false,
        ac: ["car", "bus", "ambulance"].includes(category) && running && rng.chance(0.6),
        blocked: i === 7,
        temperature: ["tanker", "ambulance"].includes(category) ? round(4 + rng.next() * 20, 1) : null,
        totalDistance: rng.int(5_000, 250_000) * 1000 + (i % 3 === 1 ? 0.4 : 0),
      },
      day: {
        distance: running
          ? rng.int(4_000, 90_000)
          : state === "IDLE" || state === "STOPPED"
            ? rng.int(0, 40_000)
            : 0,
        hours:
          running || state === "IDLE"
            ? rng.int(1, 8) * HOUR_MS
            : state === "STOPPED"
              ? rng.int(0, 3) * HOUR_MS
              : 0,
        stopHours: rng.int(0, 10) * HOUR_MS,
        idleHours: state === "IDLE" ? rng.int(1, 2) * HOUR_MS : rng.int(0, 1) * HOUR_MS,
      },
      geofencesInside: [],
      lastStep: 0,
    };
    // The position is added afterwards because makePosition reads the finished device. A vehicle
    // going against the point order faces the other way, so a course of 200 becomes (200 + 180) %
    // 360 = 20. Devices without data keep null.
    if (state !== "NO_DATA" && lastUpdate !== null) {
      const { at, course } = pointAlong(road, route.s);
      const speed = running ? cruiseSpeed : 0;
      device.position = makePosition(
        firstPositionId + i,
        device,
        at,
        speed,
        route.dir === 1 ? course : (course + 180) % 360,
        lastUpdate,
        sat,
      );
    }
    devices.push(device);
  }
  return devices;
}

// Which marker picture a vehicle shows: the shape tells its kind, the colour its state. The paths are the
// app's logical picture names; `markerAssetUrl` turns one into the vector file that ships in the build.

export const VEHICLE_STATES = ["RUNNING", "IDLE", "STOPPED", "EXPIRED", "NOT_REPORTING", "NO_DATA"] as const;
export type VehicleStateName = (typeof VEHICLE_STATES)[number];

type StateCells = Record<VehicleStateName, string>;

const MARKER_ROOT = "assets/images/marker/";
const USER_NO_DATA = "assets/images/vehicle/userIcons/user_nodata_ic.png";
const PET_NO_DATA = "assets/images/vehicle/petIcons/pet_nodata_ic.png";

/** The picture of a state this table does not know, whatever the category. */
export const UNKNOWN_STATE_PICTURE = `${MARKER_ROOT}carMarker/carGrey.png`;

function row(folder: string, files: [string, string, string, string, string, string]): StateCells {
  const cell = (file: string) => (file.startsWith("assets/") ? file : `${MARKER_ROOT}${folder}/${file}`);
  const [running, idle, stopped, expired, notReporting, noData] = files.map(cell);
  return {
    RUNNING: running,
    IDLE: idle,
    STOPPED: stopped,
    EXPIRED: expired,
    NOT_REPORTING: notReporting,
    NO_DATA: noData,
  };
}

// The file names keep the spellings of the shipped pictures ("carBule", "sccoty", "genrator", "ricshow").
const car = row("carMarker", [
  "carGreen.png",
  "carYello.png",
  "carRed.png",
  "carOrange.png",
  "carBule.png",
  "carGrey.png",
]);
const bus = row("busMarker", [
  "busGreen.png",
  "busYello.png",
  "busPink.png",
  "busOrange.png",
  "busBlue.png",
  "busGrey.png",
]);
const longTruck = row("longTruckMarker", [
  "longTruckGreen.png",
  "longTruckYellow.png",
  "longTruckRed.png",
  "longTruckOrange.png",
  "longTruckBlue.png",
  "longTruckGrey.png",
]);
const family = (folder: string, prefix: string, noData?: string): StateCells =>
  row(folder, [
    `${prefix}Green.png`,
    `${prefix}Yellow.png`,
    `${prefix}Red.png`,
    `${prefix}Orange.png`,
    `${prefix}Blue.png`,
    noData ?? `${prefix}Grey.png`,
  ]);
const pickup = family("smallTruckMarker", "smallTruck");
const bike = family("bikeMarker", "bike");
const scooter = row("scootyMarker", [
  "scootyGreen.png",
  "sccotyYellow.png",
  "sccotyRed.png",
  "sccotyOrange.png",
  "sccotyBlue.png",
  "scootyGrey.png",
]);
const rickshaw = family("rickshawMarker", "ricshow");
const tractor = family("tractorMarker", "tractor");
const jcb = family("jcbMarker", "jcb");
const crane = family("craneMarker", "crane");
const machine = family("generatorMarker", "genrator");
const ambulance = family("ambulanceMarker", "ambulance");
const boat = family("boatMarker", "boat");
const user = family("userMarker", "user", USER_NO_DATA);
const petLive = family("petMarker", "pet", PET_NO_DATA);
const petTracking = family("petMarker", "pet");
const marker = family("markerMarker", "marker");

/** The live map's table: 15 categories. */
export const LIVE_MAP_TABLE: Readonly<Record<string, StateCells>> = {
  car,
  bus,
  truck: longTruck,
  pickup,
  motorcycle: bike,
  scooter,
  rickshaw,
  tractor,
  jcb,
  crane,
  machine,
  ambulance,
  boat,
  user,
  pet: petLive,
};

/**
 * The tracking page's table: 20 categories, in the order the start-up cache fills them. The five long-truck
 * categories each keep their own slots of the same pictures.
 */
export const TRACKING_TABLE: Readonly<Record<string, StateCells>> = {
  tanker: longTruck,
  mixer: longTruck,
  dumper: longTruck,
  bulldozer: longTruck,
  marker,
  bus,
  car,
  scooter,
  motorcycle: bike,
  crane,
  person: user,
  pet: petTracking,
  jcb,
  tractor,
  truck: longTruck,
  pickup,
  machine,
  rickshaw,
  ambulance,
  boat,
};

export function isVehicleState(state: unknown): state is VehicleStateName {
  return typeof state === "string" && (VEHICLE_STATES as readonly string[]).includes(state);
}

function hasRow(table: Readonly<Record<string, StateCells>>, category: unknown): category is string {
  return typeof category === "string" && Object.hasOwn(table, category);
}

/** Exact, case-sensitive matching; an unknown category takes the car row, an unknown state the grey car. */
export function lookUpPicture(
  table: Readonly<Record<string, StateCells>>,
  category: string | null | undefined,
  state: string | null | undefined,
): string {
  if (!isVehicleState(state)) return UNKNOWN_STATE_PICTURE;
  return (hasRow(table, category) ? table[category] : table.car)[state];
}

export function liveMapPicture(
  category: string | null | undefined,
  state: string | null | undefined,
): string {
  return lookUpPicture(LIVE_MAP_TABLE, category, state);
}

export function trackingPicture(
  category: string | null | undefined,
  state: string | null | undefined,
): string {
  return lookUpPicture(TRACKING_TABLE, category, state);
}

/** The tracking table's category for a lookup: its own row, or the car row. */
export function trackingCategory(category: string | null | undefined): string {
  return hasRow(TRACKING_TABLE, category) ? category : "car";
}

/** Every distinct picture either table names. */
export function allPictures(): string[] {
  const out = new Set<string>();
  for (const table of [LIVE_MAP_TABLE, TRACKING_TABLE])
    for (const cells of Object.values(table)) for (const p of Object.values(cells)) out.add(p);
  return [...out];
}

/** Where a picture's vector file lives among the built assets (relative to the app's base). */
export function markerAssetUrl(picture: string): string {
  const rest = picture.startsWith(MARKER_ROOT)
    ? picture.slice(MARKER_ROOT.length)
    : picture.replace(/^assets\/images\//, "");
  return `assets/markers/${rest.replace(/\.png$/, ".svg")}`;
}

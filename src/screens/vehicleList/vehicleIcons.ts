// The list's own picture table: the shape tells the kind of vehicle, the colour its state. The map markers
// keep tables of their own, so a change here never moves a marker.

type StateColumn = "STOPPED" | "RUNNING" | "IDLE" | "EXPIRED" | "NOT_REPORTING" | "NO_DATA";

const COLUMNS: readonly StateColumn[] = ["STOPPED", "RUNNING", "IDLE", "EXPIRED", "NOT_REPORTING", "NO_DATA"];

const ROOT = "assets/vehicles/";

/** Folder and the six file names in column order; null marks a pair without a picture of its own. */
type Row = readonly [folder: string, files: readonly (string | null)[]];

const stem = (folder: string, name: string, nodata = `${name}_nodata_ic`): Row => [
  `${folder}/`,
  [
    `${name}_stopped_ic`,
    `${name}_running_ic`,
    `${name}_idling_ic`,
    `${name}_expired_ic`,
    `${name}_outreach_ic`,
    nodata,
  ],
];

/** Families that show their stopped picture for an expired device. */
const stoppedWhenExpired = (folder: string, name: string, nodata?: string): Row => {
  const [dir, files] = stem(folder, name, nodata);
  return [dir, files.map((file, i) => (i === 3 ? files[0] : file))];
};

const TABLE: Readonly<Record<string, Row>> = {
  boat: stem("boatIcons", "boat"),
  bulldozer: stoppedWhenExpired("bulldozerIcon", "bulldozer", "bulldozar_nodata_ic"),
  dumper: stoppedWhenExpired("dumperIcon", "dumper"),
  mixer: stoppedWhenExpired("mixerIcon", "mixer"),
  tanker: stoppedWhenExpired("tankerIcon", "tanker"),
  marker: [
    "markerMarker/",
    ["markerRed", "markerGreen", "markerYellow", "markerRed", "markerBlue", "markerGrey"],
  ],
  bus: stem("busIcons", "bus"),
  car: stem("carIcons", "car", "bulldozar_nodata_ic"),
  truck: stem("truckIcons", "truck"),
  scooter: stem("scootyIcons", "scooty"),
  person: [
    "userIcons/",
    ["user_stopped_ic", null, "user_idling_ic", "user_expired_ic", "user_outreach_ic", "user_nodata_ic"],
  ],
  user: ["userIcons/", [null, "user_running_ic", null, null, null, null]],
  pet: stem("petIcons", "pet"),
  jcb: stem("jcbIcons", "jcb"),
  rickshaw: stem("autoIcons", "auto"),
  pickup: stem("smalltruckIcons", "smalltruck"),
  tractor: [
    "",
    [
      "tracktor_ic_stoppage",
      "tracktor_ic_run",
      "tracktor_ic_idling",
      "tracktor_ic_expired",
      "tracktor_ic_outreach",
      "tracktor_nodata_ic",
    ],
  ],
  motorcycle: stem("bikeIcons", "bike"),
  ambulance: [
    "ambulanceIcon/",
    [
      "ambulance_red",
      "ambulance_green",
      "ambulance_yello",
      "ambulance_orange",
      "ambulance_blue",
      "ambulance_grey",
    ],
  ],
  crane: [
    "craneIcon/",
    [
      "craneRedIcon",
      "craneGreenIcon",
      "craneYellowIcon",
      "craneOrangeIcon",
      "craneBlueIcon",
      "craneGreyIcon",
    ],
  ],
  machine: [
    "genratorIcon/",
    [
      "Genrator_stop",
      "Genrator_running",
      "Genrator_idel",
      "Genrator_expired",
      "Genrator_out_of_rich",
      "Genrator_no_data",
    ],
  ],
};

const CAR_FALLBACK: Readonly<Record<string, string>> = {
  STOPPED: "car_stopped_ic",
  RUNNING: "car_running_ic",
  IDLE: "car_idling_ic",
  EXPIRED: "car_expired_ic",
  NOT_REPORTING: "car_outreach_ic",
};

const svg = (relative: string): string => `${ROOT}${relative}.svg`;

/** The list picture for a vehicle's category and server state. */
export const IconsData = {
  Images(category: string | null | undefined, state: string | null | undefined): string {
    const column = COLUMNS.indexOf(state as StateColumn);
    // Own-property check: a category such as "constructor" must not reach the object's prototype.
    const row = category != null && Object.hasOwn(TABLE, category) ? TABLE[category] : undefined;
    if (row && column >= 0) {
      const file = row[1][column];
      if (file) return svg(row[0] + file);
    }
    const fallback = state != null && Object.hasOwn(CAR_FALLBACK, state) ? CAR_FALLBACK[state] : undefined;
    return svg(`carIcons/${fallback ?? "bulldozar_nodata_ic"}`);
  },
};

/** The family drawing and state colour of each picture, derived from the table itself. */
export function listPictureSpecs(): Array<{ path: string; family: string; state: StateColumn }> {
  const seen = new Map<string, { path: string; family: string; state: StateColumn }>();
  for (const [category, [folder, files]] of Object.entries(TABLE)) {
    files.forEach((file, i) => {
      if (!file) return;
      const path = svg(folder + file);
      if (!seen.has(path))
        seen.set(path, { path, family: category === "user" ? "person" : category, state: COLUMNS[i] });
    });
  }
  return [...seen.values()];
}

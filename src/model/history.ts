/*
 * Reads the route points, trip rows and device totals of the history replies into records and
 * writes them back as JSON. A table per record lists its fields with the rule for each, and
 * readerOf and writerOf turn that table into the two functions that fromJson and toJson call.
 * Nested blocks go through their own class's fromJson, so a route point reads its network and the
 * network its cell towers. The readers and writers are constants set after the classes, so no
 * record can be read or written until the module has finished loading.
 */
import { EnumValues } from "./enumValues";
import { ModelRecord } from "./numberText";
import type { JsonObject, JsonValue } from "./reading";
import {
  any,
  bool,
  date,
  enumOf,
  int,
  list,
  num,
  readerOf,
  real,
  realKeysOf,
  record,
  strictReal,
  text,
  writerOf,
} from "./table";
import { TripTotalsRecord } from "./tripTotals";

// Each member's value is its text form: the enumeration's name, a point and the member's name.
export const Protocol = { GT06: "Protocol.GT06" } as const;
/**
 * The name serves as both value and type. A member added to the object widens this union by
 * itself, but its JSON text must also be added to the EnumValues below before it can be read.
 */
export type Protocol = (typeof Protocol)[keyof typeof Protocol];
export const Address = { MOTIHARI_BIHAR_IN: "Address.MOTIHARI_BIHAR_IN" } as const;
export type Address = (typeof Address)[keyof typeof Address];
export const RadioType = { GSM: "RadioType.GSM" } as const;
export type RadioType = (typeof RadioType)[keyof typeof RadioType];

/**
 * The key is the exact JSON text and the value the member: "gt06" gives Protocol.GT06, while
 * "GT06" gives null.
 */
export const protocolValues = new EnumValues<Protocol>({ gt06: Protocol.GT06 });
export const addressValues = new EnumValues<Address>({ "Motihari, Bihar, IN": Address.MOTIHARI_BIHAR_IN });
export const radioTypeValues = new EnumValues<RadioType>({ gsm: RadioType.GSM });

/**
 * The nested classes are named inside arrows because they are declared further down; naming them
 * directly would throw while the module loads. The rule chosen decides how whole numbers come out:
 * speed is `any`, so 18 stays "18", while course is `real`, so 90 prints as "90.0".
 */
const ROUTE_POINT = [
  int("id"),
  record("attributes", (json) => HistoryRouteAttributes.fromJson(json)),
  int("deviceId"),
  any("type"),
  enumOf("protocol", protocolValues),
  date("serverTime"),
  date("deviceTime"),
  date("fixTime"),
  bool("outdated"),
  bool("valid"),
  real("latitude"),
  real("longitude"),
  real("altitude"),
  any("speed"),
  real("course"),
  enumOf("address", addressValues),
  real("accuracy"),
  record("network", (json) => Network.fromJson(json)),
];
const ROUTE_ATTRIBUTES = [
  int("sat"),
  real("distance"),
  real("totalDistance"),
  bool("motion"),
  int("status"),
  bool("ignition"),
  bool("charge"),
  any("blocked"),
  int("batteryLevel"),
  int("rssi"),
];
/**
 * The arrow is run for the elements of the list, not for the list as a whole; a reply without
 * cellTowers leaves null, not an empty list.
 */
const NETWORK = [
  enumOf("radioType", radioTypeValues),
  bool("considerIp"),
  list("cellTowers", (json) => CellTower.fromJson(json)),
];
const CELL_TOWER = [
  int("cellId"),
  int("locationAreaCode"),
  int("mobileCountryCode"),
  int("mobileNetworkCode"),
];
/**
 * The times are read as text here, unlike the dates of a route point, so no time zone rule touches
 * them.
 */
const SINGLE_HISTORY = [
  any("deviceId"),
  text("deviceName"),
  any("distance"),
  strictReal("averageSpeed"),
  strictReal("maxSpeed"),
  any("spentFuel"),
  any("startOdometer"),
  any("endOdometer"),
  text("startTime"),
  text("endTime"),
  any("engineHours"),
];
/**
 * `num` keeps the spelling that arrived, where `real` would turn whole numbers into reals: a
 * distance of 1200 stays an integer and a maxSpeed of 41.0 stays a real.
 */
const VEHICLE_REPORT = [
  num("deviceId"),
  text("deviceName"),
  num("distance"),
  num("averageSpeed"),
  num("maxSpeed"),
  num("spentFuel"),
  num("startOdometer"),
  num("endOdometer"),
  text("startTime"),
  text("endTime"),
  num("startPositionId"),
  num("endPositionId"),
  num("startLat"),
  num("startLon"),
  num("endLat"),
  num("endLon"),
  any("startAddress"),
  any("endAddress"),
  num("duration"),
  any("driverUniqueId"),
  any("driverName"),
];

/** One recorded position of `GET reports/routev2`. */
export class HistoryRouteModel extends ModelRecord {
  /**
   * Taken from the table so that the two cannot drift apart. A static field is evaluated as the
   * class is defined, which is why the table has to stand above it.
   */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(ROUTE_POINT);

  id: number | null = null;
  attributes: HistoryRouteAttributes | null = null;
  deviceId: number | null = null;
  type: JsonValue = null;
  protocol: Protocol | null = null;
  /**
   * `declare` gives the three dates a type but creates no property. Writing `= null` instead would
   * put an own property on each new record and hide whatever the prototype supplies under that
   * name. A new record still reads null.
   */
  declare serverTime: Date | null;
  declare deviceTime: Date | null;
  declare fixTime: Date | null;
  outdated: boolean | null = null;
  valid: boolean | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  altitude: number | null = null;
  /** Knots, as the server sent it (an integer stays an integer). */
  speed: JsonValue = null;
  course: number | null = null;
  address: Address | null = null;
  accuracy: number | null = null;
  network: Network | null = null;

  /**
   * Uses no `this`, so it can be passed on as a bare function.
   */
  static fromJson(json: unknown): HistoryRouteModel {
    return readHistoryRouteModel(json);
  }

  /**
   * Writes the record as it stands now, including a Date changed in place: 06:30:02 with its
   * seconds set to 9 is written as 06:30:09.
   */
  toJson(): JsonObject {
    return writeHistoryRouteModel(this);
  }
}

export class HistoryRouteAttributes extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = realKeysOf(ROUTE_ATTRIBUTES);

  sat: number | null = null;
  /** Metres from the previous point. */
  distance: number | null = null;
  totalDistance: number | null = null;
  motion: boolean | null = null;
  status: number | null = null;
  ignition: boolean | null = null;
  charge: boolean | null = null;
  blocked: JsonValue = null;
  batteryLevel: number | null = null;
  rssi: number | null = null;

  static fromJson(json: unknown): HistoryRouteAttributes {
    return readHistoryRouteAttributes(json);
  }

  toJson(): JsonObject {
    return writeHistoryRouteAttributes(this);
  }
}

/** The radio network block of a route point. */
export class Network extends ModelRecord {
  radioType: RadioType | null = null;
  considerIp: boolean | null = null;
  /**
   * Null means that the block had no list, which callers must tell apart from an empty one before
   * looping.
   */
  cellTowers: CellTower[] | null = null;

  static fromJson(json: unknown): Network {
    return readNetwork(json);
  }

  toJson(): JsonObject {
    return writeNetwork(this);
  }
}

/**
 * Its table holds integers only, so it declares no realKeys as the route classes do.
 */
export class CellTower extends ModelRecord {
  cellId: number | null = null;
  locationAreaCode: number | null = null;
  mobileCountryCode: number | null = null;
  mobileNetworkCode: number | null = null;

  static fromJson(json: unknown): CellTower {
    return readCellTower(json);
  }

  toJson(): JsonObject {
    return writeCellTower(this);
  }
}

/** The totals of one device over the history page's period (`GET reports/summary`). */
export class SingleHistory extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = realKeysOf(SINGLE_HISTORY);

  /**
   * May hold a JSON value of another type than number, so narrow it before comparing or
   * calculating.
   */
  deviceId: JsonValue = null;
  deviceName: string | null = null;
  /** Metres. */
  distance: JsonValue = null;
  averageSpeed: number | null = null;
  maxSpeed: number | null = null;
  spentFuel: JsonValue = null;
  startOdometer: JsonValue = null;
  endOdometer: JsonValue = null;
  startTime: string | null = null;
  endTime: string | null = null;
  /** Milliseconds. */
  engineHours: JsonValue = null;

  static fromJson(json: unknown): SingleHistory {
    return readSingleHistory(json);
  }

  toJson(): JsonObject {
    return writeSingleHistory(this);
  }
}

/** One trip or stop of `GET reports/tripsandstops`: numbers as they came, times as text. */
export class VehicleReportModel extends TripTotalsRecord {
  /**
   * The table also lists deviceId to endOdometer, which are not declared here but left to the base
   * class; renaming one of those means looking at both places.
   */
  startTime: string | null = null;
  endTime: string | null = null;
  startPositionId: number | null = null;
  endPositionId: number | null = null;
  startLat: number | null = null;
  startLon: number | null = null;
  endLat: number | null = null;
  endLon: number | null = null;
  startAddress: JsonValue = null;
  endAddress: JsonValue = null;
  duration: number | null = null;
  driverUniqueId: JsonValue = null;
  driverName: JsonValue = null;

  static fromJson(json: unknown): VehicleReportModel {
    return readVehicleReportModel(json);
  }

  toJson(): JsonObject {
    return writeVehicleReportModel(this);
  }
}

/**
 * The arrow makes a fresh record for a read, so rows share no fields. Reader and writer take the
 * same table, so a field added there concerns both directions and needs a matching property in the
 * class.
 */
const readHistoryRouteModel = readerOf("HistoryRouteModel", () => new HistoryRouteModel(), ROUTE_POINT);
const writeHistoryRouteModel = writerOf("HistoryRouteModel", ROUTE_POINT);
const readHistoryRouteAttributes = readerOf(
  "HistoryRouteModel.Attributes",
  () => new HistoryRouteAttributes(),
  ROUTE_ATTRIBUTES,
);
const writeHistoryRouteAttributes = writerOf("HistoryRouteAttributes", ROUTE_ATTRIBUTES);
const readNetwork = readerOf("Network", () => new Network(), NETWORK);
const writeNetwork = writerOf("Network", NETWORK);
const readCellTower = readerOf("CellTower", () => new CellTower(), CELL_TOWER);
const writeCellTower = writerOf("CellTower", CELL_TOWER);
const readSingleHistory = readerOf("SingleHistory", () => new SingleHistory(), SINGLE_HISTORY);
const writeSingleHistory = writerOf("SingleHistory", SINGLE_HISTORY);
const readVehicleReportModel = readerOf("VehicleReportModel", () => new VehicleReportModel(), VEHICLE_REPORT);
const writeVehicleReportModel = writerOf("VehicleReportModel", VEHICLE_REPORT);

/*
 * Reads vehicle rows with their nested attributes through column tables, and builds a small
 * id-and-name item directly from a raw row. While the module loads, the tables come first, since
 * the classes derive their sets of real keys from them; the readers come after the classes, since
 * making one creates an instance and puts the date accessors on its prototype. A call to fromJson
 * then goes through the reader to the generated function, and the attributes column leads on to
 * the second class.
 */
import { ModelRecord } from "./numberText";
import { asObject, type JsonValue, readInt, readText, realsOf } from "./reading";
import { any, bool, date, int, readerOf, real, realKeysOf, record, text } from "./table";

/**
 * Both names enter the hash that finds the generated reader, so renaming one means running the
 * generator again.
 */
const VEHICLE = "VehicleListModel";
const VEHICLE_ATTRIBUTES = "VehicleListModel.Attributes";

/**
 * Columns marked notKept, such as speedLimit, are still tested on reading although the class has
 * no such field.
 */
const ATTRIBUTES = [
  bool("charge"),
  any("door"),
  text("expiredate"),
  int("speedLimit", { notKept: true }),
  int("sat"),
  any("power"),
  bool("ignition"),
  any("blocked", { absent: "false" }),
  bool("parkingMode", { absent: false }),
  bool("ac"),
  real("distanceForday"),
  real("hoursForday"),
  real("stophoursForday"),
  real("idlehoursForday"),
  any("mileage"),
  any("cost"),
  real("distance", { notKept: true }),
  real("batteryLevel", { absent: 0 }),
  real("totalDistance", { notKept: true }),
  bool("motion"),
  date("lastUpdate"),
  real("fuel"),
  real("fuelvalue", { absent: 0 }),
  real("TempValue", { absent: 0 }),
  real("odometer1", { absent: 0 }),
];

/**
 * An empty or missing course becomes 0: both "" and no key at all read as 0, while "90" stays the
 * text "90". The lastUpdate here and the one in the attributes are separate values.
 */
const VEHICLE_COLUMNS = [
  real("latitude"),
  int("groupId", { notKept: true }),
  any("accuracy"),
  text("deviceTime", { notKept: true }),
  int("deviceId"),
  real("speed"),
  bool("valid"),
  text("protocol"),
  bool("outdated", { notKept: true }),
  text("contact"),
  any("course", { emptyIsAbsent: true, absent: 0 }),
  text("serverTime"),
  bool("disabled", { notKept: true }),
  text("model"),
  int("id"),
  real("longitude"),
  text("address"),
  text("fixTime", { notKept: true }),
  text("phone"),
  date("lastUpdate"),
  text("name"),
  record("attributes", (json) => VehicleListAttributes.fromJson(json)),
  text("category"),
  text("uniqueId"),
  text("status", { absent: "--" }),
  int("statusLastUpdated"),
  text("deviceStatus", { absent: "--" }),
  text("deviceStatusUpdate", { notKept: true }),
  real("distanceForday"),
  real("hoursForday"),
  real("stophoursForday"),
  real("idlehoursForday"),
];

/**
 * One vehicle: a row of `GET positions` or an element of a websocket "positions" or "devices" array.
 * The fleet feed changes its fields in place. It has no toJson.
 */
export class VehicleListModel extends ModelRecord {
  /**
   * Holds latitude, speed, longitude and the four Forday keys. It is computed as the class is
   * defined, so the table has to stand above it.
   */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(VEHICLE_COLUMNS);

  latitude: number | null = null;
  accuracy: JsonValue = null;
  deviceId: number | null = null;
  /** Knots. */
  speed: number | null = null;
  valid: boolean | null = null;
  protocol: string | null = null;
  contact: string | null = null;
  course: JsonValue = null;
  serverTime: string | null = null;
  model: string | null = null;
  id: number | null = null;
  longitude: number | null = null;
  address: string | null = null;
  phone: string | null = null;
  /**
   * Only declared, so that no own property is created: an initialiser could hide the prototype
   * accessor that parses the date, or run its setter for every new record.
   */
  declare lastUpdate: Date | null;
  name: string | null = null;
  attributes: VehicleListAttributes | null = null;
  category: string | null = null;
  uniqueId: string | null = null;
  /**
   * Null only on a record made with new; reading a row without a status leaves "--", as with
   * deviceStatus.
   */
  status: string | null = null;
  /** Milliseconds spent in the present state. */
  statusLastUpdated: number | null = null;
  deviceStatus: string | null = null;
  distanceForday: number | null = null;
  hoursForday: number | null = null;
  stophoursForday: number | null = null;
  idlehoursForday: number | null = null;

  static fromJson(json: unknown): VehicleListModel {
    return readVehicle(json);
  }
}

/** The sensor and account values that come with a vehicle's position. It has no toJson. */
export class VehicleListAttributes extends ModelRecord {
  /**
   * The distance and totalDistance columns are real but not kept, so they are missing from this
   * set.
   */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(ATTRIBUTES);

  charge: boolean | null = null;
  door: JsonValue = null;
  expiredate: string | null = null;
  sat: number | null = null;
  power: JsonValue = null;
  ignition: boolean | null = null;
  /** Whatever the server sent, "false" when it sent nothing; compare its text form with "true". */
  blocked: JsonValue = "false";
  parkingMode: boolean | null = false;
  ac: boolean | null = null;
  distanceForday: number | null = null;
  hoursForday: number | null = null;
  stophoursForday: number | null = null;
  idlehoursForday: number | null = null;
  mileage: JsonValue = null;
  cost: JsonValue = null;
  /**
   * An absent value reads as 0, so a missing battery level looks the same as an empty battery.
   */
  batteryLevel = 0;
  motion: boolean | null = null;
  declare lastUpdate: Date | null;
  fuel: number | null = null;
  fuelvalue = 0;
  TempValue = 0;
  /** Metres. */
  odometer1 = 0;

  static fromJson(json: unknown): VehicleListAttributes {
    return readAttributes(json);
  }
}

const readAttributes = readerOf(VEHICLE_ATTRIBUTES, () => new VehicleListAttributes(), ATTRIBUTES);
const readVehicle = readerOf(VEHICLE, () => new VehicleListModel(), VEHICLE_COLUMNS);

/** A drop-down item of the alert-configuration and add-expense screens. */
export class Vehicle extends ModelRecord {
  /**
   * No initial values here, because the constructor sets both fields; this class has no column
   * table and no toJson.
   */
  id: number | null;
  name: string | null;

  constructor(id: number | null, name: string | null) {
    super();
    this.id = id;
    this.name = name;
  }

  /** Built from one raw row of `GET positions`: its "deviceId" and "name", with the usual type tests. */
  static fromPositionRow(json: unknown): Vehicle {
    const o = asObject(json, "Vehicle");
    // The id comes from "deviceId", not from the row's own "id": a row with id 7 and deviceId 42
    // gives a Vehicle with id 42. Either value may be null, so a picker that needs both must
    // check.
    return new Vehicle(readInt(o, "deviceId", "Vehicle", realsOf(o)), readText(o, "name", "Vehicle"));
  }
}

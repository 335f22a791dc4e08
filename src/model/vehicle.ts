import { ModelRecord } from "./numberText";
import {
  asObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readBool,
  readDate,
  readInt,
  readReal,
  readRecord,
  readText,
  realsOf,
} from "./reading";

const VEHICLE = "VehicleListModel";
const VEHICLE_ATTRIBUTES = "VehicleListModel.Attributes";

/**
 * One vehicle: a row of `GET positions` or an element of a websocket "positions" or "devices" array.
 * The fleet feed changes its fields in place. It has no toJson.
 */
export class VehicleListModel extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set([
    "latitude",
    "speed",
    "longitude",
    "distanceForday",
    "hoursForday",
    "stophoursForday",
    "idlehoursForday",
  ]);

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
  lastUpdate: Date | null = null;
  name: string | null = null;
  attributes: VehicleListAttributes | null = null;
  category: string | null = null;
  uniqueId: string | null = null;
  status: string | null = null;
  /** Milliseconds spent in the present state. */
  statusLastUpdated: number | null = null;
  deviceStatus: string | null = null;
  distanceForday: number | null = null;
  hoursForday: number | null = null;
  stophoursForday: number | null = null;
  idlehoursForday: number | null = null;

  static fromJson(json: unknown): VehicleListModel {
    const o = asObject(json, VEHICLE);
    const r = realsOf(o);
    const m = new VehicleListModel();
    m.latitude = readReal(o, "latitude", VEHICLE);
    readInt(o, "groupId", VEHICLE, r);
    m.accuracy = readAny(o, "accuracy");
    readText(o, "deviceTime", VEHICLE);
    m.deviceId = readInt(o, "deviceId", VEHICLE, r);
    m.speed = readReal(o, "speed", VEHICLE);
    m.valid = readBool(o, "valid", VEHICLE);
    m.protocol = readText(o, "protocol", VEHICLE);
    readBool(o, "outdated", VEHICLE);
    m.contact = readText(o, "contact", VEHICLE);
    const course = readAny(o, "course");
    m.course = course === null || course === "" ? 0 : course;
    m.serverTime = readText(o, "serverTime", VEHICLE);
    readBool(o, "disabled", VEHICLE);
    m.model = readText(o, "model", VEHICLE);
    m.id = readInt(o, "id", VEHICLE, r);
    m.longitude = readReal(o, "longitude", VEHICLE);
    m.address = readText(o, "address", VEHICLE);
    readText(o, "fixTime", VEHICLE);
    m.phone = readText(o, "phone", VEHICLE);
    m.lastUpdate = readDate(o, "lastUpdate", VEHICLE);
    m.name = readText(o, "name", VEHICLE);
    m.attributes = readRecord(o, "attributes", VEHICLE, VehicleListAttributes.fromJson);
    m.category = readText(o, "category", VEHICLE);
    m.uniqueId = readText(o, "uniqueId", VEHICLE);
    m.status = readText(o, "status", VEHICLE) ?? "--";
    m.statusLastUpdated = readInt(o, "statusLastUpdated", VEHICLE, r);
    m.deviceStatus = readText(o, "deviceStatus", VEHICLE) ?? "--";
    readText(o, "deviceStatusUpdate", VEHICLE);
    m.distanceForday = readReal(o, "distanceForday", VEHICLE);
    m.hoursForday = readReal(o, "hoursForday", VEHICLE);
    m.stophoursForday = readReal(o, "stophoursForday", VEHICLE);
    m.idlehoursForday = readReal(o, "idlehoursForday", VEHICLE);
    keepMarksOf(m, o);
    return m;
  }
}

/** The sensor and account values that come with a vehicle's position. It has no toJson. */
export class VehicleListAttributes extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set([
    "distanceForday",
    "hoursForday",
    "stophoursForday",
    "idlehoursForday",
    "batteryLevel",
    "fuel",
    "fuelvalue",
    "TempValue",
    "odometer1",
  ]);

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
  batteryLevel = 0;
  motion: boolean | null = null;
  lastUpdate: Date | null = null;
  fuel: number | null = null;
  fuelvalue = 0;
  TempValue = 0;
  /** Metres. */
  odometer1 = 0;

  static fromJson(json: unknown): VehicleListAttributes {
    const A = VEHICLE_ATTRIBUTES;
    const o = asObject(json, A);
    const r = realsOf(o);
    const m = new VehicleListAttributes();
    m.charge = readBool(o, "charge", A);
    m.door = readAny(o, "door");
    m.expiredate = readText(o, "expiredate", A);
    readInt(o, "speedLimit", A, r);
    m.sat = readInt(o, "sat", A, r);
    m.power = readAny(o, "power");
    m.ignition = readBool(o, "ignition", A);
    const blocked = readAny(o, "blocked");
    m.blocked = blocked === null ? "false" : blocked;
    m.parkingMode = readBool(o, "parkingMode", A) ?? false;
    m.ac = readBool(o, "ac", A);
    m.distanceForday = readReal(o, "distanceForday", A);
    m.hoursForday = readReal(o, "hoursForday", A);
    m.stophoursForday = readReal(o, "stophoursForday", A);
    m.idlehoursForday = readReal(o, "idlehoursForday", A);
    m.mileage = readAny(o, "mileage");
    m.cost = readAny(o, "cost");
    readReal(o, "distance", A);
    m.batteryLevel = readReal(o, "batteryLevel", A) ?? 0;
    readReal(o, "totalDistance", A);
    m.motion = readBool(o, "motion", A);
    m.lastUpdate = readDate(o, "lastUpdate", A);
    m.fuel = readReal(o, "fuel", A);
    m.fuelvalue = readReal(o, "fuelvalue", A) ?? 0;
    m.TempValue = readReal(o, "TempValue", A) ?? 0;
    m.odometer1 = readReal(o, "odometer1", A) ?? 0;
    keepMarksOf(m, o);
    return m;
  }
}

/** A drop-down item of the alert-configuration and add-expense screens. */
export class Vehicle extends ModelRecord {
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
    return new Vehicle(readInt(o, "deviceId", "Vehicle", realsOf(o)), readText(o, "name", "Vehicle"));
  }
}

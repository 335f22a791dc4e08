import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readBool,
  readDate,
  readInt,
  readRecord,
  readStrictReal,
  readText,
  realsOf,
  requireRecord,
} from "./reading";

const DEVICE_REAL_KEYS: ReadonlySet<string> = new Set(["distanceForday"]);

/** The keys that `GET devices/<id>` shares between GetVehicle and EditParkingModel, in reading order. */
class DeviceRecordBase extends ModelRecord {
  static readonly realKeys = DEVICE_REAL_KEYS;

  id: number | null = null;
  groupId: number | null = null;
  name: string | null = null;
  uniqueId: string | null = null;
  status: string | null = null;
  lastUpdate: string | null = null;
  positionId: number | null = null;
  geofenceIds: JsonValue = null;
  phone: string | null = null;
  model: string | null = null;
  contact: string | null = null;
  category: string | null = null;
  disabled: boolean | null = null;
  expirationTime: JsonValue = null;
  distanceForday: number | null = null;
  creation_date: string | null = null;
  deviceStatus: string | null = null;
  hoursForday: number | null = null;

  /** Reads every key but "attributes", which the owner reads in its place between "id" and "groupId". */
  protected readPlain(o: JsonObject, R: string): void {
    const r = realsOf(o);
    this.id = readInt(o, "id", R, r);
    this.groupId = readInt(o, "groupId", R, r);
    this.name = readText(o, "name", R);
    this.uniqueId = readText(o, "uniqueId", R);
    this.status = readText(o, "status", R);
    this.lastUpdate = readText(o, "lastUpdate", R);
    this.positionId = readInt(o, "positionId", R, r);
    this.geofenceIds = readAny(o, "geofenceIds");
    this.phone = readText(o, "phone", R);
    this.model = readText(o, "model", R);
    this.contact = readText(o, "contact", R);
    this.category = readText(o, "category", R);
    this.disabled = readBool(o, "disabled", R);
    this.expirationTime = readAny(o, "expirationTime");
    this.distanceForday = readStrictReal(o, "distanceForday", R);
    this.creation_date = readText(o, "creation_date", R);
    this.deviceStatus = readText(o, "deviceStatus", R);
    this.hoursForday = readInt(o, "hoursForday", R, r);
    keepMarksOf(this, o);
  }

  protected plainJson(attributes: JsonObject | null, omitNullAttributes: boolean): JsonObject {
    const out: JsonObject = { id: this.id };
    if (attributes !== null || !omitNullAttributes) out.attributes = attributes;
    out.groupId = this.groupId;
    out.name = this.name;
    out.uniqueId = this.uniqueId;
    out.status = this.status;
    out.lastUpdate = this.lastUpdate;
    out.positionId = this.positionId;
    out.geofenceIds = this.geofenceIds;
    out.phone = this.phone;
    out.model = this.model;
    out.contact = this.contact;
    out.category = this.category;
    out.disabled = this.disabled;
    out.expirationTime = this.expirationTime;
    out.distanceForday = this.distanceForday;
    out.creation_date = this.creation_date;
    out.deviceStatus = this.deviceStatus;
    out.hoursForday = this.hoursForday;
    return carryReals(out, this);
  }
}

/** One device record of `GET devices/<id>` as the tracking, statistics and edit-vehicle pages read it. */
export class GetVehicle extends DeviceRecordBase {
  attributes: GetVehicleAttributes | null = null;

  static fromJson(json: unknown): GetVehicle {
    const o = asObject(json, "GetVehicle");
    const m = new GetVehicle();
    readInt(o, "id", "GetVehicle", realsOf(o));
    m.attributes = requireRecord(o, "attributes", "GetVehicle", GetVehicleAttributes.fromJson);
    m.readPlain(o, "GetVehicle");
    return m;
  }

  toJson(): JsonObject {
    return this.plainJson(this.attributes === null ? null : this.attributes.toJson(), false);
  }
}

export class GetVehicleAttributes extends ModelRecord {
  speedLimit: number | null = null;
  Odo: JsonValue = null;
  mileage: JsonValue = null;
  cost: number | null = null;
  ignitionwire: boolean | null = null;
  parkingMode: boolean | null = null;
  remarks: JsonValue = null;

  static fromJson(json: unknown): GetVehicleAttributes {
    const A = "GetVehicle.Attributes";
    const o = asObject(json, A);
    const r = realsOf(o);
    const m = new GetVehicleAttributes();
    m.speedLimit = readInt(o, "speedLimit", A, r);
    m.Odo = readAny(o, "Odo");
    m.mileage = readAny(o, "mileage");
    m.cost = readInt(o, "cost", A, r);
    m.ignitionwire = readBool(o, "ignitionwire", A);
    m.parkingMode = readBool(o, "parkingMode", A);
    m.remarks = readAny(o, "remarks");
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const { speedLimit, Odo, mileage, cost, ignitionwire, parkingMode } = this;
    return carryReals({ speedLimit, Odo, mileage, cost, ignitionwire, parkingMode }, this);
  }
}

/** The same device record, as the parking settings read it; it is never written back. */
export class EditParkingModel extends DeviceRecordBase {
  attributes: EditParkingAttributes | null = null;

  static fromJson(json: unknown): EditParkingModel {
    const o = asObject(json, "EditParkingModel");
    const m = new EditParkingModel();
    readInt(o, "id", "EditParkingModel", realsOf(o));
    m.attributes = readRecord(o, "attributes", "EditParkingModel", EditParkingAttributes.fromJson);
    m.readPlain(o, "EditParkingModel");
    return m;
  }

  toJson(): JsonObject {
    return this.plainJson(this.attributes === null ? null : this.attributes.toJson(), true);
  }
}

export class EditParkingAttributes extends ModelRecord {
  speedLimit: number | null = null;
  Odo: JsonValue = null;
  mileage: JsonValue = null;
  ignitionwire: boolean | null = null;
  parkingMode: boolean | null = null;
  relay: boolean | null = null;

  static fromJson(json: unknown): EditParkingAttributes {
    const A = "EditParkingModel.Attributes";
    const o = asObject(json, A);
    const r = realsOf(o);
    const m = new EditParkingAttributes();
    m.speedLimit = readInt(o, "speedLimit", A, r);
    m.Odo = readAny(o, "Odo");
    m.mileage = readAny(o, "mileage");
    readInt(o, "cost", A, r);
    m.ignitionwire = readBool(o, "ignitionwire", A);
    m.parkingMode = readBool(o, "parkingMode", A);
    m.relay = readBool(o, "relay", A);
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const { speedLimit, Odo, mileage, ignitionwire, parkingMode } = this;
    return carryReals({ speedLimit, Odo, mileage, ignitionwire, parkingMode }, this);
  }
}

/** A device linked to one customer (`GET devices?userId=`): only its id and name are kept. */
export class SingleDeviceModel extends ModelRecord {
  id: number | null = null;
  name: string | null = null;

  static fromJson(json: unknown): SingleDeviceModel {
    const R = "SingleDeviceModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new SingleDeviceModel();
    m.id = readInt(o, "id", R, r);
    readRecord(o, "attributes", R, SingleDeviceAttributes.fromJson);
    readInt(o, "groupId", R, r);
    m.name = readText(o, "name", R);
    readText(o, "uniqueId", R);
    readText(o, "status", R);
    readDate(o, "lastUpdate", R);
    readInt(o, "positionId", R, r);
    readText(o, "phone", R);
    readText(o, "model", R);
    readText(o, "contact", R);
    readText(o, "category", R);
    readBool(o, "disabled", R);
    return m;
  }
}

/** Keeps nothing, but a "speedLimit" of the wrong type still fails the device. It has no toJson. */
export class SingleDeviceAttributes extends ModelRecord {
  static fromJson(json: unknown): SingleDeviceAttributes {
    const A = "SingleDeviceModel.Attributes";
    const o = asObject(json, A);
    readInt(o, "speedLimit", A, realsOf(o));
    return new SingleDeviceAttributes();
  }
}

/** A device whose service period ends soon ("expiringDevice" of `GET announcement/latest`). */
export class ExpiringDevice extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = DEVICE_REAL_KEYS;

  id: number | null = null;
  attributes: ExpiringDeviceAttributes | null = null;
  groupId: number | null = null;
  name: string | null = null;
  uniqueId: string | null = null;
  status: string | null = null;
  lastUpdate: string | null = null;
  positionId: number | null = null;
  geofenceIds: JsonValue = null;
  phone: string | null = null;
  model: string | null = null;
  contact: string | null = null;
  category: string | null = null;
  disabled: boolean | null = null;
  expirationTime: string | null = null;
  distanceForday: number | null = null;
  stopHoursForday: number | null = null;
  idleHoursForday: number | null = null;
  stopageHoursForday: number | null = null;
  creation_date: string | null = null;
  deviceStatus: string | null = null;
  deviceStatusUpdate: string | null = null;
  previouspositionid: number | null = null;
  hoursForday: number | null = null;

  static fromJson(json: unknown): ExpiringDevice {
    const R = "ExpiringDevice";
    const o = asObject(json, R);
    const m = new ExpiringDevice();
    m.attributes = readDeviceShape(o, R, m, ExpiringDeviceAttributes.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return deviceShapeJson(this, this.attributes === null ? null : this.attributes.toJson());
  }
}

export class ExpiringDeviceAttributes extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set(["totalDistance"]);

  speedLimit: number | null = null;
  mileage: number | null = null;
  ignitionwire: boolean | null = null;
  parkingMode: boolean | null = null;
  totalDistance: number | null = null;
  hours: number | null = null;

  static fromJson(json: unknown): ExpiringDeviceAttributes {
    const A = "ExpiringDevice.Attributes";
    const o = asObject(json, A);
    const r = realsOf(o);
    const m = new ExpiringDeviceAttributes();
    m.speedLimit = readInt(o, "speedLimit", A, r);
    m.mileage = readInt(o, "mileage", A, r);
    m.ignitionwire = readBool(o, "ignitionwire", A);
    m.parkingMode = readBool(o, "parkingMode", A);
    m.totalDistance = readStrictReal(o, "totalDistance", A);
    m.hours = readInt(o, "hours", A, r);
    return m;
  }

  toJson(): JsonObject {
    const { speedLimit, mileage, ignitionwire, parkingMode, totalDistance, hours } = this;
    return carryReals({ speedLimit, mileage, ignitionwire, parkingMode, totalDistance, hours }, this);
  }
}

/** The twenty-four keys of the device shape shared by ExpiringDevice and the device-information Device. */
export interface DeviceShape {
  id: number | null;
  groupId: number | null;
  name: string | null;
  uniqueId: string | null;
  status: string | null;
  lastUpdate: string | null;
  positionId: number | null;
  geofenceIds: JsonValue;
  phone: string | null;
  model: string | null;
  contact: string | null;
  category: string | null;
  disabled: boolean | null;
  expirationTime: string | null;
  distanceForday: number | null;
  stopHoursForday: number | null;
  idleHoursForday: number | null;
  stopageHoursForday: number | null;
  creation_date: string | null;
  deviceStatus: string | null;
  deviceStatusUpdate: string | null;
  previouspositionid: number | null;
  hoursForday: number | null;
}

/** Fills `m` from `o` in reading order and gives back the attributes record; `geofenceIds` is the caller's. */
export function readDeviceShape<A>(
  o: JsonObject,
  R: string,
  m: DeviceShape & ModelRecord,
  readAttributes: (json: unknown) => A,
  keepGeofenceIds = true,
): A | null {
  const r = realsOf(o);
  m.id = readInt(o, "id", R, r);
  const attributes = readRecord(o, "attributes", R, readAttributes);
  m.groupId = readInt(o, "groupId", R, r);
  m.name = readText(o, "name", R);
  m.uniqueId = readText(o, "uniqueId", R);
  m.status = readText(o, "status", R);
  m.lastUpdate = readText(o, "lastUpdate", R);
  m.positionId = readInt(o, "positionId", R, r);
  if (keepGeofenceIds) m.geofenceIds = readAny(o, "geofenceIds");
  m.phone = readText(o, "phone", R);
  m.model = readText(o, "model", R);
  m.contact = readText(o, "contact", R);
  m.category = readText(o, "category", R);
  m.disabled = readBool(o, "disabled", R);
  m.expirationTime = readText(o, "expirationTime", R);
  m.distanceForday = readStrictReal(o, "distanceForday", R);
  m.stopHoursForday = readInt(o, "stopHoursForday", R, r);
  m.idleHoursForday = readInt(o, "idleHoursForday", R, r);
  m.stopageHoursForday = readInt(o, "stopageHoursForday", R, r);
  m.creation_date = readText(o, "creation_date", R);
  m.deviceStatus = readText(o, "deviceStatus", R);
  m.deviceStatusUpdate = readText(o, "deviceStatusUpdate", R);
  m.previouspositionid = readInt(o, "previouspositionid", R, r);
  m.hoursForday = readInt(o, "hoursForday", R, r);
  keepMarksOf(m, o);
  return attributes;
}

export function deviceShapeJson(m: DeviceShape, attributes: JsonObject | null): JsonObject {
  const out: JsonObject = { id: m.id };
  if (attributes !== null) out.attributes = attributes;
  out.groupId = m.groupId;
  out.name = m.name;
  out.uniqueId = m.uniqueId;
  out.status = m.status;
  out.lastUpdate = m.lastUpdate;
  out.positionId = m.positionId;
  out.geofenceIds = m.geofenceIds;
  out.phone = m.phone;
  out.model = m.model;
  out.contact = m.contact;
  out.category = m.category;
  out.disabled = m.disabled;
  out.expirationTime = m.expirationTime;
  out.distanceForday = m.distanceForday;
  out.stopHoursForday = m.stopHoursForday;
  out.idleHoursForday = m.idleHoursForday;
  out.stopageHoursForday = m.stopageHoursForday;
  out.creation_date = m.creation_date;
  out.deviceStatus = m.deviceStatus;
  out.deviceStatusUpdate = m.deviceStatusUpdate;
  out.previouspositionid = m.previouspositionid;
  out.hoursForday = m.hoursForday;
  return carryReals(out, m);
}

// Kept importable from here, where the vehicle list store first found them.
export { Announcement, DeviceName } from "./announcement";

import { type DeviceShape, deviceShapeJson, readDeviceShape } from "./device";
import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readBool,
  readInt,
  readList,
  readRecord,
  readText,
  realsOf,
} from "./reading";

/**
 * The reply of `devices/getUsersforDevices`: the device with its linked users and their alert choices.
 * An absent list stays null; an empty one is an empty list.
 */
export class VehicleInfoModel extends ModelRecord {
  data: Data[] | null = null;
  count: Count | null = null;

  static fromJson(json: unknown): VehicleInfoModel {
    const R = "VehicleInfoModel";
    const o = asObject(json, R);
    const m = new VehicleInfoModel();
    m.data = readList(o, "data", R, Data.fromJson);
    m.count = readRecord(o, "count", R, Count.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.data !== null) out.data = this.data.map((d) => d.toJson());
    if (this.count !== null) out.count = this.count.toJson();
    return out;
  }
}

export class Count extends ModelRecord {
  devicescount: number | null = null;

  static fromJson(json: unknown): Count {
    const o = asObject(json, "Count");
    const m = new Count();
    m.devicescount = readInt(o, "devicescount", "Count", realsOf(o));
    return m;
  }

  toJson(): JsonObject {
    return { devicescount: this.devicescount };
  }
}

export class Data extends ModelRecord {
  device: Device | null = null;
  userData: UserData[] | null = null;

  static fromJson(json: unknown): Data {
    const o = asObject(json, "Data");
    const m = new Data();
    m.device = readRecord(o, "device", "Data", Device.fromJson);
    m.userData = readList(o, "userData", "Data", UserData.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.device !== null) out.device = this.device.toJson();
    if (this.userData !== null) out.userData = this.userData.map((u) => u.toJson());
    return out;
  }
}

/** The device inside a device-information entry. */
export class Device extends ModelRecord implements DeviceShape {
  static readonly realKeys: ReadonlySet<string> = new Set(["distanceForday"]);

  id: number | null = null;
  attributes: DeviceAttributes | null = null;
  groupId: number | null = null;
  name: string | null = null;
  uniqueId: string | null = null;
  status: string | null = null;
  lastUpdate: string | null = null;
  positionId: number | null = null;
  /** Never holds a value: a list sent here is dropped rather than failing the page. */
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

  static fromJson(json: unknown): Device {
    const o = asObject(json, "Device");
    const m = new Device();
    m.attributes = readDeviceShape(o, "Device", m, DeviceAttributes.fromJson, false);
    return m;
  }

  toJson(): JsonObject {
    const out = deviceShapeJson(this, this.attributes === null ? null : this.attributes.toJson());
    out.geofenceIds = null;
    return out;
  }
}

export class DeviceAttributes extends ModelRecord {
  ignitionwire: boolean | null = null;
  mileage: JsonValue = null;
  totalDistance: JsonValue = null;
  parkingMode: boolean | null = null;
  speedLimit: number | null = null;
  hours: JsonValue = null;
  remarks: JsonValue = null;

  static fromJson(json: unknown): DeviceAttributes {
    const A = "Device.Attributes";
    const o = asObject(json, A);
    const r = realsOf(o);
    const m = new DeviceAttributes();
    m.ignitionwire = readBool(o, "ignitionwire", A);
    m.mileage = readAny(o, "mileage");
    m.totalDistance = readAny(o, "totalDistance");
    m.parkingMode = readBool(o, "parkingMode", A);
    m.speedLimit = readInt(o, "speedLimit", A, r);
    m.hours = readAny(o, "hours");
    m.remarks = readAny(o, "remarks");
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const { ignitionwire, mileage, totalDistance, parkingMode, speedLimit, hours } = this;
    return carryReals({ ignitionwire, mileage, totalDistance, parkingMode, speedLimit, hours }, this);
  }
}

export class UserData extends ModelRecord {
  userName: string | null = null;
  notification: Notification[] | null = null;

  static fromJson(json: unknown): UserData {
    const o = asObject(json, "UserData");
    const m = new UserData();
    m.userName = readText(o, "userName", "UserData");
    m.notification = readList(o, "notification", "UserData", Notification.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { userName: this.userName };
    if (this.notification !== null) out.notification = this.notification.map((n) => n.toJson());
    return out;
  }
}

/** One user's choice per event type on this device. */
export class Notification extends ModelRecord {
  deviceOverspeed: string | null = null;
  geofenceEnter: string | null = null;
  geofenceExit: string | null = null;
  alarm: string | null = null;
  ignitionOn: string | null = null;
  ignitionOff: string | null = null;
  commandResult: string | null = null;

  static fromJson(json: unknown): Notification {
    const R = "Notification";
    const o = asObject(json, R);
    const m = new Notification();
    m.deviceOverspeed = readText(o, "deviceOverspeed", R);
    m.geofenceEnter = readText(o, "geofenceEnter", R);
    m.geofenceExit = readText(o, "geofenceExit", R);
    m.alarm = readText(o, "alarm", R);
    m.ignitionOn = readText(o, "ignitionOn", R);
    m.ignitionOff = readText(o, "ignitionOff", R);
    m.commandResult = readText(o, "commandResult", R);
    return m;
  }

  toJson(): JsonObject {
    const { deviceOverspeed, geofenceEnter, geofenceExit, alarm, ignitionOn, ignitionOff, commandResult } =
      this;
    return { deviceOverspeed, geofenceEnter, geofenceExit, alarm, ignitionOn, ignitionOff, commandResult };
  }
}

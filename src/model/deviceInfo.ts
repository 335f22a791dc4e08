/*
 * Turns a reply about devices, their linked users and a count into typed records, and turns those
 * records back into JSON. The field tables at the top drive both directions: a reader is built
 * from a table and a factory for the empty record, a writer from the same table and, where needed,
 * a list of keys. The fromJson and toJson methods only pass on to these readers and writers. They
 * are constants set after the classes, so no record can be read or written before the module has
 * finished loading.
 */
import { DeviceShapeRecord, deviceShape } from "./device";
import { ModelRecord } from "./numberText";
import type { JsonObject, JsonValue } from "./reading";
import {
  any,
  bool,
  int,
  list,
  none,
  readerOf,
  realKeysOf,
  record,
  text,
  withoutNullAttributes,
  writerOf,
} from "./table";

/**
 * The arrow functions delay the lookup of Data and Count until a reply is read. Naming
 * Data.fromJson directly would throw while the module loads, because the classes are declared
 * further down.
 */
const INFO = [list("data", (json) => Data.fromJson(json)), record("count", (json) => Count.fromJson(json))];
const DATA = [
  record("device", (json) => Device.fromJson(json)),
  list("userData", (json) => UserData.fromJson(json)),
];
// A list sent as "geofenceIds" is dropped rather than failing the page: the record has no room for it.
const DEVICE = deviceShape(
  record("attributes", (json) => DeviceAttributes.fromJson(json)),
  none("geofenceIds"),
);
/**
 * Fields read with `any` have the type JsonValue in DeviceAttributes, so code that uses them must
 * check the kind itself.
 */
const DEVICE_ATTRIBUTES = [
  bool("ignitionwire"),
  any("mileage"),
  any("totalDistance"),
  bool("parkingMode"),
  int("speedLimit"),
  any("hours"),
  any("remarks"),
];
const USER_DATA = [text("userName"), list("notification", (json) => Notification.fromJson(json))];
const NOTIFICATION = [
  text("deviceOverspeed"),
  text("geofenceEnter"),
  text("geofenceExit"),
  text("alarm"),
  text("ignitionOn"),
  text("ignitionOff"),
  text("commandResult"),
];
/**
 * Marks a key that is left out when its value is null, instead of being written as null. With both
 * keys marked, a VehicleInfoModel read from {} writes {} again.
 */
const omitNull = (key: string) => ({ key, omitNull: true });

/**
 * The reply of `devices/getUsersforDevices`: the device with its linked users and their alert choices.
 * An absent list stays null; an empty one is an empty list.
 */
export class VehicleInfoModel extends ModelRecord {
  data: Data[] | null = null;
  count: Count | null = null;

  /**
   * Uses no `this`, so it can be handed over as a bare function, as the tables and list readers
   * need.
   */
  static fromJson(json: unknown): VehicleInfoModel {
    return readVehicleInfoModel(json);
  }

  toJson(): JsonObject {
    return writeVehicleInfoModel(this);
  }
}

export class Count extends ModelRecord {
  devicescount: number | null = null;

  static fromJson(json: unknown): Count {
    return readCount(json);
  }

  toJson(): JsonObject {
    return writeCount(this);
  }
}

export class Data extends ModelRecord {
  device: Device | null = null;
  userData: UserData[] | null = null;

  static fromJson(json: unknown): Data {
    return readData(json);
  }

  toJson(): JsonObject {
    return writeData(this);
  }
}

/** The device inside a device-information entry. */
export class Device extends DeviceShapeRecord<DeviceAttributes> {
  /**
   * Computed while the class is being defined, so DEVICE has to stay above the class.
   */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(DEVICE);

  /** Never holds a value: a list sent here is dropped rather than failing the page. */
  declare geofenceIds: JsonValue;

  static fromJson(json: unknown): Device {
    return readDevice(json);
  }

  toJson(): JsonObject {
    return writeDevice(this);
  }
}

export class DeviceAttributes extends ModelRecord {
  ignitionwire: boolean | null = null;
  mileage: JsonValue = null;
  totalDistance: JsonValue = null;
  parkingMode: boolean | null = null;
  /**
   * A fractional limit does not fail the device: 43.19654 is read as 43, and the fraction is lost.
   */
  speedLimit: number | null = null;
  hours: JsonValue = null;
  remarks: JsonValue = null;

  static fromJson(json: unknown): DeviceAttributes {
    return readDeviceAttributes(json);
  }

  toJson(): JsonObject {
    return writeDeviceAttributes(this);
  }
}

export class UserData extends ModelRecord {
  userName: string | null = null;
  notification: Notification[] | null = null;

  static fromJson(json: unknown): UserData {
    return readUserData(json);
  }

  toJson(): JsonObject {
    return writeUserData(this);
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
    return readNotification(json);
  }

  toJson(): JsonObject {
    return writeNotification(this);
  }
}

const readVehicleInfoModel = readerOf("VehicleInfoModel", () => new VehicleInfoModel(), INFO);
/**
 * Both keys are left out when null, but an empty list is not null and so does not count as absent.
 */
const writeVehicleInfoModel = writerOf("VehicleInfoModel", INFO, [omitNull("data"), omitNull("count")]);
const readCount = readerOf("Count", () => new Count(), [int("devicescount")]);
const writeCount = writerOf("Count", [int("devicescount")]);
const readData = readerOf("Data", () => new Data(), DATA);
const writeData = writerOf("Data", DATA, [omitNull("device"), omitNull("userData")]);
const readDevice = readerOf("Device", () => new Device(), DEVICE);
/**
 * Starts from the key list shared with other device shapes and swaps one entry: "geofenceIds"
 * becomes { key: "geofenceIds", alwaysNull: true }. The key therefore stays in the output with
 * null, even when the server had sent a list such as [501]. Entries that are objects already pass
 * through unchanged.
 */
const writeDevice = writerOf(
  "Device",
  DEVICE,
  withoutNullAttributes(DEVICE).map((w) => (w === "geofenceIds" ? { key: w, alwaysNull: true } : w)),
);
const readDeviceAttributes = readerOf("Device.Attributes", () => new DeviceAttributes(), DEVICE_ATTRIBUTES);
/**
 * The table also has remarks, which is read into the record but is not among the keys listed here.
 */
const writeDeviceAttributes = writerOf("DeviceAttributes", DEVICE_ATTRIBUTES, [
  "ignitionwire",
  "mileage",
  "totalDistance",
  "parkingMode",
  "speedLimit",
  "hours",
]);
const readUserData = readerOf("UserData", () => new UserData(), USER_DATA);
const writeUserData = writerOf("UserData", USER_DATA, ["userName", omitNull("notification")]);
const readNotification = readerOf("Notification", () => new Notification(), NOTIFICATION);
const writeNotification = writerOf("Notification", NOTIFICATION);

/*
 * Describes the server's device records as column lists and builds a reader from each, with a
 * writer for all but the single-device models. GetVehicle and EditParkingModel read the same keys
 * and differ in their attributes, SingleDeviceModel keeps two fields, and ExpiringDevice uses a
 * wider shape that is exported for another owner. The lists stand first because the classes work
 * out their realKeys from them while being defined. The readers and writers come last, and
 * fromJson and toJson look them up when called.
 */
import { ModelRecord } from "./numberText";
import type { JsonObject, JsonValue } from "./reading";
import {
  any,
  bool,
  type Column,
  date,
  int,
  readerOf,
  realKeysOf,
  record,
  strictReal,
  text,
  withoutNullAttributes,
  writerOf,
} from "./table";

/** The nineteen keys of `GET devices/<id>`, with the owner's attributes column. */
function deviceRecord(attributes: Column): Column[] {
  // The attributes column is passed in so that each model can name its own attributes class. The
  // other columns have their fields in DeviceRecordBase, so a key added here needs a field there.
  return [
    int("id"),
    attributes,
    int("groupId"),
    text("name"),
    text("uniqueId"),
    text("status"),
    text("lastUpdate"),
    int("positionId"),
    any("geofenceIds"),
    text("phone"),
    text("model"),
    text("contact"),
    text("category"),
    bool("disabled"),
    any("expirationTime"),
    strictReal("distanceForday"),
    text("creation_date"),
    text("deviceStatus"),
    int("hoursForday"),
  ];
}

/** The twenty-four keys of the device shape of ExpiringDevice and the device-information Device. */
export function deviceShape(attributes: Column, geofenceIds: Column): Column[] {
  // Against deviceRecord this adds three more hour counts, deviceStatusUpdate and
  // previouspositionid, and takes expirationTime as text instead of any value. The geofenceIds
  // column is left to the owner, like the attributes. The matching fields are in
  // DeviceShapeRecord.
  return [
    int("id"),
    attributes,
    int("groupId"),
    text("name"),
    text("uniqueId"),
    text("status"),
    text("lastUpdate"),
    int("positionId"),
    geofenceIds,
    text("phone"),
    text("model"),
    text("contact"),
    text("category"),
    bool("disabled"),
    text("expirationTime"),
    strictReal("distanceForday"),
    int("stopHoursForday"),
    int("idleHoursForday"),
    int("stopageHoursForday"),
    text("creation_date"),
    text("deviceStatus"),
    text("deviceStatusUpdate"),
    int("previouspositionid"),
    int("hoursForday"),
  ];
}

/**
 * GetVehicleAttributes is declared further down, so naming it directly here would throw while the
 * module loads; the arrow function puts that off until a record is read. This is the one
 * attributes column marked as required.
 */
const GET_VEHICLE = deviceRecord(
  record("attributes", (json) => GetVehicleAttributes.fromJson(json), { required: true }),
);
/**
 * remarks is the only column here that the key list given to writeGetVehicleAttributes does not
 * name. A change to these columns should be weighed against that list too.
 */
const GET_VEHICLE_ATTRIBUTES = [
  int("speedLimit"),
  any("Odo"),
  any("mileage"),
  int("cost"),
  bool("ignitionwire"),
  bool("parkingMode"),
  any("remarks"),
];
/**
 * The same nineteen keys as GET_VEHICLE, but the attributes are not marked as required.
 */
const EDIT_PARKING = deviceRecord(record("attributes", (json) => EditParkingAttributes.fromJson(json)));
/**
 * cost is notKept: its type is still checked, but EditParkingAttributes has no field for it. relay
 * is kept on reading, yet is not in the key list given to the writer.
 */
const EDIT_PARKING_ATTRIBUTES = [
  int("speedLimit"),
  any("Odo"),
  any("mileage"),
  int("cost", { notKept: true }),
  bool("ignitionwire"),
  bool("parkingMode"),
  bool("relay"),
];
/**
 * The columns without notKept are id and name, which are also the only fields of
 * SingleDeviceModel. The others remain so that a value of the wrong type still fails the read.
 * lastUpdate is a date column here, while the other device lists take it as text.
 */
const SINGLE_DEVICE = [
  int("id"),
  record("attributes", (json) => SingleDeviceAttributes.fromJson(json), { notKept: true }),
  int("groupId", { notKept: true }),
  text("name"),
  text("uniqueId", { notKept: true }),
  text("status", { notKept: true }),
  date("lastUpdate", { notKept: true }),
  int("positionId", { notKept: true }),
  text("phone", { notKept: true }),
  text("model", { notKept: true }),
  text("contact", { notKept: true }),
  text("category", { notKept: true }),
  bool("disabled", { notKept: true }),
];
const EXPIRING = deviceShape(
  record("attributes", (json) => ExpiringDeviceAttributes.fromJson(json)),
  any("geofenceIds"),
);
/**
 * mileage must be an integer here, whereas the other two attribute lists that have it accept any
 * value.
 */
const EXPIRING_ATTRIBUTES = [
  int("speedLimit"),
  int("mileage"),
  bool("ignitionwire"),
  bool("parkingMode"),
  strictReal("totalDistance"),
  int("hours"),
];

/** The keys that `GET devices/<id>` shares between GetVehicle and EditParkingModel, in reading order. */
class DeviceRecordBase extends ModelRecord {
  /**
   * Worked out from GET_VEHICLE but inherited by EditParkingModel too. That holds as long as both
   * lists come from deviceRecord and differ in nothing but the attributes column.
   */
  static readonly realKeys = realKeysOf(GET_VEHICLE);

  id: number | null = null;
  groupId: number | null = null;
  name: string | null = null;
  uniqueId: string | null = null;
  status: string | null = null;
  lastUpdate: string | null = null;
  positionId: number | null = null;
  /**
   * Held as whatever JSON value came, to match its any column, so a caller must check the type
   * before using it as a list. The same goes for expirationTime below.
   */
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
}

/** One device record of `GET devices/<id>` as the tracking, statistics and edit-vehicle pages read it. */
export class GetVehicle extends DeviceRecordBase {
  /**
   * Declared here and not in the base, because the attributes class is what sets the two readings
   * of the record apart.
   */
  attributes: GetVehicleAttributes | null = null;

  static fromJson(json: unknown): GetVehicle {
    return readGetVehicle(json);
  }

  toJson(): JsonObject {
    return writeGetVehicle(this);
  }
}

export class GetVehicleAttributes extends ModelRecord {
  speedLimit: number | null = null;
  /**
   * Odo and mileage come from any columns, so either may be a number, a text or something else;
   * check before calculating with them.
   */
  Odo: JsonValue = null;
  mileage: JsonValue = null;
  cost: number | null = null;
  ignitionwire: boolean | null = null;
  parkingMode: boolean | null = null;
  remarks: JsonValue = null;

  static fromJson(json: unknown): GetVehicleAttributes {
    return readGetVehicleAttributes(json);
  }

  toJson(): JsonObject {
    return writeGetVehicleAttributes(this);
  }
}

/** The same device record, as the parking settings read it; it is never written back. */
export class EditParkingModel extends DeviceRecordBase {
  attributes: EditParkingAttributes | null = null;

  static fromJson(json: unknown): EditParkingModel {
    return readEditParkingModel(json);
  }

  toJson(): JsonObject {
    return writeEditParkingModel(this);
  }
}

/**
 * Has no cost field although the column list names that key, so what the server sent for it cannot
 * be recovered from this record.
 */
export class EditParkingAttributes extends ModelRecord {
  speedLimit: number | null = null;
  Odo: JsonValue = null;
  mileage: JsonValue = null;
  ignitionwire: boolean | null = null;
  parkingMode: boolean | null = null;
  relay: boolean | null = null;

  static fromJson(json: unknown): EditParkingAttributes {
    return readEditParkingAttributes(json);
  }

  toJson(): JsonObject {
    return writeEditParkingAttributes(this);
  }
}

/** A device linked to one customer (`GET devices?userId=`): only its id and name are kept. */
export class SingleDeviceModel extends ModelRecord {
  id: number | null = null;
  name: string | null = null;

  static fromJson(json: unknown): SingleDeviceModel {
    return readSingleDeviceModel(json);
  }
}

/** Keeps nothing, but a "speedLimit" of the wrong type still fails the device. It has no toJson. */
export class SingleDeviceAttributes extends ModelRecord {
  static fromJson(json: unknown): SingleDeviceAttributes {
    return readSingleDeviceAttributes(json);
  }
}

/**
 * The twenty-four keys of the device shape shared by ExpiringDevice and the device-information Device, in
 * reading order; each owner types its own attributes.
 */
export abstract class DeviceShapeRecord<Attributes> extends ModelRecord {
  id: number | null = null;
  /**
   * The one field whose type the subclass chooses; it must fit the attributes column that the
   * subclass passes to deviceShape.
   */
  attributes: Attributes | null = null;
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
  /**
   * Text here, unlike the any value of the same name in DeviceRecordBase, so the two records are
   * not interchangeable.
   */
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
}

/** A device whose service period ends soon ("expiringDevice" of `GET announcement/latest`). */
export class ExpiringDevice extends DeviceShapeRecord<ExpiringDeviceAttributes> {
  /**
   * Evaluated once, while the class is being defined, so EXPIRING has to be set above this point.
   */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(EXPIRING);

  static fromJson(json: unknown): ExpiringDevice {
    return readExpiringDevice(json);
  }

  toJson(): JsonObject {
    return writeExpiringDevice(this);
  }
}

export class ExpiringDeviceAttributes extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = realKeysOf(EXPIRING_ATTRIBUTES);

  speedLimit: number | null = null;
  /**
   * A plain number or null, unlike the mileage of the other attribute classes, so it needs no type
   * check beyond null.
   */
  mileage: number | null = null;
  ignitionwire: boolean | null = null;
  parkingMode: boolean | null = null;
  totalDistance: number | null = null;
  hours: number | null = null;

  static fromJson(json: unknown): ExpiringDeviceAttributes {
    return readExpiringDeviceAttributes(json);
  }

  toJson(): JsonObject {
    return writeExpiringDeviceAttributes(this);
  }
}

// Kept importable from here, where the vehicle list store first found them.
export { Announcement, DeviceName } from "./announcement";

/**
 * Set after the classes, so a fromJson or toJson called while this module is still loading would
 * fail on a constant that has no value yet.
 */
const readGetVehicle = readerOf("GetVehicle", () => new GetVehicle(), GET_VEHICLE);
const writeGetVehicle = writerOf("GetVehicle", GET_VEHICLE);
const readGetVehicleAttributes = readerOf(
  "GetVehicle.Attributes",
  () => new GetVehicleAttributes(),
  GET_VEHICLE_ATTRIBUTES,
);
const writeGetVehicleAttributes = writerOf("GetVehicleAttributes", GET_VEHICLE_ATTRIBUTES, [
  "speedLimit",
  "Odo",
  "mileage",
  "cost",
  "ignitionwire",
  "parkingMode",
]);
const readEditParkingModel = readerOf("EditParkingModel", () => new EditParkingModel(), EDIT_PARKING);
/**
 * GetVehicle's writer is built without a third argument. The one here is derived from the same
 * columns, so it follows when the list changes, unlike the key lists written out by hand for the
 * attribute writers.
 */
const writeEditParkingModel = writerOf("EditParkingModel", EDIT_PARKING, withoutNullAttributes(EDIT_PARKING));
const readEditParkingAttributes = readerOf(
  "EditParkingModel.Attributes",
  () => new EditParkingAttributes(),
  EDIT_PARKING_ATTRIBUTES,
);
const writeEditParkingAttributes = writerOf("EditParkingAttributes", EDIT_PARKING_ATTRIBUTES, [
  "speedLimit",
  "Odo",
  "mileage",
  "ignitionwire",
  "parkingMode",
]);
const readSingleDeviceModel = readerOf("SingleDeviceModel", () => new SingleDeviceModel(), SINGLE_DEVICE);
/**
 * The column list is written in place because no writer shares it.
 */
const readSingleDeviceAttributes = readerOf(
  "SingleDeviceModel.Attributes",
  () => new SingleDeviceAttributes(),
  [int("speedLimit", { notKept: true })],
);
const readExpiringDevice = readerOf("ExpiringDevice", () => new ExpiringDevice(), EXPIRING);
const writeExpiringDevice = writerOf("ExpiringDevice", EXPIRING, withoutNullAttributes(EXPIRING));
const readExpiringDeviceAttributes = readerOf(
  "ExpiringDevice.Attributes",
  () => new ExpiringDeviceAttributes(),
  EXPIRING_ATTRIBUTES,
);
/**
 * Takes the columns alone, with no list of keys beside them, so a new attribute needs only its
 * column and its field.
 */
const writeExpiringDeviceAttributes = writerOf("ExpiringDeviceAttributes", EXPIRING_ATTRIBUTES);

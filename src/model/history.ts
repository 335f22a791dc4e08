import { isoText } from "./dates";
import { EnumValues, enumText } from "./enumValues";
import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readBool,
  readDate,
  readEnum,
  readInt,
  readList,
  readNum,
  readReal,
  readRecord,
  readStrictReal,
  readText,
  realsOf,
} from "./reading";

// Each member's value is its text form: the enumeration's name, a point and the member's name.
export const Protocol = { GT06: "Protocol.GT06" } as const;
export type Protocol = (typeof Protocol)[keyof typeof Protocol];
export const Address = { MOTIHARI_BIHAR_IN: "Address.MOTIHARI_BIHAR_IN" } as const;
export type Address = (typeof Address)[keyof typeof Address];
export const RadioType = { GSM: "RadioType.GSM" } as const;
export type RadioType = (typeof RadioType)[keyof typeof RadioType];

export const protocolValues = new EnumValues<Protocol>({ gt06: Protocol.GT06 });
export const addressValues = new EnumValues<Address>({ "Motihari, Bihar, IN": Address.MOTIHARI_BIHAR_IN });
export const radioTypeValues = new EnumValues<RadioType>({ gsm: RadioType.GSM });

const dateText = (date: Date | null): string | null => (date === null ? null : isoText(date));

/** One recorded position of `GET reports/routev2`. */
export class HistoryRouteModel extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set([
    "latitude",
    "longitude",
    "altitude",
    "course",
    "accuracy",
  ]);

  id: number | null = null;
  attributes: HistoryRouteAttributes | null = null;
  deviceId: number | null = null;
  type: JsonValue = null;
  protocol: Protocol | null = null;
  serverTime: Date | null = null;
  deviceTime: Date | null = null;
  fixTime: Date | null = null;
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

  static fromJson(json: unknown): HistoryRouteModel {
    const R = "HistoryRouteModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new HistoryRouteModel();
    m.id = readInt(o, "id", R, r);
    m.attributes = readRecord(o, "attributes", R, HistoryRouteAttributes.fromJson);
    m.deviceId = readInt(o, "deviceId", R, r);
    m.type = readAny(o, "type");
    m.protocol = readEnum(o, "protocol", protocolValues);
    m.serverTime = readDate(o, "serverTime", R);
    m.deviceTime = readDate(o, "deviceTime", R);
    m.fixTime = readDate(o, "fixTime", R);
    m.outdated = readBool(o, "outdated", R);
    m.valid = readBool(o, "valid", R);
    m.latitude = readReal(o, "latitude", R);
    m.longitude = readReal(o, "longitude", R);
    m.altitude = readReal(o, "altitude", R);
    m.speed = readAny(o, "speed");
    m.course = readReal(o, "course", R);
    m.address = readEnum(o, "address", addressValues);
    m.accuracy = readReal(o, "accuracy", R);
    m.network = readRecord(o, "network", R, Network.fromJson);
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      attributes: this.attributes === null ? null : this.attributes.toJson(),
      deviceId: this.deviceId,
      type: this.type,
      protocol: enumText(protocolValues, this.protocol),
      serverTime: dateText(this.serverTime),
      deviceTime: dateText(this.deviceTime),
      fixTime: dateText(this.fixTime),
      outdated: this.outdated,
      valid: this.valid,
      latitude: this.latitude,
      longitude: this.longitude,
      altitude: this.altitude,
      speed: this.speed,
      course: this.course,
      address: enumText(addressValues, this.address),
      accuracy: this.accuracy,
      network: this.network === null ? null : this.network.toJson(),
    };
    return carryReals(out, this);
  }
}

export class HistoryRouteAttributes extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set(["distance", "totalDistance"]);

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
    const A = "HistoryRouteModel.Attributes";
    const o = asObject(json, A);
    const r = realsOf(o);
    const m = new HistoryRouteAttributes();
    m.sat = readInt(o, "sat", A, r);
    m.distance = readReal(o, "distance", A);
    m.totalDistance = readReal(o, "totalDistance", A);
    m.motion = readBool(o, "motion", A);
    m.status = readInt(o, "status", A, r);
    m.ignition = readBool(o, "ignition", A);
    m.charge = readBool(o, "charge", A);
    m.blocked = readAny(o, "blocked");
    m.batteryLevel = readInt(o, "batteryLevel", A, r);
    m.rssi = readInt(o, "rssi", A, r);
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const { sat, distance, totalDistance, motion, status, ignition, charge, blocked, batteryLevel, rssi } =
      this;
    const out = {
      sat,
      distance,
      totalDistance,
      motion,
      status,
      ignition,
      charge,
      blocked,
      batteryLevel,
      rssi,
    };
    return carryReals(out, this);
  }
}

/** The radio network block of a route point. */
export class Network extends ModelRecord {
  radioType: RadioType | null = null;
  considerIp: boolean | null = null;
  cellTowers: CellTower[] | null = null;

  static fromJson(json: unknown): Network {
    const R = "Network";
    const o = asObject(json, R);
    const m = new Network();
    m.radioType = readEnum(o, "radioType", radioTypeValues);
    m.considerIp = readBool(o, "considerIp", R);
    m.cellTowers = readList(o, "cellTowers", R, CellTower.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      radioType: enumText(radioTypeValues, this.radioType),
      considerIp: this.considerIp,
      cellTowers: this.cellTowers === null ? null : this.cellTowers.map((c) => c.toJson()),
    };
  }
}

export class CellTower extends ModelRecord {
  cellId: number | null = null;
  locationAreaCode: number | null = null;
  mobileCountryCode: number | null = null;
  mobileNetworkCode: number | null = null;

  static fromJson(json: unknown): CellTower {
    const R = "CellTower";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new CellTower();
    m.cellId = readInt(o, "cellId", R, r);
    m.locationAreaCode = readInt(o, "locationAreaCode", R, r);
    m.mobileCountryCode = readInt(o, "mobileCountryCode", R, r);
    m.mobileNetworkCode = readInt(o, "mobileNetworkCode", R, r);
    return m;
  }

  toJson(): JsonObject {
    const { cellId, locationAreaCode, mobileCountryCode, mobileNetworkCode } = this;
    return { cellId, locationAreaCode, mobileCountryCode, mobileNetworkCode };
  }
}

/** The totals of one device over the history page's period (`GET reports/summary`). */
export class SingleHistory extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set(["averageSpeed", "maxSpeed"]);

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
    const R = "SingleHistory";
    const o = asObject(json, R);
    const m = new SingleHistory();
    m.deviceId = readAny(o, "deviceId");
    m.deviceName = readText(o, "deviceName", R);
    m.distance = readAny(o, "distance");
    m.averageSpeed = readStrictReal(o, "averageSpeed", R);
    m.maxSpeed = readStrictReal(o, "maxSpeed", R);
    m.spentFuel = readAny(o, "spentFuel");
    m.startOdometer = readAny(o, "startOdometer");
    m.endOdometer = readAny(o, "endOdometer");
    m.startTime = readText(o, "startTime", R);
    m.endTime = readText(o, "endTime", R);
    m.engineHours = readAny(o, "engineHours");
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      distance: this.distance,
      averageSpeed: this.averageSpeed,
      maxSpeed: this.maxSpeed,
      spentFuel: this.spentFuel,
      startOdometer: this.startOdometer,
      endOdometer: this.endOdometer,
      startTime: this.startTime,
      endTime: this.endTime,
      engineHours: this.engineHours,
    };
    return carryReals(out, this);
  }
}

/** One trip or stop of `GET reports/tripsandstops`: numbers as they came, times as text. */
export class VehicleReportModel extends ModelRecord {
  deviceId: number | null = null;
  deviceName: string | null = null;
  distance: number | null = null;
  averageSpeed: number | null = null;
  maxSpeed: number | null = null;
  spentFuel: number | null = null;
  startOdometer: number | null = null;
  endOdometer: number | null = null;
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
    const R = "VehicleReportModel";
    const o = asObject(json, R);
    const m = new VehicleReportModel();
    m.deviceId = readNum(o, "deviceId", R);
    m.deviceName = readText(o, "deviceName", R);
    m.distance = readNum(o, "distance", R);
    m.averageSpeed = readNum(o, "averageSpeed", R);
    m.maxSpeed = readNum(o, "maxSpeed", R);
    m.spentFuel = readNum(o, "spentFuel", R);
    m.startOdometer = readNum(o, "startOdometer", R);
    m.endOdometer = readNum(o, "endOdometer", R);
    m.startTime = readText(o, "startTime", R);
    m.endTime = readText(o, "endTime", R);
    m.startPositionId = readNum(o, "startPositionId", R);
    m.endPositionId = readNum(o, "endPositionId", R);
    m.startLat = readNum(o, "startLat", R);
    m.startLon = readNum(o, "startLon", R);
    m.endLat = readNum(o, "endLat", R);
    m.endLon = readNum(o, "endLon", R);
    m.startAddress = readAny(o, "startAddress");
    m.endAddress = readAny(o, "endAddress");
    m.duration = readNum(o, "duration", R);
    m.driverUniqueId = readAny(o, "driverUniqueId");
    m.driverName = readAny(o, "driverName");
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      distance: this.distance,
      averageSpeed: this.averageSpeed,
      maxSpeed: this.maxSpeed,
      spentFuel: this.spentFuel,
      startOdometer: this.startOdometer,
      endOdometer: this.endOdometer,
      startTime: this.startTime,
      endTime: this.endTime,
      startPositionId: this.startPositionId,
      endPositionId: this.endPositionId,
      startLat: this.startLat,
      startLon: this.startLon,
      endLat: this.endLat,
      endLon: this.endLon,
      startAddress: this.startAddress,
      endAddress: this.endAddress,
      duration: this.duration,
      driverUniqueId: this.driverUniqueId,
      driverName: this.driverName,
    };
    return carryReals(out, this);
  }
}

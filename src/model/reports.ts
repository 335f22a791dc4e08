import { isoText } from "./dates";
import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readDate,
  readInt,
  readReal,
  readText,
  realsOf,
  requireRecord,
} from "./reading";

const dateText = (date: Date | null): string | null => (date === null ? null : isoText(date));

const TRIP_TOTAL_REALS = [
  "distance",
  "averageSpeed",
  "maxSpeed",
  "spentFuel",
  "startOdometer",
  "endOdometer",
] as const;

/** One row of `GET reports/summary`: a device's totals over a period. */
export class SummaryReportModel extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set(TRIP_TOTAL_REALS);

  deviceId: number | null = null;
  deviceName: string | null = null;
  /** Metres. */
  distance: number | null = null;
  /** Knots. */
  averageSpeed: number | null = null;
  maxSpeed: number | null = null;
  spentFuel: number | null = null;
  startOdometer: number | null = null;
  endOdometer: number | null = null;
  startTime: Date | null = null;
  endTime: Date | null = null;
  startPosition: SummaryPosition | null = null;
  endPosition: SummaryPosition | null = null;
  /** Milliseconds, as are the three below. */
  engineHours: number | null = null;
  movingHours: number | null = null;
  idleHours: number | null = null;
  stopHours: number | null = null;

  static fromJson(json: unknown): SummaryReportModel {
    const R = "SummaryReportModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new SummaryReportModel();
    m.deviceId = readInt(o, "deviceId", R, r);
    m.deviceName = readText(o, "deviceName", R);
    m.distance = readReal(o, "distance", R);
    m.averageSpeed = readReal(o, "averageSpeed", R);
    m.maxSpeed = readReal(o, "maxSpeed", R);
    m.spentFuel = readReal(o, "spentFuel", R);
    m.startOdometer = readReal(o, "startOdometer", R);
    m.endOdometer = readReal(o, "endOdometer", R);
    m.startTime = readDate(o, "startTime", R);
    m.endTime = readDate(o, "endTime", R);
    m.startPosition = requireRecord(o, "startPosition", R, SummaryPosition.fromJson);
    m.endPosition = requireRecord(o, "endPosition", R, SummaryPosition.fromJson);
    m.engineHours = readInt(o, "engineHours", R, r);
    m.movingHours = readInt(o, "movingHours", R, r);
    m.idleHours = readInt(o, "idleHours", R, r);
    m.stopHours = readInt(o, "stopHours", R, r);
    return m;
  }

  /** Eleven keys: the positions and the moving, idle and stop hours are not written. */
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
      startTime: dateText(this.startTime),
      endTime: dateText(this.endTime),
      engineHours: this.engineHours,
    };
    return carryReals(out, this);
  }
}

/** The start or end place of a summary row. */
export class SummaryPosition extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set(["latitude", "longitude"]);

  latitude: number | null = null;
  longitude: number | null = null;
  address: string | null = null;

  static fromJson(json: unknown): SummaryPosition {
    const R = "SummaryReportModel.Position";
    const o = asObject(json, R);
    const m = new SummaryPosition();
    m.latitude = readReal(o, "latitude", R);
    m.longitude = readReal(o, "longitude", R);
    m.address = readText(o, "address", R);
    return m;
  }

  toJson(): JsonObject {
    return carryReals({ latitude: this.latitude, longitude: this.longitude, address: this.address }, this);
  }
}

/** One stop of `GET reports/stops`. */
export class StoppageReportModel extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set([...TRIP_TOTAL_REALS, "latitude", "longitude"]);

  deviceId: number | null = null;
  deviceName: string | null = null;
  distance: number | null = null;
  averageSpeed: number | null = null;
  maxSpeed: number | null = null;
  spentFuel: number | null = null;
  startOdometer: number | null = null;
  endOdometer: number | null = null;
  startTime: Date | null = null;
  endTime: Date | null = null;
  positionId: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  address: JsonValue = null;
  /** Milliseconds. */
  duration: number | null = null;
  engineHours: number | null = null;

  static fromJson(json: unknown): StoppageReportModel {
    const R = "StoppageReportModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new StoppageReportModel();
    m.deviceId = readInt(o, "deviceId", R, r);
    m.deviceName = readText(o, "deviceName", R);
    m.distance = readReal(o, "distance", R);
    m.averageSpeed = readReal(o, "averageSpeed", R);
    m.maxSpeed = readReal(o, "maxSpeed", R);
    m.spentFuel = readReal(o, "spentFuel", R);
    m.startOdometer = readReal(o, "startOdometer", R);
    m.endOdometer = readReal(o, "endOdometer", R);
    m.startTime = readDate(o, "startTime", R);
    m.endTime = readDate(o, "endTime", R);
    m.positionId = readInt(o, "positionId", R, r);
    m.latitude = readReal(o, "latitude", R);
    m.longitude = readReal(o, "longitude", R);
    m.address = readAny(o, "address");
    m.duration = readInt(o, "duration", R, r);
    m.engineHours = readInt(o, "engineHours", R, r);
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
      startTime: dateText(this.startTime),
      endTime: dateText(this.endTime),
      positionId: this.positionId,
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      duration: this.duration,
      engineHours: this.engineHours,
    };
    return carryReals(out, this);
  }
}

/** One trip of `GET reports/trips`. */
export class TripReportModel extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set([
    ...TRIP_TOTAL_REALS,
    "startLat",
    "startLon",
    "endLat",
    "endLon",
  ]);

  deviceId: number | null = null;
  deviceName: string | null = null;
  distance: number | null = null;
  averageSpeed: number | null = null;
  maxSpeed: number | null = null;
  spentFuel: number | null = null;
  startOdometer: number | null = null;
  endOdometer: number | null = null;
  startTime: Date | null = null;
  endTime: Date | null = null;
  startPositionId: number | null = null;
  endPositionId: number | null = null;
  startLat: number | null = null;
  startLon: number | null = null;
  endLat: number | null = null;
  endLon: number | null = null;
  startAddress: JsonValue = null;
  endAddress: JsonValue = null;
  /** Milliseconds. */
  duration: number | null = null;
  driverUniqueId: JsonValue = null;
  driverName: JsonValue = null;

  static fromJson(json: unknown): TripReportModel {
    const R = "TripReportModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new TripReportModel();
    m.deviceId = readInt(o, "deviceId", R, r);
    m.deviceName = readText(o, "deviceName", R);
    m.distance = readReal(o, "distance", R);
    m.averageSpeed = readReal(o, "averageSpeed", R);
    m.maxSpeed = readReal(o, "maxSpeed", R);
    m.spentFuel = readReal(o, "spentFuel", R);
    m.startOdometer = readReal(o, "startOdometer", R);
    m.endOdometer = readReal(o, "endOdometer", R);
    m.startTime = readDate(o, "startTime", R);
    m.endTime = readDate(o, "endTime", R);
    m.startPositionId = readInt(o, "startPositionId", R, r);
    m.endPositionId = readInt(o, "endPositionId", R, r);
    m.startLat = readReal(o, "startLat", R);
    m.startLon = readReal(o, "startLon", R);
    m.endLat = readReal(o, "endLat", R);
    m.endLon = readReal(o, "endLon", R);
    m.startAddress = readAny(o, "startAddress");
    m.endAddress = readAny(o, "endAddress");
    m.duration = readInt(o, "duration", R, r);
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
      startTime: dateText(this.startTime),
      endTime: dateText(this.endTime),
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

/*
 * Turns the rows of the summary, stops and trips reports into typed records and back to JSON.
 * Column lists at the top name each key and its type; readerOf and writerOf at the bottom build
 * one reader and one writer from each list, and the classes' fromJson and toJson hand over to
 * them. The same lists feed realKeys, so reading, writing and number marks stay in step. A new
 * column also needs a field of the same name in its class.
 */
import { ModelRecord } from "./numberText";
import type { JsonObject, JsonValue } from "./reading";
import { any, date, int, readerOf, real, realKeysOf, record, text, writerOf } from "./table";
import { TripTotalsRecord } from "./tripTotals";

/**
 * Spread into the three row types below, so a change here reaches all of them, and the order here
 * also opens the summary's written keys.
 */
const TRIP_TOTALS = [
  int("deviceId"),
  text("deviceName"),
  real("distance"),
  real("averageSpeed"),
  real("maxSpeed"),
  real("spentFuel"),
  real("startOdometer"),
  real("endOdometer"),
  date("startTime"),
  date("endTime"),
];
/**
 * The positions are read through arrow functions because SummaryPosition is declared further down;
 * naming it directly here would throw while the module loads.
 */
const SUMMARY = [
  ...TRIP_TOTALS,
  record("startPosition", (json) => SummaryPosition.fromJson(json)),
  record("endPosition", (json) => SummaryPosition.fromJson(json)),
  int("engineHours"),
  int("movingHours"),
  int("idleHours"),
  int("stopHours"),
];
const POSITION = [real("latitude"), real("longitude"), text("address")];
const STOP = [
  ...TRIP_TOTALS,
  int("positionId"),
  real("latitude"),
  real("longitude"),
  any("address"),
  int("duration"),
  int("engineHours"),
];
const TRIP = [
  ...TRIP_TOTALS,
  int("startPositionId"),
  int("endPositionId"),
  real("startLat"),
  real("startLon"),
  real("endLat"),
  real("endLon"),
  any("startAddress"),
  any("endAddress"),
  int("duration"),
  any("driverUniqueId"),
  any("driverName"),
];

/** One row of `GET reports/summary`: a device's totals over a period. */
export class SummaryReportModel extends TripTotalsRecord {
  /**
   * Computed while the class is being defined, so the column lists must stand above the classes.
   */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(SUMMARY);

  /**
   * declare only narrows the type and emits no field. A plain field could be set up again after
   * the parent's constructor and wipe the inherited value.
   */
  declare startTime: Date | null;
  declare endTime: Date | null;
  startPosition: SummaryPosition | null = null;
  endPosition: SummaryPosition | null = null;
  /** Milliseconds, as are the three below. */
  engineHours: number | null = null;
  movingHours: number | null = null;
  idleHours: number | null = null;
  stopHours: number | null = null;

  static fromJson(json: unknown): SummaryReportModel {
    // The reader is a const set at the end of the module, so this can be called only after the
    // module has loaded.
    return readSummaryReportModel(json);
  }

  toJson(): JsonObject {
    return writeSummaryReportModel(this);
  }
}

/** The start or end place of a summary row. */
export class SummaryPosition extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = realKeysOf(POSITION);

  latitude: number | null = null;
  longitude: number | null = null;
  address: string | null = null;

  static fromJson(json: unknown): SummaryPosition {
    return readSummaryPosition(json);
  }

  toJson(): JsonObject {
    return writeSummaryPosition(this);
  }
}

/** One stop of `GET reports/stops`. */
export class StoppageReportModel extends TripTotalsRecord {
  static readonly realKeys: ReadonlySet<string> = realKeysOf(STOP);

  declare startTime: Date | null;
  declare endTime: Date | null;
  positionId: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /**
   * Comes from an any column, which takes whatever JSON was sent, so check that it is a text
   * before using it as one.
   */
  address: JsonValue = null;
  /** Milliseconds. */
  duration: number | null = null;
  engineHours: number | null = null;

  static fromJson(json: unknown): StoppageReportModel {
    return readStoppageReportModel(json);
  }

  toJson(): JsonObject {
    return writeStoppageReportModel(this);
  }
}

/** One trip of `GET reports/trips`. */
export class TripReportModel extends TripTotalsRecord {
  static readonly realKeys: ReadonlySet<string> = realKeysOf(TRIP);

  declare startTime: Date | null;
  declare endTime: Date | null;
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
  /**
   * Both driver fields are any columns too, unlike deviceName, which must be a text.
   */
  driverUniqueId: JsonValue = null;
  driverName: JsonValue = null;

  static fromJson(json: unknown): TripReportModel {
    return readTripReportModel(json);
  }

  toJson(): JsonObject {
    return writeTripReportModel(this);
  }
}

const readSummaryReportModel = readerOf("SummaryReportModel", () => new SummaryReportModel(), SUMMARY);
/**
 * The third argument names the keys to write: the ten totals and then engineHours. The two
 * positions and the moving, idle and stop hours are read but not written, so a row read back from
 * its own JSON has null there.
 */
const writeSummaryReportModel = writerOf("SummaryReportModel", SUMMARY, [
  ...TRIP_TOTALS.map((c) => c.key),
  "engineHours",
]);
/**
 * The reader's name differs from the writer's: it places the position inside its summary row.
 */
const readSummaryPosition = readerOf("SummaryReportModel.Position", () => new SummaryPosition(), POSITION);
const writeSummaryPosition = writerOf("SummaryPosition", POSITION);
/**
 * The arrow function makes a new record for each read, so rows never share an object.
 */
const readStoppageReportModel = readerOf("StoppageReportModel", () => new StoppageReportModel(), STOP);
const writeStoppageReportModel = writerOf("StoppageReportModel", STOP);
const readTripReportModel = readerOf("TripReportModel", () => new TripReportModel(), TRIP);
const writeTripReportModel = writerOf("TripReportModel", TRIP);

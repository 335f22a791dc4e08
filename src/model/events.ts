import { firstKeyInText } from "./json";
import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  keepMarksOf,
  ModelFormatError,
  readDate,
  readInt,
  readNum,
  readRecord,
  readStrictReal,
  readText,
  realsOf,
  requireRecord,
} from "./reading";

const COORDINATE_KEYS: ReadonlySet<string> = new Set(["latitude", "longitude"]);

/** One device event: a websocket "events" element or a row of `reports/events`. */
export class EventModel extends ModelRecord {
  id: number | null = null;
  deviceId: number | null = null;
  /** The event type name ("deviceOnline", "ignitionOn", "geofenceEnter", "deviceOverspeed"...). */
  type: string | null = null;
  eventTime: Date | null = null;
  positionId: number | null = null;
  geofenceId: number | null = null;
  maintenanceId: number | null = null;
  deviceName: string | null = null;
  attributes: EventAttributes | null = null;
  latLng: EventLatLng | null = null;

  static fromJson(json: unknown): EventModel {
    const R = "EventModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new EventModel();
    m.id = readInt(o, "id", R, r);
    m.deviceId = readInt(o, "deviceId", R, r);
    m.type = readText(o, "type", R);
    m.eventTime = readDate(o, "eventTime", R);
    m.positionId = readInt(o, "positionId", R, r);
    m.geofenceId = readInt(o, "geofenceId", R, r);
    m.maintenanceId = readInt(o, "maintenanceId", R, r);
    m.deviceName = readText(o, "deviceName", R);
    m.attributes = requireRecord(o, "attributes", R, EventAttributes.fromJson);
    m.latLng = requireRecord(o, "latLng", R, EventLatLng.fromJson);
    return m;
  }

  /** Seven keys for the event feed's debug line; the time and the place are not written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      deviceId: this.deviceId,
      type: this.type,
      attributes: this.attributes === null ? null : this.attributes.toJson(),
      deviceName: this.deviceName,
      geofenceId: this.geofenceId,
      positionId: this.positionId,
    };
  }
}

export class EventAttributes extends ModelRecord {
  alarm: string | null = null;

  static fromJson(json: unknown): EventAttributes {
    const o = asObject(json, "EventModel.Attributes");
    const m = new EventAttributes();
    m.alarm = readText(o, "alarm", "EventModel.Attributes");
    return m;
  }

  toJson(): JsonObject {
    return { alarm: this.alarm };
  }
}

/** An event's place: three plain values, not the map's coordinate type. */
export class EventLatLng extends ModelRecord {
  static readonly realKeys = COORDINATE_KEYS;

  latitude: number | null = null;
  longitude: number | null = null;
  address: string | null = null;

  static fromJson(json: unknown): EventLatLng {
    return readLatLng(json, "EventModel.LatLng", new EventLatLng());
  }

  toJson(): JsonObject {
    return carryReals({ latitude: this.latitude, longitude: this.longitude, address: this.address }, this);
  }
}

export class EventReportLatLng extends ModelRecord {
  static readonly realKeys = COORDINATE_KEYS;

  latitude: number | null = null;
  longitude: number | null = null;
  address: string | null = null;

  static fromJson(json: unknown): EventReportLatLng {
    return readLatLng(json, "EventReportModel.LatLng", new EventReportLatLng());
  }

  toJson(): JsonObject {
    return carryReals({ latitude: this.latitude, longitude: this.longitude, address: this.address }, this);
  }
}

function readLatLng<T extends EventLatLng | EventReportLatLng>(json: unknown, R: string, m: T): T {
  const o = asObject(json, R);
  m.latitude = readStrictReal(o, "latitude", R);
  m.longitude = readStrictReal(o, "longitude", R);
  m.address = readText(o, "address", R);
  return m;
}

/** One row of an event report (AC, ignition, geofence, over-speed). It has no toJson. */
export class EventReportModel extends ModelRecord {
  id: number | null = null;
  attributes: EventReportAttributes | null = null;
  deviceId: number | null = null;
  type: string | null = null;
  eventTime: Date | null = null;
  positionId: number | null = null;
  deviceName: string | null = null;
  latLng: EventReportLatLng | null = null;

  static fromJson(json: unknown): EventReportModel {
    const R = "EventReportModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new EventReportModel();
    m.id = readInt(o, "id", R, r);
    m.attributes = readRecord(o, "attributes", R, EventReportAttributes.fromJson);
    m.deviceId = readInt(o, "deviceId", R, r);
    m.type = readText(o, "type", R);
    m.eventTime = readDate(o, "eventTime", R);
    m.positionId = readInt(o, "positionId", R, r);
    readInt(o, "geofenceId", R, r);
    readInt(o, "maintenanceId", R, r);
    m.deviceName = readText(o, "deviceName", R);
    m.latLng = requireRecord(o, "latLng", R, EventReportLatLng.fromJson);
    return m;
  }
}

export class EventReportAttributes extends ModelRecord {
  static readonly realKeys: ReadonlySet<string> = new Set(["speed", "speedLimit"]);

  /** Knots. */
  speed: number | null = null;
  speedLimit: number | null = null;

  static fromJson(json: unknown): EventReportAttributes {
    const A = "EventReportModel.Attributes";
    const o = asObject(json, A);
    const m = new EventReportAttributes();
    m.speed = readStrictReal(o, "speed", A);
    m.speedLimit = readStrictReal(o, "speedLimit", A);
    return m;
  }

  toJson(): JsonObject {
    return carryReals({ speed: this.speed, speedLimit: this.speedLimit }, this);
  }
}

/** One command-result event of the day; its ids take any number. */
export class CommandPageModal extends ModelRecord {
  id: number | null = null;
  attributes: CommandPageAttributes | null = null;
  deviceId: number | null = null;
  /** "commandResult" in these rows. */
  type: string | null = null;
  eventTime: string | null = null;
  positionId: number | null = null;
  geofenceId: number | null = null;
  maintenanceId: number | null = null;
  deviceName: string | null = null;

  static fromJson(json: unknown): CommandPageModal {
    const R = "CommandPageModal";
    const o = asObject(json, R);
    const m = new CommandPageModal();
    m.id = readNum(o, "id", R);
    m.attributes = readRecord(o, "attributes", R, CommandPageAttributes.fromJson);
    m.deviceId = readNum(o, "deviceId", R);
    m.type = readText(o, "type", R);
    m.eventTime = readText(o, "eventTime", R);
    m.positionId = readNum(o, "positionId", R);
    m.geofenceId = readNum(o, "geofenceId", R);
    m.maintenanceId = readNum(o, "maintenanceId", R);
    m.deviceName = readText(o, "deviceName", R);
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.attributes !== null) out.attributes = this.attributes.toJson();
    out.deviceId = this.deviceId;
    out.type = this.type;
    out.eventTime = this.eventTime;
    out.positionId = this.positionId;
    out.geofenceId = this.geofenceId;
    out.maintenanceId = this.maintenanceId;
    out.deviceName = this.deviceName;
    return carryReals(out, this);
  }
}

export class CommandPageAttributes extends ModelRecord {
  /** The device's reply. */
  result: string | null = null;

  static fromJson(json: unknown): CommandPageAttributes {
    const o = asObject(json, "CommandPageModal.Attributes");
    const m = new CommandPageAttributes();
    m.result = readText(o, "result", "CommandPageModal.Attributes");
    return m;
  }

  toJson(): JsonObject {
    return { result: this.result };
  }
}

/** One day of engine time: an element of `orvanta/runninghours/<id>`, keyed by the day. It has no toJson. */
export class DashBoardModel extends ModelRecord {
  /** The element's first key: the day as the server wrote it. */
  date: string | null = null;
  /** Milliseconds of engine time in that day. */
  totalhoursforday: number | null = null;

  static fromJson(json: unknown): DashBoardModel {
    const R = "DashBoardModel";
    const o = asObject(json, R);
    const first = firstKeyInText(o);
    if (first === undefined) throw new ModelFormatError(R, "", "a day key", "an empty object");
    const day = asObject(o[first], R);
    const r = realsOf(day);
    const m = new DashBoardModel();
    m.date = first;
    m.totalhoursforday = readInt(day, "totalhoursforday", R, r);
    readInt(day, "stophoursforday", R, r);
    readInt(day, "idlehoursforday", R, r);
    return m;
  }
}

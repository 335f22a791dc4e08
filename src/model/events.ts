/*
 * Converts event data to typed records: single events, event report rows, command results and
 * engine time per day. Most records are described by a field table, from which a reader and, where
 * the record can be sent back, a writer are built at the bottom; fromJson and toJson just call
 * those. DashBoardModel is read by hand instead, because its day is a key of the object and not a
 * value under a fixed name. The tables come before the classes, since some classes compute their
 * realKeys from them on definition, and the readers come after, since they construct the classes.
 */
import { firstKeyInText } from "./json";
import { ModelRecord } from "./numberText";
import { asObject, type JsonObject, ModelFormatError, readInt, realsOf } from "./reading";
import {
  date,
  int,
  num,
  readerOf,
  realKeysOf,
  record,
  strictReal,
  text,
  withoutNullAttributes,
  writerOf,
} from "./table";

/**
 * attributes is marked required in this table only; EVENT_REPORT and COMMAND leave it optional.
 * The field is still typed as nullable, because a newly built EventModel starts with null.
 */
const EVENT = [
  int("id"),
  int("deviceId"),
  text("type"),
  date("eventTime"),
  int("positionId"),
  int("geofenceId"),
  int("maintenanceId"),
  text("deviceName"),
  record("attributes", (json) => EventAttributes.fromJson(json), { required: true }),
  record("latLng", (json) => EventLatLng.fromJson(json)),
];
/**
 * Shared by both place classes, their readers, their writers and realKeys, so a change here
 * affects live events and report rows alike.
 */
const LAT_LNG = [strictReal("latitude"), strictReal("longitude"), text("address")];
/**
 * The two notKept ids belong to the row the server sends, but EventReportModel has no field for
 * them.
 */
const EVENT_REPORT = [
  int("id"),
  record("attributes", (json) => EventReportAttributes.fromJson(json)),
  int("deviceId"),
  text("type"),
  date("eventTime"),
  int("positionId"),
  int("geofenceId", { notKept: true }),
  int("maintenanceId", { notKept: true }),
  text("deviceName"),
  record("latLng", (json) => EventReportLatLng.fromJson(json)),
];
const REPORT_ATTRIBUTES = [strictReal("speed"), strictReal("speedLimit")];
/**
 * Looser than the two event tables: ids go through `num` instead of `int`, and eventTime stays the
 * server's text instead of becoming a Date. Code that sorts or compares these times has to parse
 * them first.
 */
const COMMAND = [
  num("id"),
  record("attributes", (json) => CommandPageAttributes.fromJson(json)),
  num("deviceId"),
  text("type"),
  text("eventTime"),
  num("positionId"),
  num("geofenceId"),
  num("maintenanceId"),
  text("deviceName"),
];

/** One device event: a websocket "events" element or a row of `reports/events`. */
export class EventModel extends ModelRecord {
  id: number | null = null;
  deviceId: number | null = null;
  /** The event type name ("deviceOnline", "ignitionOn", "geofenceEnter", "deviceOverspeed"...). */
  type: string | null = null;
  /**
   * `declare` creates no field at construction, unlike the null defaults around it. Writing `=
   * null` here would define an own property after the base constructor has run, hiding anything
   * the base class provides under this name.
   */
  declare eventTime: Date | null;
  positionId: number | null = null;
  geofenceId: number | null = null;
  maintenanceId: number | null = null;
  deviceName: string | null = null;
  attributes: EventAttributes | null = null;
  latLng: EventLatLng | null = null;

  static fromJson(json: unknown): EventModel {
    return readEventModel(json);
  }

  toJson(): JsonObject {
    return writeEventModel(this);
  }
}

export class EventAttributes extends ModelRecord {
  alarm: string | null = null;

  static fromJson(json: unknown): EventAttributes {
    return readEventAttributes(json);
  }

  toJson(): JsonObject {
    return writeEventAttributes(this);
  }
}

/** An event's place: three plain values, not the map's coordinate type. */
abstract class EventPlace extends ModelRecord {
  /**
   * Static members are inherited, so EventLatLng.realKeys and EventReportLatLng.realKeys are this
   * same set.
   */
  static readonly realKeys = realKeysOf(LAT_LNG);

  latitude: number | null = null;
  longitude: number | null = null;
  address: string | null = null;
}

export class EventLatLng extends EventPlace {
  static fromJson(json: unknown): EventLatLng {
    return readEventLatLng(json);
  }

  toJson(): JsonObject {
    return writeEventLatLng(this);
  }
}

export class EventReportLatLng extends EventPlace {
  static fromJson(json: unknown): EventReportLatLng {
    return readEventReportLatLng(json);
  }

  toJson(): JsonObject {
    return writeEventReportLatLng(this);
  }
}

/** One row of an event report (AC, ignition, geofence, over-speed). It has no toJson. */
export class EventReportModel extends ModelRecord {
  id: number | null = null;
  attributes: EventReportAttributes | null = null;
  deviceId: number | null = null;
  type: string | null = null;
  declare eventTime: Date | null;
  positionId: number | null = null;
  deviceName: string | null = null;
  latLng: EventReportLatLng | null = null;

  static fromJson(json: unknown): EventReportModel {
    return readEventReportModel(json);
  }
}

export class EventReportAttributes extends ModelRecord {
  /**
   * Evaluated as the class is defined, so REPORT_ATTRIBUTES must already have its value by then.
   */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(REPORT_ATTRIBUTES);

  /** Knots. */
  speed: number | null = null;
  speedLimit: number | null = null;

  static fromJson(json: unknown): EventReportAttributes {
    return readEventReportAttributes(json);
  }

  toJson(): JsonObject {
    return writeEventReportAttributes(this);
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
    return readCommandPageModal(json);
  }

  toJson(): JsonObject {
    return writeCommandPageModal(this);
  }
}

export class CommandPageAttributes extends ModelRecord {
  /** The device's reply. */
  result: string | null = null;

  static fromJson(json: unknown): CommandPageAttributes {
    return readCommandPageAttributes(json);
  }

  toJson(): JsonObject {
    return writeCommandPageAttributes(this);
  }
}

/** One day of engine time: an element of `orvanta/runninghours/<id>`, keyed by the day. It has no toJson. */
export class DashBoardModel extends ModelRecord {
  /** The element's first key: the day as the server wrote it. */
  date: string | null = null;
  /** Milliseconds of engine time in that day. */
  totalhoursforday: number | null = null;

  /**
   * Takes the day from the key and the engine time from the object beneath it. For example,
   * {"2024-01-31": {"totalhoursforday": 3600000}} gives date "2024-01-31" and totalhoursforday
   * 3600000, which is one hour.
   */
  static fromJson(json: unknown): DashBoardModel {
    const R = "DashBoardModel";
    const o = asObject(json, R);
    // JavaScript lists integer-like keys before all others, wherever they stood in the JSON, so
    // Object.keys(o)[0] could name a different key. Later keys of the element are ignored.
    const first = firstKeyInText(o);
    // An empty object has no day to report. The field name is left blank because the element as a
    // whole is at fault, not one of its fields.
    if (first === undefined) throw new ModelFormatError(R, "", "a day key", "an empty object");
    const day = asObject(o[first], R);
    // A JavaScript number cannot tell 3.0 from 3, so the real marks are fetched separately and
    // handed to readInt. They must come from `day`, the object that holds the numbers, and not
    // from the outer element.
    const r = realsOf(day);
    const m = new DashBoardModel();
    m.date = first;
    m.totalhoursforday = readInt(day, "totalhoursforday", R, r);
    // The results of this call and the next are dropped on purpose: they run only for their
    // checks. A value of the wrong kind under either key still fails the element, although the
    // model keeps neither.
    readInt(day, "stophoursforday", R, r);
    readInt(day, "idlehoursforday", R, r);
    return m;
  }
}

const readEventModel = readerOf("EventModel", () => new EventModel(), EVENT);
/**
 * Seven of the table's ten keys are listed. eventTime, maintenanceId and latLng are read but not
 * listed, so a written event is not a full copy of the row it came from.
 */
const writeEventModel = writerOf("EventModel", EVENT, [
  "id",
  "deviceId",
  "type",
  "attributes",
  "deviceName",
  "geofenceId",
  "positionId",
]);
const readEventAttributes = readerOf("EventModel.Attributes", () => new EventAttributes(), [text("alarm")]);
const writeEventAttributes = writerOf("EventAttributes", [text("alarm")]);
const readEventLatLng = readerOf("EventModel.LatLng", () => new EventLatLng(), LAT_LNG);
const writeEventLatLng = writerOf("EventLatLng", LAT_LNG);
/**
 * Same table as readEventLatLng, but another factory and another label, so the result has the
 * report's own class.
 */
const readEventReportLatLng = readerOf("EventReportModel.LatLng", () => new EventReportLatLng(), LAT_LNG);
const writeEventReportLatLng = writerOf("EventReportLatLng", LAT_LNG);
const readEventReportModel = readerOf("EventReportModel", () => new EventReportModel(), EVENT_REPORT);
const readEventReportAttributes = readerOf(
  "EventReportModel.Attributes",
  () => new EventReportAttributes(),
  REPORT_ATTRIBUTES,
);
const writeEventReportAttributes = writerOf("EventReportAttributes", REPORT_ATTRIBUTES);
const readCommandPageModal = readerOf("CommandPageModal", () => new CommandPageModal(), COMMAND);
/**
 * The key list is derived from the table, so a field added to COMMAND needs no second edit here.
 */
const writeCommandPageModal = writerOf("CommandPageModal", COMMAND, withoutNullAttributes(COMMAND));
const readCommandPageAttributes = readerOf("CommandPageModal.Attributes", () => new CommandPageAttributes(), [
  text("result"),
]);
const writeCommandPageAttributes = writerOf("CommandPageAttributes", [text("result")]);

import { ModelRecord } from "./numberText";
import { asObject, type JsonObject } from "./reading";
import { bool, int, object, readerOf, record, text, writerOf } from "./table";

const USER_GROUP = [int("id"), int("groupId"), text("name")];
const DRIVER = [int("id"), text("name"), text("uniqueId")];
const GEOFENCE = [
  int("id"),
  record("attributes", (json) => GeofenceAttributes.fromJson(json)),
  int("calendarId"),
  text("name"),
  text("description"),
  text("area"),
];
const ALERT = [
  int("id"),
  int("calendarId", { notKept: true }),
  bool("always", { notKept: true }),
  text("type"),
  object("attributes"),
  text("notificators"),
];

/** One user group of `GET groups`. */
export class UserGroupModel extends ModelRecord {
  id: number | null = null;
  groupId: number | null = null;
  name: string | null = null;

  static fromJson(json: unknown): UserGroupModel {
    return readUserGroup(json);
  }

  toJson(): JsonObject {
    return writeUserGroup(this);
  }
}

/** One driver of `GET drivers`. */
export class GetDriverModel extends ModelRecord {
  id: number | null = null;
  name: string | null = null;
  uniqueId: string | null = null;

  static fromJson(json: unknown): GetDriverModel {
    return readDriver(json);
  }

  toJson(): JsonObject {
    return writeDriver(this);
  }
}

/** One geofence of `GET geofences`; `area` begins "CIRCLE (" or "POLYGON((". */
export class GeofenceListModel extends ModelRecord {
  id: number | null = null;
  attributes: GeofenceAttributes | null = null;
  calendarId: number | null = null;
  name: string | null = null;
  description: string | null = null;
  area: string | null = null;

  static fromJson(json: unknown): GeofenceListModel {
    return readGeofence(json);
  }

  toJson(): JsonObject {
    return writeGeofence(this);
  }
}

/** A geofence's attributes: must be an object, and nothing of it is kept. */
export class GeofenceAttributes extends ModelRecord {
  static fromJson(json: unknown): GeofenceAttributes {
    asObject(json, "GeofenceListModel.Attributes");
    return new GeofenceAttributes();
  }

  toJson(): JsonObject {
    return {};
  }
}

/** One alert setting of `GET notifications` (also per user and per device). It has no toJson. */
export class AlertListModel extends ModelRecord {
  id: number | null = null;
  /** The event type name ("deviceOverspeed", "ignitionOn" and the like). */
  type: string | null = null;
  /** Kept as it came; for the type "alarm" its "alarms" key lists the alarms. */
  attributes: JsonObject | null = null;
  notificators: string | null = null;

  static fromJson(json: unknown): AlertListModel {
    return readAlert(json);
  }
}

/** One entry of `GET notifications/types` or `GET commands/types`. It has no toJson. */
export class NotificationTypesModel extends ModelRecord {
  type: string | null = null;

  static fromJson(json: unknown): NotificationTypesModel {
    return readType(json);
  }
}

/** One place prediction of the map vendor's autocomplete reply. It has no toJson. */
export class MapSuggestion extends ModelRecord {
  description: string | null = null;
  place_id: string | null = null;

  static fromJson(json: unknown): MapSuggestion {
    return readSuggestion(json);
  }
}

const readUserGroup = readerOf("UserGroupModel", () => new UserGroupModel(), USER_GROUP);
const writeUserGroup = writerOf("UserGroup", USER_GROUP);
const readDriver = readerOf("GetDriverModel", () => new GetDriverModel(), DRIVER);
const writeDriver = writerOf("Driver", DRIVER);
const readGeofence = readerOf("GeofenceListModel", () => new GeofenceListModel(), GEOFENCE);
const writeGeofence = writerOf("Geofence", GEOFENCE);
const readAlert = readerOf("AlertListModel", () => new AlertListModel(), ALERT);
const readType = readerOf("NotificationTypesModel", () => new NotificationTypesModel(), [text("type")]);
const readSuggestion = readerOf("MapSuggestion", () => new MapSuggestion(), [
  text("description"),
  text("place_id"),
]);

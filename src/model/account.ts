import { ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  readBool,
  readInt,
  readObject,
  readRecord,
  readText,
  realsOf,
} from "./reading";

/** One user group of `GET groups`. */
export class UserGroupModel extends ModelRecord {
  id: number | null = null;
  groupId: number | null = null;
  name: string | null = null;

  static fromJson(json: unknown): UserGroupModel {
    const R = "UserGroupModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new UserGroupModel();
    m.id = readInt(o, "id", R, r);
    m.groupId = readInt(o, "groupId", R, r);
    m.name = readText(o, "name", R);
    return m;
  }

  toJson(): JsonObject {
    return { id: this.id, groupId: this.groupId, name: this.name };
  }
}

/** One driver of `GET drivers`. */
export class GetDriverModel extends ModelRecord {
  id: number | null = null;
  name: string | null = null;
  uniqueId: string | null = null;

  static fromJson(json: unknown): GetDriverModel {
    const R = "GetDriverModel";
    const o = asObject(json, R);
    const m = new GetDriverModel();
    m.id = readInt(o, "id", R, realsOf(o));
    m.name = readText(o, "name", R);
    m.uniqueId = readText(o, "uniqueId", R);
    return m;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, uniqueId: this.uniqueId };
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
    const R = "GeofenceListModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new GeofenceListModel();
    m.id = readInt(o, "id", R, r);
    m.attributes = readRecord(o, "attributes", R, GeofenceAttributes.fromJson);
    m.calendarId = readInt(o, "calendarId", R, r);
    m.name = readText(o, "name", R);
    m.description = readText(o, "description", R);
    m.area = readText(o, "area", R);
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      attributes: this.attributes === null ? null : this.attributes.toJson(),
      calendarId: this.calendarId,
      name: this.name,
      description: this.description,
      area: this.area,
    };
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
    const R = "AlertListModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new AlertListModel();
    m.id = readInt(o, "id", R, r);
    readInt(o, "calendarId", R, r);
    readBool(o, "always", R);
    m.type = readText(o, "type", R);
    m.attributes = readObject(o, "attributes", R);
    m.notificators = readText(o, "notificators", R);
    return m;
  }
}

/** One entry of `GET notifications/types` or `GET commands/types`. It has no toJson. */
export class NotificationTypesModel extends ModelRecord {
  type: string | null = null;

  static fromJson(json: unknown): NotificationTypesModel {
    const o = asObject(json, "NotificationTypesModel");
    const m = new NotificationTypesModel();
    m.type = readText(o, "type", "NotificationTypesModel");
    return m;
  }
}

/** One place prediction of the map vendor's autocomplete reply. It has no toJson. */
export class MapSuggestion extends ModelRecord {
  description: string | null = null;
  place_id: string | null = null;

  static fromJson(json: unknown): MapSuggestion {
    const o = asObject(json, "MapSuggestion");
    const m = new MapSuggestion();
    m.description = readText(o, "description", "MapSuggestion");
    m.place_id = readText(o, "place_id", "MapSuggestion");
    return m;
  }
}

import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readBool,
  readInt,
  readText,
  realsOf,
} from "./reading";

/** One element of the "announcement" list of `GET announcement/latest`. */
export class Announcement extends ModelRecord {
  id: number | null = null;
  title: JsonValue = null;
  description: string | null = null;
  medialink: string | null = null;
  status: boolean | null = null;
  expirydate: string | null = null;
  createdby: number | null = null;
  createdon: string | null = null;

  static fromJson(json: unknown): Announcement {
    const R = "Announcement";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new Announcement();
    m.id = readInt(o, "id", R, r);
    m.title = readAny(o, "title");
    m.description = readText(o, "description", R);
    m.medialink = readText(o, "medialink", R);
    m.status = readBool(o, "status", R);
    m.expirydate = readText(o, "expirydate", R);
    m.createdby = readInt(o, "createdby", R, r);
    m.createdon = readText(o, "createdon", R);
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const { id, title, description, medialink, status, expirydate, createdby, createdon } = this;
    return carryReals({ id, title, description, medialink, status, expirydate, createdby, createdon }, this);
  }
}

/** One device model of `GET deviceModel`. `apkCommand` holds the APN command. */
export class DeviceName extends ModelRecord {
  id: number | null = null;
  timezoneCommand: string | null = null;
  ipCommand: string | null = null;
  apkCommand: string | null = null;
  modelName: string | null = null;

  static fromJson(json: unknown): DeviceName {
    const R = "DeviceName";
    const o = asObject(json, R);
    const m = new DeviceName();
    m.id = readInt(o, "id", R, realsOf(o));
    m.timezoneCommand = readText(o, "timezoneCommand", R);
    m.ipCommand = readText(o, "ipCommand", R);
    m.apkCommand = readText(o, "apkCommand", R);
    m.modelName = readText(o, "modelName", R);
    return m;
  }

  toJson(): JsonObject {
    const { id, timezoneCommand, ipCommand, apkCommand, modelName } = this;
    return { id, timezoneCommand, ipCommand, apkCommand, modelName };
  }
}

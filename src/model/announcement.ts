/*
 * Reads and writes two kinds of server record, announcements and device models, from column lists.
 * Each list goes to both readerOf and writerOf, so one entry covers a key in both directions. The
 * classes hold the typed fields, and their fromJson and toJson hand over to the functions built at
 * the bottom.
 */
import { ModelRecord } from "./numberText";
import type { JsonObject, JsonValue } from "./reading";
import { any, bool, int, readerOf, text, writerOf } from "./table";

const ANNOUNCEMENT = [
  int("id"),
  any("title"),
  text("description"),
  text("medialink"),
  bool("status"),
  text("expirydate"),
  int("createdby"),
  text("createdon"),
];
const DEVICE_NAME = [
  int("id"),
  text("timezoneCommand"),
  text("ipCommand"),
  text("apkCommand"),
  text("modelName"),
];

/** One element of the "announcement" list of `GET announcement/latest`. */
export class Announcement extends ModelRecord {
  id: number | null = null;
  /**
   * Typed as any JSON value to match its any column, so code that shows the title cannot take a
   * string for granted.
   */
  title: JsonValue = null;
  description: string | null = null;
  medialink: string | null = null;
  status: boolean | null = null;
  expirydate: string | null = null;
  createdby: number | null = null;
  createdon: string | null = null;

  static fromJson(json: unknown): Announcement {
    return readAnnouncement(json);
  }

  toJson(): JsonObject {
    return writeAnnouncement(this);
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
    return readDeviceName(json);
  }

  toJson(): JsonObject {
    return writeDeviceName(this);
  }
}

/**
 * The methods above name these constants before they are set. That works because a method body
 * looks them up when called, so neither class may be read or written while this module is still
 * loading.
 */
const readAnnouncement = readerOf("Announcement", () => new Announcement(), ANNOUNCEMENT);
const writeAnnouncement = writerOf("Announcement", ANNOUNCEMENT);
const readDeviceName = readerOf("DeviceName", () => new DeviceName(), DEVICE_NAME);
const writeDeviceName = writerOf("DeviceName", DEVICE_NAME);

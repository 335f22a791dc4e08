import { asUtcDate, parseIsoDate } from "../model/dates";
import { HistoryRouteAttributes, HistoryRouteModel } from "../model/history";
import { decodeJson } from "../model/json";
import { readReplyList } from "../model/reading";

// A long route is the largest reply the app reads: 100,000 fixes are tens of megabytes. Fixes of the usual
// shape are read here in one pass after the native parse; anything else goes through the records' own
// reader, so an odd reply is read exactly as before.

class Unusual extends Error {}

const num = (v: unknown): number | null => {
  if (v === undefined || v === null) return null;
  if (typeof v === "number") return v;
  throw new Unusual();
};
const bool = (v: unknown): boolean | null => {
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v;
  throw new Unusual();
};

function time(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new Unusual();
  // "…Z" texts, as the server writes them, are parsed natively; others take the model's full reading.
  if (v.charCodeAt(v.length - 1) === 90 && v.length >= 20) {
    const ms = Date.parse(v);
    if (!Number.isNaN(ms) && v.length <= 24) return asUtcDate(new Date(ms));
  }
  const parsed = parseIsoDate(v);
  if (parsed === null) throw new Unusual();
  return parsed;
}

function attributesOf(v: unknown): HistoryRouteAttributes | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) throw new Unusual();
  const o = v as Record<string, unknown>;
  const a = new HistoryRouteAttributes();
  a.distance = num(o.distance);
  a.totalDistance = num(o.totalDistance);
  a.motion = bool(o.motion);
  a.ignition = bool(o.ignition);
  a.sat = num(o.sat);
  return a;
}

// The records' fields that the quick pass does not read; a reply naming any of them takes the full reader.
const OTHER_FIELDS =
  /"(?:type|protocol|serverTime|fixTime|outdated|altitude|address|accuracy|network|status|charge|blocked|batteryLevel|rssi)"\s*:/;

function quick(list: unknown[]): HistoryRouteModel[] {
  const out: HistoryRouteModel[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== "object" || item === null || Array.isArray(item)) throw new Unusual();
    const o = item as Record<string, unknown>;
    const m = new HistoryRouteModel();
    m.id = num(o.id);
    m.deviceId = num(o.deviceId);
    m.deviceTime = time(o.deviceTime);
    m.latitude = num(o.latitude);
    m.longitude = num(o.longitude);
    m.speed = num(o.speed);
    m.course = num(o.course);
    m.valid = bool(o.valid);
    m.attributes = attributesOf(o.attributes);
    out[i] = m;
  }
  return out;
}

/** The fixes of a route reply; throws as the records' reader does for a reply it cannot read. */
export function readRouteReply(text: string): HistoryRouteModel[] {
  const value: unknown = JSON.parse(text);
  if (Array.isArray(value) && !OTHER_FIELDS.test(text)) {
    try {
      return quick(value);
    } catch (error) {
      if (!(error instanceof Unusual)) throw error;
    }
  }
  return readReplyList(decodeJson(text), HistoryRouteModel.fromJson, "HistoryRouteModel");
}

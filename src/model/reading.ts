import { debugLog } from "../core/log";
import { isServerDate, parseIsoDate } from "./dates";
import {
  hasPendingMarks,
  knownMarksOf,
  ModelRecord,
  type RealMarks,
  resolvePendingMarks,
  suspectKey,
} from "./numberText";

// The typed readers that every record's fromJson is built from. A missing key and null are one ("absent");
// a present value of another type fails the whole record with a ModelFormatError. Each reader takes the
// object's real marks (realsOf) so that 5.0 is told from 5 when the text went through decodeJson.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
export type Reals = RealMarks | undefined;
export type FromJson<T> = (json: unknown) => T;

/** The one failure of the model: record `record` could not be read because of `key` ("" for the object). */
export class ModelFormatError extends Error {
  readonly record: string;
  readonly key: string;
  readonly expected: string;

  constructor(record: string, key: string, expected: string, got: string) {
    super(`${record}${key === "" ? "" : `.${key}`}: expected ${expected}, got ${got}`);
    this.name = "ModelFormatError";
    this.record = record;
    this.key = key;
    this.expected = expected;
  }
}

function kindOf(value: unknown, real: boolean): string {
  if (value === undefined || value === null) return "nothing";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number") return real || !Number.isInteger(value) ? "real" : "integer";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "truth value";
  return typeof value;
}

// Values are never put in the message: they may be personal data or secrets.
function fail(record: string, key: string, expected: string, value: unknown, reals?: Reals): never {
  throw new ModelFormatError(record, key, expected, kindOf(value, reals?.has(key) ?? false));
}

/** The object that fromJson reads, or a failure when `json` is no JSON object. */
export function asObject(json: unknown, record: string): JsonObject {
  if (typeof json === "object" && json !== null && !Array.isArray(json)) return json as JsonObject;
  return fail(record, "", "object", json);
}

/** The marks known so far; integer readers ask again where a pending decode may hold a real. */
export function realsOf(o: object): Reals {
  return knownMarksOf(o);
}

/** Whether `key` of `o` was written as a real, working out a pending decode that may say so. */
function markedReal(o: object, key: string, reals: Reals): boolean {
  if (reals !== undefined) return reals.has(key);
  // An earlier key of the same record may have worked the decode out already.
  const known = knownMarksOf(o);
  if (known !== undefined) return known.has(key);
  if (!hasPendingMarks() || !suspectKey(key)) return false;
  resolvePendingMarks(key);
  return knownMarksOf(o)?.has(key) ?? false;
}

/** A record takes the real marks of the object it was read from (its field names are the JSON keys), lazily:
 * a pending decode is worked out only when the record's marks are asked for. */
export function keepMarksOf(record: ModelRecord, o: object): void {
  ModelRecord.takeMarks(record, o);
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** A number that JSON carries but a double cannot hold exactly: an integer past 2^53, or an overflow. */
function unreadable(o: object, key: string, v: number): boolean {
  if (!Number.isFinite(v)) return true;
  return (v > MAX_SAFE || v < -MAX_SAFE) && !markedReal(o, key, knownMarksOf(o));
}

// The checks of one value `v`, already loaded from `o[key]`: each gives null for absent, the value when it
// has the key's type, and fails the record otherwise. The readers made from the tables load each key by name
// and pass the value here; the keyed forms below (readInt and the rest) serve hand-written readers.

/** `clean`: no pending decode may hold a whole real under any integer key of the record being read. */
export function intValue(
  v: unknown,
  o: JsonObject,
  key: string,
  record: string,
  reals: Reals,
  clean = false,
): number | null {
  if (v === undefined || v === null) return null;
  if (
    typeof v === "number" &&
    Number.isSafeInteger(v) &&
    (reals === undefined ? clean || !markedReal(o, key, reals) : !reals.has(key))
  ) {
    return v;
  }
  return fail(record, key, "integer", v, reals ?? knownMarksOf(o));
}

/**
 * Any number, held as a real (12 reads as 12.0: the field is real-typed, see numberText.ts). The server's
 * real-only keys take it too: a whole number there is taken as the same real, since refusing it would lose
 * the whole record (a device whose day distance is 0, a month whose total is 1500) for no gain.
 */
export function realValue(v: unknown, key: string, record: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return fail(record, key, "real", v);
}

/** An integer or a real, kept as it came: the record keeps the real mark through keepReals. */
export function numValue(v: unknown, o: JsonObject, key: string, record: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && !unreadable(o, key, v)) return v;
  return fail(record, key, "number", v);
}

export function textValue(v: unknown, key: string, record: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  return fail(record, key, "text", v);
}

export function boolValue(v: unknown, key: string, record: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v;
  return fail(record, key, "truth value", v);
}

export function anyValue(v: unknown, o: JsonObject, key: string, record: string): JsonValue {
  if (v === undefined) return null;
  if (typeof v === "number" && unreadable(o, key, v)) return fail(record, key, "number", v);
  return v as JsonValue;
}

// The loose forms read a free `attributes` map, which other clients write too: a value of another kind than
// the key's never fails the record. A number stands for the nearest value of the key's kind (a real speed
// limit in knots as the whole knots the screens show), a numeric or "true"/"false" text for what it spells,
// and anything else reads as absent.

/** The number `v` is or spells, or null. */
function nearestNumber(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v !== "string" || v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function looseIntValue(
  v: unknown,
  o: JsonObject,
  key: string,
  reals: Reals,
  clean = false,
): number | null {
  if (
    typeof v === "number" &&
    Number.isSafeInteger(v) &&
    (reals === undefined ? clean || !markedReal(o, key, reals) : !reals.has(key))
  ) {
    return v;
  }
  const n = nearestNumber(v);
  return n === null || !Number.isSafeInteger(Math.round(n)) ? null : Math.round(n);
}

export function looseRealValue(v: unknown): number | null {
  return nearestNumber(v);
}

export function looseNumValue(v: unknown, o: JsonObject, key: string): number | null {
  if (typeof v === "number") return unreadable(o, key, v) ? null : v;
  return nearestNumber(v);
}

export function looseTextValue(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

export function looseBoolValue(v: unknown): boolean | null {
  if (typeof v === "boolean") return v;
  return v === "true" ? true : v === "false" ? false : null;
}

export function looseTextListValue(v: unknown, key: string, record: string): string[] {
  return textListValue(Array.isArray(v) ? v : null, key, record);
}

export function looseAnyValue(v: unknown, o: JsonObject, key: string): JsonValue {
  if (v === undefined || (typeof v === "number" && unreadable(o, key, v))) return null;
  return v as JsonValue;
}

export function looseDateText(v: unknown): Date | string | null {
  if (typeof v !== "string") return null;
  return isServerDate(v) ? v : parseIsoDate(v);
}

export function looseDateValue(v: unknown): Date | null {
  return typeof v === "string" ? parseIsoDate(v) : null;
}

/** An empty text counts as absent. */
export function emptyAsAbsent(v: JsonValue): JsonValue {
  return v === "" ? null : v;
}

export function objectValue(v: unknown, key: string, record: string): JsonObject | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "object" && !Array.isArray(v)) return v as JsonObject;
  return fail(record, key, "object", v);
}

export function dateValue(v: unknown, key: string, record: string): Date | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "string") {
    const date = parseIsoDate(v);
    if (date !== null) return date;
  }
  return fail(record, key, "ISO-8601 date", v);
}

/** A date as dateValue checks it, but kept as its text when in the server's usual form (see ModelRecord). */
export function dateText(v: unknown, key: string, record: string): Date | string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "string") {
    if (isServerDate(v)) return v;
    const date = parseIsoDate(v);
    if (date !== null) return date;
  }
  return fail(record, key, "ISO-8601 date", v);
}

/** The reader's date columns: each kept one reads its Date through the record, made on first use. */
export function keepDatesOf(record: ModelRecord, dates: Array<Date | string | null> | Date | string): void {
  ModelRecord.takeDates(record, dates);
}

export function recordValue<T>(v: unknown, key: string, record: string, from: FromJson<T>): T | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) return fail(record, key, "object", v);
  return from(v);
}

export function requiredRecordValue<T>(v: unknown, key: string, record: string, from: FromJson<T>): T {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return fail(record, key, "object", v);
  return from(v);
}

function listOf(v: unknown, key: string, record: string, required: boolean): JsonValue[] | null {
  if (Array.isArray(v)) return v;
  if ((v === undefined || v === null) && !required) return null;
  return fail(record, key, "list", v);
}

function skipped(record: string, key: string, index: number, error: ModelFormatError): void {
  debugLog(`model: ${record}${key === "" ? "" : `.${key}`}[${index}] skipped (${error.message})`);
}

/**
 * A list of records. An element that cannot be read is left out and logged rather than failing the owner:
 * one odd cell tower or ticket file should not hide the rest of the reply.
 */
export function listValue<T>(v: unknown, key: string, record: string, from: FromJson<T>): T[] | null {
  const items = listOf(v, key, record, false);
  return items === null ? null : recordsOf(items, from, record, key);
}

export function requiredListValue<T>(v: unknown, key: string, record: string, from: FromJson<T>): T[] {
  return recordsOf(listOf(v, key, record, true) as JsonValue[], from, record, key);
}

function recordsOf<T>(items: readonly unknown[], from: FromJson<T>, record: string, key: string): T[] {
  // Sized up front: a route holds 10,000 one-tower lists, and a pushed-to empty list reserves room for 17.
  const out = new Array<T>(items.length);
  let n = 0;
  for (let i = 0; i < items.length; i++) {
    try {
      out[n] = from(items[i]);
      n++;
    } catch (error) {
      if (!(error instanceof ModelFormatError)) throw error;
      skipped(record, key, i, error);
    }
  }
  out.length = n;
  return out;
}

/** A list of integers (file ids); an element of another type is left out and logged. */
export function intListValue(v: unknown, key: string, record: string): number[] {
  const items = listOf(v, key, record, true) as JsonValue[];
  if (hasPendingMarks()) resolvePendingMarks(0);
  const reals = knownMarksOf(items);
  const out: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const e = items[i];
    if (typeof e === "number" && Number.isSafeInteger(e) && !reals?.has(i)) out.push(e);
    else
      skipped(
        record,
        key,
        i,
        new ModelFormatError(record, key, "integer", kindOf(e, reals?.has(i) ?? false)),
      );
  }
  return out;
}

/** A list of texts, absent giving an empty list; an element of another type is left out and logged. */
export function textListValue(v: unknown, key: string, record: string): string[] {
  const items = listOf(v, key, record, false);
  const out: string[] = [];
  if (items === null) return out;
  for (let i = 0; i < items.length; i++) {
    const e = items[i];
    if (typeof e === "string") out.push(e);
    else skipped(record, key, i, new ModelFormatError(record, key, "text", kindOf(e, false)));
  }
  return out;
}

/** An enumerated key: the member for a text that the value map holds, else null (never a failure). */
export function enumValue<T>(v: unknown, values: { map: ReadonlyMap<string, T> }): T | null {
  if (typeof v !== "string") return null;
  return values.map.get(v) ?? null;
}

// Keyed forms for the readers written by hand.

export function readInt(o: JsonObject, key: string, record: string, reals: Reals): number | null {
  return intValue(o[key], o, key, record, reals);
}

export function readReal(o: JsonObject, key: string, record: string): number | null {
  return realValue(o[key], key, record);
}

export function readText(o: JsonObject, key: string, record: string): string | null {
  return textValue(o[key], key, record);
}

/**
 * Reads a reply that is a JSON list of records, leaving out (and logging) the elements that fail, so one
 * bad row does not lose the page. A reply that is no list fails with a ModelFormatError.
 */
export function readReplyList<T>(json: unknown, from: FromJson<T>, record: string): T[] {
  if (!Array.isArray(json)) return fail(record, "", "list", json);
  return recordsOf(json, from, record, "");
}

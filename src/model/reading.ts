import { debugLog } from "../core/log";
import { parseIsoDate } from "./dates";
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
  if (hasPendingMarks() && suspectKey(key)) resolvePendingMarks(key);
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
  return (v > MAX_SAFE || v < -MAX_SAFE) && !markedReal(o, key, undefined);
}

export function readInt(o: JsonObject, key: string, record: string, reals: Reals): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && Number.isSafeInteger(v) && !markedReal(o, key, reals)) return v;
  return fail(record, key, "integer", v, reals ?? knownMarksOf(o));
}

/** Any number, held as a real (12 reads as 12.0: the field is real-typed, see numberText.ts). */
export function readReal(o: JsonObject, key: string, record: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return fail(record, key, "real", v);
}

/**
 * The server's real-only keys. A whole number there is taken as the same real: refusing it would lose the
 * whole record (a device whose day distance is 0, a month whose total is 1500) for no gain.
 */
export function readStrictReal(o: JsonObject, key: string, record: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return fail(record, key, "real", v);
}

/** An integer or a real, kept as it came: the record keeps the real mark through keepReals. */
export function readNum(o: JsonObject, key: string, record: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && !unreadable(o, key, v)) return v;
  return fail(record, key, "number", v);
}

export function readText(o: JsonObject, key: string, record: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  return fail(record, key, "text", v);
}

export function readBool(o: JsonObject, key: string, record: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v;
  return fail(record, key, "truth value", v);
}

export function readAny(o: JsonObject, key: string, record = ""): JsonValue {
  const v = o[key];
  if (typeof v === "number" && unreadable(o, key, v)) return fail(record, key, "number", v);
  return v === undefined ? null : v;
}

export function readObject(o: JsonObject, key: string, record: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "object" && !Array.isArray(v)) return v;
  return fail(record, key, "object", v);
}

export function readDate(o: JsonObject, key: string, record: string): Date | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "string") {
    const date = parseIsoDate(v);
    if (date !== null) return date;
  }
  return fail(record, key, "ISO-8601 date", v);
}

export function readRecord<T>(o: JsonObject, key: string, record: string, from: FromJson<T>): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) return fail(record, key, "object", v);
  return from(v);
}

export function requireRecord<T>(o: JsonObject, key: string, record: string, from: FromJson<T>): T {
  const v = o[key];
  if (typeof v !== "object" || v === null || Array.isArray(v)) return fail(record, key, "object", v);
  return from(v);
}

function listOf(o: JsonObject, key: string, record: string, required: boolean): JsonValue[] | null {
  const v = o[key];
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
export function readList<T>(o: JsonObject, key: string, record: string, from: FromJson<T>): T[] | null {
  const items = listOf(o, key, record, false);
  return items === null ? null : recordsOf(items, from, record, key);
}

export function requireList<T>(o: JsonObject, key: string, record: string, from: FromJson<T>): T[] {
  return recordsOf(listOf(o, key, record, true) as JsonValue[], from, record, key);
}

function recordsOf<T>(items: readonly unknown[], from: FromJson<T>, record: string, key: string): T[] {
  const out: T[] = [];
  for (let i = 0; i < items.length; i++) {
    try {
      out.push(from(items[i]));
    } catch (error) {
      if (!(error instanceof ModelFormatError)) throw error;
      skipped(record, key, i, error);
    }
  }
  return out;
}

/** A list of integers (file ids); an element of another type is left out and logged. */
export function requireIntList(o: JsonObject, key: string, record: string): number[] {
  const items = listOf(o, key, record, true) as JsonValue[];
  if (hasPendingMarks()) resolvePendingMarks(0);
  const reals = knownMarksOf(items);
  const out: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const v = items[i];
    if (typeof v === "number" && Number.isSafeInteger(v) && !reals?.has(i)) out.push(v);
    else
      skipped(
        record,
        key,
        i,
        new ModelFormatError(record, key, "integer", kindOf(v, reals?.has(i) ?? false)),
      );
  }
  return out;
}

/** A list of texts, absent giving an empty list; an element of another type is left out and logged. */
export function readTextList(o: JsonObject, key: string, record: string): string[] {
  const items = listOf(o, key, record, false);
  const out: string[] = [];
  if (items === null) return out;
  for (let i = 0; i < items.length; i++) {
    const v = items[i];
    if (typeof v === "string") out.push(v);
    else skipped(record, key, i, new ModelFormatError(record, key, "text", kindOf(v, false)));
  }
  return out;
}

/**
 * Reads a reply that is a JSON list of records, leaving out (and logging) the elements that fail, so one
 * bad row does not lose the page. A reply that is no list fails with a ModelFormatError.
 */
export function readReplyList<T>(json: unknown, from: FromJson<T>, record: string): T[] {
  if (!Array.isArray(json)) return fail(record, "", "list", json);
  return recordsOf(json, from, record, "");
}

/** An enumerated key: the member for a text that the value map holds, else null (never a failure). */
export function readEnum<T>(o: JsonObject, key: string, values: { map: ReadonlyMap<string, T> }): T | null {
  const v = o[key];
  if (typeof v !== "string") return null;
  return values.map.get(v) ?? null;
}

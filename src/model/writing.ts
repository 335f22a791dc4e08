import { isoText } from "./dates";
import { type EnumValues, enumText } from "./enumValues";
import type { JsonObject, JsonValue } from "./reading";

// How toJson writes a field by its column's kind; absent (null or undefined) is written as null. The writers
// made from the tables (readers.generated.ts) load each field by name and pass it here.

interface Writable {
  toJson(): JsonObject;
}

export function plainOut(v: unknown): JsonValue {
  return v === undefined ? null : (v as JsonValue);
}

export function dateOut(v: unknown): JsonValue {
  return v === null || v === undefined ? null : isoText(v as Date);
}

export function enumOut(values: EnumValues<unknown>, v: unknown): JsonValue {
  return v === null || v === undefined ? null : enumText(values, v);
}

export function recordOut(v: unknown): JsonValue {
  return v === null || v === undefined ? null : (v as Writable).toJson();
}

export function listOut(v: unknown): JsonValue {
  return v === null || v === undefined ? null : (v as Writable[]).map((e) => e.toJson());
}

export function copyOut(v: unknown): JsonValue {
  return v === null || v === undefined ? null : [...(v as JsonValue[])];
}

import { isoText } from "./dates";
import { type EnumValues, enumText } from "./enumValues";
import { carryReals, type ModelRecord } from "./numberText";
import {
  asObject,
  type FromJson,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  type Reals,
  readAny,
  readBool,
  readDate,
  readEnum,
  readInt,
  readList,
  readNum,
  readObject,
  readReal,
  readRecord,
  readStrictReal,
  readText,
  readTextList,
  realsOf,
  requireIntList,
  requireList,
  requireRecord,
} from "./reading";

// A record's keys are declared once, in reading order, as a table of columns; its fromJson and toJson are
// made from the table when the module loads. Each column names the JSON key (the field bears the same
// name), its kind, what an absent value leaves, whether the record keeps it, and how toJson writes it.

export type Kind =
  | "integer"
  | "real"
  | "strict real"
  | "number"
  | "text"
  | "truth value"
  | "date"
  | "any"
  | "object"
  | "record"
  | "list"
  | "integers"
  | "texts"
  | "enum"
  | "none";

export interface Column {
  readonly key: string;
  readonly kind: Kind;
  /** Read and tested, but the record has no field for it. */
  readonly notKept?: boolean;
  /** What an absent value leaves in the field (null unless given). */
  readonly absent?: JsonValue;
  /** Absent fails the record (records, lists and the id list only). */
  readonly required?: boolean;
  /** The reader of a nested record or of a list's elements. */
  readonly of?: FromJson<unknown>;
  readonly values?: EnumValues<unknown>;
  /** An empty text counts as absent. */
  readonly emptyIsAbsent?: boolean;
}

type Options = Partial<Omit<Column, "key" | "kind">>;

const column =
  (kind: Kind) =>
  (key: string, options: Options = {}): Column => ({ key, kind, ...options });

export const int = column("integer");
export const real = column("real");
export const strictReal = column("strict real");
export const num = column("number");
export const text = column("text");
export const bool = column("truth value");
export const date = column("date");
export const any = column("any");
export const object = column("object");
export const none = column("none");
export const integers = (key: string, options: Options = {}): Column => ({
  key,
  kind: "integers",
  ...options,
});
export const texts = (key: string): Column => ({ key, kind: "texts" });
export const record = (key: string, of: FromJson<unknown>, options: Options = {}): Column => ({
  key,
  kind: "record",
  of,
  ...options,
});
export const list = (key: string, of: FromJson<unknown>, options: Options = {}): Column => ({
  key,
  kind: "list",
  of,
  ...options,
});
export const enumOf = (key: string, values: EnumValues<unknown>): Column => ({ key, kind: "enum", values });

// Kinds as small numbers, so that the reader's switch is a jump table.
const CODES: Record<Kind, number> = {
  integer: 0,
  real: 1,
  "strict real": 2,
  number: 3,
  text: 4,
  "truth value": 5,
  date: 6,
  any: 7,
  object: 8,
  record: 9,
  list: 10,
  integers: 11,
  texts: 12,
  enum: 13,
  none: 14,
};

function readColumn(o: JsonObject, code: number, c: Column, name: string, reals: Reals): unknown {
  const key = c.key;
  switch (code) {
    case 0:
      return readInt(o, key, name, reals);
    case 1:
      return readReal(o, key, name);
    case 2:
      return readStrictReal(o, key, name);
    case 3:
      return readNum(o, key, name);
    case 4:
      return readText(o, key, name);
    case 5:
      return readBool(o, key, name);
    case 6:
      return readDate(o, key, name);
    case 7: {
      const v = readAny(o, key, name);
      return c.emptyIsAbsent === true && v === "" ? null : v;
    }
    case 8:
      return readObject(o, key, name);
    case 9:
      return c.required === true
        ? requireRecord(o, key, name, c.of as FromJson<unknown>)
        : readRecord(o, key, name, c.of as FromJson<unknown>);
    case 10:
      return c.required === true
        ? requireList(o, key, name, c.of as FromJson<unknown>)
        : readList(o, key, name, c.of as FromJson<unknown>);
    case 11:
      return requireIntList(o, key, name);
    case 12:
      return readTextList(o, key, name);
    case 13:
      return readEnum(o, key, c.values as EnumValues<unknown>);
    default:
      return null;
  }
}

/** The kept keys whose kind makes them reals: `isReal` answers for them whatever the value. */
export function realKeysOf(columns: readonly Column[]): ReadonlySet<string> {
  return new Set(
    columns.filter((c) => !c.notKept && (c.kind === "real" || c.kind === "strict real")).map((c) => c.key),
  );
}

/** fromJson made from a table: every column in order, then the record's marks (kept lazily). */
export function readerOf<T extends ModelRecord>(
  name: string,
  make: () => T,
  columns: readonly Column[],
): (json: unknown) => T {
  const count = columns.length;
  const keepsMarks = columns.some((c) => !c.notKept && (c.kind === "number" || c.kind === "any"));
  const codes = columns.map((c) => CODES[c.kind]);
  const keys = columns.map((c) => (c.notKept === true ? "" : c.key));
  const absents = columns.map((c) => (c.absent === undefined ? null : c.absent));
  return (json: unknown): T => {
    const o = asObject(json, name);
    const reals = realsOf(o);
    const m = make();
    const fields = m as unknown as Record<string, unknown>;
    for (let i = 0; i < count; i++) {
      const v = readColumn(o, codes[i], columns[i], name, reals);
      const field = keys[i];
      if (field !== "") fields[field] = v === null ? absents[i] : v;
    }
    if (keepsMarks) keepMarksOf(m, o);
    return m;
  };
}

/** How toJson writes one key: as the field, left out when null, always null, or not at all. */
export type Write = string | { key: string; omitNull?: boolean; alwaysNull?: boolean };

function writeValue(c: Column | undefined, v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  switch (c?.kind) {
    case "date":
      return isoText(v as Date);
    case "enum":
      return enumText(c.values as EnumValues<unknown>, v);
    case "record":
      return (v as { toJson(): JsonObject }).toJson();
    case "list":
      return (v as Array<{ toJson(): JsonObject }>).map((e) => e.toJson());
    case "integers":
    case "texts":
      return [...(v as JsonValue[])];
    default:
      return v as JsonValue;
  }
}

/**
 * toJson made from a table: the keys of `order` (the kept columns in reading order when omitted), with
 * the record's real marks carried to the map.
 */
export function writerOf(
  columns: readonly Column[],
  order?: readonly Write[],
): (record: object) => JsonObject {
  const byKey = new Map(columns.map((c) => [c.key, c]));
  const writes = (order ?? columns.filter((c) => !c.notKept).map((c) => c.key)).map((w) =>
    typeof w === "string"
      ? { key: w, omitNull: false, alwaysNull: false }
      : { omitNull: false, alwaysNull: false, ...w },
  );
  const count = writes.length;
  return (rec: object): JsonObject => {
    const fields = rec as Record<string, unknown>;
    const out: JsonObject = {};
    for (let i = 0; i < count; i++) {
      const w = writes[i];
      if (w.alwaysNull) {
        out[w.key] = null;
        continue;
      }
      const v = fields[w.key];
      if ((v === null || v === undefined) && w.omitNull) continue;
      out[w.key] = writeValue(byKey.get(w.key), v);
    }
    return carryReals(out, rec);
  };
}

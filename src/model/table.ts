import { isoText } from "./dates";
import { type EnumValues, enumText } from "./enumValues";
import { carryReals, type ModelRecord } from "./numberText";
import { READERS } from "./readers.generated";
import type { FromJson, JsonObject, JsonValue } from "./reading";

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

/** The kept keys whose kind makes them reals: `isReal` answers for them whatever the value. */
export function realKeysOf(columns: readonly Column[]): ReadonlySet<string> {
  return new Set(
    columns.filter((c) => !c.notKept && (c.kind === "real" || c.kind === "strict real")).map((c) => c.key),
  );
}

/** What a reader made from a table depends on: the record's name and each column but its `of` and `values`. */
export function signatureOf(name: string, columns: readonly Column[]): string {
  const parts = columns.map((c) =>
    [
      c.key,
      c.kind,
      c.notKept === true ? "-" : "",
      c.required === true ? "!" : "",
      c.emptyIsAbsent === true ? "~" : "",
      c.absent === undefined ? "" : JSON.stringify(c.absent),
    ].join(" "),
  );
  let hash = 0x811c9dc5;
  const text = `${name}\n${parts.join("\n")}`;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${name} ${(hash >>> 0).toString(16).padStart(8, "0")}`;
}

export interface RecordTable {
  readonly name: string;
  readonly columns: readonly Column[];
}

const tables: RecordTable[] = [];

/** Every table that a reader was asked for, in load order (the readers' generator writes from these). */
export function recordTables(): readonly RecordTable[] {
  return tables;
}

/**
 * fromJson made from a table: the plain function that scripts/model/generate-readers.ts wrote for it, loading
 * each key by name, so that every load stays monomorphic. The page's content policy forbids making code at
 * run time, hence the generator; a test fails when its output no longer matches the tables.
 */
export function readerOf<T extends ModelRecord>(
  name: string,
  make: () => T,
  columns: readonly Column[],
): (json: unknown) => T {
  tables.push({ name, columns });
  const made = READERS[signatureOf(name, columns)];
  if (made === undefined) {
    return () => {
      throw new Error(
        `${name}: its reader is older than its table (npx tsx scripts/model/generate-readers.ts)`,
      );
    };
  }
  return made(make, columns) as (json: unknown) => T;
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

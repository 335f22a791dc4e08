import { parseIsoDate } from "./dates";
import type { EnumValues } from "./enumValues";
import { ModelRecord } from "./numberText";
import { READERS, WRITERS } from "./readers.generated";
import type { FromJson, JsonObject, JsonValue } from "./reading";

// A record's keys are declared once, in reading order, as a table of columns; its fromJson and toJson are
// plain functions written from the tables ahead of time (readers.generated.ts, by
// scripts/model/generate-readers.ts) and picked up here when the module loads. Each column names the JSON
// key (the field bears the same name), its kind, what an absent value leaves, whether the record keeps it,
// and how toJson writes it.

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

function hashed(name: string, parts: readonly string[]): string {
  let hash = 0x811c9dc5;
  const text = `${name}\n${parts.join("\n")}`;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${name} ${(hash >>> 0).toString(16).padStart(8, "0")}`;
}

/** What a reader made from a table depends on: the record's name and each column but its `of` and `values`. */
export function signatureOf(name: string, columns: readonly Column[]): string {
  return hashed(
    name,
    columns.map((c) =>
      [
        c.key,
        c.kind,
        c.notKept === true ? "-" : "",
        c.required === true ? "!" : "",
        c.emptyIsAbsent === true ? "~" : "",
        c.absent === undefined ? "" : JSON.stringify(c.absent),
      ].join(" "),
    ),
  );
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
  lazyDates(Object.getPrototypeOf(make()), columns);
  // Found at the first read: hashing every table's columns while the app's code loads held up the first
  // screen, for the many record kinds it never reads.
  let read: ((json: unknown) => T) | undefined;
  return (json) => {
    read ??= generatedReader(name, make, columns);
    return read(json);
  };
}

function generatedReader<T extends ModelRecord>(
  name: string,
  make: () => T,
  columns: readonly Column[],
): (json: unknown) => T {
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

/** The kept date fields of a record class, read through the record's dates (see ModelRecord.dateAt). */
function lazyDates(prototype: object, columns: readonly Column[]): void {
  const dates = columns.filter((c) => c.kind === "date" && c.notKept !== true);
  dates.forEach((c, index) => {
    if (Object.hasOwn(prototype, c.key)) return;
    Object.defineProperty(prototype, c.key, {
      get(this: ModelRecord): Date | null {
        return ModelRecord.dateAt(this, index, parseIsoDate);
      },
      set(this: ModelRecord, date: Date | null) {
        ModelRecord.setDateAt(this, index, date, dates.length);
      },
      configurable: true,
    });
  });
}

/** How toJson writes one key: as the field, left out when null, always null, or not at all. */
export type Write = string | { key: string; omitNull?: boolean; alwaysNull?: boolean };

/** A record's keys in order for `toJson`, with `attributes` left out when null. */
export function withoutNullAttributes(columns: readonly Column[]): Write[] {
  return columns.map((c) => (c.key === "attributes" ? { key: "attributes", omitNull: true } : c.key));
}

export interface WriteStep {
  readonly key: string;
  readonly omitNull: boolean;
  readonly alwaysNull: boolean;
  /** The column of the key, when the table has one (it tells how the value is written). */
  readonly column: number;
}

export interface WriterTable {
  readonly name: string;
  readonly columns: readonly Column[];
  readonly steps: readonly WriteStep[];
}

const writerTables: WriterTable[] = [];

export function writerTablesSoFar(): readonly WriterTable[] {
  return writerTables;
}

function stepsOf(columns: readonly Column[], order?: readonly Write[]): WriteStep[] {
  const writes = order ?? columns.filter((c) => !c.notKept).map((c) => c.key);
  return writes.map((w) => {
    const step = typeof w === "string" ? { key: w } : w;
    return {
      key: step.key,
      omitNull: step.omitNull === true,
      alwaysNull: step.alwaysNull === true,
      column: columns.findIndex((c) => c.key === step.key),
    };
  });
}

/** What a writer made from a table depends on: each key it writes, how, and the kind of its column. */
export function writerSignatureOf(table: WriterTable): string {
  return hashed(
    table.name,
    table.steps.map((w) =>
      [
        w.key,
        w.column < 0 ? "-" : table.columns[w.column].kind,
        w.omitNull ? "?" : "",
        w.alwaysNull ? "0" : "",
      ].join(" "),
    ),
  );
}

/**
 * toJson made from a table: the keys of `order` (the kept columns in reading order when omitted), with
 * the record's real marks carried to the map; generated ahead of time as the readers are.
 */
export function writerOf(
  name: string,
  columns: readonly Column[],
  order?: readonly Write[],
): (record: object) => JsonObject {
  const table = { name, columns, steps: stepsOf(columns, order) };
  writerTables.push(table);
  // Found at the first write, as the readers are at their first read.
  let write: ((record: object) => JsonObject) | undefined;
  return (record) => {
    write ??= generatedWriter(table);
    return write(record);
  };
}

function generatedWriter(table: WriterTable): (record: object) => JsonObject {
  const made = WRITERS[writerSignatureOf(table)];
  if (made === undefined) {
    return () => {
      throw new Error(
        `${table.name}: its writer is older than its table (npx tsx scripts/model/generate-readers.ts)`,
      );
    };
  }
  return made(table.columns);
}

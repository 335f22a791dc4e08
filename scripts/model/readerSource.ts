import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  type Column,
  type RecordTable,
  recordTables,
  signatureOf,
  type WriterTable,
  writerSignatureOf,
  writerTablesSoFar,
} from "../../src/model/table";

// The text of src/model/readers.generated.ts: for every record table, a plain function that loads each key
// by its name and checks it with the column's kind. Made here, ahead of time, because the page's content
// policy forbids making functions at run time, and a shared loop over the columns would make every load a
// keyed one that sees every record's shape.

export const MODEL_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "src", "model");
export const GENERATED_FILE = join(MODEL_DIR, "readers.generated.ts");
const BIOME = join(MODEL_DIR, "..", "..", "node_modules", ".bin", "biome");

export interface Tables {
  readonly readers: readonly RecordTable[];
  readonly writers: readonly WriterTable[];
}

/** Loads every record module of src/model, so that each of its tables asks for its reader and writer. */
export async function loadTables(): Promise<Tables> {
  const files = readdirSync(MODEL_DIR).filter(
    (f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith(".generated.ts"),
  );
  for (const file of files.sort()) await import(pathToFileURL(join(MODEL_DIR, file)).href);
  return { readers: recordTables(), writers: writerTablesSoFar() };
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function at(holder: string, key: string): string {
  return IDENTIFIER.test(key) && key !== "__proto__"
    ? `${holder}.${key}`
    : `${holder}[${JSON.stringify(key)}]`;
}

/** A free `attributes` map, which other clients write too: its readers never fail the record. */
const isAttributes = (name: string) => name.endsWith(".Attributes");

/** The loose expression that reads column `c` of an attributes map, or null where the strict one serves. */
function looseCheck(c: Column): string | null {
  const v = at("o", c.key);
  const k = JSON.stringify(c.key);
  switch (c.kind) {
    case "integer":
      return `looseIntValue(${v}, o, ${k}, r, clean)`;
    case "real":
    case "strict real":
      return `looseRealValue(${v})`;
    case "number":
      return `looseNumValue(${v}, o, ${k})`;
    case "text":
      return `looseTextValue(${v})`;
    case "truth value":
      return `looseBoolValue(${v})`;
    case "date":
      return `looseDateValue(${v})`;
    case "texts":
      return `looseTextListValue(${v}, ${k}, N)`;
    case "any":
      return c.emptyIsAbsent === true
        ? `emptyAsAbsent(looseAnyValue(${v}, o, ${k}))`
        : `looseAnyValue(${v}, o, ${k})`;
    default:
      return null;
  }
}

/** The expression that reads column `i`, or null when the kind reads nothing. */
function check(c: Column, i: number, loose: boolean): string | null {
  const v = at("o", c.key);
  const k = JSON.stringify(c.key);
  if (loose) {
    const read = looseCheck(c);
    if (read !== null) return read;
  }
  switch (c.kind) {
    case "integer":
      return `intValue(${v}, o, ${k}, N, r, clean)`;
    case "real":
    case "strict real":
      return `realValue(${v}, ${k}, N)`;
    case "number":
      return `numValue(${v}, o, ${k}, N)`;
    case "text":
      return `textValue(${v}, ${k}, N)`;
    case "truth value":
      return `boolValue(${v}, ${k}, N)`;
    case "date":
      return `dateValue(${v}, ${k}, N)`;
    case "any":
      return c.emptyIsAbsent === true
        ? `emptyAsAbsent(anyValue(${v}, o, ${k}, N))`
        : `anyValue(${v}, o, ${k}, N)`;
    case "object":
      return `objectValue(${v}, ${k}, N)`;
    case "record":
      return `${c.required === true ? "requiredRecordValue" : "recordValue"}(${v}, ${k}, N, of${i})`;
    case "list":
      return `${c.required === true ? "requiredListValue" : "listValue"}(${v}, ${k}, N, of${i})`;
    case "integers":
      return `intListValue(${v}, ${k}, N)`;
    case "texts":
      return `textListValue(${v}, ${k}, N)`;
    case "enum":
      return `enumValue(${v}, values${i})`;
    case "none":
      return null;
  }
}

function readerSource(table: RecordTable): string[] {
  const { name, columns } = table;
  const loose = isAttributes(name);
  const nested = columns.some((c) => c.kind === "record" || c.kind === "list" || c.kind === "enum");
  const lines = [`  ${JSON.stringify(signatureOf(name, columns))}: (make, ${nested ? "c" : "_c"}) => {`];
  columns.forEach((c, i) => {
    if (c.kind === "record" || c.kind === "list")
      lines.push(`    const of${i} = c[${i}].of as FromJson<unknown>;`);
    if (c.kind === "enum") lines.push(`    const values${i} = c[${i}].values as EnumValues<unknown>;`);
  });
  const ints = columns.filter((c) => c.kind === "integer").map((c) => JSON.stringify(c.key));
  if (ints.length > 0) {
    const flat = `    const ints = [${ints.join(", ")}];`;
    if (flat.length <= 110) lines.push(flat);
    else lines.push("    const ints = [", ...ints.map((k) => `      ${k},`), "    ];");
    lines.push("    let epoch = -1;", "    let clean = false;");
  }
  lines.push("    return (json) => {");
  lines.push(`      const N = ${JSON.stringify(name)};`, "      const o = asObject(json, N);");
  if (ints.length > 0) {
    lines.push("      const r = realsOf(o);");
    lines.push("      if (epoch !== suspectEpoch()) {", "        epoch = suspectEpoch();");
    lines.push("        clean = !anySuspect(ints);", "      }");
  }
  lines.push("      const made = make();");
  if (columns.some((c) => c.notKept !== true && c.kind !== "date")) {
    lines.push("      const m = made as unknown as Fields;");
  }
  const dates: string[] = [];
  columns.forEach((c, i) => {
    if (c.kind === "date" && c.notKept !== true) {
      // Kept dates stay text until first asked for (see ModelRecord.dateAt).
      const local = `d${dates.length}`;
      dates.push(local);
      const read = loose
        ? `looseDateText(${at("o", c.key)})`
        : `dateText(${at("o", c.key)}, ${JSON.stringify(c.key)}, N)`;
      lines.push(`      const ${local} = ${read};`);
      return;
    }
    const read = check(c, i, loose);
    if (c.notKept === true) {
      if (read !== null) lines.push(`      ${read};`);
      return;
    }
    const absent = c.absent === undefined || c.absent === null ? "" : ` ?? ${JSON.stringify(c.absent)}`;
    const value = read === null ? (absent === "" ? "null" : JSON.stringify(c.absent)) : `${read}${absent}`;
    lines.push(`      ${at("m", c.key)} = ${value};`);
  });
  if (dates.length > 0) {
    lines.push(`      if (${dates.map((d) => `${d} !== null`).join(" || ")}) {`);
    const held = dates.length === 1 ? dates[0] : `[${dates.join(", ")}]`;
    lines.push(`        keepDatesOf(made, ${held});`, "      }");
  }
  if (columns.some((c) => c.notKept !== true && (c.kind === "number" || c.kind === "any"))) {
    lines.push("      keepMarksOf(made, o);");
  }
  lines.push("      return made;", "    };", "  },");
  return lines;
}

function out(c: Column | undefined, i: number, v: string): string {
  switch (c?.kind) {
    case "date":
      return `dateOut(${v})`;
    case "enum":
      return `enumOut(values${i}, ${v})`;
    case "record":
      return `recordOut(${v})`;
    case "list":
      return `listOut(${v})`;
    case "integers":
    case "texts":
      return `copyOut(${v})`;
    default:
      return `plainOut(${v})`;
  }
}

function writerSource(table: WriterTable): string[] {
  const { columns, steps } = table;
  const enums = steps.filter((w) => !w.alwaysNull && w.column >= 0 && columns[w.column].kind === "enum");
  const lines = [`  ${JSON.stringify(writerSignatureOf(table))}: (${enums.length > 0 ? "c" : "_c"}) => {`];
  for (const w of enums)
    lines.push(`    const values${w.column} = c[${w.column}].values as EnumValues<unknown>;`);
  lines.push(
    "    return (record) => {",
    "      const r = record as Fields;",
    "      const o: JsonObject = {};",
  );
  for (const w of steps) {
    const target = at("o", w.key);
    if (w.alwaysNull) {
      lines.push(`      ${target} = null;`);
      continue;
    }
    const v = at("r", w.key);
    const value = out(columns[w.column], w.column, v);
    if (w.omitNull) lines.push(`      if (${v} !== null && ${v} !== undefined) ${target} = ${value};`);
    else lines.push(`      ${target} = ${value};`);
  }
  lines.push("      return carryReals(o, record);", "    };", "  },");
  return lines;
}

function bySignature<T>(tables: readonly T[], sign: (t: T) => string): T[] {
  const map = new Map<string, T>();
  for (const t of tables) map.set(sign(t), t);
  return [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, t]) => t);
}

const HELPERS = [
  "anyValue",
  "asObject",
  "boolValue",
  "dateText",
  "dateValue",
  "emptyAsAbsent",
  "enumValue",
  "type FromJson",
  "intListValue",
  "intValue",
  "type JsonObject",
  "keepDatesOf",
  "keepMarksOf",
  "listValue",
  "looseAnyValue",
  "looseBoolValue",
  "looseDateText",
  "looseDateValue",
  "looseIntValue",
  "looseNumValue",
  "looseRealValue",
  "looseTextListValue",
  "looseTextValue",
  "numValue",
  "objectValue",
  "realsOf",
  "realValue",
  "recordValue",
  "requiredListValue",
  "requiredRecordValue",
  "textListValue",
  "textValue",
];

/** The generated file's whole text for `tables` (in any order: readers and writers are sorted by name),
 * laid out as the house formatter lays it out. */
export function readersSource(tables: Tables): string {
  const readers = bySignature(tables.readers, (t) => signatureOf(t.name, t.columns));
  const writers = bySignature(tables.writers, writerSignatureOf);
  const body = [
    "/** The reader of each table, by its signature (see signatureOf). */",
    "export const READERS: Readonly<Record<string, Make>> = {",
    ...readers.flatMap(readerSource),
    "};",
    "",
    "/** The writer of each table, by its signature (see writerSignatureOf). */",
    "export const WRITERS: Readonly<Record<string, MakeWriter>> = {",
    ...writers.flatMap(writerSource),
    "};",
    "",
  ];
  const text = body.join("\n");
  // Only the helpers the readers call are imported, so a kind no table uses leaves no unused import.
  const helpers = HELPERS.filter((h) => h.startsWith("type ") || text.includes(`${h}(`));
  const lines = [
    "// Generated by scripts/model/generate-readers.ts from the record tables of src/model; do not edit by hand.",
    "// Run npx tsx scripts/model/generate-readers.ts after changing a table.",
    "",
    'import type { EnumValues } from "./enumValues";',
    'import { anySuspect, carryReals, type ModelRecord, suspectEpoch } from "./numberText";',
    "import {",
    ...helpers.map((h) => `  ${h},`),
    '} from "./reading";',
    'import type { Column } from "./table";',
    'import { copyOut, dateOut, enumOut, listOut, plainOut, recordOut } from "./writing";',
    "",
    "type Fields = Record<string, unknown>;",
    "type Make = (make: () => ModelRecord, columns: readonly Column[]) => (json: unknown) => ModelRecord;",
    "type MakeWriter = (columns: readonly Column[]) => (record: object) => JsonObject;",
    "",
    ...body,
  ];
  return execFileSync(BIOME, ["format", `--stdin-file-path=${GENERATED_FILE}`], {
    input: lines.join("\n"),
    encoding: "utf8",
  });
}

import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Column, type RecordTable, recordTables, signatureOf } from "../../src/model/table";

// The text of src/model/readers.generated.ts: for every record table, a plain function that loads each key
// by its name and checks it with the column's kind. Made here, ahead of time, because the page's content
// policy forbids making functions at run time, and a shared loop over the columns would make every load a
// keyed one that sees every record's shape.

export const MODEL_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "src", "model");
export const GENERATED_FILE = join(MODEL_DIR, "readers.generated.ts");
const BIOME = join(MODEL_DIR, "..", "..", "node_modules", ".bin", "biome");

/** Loads every record module of src/model, so that each of its tables asks for its reader. */
export async function loadTables(): Promise<readonly RecordTable[]> {
  const files = readdirSync(MODEL_DIR).filter(
    (f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith(".generated.ts"),
  );
  for (const file of files.sort()) await import(pathToFileURL(join(MODEL_DIR, file)).href);
  return recordTables();
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function at(holder: string, key: string): string {
  return IDENTIFIER.test(key) && key !== "__proto__"
    ? `${holder}.${key}`
    : `${holder}[${JSON.stringify(key)}]`;
}

/** The expression that reads column `i`, or null when the kind reads nothing. */
function check(c: Column, i: number): string | null {
  const v = at("o", c.key);
  const k = JSON.stringify(c.key);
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
  if (columns.some((c) => c.notKept !== true)) lines.push("      const m = made as unknown as Fields;");
  columns.forEach((c, i) => {
    const read = check(c, i);
    if (c.notKept === true) {
      if (read !== null) lines.push(`      ${read};`);
      return;
    }
    const absent = c.absent === undefined || c.absent === null ? "" : ` ?? ${JSON.stringify(c.absent)}`;
    const value = read === null ? (absent === "" ? "null" : JSON.stringify(c.absent)) : `${read}${absent}`;
    lines.push(`      ${at("m", c.key)} = ${value};`);
  });
  if (columns.some((c) => c.notKept !== true && (c.kind === "number" || c.kind === "any"))) {
    lines.push("      keepMarksOf(made, o);");
  }
  lines.push("      return made;", "    };", "  },");
  return lines;
}

const HELPERS = [
  "anyValue",
  "asObject",
  "boolValue",
  "dateValue",
  "emptyAsAbsent",
  "enumValue",
  "type FromJson",
  "intListValue",
  "intValue",
  "keepMarksOf",
  "listValue",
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

/** The generated file's whole text for `tables` (in any order: the readers are sorted by their name),
 * laid out as the house formatter lays it out. */
export function readersSource(tables: readonly RecordTable[]): string {
  const bySignature = new Map<string, RecordTable>();
  for (const t of tables) bySignature.set(signatureOf(t.name, t.columns), t);
  const sorted = [...bySignature.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const lines = [
    "// Generated by scripts/model/generate-readers.ts from the record tables of src/model; do not edit by hand.",
    "// Run npx tsx scripts/model/generate-readers.ts after changing a table.",
    "",
    'import type { EnumValues } from "./enumValues";',
    'import { anySuspect, type ModelRecord, suspectEpoch } from "./numberText";',
    "import {",
    ...HELPERS.map((h) => `  ${h},`),
    '} from "./reading";',
    'import type { Column } from "./table";',
    "",
    "type Fields = Record<string, unknown>;",
    "type Make = (make: () => ModelRecord, columns: readonly Column[]) => (json: unknown) => ModelRecord;",
    "",
    "/** The reader of each table, by its signature (see signatureOf). */",
    "export const READERS: Readonly<Record<string, Make>> = {",
    ...sorted.flatMap(([, t]) => readerSource(t)),
    "};",
    "",
  ];
  return execFileSync(BIOME, ["format", `--stdin-file-path=${GENERATED_FILE}`], {
    input: lines.join("\n"),
    encoding: "utf8",
  });
}

// Writes src/model/readers.generated.ts from the record tables of src/model. Run after changing a table:
// npx tsx scripts/model/generate-readers.ts
import { writeFileSync } from "node:fs";
import { GENERATED_FILE, loadTables, readersSource } from "./readerSource";

const tables = await loadTables();
writeFileSync(GENERATED_FILE, readersSource(tables));
console.log(`${tables.readers.length} readers and ${tables.writers.length} writers written`);

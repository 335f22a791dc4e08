import { readdirSync } from "node:fs";
import { register } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { goalsMissed } from "./goals";

// Runs every bench/*.bench.ts in name order; each prints its own figures. A name on the command line runs
// only the benches whose file name contains it.
const filter = process.argv[2] ?? "";
const dir = path.dirname(new URL(import.meta.url).pathname);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts") && f.includes(filter))
  .sort();

register("./styleStub.mjs", import.meta.url);

// A bench that fails is reported and the others still run; the run then ends with a failure, as it does when
// any goal printed FAIL.
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (error) {
    failed++;
    console.error(`${file} failed:`, error);
  }
}
const missed = goalsMissed();
console.log(
  `\n${missed === 0 && failed === 0 ? "every goal met" : `${missed} goal(s) missed, ${failed} bench(es) failed`}`,
);
// A bench that failed half way can leave a simulator listening or a browser open: the run ends here anyway.
process.exit(failed > 0 || missed > 0 ? 1 : 0);

// Reviews the translation tables against the English one: missing or extra keys, empty texts, texts left in
// English, and labels that must stay apart because screens tell choices apart by their translated text.
// Usage: node scripts/i18n/check-tables.mjs [code ...]
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public/lib/local/lang");
const english = JSON.parse(readFileSync(join(dir, "en.json"), "utf8"));
const keys = Object.keys(english);
/**
 * Texts are compared only within a group, so a key such as "today" can sit in two groups, and keys
 * that never share a group may read the same.
 */
const distinctGroups = [
  [
    "Stoppage_Report",
    "Trip_Report",
    "Summary_Report",
    "Ignition Report",
    "AC Report",
    "Daily_Reports",
    "Geofence Report",
    "Over Speed Report",
  ],
  ["1hour", "today", "yesterday", "week", "Last_month"],
  ["today", "yesterday", "2_Days", "3_Days", "This Week", "Last Week", "This Month", "Last Month"],
  ["Live_Page", "Vehicle_List", "Reports_Page"],
  ["Normal", "Satellite", "Terrain", "Hybrid"],
];

/**
 * With no codes given, the English table is checked too; its keys match themselves, so only empty
 * or clashing texts can show up for it.
 */
const codes =
  process.argv.length > 2 ? process.argv.slice(2) : readdirSync(dir).map((f) => f.replace(".json", ""));
let problems = 0;
for (const code of codes) {
  const table = JSON.parse(readFileSync(join(dir, `${code}.json`), "utf8"));
  const report = [];
  const missing = keys.filter((k) => !(k in table));
  const extra = Object.keys(table).filter((k) => !(k in english));
  // The type test keeps a missing key, which reads as undefined, from reaching trim and throwing.
  const empty = keys.filter((k) => typeof table[k] === "string" && table[k].trim() === "");
  if (missing.length) report.push(`missing: ${missing.join(" | ")}`);
  if (extra.length) report.push(`extra: ${extra.join(" | ")}`);
  if (empty.length) report.push(`empty: ${empty.join(" | ")}`);
  for (const group of distinctGroups) {
    const seen = new Map();
    for (const k of group) {
      const text = table[k];
      if (seen.has(text)) report.push(`same text for "${seen.get(text)}" and "${k}": ${text}`);
      // The latest key replaces the earlier one, so three keys with one text give two reports:
      // first with second, then second with third.
      seen.set(text, k);
    }
  }
  // Counted before the texts kept as in English are added, so those are printed but leave the exit
  // code at 0.
  problems += report.length;
  if (code !== "en") {
    const kept = keys.filter((k) => table[k] === english[k]);
    if (kept.length)
      report.push(`kept as in English (review): ${kept.map((k) => `${k}=${english[k]}`).join(" | ")}`);
  }
  console.log(`${code}: ${report.length ? `\n  ${report.join("\n  ")}` : "ok"}`);
}
process.exitCode = problems ? 1 : 0;

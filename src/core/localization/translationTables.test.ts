/*
 * Checks the translation files in the public folder, parsed by the same DemoLocalization class the
 * app uses. The English table is loaded once, while the tests are being collected, and is the
 * reference for the others. Each language then gets its own group of tests for keys, placeholders,
 * distinct choices and untranslated texts.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DemoLocalization, tablePath } from "./DemoLocalization";
import { _locale, LANGUAGE_CODES } from "./languages";
import { TRANSLATION_KEYS } from "./translationKeys";

/**
 * Three levels up from this folder is the project root; moving the test means changing the count.
 */
const publicDir = join(__dirname, "..", "..", "..", "public");
const readRaw = (code: string): Promise<string> => readFile(join(publicDir, tablePath(code)), "utf8");

async function loadTable(code: string): Promise<Map<string, string>> {
  const table = new DemoLocalization(_locale(code));
  await table.load(readRaw);
  return new Map(table.localizedTexts);
}

// Screens pick what to open by comparing translated texts, so these must differ within one language.
const DISTINCT_GROUPS: readonly (readonly string[])[] = [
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
  ["Running", "IDLE", "Stopped", "Expired", "NOT_REPORTING", "NO_DATA"],
];

// Most texts of a table in another script must be written in it; a copied English text is not.
const SCRIPTS: Record<string, RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  ne: /\p{Script=Devanagari}/u,
  bn: /\p{Script=Bengali}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
  gu: /\p{Script=Gujarati}/u,
  kn: /\p{Script=Kannada}/u,
  ml: /\p{Script=Malayalam}/u,
  pa: /\p{Script=Gurmukhi}/u,
  fa: /\p{Script=Arabic}/u,
  ar: /\p{Script=Arabic}/u,
  ps: /\p{Script=Arabic}/u,
};

/**
 * Finds {name}, %s or %1$s (also with d, f or @), and $name or ${name}.
 */
const PLACEHOLDER = /\{[^}]*\}|%(?:\d+\$)?[sdf@]|\$\{?\w+\}?/g;
/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept, so
 * losing one of two equal placeholders still shows.
 */
const placeholders = (text: string): string[] => (text.match(PLACEHOLDER) ?? []).sort();

describe("translation tables", async () => {
  const english = await loadTable("en");

  it("has one table per language, each named by its code", () => {
    expect(LANGUAGE_CODES).toHaveLength(21);
    expect(new Set(LANGUAGE_CODES).size).toBe(21);
  });

  it("keeps the generated key list in step with the English table", async () => {
    // Arrays are compared in order, so the key list must follow the English file's own order. The
    // per-language test sorts both sides and accepts any order.
    expect(Object.keys(JSON.parse(await readRaw("en")))).toEqual([...TRANSLATION_KEYS]);
    expect(TRANSLATION_KEYS).toHaveLength(434);
  });

  describe.each(LANGUAGE_CODES)("%s", (code) => {
    it("holds exactly the app's keys, each with a text of its own", async () => {
      const raw: Record<string, unknown> = JSON.parse(await readRaw(code));
      const table = await loadTable(code);
      expect([...table.keys()].sort()).toEqual([...TRANSLATION_KEYS].sort());
      // Looks at the raw JSON because loading turns other values into text: a 5 would come back as
      // "5" and pass unnoticed.
      const notText = Object.entries(raw).filter(
        ([, value]) => typeof value !== "string" || value.trim() === "",
      );
      expect(notText).toEqual([]);
      const padded = [...table].filter(([, text]) => text !== text.trim());
      expect(padded).toEqual([]);
    });

    it("keeps the English placeholders (checked by a rule that itself sees a lost one)", async () => {
      // Today's English texts carry none, so the rule is first shown to catch a placeholder that went missing.
      expect(placeholders("Renew {name} for %s")).toEqual(["%s", "{name}"]);
      // The shortened text gives "%s" and the full one "%s,{name}", so the joined lists differ.
      expect(placeholders("Renouveler pour %s").join()).not.toBe(placeholders("Renew {name} for %s").join());
      const table = await loadTable(code);
      const mismatched = TRANSLATION_KEYS.filter(
        (key) => placeholders(table.get(key) ?? "").join() !== placeholders(english.get(key) ?? "").join(),
      );
      expect(mismatched).toEqual([]);
    });

    it("tells apart the choices that screens compare by text", async () => {
      const table = await loadTable(code);
      for (const group of DISTINCT_GROUPS) {
        const texts = group.map((key) => table.get(key));
        // Equal texts collapse in the Set: if two of the eight report names read the same, its
        // size is 7 and the message lists the texts.
        expect(new Set(texts).size, `${group.join(", ")}: ${texts.join(" | ")}`).toBe(group.length);
      }
    });

    it.skipIf(code === "en")("is translated rather than copied from English", async () => {
      const table = await loadTable(code);
      // Languages without an entry here use Latin letters, so script cannot reveal a copy and the
      // text is compared with the English one instead. Short words may be the same in both, hence
      // the wider limit of 25 against 3.
      const script = SCRIPTS[code];
      const untranslated = TRANSLATION_KEYS.filter((key) => {
        const text = table.get(key) ?? "";
        // One letter of the expected script is enough, so a text that mixes in a Latin term still
        // counts as translated.
        return script ? !script.test(text) : text === english.get(key);
      });
      // Brand-like terms (PDF, Excel, OK, km) may stay; a handful at most.
      expect(untranslated.length, untranslated.join(", ")).toBeLessThanOrEqual(script ? 3 : 25);
    });
  });
});

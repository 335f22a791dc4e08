/*
 * Runs one set of checks over every entry of recordCases. The type checks start from a case's full
 * fixture, alter a single key and read the result, so a failure points at that key. Cases whose
 * name ends in ".Attributes" must read on past a bad value, while the others must throw a
 * ModelFormatError that names the key. WRONG holds the bad values by key type and LOOSE the
 * lenient results, paired by index, so a row in one must change along with its row in the other.
 */
import { describe, expect, it } from "vitest";
import { expectedJsonKeys, fixtureObject, keysOf, type RecordCase, recordCases } from "./fixtures/cases";
import { isReal, markReal } from "./numberText";
import { ModelFormatError } from "./reading";

// One table drives every record: the full fixture, the empty object, each key given a value of another
// type, whole numbers against reals, and the key order of toJson.

const WRONG: Record<string, unknown[]> = {
  int: ["12", true, 12.5, {}],
  real: ["12.5", true, []],
  strict: ["12.5", false, {}],
  num: ["1", false, []],
  text: [5, true, {}],
  bool: ["true", 1],
  obj: ["x", [], 5],
  rec: ["x", [], 5],
  "rec!": ["x", [], 5],
  list: [{}, "x", 3],
  "list!": [{}, "x"],
  "ints!": [{}, "x"],
  texts: [{}, "x"],
  date: ["31/01/2024", "2024-02-30T10:00:00Z", 5],
};

/** What an attributes map reads for each WRONG value: the nearest value of the key's kind, or absent. */
const LOOSE: Record<string, unknown[]> = {
  int: [12, null, 13, null],
  real: [12.5, null, null],
  strict: [12.5, null, null],
  num: [1, null, null],
  text: [null, null, null],
  bool: [true, null],
  date: [null, null, null],
  texts: [[], []],
};

const isAttributes = (c: RecordCase) => c.name.endsWith(".Attributes");

/**
 * Catches the error by hand so that its key can be compared too. If the read succeeds, error stays
 * undefined and the first expect fails.
 */
function readFails(c: RecordCase, json: unknown, key: string): void {
  let error: unknown;
  try {
    c.read(json);
  } catch (e) {
    error = e;
  }
  expect(error, `${c.name}.${key}`).toBeInstanceOf(ModelFormatError);
  expect((error as ModelFormatError).key, c.name).toBe(key);
}

describe.each(recordCases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
  const keys = keysOf(c);

  it("reads the full fixture, keeping only the kept keys", () => {
    const record = c.read(fixtureObject(c)) as Record<string, unknown>;
    for (const { key, kept } of keys) expect(key in record, key).toBe(kept);
  });

  it("reads an empty object with its defaults, or fails on its first required key", () => {
    // A type ending in "!" marks a required key. The reader must name the first one in key order,
    // and null counts as absent.
    const required = keys.find((k) => k.type.endsWith("!"));
    if (required !== undefined) {
      readFails(c, {}, required.key);
      readFails(c, { [required.key]: null }, required.key);
      return;
    }
    const record = c.read({}) as Record<string, unknown>;
    for (const { key, kept } of keys.filter((k) => k.kept)) {
      expect(record[key], `${key} when absent`).toEqual(c.defaults?.[key] ?? (kept ? null : undefined));
    }
  });

  it.skipIf(isAttributes(c))("fails on a value of another type under each typed key", () => {
    for (const { key, type } of keys) {
      // A type with no row in WRONG, such as "any", gets no checks here.
      for (const bad of WRONG[type] ?? []) {
        const json = fixtureObject(c);
        json[key] = bad;
        readFails(c, json, key);
      }
    }
  });

  it.runIf(isAttributes(c))(
    "reads a value of another type as its nearest value or absent, keeping the rest",
    () => {
      const whole = c.read(fixtureObject(c)) as Record<string, unknown>;
      for (const { key, type, kept } of keys) {
        (WRONG[type] ?? []).forEach((bad, i) => {
          const json = fixtureObject(c);
          json[key] = bad;
          const record = c.read(json) as Record<string, unknown>;
          // A null in LOOSE falls through to the key's default, then to null. For an int key, 12.5
          // (index 2) must read as 13, while true (index 1) must give the default or null.
          if (kept)
            expect(record[key], `${key} = ${JSON.stringify(bad)}`).toEqual(
              LOOSE[type]?.[i] ?? c.defaults?.[key] ?? null,
            );
          for (const other of keys.filter((k) => k.kept && k.key !== key))
            expect(record[other.key], other.key).toEqual(whole[other.key]);
        });
      }
    },
  );

  it("refuses a whole real where an integer belongs, and reads integers where reals belong", () => {
    for (const { key, type, kept } of keys) {
      const json = fixtureObject(c);
      json[key] = 7;
      // JavaScript has one number type, so 7 and 7.0 differ only by this mark; it is cleared first
      // in case the fixture's value carried one.
      markReal(json, key, false);
      if (type === "int") {
        markReal(json, key);
        if (isAttributes(c))
          expect((c.read(json) as Record<string, unknown>)[key], key).toBe(kept ? 7 : undefined);
        else readFails(c, json, key);
      } else if (type === "real" || type === "strict") {
        const record = c.read(json) as Record<string, unknown>;
        // An integer under a real key must come out marked as real, so that 7 is later written as
        // 7.0.
        if (kept) {
          expect(record[key]).toBe(7);
          expect(isReal(record, key), key).toBe(true);
        }
      } else if (type === "num" || type === "any") {
        // These types keep the number as it came, so the mark must follow the input both ways.
        expect(isReal(c.read(json), key), `${key} as integer`).toBe(false);
        markReal(json, key);
        expect(isReal(c.read(json), key), `${key} as real`).toBe(kept);
      }
    }
  });

  it("writes toJson keys in their fixed order", () => {
    const expected = expectedJsonKeys(c);
    const record = c.read(fixtureObject(c)) as { toJson?: () => object };
    // No expected keys means that the record must not have a toJson at all.
    if (expected === undefined) {
      expect(record.toJson).toBeUndefined();
      return;
    }
    // Comparing arrays makes the order count, which comparing the objects would not.
    expect(Object.keys(record.toJson?.() ?? {})).toEqual(expected);
  });

  it("fails when the value read is no object", () => {
    for (const bad of [null, "x", 5, [], true]) expect(() => c.read(bad)).toThrow(ModelFormatError);
  });
});

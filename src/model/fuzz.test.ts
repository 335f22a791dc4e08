/*
 * Damages copies of the fixtures at random and feeds them to each model's reader, then writes back
 * whatever was accepted. A seeded generator makes every choice, so the order of calls to it
 * decides the whole run: adding a mutant, a case or one more random call changes all later rounds.
 * The second test skips the models and checks only that JSON text survives decoding and writing.
 */
import { describe, expect, it } from "vitest";
import { logTesting } from "../core/log";
import { DashBoardModel } from "./events";
import { fixtureObject, type RecordCase, recordCases } from "./fixtures/cases";
import { runningHoursJson } from "./fixtures/reports";
import { decodeJson } from "./json";
import { jsonText, markReal } from "./numberText";
import { ModelFormatError } from "./reading";

// Random type mutations of every fixture, from a fixed seed so a failure repeats: reading may fail, but
// only with the model's own error, and whatever reads must write back.

logTesting.setSink(() => {});

/**
 * Returns a generator with its own 32-bit state. Math.imul and `>>> 0` keep each step within 32
 * bits, and dividing by 4294967296 (2 to the power 32) gives a number from 0 up to but not
 * including 1, so a scaled index never runs past its list.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Slot = { holder: Record<string | number, unknown>; key: string | number };

/**
 * Collects places, not values, so that a mutation can write into the holder directly. {a: [1]}
 * gives two slots: "a" in the object and 0 in the array.
 */
function slots(value: unknown, out: Slot[] = []): Slot[] {
  if (typeof value !== "object" || value === null) return out;
  const holder = value as Record<string | number, unknown>;
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  for (const key of keys) {
    out.push({ holder, key });
    slots(holder[key], out);
  }
  return out;
}

/**
 * Each entry is a function so that every use gets a new array or object. undefined is a signal to
 * mutate to remove the key.
 */
const MUTANTS: Array<(random: () => number) => unknown> = [
  () => null,
  () => undefined,
  () => "",
  () => "text",
  () => "2024-01-31T10:15:00Z",
  () => "12.5",
  (r) => Math.floor(r() * 2000) - 1000,
  (r) => r() * 1000,
  () => 7,
  () => Number.MAX_SAFE_INTEGER + 2,
  () => -0,
  (r) => r() < 0.5,
  () => [],
  () => ({}),
  (r) => [Math.floor(r() * 10), "x", null],
  () => ({ x: 1, y: { z: [] } }),
  () => [{}],
];

const cases: RecordCase[] = [
  ...recordCases,
  { name: "DashBoardModel", read: DashBoardModel.fromJson, fixture: runningHoursJson, keys: "" },
];

function mutate(json: Record<string, unknown>, random: () => number): void {
  // One to three mutations: a random value of 0 gives 1, and 0.99 gives 1 + 2 = 3.
  const count = 1 + Math.floor(random() * 3);
  for (let m = 0; m < count; m++) {
    // Collected again each round, because the previous mutation may have removed or added places.
    const all = slots(json);
    if (all.length === 0) return;
    const { holder, key } = all[Math.floor(random() * all.length)];
    const value = MUTANTS[Math.floor(random() * MUTANTS.length)](random);
    // Only object keys are deleted. In an array, delete would leave a hole that JSON cannot
    // express, so the element becomes null instead.
    if (value === undefined && !Array.isArray(holder)) delete holder[key];
    else holder[key] = value ?? null;
    // A whole number is sometimes marked as written with a fraction, as decodeJson would mark "7.0".
    markReal(holder, key, typeof value === "number" && random() < 0.5);
  }
}

describe("fuzzed fixtures", () => {
  it("fail only with ModelFormatError, and what reads writes back", () => {
    const random = prng(20240131);
    let read = 0;
    let failed = 0;
    for (let i = 0; i < 4000; i++) {
      const c = cases[i % cases.length];
      // mutate changes its argument in place, so each round asks for its own fixture object.
      const json = fixtureObject(c);
      mutate(json, random);
      let record: { toJson?: () => object } | undefined;
      try {
        record = c.read(json) as { toJson?: () => object };
      } catch (error) {
        // Any other error stops the test and names the case and round, which is enough to repeat
        // it with the fixed seed.
        if (!(error instanceof ModelFormatError)) throw new Error(`${c.name} #${i} threw ${String(error)}`);
        failed++;
        continue;
      }
      read++;
      // DashBoardModel has no toJson, so for it a successful read is the whole check.
      if (record.toJson !== undefined) expect(() => jsonText(record.toJson?.())).not.toThrow();
    }
    // Both outcomes must be common, or the mutations test nothing.
    expect(read).toBeGreaterThan(500);
    expect(failed).toBeGreaterThan(500);
  });

  it("keep their real marks through jsonText and decodeJson", () => {
    const random = prng(7);
    for (let i = 0; i < 1000; i++) {
      const json = fixtureObject(cases[i % cases.length]);
      mutate(json, random);
      const text = jsonText(json);
      // Compares texts and not objects, because a lost real mark shows only in the text, as 7 in
      // place of 7.0.
      expect(jsonText(decodeJson(text))).toBe(text);
    }
  });
});

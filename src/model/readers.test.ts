/*
 * Guards the link between the column tables and the reader code generated from them: the generated
 * file must equal a fresh generation, signatures must tell tables apart, and an unmatched table
 * must throw.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GENERATED_FILE, loadTables, readersSource } from "../../scripts/model/readerSource";
import { type Column, int, list, readerOf, real, record, signatureOf, text, writerOf } from "./table";

describe("readers made from the record tables", () => {
  it("are up to date with every table (else run npx tsx scripts/model/generate-readers.ts)", async () => {
    const tables = await loadTables();
    // The lower bounds catch a load that finds too few tables, which a comparison of the generated
    // text alone might not show.
    expect(tables.readers.length).toBeGreaterThan(50);
    expect(tables.writers.length).toBeGreaterThan(40);
    expect(readersSource(tables)).toBe(readFileSync(GENERATED_FILE, "utf8"));
  });

  it("take a new signature for any change to what a column reads", () => {
    const from = () => null;
    const variants: Column[][] = [
      [int("a")],
      [int("b")],
      [real("a")],
      [int("a", { notKept: true })],
      [int("a", { absent: 0 })],
      [int("a", { absent: "0" })],
      [text("a", { emptyIsAbsent: true })],
      [record("a", from)],
      [record("a", from, { required: true })],
      [list("a", from)],
      [int("a"), int("b")],
      [int("b"), int("a")],
    ];
    // Equal signatures would collapse in the set, so twelve variants must leave twelve entries;
    // even a default of 0 and one of "0" have to differ.
    const signatures = new Set(variants.map((v) => signatureOf("R", v)));
    expect(signatures.size).toBe(variants.length);
    expect(signatureOf("S", [int("a")])).not.toBe(signatureOf("R", [int("a")]));
  });

  it("fail plainly, not silently, for a table that no generated reader or writer matches", () => {
    // Building the reader must not throw; the error is expected only when it is called.
    const read = readerOf("Unheard", () => new (class {})() as never, [int("nowhere")]);
    expect(() => read({})).toThrow(/generate-readers/);
    const write = writerOf("Unheard", [int("nowhere")]);
    expect(() => write({})).toThrow(/generate-readers/);
  });
});

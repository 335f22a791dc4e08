import { describe, expect, it } from "vitest";
import { allPages } from "./allPages";

// A server of 60 rows, asked 25 at a time, in the ways servers answer paging.
const ROWS = Array.from({ length: 60 }, (_, i) => i);
const LIMIT = 25;
type Answer = (index: number) => number[];

const servers: Array<[string, Answer, number[], number]> = [
  ["pages as asked", (i) => ROWS.slice(i * LIMIT, (i + 1) * LIMIT), ROWS, 3],
  ["ignores paging and answers everything", () => ROWS, ROWS, 1],
  ["honours the limit but not the offset", () => ROWS.slice(0, LIMIT), ROWS.slice(0, LIMIT), 2],
  [
    "repeats the last rows of each page on the next",
    (i) => ROWS.slice(Math.max(0, i * LIMIT - 5), Math.max(0, i * LIMIT - 5) + LIMIT),
    ROWS,
    3,
  ],
  [
    "ends on a full page",
    (i) => ROWS.slice(i * LIMIT, (i + 1) * LIMIT).slice(0, i < 2 ? LIMIT : 0),
    ROWS.slice(0, 50),
    3,
  ],
];

describe("allPages", () => {
  it.each(servers)(
    "stops where a server that %s has given all it will",
    async (_name, answer, rows, asked) => {
      const pages: number[] = [];
      const result = await allPages(
        async (i) => {
          pages.push(i);
          return { rows: answer(i) };
        },
        { limit: LIMIT, keyOf: String, maxPages: 100 },
      );
      expect(result).toEqual({ rows });
      expect(pages).toHaveLength(asked);
    },
  );

  it("stops at the page cap for a server that keeps adding rows, and asks once without a limit", async () => {
    let asked = 0;
    const endless = async (i: number) => {
      asked++;
      return { rows: Array.from({ length: LIMIT }, (_, k) => i * LIMIT + k) };
    };
    expect((await allPages(endless, { limit: LIMIT, keyOf: String, maxPages: 4 })).rows).toHaveLength(100);
    expect(asked).toBe(4);
    asked = 0;
    await allPages(endless, { limit: null, keyOf: String, maxPages: 4 });
    expect(asked).toBe(1);
  });

  it("hands back a failure with the rows before it, and stops when its asker is replaced", async () => {
    const failing = async (i: number) =>
      i === 1 ? { failure: "status" as const } : { rows: ROWS.slice(0, LIMIT) };
    expect(await allPages(failing, { limit: LIMIT, keyOf: String, maxPages: 9 })).toEqual({
      failure: "status",
      rows: ROWS.slice(0, LIMIT),
    });
    let asked = 0;
    const full = async (i: number) => {
      asked++;
      return { rows: ROWS.slice(i * LIMIT, (i + 1) * LIMIT) };
    };
    await allPages(full, { limit: LIMIT, keyOf: String, maxPages: 9, goOn: () => false });
    expect(asked).toBe(1);
  });
});

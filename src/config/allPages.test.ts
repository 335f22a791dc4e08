/*
 * Runs `allPages` against small made-up servers and checks the rows it hands back and which pages
 * it asked for. The first group asks one page after another. The second asks with `parallel: 4`
 * against a server with timed delays, so replies arrive out of page order and some pages past the
 * stop are asked as well. Rows are plain numbers keyed by `String`, so a repeated number counts as
 * a row already held.
 */
import { describe, expect, it } from "vitest";
import { allPages } from "./allPages";

// A server of 60 rows, asked 25 at a time, in the ways servers answer paging.
const ROWS = Array.from({ length: 60 }, (_, i) => i);
/**
 * Does not divide the 60 rows evenly: pages 0 and 1 are full and page 2 holds 10, the short page
 * that ends a run.
 */
const LIMIT = 25;
type Answer = (index: number) => number[];

/**
 * Each entry holds the server's name, its answer to a page index, the rows expected and the number
 * of requests expected. In the overlapping case page 1 gives rows 20 to 44, of which 20 are new,
 * and page 2 gives 45 to 59, which is short. In the last case two full pages leave the end open,
 * so a third, empty page has to be asked.
 */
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

  // Four full pages of 25 make the 100 rows at the cap. With a null limit the run ends after page
  // 0, although that page holds 25 new rows.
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
    // `goOn` is consulted only after a full page has been taken in, so page 0 is still asked and
    // counted.
    await allPages(full, { limit: LIMIT, keyOf: String, maxPages: 9, goOn: () => false });
    expect(asked).toBe(1);
  });
});

describe("allPages side by side", () => {
  /**
   * A server whose replies come back in the reverse of the order asked within each batch, keeping count of
   * the pages in flight; `answer` gives a page's reply.
   */
  function slowServer(answer: (i: number) => { rows: number[] } | { failure: string }) {
    const asked: number[] = [];
    let inFlight = 0;
    let most = 0;
    const ask = async (i: number) => {
      asked.push(i);
      inFlight++;
      most = Math.max(most, inFlight);
      // Pages 1, 2 and 3 wait 30, 20 and 10 ms, so page 3 answers first. A run that took replies
      // as they arrived would mix up the rows.
      await new Promise((resolve) => setTimeout(resolve, 40 - (i % 4) * 10));
      inFlight--;
      return answer(i);
    };
    // `most` is a function because the count is still changing when this object is made; a plain
    // value would stay 0.
    return { ask, asked, most: () => most };
  }

  const pageOf = (i: number) => ROWS.slice(i * LIMIT, (i + 1) * LIMIT);
  const longRows = Array.from({ length: 260 }, (_, i) => i);
  const longPage = (i: number) => longRows.slice(i * LIMIT, (i + 1) * LIMIT);

  it("keeps the rows in page order, asks the first page alone and no more than four at once", async () => {
    const server = slowServer((i) => ({ rows: longPage(i) }));
    const result = await allPages(server.ask, { limit: LIMIT, keyOf: String, maxPages: 100, parallel: 4 });
    expect(result).toEqual({ rows: longRows });
    expect(server.asked.slice(0, 2)).toEqual([0, 1]);
    // After page `index` is taken, requests go out up to page `index + 4`, so at most four are
    // waiting. Taking page 9 therefore asks up to page 13, three past the short page 10.
    expect(server.most()).toBe(4);
    // The short page is the eleventh; the pages asked beside it are let go.
    expect(server.asked.filter((i) => i > 10).length).toBeLessThanOrEqual(3);
    expect(new Set(server.asked).size).toBe(server.asked.length);
  });

  // The last column shows how far the run had asked before it stopped: taking page 0 opens pages 1
  // to 4, and taking page 1 opens page 5. A stop at page 1 thus leaves five requests, a stop at
  // page 2 six.
  it.each<[string, (i: number) => { rows: number[] } | { failure: string }, unknown, number[]]>([
    [
      "a short page ends the run, whatever later pages held",
      (i) => ({ rows: i === 1 ? [25, 26] : pageOf(i) }),
      { rows: ROWS.slice(0, 27) },
      [0, 1, 2, 3, 4],
    ],
    [
      "a page of rows already held ends it",
      (i) => ({ rows: i >= 2 ? pageOf(1) : pageOf(i) }),
      { rows: ROWS.slice(0, 50) },
      [0, 1, 2, 3, 4, 5],
    ],
    [
      "a failure comes back with the pages before it only, though later ones arrived first",
      (i) => (i === 2 ? { failure: "status" } : { rows: longPage(i) }),
      { failure: "status", rows: longRows.slice(0, 50) },
      [0, 1, 2, 3, 4, 5],
    ],
    ["a server that pages nothing is asked once", () => ({ rows: ROWS }), { rows: ROWS }, [0]],
  ])("%s", async (_name, answer, expected, asked) => {
    const server = slowServer(answer);
    expect(await allPages(server.ask, { limit: LIMIT, keyOf: String, maxPages: 100, parallel: 4 })).toEqual(
      expected,
    );
    expect([...server.asked].sort((a, b) => a - b)).toEqual(asked);
  });

  it("never asks past the cap, and asks no more once its asker is replaced", async () => {
    const endless = slowServer((i) => ({ rows: Array.from({ length: LIMIT }, (_, k) => i * LIMIT + k) }));
    const capped = await allPages(endless.ask, { limit: LIMIT, keyOf: String, maxPages: 6, parallel: 4 });
    expect(capped.rows).toHaveLength(6 * LIMIT);
    expect([...endless.asked].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
    const replaced = slowServer((i) => ({ rows: longPage(i) }));
    let live = true;
    const run = allPages(replaced.ask, {
      limit: LIMIT,
      keyOf: String,
      maxPages: 100,
      parallel: 4,
      goOn: () => live,
    });
    // Page 0 was already asked during the call above, but its reply needs 40 ms, so `goOn` first
    // reads this flag when it is false. The rows of page 0 are kept and no batch follows.
    live = false;
    expect((await run).rows).toEqual(longPage(0));
    expect(replaced.asked).toEqual([0]);
  });
});

/*
 * Drives the pacer with hand-run animation frames, so each test decides when the next share of
 * rows is told. A row is stale while its latest revision differs from its shown one, and the order
 * of the told indexes reveals both the per-frame limit and the turn-taking between rows.
 */
import { describe, expect, it } from "vitest";
import { RowPacer } from "./rowPacer";

/** Rows whose shown revision catches up with their record's when they are told, as the list's rows do. */
function setUp(count: number, perFrame: number) {
  const frames: Array<() => void> = [];
  const pacer = new RowPacer(perFrame, (callback) => frames.push(callback));
  const latest = new Array<number>(count).fill(0);
  const shown = new Array<number>(count).fill(0);
  const told: number[] = [];
  const remove = latest.map((_, i) =>
    pacer.add(
      () => latest[i] !== shown[i],
      () => {
        told.push(i);
        // Catching up is what ends the work: rows that stayed stale after being told would keep
        // requesting frames, and runFrames would never drain the queue.
        shown[i] = latest[i];
      },
    ),
  );
  const runFrames = () => {
    const seen: number[][] = [];
    // A frame may request another while it runs, so the loop continues until none is left and
    // records one group of rows per frame.
    while (frames.length > 0) {
      const before = told.length;
      frames.shift()?.();
      seen.push(told.slice(before));
    }
    return seen;
  };
  return { pacer, latest, told, remove, runFrames };
}

describe("rows told of the feed's changes a few a frame", () => {
  it("tells the changed rows only, a frame's share now and the rest at the next frames", () => {
    const { pacer, latest, told, runFrames } = setUp(6, 2);
    for (const i of [0, 2, 3, 4, 5]) latest[i]++;
    pacer.tellStale();
    expect(told).toEqual([0, 2]);
    expect(runFrames()).toEqual([[3, 4], [5]]);
  });

  it("serves every changed row in turn while the feed keeps changing the first ones", () => {
    const { pacer, latest, told, runFrames } = setUp(5, 2);
    latest.fill(1);
    pacer.tellStale();
    // The next feed frame changes the rows told first; the ones still waiting come before them.
    latest[0]++;
    latest[1]++;
    pacer.tellStale();
    runFrames();
    // After 0 and 1 the line is 2, 3, 4, 0, 1. The second call tells 2 and 3 and shares the frame
    // already requested; that frame tells 4 and 0, and one more tells 1.
    expect(told).toEqual([0, 1, 2, 3, 4, 0, 1]);
  });

  it("asks for no frame when every change fits in one, and tells no row removed or after the end", () => {
    const { pacer, latest, told, remove, runFrames } = setUp(3, 2);
    latest[1]++;
    pacer.tellStale();
    expect(runFrames()).toEqual([]);
    remove[2]();
    latest[2]++;
    latest[0]++;
    pacer.tellStale();
    // Row 2 is stale as well, but its removal took it out of the line before this call.
    expect(told).toEqual([1, 0]);
    latest[0]++;
    pacer.dispose();
    pacer.tellStale();
    expect(told).toEqual([1, 0]);
  });
});

/*
 * Runs mapInSlices on a deliberately slow mapping with a timer beside it, then on a mapping that
 * throws, and checks order, interleaving and rejection.
 */
import { describe, expect, it } from "vitest";
import { mapInSlices } from "./inSlices";

function spin(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

describe("mapInSlices", () => {
  it("maps every item in order and lets other tasks run between its slices", async () => {
    let mapped = 0;
    const seenBetween: number[] = [];
    const other = setInterval(() => seenBetween.push(mapped), 0);
    const out = await mapInSlices(
      Array.from({ length: 200 }, (_, i) => i),
      (i) => {
        // At 0.1 ms or more per item, 200 items take at least 20 ms, so the 2 ms slice is overrun
        // several times.
        spin(0.1);
        mapped++;
        return i * 2;
      },
      2,
    );
    clearInterval(other);
    expect(out).toEqual(Array.from({ length: 200 }, (_, i) => i * 2));
    expect(seenBetween.some((n) => n > 0 && n < 200)).toBe(true);
  });

  it("a failing item rejects", async () => {
    await expect(
      mapInSlices([1, 2], (i) => {
        if (i === 2) throw new Error("unreadable row");
        return i;
      }),
    ).rejects.toThrow("unreadable row");
  });
});

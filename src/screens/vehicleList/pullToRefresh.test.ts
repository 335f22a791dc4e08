import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOSE_MS, PullToRefresh, pullLook, RETURN_MS } from "./pullToRefresh";

/** A reload that settles when the test says, counting how often it was asked for. */
function setUp() {
  const settles: Array<(failed: boolean) => void> = [];
  const pull = new PullToRefresh(
    () =>
      new Promise<void>((resolve, reject) =>
        settles.push((failed) => (failed ? reject(new Error("offline")) : resolve())),
      ),
  );
  /** One finger from (x, y) through the given points, lifted at the last; answers what the moves held. */
  const finger = (points: Array<[number, number]>, atTop = true) => {
    const [[x, y], ...moves] = points;
    pull.touchStart(x, y, atTop);
    const held = moves.map(([mx, my]) => pull.touchMove(mx, my));
    pull.touchEnd();
    return held;
  };
  return { pull, settles, finger };
}

/** Finger positions written "x,y x,y ...". */
const trace = (points: string) =>
  points.split(" ").map((point) => point.split(",").map(Number) as [number, number]);

/** Lets a settled reload's callbacks run; the timers stay the test's. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the list's pull-down", () => {
  // The pull is counted from where the finger is first seen to pull (6 px down here), over 360 px.
  it.each([
    ["pulled well past the mark", "200,100 200,106 200,260", true, "refreshing", true],
    ["let go just before the mark (144 px)", "200,100 200,106 200,250", true, "returning", false],
    ["let go just past the mark", "200,100 200,106 200,251", true, "refreshing", true],
    ["started below the list's top", "200,100 200,106 200,400", false, "idle", false],
    ["going up first, as a scroll does", "200,100 200,90 200,400", true, "idle", false],
    ["going sideways first", "200,100 190,107 200,400", true, "idle", false],
    ["a wobble of a tap", "200,100 202,103", true, "idle", false],
  ] as const)("%s", (_, points, atTop, phase, refreshed) => {
    const { pull, settles, finger } = setUp();
    const held = finger(trace(points), atTop);
    expect([pull.phase, settles.length]).toEqual([phase, refreshed ? 1 : 0]);
    // While the finger pulls the list is held still; otherwise it scrolls as ever.
    expect(held.every((h) => h === (phase !== "idle"))).toBe(true);
  });

  it("follows the finger down and stops at a full pull", () => {
    const { pull } = setUp();
    pull.touchStart(200, 100, true);
    pull.touchMove(200, 110);
    const seen = [110, 200, 290, 470, 900].map((y) => {
      pull.touchMove(200, y);
      return pull.progress;
    });
    expect(seen).toEqual([0, 0.25, 0.5, 1, 1]);
  });

  it.each([
    ["answered", false],
    ["failed", true],
  ])("turns until the reload has %s, then closes and can be pulled again", async (_, failed) => {
    const { pull, settles, finger } = setUp();
    finger(trace("200,100 200,110 200,400"));
    // A pull while it turns asks for nothing more.
    finger(trace("200,100 200,110 200,400"));
    await vi.advanceTimersByTimeAsync(5000);
    expect([pull.phase, settles.length]).toEqual(["refreshing", 1]);
    settles[0](failed);
    await flush();
    expect(pull.phase).toBe("closing");
    finger(trace("200,100 200,110 200,400"));
    expect(settles.length).toBe(1);
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(pull.phase).toBe("idle");
    finger(trace("200,100 200,110 200,400"));
    expect([pull.phase, settles.length]).toEqual(["refreshing", 2]);
  });

  it("slides back after a short pull and takes the next pull once it is back", async () => {
    const { pull, settles, finger } = setUp();
    finger(trace("200,100 200,110 200,200"));
    expect([pull.phase, pull.progress]).toEqual(["returning", 0]);
    await vi.advanceTimersByTimeAsync(RETURN_MS);
    expect(pull.phase).toBe("idle");
    finger(trace("200,100 200,110 200,400"));
    expect(settles.length).toBe(1);
  });

  it("keeps a pull under way when a second finger comes down", () => {
    const { pull, settles } = setUp();
    pull.touchStart(200, 100, true);
    pull.touchMove(200, 110);
    pull.touchStart(100, 300, false);
    expect(pull.touchMove(200, 400)).toBe(true);
    pull.touchEnd();
    expect(settles.length).toBe(1);
  });

  it("says nothing once the list is gone, however late the reload answers", async () => {
    const { pull, settles, finger } = setUp();
    const heard = vi.fn();
    pull.subscribe(heard);
    finger(trace("200,100 200,110 200,400"));
    heard.mockClear();
    pull.dispose();
    settles[0](false);
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("the circle's look along the pull", () => {
  it("grows out of the top with its arrow and ends fully drawn below it", () => {
    expect(pullLook(0)).toMatchObject({ scale: 0, drop: -60, opacity: 0.3, arc: 1, arrowScale: 0 });
    expect(pullLook(1)).toMatchObject({
      scale: 1,
      drop: 100,
      opacity: 1,
      arc: 100,
      arrowScale: 1,
      turn: 210,
    });
    // Eased: the circle comes most of the way in the first half of the pull.
    expect(pullLook(0.5).scale).toBeGreaterThan(0.6);
  });
});

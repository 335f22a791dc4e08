/*
 * Drives `Debouncer` on fake timers, so the 500 ms pause is stepped through exactly instead of
 * waited for. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "./Debouncer";

describe("Debouncer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs only the last of quick calls, 500 ms after it", () => {
    const debouncer = new Debouncer();
    const ran: string[] = [];
    debouncer.run(() => ran.push("a"));
    vi.advanceTimersByTime(200);
    debouncer.run(() => ran.push("b"));
    vi.advanceTimersByTime(200);
    debouncer.run(() => ran.push("c"));
    // "c" was scheduled at 400 ms and is due at 900; this step stops at 899, one millisecond
    // short.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["c"]);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(["c"]);
  });

  it("runs a single call once and nothing after dispose", () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(1);
    // The first action has already fired, so this second run leaves a live timer for `dispose` to
    // cancel.
    debouncer.run(action);
    expect(debouncer.pending).toBe(true);
    debouncer.dispose();
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(debouncer.pending).toBe(false);
  });
});

/*
 * Checks that `formatDate` reads one fixed moment in the zone it is given, from a Date and from
 * its milliseconds alike.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "./dateText";

describe("the date formatter", () => {
  const at = new Date("2024-03-03T20:35:00.000Z");

  // 20:35 UTC is 02:05 the next day at +5:30, and 15:35 at -5:00.
  it.each([
    ["Asia/Kolkata", "Mar 04 2024 02:05"],
    ["America/New_York", "Mar 03 2024 15:35"],
  ])("reads a moment in %s as %s, whatever the phone's own zone", (zone, text) => {
    expect(formatDate(at, "MMM dd yyyy HH:mm", zone)).toBe(text);
    expect(formatDate(at.getTime(), "MMM dd yyyy HH:mm", zone)).toBe(text);
  });
});

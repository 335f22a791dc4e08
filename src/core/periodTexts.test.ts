/*
 * Checks that wall-clock texts are read field by field, that impossible dates and times are
 * refused, and that a valid text becomes the right UTC instant.
 */
import { describe, expect, it } from "vitest";
import { parseWallText, toUtcText } from "./periodTexts";

describe("wall texts", () => {
  // The one-digit fraction is a fraction of a second: "5" is padded to "500", giving 500 ms and
  // not 5.
  it.each([
    ["2024-02-29T10:00", { year: 2024, month: 2, day: 29, hour: 10, minute: 0, second: 0, millisecond: 0 }],
    [
      "2000-02-29 23:59:59.5",
      { year: 2000, month: 2, day: 29, hour: 23, minute: 59, second: 59, millisecond: 500 },
    ],
    [
      "2026-12-31T00:00:00.000",
      { year: 2026, month: 12, day: 31, hour: 0, minute: 0, second: 0, millisecond: 0 },
    ],
  ])("reads %s", (text, wall) => {
    expect(parseWallText(text)).toEqual(wall);
  });

  // Each text fits the digit pattern, so the refusal comes from the calendar check; 1900, for one,
  // divides by 100 but not by 400 and has no 29 February.
  it.each([
    "2023-02-29T10:00",
    "1900-02-29T10:00",
    "2026-04-31T08:00",
    "2026-12-27T24:00",
    "2026-12-27T12:60",
    "2026-12-27T12:00:60",
    "2026-13-01T00:00",
    "2026-00-10T00:00",
  ])("refuses %s rather than rolling it into another day", (text) => {
    expect(parseWallText(text)).toBeNull();
    // Like any unreadable text, it goes out as typed, so the server refuses it instead of answering for another day.
    expect(toUtcText(text, "Asia/Kolkata")).toBe(text);
  });

  it("names the instant of a real wall time in the account's zone", () => {
    // Kolkata is 5:30 ahead of UTC, so 10:00 there is 04:30Z.
    expect(toUtcText("2024-02-29T10:00", "Asia/Kolkata")).toBe("2024-02-29T04:30:00.000Z");
  });
});

/*
 * Checks the month title, Sunday letter, morning name and Latin digits that calendarNames gives in
 * English, French and Arabic, and that a malformed language code still yields names instead of an
 * exception.
 */
import { describe, expect, it } from "vitest";
import { calendarNames } from "./dateTimePickers";

describe("picker names follow the app's language", () => {
  it.each([
    ["en", "December 2026", "S", "AM"],
    ["fr", "décembre 2026", "D", "AM"],
    ["ar", "ديسمبر 2026", "ح", "ص"],
  ])("%s", (language, month, sunday, am) => {
    const names = calendarNames(language);
    expect(names.monthTitle(2026, 12)).toBe(month);
    expect(names.weekdays).toHaveLength(7);
    expect(names.weekdays[0]).toBe(sunday);
    expect(names.am).toBe(am);
    // Digits stay Latin whatever the language, as every other number on screen.
    expect(names.dayTitle({ year: 2026, month: 12, day: 26 })).toMatch(/26/);
  });

  it("falls back to the default language for a code the engine refuses", () => {
    // Matches only the year, because the month's name here depends on the default language of the
    // machine running the test.
    expect(calendarNames("not a language!").monthTitle(2026, 1)).toMatch(/2026/);
  });
});

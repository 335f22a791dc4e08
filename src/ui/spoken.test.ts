/*
 * Pins the exact strings the three speech helpers build from mixed parts, chart points and an
 * indicator's state, with a small fixed table standing in for the translations.
 */
import { describe, expect, it } from "vitest";
import type { TranslationView } from "../core/localization/languageConstants";
import { chartText, indicatorText, spokenText } from "./spoken";

const texts: Record<string, string> = { ac: "एसी", is_on: "चालू", is_off: "बंद", no_reading: "कोई रीडिंग नहीं" };
/**
 * Only `tr` is supplied because `indicatorText` calls nothing else on the view; a key outside the
 * table reads "null".
 */
const t = { tr: (key: string) => texts[key] ?? "null" } as TranslationView;

describe("spoken lines", () => {
  it.each([
    [["Car 1", "RUNNING since  00d 02h", "  29 kmph"], "Car 1, RUNNING since 00d 02h, 29 kmph"],
    // The list's fillers for a missing time or address say nothing worth hearing.
    [["Car 1", " --- ", null, undefined, "", "—"], "Car 1"],
    // A zero is a figure, not a blank.
    [[0, "km"], "0, km"],
  ])("%j reads %j", (parts, line) => {
    expect(spokenText(parts)).toBe(line);
  });

  it("reads a chart's title and each point's figure, rounded to hundredths, in the order drawn", () => {
    expect(
      chartText("Distance", [
        { x: "21/12", y: 12.345 },
        { x: "22/12", y: 0 },
        { x: "23/12", y: 7 },
      ]),
    ).toBe("Distance, 21/12: 12.35, 22/12: 0, 23/12: 7");
  });

  // False is a reading and says off, while null and undefined both say that there is none.
  it.each([
    [true, "एसी: चालू"],
    [false, "एसी: बंद"],
    [null, "एसी: कोई रीडिंग नहीं"],
    [undefined, "एसी: कोई रीडिंग नहीं"],
  ])("an indicator that is %s reads %s in the user's language", (value, line) => {
    expect(indicatorText(t, "ac", value)).toBe(line);
  });
});

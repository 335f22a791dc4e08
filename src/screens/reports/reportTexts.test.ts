/*
 * Checks the pure text functions behind report cards and exports: durations, figures, units and
 * periods. The cases sit at the edges where rounding, cutting, padding or a sign changes the
 * result. Dates are built from local parts, so the expected local texts hold in whatever zone the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import {
  chipPeriod,
  clockDuration,
  distanceText,
  figure,
  fuelIn,
  initialPeriod,
  odometerText,
  periodBoxText,
  pickedText,
  speedText,
  stopDuration,
  tripDurationText,
  utcText,
} from "./reportTexts";

const H = 3_600_000;
const M = 60_000;

describe("durations", () => {
  // Trip minutes are rounded: 30,000 ms is half a minute and becomes 1, while 29,000 ms becomes 0.
  // Hours run past 24 without turning into days.
  it.each([
    [6_300_000, "1 h 45 m"],
    [26 * H + 5 * M, "26 h 5 m"],
    [30_000, "0 h 1 m"],
    [29_000, "0 h 0 m"],
    // 59.6 minutes rounds up into the next hour instead of reading "0 h 60 m".
    [59.6 * M, "1 h 0 m"],
  ])("a trip of %d ms reads %s", (ms, text) => {
    expect(tripDurationText(ms)).toBe(text);
  });

  it("a trip without a duration reads empty", () => {
    expect(tripDurationText(null)).toBe("");
  });

  // Stop minutes are cut, so 59 minutes and 59 seconds stay 59. A negative span has its sign on
  // the hours, which are then not padded: "-0" and "-2".
  it.each([
    [59 * M + 59_000, "00", "59"],
    [100 * H + 5 * M, "100", "05"],
    [-30 * M, "-0", "30"],
    [-(2 * H + 5 * M), "-2", "05"],
  ])("a stop of %d ms reads %s h %s m", (span, hours, minutes) => {
    const start = new Date(2024, 2, 5, 12, 0);
    expect(stopDuration(start, new Date(start.getTime() + span))).toEqual({ hours, minutes });
  });

  // Seconds are cut too, so 3,723,999 ms still ends in 03. Hours may grow to three digits.
  it.each([
    [0, "00:00:00"],
    [3_723_000, "01:02:03"],
    [36_000_000, "10:00:00"],
    [360_000_000, "100:00:00"],
    [3_723_999, "01:02:03"],
  ])("an engine time of %d ms reads %s", (ms, text) => {
    expect(clockDuration(ms)).toBe(text);
  });
});

describe("figures and units", () => {
  it.each([
    [12.34, "12.34"],
    [5, "5.0"],
    [1234.567, "1234.57"],
    [0, "0.0"],
  ])("%d reads %s", (value, text) => {
    expect(figure(value)).toBe(text);
  });

  it("distances are converted to the unit they are labelled with", () => {
    expect(distanceText(12_340, "km")).toBe("12.34 km");
    expect(distanceText(16_093.44, "mi")).toBe("10.0 mi");
    expect(distanceText(1852, "nmi")).toBe("1.0 nmi");
  });

  // Speeds keep two decimals, hence "10.00 kn" where a figure would read "10.0".
  it.each([
    ["kmph", "18.52 kmph"],
    ["kmh", "18.52 kmh"],
    ["mph", "11.51 mph"],
    ["kn", "10.00 kn"],
  ])("10 knots under %s read %s", (unit, text) => {
    expect(speedText(10, unit)).toBe(text);
  });

  it("fuel takes the user's unit, odometers the distance unit, padded to nine digits", () => {
    expect(fuelIn(45.4609, "Imp. Gallon")).toEqual({ value: 10, label: "G" });
    expect(fuelIn(12, "Liter")).toEqual({ value: 12, label: "L" });
    // 12,345,678 m is 12,345.678 km, rounded to 12346 before the zeros are added.
    expect(odometerText(12_345_678, "km")).toBe("000012346 km");
    expect(odometerText(16_093_440, "mi")).toBe("000010000 mi");
  });
});

describe("periods", () => {
  it("starts today at local midnight and ends at the moment written with a blank", () => {
    const now = new Date(2024, 2, 10, 15, 4, 5, 6);
    expect(initialPeriod(now)).toEqual({ from: "2024-03-10T00:00:00.000", to: "2024-03-10 15:04:05.006" });
    expect(periodBoxText(initialPeriod(now).from)).toBe("10 Mar 2024 12:00 AM");
    expect(periodBoxText(initialPeriod(now).to)).toBe("10 Mar 2024 03:04 PM");
  });

  // Chips 2 to 4 end at today's midnight and so leave today out. Thirty days before 10 March 2024
  // is 9 February, because that February has 29 days.
  it.each([
    [1, "2024-03-10T00:00:00.000", "2024-03-10T15:00:00.000"],
    [2, "2024-03-09T00:00:00.000", "2024-03-10T00:00:00.000"],
    [3, "2024-03-03T00:00:00.000", "2024-03-10T00:00:00.000"],
    [4, "2024-02-09T00:00:00.000", "2024-03-10T00:00:00.000"],
  ] as const)("chip %d at 15:00 on 10 March runs from %s to %s", (chip, from, to) => {
    expect(chipPeriod(chip, new Date(2024, 2, 10, 15, 0))).toEqual({ from, to });
  });

  it("a picked date and time become a local text, and every text travels as UTC with Z", () => {
    const text = pickedText(new Date(2024, 2, 5), 14, 7);
    expect(text).toBe("2024-03-05T14:07:00.000");
    expect(utcText(text)).toBe(new Date(2024, 2, 5, 14, 7).toISOString());
    // Day, hour and minute stay open since they depend on the zone of the test run; seconds and
    // milliseconds must survive the conversion.
    expect(utcText("2024-03-10 15:04:05.006")).toMatch(/^2024-03-\d\dT\d\d:\d\d:05\.006Z$/);
  });
});

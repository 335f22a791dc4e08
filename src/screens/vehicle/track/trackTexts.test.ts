/*
 * Pins down the arithmetic behind the tracking page: stop durations, odometer digits, speed units,
 * the direction and path of a marker move, and the conversion of local time to UTC. The functions
 * are called directly with plain values, so no screen or map is needed.
 */
import { describe, expect, it } from "vitest";
import { getBearing } from "../../../fleet/bearing";
import { MarkerMove } from "./markerMove";
import { knotsToUnit, localTextToUtc, odometerDigits, stopDurationText, unitToKnots } from "./trackTexts";

describe("stop card durations", () => {
  // 59 min 40 s is 59.67 minutes, which rounds to 60 before the split into hours, hence "1 h 0 m".
  it.each([
    [25 * 3_600_000 + 30 * 60_000, "1 d 1 h 30 m"],
    [59 * 60_000 + 40_000, "1 h 0 m"],
    [3_600_000 - 1, "1 h 0 m"],
    [2 * 86_400_000, "2 d 0 h 0 m"],
    [45 * 60_000, "0 h 45 m"],
    [null, "0 h 0 m"],
  ])("%s ms reads %s", (ms, text) => {
    expect(stopDurationText(ms)).toBe(text);
  });
});

describe("numbers of the sheet", () => {
  // Metres are rounded to whole kilometres, then padded: 1,234.567 km becomes 1235 and "001235".
  // Longer readings keep all their digits.
  it.each([
    [1_234_567, "001235"],
    [12_345_678_000, "12345678"],
    [0, "000000"],
  ])("odometer of %s m shows %s", (metres, text) => {
    expect(odometerDigits(metres)).toBe(text);
  });

  // 50 knots is 92.6 km/h or about 57.5 mph; truncating gives 92 and 57, where rounding would give
  // 93 and 58.
  it("shows a 50-knot limit as 92 kmph, 57 mph and 50 kn", () => {
    expect(Math.trunc(knotsToUnit(50, "kmph"))).toBe(92);
    expect(Math.trunc(knotsToUnit(50, "mph"))).toBe(57);
    expect(Math.trunc(knotsToUnit(50, "kn"))).toBe(50);
    expect(unitToKnots(knotsToUnit(50, "mph"), "mph")).toBeCloseTo(50, 9);
  });
});

describe("the bearing of a move", () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 1 }, 45],
    [{ latitude: 1, longitude: 0 }, { latitude: 0, longitude: 1 }, 135],
    [{ latitude: 1, longitude: 1 }, { latitude: 0, longitude: 0 }, 225],
    [{ latitude: 0, longitude: 1 }, { latitude: 1, longitude: 0 }, 315],
    // Equal latitude counts as south, equal longitude as west.
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 90],
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 360],
  ])("%o to %o is %s degrees", (from, to, degrees) => {
    expect(getBearing(from, to)).toBeCloseTo(degrees, 9);
    expect(new MarkerMove(from, to, 0).bearing).toBeCloseTo(degrees, 9);
  });

  // Longitudes are blended as plain numbers, so halfway between 179 and -179 is 0, not 180.
  it("interpolates across the 180th meridian the long way, through 0", () => {
    const move = new MarkerMove({ latitude: 0, longitude: 179 }, { latitude: 0, longitude: -179 }, 0);
    expect(move.pointAt(0.5).longitude).toBeCloseTo(0, 9);
  });
});

// The expected instant is built from local date parts (month 11 is December), so the test holds in
// whatever time zone it runs.
it("sends local midnight as the matching UTC instant", () => {
  const text = "2026-12-26T00:00:00.000";
  expect(new Date(localTextToUtc(text)).getTime()).toBe(new Date(2026, 11, 26).getTime());
  expect(localTextToUtc(text)).toMatch(/Z$/);
});

/*
 * Checks the interpolation between two points on either side of the 180th meridian: exact at both
 * ends, plain degrees in between.
 */
import { describe, expect, it } from "vitest";
import { pointAlong } from "./markerStep";

describe("a marker's step along its move", () => {
  const from = { latitude: 82.72, longitude: 179.9 };
  const to = { latitude: -41.27, longitude: -179.9 };

  it("stands exactly on each end, so a finished move leaves the marker on the reported point", () => {
    expect(pointAlong(from, to, 0)).toEqual(from);
    expect(pointAlong(from, to, 1)).toEqual(to);
  });

  it("goes the long way round in plain degrees rather than across the 180th meridian", () => {
    const half = pointAlong(from, to, 0.5);
    // Half of 82.72 plus half of -41.27 is 20.725.
    expect(half.latitude).toBeCloseTo(20.725, 12);
    expect(half.longitude).toBeCloseTo(0, 12);
  });
});

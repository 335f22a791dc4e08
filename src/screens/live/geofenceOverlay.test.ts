/*
 * Checks which geofence entries become map shapes and which ids those shapes get.
 */
import { describe, expect, it } from "vitest";
import { geofenceOverlay } from "./geofenceOverlay";

/**
 * Coordinates and radius are strings here because the overlay code converts them itself.
 */
const circle = (lat: string, long: string, radius: string) => ({
  address: "",
  name: null,
  id: 1,
  lat,
  long,
  radius,
});

describe("the live map's geofence overlay", () => {
  it("leaves off only the shapes it cannot draw, keeping each drawn one's place in the list", () => {
    const { circles, polygons } = geofenceOverlay(
      [circle("18.52", "73.85", "250"), circle("n/a", "73.85", "250"), circle("19.07", "72.87", "")],
      [
        { name: null, id: 2, locationList: [] },
        {
          name: null,
          id: 3,
          locationList: [
            { latitude: 18.5, longitude: 73.8 },
            { latitude: 18.6, longitude: 73.9 },
            { latitude: 18.5, longitude: 73.8 },
          ],
        },
      ],
    );
    // "n/a" converts to NaN, so the second circle is dropped, yet the third keeps its list
    // position in "circle2". Its empty radius counts as 0 and does not drop it.
    expect(circles.map((c) => [c.id, c.center.latitude, c.radius])).toEqual([
      ["circle0", 18.52, 250],
      ["circle2", 19.07, 0],
    ]);
    // The polygon at position 0 has no points and is skipped, which leaves "polygon1".
    expect(polygons.map((p) => [p.id, p.points.length])).toEqual([["polygon1", 3]]);
  });
});

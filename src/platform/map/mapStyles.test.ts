/*
 * Checks which layers a map type, traffic flag and tile settings give, which style a map starts
 * from, and the geometry of circles and polygons. Cases spread one shared settings object and
 * change single addresses, with an empty string standing for a source that is not set.
 */
import { describe, expect, it } from "vitest";
import { initialStyle, shownLayers, type TileSettings } from "./mapStyles";
import { circleRing, polygonFeatures } from "./shapes";

const TILES: TileSettings = {
  normal: "https://tiles.example/{z}/{x}/{y}.png",
  satellite: "https://imagery.example/{z}/{y}/{x}",
  terrain: "https://topo.example/{z}/{x}/{y}.png",
  hybrid: "https://imagery.example/{z}/{y}/{x}",
  labels: "https://labels.example/{z}/{y}/{x}",
  traffic: "",
  style: "",
  attribution: "© Example",
};
const NONE: TileSettings = { ...TILES, normal: "", satellite: "", terrain: "", hybrid: "", labels: "" };

describe("map styles", () => {
  // Each row holds type, traffic flag, settings and expected layers. With traffic on but its
  // address empty, no traffic layer is expected; an empty satellite address falls back to
  // base-normal; a vector style replaces base-normal but leaves base-satellite shown.
  it.each([
    ["normal", false, TILES, ["base-normal"]],
    ["hybrid", false, TILES, ["base-hybrid", "hybrid-labels"]],
    ["terrain", true, TILES, ["base-terrain"]],
    [
      "hybrid",
      true,
      { ...TILES, traffic: "https://traffic.example/{z}/{x}/{y}" },
      ["base-hybrid", "hybrid-labels", "traffic"],
    ],
    ["satellite", false, { ...TILES, satellite: "" }, ["base-normal"]],
    ["normal", false, { ...TILES, style: "https://styles.example/streets.json" }, []],
    ["satellite", false, { ...TILES, style: "https://styles.example/streets.json" }, ["base-satellite"]],
    ["hybrid", true, NONE, []],
  ] as const)("%s with traffic %s shows its own layers", (type, traffic, tiles, want) => {
    // Both sides are copied before sorting, since sort works in place and the rows are readonly;
    // layer order is therefore not checked.
    expect([...shownLayers(tiles, type, traffic)].sort()).toEqual([...want].sort());
  });

  it("starts from a bare background when the build has no tiles, and from the vector style when set", () => {
    const bare = initialStyle(NONE);
    // The typeof test narrows away the string form of a style; if a string came back, the
    // expression would be false and the comparison would fail.
    expect(typeof bare === "object" && bare.layers.map((l) => l.id)).toEqual(["background"]);
    expect(initialStyle({ ...TILES, style: "https://styles.example/streets.json" })).toBe(
      "https://styles.example/streets.json",
    );
    const raster = initialStyle(TILES);
    expect(typeof raster === "object" && Object.keys(raster.sources).sort()).toEqual([
      "base-hybrid",
      "base-normal",
      "base-satellite",
      "base-terrain",
      "hybrid-labels",
    ]);
  });
});

describe("shapes", () => {
  // Haversine distance between points in [longitude, latitude] order, so index 1 is the latitude.
  const metres = (a: [number, number], b: [number, number]) => {
    const rad = Math.PI / 180;
    const dLat = (b[1] - a[1]) * rad;
    const dLng = (b[0] - a[0]) * rad;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
    return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
  };

  it("draws a circle as a closed ring whose every point lies the radius from the centre", () => {
    // At latitude 70 a degree of longitude spans about 0.34 of its length at the equator, so a
    // ring that ignored latitude would fail here.
    for (const latitude of [0, 18.52, 70]) {
      const ring = circleRing({ latitude, longitude: 73.85 }, 500);
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      for (const point of ring) expect(metres([73.85, latitude], point)).toBeCloseTo(500, 3);
    }
  });

  it("closes polygon rings and leaves out polygons of fewer than three points", () => {
    const p = (id: string, n: number) => ({
      id,
      points: Array.from({ length: n }, (_, i) => ({ latitude: i, longitude: i * i })),
      fillColor: "red",
      strokeColor: "red",
      strokeWidth: 1,
    });
    const features = polygonFeatures([p("two", 2), p("four", 4)]).features;
    expect(features.map((f) => f.properties?.id)).toEqual(["four"]);
    const ring = (features[0].geometry as GeoJSON.Polygon).coordinates[0];
    // Four points plus the repeated first one make five.
    expect(ring).toHaveLength(5);
    expect(ring[4]).toEqual(ring[0]);
  });
});

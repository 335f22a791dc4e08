/*
 * Checks the bearing, the picture tables, the marker's label and layout, and the start-up icon
 * cache. The first groups call plain functions with literal inputs, and one case also looks for
 * the built pictures on disk. The cache cases install a fake bitmap factory, run the fill to its
 * end and read the slots back through the static `getIcon`. Factory and slots outlive an instance,
 * so each case installs its own factory first and both are cleared afterwards.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { getBearing } from "./bearing";
import { setMarkerBitmaps } from "./markerBitmaps";
import { GetVehicleIcon } from "./markerIcons";
import {
  LABEL_MAX_CHARS,
  LABEL_MAX_LINES,
  LOAD_MARKER_PAINTER,
  labelLines,
  labelText,
  layoutMarker,
  MARKER_SIZE,
  MOVE_MARKER_PAINTER,
  markerLabel,
} from "./markerPainter";
import { allPictures, liveMapPicture, markerAssetUrl, trackingPicture } from "./markerTables";

const p = (lat: number, lng: number) => ({ latitude: lat, longitude: lng });
/**
 * Written out here because the tables keep their own root private; a change of that root fails the
 * rows below.
 */
const M = "assets/images/marker/";

describe("getBearing", () => {
  // Nine matching digits of 45 from (10, 10) to (11, 11) hold only when a degree of longitude
  // counts as much as one of latitude; a great-circle bearing would come out slightly under 45.
  it.each([
    ["north is 360, not 0", p(10, 10), p(11, 10), 360],
    ["east", p(10, 10), p(10, 11), 90],
    ["south", p(11, 10), p(10, 10), 180],
    ["west", p(10, 11), p(10, 10), 270],
    ["north-east diagonal", p(10, 10), p(11, 11), 45],
    ["south-west diagonal", p(11, 11), p(10, 10), 225],
    ["not a number", p(Number.NaN, 10), p(11, 10), -1],
  ])("%s", (_name, from, to, expected) => {
    expect(getBearing(from, to)).toBeCloseTo(expected, 9);
  });
});

describe("marker picture tables", () => {
  // Columns are category, state, live picture and tracking picture. The last two differ where the
  // tables do: "person" and "tanker" have a row only for tracking, so the live map falls back to
  // the car, and "user" is the reverse. State is tested before category, so "boat" with "--" gives
  // the grey car, not a grey boat.
  it.each([
    ["bus", "STOPPED", `${M}busMarker/busPink.png`, `${M}busMarker/busPink.png`],
    ["car", "NOT_REPORTING", `${M}carMarker/carBule.png`, `${M}carMarker/carBule.png`],
    ["scooter", "RUNNING", `${M}scootyMarker/scootyGreen.png`, `${M}scootyMarker/scootyGreen.png`],
    ["scooter", "IDLE", `${M}scootyMarker/sccotyYellow.png`, `${M}scootyMarker/sccotyYellow.png`],
    [null, "IDLE", `${M}carMarker/carYello.png`, `${M}carMarker/carYello.png`],
    ["boat", "--", `${M}carMarker/carGrey.png`, `${M}carMarker/carGrey.png`],
    ["boat", null, `${M}carMarker/carGrey.png`, `${M}carMarker/carGrey.png`],
    ["Boat", "RUNNING", `${M}carMarker/carGreen.png`, `${M}carMarker/carGreen.png`],
    ["user", "NO_DATA", "assets/images/vehicle/userIcons/user_nodata_ic.png", `${M}carMarker/carGrey.png`],
    ["person", "RUNNING", `${M}carMarker/carGreen.png`, `${M}userMarker/userGreen.png`],
    ["pet", "NO_DATA", "assets/images/vehicle/petIcons/pet_nodata_ic.png", `${M}petMarker/petGrey.png`],
    ["tanker", "RUNNING", `${M}carMarker/carGreen.png`, `${M}longTruckMarker/longTruckGreen.png`],
  ])("(%s, %s) picks the live and tracking pictures", (category, state, live, tracking) => {
    expect(liveMapPicture(category, state)).toBe(live);
    expect(trackingPicture(category, state)).toBe(tracking);
  });

  it("ships a vector file for every picture either table names", () => {
    // `public` is resolved against the working directory, so the run has to start in the folder
    // that holds it. For example, `carMarker/carBule.png` is looked up as
    // `public/assets/markers/carMarker/carBule.svg`.
    const missing = allPictures().filter((pic) => !existsSync(path.resolve("public", markerAssetUrl(pic))));
    expect(missing).toEqual([]);
  });
});

describe("marker layout", () => {
  const picture = { width: 60, height: 120 };

  it("puts the label's bottom at y 40, centred, and the picture in the box below", () => {
    const layout = layoutMarker(MARKER_SIZE, { width: 80.2, height: 33 }, picture, LOAD_MARKER_PAINTER);
    // The width 80.2 is rounded up to 81 before centring, which gives x = 34.5 and y = 7.
    expect(layout.label).toEqual({ x: (150 - 81) / 2, y: 40 - 33, width: 81, height: 33 });
    // The box starts at y 50 and is 160 - 33 = 127 high; the 120 high picture fits unscaled,
    // leaving 3.5 above it.
    expect(layout.picture).toEqual({ x: 45, y: 50 + (127 - 120) / 2, width: 60, height: 120 });
    expect(layout.canvas).toEqual({ width: 150, height: 190 });
    expect(layout.final.width).toBe(130);
  });

  it("shrinks a picture too large for its box, keeping proportions, and never enlarges", () => {
    const big = layoutMarker(
      MARKER_SIZE,
      { width: 10, height: 60 },
      { width: 300, height: 300 },
      MOVE_MARKER_PAINTER,
    );
    // A label 60 high leaves a box of 150 by 100, so the factor is the smallest of 1, 150/300 and
    // 100/300, and 300 becomes 100.
    expect(big.picture.width).toBeCloseTo(100);
    expect(big.picture.height).toBeCloseTo(100);
    expect(big.final.width).toBe(100);
  });

  it("cuts a name no label could hold before it is measured", () => {
    const huge = "X".repeat(2_000_000);
    // Spreading counts code points rather than UTF-16 units; the 40 are 39 letters and the
    // ellipsis.
    expect([...markerLabel(huge)]).toHaveLength(LABEL_MAX_CHARS);
    expect(markerLabel(huge).endsWith("…")).toBe(true);
    const manyLines = Array.from({ length: 300_000 }, (_, i) => `line ${i}`).join("\n");
    expect(markerLabel(manyLines)).toBe("line 0");
    // The trim removes only the two spaces at either end of the whole text, so the count is of the
    // lines kept.
    expect(labelText(manyLines).trim().split("\n")).toHaveLength(LABEL_MAX_LINES);
    expect(markerLabel("Truck 7")).toBe("Truck 7");
    expect(markerLabel(null)).toBe("null");
  });

  it("labels an absent name null and keeps the spaces round any name", () => {
    expect(labelText(undefined)).toBe("  null  ");
    expect(labelText("")).toBe("    ");
    // The padding goes round the whole text, not each line: "  A" measures 30 and "longer  " 80,
    // so the shorter line is centred at 25.
    const lines = labelLines(labelText("A\nlonger"), (line) => line.length * 10, "center");
    expect(lines.lines.map((l) => l.x)).toEqual([(80 - 30) / 2, 0]);
    expect(labelLines(labelText("A\nlonger"), (l) => l.length, "left").lines.every((l) => l.x === 0)).toBe(
      true,
    );
  });
});

describe("start-up marker cache", () => {
  // A factory or a filled slot left behind would carry one case's pictures into the next.
  afterEach(() => {
    setMarkerBitmaps(null);
    GetVehicleIcon.resetForTests();
  });

  const factory = (failOn?: string) => {
    const decoded: string[] = [];
    return {
      decoded,
      vehicleMarker: async () => ({ width: 1, height: 1, parts: [] }),
      decodeAtWidth: async (picture: string, width: number) => {
        if (picture === failOn) throw new Error("missing");
        decoded.push(picture);
        return {
          png: new TextEncoder().encode(`${picture}@${width}`),
          image: { width: 1, height: 1, parts: [] },
        };
      },
    };
  };

  it("fills a slot per category and state at 70 px; unknown category and state fall back to the car", async () => {
    const fake = factory();
    setMarkerBitmaps(fake);
    await new GetVehicleIcon().cretaeMarker();
    const text = (c: string | null, s: string | null) =>
      new TextDecoder().decode(GetVehicleIcon.getIcon(c, s)?.png ?? new Uint8Array());
    expect(text("pet", "IDLE")).toBe(`${M}petMarker/petYellow.png@70`);
    expect(text("truck", "RUNNING")).toBe(text("tanker", "RUNNING"));
    expect(text("person", "NO_DATA")).toBe("assets/images/vehicle/userIcons/user_nodata_ic.png@70");
    expect(text("spaceship", "STOPPED")).toBe(`${M}carMarker/carRed.png@70`);
    expect(text("bus", "--")).toBe(`${M}carMarker/carGrey.png@70`);
    // The long-truck pictures serve five categories but are decoded once.
    expect(fake.decoded.filter((d) => d.endsWith("longTruckGreen.png"))).toHaveLength(1);
  });

  it("stops at a picture that fails and leaves the later slots empty", async () => {
    // The fill follows the tracking table's order, where bus comes before car and boat is last.
    // Failing on the red car therefore leaves the bus slots filled, the car's STOPPED slot empty
    // and boat never reached.
    setMarkerBitmaps(factory(`${M}carMarker/carRed.png`));
    await expect(new GetVehicleIcon().cretaeMarker()).rejects.toThrow("missing");
    expect(GetVehicleIcon.getIcon("bus", "RUNNING")).not.toBeNull();
    expect(GetVehicleIcon.getIcon("car", "STOPPED")).toBeNull();
    expect(GetVehicleIcon.getIcon("boat", "RUNNING")).toBeNull();
  });
});

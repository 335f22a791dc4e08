/*
 * Pins the text form of geofence areas in both directions, for circles and for polygons. The
 * writer cases fix the exact characters produced, and the reader cases fix which texts are
 * accepted, what they turn into and why others are refused. A round trip joins the two halves by
 * feeding written text back to the reader. Cases share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  AreaTextError,
  circleAreaText,
  coordinateText,
  polygonAreaText,
  readArea,
  readAreaText,
} from "./geofenceArea";

describe("area text writers", () => {
  // Whole numbers gain ".0" where plain JavaScript would print "100", and negative zero keeps its
  // sign, which `String(-0)` drops. Other values keep their usual JavaScript digits, exponent form
  // and rounding tail included.
  it.each([
    [22.5726, "22.5726"],
    [88.363912, "88.363912"],
    [100, "100.0"],
    [-0, "-0.0"],
    [1e-7, "1e-7"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes the coordinate %d as %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it("writes a circle latitude first with the texts as given, the radius trimmed", () => {
    expect(circleAreaText("22.5726", "88.3639", " 100 ")).toBe("CIRCLE (22.5726 88.3639, 100)");
    expect(circleAreaText("22.5", "88.25", "100.0")).toBe("CIRCLE (22.5 88.25, 100.0)");
  });

  it("closes a polygon's ring exactly once, however often the same vertices are written", () => {
    const open: Array<[number, number]> = [
      [22.5, 88.25],
      [22.6, 88.3],
      [22.55, 88],
    ];
    const text = "POLYGON((22.5 88.25, 22.6 88.3, 22.55 88.0, 22.5 88.25))";
    // Passing the first vertex again at the end must not add a second closing one: three or four
    // pairs in, four vertices out.
    expect(polygonAreaText(open)).toBe(text);
    expect(polygonAreaText([...open, open[0]])).toBe(text);
    expect(polygonAreaText(open)).toBe(text);
  });

  // The last row has three pairs but only two corners, so counting pairs alone would let it
  // through.
  it.each([
    ["no vertex", []],
    ["one vertex", [[1, 2]]],
    [
      "two vertices",
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      "two vertices and the closing one",
      [
        [1, 2],
        [3, 4],
        [1, 2],
      ],
    ],
  ])("refuses to write a polygon of %s", (_label, pairs) => {
    expect(() => polygonAreaText(pairs as Array<[number, number]>)).toThrow(AreaTextError);
  });
});

describe("area text reader", () => {
  // Circle values stay strings, so "100.0" and "250" keep their own spelling; polygon points
  // become numbers.
  it("keeps a circle's numbers as the text writes them", () => {
    expect(readAreaText("CIRCLE (22.5726 88.3639, 100.0)")).toEqual({
      kind: "circle",
      lat: "22.5726",
      long: "88.3639",
      radius: "100.0",
    });
    expect(readAreaText("CIRCLE (22.5 88.3, 250)")).toMatchObject({ radius: "250" });
  });

  it("reads a closed polygon in text order, the closing vertex included", () => {
    const shape = readAreaText("POLYGON((1.5 2.5, 3.5 4.5, 5.5 6.5, 1.5 2.5))");
    expect(shape).toEqual({
      kind: "polygon",
      points: [
        { latitude: 1.5, longitude: 2.5 },
        { latitude: 3.5, longitude: 4.5 },
        { latitude: 5.5, longitude: 6.5 },
        { latitude: 1.5, longitude: 2.5 },
      ],
    });
  });

  it("reads back what the writers write", () => {
    const pairs: Array<[number, number]> = [
      [18.520430841, 73.856743],
      [-33.8688, 151.2093],
      [1e-7, -179.5],
    ];
    const shape = readAreaText(polygonAreaText(pairs));
    // The kind check narrows the type and also yields false for a circle, which fails the
    // comparison. Three open pairs come back as four points.
    expect(shape.kind === "polygon" && shape.points.map((p) => [p.latitude, p.longitude])).toEqual([
      ...pairs,
      pairs[0],
    ]);
    const lat = coordinateText(22.5726);
    const long = coordinateText(88.363912);
    expect(readAreaText(circleAreaText(lat, long, coordinateText(1325)))).toEqual({
      kind: "circle",
      lat: "22.5726",
      long: "88.363912",
      radius: "1325.0",
    });
  });

  it.each([
    ["CIRCLE(22.5 88.3,100)", "22.5", "100"],
    ["  CIRCLE (  22.5   88.3 ,  100.0 )  ", "22.5", "100.0"],
    ["CIRCLE (-22.5 +88.3, 1e2)", "-22.5", "1e2"],
  ])("reads the odd spacing of %s", (text, lat, radius) => {
    expect(readAreaText(text)).toMatchObject({ kind: "circle", lat, radius });
  });

  it("reads polygons spaced as other clients write them", () => {
    const shape = readAreaText("POLYGON ((1 2,3 4 ,  5 6,1 2))");
    expect(shape.kind === "polygon" && shape.points).toHaveLength(4);
  });

  // "POLYGON((1 2, 3 4))" is both short and open, yet must be reported as short. Vertices are
  // numbered from one, so the lone "3" is vertex 2.
  it.each([
    ["a one-point ring", "POLYGON((1 2))", /fewer than 3 corners/],
    ["a two-point ring", "POLYGON((1 2, 3 4))", /fewer than 3 corners/],
    ["a closed two-point ring", "POLYGON((1 2, 3 4, 1 2))", /fewer than 3 corners/],
    ["an open ring", "POLYGON((1 2, 3 4, 5 6))", /not closed/],
    ["a vertex without its longitude", "POLYGON((1 2, 3, 5 6, 1 2))", /vertex 2/],
    ["a circle without a radius", "CIRCLE (22.5 88.3)", /centre and a radius/],
    ["a negative radius", "CIRCLE (22.5 88.3, -5)", /below zero/],
    ["an unclosed bracket", "POLYGON((1 2, 3 4, 5 6, 1 2)", /neither/],
    ["another geometry", "LINESTRING (1 2, 3 4)", /neither/],
    ["an empty text", "", /neither/],
  ])("refuses %s with a reason", (_label, text, reason) => {
    // The same text must throw with its reason from one reader and give null from the other.
    expect(() => readAreaText(text)).toThrow(reason);
    expect(readArea(text)).toBeNull();
  });
});

/*
 * Runs the circle and polygon picker states without a screen, a phone or a network. Each test
 * builds a picker through the local helper, feeds it taps, drags, picks and button presses, then
 * reads the result from the state, from the fake map controller, or from the arrays that the close
 * and toast callbacks fill. Position fixes and address lookups in the circle tests are promises
 * the test settles by hand, so the order of answers is part of the scenario. The arrays and
 * pending promises are replaced before each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../../core/appSettings";
import { MapSuggestion } from "../../model/account";
import { FakeMapController } from "../../platform/map/fakeMapController";
import type { GeoPoint } from "../../platform/types";
import type { GeofenceImages } from "./geofenceShapes";
import type { CircleResult, PolygonResult } from "./pickerTypes";
import { PlaceSearchState, type PlaceService } from "./placeSearch";
import { SearchLocationState } from "./SearchLocationState";
import { SearchPolyMapState } from "./SearchPolyMapState";

/**
 * One blank 1 by 1 image stands for both pin and vertex, since these tests look at marker ids and
 * positions and not at pictures.
 */
const picture = { width: 1, height: 1, parts: [] };
const images: GeofenceImages = { pin: () => picture, vertex: () => picture };
const A = { latitude: 18.52, longitude: 73.85 };
const B = { latitude: 18.53, longitude: 73.86 };
const C = { latitude: 18.51, longitude: 73.87 };
const PLACE = { latitude: 18.5195, longitude: 73.8553 };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return below; that is what makes the `!` on the two declarations hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A place service that finds one place, so picks need no network. */
function searchWithOnePlace(): PlaceSearchState {
  // Only these two methods exist, hence the double cast; a picker test that reached another method
  // of the service would fail on an undefined function.
  const service = {
    suggestions: async () => [],
    position: async () => PLACE,
  } as unknown as PlaceService;
  return new PlaceSearchState(service, () => "en");
}

const suggestion = Object.assign(new MapSuggestion(), { description: "Shaniwar Wada, Pune", place_id: "p1" });

describe("circle picker", () => {
  let closed: CircleResult[];
  let toasts: string[];
  let fix: ReturnType<typeof deferred<GeoPoint>>;
  let addresses: Map<string, ReturnType<typeof deferred<string | null>>>;

  function picker(): { state: SearchLocationState; map: FakeMapController } {
    const state = new SearchLocationState({
      images,
      // Reads the variable when called, not when the picker is built, so a test can put a new
      // deferred in `fix` and give the next picker its own unanswered position.
      currentPosition: () => fix.promise,
      // Each lookup stays open under its "latitude,longitude" key until the test resolves it, for
      // example "18.52,73.85" for A. A second lookup of the same point would replace the first
      // entry, leaving the earlier promise out of reach.
      addressOf: (p) => {
        const pending = deferred<string | null>();
        addresses.set(`${p.latitude},${p.longitude}`, pending);
        return pending.promise;
      },
      close: (result) => closed.push(result),
      toast: (key) => toasts.push(key),
      search: searchWithOnePlace(),
    });
    const map = new FakeMapController();
    state.start();
    state.onMapCreated(map);
    return { state, map };
  }

  beforeEach(() => {
    closed = [];
    toasts = [];
    fix = deferred<GeoPoint>();
    addresses = new Map();
    // These settings are static and outlive a picker. Zeroing them stops the position stored by
    // one test from giving the next picker a starting centre; 0, 0 counts as no known position
    // here.
    AppSettings.currentLatitude = 0;
    AppSettings.currentLongitude = 0;
  });

  it("starts at 100 m on a slider of 100, 1325, 2550, 3775 and 5000", () => {
    const { state } = picker();
    expect(state.radius).toBe(100);
    expect(state.sliderPositions).toEqual([100, 1325, 2550, 3775, 5000]);
  });

  // Columns are label, starting radius, presses, expected slider end, expected stops and expected
  // radius. A plus adds 100 m and one division: 100 to 5100 in five parts is a step of 1000. A
  // minus takes both away: 100 to 4900 in three parts is a step of 1600. With the radius already
  // at the end, minus changes nothing, and three presses go from four divisions to one, leaving
  // just the two ends.
  it.each([
    ["+ at start", 100, ["+"], 5100, [100, 1100, 2100, 3100, 4100, 5100], 100],
    ["- at start", 100, ["-"], 4900, [100, 1700, 3300, 4900], 100],
    ["- with the radius at the upper end", 5000, ["-"], 5000, [100, 1325, 2550, 3775, 5000], 5000],
    ["- three times keeps one division", 3775, ["-", "-", "-"], 4700, [100, 4700], 3775],
  ])("%s", (_label, radius, presses, max, positions, endRadius) => {
    const { state } = picker();
    state.setRadius(radius);
    for (const press of presses) press === "+" ? state.plus() : state.minus();
    expect(state.sliderMax).toBe(max);
    expect(state.sliderPositions).toEqual(positions);
    expect(state.radius).toBe(endRadius);
  });

  it("never lets the radius leave the slider, nor the slider lose its range or divisions", () => {
    const { state } = picker();
    state.setRadius(3775);
    // The loop stops with the end at 3800, still above the radius of 3775. One more press moves
    // the end to 3700, below the radius, so the radius has to come down with it.
    while (state.sliderMax > 3800) state.minus();
    state.minus();
    expect(state.sliderMax).toBe(3700);
    expect(state.radius).toBe(3700);
    state.setRadius(100);
    // Far more presses than needed: 3700 reaches 200 after 35, and the remaining ones must leave
    // the end at 200 with one division, so the range never shrinks to nothing.
    for (let i = 0; i < 100; i++) state.minus();
    expect(state.sliderMax).toBe(200);
    expect(state.sliderDivisions).toBe(1);
    // Out-of-range values are clamped to the current slider, not to the initial one: 99,999
    // becomes 200 and -5 becomes 100.
    state.setRadius(99_999);
    expect(state.radius).toBe(200);
    state.setRadius(-5);
    expect(state.radius).toBe(100);
  });

  it("refuses to confirm before any position is known instead of returning (0, 0)", () => {
    const { state } = picker();
    state.confirm();
    expect(closed).toEqual([]);
    expect(toasts).toEqual(["select_circle_area"]);
  });

  it("confirms the stored phone position and radius as area number texts", () => {
    AppSettings.currentLatitude = 22.5726;
    AppSettings.currentLongitude = 88.3639;
    // Confirms with the untouched default radius. A second picker is needed for the other radius
    // because a picker closes only once. Whole radii carry one decimal in the result, so 100 turns
    // into "100.0".
    picker().state.confirm();
    const { state } = picker();
    state.setRadius(1325);
    state.confirm();
    // A double tap closes the picker once, not the screen beneath too.
    state.confirm();
    expect(closed).toEqual([
      ["22.5726", "88.3639", "100.0"],
      ["22.5726", "88.3639", "1325.0"],
    ]);
  });

  it("keeps one pin and the circle on the last tapped point through tap, pick and tap", async () => {
    const { state, map } = picker();
    state.onMapTap(A);
    await state.pickPlace(suggestion);
    // Checked before the next tap, because the pick must have moved the camera as its last map
    // call.
    expect(map.calls.at(-1)).toBe(`camera ${PLACE.latitude},${PLACE.longitude} z${AppSettings.mapZoom}`);
    expect(state.addressLine).toBe("Shaniwar Wada, Pune");
    state.onMapTap(B);
    // Start, tap, pick and tap again all reuse the same marker and circle ids, so exactly one of
    // each remains, both at B. A differing id would leave a stale pin behind.
    expect(map.markers.map((m) => [m.id, m.position])).toEqual([["myLoc", B]]);
    expect(map.circles.map((c) => [c.id, c.center, c.radius])).toEqual([["circle_123", B, 100]]);
    state.confirm();
    expect(closed).toEqual([["18.53", "73.86", "100.0"]]);
  });

  it("moves to a fresh fix only while the user has not placed the centre", async () => {
    const first = picker();
    fix.resolve(A);
    // Resolving the fix only queues the picker's continuation; two awaited microtasks let it run
    // before the centre is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(first.state.centre).toEqual(A);
    expect(first.map.markers[0].position).toEqual(A);

    fix = deferred<GeoPoint>();
    const second = picker();
    // The tap comes while the fix is still pending, so the late answer A must not pull the centre
    // away from B.
    second.state.onMapTap(B);
    fix.resolve(A);
    await Promise.resolve();
    await Promise.resolve();
    expect(second.state.centre).toEqual(B);
  });

  it("shows the address of the current centre when lookups answer out of order", async () => {
    const { state } = picker();
    state.onMapTap(A);
    state.onMapTap(B);
    // B, the later tap, is answered first and A last. Taking whichever reply arrives last would
    // show "Near A" for a centre at B.
    addresses.get("18.53,73.86")?.resolve("Near B");
    addresses.get("18.52,73.85")?.resolve("Near A");
    // A timer callback runs after the queued promise callbacks, so both answers have been handled
    // by the time the address is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.address).toBe("Near B");
  });
});

describe("polygon picker", () => {
  let closed: PolygonResult[];
  let toasts: string[];

  // `current` is the outline of an existing geofence; left out, the picker starts with no shape.
  function picker(current?: GeoPoint[]): { state: SearchPolyMapState; map: FakeMapController } {
    const state = new SearchPolyMapState({
      images,
      close: (result) => closed.push(result),
      toast: (key) => toasts.push(key),
      search: searchWithOnePlace(),
      current,
    });
    const map = new FakeMapController();
    state.onMapCreated(map);
    return { state, map };
  }

  beforeEach(() => {
    closed = [];
    toasts = [];
  });

  // What counts is distinct points, not taps: A, B, A is three taps but only two places, which
  // cannot enclose an area.
  it.each([
    ["no corner", []],
    ["one corner", [A]],
    ["two corners", [A, B]],
    ["three taps on two points", [A, B, A]],
  ])("keeps the picker open with %s", (_label, taps) => {
    const { state } = picker();
    for (const tap of taps) state.onMapTap(tap);
    state.confirm();
    expect(closed).toEqual([]);
    expect(toasts).toEqual(["three_places"]);
  });

  it("hands back the corners in tap order, with a dragged corner in its new place", () => {
    const { state, map } = picker();
    for (const tap of [A, B, C]) state.onMapTap(tap);
    expect(map.polygons.map((p) => [p.id, p.points])).toEqual([["polygon", [A, B, C]]]);
    const moved = { latitude: 18.5, longitude: 73.9 };
    // Vertex ids count from zero, so "vertex1" is the second corner, B. The drag must replace it
    // in place, keeping the order A, moved, C, and redraw the polygon before any confirm.
    map.dragMarker("vertex1", moved);
    expect(map.polygons[0].points).toEqual([A, moved, C]);
    state.confirm();
    // The same corners appear twice, once as number pairs and once as map points, and the two
    // lists must agree in order.
    expect(closed).toEqual([
      [
        [
          [18.52, 73.85],
          [18.5, 73.9],
          [18.51, 73.87],
        ],
        [A, moved, C],
      ],
    ]);
  });

  it("opens an edit on the geofence's outline, framed, until the first new corner replaces it", () => {
    // The stored outline is a closed ring, with A repeated at its end. It is drawn as given under
    // its own id, "current", so it can be told from the corners being tapped.
    const { state, map } = picker([A, B, C, A]);
    expect(map.calls[0]).toMatch(/^bounds /);
    expect(map.polygons.map((p) => [p.id, p.points])).toEqual([["current", [A, B, C, A]]]);
    // The first tap drops the old outline entirely: the new polygon holds B alone rather than B
    // added to the former corners.
    state.onMapTap(B);
    expect(map.polygons.map((p) => [p.id, p.points])).toEqual([["polygon", [B]]]);
  });

  it("moves the map and the pin to a picked place without adding a corner", async () => {
    const { state, map } = picker();
    state.onMapTap(A);
    await state.pickPlace(suggestion);
    expect(state.polygonPoints).toEqual([A]);
    // The picked place has a marker id of its own, apart from the vertex markers, which is how it
    // can move without touching the polygon.
    expect(map.markers.find((m) => m.id === "myLocation")?.position).toEqual(PLACE);
    expect(map.calls.at(-1)).toContain(`camera ${PLACE.latitude},${PLACE.longitude}`);
  });
});

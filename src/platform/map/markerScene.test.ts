/*
 * Tests the placement, culling, name and tap rules of the scene, and the four-point projection
 * under them, without a canvas. A pinhole camera written out here supplies the expected screen
 * positions and also the corner pairs from which the projector under test is built. Most cases
 * place markers by pixel offset from the view's centre, run a layout and then read back what it
 * decided. The layout has to come first, because taps and placement info answer from the last one.
 */
import { describe, expect, it } from "vitest";
import { CROWD_CELL, DENSE_VIEW_LIMIT, MarkerScene, type SceneView } from "./markerScene";
import { projectorFrom, projectUnit, projectWith, screenToScreen, unprojectUnit } from "./projection";
import type { MapMarker, MarkerImage } from "./types";

/**
 * The view's centre is therefore (195, 422), the point from which the pixel offsets below are
 * counted.
 */
const W = 390;
const H = 844;
const CENTER = { latitude: 18.52, longitude: 73.85 };

/**
 * A pinhole camera over the ground, independent of the layer's own math: the map turned by `bearing`, the
 * camera tipped by `tilt` from straight down, one world pixel per view pixel at the centre.
 */
function camera(bearing: number, tilt: number, zoom = 15, center = CENTER) {
  const origin = projectUnit(center);
  const scale = 256 * 2 ** zoom;
  const b = (bearing * Math.PI) / 180;
  const t = (tilt * Math.PI) / 180;
  const D = 1.5 * H;
  const see = (ux: number, uy: number) => {
    // Takes the shorter way round the world. From longitude 179.99 to -179.99 the raw difference
    // is about -0.99994 of the world's width, which becomes +0.00006.
    let dx = ux - origin.x;
    if (dx > 0.5) dx -= 1;
    if (dx < -0.5) dx += 1;
    const x = dx * scale;
    const y = (uy - origin.y) * scale;
    const X = x * Math.cos(b) + y * Math.sin(b);
    const Y = -x * Math.sin(b) + y * Math.cos(b);
    // Depth in front of the camera. At the centre Y is 0 and z equals D, so one world pixel covers
    // one view pixel; z turns negative for ground behind the camera.
    const z = D - Y * Math.sin(t);
    return { x: W / 2 + (D * X) / z, y: H / 2 + (D * Y * Math.cos(t)) / z };
  };
  // Half the side of a 256 pixel ground square around the centre. Its corners lie at most about
  // 181 pixels out, so even at a tilt of 60° they stay well in front of the camera, which is 1266
  // pixels away.
  const d = 128 / scale;
  const ground = [
    { x: origin.x - d, y: origin.y - d },
    { x: origin.x + d, y: origin.y - d },
    { x: origin.x + d, y: origin.y + d },
    { x: origin.x - d, y: origin.y + d },
  ];
  const projector = projectorFrom(
    origin.x,
    origin.y,
    scale,
    ground,
    ground.map((g) => see(g.x, g.y)),
  );
  if (!projector) throw new Error("degenerate");
  const view: SceneView = { projector, width: W, height: H, bearing };
  /** The ground point the camera sees at a view pixel offset from the centre (small offsets). */
  const at = (px: number, py: number) => {
    // Search by Newton steps on the camera itself, so tests never lean on the code under test.
    let ux = origin.x;
    let uy = origin.y;
    for (let i = 0; i < 30; i++) {
      const s = see(ux, uy);
      // One world pixel, the step for estimating how the screen position changes with each ground
      // axis.
      const e = 1 / scale;
      const sx = see(ux + e, uy);
      const sy = see(ux, uy + e);
      const a = (sx.x - s.x) / e;
      const c = (sy.x - s.x) / e;
      const bb = (sx.y - s.y) / e;
      const dd = (sy.y - s.y) / e;
      const rx = W / 2 + px - s.x;
      const ry = H / 2 + py - s.y;
      // Solves the two linear equations for the ground step that would cancel the remaining screen
      // error rx, ry. Both updates below use the same error, measured before either coordinate
      // moves.
      const det = a * dd - c * bb;
      ux += (dd * rx - c * ry) / det;
      uy += (-bb * rx + a * ry) / det;
    }
    return unprojectUnit(ux, uy);
  };
  return { view, see, at };
}

/**
 * Only sizes matter to the scene, so there is nothing paintable here. The compact box is centred
 * on the point and reaches 5 pixels each way, against 10 by 20 for the full 20 x 40 picture with a
 * centred anchor.
 */
function image(width: number, height: number): MarkerImage {
  return {
    width,
    height,
    parts: [],
    compact: { source: null as unknown as CanvasImageSource, x: -5, y: -5, width: 10, height: 10 },
  };
}

/**
 * The extras are spread last so they override the defaults. With the default picture, the margin
 * for culling is 20 + 40 = 60 pixels.
 */
function marker(id: string, position: MapMarker["position"], extra: Partial<MapMarker> = {}): MapMarker {
  return {
    id,
    position,
    image: image(20, 40),
    anchor: [0.5, 0.5],
    flat: false,
    rotation: 0,
    zIndex: 0,
    ...extra,
  };
}

/**
 * Stands in for canvas text measuring with fixed sizes: "Car" is 3 * 7 + 12 = 33 wide and 20 high.
 */
const scene = () => new MarkerScene((text) => ({ width: text.length * 7 + 12, height: 20 }));

describe("projection through four points", () => {
  it.each([
    [0, 0],
    [90, 0],
    [200, 30],
    [45, 60],
  ])("places any ground point where a camera turned %s° and tilted %s° sees it", (bearing, tilt) => {
    const cam = camera(bearing, tilt);
    const origin = projectUnit(CENTER);
    for (const [ox, oy] of [
      [0, 0],
      [300, -200],
      [-150, 400],
      [40, 41],
    ]) {
      // The offsets are world pixels at zoom 15, turned into fractions of the world's width.
      // Several lie beyond the 128 pixel half side of the fitted square, so the projection has to
      // hold outside its four corners too.
      const ux = origin.x + ox / (256 * 2 ** 15);
      const uy = origin.y + oy / (256 * 2 ** 15);
      const got = projectWith(cam.view.projector, ux, uy);
      const want = cam.see(ux, uy);
      expect(got.x).toBeCloseTo(want.x, 3);
      expect(got.y).toBeCloseTo(want.y, 3);
    }
  });

  it("takes the world copy nearest the camera across the date line", () => {
    const cam = camera(0, 0, 10, { latitude: 0, longitude: 179.99 });
    const s = scene();
    s.setMarkers([marker("east", { latitude: 0, longitude: -179.99 })]);
    s.layout(cam.view);
    const [placed] = s.info();
    // The marker is 0.02° further east, which at zoom 10 is 0.02 / 360 * 262144, or about 14.6
    // pixels right of the centre. Without the wrap it would land almost a whole world to the left.
    expect(placed.x).toBeGreaterThan(W / 2);
    expect(placed.x).toBeLessThan(W / 2 + 20);
  });

  it.each([
    ["zoomed in and turned", camera(0, 0, 15), camera(80, 0, 16.2, { latitude: 18.521, longitude: 73.851 })],
    ["tipped further", camera(30, 10), camera(35, 50)],
    [
      "moved across the date line",
      camera(0, 0, 12, { latitude: 0, longitude: 179.999 }),
      camera(10, 0, 12.5, { latitude: 0, longitude: -179.999 }),
    ],
    [
      "moved back across the date line",
      camera(0, 0, 12, { latitude: 0, longitude: -179.999 }),
      camera(0, 0, 11.5, { latitude: 0, longitude: 179.999 }),
    ],
  ])("carries a point drawn for one camera to where another sees it: %s", (_, from, to) => {
    // Nine numbers, row by row, taking a screen point of the first camera straight to the second
    // without going through the ground.
    const m = screenToScreen(from.view.projector, to.view.projector);
    if (!m) throw new Error("no map between the cameras");
    for (const [px, py] of [
      [0, 0],
      [-150, 300],
      [120, -350],
    ]) {
      const g = projectUnit(from.at(px, py));
      const drawn = from.see(g.x, g.y);
      // The divisor shared by x and y. It varies over the screen when a camera is tilted, so the
      // sums below are not yet pixels until divided by it.
      const w = m[6] * drawn.x + m[7] * drawn.y + m[8];
      const want = to.see(g.x, g.y);
      expect((m[0] * drawn.x + m[1] * drawn.y + m[2]) / w).toBeCloseTo(want.x, 2);
      expect((m[3] * drawn.x + m[4] * drawn.y + m[5]) / w).toBeCloseTo(want.y, 2);
    }
  });

  it("refuses four points of which three lie on a line", () => {
    // The first three points share the diagonal, so the four pairs do not fix a single projection.
    const pts = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 2 },
      { x: 0, y: 1 },
    ];
    expect(projectorFrom(0, 0, 1, pts, pts)).toBeNull();
  });
});

describe("hit testing", () => {
  it.each([
    [0, 0],
    [90, 0],
    [90, 50],
    [217, 35],
  ])("finds a tall turned marker by its picture at bearing %s°, tilt %s°", (bearing, tilt) => {
    const cam = camera(bearing, tilt);
    const s = scene();
    // Flat and heading the way the map is turned, so on screen it stands straight up.
    const car = marker("car", cam.at(0, 0), { flat: true, rotation: bearing, onTap: () => {} });
    s.setMarkers([car]);
    s.layout(cam.view);
    const [p] = s.info();
    expect(p.angle).toBeCloseTo(0);
    // Upright, the picture covers 10 pixels to each side and 20 up and down, so 15 up hits and 15
    // to the right misses.
    expect(s.hitTest(p.x, p.y - 15)?.id).toBe("car");
    expect(s.hitTest(p.x + 15, p.y)).toBeUndefined();
  });

  it("turns a flat marker with the map and keeps an upright one standing", () => {
    const cam = camera(90, 0);
    const s = scene();
    s.setMarkers([
      marker("flat", cam.at(-100, 0), { flat: true, rotation: 0 }),
      marker("upright", cam.at(100, 0), { flat: false, rotation: 0 }),
    ]);
    s.layout(cam.view);
    const [flat, upright] = s.info();
    expect(flat.angle).toBe(-90);
    // North lies to the left now: the picture lies across, 40 wide and 20 tall on screen.
    expect(s.hitTest(flat.x + 15, flat.y)?.id).toBe("flat");
    // The tap is turned back by the marker's angle before the test: (0, -15) becomes (15, 0),
    // outside the half width of 10, while (15, 0) became (0, 15), inside the half height of 20.
    expect(s.hitTest(flat.x, flat.y - 15)).toBeUndefined();
    expect(upright.angle).toBe(0);
    expect(s.hitTest(upright.x, upright.y - 15)?.id).toBe("upright");
  });

  it("finds the topmost of two overlapping markers, and a marker by its shown name", () => {
    const cam = camera(0, 0);
    const s = scene();
    // "low" comes later in the list but has the smaller zIndex, so this also shows that zIndex
    // outranks list order. The tap 2 pixels right of the centre lies inside both pictures.
    s.setMarkers([
      marker("high", cam.at(0, 0), { zIndex: 2 }),
      marker("low", cam.at(4, 0), { zIndex: 1, label: "Low" }),
      marker("named", cam.at(0, 200), { label: "Tanker MH12" }),
    ]);
    s.layout(cam.view);
    const named = s.info().find((p) => p.id === "named");
    expect(s.hitTest(W / 2 + 2, H / 2)?.id).toBe("high");
    const box = named?.labelBox;
    expect(box).not.toBeNull();
    // The name is 11 * 7 + 12 = 89 wide, so this tap is 42.5 pixels right of the point, far
    // outside the picture; only the name's box can match.
    if (box) expect(s.hitTest(box.x + box.width - 2, box.y + 2)?.id).toBe("named");
  });
});

describe("culling", () => {
  it("keeps markers whose picture reaches into view and drops those beyond it or behind the camera", () => {
    const cam = camera(0, 0);
    const s = scene();
    // "edge" lands at x = 405, past the width of 390 but within the 60 pixel margin, so it is
    // kept; "far" lands at x = 1365.
    s.setMarkers([
      marker("inside", cam.at(0, 0)),
      marker("edge", cam.at(W / 2 + 15, 0)),
      marker("far", cam.at(W * 3, 0)),
    ]);
    s.layout(cam.view);
    expect(s.info().map((p) => p.id)).toEqual(["inside", "edge"]);
  });

  it("drops points past the horizon and behind a tilted camera", () => {
    const cam = camera(0, 60, 15);
    const origin = projectUnit(CENTER);
    const px = 1 / (256 * 2 ** 15);
    const s = scene();
    // "beyond" projects to about y = -288, further above the view than the 60 pixel margin.
    // "behind" has a depth of about 1266 - 2598 = -1332, and the negative w keeps such a point out
    // wherever its x and y fall.
    s.setMarkers([
      marker("beyond", unprojectUnit(origin.x, origin.y - 50_000 * px)),
      marker("behind", unprojectUnit(origin.x, origin.y + 3000 * px)),
    ]);
    s.layout(cam.view);
    expect(s.visible).toHaveLength(0);
    expect(projectWith(cam.view.projector, origin.x, origin.y + 3000 * px).w).toBeLessThan(0);
  });
});

describe("names", () => {
  it("hides names that would overlap, keeping the one nearest the view's centre", () => {
    const cam = camera(0, 0);
    const s = scene();
    // "outer" is given first, so list order cannot explain the result. At equal zIndex the squared
    // distances decide: 4 for "centre" against 964 for "outer", so "centre" claims its space first
    // and "outer" finds it taken.
    s.setMarkers([
      marker("outer", cam.at(30, 8), { label: "Bus MH12 LX 8919" }),
      marker("centre", cam.at(2, 0), { label: "Auto MH12 NT 3489" }),
      marker("apart", cam.at(0, 300), { label: "Tanker MH14 FZ 2056" }),
    ]);
    s.layout(cam.view);
    const shown = Object.fromEntries(s.info().map((p) => [p.id, p.label]));
    expect(shown).toEqual({ outer: null, centre: "Auto MH12 NT 3489", apart: "Tanker MH14 FZ 2056" });
  });

  it("hides a name that would be cut by the view's edge, keeping its picture", () => {
    const cam = camera(0, 0);
    const s = scene();
    // The name of "edge" is 145 wide around x = 382 and would end at 454.5, past 390. The name of
    // "top" would start at y = 30 - 20 - 2 - 20 = -12. Both markers stay in view and lose only
    // their names.
    s.setMarkers([
      marker("edge", cam.at(W / 2 - 8, 0), { label: "Genset MH12 AB 1234" }),
      marker("top", cam.at(0, -H / 2 + 30), { label: "Bus" }),
      marker("inside", cam.at(0, 0), { label: "Car" }),
    ]);
    s.layout(cam.view);
    expect(s.info().map((p) => [p.id, p.label])).toEqual([
      ["edge", null],
      ["top", null],
      ["inside", "Car"],
    ]);
  });

  it("sets the name upright above the turned picture at any heading, never over it", () => {
    // With the anchor at the bottom middle, the turned picture reaches 40, 10, 0 and 10 pixels
    // above the point at these headings, so the name has to follow the heading rather than sit at
    // a fixed height.
    for (const heading of [0, 90, 180, 270]) {
      const cam = camera(0, 0);
      const s = scene();
      s.setMarkers([
        marker("m", cam.at(0, 0), { flat: true, rotation: heading, anchor: [0.5, 1], label: "Truck 7" }),
      ]);
      s.layout(cam.view);
      const [p] = s.info();
      const box = p.labelBox;
      if (!box) throw new Error(`no label at ${heading}`);
      // The picture hangs 40 below or stands 40 above the point, or lies 40 to a side (20 tall).
      const pictureTop = { 0: p.y - 40, 90: p.y - 10, 180: p.y, 270: p.y - 10 }[heading] as number;
      expect(box.y + box.height).toBeLessThanOrEqual(pictureTop + 1e-9);
      expect(box.width).toBe("Truck 7".length * 7 + 12);
      expect(box.x + box.width / 2).toBeCloseTo(p.x);
    }
  });
});

describe("crowded view", () => {
  // Rows of 20, spaced 18 pixels both ways, starting at offset (-171, -380). Even 401 markers stay
  // in view, and the spacing exceeds the 4 pixel cell, so no two of them share one.
  const crowd = (n: number, cam: ReturnType<typeof camera>) =>
    Array.from({ length: n }, (_, i) =>
      marker(String(i), cam.at((i % 20) * 18 - 171, Math.floor(i / 20) * 18 - 380), { label: `V${i}` }),
    );

  it("draws compact stand-ins without names past the limit, and full markers with names up to it", () => {
    const cam = camera(0, 0);
    const s = scene();
    s.setMarkers(crowd(DENSE_VIEW_LIMIT, cam));
    s.layout(cam.view);
    expect(s.dense).toBe(false);
    expect(s.info().some((p) => p.label !== null)).toBe(true);
    // The limit itself still counts as uncrowded; one marker more switches the view over.
    s.setMarkers(crowd(DENSE_VIEW_LIMIT + 1, cam));
    s.layout(cam.view);
    expect(s.dense).toBe(true);
    expect(s.info().every((p) => p.label === null)).toBe(true);
  });

  it("matches taps against the compact stand-in, not the full picture", () => {
    const cam = camera(0, 0);
    const s = scene();
    s.setMarkers(crowd(DENSE_VIEW_LIMIT + 1, cam));
    s.layout(cam.view);
    const p = s.info()[0];
    expect(s.hitTest(p.x + 4, p.y + 4)?.id).toBe("0");
    // Inside the 20 x 40 picture, outside the 10 x 10 stand-in.
    expect(s.hitTest(p.x, p.y - 12)).toBeUndefined();
  });

  it("draws one picture per cell, the topmost, in drawing order, and a tap finds what is drawn", () => {
    const cam = camera(0, 0);
    const s = scene();
    // The spread fleet fills whole cells of its own; "low" and "high" share the cell of "top" with it.
    const near = (id: string, dx: number, zIndex: number) => marker(id, cam.at(-1 + dx, 1.5), { zIndex });
    // The three land at x = 194 to 195 and y = 423.5, in the cell from (192, 420) to (196, 424).
    // Of 403 markers in view, 400 spread ones and "top" are drawn. "high" comes first in the list,
    // so it would lead the drawing order if it were not dropped.
    s.setMarkers([
      near("high", 1, 0),
      ...crowd(DENSE_VIEW_LIMIT, cam),
      near("top", 0.5, 5),
      near("low", 0, 0),
    ]);
    s.layout(cam.view);
    const ids = s.drawn.map((p) => p.marker.id);
    expect(s.drawn).toHaveLength(DENSE_VIEW_LIMIT + 1);
    expect(ids.includes("low") || ids.includes("high")).toBe(false);
    expect(ids.at(-1)).toBe("top");
    expect(ids.slice(0, 3)).toEqual(["0", "1", "2"]);
    const top = s.drawn[s.drawn.length - 1];
    // Placement info covers the markers in view, drawn or not, so the dropped "low" can still be
    // looked up here.
    const low = s.info().find((p) => p.id === "low");
    expect(Math.floor(top.x / CROWD_CELL)).toBe(Math.floor((low?.x ?? Number.NaN) / CROWD_CELL));
    expect(s.hitTest(top.x, top.y)?.id).toBe("top");
  });
});

describe("drawing only what changed", () => {
  // The layout at the end matters: moves are judged against the positions and view it stored, and
  // before a first layout any move would count as a change.
  const setUp = () => {
    const cam = camera(30, 20);
    const s = scene();
    const start = cam.at(0, 0);
    s.setMarkers([
      marker("a", start, { flat: true, rotation: 10 }),
      marker("gone", cam.at(W * 4, 0), { flat: true, rotation: 0 }),
    ]);
    s.layout(cam.view);
    return { cam, s };
  };

  // The limit is half a pixel, and reaching it counts. A turn is measured at the picture's corner,
  // about 22.4 pixels from its middle: 0.5° moves it 0.2 pixels, 3° about 1.2.
  it.each([
    ["a third of a pixel", 0.3, 0, 10, false],
    ["two thirds of a pixel", 0.7, 0, 10, true],
    ["down half a pixel", 0, 0.5, 10, true],
    ["a turn too small to see", 0, 0, 10.5, false],
    ["a turn of three degrees", 0, 0, 13, true],
  ])("a move of %s draws: %s", (_name, dx, dy, rotation, draws) => {
    const { cam, s } = setUp();
    const moved = s.moveMarkers([{ id: "a", position: cam.at(dx, dy), rotation }]);
    expect(moved).toBe(draws);
    // A move that shows must also leave the scene asking for a layout under the unchanged camera,
    // or the frame would be skipped.
    expect(s.needsLayout(cam.view)).toBe(draws);
  });

  it("ignores moves that stay out of view, and draws when one comes into view", () => {
    const { cam, s } = setUp();
    // The first move changes the stored position but not what is seen. The second crosses into
    // view, which counts as a change whatever the distance.
    expect(s.moveMarkers([{ id: "gone", position: cam.at(W * 5, 0) }])).toBe(false);
    expect(s.moveMarkers([{ id: "gone", position: cam.at(10, 10) }])).toBe(true);
  });

  it("draws for any change of camera, and not again for the same one", () => {
    const { cam, s } = setUp();
    expect(s.needsLayout(cam.view)).toBe(false);
    expect(s.needsLayout(camera(31, 20).view)).toBe(true);
    // Reuses the same projector and bearing, so the width alone has to trigger the layout.
    expect(s.needsLayout({ ...cam.view, width: W - 1 })).toBe(true);
  });
});

/*
 * Drives the live map in a browser page against a simulated server and checks what ends up on the
 * screen. Evidence comes from data attributes on the map view and from the view's mapDebug object,
 * which is reached by code evaluated inside the page. The simulator starts with tickMs 0, and
 * tests that need movement call its tick themselves. The tests share one page and run in order, so
 * the camera, extra markers and replaced browser functions carry over until a test puts them back
 * or the page is reloaded.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, type E2E, screenshot, startSignedIn } from "./harness";
import { drag, pinch, tap } from "./touch";

/**
 * Signs the direct calls to the simulator in located, which go out from the test process and not
 * from the page.
 */
const DEMO = { email: "demo@fleettrack.app", password: "123456" };

let e2e: E2E;
let page: Page;
/** The kind of each request for a marker picture from the tab tap on. */
const pictureRequests: string[] = [];

/**
 * Id, latitude and longitude, in the order of the data-markers attribute. The id is text while the
 * server's deviceId is a number, so comparisons convert one of them.
 */
type MarkerRow = [string, number, number];

/**
 * Reads what the view publishes at this moment. A missing or empty attribute counts as no markers,
 * which lets callers poll while the map is still loading.
 */
async function markers(): Promise<MarkerRow[]> {
  const text = await page.getByTestId("live-map-view").getAttribute("data-markers");
  return text ? (JSON.parse(text) as MarkerRow[]) : [];
}

/**
 * Asks the server for the fleet, independently of the page, to have something to compare the map
 * with. Vehicles without a position come with a null latitude and are left out; a latitude of 0
 * would be kept.
 */
async function located(): Promise<Array<{ deviceId: number; name: string }>> {
  const auth = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`;
  const reply = await fetch(`${e2e.sim.url}/api/positions?status=ALL`, { headers: { Authorization: auth } });
  const rows = (await reply.json()) as Array<{ deviceId: number; name: string; latitude: number | null }>;
  return rows.filter((r) => r.latitude !== null);
}

/**
 * A marker as the map's layer has placed it. The coordinates are pixels from the view's top left
 * corner, so a touch on the page must add the view's own offset. labelBox is null for a marker
 * without a name plate.
 */
interface Placed {
  id: string;
  x: number;
  y: number;
  angle: number;
  label: string | null;
  labelBox: { x: number; y: number; width: number; height: number } | null;
}

/** Sets the camera the way a screen would, through the view's own controller; zoom absent keeps it. */
async function turnCamera(bearing: number, tilt: number, zoom?: number): Promise<void> {
  await page.getByTestId("live-map-view").evaluate(
    async (el, args) => {
      // This function is sent to the browser as text, so it cannot use variables of the test file.
      // The import here is only a type and vanishes before the code runs.
      const debug = (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug;
      const camera = debug.camera();
      debug
        .controller()
        .moveCamera({ ...camera, zoom: args.zoom ?? camera.zoom, bearing: args.bearing, tilt: args.tilt });
      // Three animation frames give the map time to draw the new camera, so that a following call
      // of placed sees the markers where they now stand.
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    },
    { bearing, tilt, zoom },
  );
}

/**
 * Returns a copy carried over from the page. It does not follow the map, so it must be read again
 * after the camera or the markers change.
 */
async function placed(): Promise<Placed[]> {
  return page
    .getByTestId("live-map-view")
    .evaluate((el) =>
      (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug.placed(),
    );
}

/** Waits until the camera has left the start view and come to rest (the fleet's fit has ended). */
async function cameraIdle(): Promise<void> {
  const view = page.getByTestId("live-map-view");
  const still = () =>
    view.evaluate(async (el) => {
      const debug = (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug;
      const before = debug.camera();
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      const after = debug.camera();
      // The zoom is compared across three frames, and a zoom of 1 or less counts as the start view
      // even when it is still. For example 11.2 then 11.4 means still moving, 11.4 twice with
      // settled() true means at rest, and 1 twice is rejected.
      return debug.settled() && after.zoom > 1 && after.zoom === before.zoom;
    });
  await expect.poll(still, { timeout: 10_000 }).toBe(true);
}

/**
 * Session requests logged so far. A test can wait for the first one, or show that a reconnect made
 * no further one.
 */
const sessions = () => e2e.sim.requests.filter((r) => r.path === "/api/session").length;

/** Two fleet steps: the first new point of each vehicle is remembered, the second starts its move. */
async function moveFleet(): Promise<void> {
  e2e.sim.tick();
  // Gives the page time to take in the first step before the second is sent, so that the two
  // arrive as separate points.
  await page.waitForTimeout(300);
  e2e.sim.tick();
}

/**
 * Waits until at least one marker known beforehand stands elsewhere. Ids missing from the earlier
 * reading are ignored, so a newly added marker does not pass for a move. The earlier reading must
 * be taken before the simulator is stepped, or the change may already be in it.
 */
async function positionsChange(before: MarkerRow[]): Promise<void> {
  const start = new Map(before.map(([id, lat, lng]) => [id, `${lat},${lng}`]));
  await expect
    .poll(
      async () =>
        (await markers()).some(([id, lat, lng]) => start.has(id) && start.get(id) !== `${lat},${lng}`),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
}

describe("live map", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, landing: "shell" });
    page = e2e.page;
    // Listens before the tab is tapped, so that the requests of the map's first opening are
    // recorded too.
    page.on("request", (request) => {
      if (request.url().includes("/assets/markers/")) pictureRequests.push(request.resourceType());
    });
    await tap(page, page.getByTestId("tab-live"));
    await page.getByTestId("live-map").waitFor();
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("shows a marker for every located vehicle of the seeded fleet", async () => {
    const fleet = await located();
    await expect.poll(async () => (await markers()).length, { timeout: 10_000 }).toBe(fleet.length);
    // Both lists are sorted as numbers, because the default sort compares text and would put 10
    // before 9. Matching ids also rule out a right count made up of wrong vehicles.
    expect((await markers()).map((m) => Number(m[0])).sort((a, b) => a - b)).toEqual(
      fleet.map((v) => v.deviceId).sort((a, b) => a - b),
    );
    await cameraIdle();
    await screenshot(page, "live-map-fleet");
  });

  it("paints its vehicle pictures from the files' shapes, without decoding a picture as an image", async () => {
    // Each decoded picture is built as a document of its own on the page's thread: on a phone that held the
    // fleet back for seconds. The shapes read at start-up serve the map as well.
    await expect.poll(async () => (await markers()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Only requests the browser makes for an image element or style have this type; reading the
    // same files with fetch is allowed.
    expect(pictureRequests.filter((type) => type === "image")).toEqual([]);
  });

  it("keeps every marker on its point while a zoom animates", async () => {
    // The first fit of the fleet ends first.
    await page.waitForTimeout(1000);
    // The whole sampling loop runs inside the page, so the camera and the placed markers are read
    // together in one frame. Separate calls from the test would mix values from different frames.
    const samples = await page.getByTestId("live-map-view").evaluate(async (el) => {
      const debug = (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug;
      const rows = JSON.parse(el.dataset.markers ?? "[]") as Array<[string, number, number]>;
      // The true points are read once, before the animation. They stay valid because nothing steps
      // the simulator during this test.
      const at = new Map(rows.map(([id, latitude, longitude]) => [id, { latitude, longitude }]));
      const start = debug.camera().zoom;
      // Slow enough that a software-rendered frame rate still samples the middle of it.
      debug.controller().animateCamera({ ...debug.camera(), zoom: start + 1 }, 1500);
      const out: Array<{ zoom: number; worst: number; count: number }> = [];
      const t0 = performance.now();
      // Runs 300 ms longer than the 1500 ms animation, so its end is covered as well.
      while (performance.now() - t0 < 1800) {
        await new Promise((r) => requestAnimationFrame(r));
        let worst = 0;
        const list = debug.placed();
        for (const p of list) {
          const point = at.get(p.id);
          if (!point) continue;
          // Projects the marker's point with the current camera and measures how far the placed
          // marker is from it in pixels: 3 across and 4 down give 5. The largest distance of the
          // frame is kept.
          const s = debug.toScreen(point);
          worst = Math.max(worst, Math.hypot(s.x - p.x, s.y - p.y));
        }
        out.push({ zoom: debug.camera().zoom - start, worst, count: list.length });
      }
      return out;
    });
    // Frames near the start and end are dropped, since a map that has hardly zoomed would pass
    // even with markers left behind.
    const midway = samples.filter((s) => s.zoom > 0.05 && s.zoom < 0.95 && s.count > 0);
    // Must come before the maximum below: with no samples Math.max returns minus infinity, which
    // would pass as less than 1.
    expect(midway.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...midway.map((s) => s.worst))).toBeLessThan(1);
  });

  it("puts every marker back on its point, drawn afresh, once fingers pinching and turning the map let go", async () => {
    await cameraIdle();
    const view = page.getByTestId("live-map-view");
    const before = await view.evaluate((el) =>
      (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug.camera(),
    );
    await pinch(page, view, { scale: 1.8, rotateDeg: 50, durationMs: 700 });
    // Gives the largest distance in pixels between a marker and its point. While the map is
    // unsettled or the canvas still carries a transform it gives infinity, so the poll goes on
    // instead of accepting a value measured too early.
    const offPoint = () =>
      view.evaluate((el) => {
        const debug = (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug;
        if (!debug.settled()) return Number.POSITIVE_INFINITY;
        const rows = JSON.parse(el.dataset.markers ?? "[]") as Array<[string, number, number]>;
        const at = new Map(rows.map(([id, latitude, longitude]) => [id, { latitude, longitude }]));
        let worst = 0;
        for (const p of debug.placed()) {
          const point = at.get(p.id);
          if (!point) continue;
          const s = debug.toScreen(point);
          worst = Math.max(worst, Math.hypot(s.x - p.x, s.y - p.y));
        }
        // What the layer placed is what shows only while its canvas stands where the map does.
        const canvas = el.querySelector<HTMLCanvasElement>(".fleet-marker-canvas");
        return canvas?.style.transform ? Number.POSITIVE_INFINITY : worst;
      });
    await expect.poll(offPoint, { timeout: 10_000 }).toBeLessThan(1);
    const after = await view.evaluate((el) =>
      (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug.camera(),
    );
    // The fingers moved the map: the test saw a gesture, not a map at rest.
    expect(after.zoom - before.zoom).toBeGreaterThan(0.3);
    // The sign is dropped because only the amount of turning matters here. The gesture asks for
    // 50°, so a limit of 10 leaves room for a map that ignores the first part of a turn.
    expect(Math.abs(after.bearing - before.bearing)).toBeGreaterThan(10);
    await screenshot(page, "live-map-after-pinch");
  });

  it("keeps names upright, whole and apart with the map turned to 180° and tilted", async () => {
    await turnCamera(180, 40, 12);
    const list = await placed();
    const named = list.filter((p) => p.labelBox);
    // Without this check the loops below would pass on an empty list. Markers with no plate were
    // filtered out above.
    expect(named.length).toBeGreaterThan(0);
    for (const p of named) {
      const box = p.labelBox as NonNullable<Placed["labelBox"]>;
      // A plate wider than tall, centred over its vehicle and above it.
      expect(box.width).toBeGreaterThan(box.height);
      expect(box.x + box.width / 2).toBeCloseTo(p.x, 1);
      // Screen y grows downwards, so the plate's lower edge has to have the smaller or equal value
      // to lie above the point.
      expect(box.y + box.height).toBeLessThanOrEqual(p.y);
      // The expected name comes from the server, with spaces at its ends removed. A null name is
      // expected to show as the text "null".
      expect(p.label).toBe(
        ((await located()).find((v) => String(v.deviceId) === p.id)?.name ?? "null").trim(),
      );
    }
    for (const a of named)
      for (const b of named) {
        if (a === b || !a.labelBox || !b.labelBox) continue;
        // Two boxes overlap only if they do so both across and down. The comparisons are strict,
        // so plates that just touch pass: one from 0 to 50 and another starting at 50 share no
        // space.
        const overlap =
          a.labelBox.x < b.labelBox.x + b.labelBox.width &&
          b.labelBox.x < a.labelBox.x + a.labelBox.width &&
          a.labelBox.y < b.labelBox.y + b.labelBox.height &&
          b.labelBox.y < a.labelBox.y + a.labelBox.height;
        expect(overlap).toBe(false);
      }
    await expect.poll(() => page.getByTestId("map-compass").count()).toBe(1);
    // Tapping the compass must bring the bearing back to 0.
    await tap(page, page.getByTestId("map-compass"));
    await expect
      .poll(async () => Number(await page.getByTestId("live-map-view").getAttribute("data-bearing")))
      .toBe(0);
    // Street level where the fleet is thickest: at the vehicle with the most others within a kilometre.
    const rows = await markers();
    // Distance in plain degrees; 0.01 of latitude is about 1.1 km. A vehicle also counts itself,
    // so the smallest result is 1.
    const near = (a: MarkerRow) => rows.filter((b) => Math.hypot(a[1] - b[1], a[2] - b[2]) < 0.01).length;
    // Sorts a copy, because sort changes the array it is called on and near reads rows during the
    // sorting.
    const busiest = [...rows].sort((a, b) => near(b) - near(a))[0];
    await page.getByTestId("live-map-view").evaluate(
      async (el, at) => {
        const debug = (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug;
        // Also sets bearing and tilt to 0, so the tests that follow start from a level map with
        // north up.
        debug.controller().moveCamera({ target: at, zoom: 15, bearing: 0, tilt: 0 });
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      },
      { latitude: busiest[1], longitude: busiest[2] },
    );
    await screenshot(page, "live-map-street");
  });

  it("says plainly that traffic is unavailable when the build has no traffic source", async () => {
    await tap(page, page.getByTestId("live-traffic-button"));
    await expect
      .poll(() => page.getByTestId("map-traffic-unavailable").innerText())
      .toBe("Traffic is not available on this map");
    // The second tap turns the note off again, so it is not left over the map for later tests.
    await tap(page, page.getByTestId("live-traffic-button"));
    await expect.poll(() => page.getByTestId("map-traffic-unavailable").count()).toBe(0);
  });

  it("moves a marker after the socket reports new positions", async () => {
    // A session request shows that the page has begun its live connection. The pause after it
    // gives the socket time to open before the fleet is stepped.
    await expect.poll(() => sessions()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const before = await markers();
    await moveFleet();
    await positionsChange(before);
    await screenshot(page, "live-map-moving");
  });

  it("recovers a dropped socket on the session it already has and keeps moving", async () => {
    const sessionsBefore = sessions();
    const upgrades = () => e2e.sim.requests.filter((r) => r.path === "/api/socket").length;
    // Read before the sockets are dropped, so that only a new connection attempt can satisfy the
    // wait below.
    const upgradesBefore = upgrades();
    e2e.sim.faults.dropSockets();
    await expect.poll(upgrades, { timeout: 10_000 }).toBeGreaterThan(upgradesBefore);
    // Checked after the new socket request has been seen. Earlier it would hold simply because the
    // page had not yet tried to reconnect.
    expect(sessions()).toBe(sessionsBefore);
    await page.waitForTimeout(500);
    const before = await markers();
    await moveFleet();
    await positionsChange(before);
  });

  it("moves no marker while two fingers turn the map, and shows the moves heard meanwhile once they lift", async () => {
    await cameraIdle();
    await expect.poll(() => sessions()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const view = page.getByTestId("live-map-view");
    // Where the map holds each marker now, drawn or not, and how often it has drawn them.
    const held = () =>
      view.evaluate((el) => {
        const debug = (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug;
        const canvas = el.querySelector<HTMLCanvasElement>(".fleet-marker-canvas");
        // Any of three things shows up as a difference: the canvas no longer carried by a
        // transform, one more draw, or a marker at another position.
        return {
          carried: Boolean(canvas?.style.transform),
          draws: debug.drawCount(),
          at: debug.markers().map((m) => [m.id, m.position.latitude, m.position.longitude]),
        };
      });
    const before = await markers();
    // Not awaited here, because the fleet must be stepped while the fingers are still down. The 28
    // steps over 700 ms make one small movement about every 25 ms.
    const fingers = pinch(page, view, { scale: 1.3, rotateDeg: 20, durationMs: 700, steps: 28 });
    try {
      // Once the drawing is carried along with the fingers, until it is drawn anew, nothing moves.
      await expect.poll(async () => (await held()).carried, { timeout: 2000, interval: 20 }).toBe(true);
      const start = await held();
      // Two steps as in moveFleet, but with shorter waits: 100 and 150 ms have to fit into what is
      // left of the 700 ms gesture.
      e2e.sim.tick();
      await page.waitForTimeout(100);
      e2e.sim.tick();
      await page.waitForTimeout(150);
      expect(await held()).toEqual(start);
    } finally {
      // Awaited even when a check above fails, so that the gesture does not run on into the next
      // test.
      await fingers;
    }
    // Compares with the reading from before the gesture, so the moves held back under the fingers
    // have to show up now.
    await positionsChange(before);
  });

  it("keeps moving the markers under two fingers that rest on the map without moving it", async () => {
    await cameraIdle();
    const view = page.getByTestId("live-map-view");
    // Joins each marker's id and position into one string, so that a change of any marker makes
    // two readings differ.
    const at = () =>
      view.evaluate((el) =>
        (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug
          .markers()
          .map((m) => `${m.id} ${m.position.latitude} ${m.position.longitude}`)
          .join(","),
      );
    let lifted = false;
    // A scale of 1 with no turn keeps the fingers where they are. They stay down for 4000 ms, and
    // the flag records when they have lifted.
    const fingers = pinch(page, view, { scale: 1, durationMs: 4000, steps: 4 }).then(() => {
      lifted = true;
    });
    try {
      await page.waitForTimeout(200);
      await moveFleet();
      // The moves begin under the fingers; the map, drawing them, stops them a moment, then steps them on.
      await page.waitForTimeout(300);
      const first = await at();
      // The fixed waits before this add up to 200 + 300 + 300 = 800 ms. With up to 2500 ms of
      // polling that is about 3300 ms, which still falls within the 4000 ms touch.
      await expect.poll(at, { timeout: 2500, interval: 100 }).not.toBe(first);
      // Shows that the change was seen under the resting fingers and not after they lifted.
      expect(lifted).toBe(false);
    } finally {
      await fingers;
    }
  });

  it("draws the account's geofences over the map and closes the Loading dialog", async () => {
    await tap(page, page.getByTestId("live-geofence-button"));
    // Circles and polygons are published as separate counts and a geofence may be either, so the
    // sum is what must rise above 0. A missing attribute counts as 0.
    await expect
      .poll(
        async () =>
          Number((await page.getByTestId("live-map-view").getAttribute("data-circle-count")) ?? 0) +
          Number((await page.getByTestId("live-map-view").getAttribute("data-polygon-count")) ?? 0),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId("loading-dialog").count()).toBe(0);
  });

  it("moves a draggable marker where it is let go and reports taps on the map itself", async () => {
    const view = page.getByTestId("live-map-view");
    await view.evaluate(async (el) => {
      type Debug = import("../src/platform/map/types").MapDebug;
      type Point = import("../src/platform/types").GeoPoint;
      const debug = (el as unknown as { mapDebug: Debug }).mapDebug;
      // The callbacks run in the page after this evaluation has returned, so they leave their
      // results on window for later evaluations to read.
      const w = window as unknown as { dragged: Point | null; tapped: Point | null; offTap: () => void };
      w.dragged = null;
      w.tapped = null;
      const base = debug.markers();
      // setMarkers takes the complete list, so the vehicles are passed again with the new marker.
      // It borrows the first vehicle's image and sits at the camera's target, well inside the
      // view.
      debug.controller().setMarkers([
        ...base,
        {
          id: "vertex",
          position: debug.camera().target,
          image: base[0].image,
          anchor: [0.5, 0.5],
          flat: false,
          rotation: 0,
          zIndex: 10,
          draggable: true,
          onDragEnd: (p) => {
            w.dragged = p;
          },
        },
      ]);
      // onTap returns the function that ends the subscription; it is kept on window for the
      // clean-up at the end of the test.
      w.offTap = debug.controller().onTap((p) => {
        w.tapped = p;
      });
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    });
    const box = await view.boundingBox();
    const vertex = (await placed()).find((p) => p.id === "vertex");
    if (!box || !vertex) throw new Error("no vertex placed");
    // Placed positions count from the view's corner and touches from the page's, hence the added
    // offset.
    await drag(page, { x: box.x + vertex.x, y: box.y + vertex.y }, { dx: 60, dy: 40 });
    const dropped = await view.evaluate((el) => {
      type Debug = import("../src/platform/map/types").MapDebug;
      type Point = import("../src/platform/types").GeoPoint;
      const point = (window as unknown as { dragged: Point | null }).dragged;
      // Turns the dropped point back into pixels to compare it with the finger's path. Without a
      // drop the point is null and the checks below fail.
      return point && (el as unknown as { mapDebug: Debug }).mapDebug.toScreen(point);
    });
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel, which absorbs the
    // rounding between pixels and coordinates.
    expect(dropped?.x).toBeCloseTo(vertex.x + 60, 0);
    expect(dropped?.y).toBeCloseTo(vertex.y + 40, 0);
    // The drag moved the marker, not the map.
    const moved = (await placed()).find((p) => p.id === "vertex");
    expect(moved?.x).toBeCloseTo(vertex.x + 60, 0);
    await page.waitForTimeout(400);
    const spot = { x: 200, y: 700 };
    // Makes sure the chosen spot is bare map, because a marker there would take the tap and the
    // map's own tap report could not be checked.
    const tapped = await view.evaluate(async (el, spot) => {
      type Debug = import("../src/platform/map/types").MapDebug;
      const debug = (el as unknown as { mapDebug: Debug }).mapDebug;
      if (debug.hitTest(spot.x, spot.y)) return "marker in the way";
      return null;
    }, spot);
    expect(tapped).toBeNull();
    await tap(page, { x: box.x + spot.x, y: box.y + spot.y });
    await expect
      .poll(() =>
        view.evaluate((el) => {
          type Debug = import("../src/platform/map/types").MapDebug;
          type Point = import("../src/platform/types").GeoPoint;
          const point = (window as unknown as { tapped: Point | null }).tapped;
          return point && (el as unknown as { mapDebug: Debug }).mapDebug.toScreen(point);
        }),
      )
      .toEqual({ x: expect.closeTo(spot.x, 0), y: expect.closeTo(spot.y, 0) });
    // Ends the tap subscription and takes the extra marker out, since the next tests use the same
    // page.
    await view.evaluate((el) => {
      type Debug = import("../src/platform/map/types").MapDebug;
      const debug = (el as unknown as { mapDebug: Debug }).mapDebug;
      (window as unknown as { offTap: () => void }).offTap();
      debug.controller().setMarkers(debug.markers().filter((m) => m.id !== "vertex"));
    });
  });

  it("offers the tapped marker's point to the maps app, says so when none opens, and hides on a map tap", async () => {
    const view = page.getByTestId("live-map-view");
    await view.evaluate(async (el) => {
      type Debug = import("../src/platform/map/types").MapDebug;
      const debug = (el as unknown as { mapDebug: Debug }).mapDebug;
      const w = window as unknown as { opened: string[]; refuse: boolean };
      w.opened = [];
      w.refuse = false;
      // Replaces the browser's open so that no window appears: each address is recorded, and
      // refuse decides whether the caller gets null, as when nothing opens, or a minimal window
      // object. It stays in place until the page is reloaded.
      window.open = ((url: string) => {
        w.opened.push(url);
        return w.refuse ? null : ({ opener: null } as Window);
      }) as typeof window.open;
      const base = debug.markers();
      debug.controller().moveCamera({ target: { latitude: 18.52, longitude: 73.85 }, zoom: 14, bearing: 0 });
      debug.controller().setMarkers([
        ...base,
        {
          id: "depot",
          position: { latitude: 18.52, longitude: 73.85 },
          image: base[0].image,
          anchor: [0.5, 1],
          flat: false,
          rotation: 0,
          zIndex: 10,
          label: "Depot & Yard",
        },
      ]);
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    });
    const box = await view.boundingBox();
    const depot = (await placed()).find((p) => p.id === "depot");
    if (!box || !depot) throw new Error("no depot placed");
    expect(await page.getByTestId("map-toolbar").count()).toBe(0);
    // The marker is anchored at the middle of its lower edge, so its picture stands above the
    // point and the tap aims 10 pixels higher.
    await tap(page, { x: box.x + depot.x, y: box.y + depot.y - 10 });
    await expect.poll(() => page.getByTestId("map-toolbar").getAttribute("data-marker")).toBe("depot");
    await screenshot(page, "live-map-toolbar");
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await tap(page, page.getByTestId("map-toolbar-directions"));
    // The address carries only the coordinates, latitude first; the label and its ampersand do not
    // appear in it.
    await expect
      .poll(opened)
      .toEqual(["https://www.google.com/maps/dir/?api=1&destination=18.52,73.85&travelmode=driving"]);
    await page.evaluate(() => {
      (window as unknown as { refuse: boolean }).refuse = true;
    });
    await tap(page, page.getByTestId("map-toolbar-open"));
    await expect
      .poll(() => page.getByTestId("map-toolbar-failed").innerText())
      .toBe("No app could open this place");
    // The refused attempt is recorded too, so it is the second entry, after the directions link at
    // index 0.
    expect((await opened())[1]).toBe("https://www.google.com/maps/search/?api=1&query=18.52,73.85");
    await page.waitForTimeout(400);
    await tap(page, { x: box.x + 60, y: box.y + 600 });
    await expect.poll(() => page.getByTestId("map-toolbar").count()).toBe(0);
    // Removes the extra marker again, so that the map goes back to holding the fleet alone.
    await view.evaluate((el) => {
      type Debug = import("../src/platform/map/types").MapDebug;
      const debug = (el as unknown as { mapDebug: Debug }).mapDebug;
      debug.controller().setMarkers(debug.markers().filter((m) => m.id !== "depot"));
    });
  });

  it("narrows the picker by name and opens the chosen vehicle", async () => {
    const fleet = await located();
    const target = fleet[fleet.length - 1];
    await tap(page, page.getByTestId("live-filter-button"));
    await page.getByTestId("live-filter").waitFor();
    // Counted before anything is typed, as the number the narrowed list must fall below.
    const all = await page.getByTestId("live-filter-row").count();
    await page.getByTestId("live-filter-search").fill(target.name);
    await expect.poll(() => page.getByTestId("live-filter-row").count()).toBeLessThan(all);
    // hasText matches part of a row's text, so several rows may qualify and the first is taken.
    await tap(page, page.getByTestId("live-filter-row").filter({ hasText: target.name }).first());
    await screenshot(page, "live-filter");
    await tap(page, page.getByTestId("live-filter-apply"));
    await expect
      .poll(() => page.getByTestId("vehicle-information").getAttribute("data-device-id"))
      .toBe(String(target.deviceId));
    // innerText returns the name as it is rendered on the page, which is in capitals, so the
    // expected name is converted first.
    await expect(page.getByTestId("vehicle-information").innerText()).resolves.toContain(
      target.name.toUpperCase(),
    );
  });

  it("opens the vehicle whose marker is tapped with the map turned 90° and tilted", async () => {
    // A fresh page drops what the earlier tests left behind, including the replaced window.open
    // and the vehicle page that was opened.
    await page.reload();
    await page.getByTestId("home-shell").waitFor();
    await closeNotices(page);
    await tap(page, page.getByTestId("tab-live"));
    const fleet = await located();
    await expect.poll(async () => (await markers()).length, { timeout: 10_000 }).toBe(fleet.length);
    await page.waitForTimeout(1200);
    await cameraIdle();
    await turnCamera(90, 45, 12);
    await screenshot(page, "live-map-turned");
    const box = await page.getByTestId("live-map-view").boundingBox();
    if (!box) throw new Error("no map");
    const all = await placed();
    // A marker standing clear of the others, so the finger cannot be read as meaning a neighbour.
    const inside = (b: Placed["labelBox"], x: number, y: number) =>
      b !== null && x >= b.x - 4 && x <= b.x + b.width + 4 && y >= b.y - 4 && y <= b.y + b.height + 4;
    // Keeps markers well inside the view, more than 40 pixels from any other and with the aiming
    // spot outside other name plates. A neighbour 30 across and 30 down is about 42 away and
    // passes; one at 24 and 32 is exactly 40 and does not.
    const candidates = all.filter(
      (p) =>
        p.x > 70 &&
        p.x < 320 &&
        p.y > 260 &&
        p.y < 700 &&
        all.every(
          (q) => q === p || (Math.hypot(q.x - p.x, q.y - p.y) > 40 && !inside(q.labelBox, p.x, p.y - 12)),
        ),
    );
    let target: { id: string; x: number; y: number } | null = null;
    for (const p of candidates) {
      // The picture stands above its point: aim at its middle, where nothing else lies on top.
      const y = p.y - 12;
      // Asks the map itself what lies at the aiming spot, using the camera that is set now. A
      // candidate counts only if its own id comes back; otherwise the next one is tried.
      const hit = await page
        .getByTestId("live-map-view")
        .evaluate(
          (el, q) =>
            (el as unknown as { mapDebug: import("../src/platform/map/types").MapDebug }).mapDebug.hitTest(
              q.x,
              q.y,
            ),
          { x: p.x, y },
        );
      if (hit === p.id) {
        target = { id: p.id, x: p.x, y };
        break;
      }
    }
    // Stops with a clear message when no candidate qualifies, instead of timing out on a page that
    // would never open.
    if (!target) throw new Error("no marker free to tap");
    await tap(page, { x: box.x + target.x, y: box.y + target.y });
    await expect
      .poll(() => page.getByTestId("vehicle-information").getAttribute("data-device-id"), { timeout: 10_000 })
      .toBe(target.id);
  });
});

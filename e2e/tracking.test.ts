/*
 * Drives the tracking page of one vehicle against a simulated fleet and compares what the page
 * shows with the simulator's own state and request log. Both describe blocks sign in afresh
 * through openList and overwrite the shared e2e, page and deviceId, which the helpers read, so the
 * helpers work only once a beforeAll has run. The tests of the first block depend on their order:
 * the first one leaves the tracking page open and stores deviceId, and the following ones go on
 * from there. Vehicles are moved by explicit sim.tick() calls, so a test decides when a new fix
 * arrives.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, type E2E, screenshot, startSignedIn } from "./harness";
import { tap } from "./touch";

const DEMO = DEMO_ACCOUNT;

let e2e: E2E;
let page: Page;
/**
 * Stays 0 until the id has been read off an opened tracking page. The socket count, simPosition
 * and the stops report match on it, so none of them is of use before that.
 */
let deviceId = 0;

/**
 * Marker id, latitude, longitude, in that order. The code below reads index 1 as latitude and
 * index 2 as longitude.
 */
type MarkerRow = [string, number, number];

/**
 * Reads the markers the map writes as JSON into data-markers. A missing or empty attribute counts
 * as no markers, so a caller gets undefined instead of a parse error and can poll until the
 * vehicle appears.
 */
async function vehicleMarker(): Promise<MarkerRow | undefined> {
  const text = await page.getByTestId("track-map").getAttribute("data-markers");
  const rows = text ? (JSON.parse(text) as MarkerRow[]) : [];
  // The id must match exactly: the numbered stop markers begin with the same text, as in
  // driverMarker0.
  return rows.find((r) => r[0] === "driverMarker");
}

/**
 * Counts the sockets asked for this device since the simulator started. The id travels as a quoted
 * JSON string, so device 7 is matched as deviceId=%227%22 and a socket request with another query
 * is not counted. A reconnect adds one, which is how the tests below notice a new session.
 */
const deviceSockets = () =>
  e2e.sim.requests.filter((r) => r.path === "/api/socket" && r.rawQuery === `deviceId=%22${deviceId}%22`)
    .length;

/**
 * The simulator's own latest fix, used as the end point the page's marker should be heading for.
 */
function simPosition(): { latitude: number; longitude: number } {
  const device = e2e.sim.state.devices.find((d) => d.id === deviceId);
  if (!device?.position) throw new Error("the vehicle has no position");
  return { latitude: device.position.latitude, longitude: device.position.longitude };
}

/** The heading of a move as the page turns its marker: quadrant by quadrant in plain degrees. */
function bearing(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) {
  // The angle away from the north-south line, 0 to 90, with the signs dropped; the branches below
  // put it into the right quadrant. Equal latitudes divide by zero, which gives Infinity and so
  // 90. Two identical points give NaN.
  const r =
    (Math.atan(Math.abs(from.longitude - to.longitude) / Math.abs(from.latitude - to.latitude)) * 180) /
    Math.PI;
  // North-east keeps the angle. One hundredth of a degree up on both axes gives r = 45 and a
  // heading of 45; the same step to the south-east gives 135, to the south-west 225 and to the
  // north-west 315.
  if (from.latitude < to.latitude && from.longitude < to.longitude) return r;
  // Due east lands here because equal latitudes pass the >= test: r is 90 and the result 180 - 90
  // = 90.
  if (from.latitude >= to.latitude && from.longitude < to.longitude) return 180 - r;
  // Due south gives 180 + 0 = 180, and due west 180 + 90 = 270.
  if (from.latitude >= to.latitude && from.longitude >= to.longitude) return 180 + r;
  // Due north also ends here, since equal longitudes fail the first test, and it yields 360 rather
  // than 0.
  return 360 - r;
}

interface StopRow {
  latitude: number;
  longitude: number;
  positionId: number;
  address: string;
}

/** Where a point lies on the track map, from the camera's centre, with north up and no tilt. */
async function screenOf(
  center: { latitude: number; longitude: number },
  point: { latitude: number; longitude: number },
) {
  const map = page.getByTestId("track-map");
  const box = await map.boundingBox();
  const zoom = Number(await map.getAttribute("data-zoom"));
  if (!box || !Number.isFinite(zoom)) throw new Error("the map has no camera yet");
  // Width of the whole world in pixels in the Web Mercator projection with 256 pixel tiles. It
  // doubles with each zoom level: zoom 10 gives 256 * 1024 = 262144.
  const world = 256 * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  // Mercator height, counted downwards from the north. The equator has s = 0 and lies at half the
  // world; a northern latitude gives a smaller y.
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  // The box offset makes these page coordinates, ready for tap. The result holds only while the
  // map really is centred on the point passed as center.
  return {
    x: box.x + box.width / 2 + x(point.longitude) - x(center.longitude),
    y: box.y + box.height / 2 + y(point.latitude) - y(center.latitude),
  };
}

async function todaysStops(): Promise<StopRow[]> {
  const now = e2e.sim.clock.now();
  // Midnight in the time zone of the test process, taken from the simulator's clock and not the
  // real one. With the process in India's zone, 11:30 UTC is 17:00 local time, so from becomes
  // 18:30 UTC of the day before.
  const from = new Date(new Date(now).setHours(0, 0, 0, 0)).toISOString();
  // The report is fetched straight from the server and not through the page, so the page's markers
  // are checked against an independent answer.
  const auth = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`;
  const reply = await fetch(
    `${e2e.sim.url}/api/reports/stops?deviceId=${deviceId}&from=${from}&to=${new Date(now).toISOString()}`,
    { headers: { Authorization: auth } },
  );
  return (await reply.json()) as StopRow[];
}

/**
 * Both ends are excluded and may come in either order: between(3, 5, 1) is true, between(5, 5, 1)
 * is false. A marker that has not left its start, or has already jumped to its end, therefore
 * fails. With a equal to b the answer is false for any v.
 */
const between = (v: number, a: number, b: number) => v > Math.min(a, b) && v < Math.max(a, b);

/** One fleet step after the page's first stored point: the marker glides from where it is to the new fix. */
async function expectSmoothMove(): Promise<void> {
  // Where the marker stands on the page, read before the tick, because the glide begins there and
  // not at the simulator's previous fix.
  const before = await vehicleMarker();
  if (!before) throw new Error("no vehicle marker");
  const start = { latitude: before[1], longitude: before[2] };
  // The tick has to come before simPosition, which would otherwise return the old fix as the end.
  e2e.sim.tick();
  const end = simPosition();
  await expect
    .poll(() => page.getByTestId("track-page").getAttribute("data-moving"), { timeout: 5000 })
    .toBe("true");
  // Samples the marker part of the way through. The glide must last longer than this wait, or the
  // marker would already stand on the end point and the strict comparison below would fail.
  await page.waitForTimeout(2500);
  const mid = await vehicleMarker();
  if (!mid) throw new Error("no vehicle marker mid-move");
  // An axis on which the vehicle did not move has no inside, so between would reject it; such an
  // axis is left out.
  const movedLat = start.latitude !== end.latitude;
  const movedLng = start.longitude !== end.longitude;
  if (movedLat) expect(between(mid[1], start.latitude, end.latitude)).toBe(true);
  if (movedLng) expect(between(mid[2], start.longitude, end.longitude)).toBe(true);
  const shown = Number(await page.getByTestId("track-page").getAttribute("data-bearing"));
  // With 0 digits toBeCloseTo accepts a difference below half a degree.
  expect(shown).toBeCloseTo(bearing(start, end), 0);
}

/** Signs in with today's route and stops on the tracking page (the setting asks for them). */
async function openList(at?: string): Promise<void> {
  e2e = await startSignedIn({
    tickMs: 0,
    at,
    // An init script runs before the page's own scripts, so the setting is already in storage when
    // the app first reads it.
    beforeSignIn: (phone) =>
      phone.page.addInitScript(() => localStorage.setItem("fleettrack.pref.show_history", "true")),
  });
  page = e2e.page;
  await page.getByTestId("vehicle-list-page").waitFor();
}

/**
 * A function and not a constant, because page is assigned only in beforeAll.
 */
const runningRow = () => page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();

describe("tracking one vehicle", () => {
  beforeAll(() => openList());

  afterAll(async () => {
    // If signing in failed, e2e is still undefined; the optional call then keeps a second error
    // from covering the first.
    await e2e?.close();
  });

  it("opens a running vehicle from its row on the Track tab with its name and address", async () => {
    const row = runningRow();
    // Read before the tap, as the list gives way to the tracking page, which shows the name in
    // capitals.
    const name = (await row.getByTestId("row-name").innerText()).trim();
    await tap(page, row);
    await page.getByTestId("track-page").waitFor();
    // Later tests of this block count on this id, including the one that makes loading this
    // vehicle fail.
    deviceId = Number(await page.getByTestId("track-page").getAttribute("data-device-id"));
    expect(await page.getByTestId("vehicle-information").getAttribute("data-tab")).toBe("Track");
    await expect
      .poll(async () => (await page.getByTestId("track-name").innerText()).trim())
      .toBe(name.toUpperCase());
    await expect.poll(async () => (await vehicleMarker()) !== undefined, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByTestId("track-address").innerText(), { timeout: 10_000 }).not.toBe("");
    await expect.poll(() => deviceSockets(), { timeout: 10_000 }).toBe(1);
    await screenshot(page, "track-opened");
  });

  it("moves the marker smoothly along a socket frame, turned the way it goes", async () => {
    await page.waitForTimeout(500);
    // The first fix after opening is only remembered; the one after it moves the marker.
    e2e.sim.tick();
    // Lets the page take in the remembered fix before expectSmoothMove ticks again.
    await page.waitForTimeout(400);
    await expectSmoothMove();
    await screenshot(page, "track-moving");
  });

  it("comes back after a dropped socket and still moves on the next frame", async () => {
    // Gives the glide of the previous test time to end. A data-moving still true from it would
    // satisfy the poll in expectSmoothMove before the new frame had any effect.
    await page.waitForTimeout(9000);
    e2e.sim.faults.dropSockets();
    // One socket from opening plus one the page opens again by itself. No extra tick follows,
    // unlike in the test before: the very next frame must already move the marker.
    await expect.poll(() => deviceSockets(), { timeout: 10_000 }).toBe(2);
    await page.waitForTimeout(500);
    await expectSmoothMove();
  });

  it("starts the Track tab afresh after another tab, with a new session and socket", async () => {
    // Counted relative to this point, so the number of earlier reconnects does not matter.
    const before = deviceSockets();
    await tap(page, page.getByTestId("vehicle-tab-History"));
    // The old page must be gone first, or the waitFor below could be met by it and not by the new
    // one.
    await expect.poll(() => page.getByTestId("track-page").count()).toBe(0);
    await tap(page, page.getByTestId("vehicle-tab-Track"));
    await page.getByTestId("track-page").waitFor();
    await expect.poll(() => deviceSockets(), { timeout: 10_000 }).toBe(before + 1);
  });

  it("goes back to the list, which reloads", async () => {
    // Marks the end of the request log, so that only a positions request made after the tap counts
    // as a reload.
    const before = e2e.sim.requests.length;
    await tap(page, page.getByTestId("track-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
    await expect
      .poll(() => e2e.sim.requests.slice(before).some((r) => r.path === "/api/positions"), { timeout: 5000 })
      .toBe(true);
  });

  it("opens the per-vehicle screen from a live-map marker", async () => {
    await tap(page, page.getByTestId("tab-live"));
    const map = page.getByTestId("live-map-view");
    await expect
      .poll(async () => JSON.parse((await map.getAttribute("data-markers")) ?? "[]").length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(1);
    // The map frames every vehicle: its centre is the middle of their bounds.
    await page.waitForTimeout(1500);
    const rows = JSON.parse((await map.getAttribute("data-markers")) ?? "[]") as MarkerRow[];
    // The same projection as in screenOf, but for the live map and all of its markers.
    const world = 256 * 2 ** Number(await map.getAttribute("data-zoom"));
    const x = (lng: number) => ((lng + 180) / 360) * world;
    const y = (lat: number) => {
      const s = Math.sin((lat * Math.PI) / 180);
      return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
    };
    const xs = rows.map((r) => x(r[2]));
    const ys = rows.map((r) => y(r[1]));
    // The middle is taken in projected pixels and not in degrees, because Mercator height does not
    // grow evenly with latitude.
    const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
    const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
    // The vehicle farthest from all others, so the tap meets only its marker.
    const lonely = rows
      .map((r, i) => ({
        r,
        gap: Math.min(
          ...rows.map((_o, j) => (i === j ? Infinity : Math.hypot(xs[i] - xs[j], ys[i] - ys[j]))),
        ),
        i,
      }))
      .sort((a, b) => b.gap - a.gap)[0];
    const box = await map.boundingBox();
    if (!box) throw new Error("no live map");
    // Relative to the map's corner and 20 pixels above the projected point. In a map of 390 by
    // 600, a marker 50 right of the centre and 30 above it gives x = 195 + 50 = 245 and y = 300 -
    // 30 - 20 = 250.
    const aim = { x: box.width / 2 + xs[lonely.i] - cx, y: box.height / 2 + ys[lonely.i] - cy - 20 };
    await tap(page, { x: box.x + aim.x, y: box.y + aim.y });
    await page.getByTestId("vehicle-information").waitFor({ timeout: 5000 });
    // The screen is that of a vehicle whose marker stands where the tap landed.
    const opened = await page.getByTestId("vehicle-information").getAttribute("data-device-id");
    // The live map uses device ids as marker ids. An id not found gives -1, which the next check
    // stops before it is used as an index.
    const at = rows.findIndex((r) => r[0] === opened);
    expect(at).toBeGreaterThanOrEqual(0);
    // The same 20 pixels are taken off here, so the distance is 0 when the intended vehicle
    // opened. Up to 60 pixels lets a close neighbour pass too.
    expect(
      Math.hypot(box.width / 2 + xs[at] - cx - aim.x, box.height / 2 + ys[at] - cy - 20 - aim.y),
    ).toBeLessThan(60);
    await page.getByTestId("track-page").waitFor();
    await tap(page, page.getByTestId("track-back"));
    // Back returns to where the vehicle was opened from, here the live map, so the list needed by
    // the next test is opened through its tab.
    await page.getByTestId("live-map").waitFor();
    await tap(page, page.getByTestId("tab-vehicles"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("says when the vehicle cannot be read and loads it on retry", async () => {
    // Only one request fails, so the first load shows the error and the retry succeeds. The row
    // tapped below must be the vehicle whose id the first test stored, or the fault is never met.
    e2e.sim.faults.setStatus("GET", `devices/${deviceId}`, 500, { times: 1 });
    const row = page.locator(`[data-testid="vehicle-row"][data-state="RUNNING"]`).first();
    await tap(page, row);
    await page.getByTestId("track-error").waitFor({ timeout: 10_000 });
    await screenshot(page, "track-load-failed");
    await tap(page, page.getByTestId("track-retry"));
    await expect.poll(async () => (await vehicleMarker()) !== undefined, { timeout: 10_000 }).toBe(true);
    await tap(page, page.getByTestId("track-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });
});

// How many stops the day has, and whether the vehicle stands on its last one, depend on the hour: in the
// morning the night's stop lies under the start flag. The day is pinned to a working afternoon in Pune.
describe("today's stops on the tracking page", () => {
  beforeAll(async () => {
    await openList("2026-11-18T11:30:00Z");
    await tap(page, runningRow());
    await page.getByTestId("track-page").waitFor();
    deviceId = Number(await page.getByTestId("track-page").getAttribute("data-device-id"));
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("numbers today's stops, shows a stop's card and opens the stop's own map from it", async () => {
    const stops = await todaysStops();
    expect(stops.length).toBeGreaterThan(0);
    const ids = () =>
      vehicleMarker().then(async () => {
        const text = await page.getByTestId("track-map").getAttribute("data-markers");
        return (text ? (JSON.parse(text) as MarkerRow[]) : []).map((m) => m[0]);
      });
    // Stop markers are numbered from zero: with three stops the last is driverMarker2.
    await expect.poll(ids, { timeout: 10_000 }).toContain(`driverMarker${stops.length - 1}`);
    expect(await ids()).toContain("todayStart");
    const vehicle = await vehicleMarker();
    if (!vehicle) throw new Error("no vehicle marker");
    // Zoomed out far enough that the day's last stop lies on screen.
    const last = stops[stops.length - 1];
    const box = await page.getByTestId("track-map").boundingBox();
    // Each full zoom level halves the pixel distance to the stop, so one 800 pixels away is 100
    // pixels away after three levels. Eight tries bound the loop.
    for (let i = 0; i < 8; i++) {
      const at = await screenOf({ latitude: vehicle[1], longitude: vehicle[2] }, last);
      // Keeps the stop off the edges and out of the lower part of the map. In a map of 390 by 800
      // that means x between 40 and 330 and y between 80 and 480.
      if (box && at.x > 40 && at.x < box.width - 60 && at.y > 80 && at.y < box.height * 0.6) break;
      await tap(page, page.getByRole("button", { name: "Zoom out" }));
      // The next round reads data-zoom again, so the zoom has to have come to rest by then.
      await page.waitForTimeout(700);
    }
    // Worked out once more, since the loop can also end right after its eighth zoom, when the last
    // point computed inside it is out of date.
    const at = await screenOf({ latitude: vehicle[1], longitude: vehicle[2] }, last);
    // The numbered picture stands on the stop's point: tap its middle.
    await tap(page, { x: at.x, y: at.y - 12 });
    await page.getByTestId("stop-card").waitFor({ timeout: 5000 });
    expect(await page.getByTestId("stop-card").getAttribute("data-index")).toBe(String(stops.length - 1));
    await expect(page.getByTestId("stop-card").innerText()).resolves.toMatch(/\d+ h \d+ m/);
    await screenshot(page, "track-stop-card");
    await tap(page, page.getByTestId("stop-card"));
    await page.getByTestId("event-map-page").waitFor();
    await expect
      .poll(async () => (await page.getByTestId("event-map-view").getAttribute("data-markers")) ?? "")
      .toContain("myMarker");
    const pin = page.getByTestId("event-map-view");
    const pinBox = await pin.boundingBox();
    if (!pinBox) throw new Error("no event map");
    // Aims just above the middle of the map, where the pin is expected because this map is centred
    // on the stop.
    await tap(page, { x: pinBox.x + pinBox.width / 2, y: pinBox.y + pinBox.height / 2 - 15 });
    await page.getByTestId("event-card").waitFor({ timeout: 5000 });
    const card = await page.getByTestId("event-card").innerText();
    expect(card).toContain("Object");
    expect(card).toContain(last.address);
    // The card writes six decimals, so a latitude of 18.5 has to appear as 18.500000.
    expect(card).toContain(last.latitude.toFixed(6));
    await screenshot(page, "event-map-card");
    await tap(page, page.getByTestId("event-map-back"));
    await page.getByTestId("track-page").waitFor();
  });
});

/*
 * Drives the route history page and the statistics page in a phone-sized browser, each suite with
 * its own browser and simulator started through openList. Both suites assign the same module
 * variables, so one must be closed before the next opens. The history tests build on one another:
 * the first opens the page for a running vehicle, and the later ones go on with its route,
 * switches and device id. Checks combine the page's data attributes, the map's painted pixels and
 * the simulator's log of requests.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { colourGap, shownPixels } from "./pixels";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;
/**
 * Set when the history page is first opened, and compared later with the device id in the route
 * requests.
 */
let deviceId = 0;

/**
 * A marker's id, then its latitude and longitude.
 */
type MarkerRow = [string, number, number];

/**
 * The map publishes its markers as JSON in an attribute. A missing or empty attribute counts as no
 * markers, so callers can poll before the map has drawn any.
 */
async function markers(): Promise<MarkerRow[]> {
  const text = await page.getByTestId("history-map").getAttribute("data-markers");
  return text ? (JSON.parse(text) as MarkerRow[]) : [];
}

/** Pixels of the map in the route line's colour: the line, and whatever else on the map shares its dark grey. */
async function routeColouredPixels(): Promise<number> {
  const { pixels } = await shownPixels(page.getByTestId("history-map"));
  const line = [0x24, 0x28, 0x2e];
  let count = 0;
  // The pixels are packed three bytes each, so the loop steps through offsets 0, 3, 6 and so on.
  // The count means little by itself; callers compare two counts of the same map.
  for (let i = 0; i < pixels.length; i += 3) if (colourGap(pixels, i, line) < 24) count++;
  return count;
}

/**
 * Filters the log afresh on each call, so a count taken earlier is also the index of the next
 * route request to arrive.
 */
const routeRequests = () => e2e.sim.requests.filter((r) => r.path === "/api/reports/routev2");
const attr = (name: string) => page.getByTestId("history-page").getAttribute(name);

async function openHistoryOfRunningVehicle(): Promise<void> {
  const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
  await tap(page, row);
  await page.getByTestId("vehicle-information").waitFor();
  deviceId = Number(await page.getByTestId("vehicle-information").getAttribute("data-device-id"));
  await tap(page, page.getByTestId("vehicle-tab-History"));
  await page.getByTestId("history-page").waitFor();
}

async function openList(at?: string): Promise<void> {
  // Signing in ends at the vehicle list with its first rows loaded. Without an instant, the run
  // follows E2E_AT or else the wall clock.
  e2e = await startSignedIn({ tickMs: 0, at });
  page = e2e.page;
  await page.getByTestId("vehicle-list-page").waitFor();
}

// Today's route, its stops and a custom period from 00:30 need a day well under way: pinned to an afternoon.
describe("route history", () => {
  // 11:30 UTC is 17:00 in the phone's time zone.
  beforeAll(() => openList("2026-11-18T11:30:00Z"));

  afterAll(async () => {
    await e2e?.close();
  });

  it("says when the route cannot be read, and loads it on retry", async () => {
    // Set before the page opens, so the first read of the route fails and the retry gets through.
    e2e.sim.faults.setStatus("GET", "reports/routev2", 500, { times: 1 });
    await openHistoryOfRunningVehicle();
    await page.getByTestId("history-error").waitFor({ timeout: 15_000 });
    // A failed read must not be reported as a day without history.
    expect(await page.getByTestId("no-history-dialog").count()).toBe(0);
    await screenshot(page, "history-load-failed");
    await tap(page, page.getByTestId("history-retry"));
    await expect.poll(() => attr("data-points"), { timeout: 15_000 }).not.toBe("0");
    expect(await page.getByTestId("history-error").count()).toBe(0);
  });

  it("draws today's route with its start and end markers, and numbered stops behind the P switch", async () => {
    await expect.poll(() => attr("data-points"), { timeout: 15_000 }).not.toBe("0");
    // The ids are sorted because their order does not matter here, but the list must be exactly
    // these two: no stop may show before its switch is on.
    await expect
      .poll(async () => (await markers()).map((m) => m[0]).sort(), { timeout: 10_000 })
      .toEqual(["endPoint", "startPoint"]);
    expect(await page.getByTestId("history-map").getAttribute("data-polyline-count")).toBe("1");
    // The switch stays on after this test, and the stop card test further down needs its markers.
    await tap(page, page.getByTestId("history-stops-switch"));
    await expect
      .poll(async () => (await markers()).filter((m) => m[0].startsWith("parking")).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    await screenshot(page, "history-today");
  });

  it("takes the route line away and draws it again as its switch says", async () => {
    const drawn = await routeColouredPixels();
    await tap(page, page.getByTestId("history-route-line"));
    await expect.poll(() => attr("data-route-hidden")).toBe("true");
    // Judged against the count before, since other dark grey on the map stays. If 2000 pixels
    // matched with the line drawn, fewer than 1700 may match without it.
    await expect.poll(routeColouredPixels, { timeout: 5000 }).toBeLessThan(drawn - 300);
    const hidden = await routeColouredPixels();
    await tap(page, page.getByTestId("history-route-line"));
    await expect.poll(() => attr("data-route-hidden")).toBe("false");
    // The same margin the other way: from 1500 with the line hidden, the count has to pass 1800.
    await expect.poll(routeColouredPixels, { timeout: 5000 }).toBeGreaterThan(hidden + 300);
  });

  it("opens a stop's card from its marker, and the card opens the event map", async () => {
    const stops = (await markers()).filter((m) => m[0].startsWith("parking"));
    const map = page.getByTestId("history-map");
    const box = await map.boundingBox();
    if (!box) throw new Error("no map box");
    // A day's stops on one road lie on top of each other: tap one whose picture is not covered.
    const spot = await map.evaluate((el, rows) => {
      type Debug = {
        toScreen(p: object): { x: number; y: number };
        hitTest(x: number, y: number): string | null;
      };
      const debug = (el as unknown as { mapDebug: Debug }).mapDebug;
      for (const [id, lat, lng] of rows) {
        const at = debug.toScreen({ latitude: lat, longitude: lng });
        // Probes upwards from the marker's point in steps of 2 pixels, because its picture stands
        // above that point. For a marker at y 300 the probes run from 298 to 262. A probe counts
        // only if the map says this very marker would be hit there, and the bounds on y keep the
        // tap away from the map's top and bottom.
        for (let dy = 2; dy < 40; dy += 2)
          if (at.y - dy > 60 && at.y < 560 && debug.hitTest(at.x, at.y - dy) === id)
            return { x: at.x, y: at.y - dy };
      }
      return null;
    }, stops);
    if (!spot) throw new Error("every stop marker is covered");
    // The spot is relative to the map, so the map's place on the page is added.
    await tap(page, { x: box.x + spot.x, y: box.y + spot.y });
    await page.getByTestId("stop-card").waitFor({ timeout: 5000 });
    await screenshot(page, "history-stop-card");
    await tap(page, page.getByTestId("stop-card"));
    await page.getByTestId("event-map-page").waitFor({ timeout: 10_000 });
    // Goes back to the history page, where the playback test carries on.
    await tap(page, page.getByTestId("event-map-back"));
    await page.getByTestId("history-page").waitFor();
  });

  it("plays the route at 8x: the marker runs along the line and the timeline follows", async () => {
    // The button steps through the speeds, and four taps bring it to 8x; the label is checked
    // before playback starts.
    for (let i = 0; i < 4; i++) await tap(page, page.getByTestId("history-speed-button"));
    expect(await page.getByTestId("history-speed-button").innerText()).toBe("8x");
    await tap(page, page.getByTestId("history-play"));
    await expect.poll(() => attr("data-playing")).toBe("true");
    // Gives the latitude and longitude without the id, or undefined while the moving marker is not
    // on the map yet.
    const vehicle = async () => (await markers()).find((m) => m[0] === "driverMarker")?.slice(1);
    await expect.poll(vehicle, { timeout: 10_000 }).toBeDefined();
    const first = await vehicle();
    // Taken once the marker is there, as the value the timeline must pass later.
    const timeline = Number(await page.getByTestId("history-timeline").inputValue());
    // The night's parking passes in no time; then the marker runs along the day's first trip.
    await expect.poll(vehicle, { timeout: 15_000 }).not.toEqual(first);
    await expect
      .poll(async () => Number(await page.getByTestId("history-timeline").inputValue()), { timeout: 10_000 })
      .toBeGreaterThan(timeline);
    await screenshot(page, "history-playing");
    // The same button stops playback, so nothing is running when the next test loads another
    // period.
    await tap(page, page.getByTestId("history-play"));
    await expect.poll(() => attr("data-playing")).toBe("false");
  });

  it("reloads the route for a preset period", async () => {
    const before = routeRequests().length;
    await page.getByTestId("history-period").selectOption("yesterday");
    // Exactly one new request is expected. With two in the log beforehand, the count becomes 3 and
    // the new one sits at index 2.
    await expect.poll(() => routeRequests().length, { timeout: 5000 }).toBe(before + 1);
    const query = Object.fromEntries(routeRequests()[before].query);
    expect(query.deviceId).toBe(String(deviceId));
    // A day that ends a second or a minute before midnight is a little short of 24 hours, so 23
    // hours is asked for as the least.
    expect(Date.parse(String(query.to)) - Date.parse(String(query.from))).toBeGreaterThanOrEqual(
      23 * 3_600_000,
    );
    await expect.poll(() => attr("data-points"), { timeout: 15_000 }).not.toBe("0");
  });

  it("picks another vehicle and a custom period in the filter", async () => {
    await tap(page, page.getByTestId("history-filter"));
    await page.getByTestId("history-filter-page").waitFor();
    await page.getByTestId("hf-vehicle").first().waitFor({ timeout: 10_000 });
    // Leaves out the vehicle already chosen, so whichever row is picked is a different one.
    const rows = page.locator("[data-testid='hf-vehicle'][aria-pressed='false']");
    // The name is read before the tap because the locator is looked up anew each time. Once
    // tapped, the row should no longer match as unpressed, and the same position would then give
    // another vehicle.
    const name = (await rows.nth(2).innerText()).trim();
    await tap(page, rows.nth(2));
    await tap(page, page.getByTestId("hf-tab-2"));
    await tap(page, page.getByTestId("hf-chip-today"));
    await tap(page, page.getByTestId("hf-from"));
    await tap(page, page.getByTestId("hf-date-ok"));
    await page.getByTestId("hf-time-input").fill("00:30");
    await tap(page, page.getByTestId("hf-time-ok"));
    await screenshot(page, "history-filter");
    // Counted just before applying, so that only the request caused by the filter comes after it.
    const before = routeRequests().length;
    await tap(page, page.getByTestId("hf-apply"));
    await page.getByTestId("history-custom-strip").waitFor();
    await expect.poll(() => routeRequests().length, { timeout: 5000 }).toBe(before + 1);
    expect(await page.getByTestId("history-title").innerText()).toBe(name);
    const query = Object.fromEntries(routeRequests()[before].query);
    // The route must have been asked for the newly picked vehicle, not for the one the page was
    // opened with.
    expect(query.deviceId).not.toBe(String(deviceId));
    await screenshot(page, "history-custom");
  });
});

// The periods' bounds are worked out from the hour and the date: these run at whatever instant the run has.
describe("statistics", () => {
  beforeAll(async () => {
    // No instant is given, so the periods are tried at whatever hour and date the run has.
    await openList();
    // At night no vehicle may be running: any one will do.
    await tap(page, page.getByTestId("vehicle-row").first());
    await page.getByTestId("vehicle-information").waitFor();
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("shows the fourteen statistics for each of the eight periods", async () => {
    await tap(page, page.getByTestId("vehicle-tab-statistics"));
    await page.getByTestId("statistics-page").waitFor();
    await screenshot(page, "statistics-opened");
    for (const chip of [
      "today",
      "yesterday",
      "2_Days",
      "3_Days",
      "This Week",
      "Last Week",
      "This Month",
      "Last Month",
    ]) {
      // Marks the end of the log before the tap. Every period asks the same path, so without the
      // mark an earlier period's request would pass for this one's.
      const asked = e2e.sim.requests.length;
      const answered = () =>
        e2e.sim.requests.slice(asked).filter((r) => r.path === "/api/reports/events").length > 0;
      await tap(page, page.getByTestId(`stats-chip-${chip}`));
      await expect.poll(() => page.getByTestId("statistics-page").getAttribute("data-chip")).toBe(chip);
      // Waits for the request before looking at the loading flag, which may still read false from
      // the period before. Checked the other way round, the tiles of the old period could be
      // counted.
      await expect.poll(answered, { timeout: 10_000 }).toBe(true);
      await expect
        .poll(() => page.getByTestId("statistics-page").getAttribute("data-loading"), { timeout: 15_000 })
        .toBe("false");
      await page.getByTestId("stats-tiles").waitFor({ timeout: 15_000 });
      // The number of tiles has to be the same for every period, including those with little or no
      // driving.
      expect(await page.getByTestId("stats-tile").count()).toBe(14);
      if (chip === "Last Week") await screenshot(page, "statistics-last-week");
    }
  });
});

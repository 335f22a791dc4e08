/*
 * Checks the event lists of the app on a touch screen: the account's notifications tab, the page
 * behind the bell, the right-to-left layout and one vehicle's alerts. Each describe block gets its
 * own simulator and page through `signedInOnTheList`, while the tests inside a block share them
 * and build on each other's scroll position, filter and request log. Most checks compare two
 * sides: what the page shows, and what the simulator logged in `e2e.sim.requests` or sent with
 * `pushEvent`. The simulator runs with `tickMs: 0`.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, type E2E, screenshot, startSignedIn } from "./harness";
import { drag, swipe, swipeUntil, tap, visibleBox } from "./touch";

let e2e: E2E;
let page: Page;

/** A simulator with `eventHistoryDays` of events for the describe block, signed in on the vehicle list. */
function signedInOnTheList(eventHistoryDays: number): void {
  // The hooks are registered while the describe body runs, so they belong to the block that calls
  // this function. Call it first in the block: other hooks there use the `page` it assigns.
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, eventHistoryDays });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });
}

/**
 * The count comes from an attribute, not from the rows in the document, because the list builds
 * only the rows on screen. With 25 events loaded, `data-count` says 25 while fewer `event-row`
 * elements exist.
 */
const listCount = (testId: string) =>
  page.getByTestId(testId).locator(".event-list-rows").getAttribute("data-count").then(Number);

/**
 * First in the document, which is the newest event only while the list is scrolled to its top,
 * since rows off screen are not built.
 */
const firstRowId = (testId: string) =>
  page.getByTestId(testId).getByTestId("event-row").first().getAttribute("data-event-id");

/**
 * The path is matched exactly, so this sees the filtered queries but not the unfiltered pages,
 * which go to `/api/reports/events/1`. The log covers the whole block, so the lengths expected
 * below count up from test to test.
 */
const eventQueries = () =>
  e2e.sim.requests.filter((r) => r.path === "/api/reports/events").map((r) => r.query);

describe("notifications tab", () => {
  signedInOnTheList(2);
  beforeAll(async () => {
    await tap(page, page.getByTestId("tab-notifications"));
  });

  it("loads the first page, then the next one as a finger swipes to the end, building only the rows on screen", async () => {
    const tab = page.getByTestId("notification-tab");
    await tab.getByTestId("event-row").first().waitFor({ timeout: 10_000 });
    expect(await listCount("notification-list")).toBe(25);
    expect(await tab.getByTestId("event-row").count()).toBeLessThan(25);
    await screenshot(page, "notifications-tab");
    const list = page.getByTestId("notification-list");
    // Pixels still hidden below the visible part of the list; 0 when it is scrolled to its end.
    const left = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    const box = await visibleBox(page, list);
    // Starts 200 px below the middle of the visible part, which leaves room for the upward
    // strokes: a negative `dy` moves the finger up and the list towards its end.
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 200 };
    // Drag to about 700 px above the end, then rest longer than the one-second pause between checks. The
    // finger stops before it lifts: a list still moving when it lifts flings on, on a busy machine as far as
    // the end.
    for (let i = 0, distance = await left(); distance > 750 && i < 10; i++, distance = await left())
      await drag(page, finger, { dy: -Math.min(400, distance - 700) }, { restMs: 150 });
    // With 1500 px left, the loop drags 400, then min(400, 1100 - 700) = 400, and stops at 700,
    // below its limit of 750. After the pause the list must still hold one page, which shows that
    // being near the end is not yet enough to load more.
    await page.waitForTimeout(1100);
    expect(await listCount("notification-list")).toBe(25);
    // One flick to the end: its first scroll is far from the end, the rest come inside the pause; the finger
    // then rests and the page must come all the same.
    await swipe(page, finger, { dy: -500 });
    await expect.poll(() => listCount("notification-list"), { timeout: 3000 }).toBe(50);
    // `offset` counts pages, not rows: the second page of 25 is asked for with `offset=1`.
    // Comparing the whole array also proves that the swipe asked for the next page once.
    const pages = e2e.sim.requests.filter((r) => r.path === "/api/reports/events/1").map((r) => r.rawQuery);
    expect(pages).toEqual(["limit=25&offset=0", "limit=25&offset=1"]);
    // Back to the top, because the next test reads the first built row as the newest event.
    await swipeUntil(page, list, () => list.evaluate((el) => el.scrollTop === 0), { distance: -400 });
  });

  it("puts an event the simulator generates at the top, once", async () => {
    // The list's socket opens after the first page; give it a moment to be counted by the hub.
    await page.waitForTimeout(500);
    const sent = e2e.sim.pushEvent({ deviceId: 3, type: "deviceOverspeed", attributes: { speed: 48.2 } });
    // The event is tracked by the id the simulator gave it, so an older event of the same type
    // cannot pass for it.
    await expect.poll(() => firstRowId("notification-list")).toBe(String(sent.id));
    const rows = page.getByTestId("notification-list").locator(`[data-event-id="${sent.id}"]`);
    expect(await rows.count()).toBe(1);
    // The two pages loaded before make 50, and the live event adds one. A list that loaded itself
    // again would fall back to 25.
    expect(await listCount("notification-list")).toBe(51);
    await expect.poll(() => rows.getByTestId("event-type").innerText()).toBe("Device OverSpeed");
  });

  it("narrows the list by type, vehicle and period, naming every vehicle until one is chosen", async () => {
    await tap(page, page.getByTestId("filter-button"));
    await page.getByTestId("event-filter").and(page.locator(":not([data-loading])")).waitFor();
    await tap(page, page.getByTestId("type-ignitionOn"));
    // A whole week, so the list has rows whatever the time of day.
    await tap(page, page.getByTestId("filter-tab-date"));
    await tap(page, page.getByTestId("range-week"));
    await tap(page, page.getByTestId("filter-apply"));
    await page.getByTestId("notification-tab").waitFor();
    // The first request on the filtered route in this block, as the list has used only the paged
    // route so far.
    await expect.poll(() => eventQueries().length).toBe(1);
    // With no vehicle chosen, every vehicle of the account is named, as a tracking server needs one at least.
    expect(eventQueries()[0].filter(([key]) => key === "deviceId")).toHaveLength(
      e2e.sim.state.devices.length,
    );
    await expect
      .poll(async () => (await page.getByTestId("event-type").allInnerTexts()).length)
      .toBeGreaterThan(0);
    // The poll above has to come first: over an empty list this loop would check nothing and pass.
    for (const text of await page.getByTestId("event-type").allInnerTexts()) expect(text).toBe("Ignition On");

    await tap(page, page.getByTestId("filter-button"));
    await page.getByTestId("event-filter").and(page.locator(":not([data-loading])")).waitFor();
    // The kept type is still marked.
    expect(await page.getByTestId("type-ignitionOn").getAttribute("aria-pressed")).toBe("true");
    await tap(page, page.getByTestId("filter-tab-vehicle"));
    await page.getByTestId("filter-vehicle-search").fill("");
    // `nth` counts from zero, so this is the second element whose test id starts with `vehicle-`.
    // The rest of that id is the number the query must carry, so no fixed vehicle is assumed.
    const firstVehicle = page.getByTestId("vehicle-panel").locator("[data-testid^='vehicle-']").nth(1);
    const vehicleId = (await firstVehicle.getAttribute("data-testid"))?.replace("vehicle-", "");
    await tap(page, firstVehicle);
    await tap(page, page.getByTestId("filter-tab-date"));
    await tap(page, page.getByTestId("range-yesterday"));
    await screenshot(page, "notifications-filter");
    await tap(page, page.getByTestId("filter-apply"));
    await page.getByTestId("notification-tab").waitFor();
    await expect.poll(() => eventQueries().length).toBe(2);
    const query = eventQueries()[1];
    // The keys are compared as a list, so `deviceId` must now appear once instead of once for each
    // vehicle. `type` is there although it was not tapped again, as the filter kept it from the
    // first round.
    expect(query.map(([key]) => key)).toEqual(["type", "deviceId", "from", "to"]);
    const values = Object.fromEntries(query);
    expect(values.deviceId).toBe(vehicleId);
    expect(values.from).toMatch(/Z$/);
    // Yesterday must span exactly 24 * 3,600,000 = 86,400,000 ms. The `Z` checked above marks the
    // times as UTC, so `Date.parse` reads them the same in any time zone.
    const to = Date.parse(values.to ?? "");
    expect(Date.parse(values.from ?? "")).toBe(to - 24 * 3_600_000);
  });

  it("picks a custom start with the date picker and then the time picker; a cancelled pick changes nothing", async () => {
    await tap(page, page.getByTestId("filter-button"));
    await page.getByTestId("event-filter").and(page.locator(":not([data-loading])")).waitFor();
    await tap(page, page.getByTestId("filter-tab-date"));
    const before = await page.getByTestId("from-field").innerText();
    await tap(page, page.getByTestId("from-field"));
    await page.getByTestId("date-picker").waitFor();
    // Nothing after today can be chosen.
    expect(await page.getByTestId("picker-next-month").isDisabled()).toBe(true);
    // The first exists in every month and is never later than today, so this day can be chosen
    // whenever the test runs.
    await tap(page, page.getByTestId("picker-day-1"));
    await screenshot(page, "date-picker");
    await tap(page, page.getByTestId("picker-ok"));
    await page.getByTestId("time-picker").waitFor();
    await page.getByTestId("picker-hour").selectOption("12");
    await page.getByTestId("picker-minute").selectOption("30");
    await page.getByTestId("picker-ampm").selectOption("PM");
    await tap(page, page.getByTestId("picker-ok"));
    await expect.poll(() => page.getByTestId("from-field").innerText()).toMatch(/^01 \w{3} \d{4} 12:30 PM$/);
    expect(await page.getByTestId("from-field").innerText()).not.toBe(before);
    const picked = await page.getByTestId("from-field").innerText();
    await tap(page, page.getByTestId("from-field"));
    // Cancelling the date still leads on to the time picker. Confirming there without touching the
    // time must give back the same text, which covers both the kept date and the kept time.
    await tap(page, page.getByTestId("picker-cancel"));
    await page.getByTestId("time-picker").waitFor();
    await tap(page, page.getByTestId("picker-ok"));
    expect(await page.getByTestId("from-field").innerText()).toBe(picked);
    // Leaves the filter without applying it, so the picked start sends no query.
    await tap(page, page.getByTestId("filter-cancel"));
    await page.getByTestId("notification-tab").waitFor();
  });

  it("shows an error with a retry when the list cannot be loaded", async () => {
    // Leaving the tab and coming back loads the first page anew. The fault must be in place before
    // that second tap, and with `times: 1` it is used up by then, so the retry succeeds.
    await tap(page, page.getByTestId("tab-vehicles"));
    e2e.sim.faults.setStatus("GET", "reports/events/1", 500, { times: 1 });
    await tap(page, page.getByTestId("tab-notifications"));
    await page.getByTestId("notifications-error").waitFor();
    await screenshot(page, "notifications-error");
    // A live event after the failed page is not the list: the retry stays.
    await page.waitForTimeout(500);
    e2e.sim.pushEvent({ deviceId: 3, type: "ignitionOn" });
    // Nothing is expected to change, so there is no condition to poll for; the fixed wait gives
    // the event time to arrive and do harm.
    await page.waitForTimeout(800);
    expect(await page.getByTestId("notifications-error").isVisible()).toBe(true);
    await tap(page, page.getByTestId("retry"));
    await page.getByTestId("notification-list").waitFor();
    expect(await listCount("notification-list")).toBe(25);
  });
});

describe("the vehicle list's bell", () => {
  signedInOnTheList(1);

  it("opens the account's notifications as a page that leads back to the list", async () => {
    await tap(page, page.getByTestId("bell"));
    const list = page.getByTestId("notification-page");
    await list.getByTestId("event-row").first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    const sent = e2e.sim.pushEvent({ deviceId: 2, type: "ignitionOff" });
    // Both the list's socket and the vehicle list's beneath it carry the event: one row.
    await expect.poll(() => firstRowId("notification-page")).toBe(String(sent.id));
    // Leaves time for a second copy of the event to arrive. Counting as soon as the first row
    // shows could miss a duplicate.
    await page.waitForTimeout(300);
    expect(await list.locator(`[data-event-id="${sent.id}"]`).count()).toBe(1);
    await screenshot(page, "notifications-bell");
    await tap(page, list.getByTestId("back"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });
});

describe("notifications in Arabic", () => {
  signedInOnTheList(1);

  it("lays the list and its filter out right to left", async () => {
    // Preferences are stored as JSON, so the value keeps its quotes: `"ar"`. The reload makes the
    // app start with it.
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify("ar")));
    await page.reload();
    await page.getByTestId("home-shell").waitFor();
    await closeNotices(page);
    await tap(page, page.getByTestId("tab-notifications"));
    const tab = page.getByTestId("notification-tab");
    await tab.getByTestId("event-row").first().waitFor({ timeout: 10_000 });
    expect(await tab.getAttribute("dir")).toBe("rtl");
    await screenshot(page, "notifications-rtl");
    await tap(page, page.getByTestId("filter-button"));
    await page.getByTestId("event-filter").and(page.locator(":not([data-loading])")).waitFor();
    expect(await page.getByTestId("event-filter").getAttribute("dir")).toBe("rtl");
    await tap(page, page.getByTestId("filter-cancel"));
  });
});

describe("a vehicle's Alerts tab", () => {
  signedInOnTheList(1);

  it("shows the vehicle's events of today and puts a new one of it at the top, once", async () => {
    await tap(page, page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first());
    const screen = page.getByTestId("vehicle-information");
    await screen.waitFor();
    // The id is read from the screen because the row tapped is simply the first running vehicle.
    const deviceId = Number(await screen.getAttribute("data-device-id"));
    await tap(page, page.getByTestId("vehicle-tab-Alerts"));
    const tab = page.getByTestId("alert-screen");
    await tab.waitFor();
    // Either rows or the empty note will do, since the number of events so far today depends on
    // the hour of the run. Both absent means the list is still loading.
    await expect
      .poll(
        async () =>
          (await tab.getByTestId("event-row").count()) + (await tab.getByTestId("alerts-empty").count()),
      )
      .toBeGreaterThan(0);
    const query = Object.fromEntries(
      e2e.sim.requests.filter((r) => r.path === "/api/reports/events").at(-1)?.query ?? [],
    );
    expect(query.deviceId).toBe(String(deviceId));
    expect(query.type).toBe("allEvents");
    await page.waitForTimeout(500);
    // Another vehicle's event stays out of this list, even though the vehicle list's socket carries it.
    const other = e2e.sim.pushEvent({ deviceId: deviceId === 1 ? 2 : 1, type: "ignitionOn" });
    // Sent after the other vehicle's event, so once this one is at the top the other has had its
    // turn, and a count of zero below means it was left out rather than late.
    const sent = e2e.sim.pushEvent({ deviceId, type: "geofenceEnter", geofenceId: 1 });
    await expect.poll(() => firstRowId("alert-list")).toBe(String(sent.id));
    await page.waitForTimeout(300);
    expect(await tab.locator(`[data-event-id="${sent.id}"]`).count()).toBe(1);
    expect(await tab.locator(`[data-event-id="${other.id}"]`).count()).toBe(0);
    const row = tab.locator(`[data-event-id="${sent.id}"]`);
    expect(await row.getByTestId("event-type").innerText()).toBe("Geofence Enter");
    await screenshot(page, "vehicle-alerts-tab");
    await tap(page, tab.getByTestId("back"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });
});

// The main roads against a simulator that answers as a plain tracking server does: no vendor filters, keys
// or paging on the standard routes, fractional speed limits among the vehicles, keep-alive frames.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, type E2E, screenshot, startSignedIn } from "./harness";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

/**
 * `since` is an index into the request log. Store `e2e.sim.requests.length` before an action and
 * pass it here to see only what the action caused; without it the whole log is searched.
 */
const requestsTo = (path: string, since = 0) =>
  e2e.sim.requests.slice(since).filter((r) => r.path === `/api/${path}`);

async function back(): Promise<void> {
  // Pages beneath the open one stay in the document with `hidden` set, each possibly with its own
  // Back button, so the search is limited to the page that is showing.
  await tap(page, page.locator(".nav-page:not([hidden])").getByRole("button", { name: "Back" }).first());
}

async function openSettingsRow(row: string): Promise<void> {
  // Works both from elsewhere in the shell and from the settings page itself, where the geofence
  // test ends and the driver test begins. `isVisible` answers at once without waiting, so the page
  // must have settled before this is called.
  if (!(await page.getByTestId("app-settings-page").isVisible())) {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("row-app_settings"));
  }
  await tap(page, page.getByTestId(`menu-${row}`));
}

/** A running vehicle whose speed limit another client stored as fractional knots. */
function fractionalVehicle() {
  // A limit of 43.5 qualifies and 43 does not. The position is needed because the tests go on to
  // follow the vehicle on its tracking page.
  const device = e2e.sim.state.devices.find(
    (d) => d.state === "RUNNING" && d.position !== null && !Number.isInteger(d.speedLimit),
  );
  // Stops with a clear message if the seed changes, since any other vehicle would let the tests
  // pass without touching a fractional limit.
  if (!device) throw new Error("the seed has no running vehicle with a fractional speed limit");
  return device;
}

describe("against a plain tracking server", () => {
  beforeAll(async () => {
    // An administrator without a device allowance is offered drivers too.
    e2e = await startSignedIn({
      tickMs: 1000,
      plainServer: true,
      // The change is made before signing in, so the app reads the account with its allowance
      // already at zero. Without it the Drivers row opened further down would not be offered.
      beforeSignIn: async ({ sim }) => {
        const admin = sim.state.users.find((u) => u.administrator);
        if (admin) admin.deviceLimit = 0;
      },
    });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("lists a vehicle with a fractional speed limit and follows it on its tracking page", async () => {
    const vehicle = fractionalVehicle();
    await tap(page, page.getByTestId("search-toggle"));
    // Typed in lower case while the rows show upper case, so the search has to ignore case.
    await page.getByTestId("search-input").fill(vehicle.name.toLowerCase());
    await expect
      .poll(() => page.getByTestId("row-name").allInnerTexts(), { timeout: 5000 })
      .toEqual([vehicle.name.toUpperCase()]);
    // The poll above accepted exactly one row, so the first row is the vehicle searched for.
    // Tapping earlier could open whichever vehicle led the full list.
    await tap(page, page.getByTestId("vehicle-row").first());
    await page.getByTestId("track-page").waitFor();
    expect(Number(await page.getByTestId("track-page").getAttribute("data-device-id"))).toBe(vehicle.id);
    await expect
      .poll(async () => (await page.getByTestId("track-name").innerText()).trim())
      .toBe(vehicle.name.toUpperCase());
    await expect.poll(() => page.getByTestId("track-address").innerText(), { timeout: 10_000 }).not.toBe("");
    await screenshot(page, "plain-track");
  });

  it("replays the vehicle's route on its History tab", async () => {
    await tap(page, page.getByTestId("vehicle-tab-History"));
    await page.getByTestId("history-page").waitFor();
    await expect
      .poll(() => page.getByTestId("history-map").getAttribute("data-points"), { timeout: 15_000 })
      .not.toBe("0");
    expect(await page.getByTestId("history-error").count()).toBe(0);
    await tap(page, page.getByTestId("history-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
    // The search was opened in the test before and is still open; this second tap closes it again.
    await tap(page, page.getByTestId("search-toggle"));
  });

  it("shows every located vehicle on the live map", async () => {
    await tap(page, page.getByTestId("tab-live"));
    await page.getByTestId("live-map").waitFor();
    // A vehicle without a position has nowhere to be drawn, so the expected number is taken from
    // the simulator's state and not from the length of the vehicle list.
    const located = e2e.sim.state.devices.filter((d) => d.position !== null).length;
    const count = async () =>
      (
        JSON.parse(
          (await page.getByTestId("live-map-view").getAttribute("data-markers")) ?? "[]",
        ) as unknown[]
      ).length;
    await expect.poll(count, { timeout: 10_000 }).toBe(located);
  });

  it("reports a vehicle's 30 days of trips in one request", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Reports"));
    await page.getByTestId("report-menu-page").waitFor();
    await tap(page, page.getByTestId("report-tile-trip"));
    const screen = page.getByTestId("report-trip");
    await screen.waitFor();
    // The opening request names no vehicle, which a plain server refuses: nothing to report yet.
    await screen.getByTestId("report-empty").waitFor({ timeout: 10_000 });
    const vehicle = fractionalVehicle();
    await tap(page, page.getByTestId("report-vehicle-field"));
    const dialog = page.getByTestId("multi-select-dialog");
    await dialog.waitFor();
    await tap(page, dialog.getByRole("option", { name: vehicle.name }).first());
    await tap(page, page.getByTestId("multi-select-confirm"));
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => screen.getByTestId("loader").count(), { timeout: 20_000 }).toBe(0);
    // The log is marked only after the loader has gone, so requests caused by choosing the vehicle
    // are not counted against the change of period.
    const before = e2e.sim.requests.length;
    await tap(page, page.getByTestId("report-chip-4"));
    await expect.poll(() => requestsTo("reports/trips", before).length).toBe(1);
    await expect.poll(() => screen.getByTestId("loader").count(), { timeout: 20_000 }).toBe(0);
    const rows = Number(await screen.getByTestId("report-rows").getAttribute("data-count"));
    // More than 25 rows, the page length the app uses for its notifications, show that the period
    // came whole and was not cut to a first page.
    expect(rows).toBeGreaterThan(25);
    // The poll above is satisfied by the first request. The pause and the second count catch a
    // further one sent after the rows are shown.
    await page.waitForTimeout(500);
    expect(requestsTo("reports/trips", before)).toHaveLength(1);
    await screenshot(page, "plain-trip-report");
    await back();
    await page.getByTestId("report-menu-page").waitFor();
    await back();
  });

  it("filters the account's alerts naming every vehicle", async () => {
    await tap(page, page.getByTestId("tab-notifications"));
    await page.getByTestId("notification-tab").waitFor();
    await tap(page, page.getByTestId("filter-button"));
    await page.getByTestId("event-filter").and(page.locator(":not([data-loading])")).waitFor();
    await tap(page, page.getByTestId("filter-tab-date"));
    await tap(page, page.getByTestId("range-week"));
    // Marked just before applying, so that only the query sent for this filter is examined.
    const before = e2e.sim.requests.length;
    await tap(page, page.getByTestId("filter-apply"));
    await page.getByTestId("notification-tab").waitFor();
    await expect.poll(() => requestsTo("reports/events", before).length).toBeGreaterThan(0);
    const [query] = requestsTo("reports/events", before);
    const named = query.query.filter(([k]) => k === "deviceId").map(([, v]) => Number(v));
    // Both sides are sorted as numbers, because the default sort compares text and would put 10
    // before 2. The order of the ids in the query is thus free, but a missing, foreign or repeated
    // one fails.
    expect(named.sort((a, b) => a - b)).toEqual(e2e.sim.state.devices.map((d) => d.id).sort((a, b) => a - b));
    await expect.poll(() => page.getByTestId("event-type").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await screenshot(page, "plain-alerts");
  });

  it("lists the geofences", async () => {
    await openSettingsRow("Geofences");
    await page.getByTestId("geofence-list-page").waitFor();
    await expect
      .poll(() => page.getByTestId("geofence-circle-row").count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await back();
  });

  it("shows a driver's own vehicles as linked and links another", async () => {
    // The driver must have at least one vehicle, or the check of the linked rows would compare
    // zero with zero and prove nothing.
    const driver = e2e.sim.state.drivers.find((d) => d.ownerId === 1 && d.deviceIds.length > 0);
    if (!driver) throw new Error("no linked driver");
    await openSettingsRow("Drivers");
    await page.getByTestId("drivers-page").waitFor();
    const row = page.getByTestId("driver-row").filter({ hasText: driver.name }).first();
    await tap(page, row.getByTestId("driver-links"));
    await page.getByTestId("link-row").first().waitFor();
    const linked = async () => page.locator('[data-testid="link-row"][data-linked="true"]').allInnerTexts();
    // Polled because the rows can show before their links are known.
    await expect.poll(async () => (await linked()).length, { timeout: 10_000 }).toBe(driver.deviceIds.length);
    const free = e2e.sim.state.devices.find((d) => !driver.deviceIds.includes(d.id));
    if (!free) throw new Error("no free vehicle");
    const target = page.getByTestId("link-row").filter({ hasText: free.name }).first();
    await tap(page, target);
    await expect.poll(() => page.getByTestId("loading-dialog").count()).toBe(0);
    // `driver` is the object held in the simulator's state, so its `deviceIds` change when the
    // server handles the request. This proves the link was stored, while the next check looks at
    // the row on screen.
    await expect.poll(() => driver.deviceIds.includes(free.id)).toBe(true);
    expect(await target.getAttribute("data-linked")).toBe("true");
    const link = requestsTo("permissions").at(-1);
    // Compared as raw text, so the order of the keys matters, as does sending the ids as numbers:
    // `"5"` in place of `5` would fail.
    expect(link?.rawBody).toBe(`{"deviceId":${free.id},"driverId":${driver.id}}`);
    await screenshot(page, "plain-driver-links");
    await back();
    await closeNotices(page);
  });
});

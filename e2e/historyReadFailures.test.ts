// The history page's two reads of stops fail on their own: each says so with a retry, never as a day
// without stops, and a retry fills in what the first read missed.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

/**
 * Counts the simulator's logged requests for exactly this path. Tests take a reading before an
 * action and compare with it afterwards, so requests from earlier steps do not matter.
 */
const count = (path: string) => e2e.sim.requests.filter((r) => r.path === path).length;

/**
 * Gives the marker ids the map has published. A missing or empty attribute gives an empty list, so
 * polling may start before the map has any markers.
 */
async function markers(): Promise<string[]> {
  const text = await page.getByTestId("history-map").getAttribute("data-markers");
  return text ? (JSON.parse(text) as [string][]).map((m) => m[0]) : [];
}

/**
 * Starts from a page with a running vehicle's row and ends on the history page with a route
 * loaded. Both failures are set after the track page's loader is gone and before the tab is
 * tapped, so the history page's first reads meet them. Each holds for one request, so a retry gets
 * a normal answer and every call here has to set them again.
 */
async function openHistory(): Promise<void> {
  const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
  await tapVehicleRow(page, row);
  await page.getByTestId("track-page").waitFor();
  await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 15_000 }).toBe(0);
  e2e.sim.faults.setStatus("GET", "reports/tripsandstops", 500, { times: 1 });
  e2e.sim.faults.setStatus("GET", "reports/stops", 500, { times: 1 });
  const stopsBefore = count("/api/reports/stops");
  await tap(page, page.getByTestId("vehicle-tab-History"));
  await page.getByTestId("history-page").waitFor();
  await expect.poll(() => count("/api/reports/stops"), { timeout: 15_000 }).toBeGreaterThan(stopsBefore);
  await expect
    .poll(() => page.getByTestId("history-page").getAttribute("data-points"), { timeout: 15_000 })
    .not.toBe("0");
}

describe("history reads of stops that fail", () => {
  beforeAll(async () => {
    // At midday in the phone's zone: just after its midnight, today's route has no stop yet to show.
    e2e = await startSignedIn({ tickMs: 0, at: "2026-12-27T07:30:00Z" });
    page = e2e.page;
  });

  afterAll(async () => {
    // The optional call covers a start that threw: e2e is then still undefined, and the start's
    // own error stays the one reported.
    await e2e?.close();
  });

  it("says the trips and stops and the period's stops could not be read, and reads them again on retry", async () => {
    await openHistory();
    const cardsFailed = page.getByTestId("history-cards-failed");
    const stopsFailed = page.getByTestId("history-stops-failed");
    await cardsFailed.waitFor({ timeout: 15_000 });
    await stopsFailed.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("history-cards").count()).toBe(0);
    expect(await stopsFailed.innerText()).toMatch(/could not load the stops/i);
    await screenshot(page, "history-stops-failed");

    // Read just before the tap so that the check is exact: if one request was logged, the retry
    // must make it two, neither none nor three.
    const tripsBefore = count("/api/reports/tripsandstops");
    await tap(page, page.getByTestId("history-cards-retry"));
    await page.getByTestId("history-cards").waitFor({ timeout: 15_000 });
    expect(count("/api/reports/tripsandstops")).toBe(tripsBefore + 1);
    expect(await cardsFailed.count()).toBe(0);

    await tap(page, page.getByTestId("history-stops-retry"));
    await expect.poll(() => stopsFailed.count(), { timeout: 15_000 }).toBe(0);
    // The failure note going away does not show that stops arrived, so the switch is tapped and at
    // least one marker id beginning with "parking" must appear.
    await tap(page, page.getByTestId("history-stops-switch"));
    await expect
      .poll(async () => (await markers()).filter((id) => id.startsWith("parking")).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
  });

  it("lays the failure notes out right to left in Arabic", async () => {
    // The preference is stored as JSON, so the value carries its own quotes. The reload that
    // follows makes the app start with it.
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify("ar")));
    await page.reload();
    await page.getByTestId("vehicle-list-page").waitFor({ timeout: 20_000 });
    await openHistory();
    await page.getByTestId("history-cards-failed").waitFor({ timeout: 15_000 });
    await page.getByTestId("history-stops-failed").waitFor({ timeout: 15_000 });
    await screenshot(page, "history-stops-failed-ar");
    // Puts the stored language back to English; the open page is not reloaded here.
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify("en")));
  });
});

// What one screen loaded never shows on the next: report rows, another vehicle's route and stops. Driven by a
// finger, going back and forth between screens as a user does.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

/**
 * The first entry is the marker's id, the only part the tests read.
 */
type MarkerRow = [string, number, number];

async function trackMarkerIds(): Promise<string[]> {
  const text = await page.getByTestId("track-map").getAttribute("data-markers");
  // A missing or empty attribute means no markers and gives an empty list, since JSON.parse would
  // throw on an empty string.
  return (text ? (JSON.parse(text) as MarkerRow[]) : []).map((m) => m[0]);
}

const trackLines = async () => (await page.getByTestId("track-map").getAttribute("data-polylines")) ?? "";

async function openReport(id: string): Promise<void> {
  await tap(page, page.getByTestId(`report-tile-${id}`));
  await page.getByTestId(`report-${id}`).waitFor();
}

async function chooseFirstVehicle(): Promise<void> {
  await tap(page, page.getByTestId("report-vehicle-field"));
  const dialog = page.getByTestId("multi-select-dialog");
  await dialog.waitFor();
  await tap(page, dialog.getByRole("option").first());
  await tap(page, page.getByTestId("multi-select-confirm"));
  await dialog.waitFor({ state: "detached" });
}

async function reportBack(id: string): Promise<void> {
  // Back is looked up inside the named report, so a Back button of another screen in the page
  // cannot be taken for it.
  await tap(page, page.getByTestId(`report-${id}`).getByRole("button", { name: "Back" }));
  await page.getByTestId("report-menu-page").waitFor();
}

async function openRow(index: number): Promise<void> {
  // Expired vehicles are left out before counting, so index 1 is the second row that is not
  // expired.
  const row = page.locator('[data-testid="vehicle-row"]:not([data-state="EXPIRED"])').nth(index);
  await tapVehicleRow(page, row);
  await page.getByTestId("vehicle-information").waitFor();
}

describe("screens that follow one another", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("a report screen opens empty after another report's rows", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Reports"));
    await page.getByTestId("report-menu-page").waitFor();
    await openReport("ignition");
    await chooseFirstVehicle();
    await tap(page, page.getByTestId("report-chip-3"));
    const ignition = page.getByTestId("report-ignition");
    // The rows element may not be there yet; the catch turns that failure into "0", which makes
    // the poll try again instead of ending the test.
    await expect
      .poll(
        () =>
          ignition
            .getByTestId("report-rows")
            .getAttribute("data-count")
            .catch(() => "0"),
        {
          timeout: 20_000,
        },
      )
      .not.toBe("0");
    await reportBack("ignition");
    // Each report is opened straight after one that was loaded: "ac" follows the ignition rows,
    // "overspeed" follows "ac", and so on. The last needs no rows of its own, as nothing is opened
    // after it.
    for (const next of ["ac", "overspeed", "geofence", "stoppage", "summary"]) {
      await openReport(next);
      const screen = page.getByTestId(`report-${next}`);
      await screen.getByTestId("report-empty").waitFor();
      // The empty notice alone is not enough: the rows element must be absent too, or old rows
      // could stand beside the notice.
      expect(await screen.getByTestId("report-rows").count()).toBe(0);
      if (next === "ac") await screenshot(page, "report-opens-empty");
      // Each screen in turn leaves rows behind for the next one.
      if (next !== "summary") {
        await chooseFirstVehicle();
        await tap(page, page.getByTestId("report-chip-3"));
        // Waits only for loading to end, without asking for rows, because the first vehicle may
        // have no events of this kind.
        await expect.poll(() => screen.getByTestId("loader").count(), { timeout: 20_000 }).toBe(0);
      }
      await reportBack(next);
    }
  });

  it("a tracking page draws neither the route nor the stops another vehicle's history left", async () => {
    // Out of the report menu, a moment after the last back tap so it is not read as its second half.
    await page.waitForTimeout(500);
    await tap(page, page.getByTestId("report-menu-page").getByRole("button", { name: "Back" }).first());
    await page.getByTestId("report-menu-page").waitFor({ state: "hidden" });
    await tap(page, page.getByTestId("tab-vehicles"));
    await page.getByTestId("vehicle-list-page").waitFor();
    // The history is loaded for row 0 and the tracking page opened for row 1 below, so anything
    // left over belongs to another vehicle.
    await openRow(0);
    await tap(page, page.getByTestId("vehicle-tab-History"));
    await page.getByTestId("history-page").waitFor();
    await expect
      .poll(() => page.getByTestId("history-page").getAttribute("data-points"), { timeout: 15_000 })
      .not.toBe("0");
    // The page reads the period's stops as it opens.
    await expect
      .poll(() => e2e.sim.requests.some((r) => r.path === "/api/reports/stops"), { timeout: 10_000 })
      .toBe(true);
    // Gives the answer with the stops time to arrive and be drawn before leaving; otherwise there
    // might be nothing to carry over and the test would prove little.
    await page.waitForTimeout(1000);
    await tap(page, page.getByTestId("history-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
    await openRow(1);
    await page.getByTestId("track-page").waitFor();
    // The vehicle's own marker must be up first, since a map with no markers yet would pass the
    // check below for the wrong reason.
    await expect
      .poll(async () => (await trackMarkerIds()).includes("driverMarker"), { timeout: 10_000 })
      .toBe(true);
    await page.waitForTimeout(1000);
    // Only ids with a number at the end count as leftovers: "driverMarker3" matches, while the
    // page's own "driverMarker" does not.
    expect((await trackMarkerIds()).filter((id) => /^driverMarker\d+$/.test(id))).toEqual([]);
    expect(await trackLines()).toBe("");
    await screenshot(page, "track-after-other-history");
  });

  it("the trail follows the marker with a fix every second", async () => {
    await tap(page, page.getByTestId("track-trail"));
    await expect.poll(() => page.getByTestId("track-page").getAttribute("data-trail")).toBe("true");
    // The test moves the simulator on itself, ten steps about a second apart.
    for (let i = 0; i < 10; i++) {
      e2e.sim.tick();
      await page.waitForTimeout(1000);
    }
    // An exact match, so the trail must be the only line on the map and no route may lie beside
    // it.
    await expect.poll(trackLines, { timeout: 5000 }).toBe("trail");
    await screenshot(page, "track-trail-frequent-fixes");
    await tap(page, page.getByTestId("track-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });
});

// A session the server no longer accepts, met on the tracking page, the history or the event map, returns the
// user to login as every other screen does, rather than reading like a bad connection.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn, submitLogin, tapVehicleRow } from "./harness";
import { tap } from "./touch";

/**
 * The tests share this environment and page and run in order: each one ends in expectLogin, which
 * signs in again and leaves the vehicle list ready for the next.
 */
let e2e: E2E;
let page: Page;

/** Opens the first vehicle; the page may already have given way to login when this returns. */
async function openFirstRow(): Promise<void> {
  // Expired vehicles are passed over, so the row tapped is the first one in any other state.
  const row = page.locator('[data-testid="vehicle-row"]:not([data-state="EXPIRED"])').first();
  await tapVehicleRow(page, row);
}

async function expectLogin(shot: string): Promise<void> {
  await page.getByTestId("login").waitFor({ timeout: 15_000 });
  // Seeing login is not enough: the vehicle's page must also be gone, not left underneath.
  expect(await page.getByTestId("vehicle-information").count()).toBe(0);
  await screenshot(page, shot);
  // Signing in again shows that the app recovers, and restores the session the next test starts
  // from.
  await submitLogin(page);
  await page.getByTestId("vehicle-row").first().waitFor({ timeout: 10_000 });
}

describe("a session that ended", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("on the tracking page's device read returns to login", async () => {
    // The pattern takes a single device's path, such as /api/devices/12, but not the bare list
    // path. With times set to 1 the refusal is used up by one read, so the login that follows can
    // load normally.
    e2e.sim.faults.setStatus("GET", /^\/api\/devices\/\d+$/, 401, { times: 1 });
    await openFirstRow();
    await expectLogin("track-session-ended");
  });

  it("on the history route returns to login", async () => {
    await tap(page, page.getByTestId("tab-vehicles"));
    await openFirstRow();
    await page.getByTestId("track-page").waitFor();
    await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 10_000 }).toBe(0);
    // Set only once the tracking page has finished loading, so the refusal meets the route request
    // that the History tab makes.
    e2e.sim.faults.setStatus("GET", "reports/routev2", 401, { times: 1 });
    await tap(page, page.getByTestId("vehicle-tab-History"));
    await expectLogin("history-session-ended");
  });

  it("on the event map's position read returns to login", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Reports"));
    await page.getByTestId("report-menu-page").waitFor();
    await tap(page, page.getByTestId("report-tile-stoppage"));
    await tap(page, page.getByTestId("report-vehicle-field"));
    const dialog = page.getByTestId("multi-select-dialog");
    await tap(page, dialog.getByRole("option").first());
    await tap(page, page.getByTestId("multi-select-confirm"));
    // The dialog must be gone before the next tap, which is refused while anything lies over its
    // target.
    await dialog.waitFor({ state: "detached" });
    await tap(page, page.getByTestId("report-chip-3"));
    await page.getByTestId("stop-card").first().waitFor({ timeout: 20_000 });
    // Set after the stop cards are drawn, so the single refusal is left for the read that opening
    // a card makes and is not spent while the report loads.
    e2e.sim.faults.setStatus("GET", "positions", 401, { times: 1 });
    await tap(page, page.getByTestId("stop-card").first());
    await expectLogin("event-map-session-ended");
  });
});

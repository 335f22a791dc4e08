// A read that failed or has not answered yet leaves its figures unknown: never zeros beside a drawn route,
// never an empty period while a read is on its way, never a failed write.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { tap } from "./touch";

/**
 * One signed-in session and one page serve the whole suite. The tests run in written order, and
 * the later ones start on the screen the test before left open, so none of those can be moved or
 * run alone.
 */
let e2e: E2E;
let page: Page;

/**
 * Waiting for the vehicle screen and then its tracking page lets the caller tap controls there as
 * soon as this returns.
 */
async function openFirstRunning(): Promise<void> {
  const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
  await tapVehicleRow(page, row);
  await page.getByTestId("vehicle-information").waitFor();
  await page.getByTestId("track-page").waitFor();
}

describe("figures that are not known", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    // If the sign-in in beforeAll throws, e2e is still undefined; the optional call then keeps
    // teardown from adding a second error.
    await e2e?.close();
  });

  it("a failed day's totals on the tracking sheet read as unknown, not as a day without driving", async () => {
    // Set before the row is opened, because opening the vehicle is what sets off the read that has
    // to fail.
    e2e.sim.faults.setStatus("GET", "reports/summary", 500, { times: 1 });
    await openFirstRunning();
    await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 10_000 }).toBe(0);
    await tap(page, page.getByTestId("track-sheet-handle"));
    await expect.poll(() => page.getByTestId("avg-speed").innerText(), { timeout: 10_000 }).toBe("--");
    expect(await page.getByTestId("max-speed").innerText()).toBe("--");
    await screenshot(page, "track-summary-failed");
    // A second tap on the handle undoes the first, so the next test finds the sheet as it was.
    await tap(page, page.getByTestId("track-sheet-handle"));
  });

  it("a dropped feed marks the tracking page offline until it is back", async () => {
    const mark = page.getByTestId("track-page").getByTestId("offline-mark");
    // Without this check, a mark already on the page would satisfy the wait below and prove
    // nothing about the drop.
    expect(await mark.count()).toBe(0);
    // Refusing comes before dropping: the other way round, the page could reconnect between the
    // two calls and the mark might not show.
    e2e.sim.faults.refuseSockets(true);
    e2e.sim.faults.dropSockets();
    await mark.waitFor({ timeout: 15_000 });
    await screenshot(page, "track-feed-offline");
    e2e.sim.faults.refuseSockets(false);
    await expect.poll(() => mark.count(), { timeout: 20_000 }).toBe(0);
  });

  it("a failed command-history read says it could not load, not that a command failed", async () => {
    e2e.sim.faults.setStatus("GET", "reports/events", 500, { times: 1 });
    await tap(page, page.getByTestId("track-lock"));
    await page.getByTestId("engine-page").waitFor();
    const failed = page.getByTestId("engine-history-failed");
    await failed.waitFor({ timeout: 10_000 });
    expect(await failed.innerText()).not.toMatch(/sending failed/i);
    expect(await failed.innerText()).toMatch(/could not load/i);
    await screenshot(page, "engine-history-failed");
    // The next test taps a tab of the vehicle screen, so the engine page has to be left first.
    await tap(page, page.getByTestId("engine-page").getByRole("button", { name: /back/i }).first());
    await page.getByTestId("track-page").waitFor();
  });

  it("a failed totals read on the history page shows unknown figures beside the drawn route", async () => {
    e2e.sim.faults.setStatus("GET", "reports/summary", 500, { times: 1 });
    await tap(page, page.getByTestId("vehicle-tab-History"));
    await expect
      .poll(() => page.getByTestId("history-page").getAttribute("data-points"), { timeout: 15_000 })
      .not.toBe("0");
    for (const id of ["history-speed", "history-time", "history-distance"])
      expect((await page.getByTestId(id).innerText()).trim()).toBe("--");
    await screenshot(page, "history-totals-failed");
  });

  it("the statistics tab shows its loader, not an empty period, while the device read is slow", async () => {
    // The reply is held for 2500 ms, while the loop below waits 8 times 250 ms, 2000 ms in all, so
    // its samples are meant to fall inside the slow read.
    e2e.sim.faults.setDelay(/^\/api\/devices\/\d+$/, 2500, { times: 1 });
    await tap(page, page.getByTestId("vehicle-tab-statistics"));
    await page.getByTestId("statistics-page").waitFor();
    for (let i = 0; i < 8; i++) {
      expect(await page.getByTestId("stats-empty").count()).toBe(0);
      expect(await page.getByTestId("statistics-page").getAttribute("data-loading")).toBe("true");
      await page.waitForTimeout(250);
    }
    // Once the held reply is in, the tiles must appear; a loader that stayed for good would pass
    // the loop but fail here.
    await page.getByTestId("stats-tiles").waitFor({ timeout: 15_000 });
  });
});

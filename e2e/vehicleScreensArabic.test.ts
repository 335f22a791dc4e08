// The statistics tab, a report screen and the event map in Arabic: laid out right to left, their figures in
// their own order, nothing under the tab bar or off the screen's edge.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { readsLeftToRight, reloadInLanguage } from "./rightToLeft";
import { reveal, tap } from "./touch";

let e2e: E2E;
let page: Page;

/**
 * Throws when there is no box, so a tile that is not drawn cannot pass for one lying clear of the
 * tab bar.
 */
async function bottomOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box: ${target}`);
  return box.y + box.height;
}

describe("vehicle screens in Arabic", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
    // Switched once for the suite, so both tests run in Arabic and the first starts from the
    // reloaded vehicle list.
    await reloadInLanguage(page, "ar");
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("the statistics tab reads right to left and its last row clears the tab bar", async () => {
    // Picked by its state attribute and not by visible text, so the lookup does not depend on the
    // language.
    const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
    await tapVehicleRow(page, row);
    await page.getByTestId("vehicle-information").waitFor();
    await tap(page, page.getByTestId("vehicle-tab-statistics"));
    const tiles = page.getByTestId("stats-tile");
    // The loop over the values further down does not wait for more of them, so the tiles must be
    // there before it.
    await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBeGreaterThan(10);
    // The computed style shows the direction that really applies, wherever in the page it was set.
    expect(await page.getByTestId("statistics-page").evaluate((e) => getComputedStyle(e).direction)).toBe(
      "rtl",
    );
    // Figures with their units read as written (33.65 kmph), not turned round by the line around them.
    for (const value of await page.getByTestId("stats-value").all())
      expect(await readsLeftToRight(value)).toBe(true);
    await screenshot(page, "statistics-ar");
    const last = tiles.last();
    await reveal(page, last);
    await page.waitForTimeout(500);
    const bar = await page.locator(".vehicle-tabs").boundingBox();
    // Without a tab bar the limit becomes 0, which a tile on screen cannot meet, so a missing bar
    // fails the test.
    expect(await bottomOf(last)).toBeLessThanOrEqual(bar?.y ?? 0);
    await screenshot(page, "statistics-last-row-ar");
    // The back button belongs to the tracking page, so the way to the list, where the next test
    // begins, leads through the Track tab.
    await tap(page, page.getByTestId("vehicle-tab-Track"));
    await page.getByTestId("track-page").waitFor();
    await tap(page, page.getByTestId("track-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("a stoppage report and its event map read right to left, the card inside the screen", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Reports"));
    await tap(page, page.getByTestId("report-tile-stoppage"));
    const report = page.getByTestId("report-stoppage");
    // The report must open empty, before a vehicle and a period are chosen; the cards come after
    // both.
    await report.getByTestId("report-empty").waitFor();
    await screenshot(page, "report-opens-empty-ar");
    await tap(page, page.getByTestId("report-vehicle-field"));
    const dialog = page.getByTestId("multi-select-dialog");
    await tap(page, dialog.getByRole("option").first());
    await tap(page, page.getByTestId("multi-select-confirm"));
    // The dialog must be gone before the chip behind it can take a tap.
    await dialog.waitFor({ state: "detached" });
    await tap(page, page.getByTestId("report-chip-3"));
    const card = page.getByTestId("stop-card").first();
    await card.waitFor({ timeout: 20_000 });
    expect(await report.evaluate((e) => getComputedStyle(e).direction)).toBe("rtl");
    const cardBox = await card.boundingBox();
    // A card without a box makes the whole expression null, which is not true, so it fails as
    // well. The same holds for the event card below.
    expect(cardBox && cardBox.x >= 0 && cardBox.x + cardBox.width <= 390).toBe(true);
    expect(await readsLeftToRight(card.locator("b"))).toBe(true);
    await screenshot(page, "report-stoppage-ar");
    await tap(page, card);
    const map = page.getByTestId("event-map-view");
    // The tap below goes to a bare position, so the marker must have been placed before it.
    await expect
      .poll(async () => (await map.getAttribute("data-markers")) ?? "", { timeout: 10_000 })
      .toContain("myMarker");
    const box = await map.boundingBox();
    if (!box) throw new Error("no event map");
    // The marker stands at the map's centre; its picture sits just above the point.
    await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 - 15 });
    const eventCard = page.getByTestId("event-card");
    await eventCard.waitFor({ timeout: 5000 });
    const at = await eventCard.boundingBox();
    expect(at && at.x >= 0 && at.x + at.width <= 390).toBe(true);
    // The rows are looked up by the English words Speed and Time although the page is in Arabic,
    // so this depends on those two labels.
    for (const label of ["Speed", "Time"]) {
      const value = eventCard.locator(".event-card-row", { hasText: label }).locator("span");
      expect(await readsLeftToRight(value)).toBe(true);
    }
    await screenshot(page, "event-map-card-ar");
  });
});

// The per-vehicle screen as a thumb meets it: nothing it needs lies under the tab bar, the way back stays
// while the page loads or failed, and in Arabic the figures read in their own order.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { readsLeftToRight, reloadInLanguage } from "./rightToLeft";
import { drag, reveal, tap } from "./touch";

let e2e: E2E;
let page: Page;

/**
 * Waits for the vehicle screen but not for the tracking page, because the first test opens it
 * while the page is held back and again when it fails.
 */
async function openFirstRow(): Promise<void> {
  const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
  await tapVehicleRow(page, row);
  await page.getByTestId("vehicle-information").waitFor();
}

/**
 * The tab bar's upper edge in viewport pixels, the limit that the lower edges from bottomOf are
 * held against. A bar without a box throws, so a missing bar cannot pass for one that covers
 * nothing.
 */
async function tabBarTop(): Promise<number> {
  const box = await page.locator(".vehicle-tabs").boundingBox();
  if (!box) throw new Error("no tab bar");
  return box.y;
}

/**
 * A target at y 700 and 60 high gives 760, which clears a tab bar starting at 760 or lower down.
 * Like tabBarTop it throws when there is no box to measure.
 */
async function bottomOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box: ${target}`);
  return box.y + box.height;
}

/**
 * True when the boxes share some area, which takes an overlap both across and down. The
 * comparisons are strict, so boxes that just touch do not count: one from x 0 to 100 and one
 * starting at x 100 stay apart.
 */
const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("the per-vehicle screen's layout", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("the back button leaves the tracking page while it loads and after it failed", async () => {
    // The anchored pattern matches the read of a single device and not longer paths below it. Four
    // seconds leave time to tap Back while the loader is still up.
    e2e.sim.faults.setDelay(/^\/api\/devices\/\d+$/, 4000, { times: 1 });
    await openFirstRow();
    await page.getByTestId("track-loader").waitFor();
    await screenshot(page, "track-loading-back");
    await tap(page, page.getByTestId("track-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
    // Set after the first visit has been left, so that it is the second opening that fails. Both
    // visits must end on the list, from where the next test opens a row.
    e2e.sim.faults.setStatus("GET", /^\/api\/devices\/\d+$/, 500, { times: 1 });
    await openFirstRow();
    await page.getByTestId("track-error").waitFor({ timeout: 10_000 });
    await tap(page, page.getByTestId("track-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("the statistics tab's last row can be scrolled clear of the tab bar", async () => {
    await openFirstRow();
    await tap(page, page.getByTestId("vehicle-tab-statistics"));
    const tiles = page.getByTestId("stats-tile");
    // Waiting for more than ten tiles matters because last() is looked up afresh at each use; on a
    // half-filled page it would point at a tile that is not the final one.
    await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBeGreaterThan(10);
    const last = tiles.last();
    await reveal(page, last);
    // Gives the scroll time to come to rest, or the measured edge could still be moving.
    await page.waitForTimeout(500);
    expect(await bottomOf(last)).toBeLessThanOrEqual(await tabBarTop());
    // A tap on the tile shows it can be reached by a finger, beyond its measured place.
    await tap(page, last);
    await screenshot(page, "statistics-last-row");
  });

  it("the history sheet's controls stay above the tab bar during playback", async () => {
    await tap(page, page.getByTestId("vehicle-tab-History"));
    await expect
      .poll(() => page.getByTestId("history-page").getAttribute("data-points"), { timeout: 15_000 })
      .not.toBe("0");
    await tap(page, page.getByTestId("history-play"));
    // Lets the playback run for a while, so the controls are measured as they stand during it and
    // not before it starts.
    await page.waitForTimeout(1500);
    for (const id of ["history-play", "history-timeline", "history-speed-button", "history-rewind"])
      expect(await bottomOf(page.getByTestId(id))).toBeLessThanOrEqual(await tabBarTop());
    await screenshot(page, "history-playing");
    // The same button is tapped again, so that the next test does not start with the playback
    // running.
    await tap(page, page.getByTestId("history-play"));
  });

  it("the tracking sheet follows a finger dragging it up and down", async () => {
    await tap(page, page.getByTestId("vehicle-tab-Track"));
    await page.getByTestId("track-page").waitFor();
    await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 10_000 }).toBe(0);
    const sheet = page.getByTestId("track-sheet");
    // Taken before the drag as the base for the growth check: from 200 pixels, the sheet must end
    // up above 450.
    const small = (await sheet.boundingBox())?.height ?? 0;
    await drag(page, page.getByTestId("track-sheet-handle"), { dy: -350 });
    await expect.poll(() => sheet.getAttribute("data-size")).toBe("large");
    // The size attribute can change before the sheet has finished moving, so its height is read a
    // little later.
    await page.waitForTimeout(400);
    expect((await sheet.boundingBox())?.height ?? 0).toBeGreaterThan(small + 250);
    await screenshot(page, "track-sheet-dragged-up");
    // A short drag down from the header settles back at the small size.
    await drag(page, page.getByTestId("track-odometer"), { dy: 300 });
    await expect.poll(() => sheet.getAttribute("data-size")).toBe("small");
  });

  it("the event map's card stays on screen when the marker lies near an edge", async () => {
    await tap(page, page.getByTestId("track-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Reports"));
    await tap(page, page.getByTestId("report-tile-stoppage"));
    await tap(page, page.getByTestId("report-vehicle-field"));
    const dialog = page.getByTestId("multi-select-dialog");
    await tap(page, dialog.getByRole("option").first());
    await tap(page, page.getByTestId("multi-select-confirm"));
    // A dialog still closing could take the tap meant for the chip behind it.
    await dialog.waitFor({ state: "detached" });
    await tap(page, page.getByTestId("report-chip-3"));
    await tap(page, page.getByTestId("stop-card").first());
    const map = page.getByTestId("event-map-view");
    // The attribute may be missing until the map has drawn, and the empty string keeps the text
    // check valid until then.
    await expect
      .poll(async () => (await map.getAttribute("data-markers")) ?? "", { timeout: 10_000 })
      .toContain("myMarker");
    const box = await map.boundingBox();
    if (!box) throw new Error("no event map");
    // Measured from the map's own box, as the drag and the tap below take page coordinates.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Pan the marker to near the left edge, then tap it.
    await drag(page, { x: centre.x + 100, y: centre.y + 100 }, { x: centre.x - 60, y: centre.y + 100 });
    await page.waitForTimeout(600);
    // The drag went from 100 right of the centre to 60 left of it, 160 pixels in all, and took the
    // marker from the centre along with it. On a map 390 wide the centre is 195, so the marker now
    // stands at 35. The 15 pixels upwards aim at its picture, above the point itself.
    await tap(page, { x: centre.x - 160, y: centre.y - 15 });
    const card = page.getByTestId("event-card");
    await card.waitFor({ timeout: 5000 });
    const at = await card.boundingBox();
    if (!at) throw new Error("no card");
    expect(at.x).toBeGreaterThanOrEqual(0);
    // 390 is used as the screen's width, so the card must end at or before its right edge.
    expect(at.x + at.width).toBeLessThanOrEqual(390);
    await screenshot(page, "event-map-card-edge");
    // Back, back, back: each a separate tap, not the quick second tap of one that closed a page.
    const pause = () => page.waitForTimeout(500);
    await tap(page, page.getByTestId("event-map-back"));
    await pause();
    await tap(page, page.getByTestId("report-stoppage").getByRole("button", { name: "Back" }));
    await page.getByTestId("report-menu-page").waitFor();
    await pause();
    await tap(page, page.getByTestId("report-menu-page").getByRole("button", { name: "Back" }).first());
    await tap(page, page.getByTestId("tab-vehicles"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("in Arabic the speedometer leaves today's distance readable and the sheet's dates keep their order", async () => {
    // Relies on the test before having returned to the vehicle list, since openFirstRow needs its
    // rows after the reload.
    await reloadInLanguage(page, "ar");
    await openFirstRow();
    await page.getByTestId("track-page").waitFor();
    await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 10_000 }).toBe(0);
    const speedometer = page.locator(".track-sheet-speed");
    const distance = page.getByTestId("track-distance");
    await distance.waitFor();
    const a = await speedometer.boundingBox();
    const b = await distance.boundingBox();
    if (!a || !b) throw new Error("no speedometer or distance");
    // The boxes are compared because text lying under the speedometer would still be found and
    // read by a locator.
    expect(overlap(a, b)).toBe(false);
    // Today's distance reads number then unit, and the odometer's digits keep their order.
    await expect(distance.locator("bdi").innerText()).resolves.toMatch(/^[\d.,]+ \S+$/);
    // Left edges in document order. If the line's direction had turned the digits round, a reading
    // such as 10, 22, 34 would come out as 34, 22, 10.
    const digits = await page
      .getByTestId("track-odometer")
      .locator("span")
      .evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect().left));
    // Sorted as a copy, because sort works in place and the list would otherwise be compared with
    // itself. The numeric comparison is needed too: by default 100 would sort before 22.
    expect(digits).toEqual([...digits].sort((x, y) => x - y));
    await screenshot(page, "track-arabic");
    await tap(page, page.getByTestId("vehicle-tab-History"));
    await expect
      .poll(() => page.getByTestId("history-page").getAttribute("data-points"), { timeout: 15_000 })
      .not.toBe("0");
    // The fix's time reads day, month, year, then the time, as written, inside the right-to-left line.
    const time = page.getByTestId("history-time").locator("bdi");
    await expect(time.innerText()).resolves.toMatch(/\d{2}:\d{2}:\d{2}/);
    expect(await readsLeftToRight(time)).toBe(true);
    const card = page.getByTestId("history-card").first();
    await card.waitFor({ state: "attached", timeout: 10_000 });
    // all() takes the figures present at that moment without waiting, so the card has to be in the
    // document first.
    for (const figure of await card.locator("bdi").all()) expect(await readsLeftToRight(figure)).toBe(true);
    await screenshot(page, "history-arabic");
    // Puts the stored language back to English. The value is kept as JSON, hence the stringify
    // around a plain word.
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify("en")));
  });
});

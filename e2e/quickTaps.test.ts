// A quick finger: the second tap of a double tap must not undo the first one's work or reach the screen
// underneath; and a choice list shows what it will save.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, pullUpSheet, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { doubleTap, tap } from "./touch";

/**
 * Both are filled once in beforeAll and shared by the cases below, which run in order on one page.
 * Each case goes on from the screen the one before left open, so moving or skipping one breaks
 * those after it.
 */
let e2e: E2E;
let page: Page;

/**
 * Filters the simulator's request log anew on each call, so a count taken before a tap can be
 * compared with one taken after it.
 */
const routeRequests = () => e2e.sim.requests.filter((r) => r.path === "/api/reports/routev2");

/**
 * The row shows the name in capitals, so the name is raised to upper case before matching. The
 * exact match keeps a longer name that merely contains this one from being picked.
 */
async function openRowNamed(name: string): Promise<void> {
  const row = page.locator('[data-testid="vehicle-row"]', {
    has: page.getByTestId("row-name").getByText(name.toUpperCase(), { exact: true }),
  });
  await tapVehicleRow(page, row);
  await page.getByTestId("vehicle-information").waitFor();
}

describe("quick taps", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("the group dialog shows the vehicle's own group and saves the one chosen", async () => {
    const device = e2e.sim.state.devices.find((d) => d.id === 1);
    if (!device) throw new Error("no device 1");
    const groups = e2e.sim.state.groups;
    const own = groups.find((g) => g.id === device.groupId);
    // The option is later chosen by its label, so a group that shares its name with the vehicle's
    // own would not tell the two apart. The group with id 0 is left out as well.
    const other = groups.find((g) => g.id !== device.groupId && g.id !== 0 && g.name !== own?.name);
    if (!own || !other) throw new Error("the seed has no groups to choose from");
    await openRowNamed(device.name);
    await page.getByTestId("track-page").waitFor();
    // The loader has to be gone before the sheet is pulled up.
    await expect.poll(() => page.getByTestId("track-loader").count(), { timeout: 10_000 }).toBe(0);
    await pullUpSheet(page);
    await tap(page, page.getByTestId("sheet-group"));
    const select = page.getByTestId("group-select");
    await select.waitFor();
    // Polled, because the select can be in the page before its value has settled. With nothing
    // selected the text is empty and the poll goes on.
    await expect
      .poll(() => select.evaluate((e: HTMLSelectElement) => e.selectedOptions[0]?.textContent ?? ""))
      .toBe(own.name);
    await screenshot(page, "track-group-dialog");
    await select.selectOption({ label: other.name });
    await tap(page, page.getByTestId("group-update"));
    // The device is looked up again on each poll, so this reads what the simulator holds now and
    // not the copy taken at the start.
    await expect
      .poll(() => e2e.sim.state.devices.find((d) => d.id === 1)?.groupId, { timeout: 10_000 })
      .toBe(other.id);
    await expect.poll(() => page.getByTestId("group-dialog").count()).toBe(0);
  });

  it("a double tap on the history filter's Apply applies the choice and stays on History", async () => {
    await tap(page, page.getByTestId("vehicle-tab-History"));
    await page.getByTestId("history-page").waitFor();
    await tap(page, page.getByTestId("history-page").getByTestId("history-filter"));
    await page.getByTestId("hf-vehicle").first().waitFor({ timeout: 10_000 });
    await tap(page, page.getByTestId("hf-tab-2"));
    await tap(page, page.getByTestId("hf-chip-yesterday"));
    const before = routeRequests().length;
    await doubleTap(page, page.getByTestId("hf-apply"));
    // The tab is read only once below. Without this pause the check could pass before a stray
    // second tap had time to leave the screen.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId("vehicle-information").getAttribute("data-tab")).toBe("History");
    await expect.poll(() => routeRequests().length, { timeout: 5000 }).toBeGreaterThan(before);
    const query = Object.fromEntries(routeRequests().at(-1)?.query ?? []);
    // Yesterday has to span nearly a whole day: 00:00 to 23:59 is 86,340,000 ms, above the limit
    // of 82,800,000. A missing date parses to NaN, which fails the comparison too.
    expect(Date.parse(String(query.to)) - Date.parse(String(query.from))).toBeGreaterThanOrEqual(
      23 * 3_600_000,
    );
    await screenshot(page, "history-after-double-apply");
    await tap(page, page.getByTestId("history-back"));
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  it("a double tap on a report's menu leaves the export dialog open", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Reports"));
    await page.getByTestId("report-menu-page").waitFor();
    await tap(page, page.getByTestId("report-tile-ac"));
    await page.getByTestId("report-ac").waitFor();
    await doubleTap(page, page.getByTestId("report-export-menu"));
    // Gives the second tap time to close the dialog if it were going to. The count of exactly 1
    // also rules out a second dialog.
    await page.waitForTimeout(800);
    expect(await page.getByTestId("export-dialog").count()).toBe(1);
    await screenshot(page, "report-export-after-double-tap");
    // A later tap outside still closes it.
    await tap(page, { x: 20, y: 820 });
    await expect.poll(() => page.getByTestId("export-dialog").count()).toBe(0);
  });
});

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, signInToList, startE2E } from "./harness";

let e2e: E2E;
let page: Page;
let deviceId = 0;

type MarkerRow = [string, number, number];

async function markers(): Promise<MarkerRow[]> {
  const text = await page.getByTestId("history-map").getAttribute("data-markers");
  return text ? (JSON.parse(text) as MarkerRow[]) : [];
}

const routeRequests = () => e2e.sim.requests.filter((r) => r.path === "/api/reports/routev2");
const attr = (name: string) => page.getByTestId("history-page").getAttribute(name);

async function openHistoryOfRunningVehicle(): Promise<void> {
  const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
  await row.click();
  await page.getByTestId("vehicle-information").waitFor();
  deviceId = Number(await page.getByTestId("vehicle-information").getAttribute("data-device-id"));
  await page.getByTestId("vehicle-tab-History").click();
  await page.getByTestId("history-page").waitFor();
}

describe("route history", () => {
  beforeAll(async () => {
    e2e = await startE2E({ tickMs: 0 });
    page = e2e.page;
    await signInToList(page);
    await page.getByTestId("vehicle-list-page").waitFor();
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("says when the route cannot be read, and loads it on retry", async () => {
    e2e.sim.faults.setStatus("GET", "reports/routev2", 500, { times: 1 });
    await openHistoryOfRunningVehicle();
    await page.getByTestId("history-error").waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("no-history-dialog").count()).toBe(0);
    await screenshot(page, "history-load-failed");
    await page.getByTestId("history-retry").click();
    await expect.poll(() => attr("data-points"), { timeout: 15_000 }).not.toBe("0");
    expect(await page.getByTestId("history-error").count()).toBe(0);
  });

  it("draws today's route with its start and end markers, and numbered stops behind the P switch", async () => {
    await expect.poll(() => attr("data-points"), { timeout: 15_000 }).not.toBe("0");
    await expect
      .poll(async () => (await markers()).map((m) => m[0]).sort(), { timeout: 10_000 })
      .toEqual(["endPoint", "startPoint"]);
    expect(await page.getByTestId("history-map").getAttribute("data-polyline-count")).toBe("1");
    await page.getByTestId("history-stops-switch").click();
    await expect
      .poll(async () => (await markers()).filter((m) => m[0].startsWith("parking")).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    await screenshot(page, "history-today");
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
        for (let dy = 2; dy < 40; dy += 2)
          if (at.y - dy > 60 && at.y < 560 && debug.hitTest(at.x, at.y - dy) === id)
            return { x: at.x, y: at.y - dy };
      }
      return null;
    }, stops);
    if (!spot) throw new Error("every stop marker is covered");
    await page.mouse.click(box.x + spot.x, box.y + spot.y);
    await page.getByTestId("stop-card").waitFor({ timeout: 5000 });
    await screenshot(page, "history-stop-card");
    await page.getByTestId("stop-card").click();
    await page.getByTestId("event-map-page").waitFor({ timeout: 10_000 });
    await page.getByTestId("event-map-back").click();
    await page.getByTestId("history-page").waitFor();
  });

  it("plays the route at 8x: the marker runs along the line and the timeline follows", async () => {
    for (let i = 0; i < 4; i++) await page.getByTestId("history-speed-button").click();
    expect(await page.getByTestId("history-speed-button").innerText()).toBe("8x");
    await page.getByTestId("history-play").click();
    await expect.poll(() => attr("data-playing")).toBe("true");
    const vehicle = async () => (await markers()).find((m) => m[0] === "driverMarker")?.slice(1);
    await expect.poll(vehicle, { timeout: 10_000 }).toBeDefined();
    const first = await vehicle();
    const timeline = Number(await page.getByTestId("history-timeline").inputValue());
    // The night's parking passes in no time; then the marker runs along the day's first trip.
    await expect.poll(vehicle, { timeout: 15_000 }).not.toEqual(first);
    await expect
      .poll(async () => Number(await page.getByTestId("history-timeline").inputValue()), { timeout: 10_000 })
      .toBeGreaterThan(timeline);
    await screenshot(page, "history-playing");
    await page.getByTestId("history-play").click();
    await expect.poll(() => attr("data-playing")).toBe("false");
  });

  it("reloads the route for a preset period", async () => {
    const before = routeRequests().length;
    await page.getByTestId("history-period").selectOption("yesterday");
    await expect.poll(() => routeRequests().length, { timeout: 5000 }).toBe(before + 1);
    const query = Object.fromEntries(routeRequests()[before].query);
    expect(query.deviceId).toBe(String(deviceId));
    expect(Date.parse(String(query.to)) - Date.parse(String(query.from))).toBeGreaterThanOrEqual(
      23 * 3_600_000,
    );
    await expect.poll(() => attr("data-points"), { timeout: 15_000 }).not.toBe("0");
  });

  it("picks another vehicle and a custom period in the filter", async () => {
    await page.getByTestId("history-filter").click();
    await page.getByTestId("history-filter").waitFor();
    await page.getByTestId("hf-vehicle").first().waitFor({ timeout: 10_000 });
    const rows = page.locator("[data-testid='hf-vehicle'][aria-pressed='false']");
    const name = (await rows.nth(2).innerText()).trim();
    await rows.nth(2).click();
    await page.getByTestId("hf-tab-2").click();
    await page.getByTestId("hf-chip-today").click();
    await page.getByTestId("hf-from").click();
    await page.getByTestId("hf-date-ok").click();
    await page.getByTestId("hf-time-input").fill("00:30");
    await page.getByTestId("hf-time-ok").click();
    await screenshot(page, "history-filter");
    const before = routeRequests().length;
    await page.getByTestId("hf-apply").click();
    await page.getByTestId("history-custom-strip").waitFor();
    await expect.poll(() => routeRequests().length, { timeout: 5000 }).toBe(before + 1);
    expect(await page.getByTestId("history-title").innerText()).toBe(name);
    const query = Object.fromEntries(routeRequests()[before].query);
    expect(query.deviceId).not.toBe(String(deviceId));
    await screenshot(page, "history-custom");
  });

  it("shows the fourteen statistics for each of the eight periods", async () => {
    await page.getByTestId("vehicle-tab-statistics").click();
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
      const asked = e2e.sim.requests.length;
      const answered = () =>
        e2e.sim.requests.slice(asked).filter((r) => r.path === "/api/reports/events").length > 0;
      await page.getByTestId(`stats-chip-${chip}`).click();
      await expect.poll(() => page.getByTestId("statistics-page").getAttribute("data-chip")).toBe(chip);
      await expect.poll(answered, { timeout: 10_000 }).toBe(true);
      await expect
        .poll(() => page.getByTestId("statistics-page").getAttribute("data-loading"), { timeout: 15_000 })
        .toBe("false");
      await page.getByTestId("stats-tiles").waitFor({ timeout: 15_000 });
      expect(await page.getByTestId("stats-tile").count()).toBe(14);
      if (chip === "Last Week") await screenshot(page, "statistics-last-week");
    }
  });
});

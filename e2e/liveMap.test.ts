import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, type E2E, screenshot, startE2E } from "./harness";

const DEMO = { email: "demo@fleettrack.app", password: "123456" };

let e2e: E2E;
let page: Page;

type MarkerRow = [string, number, number];

async function markers(): Promise<MarkerRow[]> {
  const text = await page.getByTestId("live-map-view").getAttribute("data-markers");
  return text ? (JSON.parse(text) as MarkerRow[]) : [];
}

async function located(): Promise<Array<{ deviceId: number; name: string }>> {
  const auth = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`;
  const reply = await fetch(`${e2e.sim.url}/api/positions?status=ALL`, { headers: { Authorization: auth } });
  const rows = (await reply.json()) as Array<{ deviceId: number; name: string; latitude: number | null }>;
  return rows.filter((r) => r.latitude !== null);
}

const sessions = () => e2e.sim.requests.filter((r) => r.path === "/api/session").length;

/** Two fleet steps: the first new point of each vehicle is remembered, the second starts its move. */
async function moveFleet(): Promise<void> {
  e2e.sim.tick();
  await page.waitForTimeout(300);
  e2e.sim.tick();
}

async function positionsChange(before: MarkerRow[]): Promise<void> {
  const start = new Map(before.map(([id, lat, lng]) => [id, `${lat},${lng}`]));
  await expect
    .poll(
      async () =>
        (await markers()).some(([id, lat, lng]) => start.has(id) && start.get(id) !== `${lat},${lng}`),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
}

describe("live map", () => {
  beforeAll(async () => {
    e2e = await startE2E({ tickMs: 0 });
    page = e2e.page;
    await page.goto("/");
    await page.getByText("Skip").first().click();
    await page.getByTestId("login-username").locator("input").fill(DEMO.email);
    await page.getByTestId("login-password").locator("input").fill(DEMO.password);
    await page.getByTestId("login-button").click();
    await page.getByTestId("home-shell").waitFor();
    await closeNotices(page);
    await page.getByTestId("tab-live").click();
    await page.getByTestId("live-map").waitFor();
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("shows a marker for every located vehicle of the seeded fleet", async () => {
    const fleet = await located();
    await expect.poll(async () => (await markers()).length, { timeout: 10_000 }).toBe(fleet.length);
    expect((await markers()).map((m) => Number(m[0])).sort((a, b) => a - b)).toEqual(
      fleet.map((v) => v.deviceId).sort((a, b) => a - b),
    );
    await screenshot(page, "live-map-fleet");
  });

  it("moves a marker after the socket reports new positions", async () => {
    await expect.poll(() => sessions()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const before = await markers();
    await moveFleet();
    await positionsChange(before);
    await screenshot(page, "live-map-moving");
  });

  it("recovers a dropped socket with a new session and keeps moving", async () => {
    const sessionsBefore = sessions();
    e2e.sim.faults.dropSockets();
    await expect.poll(() => sessions(), { timeout: 10_000 }).toBeGreaterThan(sessionsBefore);
    await page.waitForTimeout(500);
    const before = await markers();
    await moveFleet();
    await positionsChange(before);
  });

  it("draws the account's geofences over the map and closes the Loading dialog", async () => {
    await page.getByTestId("live-geofence-button").click();
    await expect
      .poll(
        async () =>
          Number((await page.getByTestId("live-map-view").getAttribute("data-circle-count")) ?? 0) +
          Number((await page.getByTestId("live-map-view").getAttribute("data-polygon-count")) ?? 0),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId("loading-dialog").count()).toBe(0);
  });

  it("narrows the picker by name and opens the chosen vehicle", async () => {
    const fleet = await located();
    const target = fleet[fleet.length - 1];
    await page.getByTestId("live-filter-button").click();
    await page.getByTestId("live-filter").waitFor();
    const all = await page.getByTestId("live-filter-row").count();
    await page.getByTestId("live-filter-search").fill(target.name);
    await expect.poll(() => page.getByTestId("live-filter-row").count()).toBeLessThan(all);
    await page.getByTestId("live-filter-row").filter({ hasText: target.name }).first().click();
    await screenshot(page, "live-filter");
    await page.getByTestId("live-filter-apply").click();
    await expect
      .poll(() => page.getByTestId("vehicle-information").getAttribute("data-device-id"))
      .toBe(String(target.deviceId));
    await expect(page.getByTestId("vehicle-information").innerText()).resolves.toContain(
      target.name.toUpperCase(),
    );
  });
});

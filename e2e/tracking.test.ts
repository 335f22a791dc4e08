import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, type E2E, screenshot, startE2E } from "./harness";

const DEMO = { email: "demo@fleettrack.app", password: "123456" };

let e2e: E2E;
let page: Page;
let deviceId = 0;

type MarkerRow = [string, number, number];

async function vehicleMarker(): Promise<MarkerRow | undefined> {
  const text = await page.getByTestId("track-map").getAttribute("data-markers");
  const rows = text ? (JSON.parse(text) as MarkerRow[]) : [];
  return rows.find((r) => r[0] === "driverMarker");
}

const deviceSockets = () =>
  e2e.sim.requests.filter((r) => r.path === "/api/socket" && r.rawQuery === `deviceId=%22${deviceId}%22`)
    .length;

function simPosition(): { latitude: number; longitude: number } {
  const device = e2e.sim.state.devices.find((d) => d.id === deviceId);
  if (!device?.position) throw new Error("the vehicle has no position");
  return { latitude: device.position.latitude, longitude: device.position.longitude };
}

/** The heading of a move as the page turns its marker: quadrant by quadrant in plain degrees. */
function bearing(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) {
  const r =
    (Math.atan(Math.abs(from.longitude - to.longitude) / Math.abs(from.latitude - to.latitude)) * 180) /
    Math.PI;
  if (from.latitude < to.latitude && from.longitude < to.longitude) return r;
  if (from.latitude >= to.latitude && from.longitude < to.longitude) return 180 - r;
  if (from.latitude >= to.latitude && from.longitude >= to.longitude) return 180 + r;
  return 360 - r;
}

const between = (v: number, a: number, b: number) => v > Math.min(a, b) && v < Math.max(a, b);

/** One fleet step after the page's first stored point: the marker glides from where it is to the new fix. */
async function expectSmoothMove(): Promise<void> {
  const before = await vehicleMarker();
  if (!before) throw new Error("no vehicle marker");
  const start = { latitude: before[1], longitude: before[2] };
  e2e.sim.tick();
  const end = simPosition();
  await expect
    .poll(() => page.getByTestId("track-page").getAttribute("data-moving"), { timeout: 5000 })
    .toBe("true");
  await page.waitForTimeout(2500);
  const mid = await vehicleMarker();
  if (!mid) throw new Error("no vehicle marker mid-move");
  const movedLat = start.latitude !== end.latitude;
  const movedLng = start.longitude !== end.longitude;
  if (movedLat) expect(between(mid[1], start.latitude, end.latitude)).toBe(true);
  if (movedLng) expect(between(mid[2], start.longitude, end.longitude)).toBe(true);
  const shown = Number(await page.getByTestId("track-page").getAttribute("data-bearing"));
  expect(shown).toBeCloseTo(bearing(start, end), 0);
}

describe("tracking one vehicle", () => {
  beforeAll(async () => {
    e2e = await startE2E({ tickMs: 0 });
    page = e2e.page;
    await page.goto("/");
    await page.getByText("Skip").first().click();
    await page.getByTestId("login-username").locator("input").fill(DEMO.email);
    await page.getByTestId("login-password").locator("input").fill(DEMO.password);
    await page.getByTestId("login-button").click();
    await page.getByTestId("vehicle-list-page").waitFor();
    await page.getByTestId("vehicle-row").first().waitFor({ timeout: 10_000 });
    await closeNotices(page);
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("opens a running vehicle from its row on the Track tab with its name and address", async () => {
    const row = page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first();
    const name = (await row.getByTestId("row-name").innerText()).trim();
    await row.click();
    await page.getByTestId("track-page").waitFor();
    deviceId = Number(await page.getByTestId("track-page").getAttribute("data-device-id"));
    expect(await page.getByTestId("vehicle-information").getAttribute("data-tab")).toBe("Track");
    await expect.poll(() => page.getByTestId("track-name").innerText()).toBe(name.toUpperCase());
    await expect.poll(async () => (await vehicleMarker()) !== undefined, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByTestId("track-address").innerText(), { timeout: 10_000 }).not.toBe("");
    await expect.poll(() => deviceSockets(), { timeout: 10_000 }).toBe(1);
    await screenshot(page, "track-opened");
  });

  it("moves the marker smoothly along a socket frame, turned the way it goes", async () => {
    await page.waitForTimeout(500);
    // The first fix after opening is only remembered; the one after it moves the marker.
    e2e.sim.tick();
    await page.waitForTimeout(400);
    await expectSmoothMove();
    await screenshot(page, "track-moving");
  });

  it("comes back after a dropped socket and still moves on the next frame", async () => {
    await page.waitForTimeout(9000);
    e2e.sim.faults.dropSockets();
    await expect.poll(() => deviceSockets(), { timeout: 10_000 }).toBe(2);
    await page.waitForTimeout(500);
    await expectSmoothMove();
  });

  it("goes back to the list, which reloads", async () => {
    const before = e2e.sim.requests.length;
    await page.getByTestId("track-back").click();
    await page.getByTestId("vehicle-list-page").waitFor();
    await expect
      .poll(() => e2e.sim.requests.slice(before).some((r) => r.path === "/api/positions"), { timeout: 5000 })
      .toBe(true);
  });

  it("says when the vehicle cannot be read and loads it on retry", async () => {
    e2e.sim.faults.setStatus("GET", `devices/${deviceId}`, 500, { times: 1 });
    const row = page.locator(`[data-testid="vehicle-row"][data-state="RUNNING"]`).first();
    await row.click();
    await page.getByTestId("track-error").waitFor({ timeout: 10_000 });
    await screenshot(page, "track-load-failed");
    await page.getByTestId("track-retry").click();
    await expect.poll(async () => (await vehicleMarker()) !== undefined, { timeout: 10_000 }).toBe(true);
    await page.getByTestId("track-back").click();
    await page.getByTestId("vehicle-list-page").waitFor();
  });
});

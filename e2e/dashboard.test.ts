import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, type E2E, screenshot, startSignedIn } from "./harness";
import { tap } from "./touch";

const DEMO = DEMO_ACCOUNT;

let e2e: E2E;
let page: Page;

async function api<T>(path: string): Promise<T> {
  const auth = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`;
  const reply = await fetch(`${e2e.sim.url}/api/${path}`, { headers: { Authorization: auth } });
  return (await reply.json()) as T;
}

async function openDashboard(): Promise<void> {
  await tap(page, page.getByTestId("tab-dashboard"));
  await page.getByTestId("dashboard").waitFor();
  await page.getByTestId("loader2").waitFor({ state: "detached" });
}

describe("dashboard", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, landing: "shell" });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("shows the fleet counts, both charts and the cards, and a legend row opens the list on its state", async () => {
    await openDashboard();
    const counts = await api<Record<string, number>>("devices/getDeviceStatus");
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    await expect.poll(() => page.getByTestId("status-total").innerText()).toBe(String(total));
    await expect.poll(() => page.getByTestId("legend-Stopped").innerText()).toContain(String(counts.STOPPED));
    await expect.poll(() => page.getByTestId("engine-hours").getAttribute("data-points")).toBe("7");
    await expect.poll(() => page.getByTestId("distance").getAttribute("data-points")).toBe("7");
    await expect(page.getByTestId("status-doughnut").locator("canvas").count()).resolves.toBe(1);
    await page.getByTestId("maintenance").waitFor();
    await page.getByTestId("server-links").waitFor();
    await screenshot(page, "dashboard");

    await tap(page, page.getByTestId("legend-Stopped"));
    await page.getByTestId("vehicle-list-page").waitFor();
    await expect
      .poll(() => page.getByTestId("tile-STOPPED").getAttribute("class"))
      .toContain("vl-tile-selected");
    const rowStates = () =>
      page
        .getByTestId("vehicle-row")
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-state")));
    await expect.poll(async () => (await rowStates()).length).toBeGreaterThan(0);
    await expect.poll(async () => [...new Set(await rowStates())]).toEqual(["STOPPED"]);
  });

  it("a tap on a doughnut segment opens the list on that state", async () => {
    await openDashboard();
    const counts = await api<Record<string, number>>("devices/getDeviceStatus");
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    await expect.poll(() => page.getByTestId("status-total").innerText()).toBe(String(total));
    await page.waitForTimeout(1200);
    // The slices run clockwise from twelve o'clock in legend order; how big each is depends on the hour (the
    // fleet parks at night), so tap the middle of the ring's largest one.
    const box = await page.getByTestId("status-doughnut").boundingBox();
    if (!box) throw new Error("no doughnut");
    const order = ["RUNNING", "IDLE", "STOPPED", "EXPIRED", "NOT_REPORTING", "NO_DATA"];
    const largest = order.reduce((a, b) => ((counts[b] ?? 0) > (counts[a] ?? 0) ? b : a));
    const before = order.slice(0, order.indexOf(largest)).reduce((sum, key) => sum + (counts[key] ?? 0), 0);
    const angle = 2 * Math.PI * ((before + counts[largest] / 2) / total);
    const radius = 0.77 * (Math.min(box.width, box.height) / 2);
    await tap(page, {
      x: box.x + box.width / 2 + radius * Math.sin(angle),
      y: box.y + box.height / 2 - radius * Math.cos(angle),
    });
    await page.getByTestId("vehicle-list-page").waitFor();
    await expect
      .poll(() => page.getByTestId(`tile-${largest}`).getAttribute("class"))
      .toContain("vl-tile-selected");
  });

  it("a choice of vehicle loads that vehicle's charts", async () => {
    await openDashboard();
    await expect.poll(() => page.getByTestId("distance").getAttribute("data-points")).toBe("7");
    await page.getByTestId("distance-veil").waitFor({ state: "detached" });
    const names = await page.getByTestId("vehicle-select").locator("option").allInnerTexts();
    const before = e2e.sim.requests.length;
    await page.getByTestId("vehicle-select").selectOption(names[2]);
    await expect
      .poll(() =>
        e2e.sim.requests
          .slice(before)
          .filter((r) => r.path.startsWith("/api/orvanta/"))
          .map((r) => r.path.replace(/\d+$/, "")),
      )
      .toEqual(["/api/orvanta/getDistance/", "/api/orvanta/runninghours/"]);
  });

  it("on failed loads shows the initial cards and no endless spinner", async () => {
    e2e.sim.faults.setStatus("GET", "devices/getDeviceStatus", 500);
    e2e.sim.faults.setStatus("GET", "orvanta/*", 500);
    e2e.sim.faults.setStatus("GET", "maintenance/*", 0);
    await tap(page, page.getByTestId("tab-live"));
    await openDashboard();
    await expect.poll(() => page.getByTestId("status-total").innerText()).toBe("0");
    await page.getByTestId("distance-veil").waitFor({ state: "detached" });
    await page.getByTestId("maintenance-failed").waitFor();
    await expect(page.getByTestId("engine-hours").getAttribute("data-points")).resolves.toBe("0");
    await page.getByTestId("dashboard-failed").waitFor();
    await screenshot(page, "dashboard-failed");
    e2e.sim.faults.clearFaults();
    await tap(page, page.getByTestId("dashboard-retry"));
    await expect.poll(() => page.getByTestId("status-total").innerText()).not.toBe("0");
    await page.getByTestId("loader2").waitFor({ state: "detached" });
    await expect(page.getByTestId("dashboard-failed").count()).resolves.toBe(0);
  });
});

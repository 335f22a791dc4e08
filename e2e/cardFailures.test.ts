import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import ar from "../public/lib/local/lang/ar.json";
import en from "../public/lib/local/lang/en.json";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { reveal, tap } from "./touch";

let e2e: E2E;
let page: Page;

const asked = (path: string) => e2e.sim.requests.filter((r) => r.path === `/api/${path}`).length;

/** Leaves the dashboard for the map tab and comes back, so every card loads afresh. */
async function openDashboard(): Promise<void> {
  await tap(page, page.getByTestId("tab-live"));
  await tap(page, page.getByTestId("tab-dashboard"));
  await page.getByTestId("dashboard").waitFor();
  await page.getByTestId("loader2").waitFor({ state: "detached" });
}

describe("reads that fail say so and offer a retry", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterEach(() => e2e.sim.faults.clearFaults());

  afterAll(async () => {
    await e2e?.close();
  });

  it("the maintenance card and the server's links stand in place with their retries", async () => {
    e2e.sim.faults.setStatus("GET", "maintenance/odometer/stats", 500);
    e2e.sim.faults.setStatus("GET", "quicklinks", 0);
    await openDashboard();
    const maintenance = page.getByTestId("maintenance");
    await maintenance.getByTestId("maintenance-failed").waitFor();
    await page.getByTestId("server-links-failed").waitFor();
    // The rest of the page is not blamed for what two cards could not read.
    expect(await page.getByTestId("dashboard-failed").count()).toBe(0);
    await reveal(page, page.getByTestId("server-links-failed"));
    await screenshot(page, "dashboard-cards-failed");

    e2e.sim.faults.clearFaults();
    const before = { counts: asked("maintenance/odometer/stats"), links: asked("quicklinks") };
    await tap(page, page.getByTestId("maintenance-failed-retry"));
    await maintenance.getByTestId("maintenance-due").waitFor();
    await tap(page, page.getByTestId("server-links-failed-retry"));
    await page.getByTestId("server-links").waitFor();
    expect(asked("maintenance/odometer/stats") - before.counts).toBe(1);
    expect(asked("quicklinks") - before.links).toBe(1);
  });

  it("a failed overdue list keeps the counts and retries only itself", async () => {
    e2e.sim.faults.setStatus("GET", "maintenance/odometer", 503);
    await openDashboard();
    const maintenance = page.getByTestId("maintenance");
    await maintenance.getByTestId("overdue-failed").waitFor();
    expect(await maintenance.getByTestId("maintenance-due").count()).toBe(1);
    e2e.sim.faults.clearFaults();
    const counts = asked("maintenance/odometer/stats");
    await tap(page, maintenance.getByTestId("overdue-failed-retry"));
    await maintenance.getByTestId("overdue-list").waitFor();
    expect(asked("maintenance/odometer/stats")).toBe(counts);
  });

  it("fuel prices sent without their paging figures still show, with nothing said to have failed", async () => {
    e2e.sim.faults.setLeftOut("orvanta/getFuelPrices", ["pagesummary"]);
    await openDashboard();
    const diesel = page.getByTestId("diesel-price");
    // The card shows 0.0 until the prices are read: wait for a price, then say it is not that placeholder.
    await expect.poll(() => diesel.innerText()).toMatch(/ (?!0\.0$)\d+\.\d+$/);
    expect(await diesel.innerText()).not.toMatch(/ 0\.0$/);
    await page.waitForTimeout(500);
    expect(await page.getByTestId("dashboard-failed").count()).toBe(0);
  });

  it("the vehicle information page says its read failed, and its retry shows the record", async () => {
    await tap(page, page.getByTestId("tab-vehicles"));
    const row = page.getByTestId("vehicle-row").first();
    await row.waitFor();
    e2e.sim.faults.setStatus("GET", "devices/getUsersforDevices", 500, { times: 1 });
    await tap(page, row.getByTestId("row-name"));
    await page.getByTestId("vehicle-info-failed").waitFor();
    expect(await page.getByTestId("vehicle-info-empty").count()).toBe(0);
    await screenshot(page, "vehicle-info-failed");
    await tap(page, page.getByTestId("vehicle-info-failed-retry"));
    await page.getByTestId("info-Device_ID").waitFor();
    expect(await page.getByTestId("vehicle-info-failed").count()).toBe(0);
    await tap(page, page.getByTestId("vehicle-info-page").getByRole("button", { name: "Back" }));
  });

  it("the vehicle information page keeps its own words for a device the server does not have", async () => {
    const row = page.getByTestId("vehicle-row").first();
    e2e.sim.faults.setStatus("GET", "devices/getUsersforDevices", 200, { body: { data: [] } });
    await tap(page, row.getByTestId("row-name"));
    await page.getByTestId("vehicle-info-empty").waitFor();
    expect(await page.getByTestId("vehicle-info-failed").count()).toBe(0);
    await tap(page, page.getByTestId("vehicle-info-page").getByRole("button", { name: "Back" }));
  });

  it.each([
    ["ar", true],
    ["en", false],
  ])("the failed cards read in %s, light %s", async (language, light) => {
    const t = language === "ar" ? ar : en;
    await page.evaluate(
      ([code, look]) => {
        localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify(code));
        localStorage.setItem("fleettrack.pref.theme_key", JSON.stringify(look));
        localStorage.setItem("fleettrack.pref.homeIndex", JSON.stringify(0));
      },
      [language, light] as const,
    );
    e2e.sim.faults.setStatus("GET", "maintenance/odometer/stats", 500);
    e2e.sim.faults.setStatus("GET", "quicklinks", 500);
    await page.reload();
    await page.getByTestId("dashboard").waitFor();
    await page.getByTestId("loader2").waitFor({ state: "detached" });
    await reveal(page, page.getByTestId("server-links-failed"));
    await page.getByTestId("maintenance-failed").waitFor();
    await screenshot(page, `dashboard-cards-failed-${language}-${light ? "light" : "dark"}`);
    e2e.sim.faults.setStatus("GET", "devices/getUsersforDevices", 500);
    await tap(page, page.getByTestId("tab-vehicles"));
    await tap(page, page.getByTestId("vehicle-row").first().getByTestId("row-name"));
    await page.getByTestId("vehicle-info-failed").waitFor();
    await screenshot(page, `vehicle-info-failed-${language}-${light ? "light" : "dark"}`);
    await tap(page, page.getByTestId("vehicle-info-page").getByRole("button", { name: t.back }));
  });
});

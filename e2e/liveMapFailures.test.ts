/*
 * Drives the live map through two failures of one simulator: a single refused load of the
 * positions, then a feed that is dropped and refused. Both tests share one signed-in page, opened
 * once for the block, and run in order: the second starts on the map that the first opened and
 * brought back with its retry.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

const markerCount = async () =>
  (JSON.parse((await page.getByTestId("live-map-view").getAttribute("data-markers")) ?? "[]") as unknown[])
    .length;

describe("live map when the server fails", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, landing: "shell" });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("says the fleet could not be loaded and draws it after a retry", async () => {
    // `times: 1` spends the fault on the first load, so the retry is answered normally without
    // clearing anything.
    e2e.sim.faults.setStatus("GET", "positions", 503, { times: 1 });
    await tap(page, page.getByTestId("tab-live"));
    await page.getByTestId("live-load-failed").waitFor({ timeout: 15_000 });
    expect(await markerCount()).toBe(0);
    await screenshot(page, "live-map-load-failed");
    await tap(page, page.getByTestId("live-load-failed-retry"));
    await expect.poll(markerCount, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.getByTestId("live-load-failed").count()).toBe(0);
  });

  it("marks the map offline while its feed is refused", async () => {
    await expect
      .poll(() => e2e.sim.requests.filter((r) => r.path === "/api/socket").length)
      .toBeGreaterThan(0);
    // Refusing comes before dropping, so a reconnect made straight after the drop is refused too.
    // The `finally` lifts the refusal even when the mark never shows.
    e2e.sim.faults.refuseSockets(true);
    e2e.sim.faults.dropSockets();
    try {
      await page.getByTestId("offline-mark").waitFor({ timeout: 15_000 });
      await screenshot(page, "live-map-offline");
    } finally {
      e2e.sim.faults.refuseSockets(false);
    }
    await expect.poll(() => page.getByTestId("offline-mark").count(), { timeout: 20_000 }).toBe(0);
  });
});

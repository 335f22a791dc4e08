import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, type E2E, startSignedIn } from "./harness";

let e2e: E2E;
let page: Page;

const HOUR = 3_600_000;
const announcementReads = () => e2e.sim.requests.filter((r) => r.path === "/api/announcement/latest").length;

/** The app started afresh on the same phone, as after a night with the screen off: the list opens again. */
async function reopen(): Promise<void> {
  await page.reload();
  await page.getByTestId("vehicle-row").first().waitFor({ timeout: 10_000 });
  await closeNotices(page);
}

// The list's announcements come at most once in 24 hours; only a clock that moves on shows the day's edge.
describe("the vehicle list's daily notices", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, at: "2026-12-30T12:00:00Z" });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("asks for the announcements on the first start, not again within the day, and again a day later", async () => {
    expect(announcementReads()).toBe(1);
    await e2e.moveClock({ advanceMs: 23 * HOUR });
    await reopen();
    expect(announcementReads()).toBe(1);
    await e2e.moveClock({ advanceMs: HOUR + 60_000 });
    await reopen();
    expect(announcementReads()).toBe(2);
  });
});

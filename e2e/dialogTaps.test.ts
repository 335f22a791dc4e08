import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { doubleTap, pointOf, tap } from "./touch";

let e2e: E2E;
let page: Page;

const deletes = (prefix: string) =>
  e2e.sim.requests.filter((r) => r.method === "DELETE" && r.path.startsWith(prefix)).length;

async function openSettingsRow(row: string): Promise<void> {
  await tap(page, page.getByTestId("tab-profile"));
  await tap(page, page.getByTestId("row-app_settings"));
  await tap(page, page.getByTestId(`menu-${row}`));
}

/** The top page's back arrow. */
async function back(): Promise<void> {
  await tap(page, page.locator(".nav-page:not([hidden])").getByRole("button", { name: "Back" }).first());
}

describe("a quick second tap on a dialog's button", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("leaves the geofence list open and deletes once", async () => {
    await openSettingsRow("Geofences");
    await page.getByTestId("geofence-tab-circular").waitFor();
    const row = page.getByTestId("geofence-circle-row").filter({ hasText: "Swargate Depot" });
    await tap(page, row.getByTestId("geofence-row-options"));
    await tap(page, page.getByTestId("geofence-option-delete"));
    // In a browser, a double click: its second click comes over the options dialog the question lay on.
    await page.getByTestId("geofence-delete-ok").dblclick();
    await expect.poll(() => row.count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await page.getByTestId("geofence-list-page").isVisible()).toBe(true);
    expect(deletes("/api/geofences/")).toBe(1);
    await screenshot(page, "dialog-double-tap-geofence");
    await back();
  });

  it("closes a choice dialog on ok without opening the settings row that lay beneath the button", async () => {
    await tap(page, page.getByTestId("menu-General_Settings"));
    const row = page.getByTestId("setting-timeformat");
    await tap(page, row);
    const dialog = page.getByTestId("dialog-timeformat");
    await dialog.waitFor();
    const marked = (await row.getByTestId("setting-timeformat-value").innerText()).trim();
    const other = marked === "24 Hours" ? "12 Hours" : "24 Hours";
    await tap(page, dialog.getByTestId(`choice-${other}`));
    // The ok button lies over a row of the page; the finger comes down on it twice, 60 ms apart.
    const ok = dialog.getByTestId("choice-ok");
    const under = await page.evaluate(
      ({ x, y }) => {
        const stack = document.elementsFromPoint(x, y);
        return stack
          .find((e) => e.closest("[data-testid^='setting-']"))
          ?.closest("[data-testid^='setting-']")
          ?.getAttribute("data-testid");
      },
      await pointOf(ok),
    );
    expect(under).toMatch(/^setting-/);
    await doubleTap(page, ok, { gapMs: 60 });
    await expect.poll(() => dialog.count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await page.locator(".choice-dialog").count()).toBe(0);
    await expect.poll(() => row.getByTestId("setting-timeformat-value").innerText()).toBe(other);
    await back();
  });

  it("does not open the notification settings of the customer beneath the confirmation", async () => {
    await tap(page, page.getByTestId("menu-customers"));
    await page.getByTestId("customer-list-page").waitFor();
    await expect.poll(() => page.getByTestId("customer-row").count()).toBeGreaterThan(1);
    const first = page.getByTestId("customer-row").first();
    const bell = await pointOf(first.getByRole("button", { name: "Notifications" }));
    await tap(page, first.getByTestId("customer-delete"));
    await tap(page, page.getByTestId("admin-confirm-ok"));
    // A hurried finger comes down again on the row's bell a moment after the confirmation closed.
    await page.waitForTimeout(120);
    await tap(page, bell);
    await expect.poll(() => deletes("/api/users/")).toBe(1);
    await page.waitForTimeout(500);
    expect(await page.getByTestId("user-notification-page").count()).toBe(0);
    expect(await page.getByTestId("customer-list-page").isVisible()).toBe(true);
    expect(deletes("/api/users/")).toBe(1);
    await back();
  });
});

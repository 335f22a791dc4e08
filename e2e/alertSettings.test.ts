/*
 * Checks a vehicle's alert switches and a customer's notification settings against the simulator's
 * rules, each of which lists the vehicles and users it is linked to. One signed-in page serves the
 * whole suite. It starts on the settings menu, the second test carries on from the alerts page the
 * first leaves open, and the later ones start from the menu again. Link changes stay in the
 * simulator, so the order of the tests matters.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

async function openSettingsMenu(): Promise<void> {
  await tap(page, page.getByTestId("tab-profile"));
  await tap(page, page.getByTestId("row-app_settings"));
  await page.getByTestId("settings-menu").waitFor();
}

/**
 * Finds a rule's switch by the rule's id, not its place in the list. The locator is looked up at
 * each use, so it stays valid after the page is closed and reopened.
 */
const switchOf = (ruleId: number) =>
  page.locator(`[data-testid="rule-row"][data-rule-id="${ruleId}"]`).getByTestId("rule-switch");

/**
 * The customer's page shows rules as cards, whose state is read from data-selected and not from
 * aria-checked.
 */
const boxOf = (ruleId: number) =>
  page.locator(`[data-testid="rule-card"][data-rule-id="${ruleId}"]`).getByTestId("selection-box");

describe("alert settings", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, landing: "shell" });
    page = e2e.page;
    await openSettingsMenu();
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("turns a vehicle's alert off, and it stays off after reopening", async () => {
    await tap(page, page.getByTestId("menu-Configure_Alerts"));
    await page.getByTestId("rule-row").first().waitFor({ timeout: 10_000 });
    const vehicleName = await page.getByTestId("vehicle-dropdown").innerText();
    // The rule has to be linked to both vehicle 1 and user 1, or its switch would not start out
    // on. It is the simulator's own record, so its deviceIds can be read again after the tap.
    const rule = e2e.sim.state.notifications.find((r) => r.deviceIds.includes(1) && r.userIds.includes(1));
    if (!rule) throw new Error("no rule of the first vehicle");
    expect(await switchOf(rule.id).getAttribute("aria-checked")).toBe("true");
    await screenshot(page, "configure-alerts");
    await tap(page, switchOf(rule.id));
    await expect.poll(() => switchOf(rule.id).getAttribute("aria-checked")).toBe("false");
    expect(rule.deviceIds).not.toContain(1);
    await tap(page, page.getByTestId("back"));
    await tap(page, page.getByTestId("menu-Configure_Alerts"));
    await page.getByTestId("rule-row").first().waitFor();
    // The reopened page must show the same vehicle, or the switch state below would belong to
    // another one.
    expect(await page.getByTestId("vehicle-dropdown").innerText()).toBe(vehicleName);
    expect(await switchOf(rule.id).getAttribute("aria-checked")).toBe("false");
  });

  it("finds another vehicle in the drop-down by part of its name, ignoring case", async () => {
    const target = e2e.sim.state.devices[4];
    await tap(page, page.getByTestId("vehicle-dropdown"));
    // Searches for the last four characters in lower case, so a name ending in "AB12" is looked up
    // as "ab12".
    await page.getByTestId("vehicle-search-input").fill(target.name.slice(-4).toLowerCase());
    // Other names may share the ending, so the list only has to get shorter, not shrink to one
    // entry. The full name then picks the right one.
    await expect
      .poll(() => page.getByTestId("vehicle-entry").count())
      .toBeLessThan(e2e.sim.state.devices.length);
    await tap(page, page.getByTestId("vehicle-entry").filter({ hasText: target.name }));
    await expect.poll(() => page.getByTestId("vehicle-dropdown").innerText()).toBe(target.name);
    await page.getByTestId("rule-row").first().waitFor();
    // The number of switches that are on must equal the number of rules linked to both this user
    // and this vehicle.
    const linked = e2e.sim.state.notifications.filter(
      (r) => r.userIds.includes(1) && r.deviceIds.includes(target.id),
    );
    await expect
      .poll(() => page.locator('[data-testid="rule-switch"][aria-checked="true"]').count())
      .toBe(linked.length);
    await tap(page, page.getByTestId("vehicle-dropdown"));
    await page.getByTestId("vehicle-search-input").fill("no such vehicle");
    await page.getByText("Vehicle not found").waitFor();
    await page.keyboard.press("Escape");
    await tap(page, page.locator(".nav-dialog-barrier"), { offset: { x: 5, y: 5 } });
    await tap(page, page.getByTestId("back"));
  });

  it("says so when a switch cannot be changed", async () => {
    await tap(page, page.getByTestId("menu-Configure_Alerts"));
    await page.getByTestId("rule-row").first().waitFor();
    // The rule switched off in the first test no longer lists vehicle 1, so this finds another one
    // that is still on. The seed therefore needs at least two such rules.
    const rule = e2e.sim.state.notifications.find((r) => r.deviceIds.includes(1) && r.userIds.includes(1));
    if (!rule) throw new Error("no rule");
    // Switching an alert off deletes a link, so the fault is set on DELETE, for a single request.
    e2e.sim.faults.setStatus("DELETE", "permissions", 500, { times: 1 });
    await tap(page, switchOf(rule.id));
    await page.getByText("Failed to update device permission").waitFor();
    expect(await switchOf(rule.id).getAttribute("aria-checked")).toBe("true");
    await tap(page, page.getByTestId("back"));
  });

  it("offers a retry, not switches that read off, when the vehicle's links cannot be read", async () => {
    // Counts requests of any method to the permissions route. The count must be the same after the
    // retry, since loading the page may not change a link.
    const writes = () => e2e.sim.requests.filter((r) => r.path === "/api/permissions").length;
    const before = writes();
    // The fault covers one read, so the retry button below gets a proper answer.
    e2e.sim.faults.setStatus("GET", "notifications/device/*", 500, { times: 1 });
    await tap(page, page.getByTestId("menu-Configure_Alerts"));
    await page.getByTestId("configure-vehicle-error").waitFor();
    expect(await page.getByTestId("rule-switch").count()).toBe(0);
    await screenshot(page, "configure-alerts-vehicle-failed");
    await tap(page, page.getByTestId("configure-vehicle-error").getByRole("button"));
    await page.getByTestId("rule-row").first().waitFor();
    expect(writes()).toBe(before);
    await tap(page, page.getByTestId("back"));
  });

  it("changes a customer's notification settings, and reads them back", async () => {
    await tap(page, page.getByTestId("menu-customers"));
    const customer = page.locator('[data-testid="customer-row"][data-id="2"]');
    await customer.waitFor({ timeout: 10_000 });
    await tap(page, customer.getByRole("button", { name: "Notifications" }));
    await page.getByTestId("rule-card").first().waitFor({ timeout: 10_000 });
    // This list is made before any tap, so its first entry still names the same rule after that
    // rule has lost its link to user 2.
    const linked = e2e.sim.state.notifications.filter((r) => r.userIds.includes(2));
    const unlinked = e2e.sim.state.notifications.find((r) => !r.userIds.includes(2));
    if (!unlinked) throw new Error("every rule is linked");
    for (const rule of linked) expect(await boxOf(rule.id).getAttribute("data-selected")).toBe("true");
    await tap(page, boxOf(unlinked.id));
    await page.getByText("User Permission Added Successfully").waitFor();
    await tap(page, boxOf(linked[0].id));
    await expect.poll(() => boxOf(linked[0].id).getAttribute("data-selected")).toBe("false");
    await screenshot(page, "customer-notifications");
    await tap(page, page.getByTestId("back"));
    await tap(page, customer.getByRole("button", { name: "Notifications" }));
    await page.getByTestId("rule-card").first().waitFor();
    // Waiting for the added rule to show as selected proves the links have loaded. Only then does
    // an unselected box for the removed rule mean anything.
    await expect.poll(() => boxOf(unlinked.id).getAttribute("data-selected")).toBe("true");
    expect(await boxOf(linked[0].id).getAttribute("data-selected")).toBe("false");
    expect(e2e.sim.state.notifications.find((r) => r.id === unlinked.id)?.userIds).toContain(2);
  });
});

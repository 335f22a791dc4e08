/*
 * Walks through the profile tab and its settings on one simulator: the menu rows, saving a unit, a
 * refused save, a change of password, signing out, and an account that cannot be read. The tests
 * form a chain, each starting on the page and in the session the one before left, so they cannot
 * be reordered or run alone. Results are checked in up to three places: the page, the simulator's
 * state and request log, and what `storedOnPhone` finds in the browser's own storage. Faults set
 * without a count last until `clearFaults`.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, type E2E, screenshot, startSignedIn, submitLogin } from "./harness";
import { tap } from "./touch";

const DEMO = DEMO_ACCOUNT;
/**
 * The second account, used once the demo account has signed out, to show that nothing of the first
 * one carries over.
 */
const CUSTOMER = { email: "customer@fleettrack.app", password: "654321" };

let e2e: E2E;
let page: Page;

async function openSettingsMenu(): Promise<void> {
  await tap(page, page.getByTestId("tab-profile"));
  await page.getByTestId("profile").waitFor();
  await tap(page, page.getByTestId("row-app_settings"));
  await page.getByTestId("settings-menu").waitFor();
}

async function back(): Promise<void> {
  // Covered pages stay in the document as hidden, so only the button of the page on top may match.
  await tap(page, page.locator(".nav-page:not([hidden]) .sp-back"));
}

/** The app's stored preferences (values decoded) and whether the protected store still holds a password. */
async function storedOnPhone(): Promise<{ prefs: Record<string, unknown>; password: boolean }> {
  // The function runs inside the page, where the app's `localStorage` and IndexedDB are in reach.
  // It can use nothing from the test's scope, and its result must be plain data to travel back.
  return page.evaluate(async () => {
    const prefs: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      // The prefix is 16 characters long, so `fleettrack.pref.distance` becomes `distance`. Change
      // both together.
      if (key.startsWith("fleettrack.pref."))
        prefs[key.slice(16)] = JSON.parse(localStorage.getItem(key) ?? "null");
    }
    const password = await new Promise<boolean>((resolve) => {
      const open = indexedDB.open("fleettrack-credentials");
      open.onsuccess = () => {
        const db = open.result;
        // Opening a database that does not exist creates an empty one, and a transaction on a
        // missing store throws. No store therefore counts as no password.
        if (!db.objectStoreNames.contains("secrets")) return resolve(false);
        // `getKey` tells whether an entry exists without reading the password itself; it gives
        // `undefined` when there is none.
        const get = db.transaction("secrets", "readonly").objectStore("secrets").getKey("password");
        get.onsuccess = () => resolve(get.result !== undefined);
        get.onerror = () => resolve(false);
      };
      open.onerror = () => resolve(false);
    });
    return { prefs, password };
  });
}

describe("profile and settings", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, landing: "shell" });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("shows the account and the menu rows of an administrator", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await expect.poll(() => page.getByTestId("account-name").innerText()).toContain("Demo Fleet Owner");
    await expect
      .poll(() => page.getByTestId("account-points").innerText())
      .toContain("12 (Yearly) / 2 (Life Time)");
    await screenshot(page, "profile");
    await openSettingsMenu();
    // The rows come once the menu has read the account's rights, a moment after the menu itself.
    const rows = () =>
      page
        .getByTestId("settings-menu")
        .locator("[data-testid^=menu-]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    // The whole list is compared, so an extra row, a missing one or a changed order fails, the
    // divider included.
    await expect
      .poll(rows)
      .toEqual([
        "menu-General_Settings",
        "menu-Change_Password",
        "menu-Configure_Alerts",
        "menu-divider",
        "menu-customers",
        "menu-Geofences",
      ]);
    await screenshot(page, "settings-menu");
  });

  it("a speed unit chosen on the settings page is the one the list shows", async () => {
    await tap(page, page.getByTestId("menu-General_Settings"));
    await page.getByTestId("settings-page").waitFor();
    await expect.poll(() => page.getByTestId("setting-speedUnit-value").innerText()).toBe("kmh");
    await tap(page, page.getByTestId("setting-speedUnit"));
    await tap(page, page.getByTestId("choice-mph"));
    await tap(page, page.getByTestId("choice-ok"));
    await page.getByTestId("dialog-speedUnit").waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("setting-speedUnit-value").innerText()).toBe("mph");
    // The choice must have reached the account on the server, not just the label on the page.
    expect(e2e.sim.state.users[0].attributes.speedUnit).toBe("mph");
    await screenshot(page, "settings-page");
    // Two pages lie above the profile, the settings page and the menu, and the tab bar is needed
    // next.
    await back();
    await back();
    await tap(page, page.getByTestId("tab-vehicles"));
    await page.getByTestId("vehicle-row").first().waitFor();
    // Its text, not its rendered text: a row just added past the screen is not rendered yet, and reads as "".
    const units = await page.locator(".vl-unit").allTextContents();
    expect(units.length).toBeGreaterThan(0);
    // The length is checked first because the loop would pass over an empty list without testing
    // anything.
    for (const unit of units) expect(unit).toBe("mph");
  });

  it("a refused save says so and leaves the choice as it was", async () => {
    await openSettingsMenu();
    await tap(page, page.getByTestId("menu-General_Settings"));
    await page.getByTestId("settings-page").waitFor();
    await expect.poll(() => page.getByTestId("setting-distanceUnit-value").innerText()).toBe("km");
    // Only `PUT` is refused, so reading the account still works. No count is given: every save
    // fails until `clearFaults` below.
    e2e.sim.faults.setStatus("PUT", "users/*", 500);
    await tap(page, page.getByTestId("setting-distanceUnit"));
    await tap(page, page.getByTestId("choice-mi"));
    await tap(page, page.getByTestId("choice-ok"));
    await expect.poll(() => page.getByTestId("toast").innerText()).toBe("Failed to update");
    // The dialog stays open after a refused save, so it has to be closed by hand before the page
    // beneath can be checked.
    await tap(page, page.getByTestId("choice-cancel"));
    await expect.poll(() => page.getByTestId("setting-distanceUnit-value").innerText()).toBe("km");
    // The preference is stored as `distance`, not under the setting's own name. It must still be
    // the old unit, or the app would show miles while the server holds kilometres.
    expect((await storedOnPhone()).prefs.distance).toBe("km");
    e2e.sim.faults.clearFaults();
    // Back to the settings menu, where the next test begins.
    await back();
  });

  it("changes the password, and the new one signs in next time", async () => {
    await tap(page, page.getByTestId("menu-Change_Password"));
    await page.getByTestId("password-old").fill(DEMO.password);
    await page.getByTestId("password-new").fill("n3w-pass");
    await page.getByTestId("password-confirm").fill("n3w-pass");
    await screenshot(page, "password-dialog");
    await tap(page, page.getByTestId("password-submit"));
    await page.getByTestId("password-dialog").waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("toast").innerText(), { timeout: 6000 })
      .toBe("Password changed.");
    await back();
    await tap(page, page.getByTestId("row-SIGN_OUT"));
    await page.getByTestId("login").waitFor();
    // The simulator keeps the new password, so `DEMO.password` no longer signs this account in.
    // The next test goes on in the session opened here.
    await submitLogin(page, { email: DEMO.email, password: "n3w-pass" });
  });

  it("sign-out leaves nothing of the account, a reload stays on login, and the next account sees only its own", async () => {
    await tap(page, page.getByTestId("tab-profile"));
    await page.getByTestId("account-name").waitFor();
    const before = e2e.sim.requests.length;
    await tap(page, page.getByTestId("row-SIGN_OUT"));
    await page.getByTestId("login").waitFor();
    // The token removal and the close of the live feed's session, and nothing else: no tab of the old shell
    // keeps asking the server once the account is gone.
    const sent = () =>
      e2e.sim.requests
        .slice(before)
        .filter((r) => r.path.startsWith("/api/") && r.path !== "/api/socket")
        .map((r) => `${r.method} ${r.path}`)
        .sort();
    // `sent` is sorted, so the two requests may arrive in either order.
    await expect.poll(sent).toEqual(["DELETE /api/session", "POST /api/users/FCMTokenDelete"]);
    // The poll ends as soon as both requests are there; half a second later the same list must
    // hold, which catches a tab that goes on polling.
    await page.waitForTimeout(500);
    expect(sent()).toEqual(["DELETE /api/session", "POST /api/users/FCMTokenDelete"]);
    const stored = await storedOnPhone();
    expect(stored.password).toBe(false);
    for (const key of [
      "id",
      "email",
      "remember",
      "administrator",
      "timezone",
      "name",
      "phone",
      "deviceLimit",
      "data",
    ]) {
      // The key doubles as the message, so a failure names the preference that was left behind.
      expect(stored.prefs[key], key).toBeUndefined();
    }
    // Signing out removes the account's preferences, not all of them: `api` has to survive.
    expect(stored.prefs.api).toBeTypeOf("string");
    await page.reload();
    // A fresh start shows a page with Skip ahead of the login form, unlike a sign-out, which leads
    // straight to it.
    await tap(page, page.getByText("Skip").first());
    await submitLogin(page, CUSTOMER);
    await tap(page, page.getByTestId("tab-profile"));
    await expect.poll(() => page.getByTestId("account-name").innerText()).toContain("Sahyadri Logistics");
    await openSettingsMenu();
    await expect(page.getByTestId("menu-Change_Password").count()).resolves.toBe(0);
    await back();
  });

  it("sign-out completes with the server unreachable", async () => {
    // Every method and route is hit, with 0 in place of an HTTP status to play a server that
    // cannot be reached. The password must go from the phone even though no request succeeds.
    e2e.sim.faults.setStatus("*", "*", 0);
    await tap(page, page.getByTestId("row-SIGN_OUT"));
    await page.getByTestId("login").waitFor({ timeout: 15_000 });
    expect((await storedOnPhone()).password).toBe(false);
    expect((await storedOnPhone()).prefs.remember).toBeUndefined();
    e2e.sim.faults.clearFaults();
  });

  it("says so when the account cannot be read, and a retry brings it", async () => {
    await submitLogin(page, CUSTOMER);
    // Set after the sign-in, which needs a working server, and before the tab is opened, so it is
    // the profile's own read that fails.
    e2e.sim.faults.setStatus("GET", "users/*", 500);
    await tap(page, page.getByTestId("tab-profile"));
    await page.getByTestId("account-failed").waitFor();
    // Cleared before the retry is tapped, since this fault has no count and would refuse the
    // second read as well.
    e2e.sim.faults.clearFaults();
    await tap(page, page.getByTestId("account-retry"));
    await expect.poll(() => page.getByTestId("account-name").innerText()).toContain("Sahyadri Logistics");
  });
});

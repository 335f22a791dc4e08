import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import en from "../public/lib/local/lang/en.json";
import { BuildSettings } from "../src/config/buildSettings";
import { type E2E, screenshot, startE2E } from "./harness";
import { longPress, onTop, tap } from "./touch";

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
  // Remembers every screen the app showed, so a test can tell which ones a start passed through.
  await e2e.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    new MutationObserver(() => {
      for (const id of ["splash", "onboarding", "login", "home-shell"]) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
});

afterAll(async () => {
  await e2e?.close();
});

const seenScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

const holdDown = (page: Page, testId: string) => longPress(page, visible(page, testId));

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const input = visible(page, testId).locator("input");
  await input.fill(text);
}

/** The vehicle list greets a new day with its notices; they are closed here so the shell can be used. */
async function closeNotices(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await page.waitForTimeout(400);
    const dialog = page.locator(".nav-dialog-body");
    if ((await dialog.count()) === 0) return;
    // Notices stack: the one a finger can reach is the one on top, whatever its place in the page.
    const buttons = dialog.getByRole("button", { name: /^(ok|no|cancel|close)$/i });
    for (let j = (await buttons.count()) - 1; j >= 0; j--) {
      if (!(await onTop(buttons.nth(j)))) continue;
      await tap(page, buttons.nth(j));
      break;
    }
  }
}

async function openFreshLogin(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(() => localStorage.clear());
  await page.goto("/");
  await visible(page, "onboarding").waitFor();
  await tap(page, page.getByText(en.Skip, { exact: true }).first());
  await visible(page, "login").waitFor();
}

describe("signing in", () => {
  it("first start shows the splash, then onboarding, then login", async () => {
    const { page } = e2e;
    await page.goto("/");
    await page.evaluate(() => localStorage.clear());
    await page.goto("/");
    await visible(page, "onboarding").waitFor();
    expect(await seenScreens(page)).toEqual(["splash", "onboarding"]);
    await expect.poll(() => visible(page, "onboarding").getByText(en.easy_track).count()).toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, "core-onboarding");
    const next = page.locator('section[aria-hidden="false"] [data-testid="onboarding-next"]');
    await tap(page, next);
    await page.waitForTimeout(500);
    await tap(page, next);
    await page.waitForTimeout(500);
    // The last slide's button opens login instead of paging on.
    await tap(page, next);
    await visible(page, "login").waitFor();
    expect(await page.locator("[data-route]").count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, "core-login");
  });

  it("shows the translated message for a wrong password and keeps what was typed", async () => {
    const { page } = e2e;
    await openFreshLogin(page);
    await typeInto(page, "login-username", BuildSettings.demoAccount.email);
    await typeInto(page, "login-password", "wrong-password");
    const errors: string[] = [];
    const onError = (error: Error) => errors.push(error.message);
    page.on("pageerror", onError);
    await tap(page, visible(page, "login-button"));
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(en.incorrect_password_email);
    page.off("pageerror", onError);
    // The press drew the button's ripple: a button element defined without its ripple throws at the press.
    expect(errors).toEqual([]);
    await expect.poll(() => page.locator('[data-testid="loading-dialog"]').count()).toBe(0);
    expect(await visible(page, "login-username").locator("input").inputValue()).toBe(
      BuildSettings.demoAccount.email,
    );
    expect(
      await page.evaluate(() => localStorage.length > 0 && JSON.stringify(localStorage).includes("remember")),
    ).toBe(false);
  });

  it("signs the demo account in with a long press on the logo and opens the five-tab shell", async () => {
    const { page } = e2e;
    await openFreshLogin(page);
    await holdDown(page, "login-logo");
    await expect
      .poll(() => visible(page, "login-username").locator("input").inputValue())
      .toBe(BuildSettings.demoAccount.email);
    await tap(page, visible(page, "login-button"));
    await visible(page, "home-shell").waitFor();
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(en.Login_Successfully);
    for (const tab of ["dashboard", "live", "vehicles", "notifications", "profile"]) {
      expect(await page.getByTestId(`tab-${tab}`).count()).toBe(1);
    }
    // No start tab stored: the shell opens on the vehicle list.
    expect(await visible(page, "home-shell").getAttribute("data-tab")).toBe("2");
    expect(await page.locator("[data-route]").count()).toBe(1);
    const session = e2e.sim.requests.filter((r) => r.path === "/api/session" && r.method === "POST");
    expect(session.length).toBeGreaterThan(0);
    await screenshot(page, "core-shell-list");
    await closeNotices(page);
    await tap(page, page.getByTestId("tab-live"));
    await expect.poll(() => visible(page, "home-shell").getAttribute("data-tab")).toBe("1");
    await page.waitForTimeout(1500);
    await screenshot(page, "core-shell-live");
    await tap(page, page.getByTestId("tab-dashboard"));
    await expect.poll(() => visible(page, "home-shell").getAttribute("data-tab")).toBe("0");
    await page.waitForTimeout(2200);
    await screenshot(page, "core-shell");
  });

  it("goes straight to the shell on a reload once signed in", async () => {
    const { page } = e2e;
    await page.reload();
    await visible(page, "home-shell").waitFor();
    const seen = await seenScreens(page);
    expect(seen).not.toContain("onboarding");
    expect(seen).not.toContain("login");
    expect(await visible(page, "home-shell").getAttribute("data-tab")).toBe("2");
  });

  it("stays on back in a browser tab, with no question whose yes could not close the tab", async () => {
    const { page } = e2e;
    // A start may bring the update offer; back would close that first.
    await closeNotices(page);
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await page.waitForTimeout(400);
    expect(await page.getByTestId("exit-dialog").count()).toBe(0);
    await visible(page, "home-shell").waitFor();
    expect(page.isClosed()).toBe(false);
  });

  it("returns to login with no way back when the server answers 401", async () => {
    const { page, sim } = e2e;
    sim.faults.setStatus("*", /^\/api\/(?!session$|server$).*/, 401);
    try {
      await page.reload();
      await visible(page, "login").waitFor();
      await page.waitForTimeout(1500);
      expect(await visible(page, "home-shell").count()).toBe(0);
      expect(await page.locator("[data-route]").count()).toBe(1);
      await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      await page.waitForTimeout(300);
      await visible(page, "login").waitFor();
      expect(await page.locator("[data-route]").count()).toBe(1);
    } finally {
      sim.faults.clearFaults();
    }
  });

  it("says the session ended, and the next account sees only its own vehicles", async () => {
    const { page, sim } = e2e;
    await openFreshLogin(page);
    await holdDown(page, "login-logo");
    await tap(page, visible(page, "login-button"));
    await visible(page, "home-shell").waitFor();
    await closeNotices(page);
    await visible(page, "vehicle-row").first().waitFor({ timeout: 10_000 });
    sim.faults.setStatus("*", /^\/api\/(?!session$|server$).*/, 401, { times: 3 });
    await tap(page, visible(page, "tile-RUNNING"));
    await visible(page, "login").waitFor();
    await page.getByText(en.Session_ended).waitFor();
    await screenshot(page, "core-session-ended");
    sim.faults.clearFaults();

    const customer = sim.state.users.find((u) => u.email === "customer@fleettrack.app");
    const own = new Set(
      sim.state.devices
        .filter((d) => d.userIds.includes(customer?.id ?? -1))
        .map((d) => d.name.toUpperCase()),
    );
    await typeInto(page, "login-username", "customer@fleettrack.app");
    await typeInto(page, "login-password", "654321");
    await tap(page, visible(page, "login-button"));
    await visible(page, "home-shell").waitFor();
    await closeNotices(page);
    await visible(page, "vehicle-row").first().waitFor({ timeout: 10_000 });
    const names = await visible(page, "row-name").allInnerTexts();
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => !own.has(n.trim().toUpperCase()))).toEqual([]);
  });
});

describe("splash and notifications", () => {
  it("shows the splash while the first fleet page loads", async () => {
    const { page, sim } = e2e;
    await openFreshLogin(page);
    await holdDown(page, "login-logo");
    await tap(page, visible(page, "login-button"));
    await visible(page, "home-shell").waitFor();
    // The list's own first page must be in before the delay is set, or that request takes the delay.
    await visible(page, "vehicle-row").first().waitFor();
    sim.faults.setDelay("positions", 2500, { times: 1 });
    await page.reload();
    await visible(page, "splash").waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, "core-splash");
    await visible(page, "home-shell").waitFor({ timeout: 15000 });
  });

  it("shows a pushed message as a notification", async () => {
    const { page, sim } = e2e;
    await expect
      .poll(() => sim.push({ title: "Ignition on", body: "KA-01 started", sound: "default" }))
      .toBeGreaterThan(0);
    await visible(page, "notification-banner").waitFor();
    expect(await page.getByTestId("notification-banner").textContent()).toContain("KA-01 started");
  });

  it("keeps a long pushed message to a few lines at the top of the screen", async () => {
    const { page, sim } = e2e;
    const body = "Overspeed near the Mumbai–Pune Expressway toll plaza, lane 3. ".repeat(12);
    await expect
      .poll(() =>
        sim.push({
          title: "Overspeed alert for a vehicle with a long name ".repeat(4),
          body,
          sound: "default",
        }),
      )
      .toBeGreaterThan(0);
    const banner = page.getByTestId("notification-banner").filter({ hasText: "Overspeed near" });
    await banner.waitFor();
    const box = await banner.boundingBox();
    expect(box?.height ?? 0).toBeLessThan(844 / 5);
    await page.waitForTimeout(300);
    await screenshot(page, "core-long-push");
  });
});

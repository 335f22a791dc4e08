import { afterAll, beforeAll, expect, it } from "vitest";
import { type E2E, screenshot, signIn, startE2E } from "./harness";
import { tap } from "./touch";

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E({ tickMs: 0 });
});

afterAll(async () => {
  await e2e?.close();
});

it("serves the page under its content policy, and the app signs in and draws the live map within it", async () => {
  const { page } = e2e;
  const response = await page.goto("/");
  const header = response?.headers()["content-security-policy"] ?? "";
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(meta).toContain("default-src 'self'");
  expect(meta).toContain("script-src 'self'");
  expect(meta).toContain("object-src 'none'");
  expect(meta).not.toContain("unsafe-eval");
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  expect(response?.headers()["x-content-type-options"]).toBe("nosniff");

  await signIn(page);
  await tap(page, page.getByTestId("tab-live"));
  await page.getByTestId("live-map").waitFor();
  await expect
    .poll(
      async () =>
        JSON.parse((await page.getByTestId("live-map-view").getAttribute("data-markers")) ?? "[]").length,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  await screenshot(page, "live-map-under-policy");
  expect(e2e.cspViolations).toEqual([]);
});

it("shows the try-again message, not a wrong-password one, while sign-in is paused after many failures", async () => {
  const { page, context } = e2e;
  await context.clearCookies();
  const fresh = await context.newPage();
  await fresh.goto("/");
  await fresh.evaluate(() => localStorage.clear());
  await fresh.reload();
  await tap(fresh, fresh.getByText("Skip").first());
  for (let i = 0; i < 6; i++) {
    await fetch(`${e2e.sim.url}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email: "customer@fleettrack.app", password: `guess${i}` }).toString(),
    });
  }
  await fresh.getByTestId("login-username").locator("input").fill("customer@fleettrack.app");
  await fresh.getByTestId("login-password").locator("input").fill("654321");
  await tap(fresh, fresh.getByTestId("login-button"));
  await fresh.getByText("You can't log in right now. Please try again.").waitFor();
  await screenshot(fresh, "login-paused");
  await fresh.close();
  expect(page.isClosed()).toBe(false);
});

import { afterAll, beforeAll, expect, it } from "vitest";
import { type E2E, screenshot, startE2E } from "./harness";

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

it("loads the app and shows its first screen", async () => {
  await e2e.page.goto("/");
  await expect.poll(() => e2e.page.locator("[data-route]").count()).toBeGreaterThan(0);
  await screenshot(e2e.page, "first-screen");
});

/*
 * Checks how the settings page is painted, using screen pixels and measured boxes as well as the
 * DOM. Setup signs in once and walks through the profile tab to the general settings; both tests
 * then work on that open page, so each puts back what it opened or switched.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { colourGap, pixelAt, shownPixels } from "./pixels";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

describe("the settings page as it looks", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0 });
    page = e2e.page;
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("row-app_settings"));
    await tap(page, page.getByTestId("menu-General_Settings"));
    await page.getByTestId("settings-page").waitFor();
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("keeps its header and title over the background in the dark theme", async () => {
    const themeButton = page.getByTestId("setting-theme");
    // Reads the theme from the root element's class; a missing class attribute counts as light.
    const dark = async () =>
      ((await page.locator(".app-root").getAttribute("class")) ?? "").includes("app-dark");
    const wasDark = await dark();
    if (!wasDark) await tap(page, themeButton);
    await expect.poll(dark).toBe(true);
    // What the screen shows in the bar beside the title is the bar's own colour, not the picture behind.
    const bar = page.getByTestId("settings-page").locator(".sp-bar");
    const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Takes the numbers out of the computed colour: "rgb(31, 41, 55)" gives 31, 41 and 55.
    // Anything after the third, such as an alpha value, is dropped.
    const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
    const shown = await shownPixels(bar);
    expect(colourGap(shown.pixels, pixelAt(shown, 0.25, 0.5), [r, g, b])).toBeLessThan(12);
    await screenshot(page, "settings-dark");
    // Switches back only if this test made the change, so the theme ends as it began.
    if (!wasDark) await tap(page, themeButton);
  });

  it("shows the currency dialog's title whole above its long list", async () => {
    await tap(page, page.getByTestId("setting-currency"));
    const dialog = page.getByTestId("currency-dialog");
    await dialog.waitFor();
    const title = await dialog.locator("h2").boundingBox();
    // A title with no box counts as height 0 and fails, as does one squeezed to 16 pixels or less
    // by the list below it.
    expect(title?.height ?? 0).toBeGreaterThan(16);
    await screenshot(page, "settings-currency-dialog");
    await tap(page, dialog.getByTestId("choice-cancel"));
    await dialog.waitFor({ state: "detached" });
  });
});

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, startSignedIn } from "./harness";
import { tap } from "./touch";

const LANGUAGES = [
  "en",
  "hi",
  "mr",
  "bn",
  "ta",
  "te",
  "gu",
  "kn",
  "ml",
  "es",
  "fa",
  "ar",
  "ne",
  "fr",
  "pa",
  "pt",
  "ps",
  "it",
  "nl",
  "id",
  "vi",
];
const RIGHT_TO_LEFT = ["fa", "ar", "ps"];
const SHOTS = ["en", "hi", "ar"];

let e2e: E2E;
let page: Page;

/** Stores the app's own preferences as the app writes them, so a reload starts in that language and tab. */
async function storePreferences(values: Record<string, string | number>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`fleettrack.pref.${key}`, JSON.stringify(value));
  }, values);
}

describe("dashboard in every language", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, landing: "shell" });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it("opens as the start tab with every text of the table, right to left where the language is", async () => {
    for (const code of LANGUAGES) {
      await storePreferences({ languageCode: code, homeIndex: 0 });
      await page.reload();
      await page.getByTestId("dashboard").waitFor();
      await page.getByTestId("loader2").waitFor({ state: "detached" });
      await page.getByTestId("server-links").waitFor();
      await page.getByTestId("expenses").waitFor();
      await expect.poll(() => page.getByTestId("distance").getAttribute("data-points")).toBe("7");
      const text = await page.getByTestId("dashboard").innerText();
      expect(text, code).not.toMatch(/\bnull\b|undefined/);
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual([code, RIGHT_TO_LEFT.includes(code) ? "rtl" : "ltr"]);
      expect(await page.getByTestId("dashboard").getAttribute("dir")).toBe(
        RIGHT_TO_LEFT.includes(code) ? "rtl" : "ltr",
      );
      if (SHOTS.includes(code)) {
        // The charts grow into place; the picture is taken once they stand.
        await page.waitForTimeout(1500);
        await screenshot(page, `dashboard-${code}`);
      }
    }
  });

  it("a language chosen on the settings page changes every open screen at once", async () => {
    await storePreferences({ languageCode: "en", homeIndex: 0 });
    await page.reload();
    await page.getByTestId("dashboard").waitFor();
    const englishTitle = await page.locator(".db-title-row h1").innerText();
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("row-app_settings"));
    await tap(page, page.getByTestId("menu-General_Settings"));
    await tap(page, page.getByTestId("setting-language"));
    await tap(page, page.getByTestId("choice-Arabic"));
    await tap(page, page.getByTestId("choice-ok"));
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await expect.poll(() => page.getByTestId("setting-language-value").innerText()).toBe("Arabic");
    const title = await page.locator(".nav-page:not([hidden]) .sp-bar h1").innerText();
    expect(title).not.toBe("Settings");
    // The pages beneath were redrawn too, without being opened again.
    await tap(page, page.locator(".nav-page:not([hidden]) .sp-back"));
    await tap(page, page.locator(".nav-page:not([hidden]) .sp-back"));
    await tap(page, page.getByTestId("tab-dashboard"));
    await page.getByTestId("dashboard").waitFor();
    await expect.poll(() => page.locator(".db-title-row h1").innerText()).not.toBe(englishTitle);
    expect(await page.getByTestId("dashboard").getAttribute("dir")).toBe("rtl");
  });
});

/*
 * Checks on a real page that the empty text of a report has enough contrast in both themes, and
 * that the history sheet labels the two ends of its period in English and Arabic. Each case writes
 * the theme to local storage and then reloads in a language, and the reload has to come second for
 * the stored theme to be picked up. The colours are read as the browser computed them and compared
 * by a contrast ratio worked out here, while the expected labels come from the app's own language
 * tables.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ar from "../public/lib/local/lang/ar.json";
import en from "../public/lib/local/lang/en.json";
import { type E2E, screenshot, startSignedIn, tapVehicleRow } from "./harness";
import { reloadInLanguage } from "./rightToLeft";
import { tap } from "./touch";

let e2e: E2E;
let page: Page;

/** The contrast ratio of two CSS colours as the page computed them ("rgb(…)" or "rgba(…)"). */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white. Only the first three numbers of the colour
  // are used, so the alpha of an rgba colour is ignored.
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Channels up to 10 of 255 take the linear branch, as 10 / 255 is about 0.0392; brighter
      // ones take the power curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted brightest first, so the order of the arguments does not matter. Black on white gives
  // 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

async function storeTheme(light: boolean): Promise<void> {
  await page.evaluate(
    (look) => localStorage.setItem("fleettrack.pref.theme_key", JSON.stringify(look)),
    light,
  );
}

// A vehicle's history needs a day well under way to have a route: pinned to an afternoon.
describe("texts a user can read", () => {
  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, at: "2026-11-18T11:30:00Z" });
    page = e2e.page;
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it.each([
    ["light", true],
    ["dark", false],
  ])("a report's empty text stands out from the page in the %s theme", async (look, light) => {
    await storeTheme(light);
    await reloadInLanguage(page, "en");
    await tap(page, page.getByTestId("tab-profile"));
    await tap(page, page.getByTestId("tile-Reports"));
    await tap(page, page.getByTestId("report-tile-stoppage"));
    const report = page.getByTestId("report-stoppage");
    const empty = report.getByTestId("report-empty");
    await empty.waitFor();
    // The background is read from the report element itself, since a computed background is not
    // inherited. A transparent one would read as rgba(0, 0, 0, 0) and count as black.
    const [text, ground] = await Promise.all([
      empty.locator("p").evaluate((e) => getComputedStyle(e).color),
      report.evaluate((e) => getComputedStyle(e).backgroundColor),
    ]);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `report-empty-${look}`);
  });

  it.each([
    ["en", en],
    ["ar", ar],
  ])("the history sheet names the period's ends in %s", async (code, table) => {
    // Set outright, because the theme case that ran before left the dark look in storage.
    await storeTheme(true);
    await reloadInLanguage(page, code);
    await tapVehicleRow(page, page.locator('[data-testid="vehicle-row"][data-state="RUNNING"]').first());
    await tap(page, page.getByTestId("vehicle-tab-History"));
    await page.getByTestId("history-page").waitFor();
    const from = page.getByTestId("history-from");
    await expect.poll(() => from.innerText()).toContain(`${table.From} :`);
    expect(await page.getByTestId("history-to").innerText()).toContain(`${table.To} :`);
    await screenshot(page, `history-sheet-ends-${code}`);
  });
});

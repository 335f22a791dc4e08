import type { Locator, Page } from "playwright-core";
import { tap } from "./touch";

/** Starts the app again in another language at the vehicle list, its start-up notices closed. */
export async function reloadInLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate(
    (language) => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify(language)),
    code,
  );
  await page.reload();
  await page.getByTestId("vehicle-row").first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  for (let i = 0; i < 6 && (await page.getByTestId("notice-Ok").count()) > 0; i++)
    await tap(page, page.getByTestId("notice-Ok").last());
}

/** The text's letters stand left to right on screen, line by line, in the order they were written. */
export function readsLeftToRight(target: Locator): Promise<boolean> {
  return target.evaluate((e) => {
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const lefts: Array<{ x: number; line: number }> = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        if (text[i] === " ") continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width > 0) lefts.push({ x: rect.left, line: Math.round(rect.top) });
      }
    }
    // A piece that wraps starts its next line again at the left.
    return lefts.every((p, i) => i === 0 || p.line > lefts[i - 1].line || p.x >= lefts[i - 1].x - 0.5);
  });
}

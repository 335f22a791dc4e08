import type { Browser, BrowserContext } from "playwright-core";
import { PHONE_VIEWPORT } from "../e2e/harness";

/** A browser context as a phone shows the app: 390x844 at DPR 2, touch, on the simulator's address. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL,
  });
  // The benches run under tsx, which names functions through a helper the page lacks.
  await context.addInitScript("window.__name = (fn) => fn;");
  return context;
}

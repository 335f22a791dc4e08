import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type Simulator, startSimulator } from "../server/app";
import { expectAccessible, watchAccessibility } from "./accessibility";

/** Finds Debian's chromium on PATH or the one named by CHROMIUM_PATH; a browser is never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const running = new Set<E2E>();

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface E2E {
  sim: Simulator;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What the page's Content-Security-Policy refused, as the browser reported it. */
  cspViolations: string[];
  close(): Promise<void>;
}

/** One simulator on a free loopback port serving the built app, and a phone-sized touch browser on it. */
export async function startE2E(
  options: { tickMs?: number; eventHistoryDays?: number; plainServer?: boolean } = {},
): Promise<E2E> {
  const sim = await startSimulator({
    port: 0,
    staticDir: path.resolve("dist"),
    tickMs: options.tickMs ?? 1000,
    eventHistoryDays: options.eventHistoryDays,
    plainServer: options.plainServer,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: sim.url,
  });
  await watchAccessibility(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  const cspViolations: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (!text.includes("Content Security Policy")) return;
    cspViolations.push(text);
    console.error("refused by the page's policy:", text);
  });
  const e2e: E2E = {
    sim,
    cspViolations,
    browser,
    context,
    page,
    async close() {
      running.delete(e2e);
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await sim.close();
    },
  };
  running.add(e2e);
  return e2e;
}

/** Fails on what a screen reader could not use on any screen the open browsers showed since the last check. */
export async function expectScreensAccessible(): Promise<void> {
  for (const e2e of running) {
    for (const page of e2e.context.pages()) await expectAccessible(page);
  }
}

export const DEMO_ACCOUNT = { email: "demo@fleettrack.app", password: "123456" };

/** From a fresh page: past onboarding, through the login form, into the shell with its notices closed. */
export async function signIn(
  page: Page,
  account: { email: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await page.goto("/");
  await page.getByText("Skip").first().click();
  await submitLogin(page, account);
}

/** On the login form: signs in and waits for the shell, its notices closed. */
export async function submitLogin(
  page: Page,
  account: { email: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await page.getByTestId("login-username").locator("input").fill(account.email);
  await page.getByTestId("login-password").locator("input").fill(account.password);
  await page.getByTestId("login-button").click();
  await page.getByTestId("home-shell").waitFor();
  await closeNotices(page);
}

/** Signs in and waits for the vehicle list's first rows, closing the notices that come with them. */
export async function signInToList(
  page: Page,
  account: { email: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await signIn(page, account);
  await page.getByTestId("vehicle-row").first().waitFor({ timeout: 10_000 });
  await closeNotices(page);
}

/** Closes the vehicle list's daily notices with their Ok or No button, so the shell can be used. */
export async function closeNotices(page: Page): Promise<void> {
  // The notices open without waiting for one another; give the late ones (the update check) a moment.
  await page.waitForTimeout(800);
  for (let i = 0; i < 6; i++) {
    const ok = page.getByTestId("notice-Ok");
    const no = page.getByTestId("notice-No");
    if ((await ok.count()) > 0) await ok.last().click();
    else if ((await no.count()) > 0) await no.last().click();
    else break;
    await page.waitForTimeout(200);
  }
}

const SHOTS = path.resolve("e2e/screenshots");

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  await expectAccessible(page);
  return file;
}

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { type Simulator, startSimulator } from "../server/app";
import { parseInstant } from "../server/clock";
import { expectAccessible, watchAccessibility } from "./accessibility";
import { tap } from "./touch";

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

/**
 * The phone lives where the fleet works, whatever zone the machine running the tests is in; the test process
 * takes the same zone, so the dates a test works out are the ones the page shows. Node reads TZ afresh when it
 * is assigned.
 */
export const PHONE_TIME_ZONE = "Asia/Kolkata";
process.env.TZ = PHONE_TIME_ZONE;

/** `E2E_AT`: the instant every suite that sets none of its own runs at, e.g. 2028-02-29T18:31:00Z. */
function runInstant(at: string | number | undefined): number | null {
  const chosen = at ?? process.env.E2E_AT;
  return chosen === undefined || chosen === "" ? null : parseInstant(chosen);
}

export interface E2E {
  sim: Simulator;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What the page's Content-Security-Policy refused, as the browser reported it. */
  cspViolations: string[];
  /**
   * Moves the simulator and the page on together, forward only (to an instant, or by milliseconds); the page's
   * due timers fire once, as after a phone's sleep. Only for a run started at a chosen instant.
   */
  moveClock(to: { at: string | number } | { advanceMs: number }): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  tickMs?: number;
  eventHistoryDays?: number;
  plainServer?: boolean;
  at?: string | number;
}

/**
 * One simulator on a free loopback port serving the built app, and a phone-sized touch browser on it. `at` (or,
 * when a suite gives none, `E2E_AT`) starts the simulator's clock and the page's clock at that instant; both then
 * run on at the wall clock's pace. Without either they read the wall clock.
 */
export async function startE2E(options: StartOptions = {}): Promise<E2E> {
  const at = runInstant(options.at);
  const sim = await startSimulator({
    port: 0,
    staticDir: path.resolve("dist"),
    tickMs: options.tickMs ?? 1000,
    eventHistoryDays: options.eventHistoryDays,
    at: at ?? undefined,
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
    timezoneId: PHONE_TIME_ZONE,
  });
  await watchAccessibility(context);
  if (at !== null) await context.clock.install({ time: sim.clock.now() });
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
    async moveClock(to) {
      if (at === null)
        throw new Error("moveClock needs a run started at a chosen instant (startE2E({ at }))");
      const before = sim.clock.now();
      const after = "at" in to ? sim.clock.set(to.at) : sim.clock.advance(to.advanceMs);
      await context.clock.fastForward(after - before);
    },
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
  await tap(page, page.getByText("Skip").first());
  await submitLogin(page, account);
}

/** On the login form: signs in and waits for the shell, its notices closed. */
export async function submitLogin(
  page: Page,
  account: { email: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await page.getByTestId("login-username").locator("input").fill(account.email);
  await page.getByTestId("login-password").locator("input").fill(account.password);
  await tap(page, page.getByTestId("login-button"));
  await page.getByTestId("home-shell").waitFor();
  await closeNotices(page);
}

/**
 * Opens a vehicle from its list row as a finger does: the row is one button laid over the card's texts, so the
 * tap goes to that button (the name and actions buttons above it do other things).
 */
export async function tapVehicleRow(page: Page, row: Locator): Promise<void> {
  await tap(page, row.locator(".card-button"));
}

/**
 * What `read` gives once two reads `everyMs` apart agree; null is a value not there yet. For what the app still
 * moves or adds over a few frames, where a single read would catch it midway.
 */
export async function steady<T>(
  page: Page,
  read: () => Promise<T | null>,
  what: string,
  { everyMs = 100, tries = 50 } = {},
): Promise<T> {
  let last: string | null = null;
  for (let i = 0; i < tries; i++) {
    const value = await read();
    const now = value === null ? null : JSON.stringify(value);
    if (value !== null && now === last) return value;
    last = now;
    await page.waitForTimeout(everyMs);
  }
  throw new Error(`${what} did not come to rest`);
}

/**
 * Pulls the tracking page's sheet up with a tap on its handle and waits for it to come to rest: until then its
 * actions are still sliding under the finger, and a tap would land on what lies where they were.
 */
export async function pullUpSheet(page: Page): Promise<void> {
  await tap(page, page.getByTestId("track-sheet-handle"));
  const sheet = page.getByTestId("track-sheet");
  await steady(
    page,
    async () => ((await sheet.getAttribute("data-size")) === "large" ? await sheet.boundingBox() : null),
    "the tracking sheet pulled up",
  );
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

export interface SignedInOptions extends StartOptions {
  account?: { email: string; password: string };
  /** Where signing in ends: the vehicle list with its first rows (the default), or the shell as it opens. */
  landing?: "list" | "shell";
  /** What the phone or the simulator must have before the app first opens: permissions, init scripts, data. */
  beforeSignIn?: (e2e: E2E) => Promise<unknown>;
}

/**
 * `startE2E` and a sign-in, for a suite that starts where a signed-in user does. A sign-in that fails closes
 * the phone and the simulator, so no browser outlives the suite whose set-up broke.
 */
export async function startSignedIn(options: SignedInOptions = {}): Promise<E2E> {
  const { account, landing = "list", beforeSignIn, ...start } = options;
  const e2e = await startE2E(start);
  try {
    await beforeSignIn?.(e2e);
    if (landing === "list") await signInToList(e2e.page, account);
    else await signIn(e2e.page, account);
  } catch (error) {
    await e2e.close();
    throw error;
  }
  return e2e;
}

/** Closes the vehicle list's daily notices with their Ok or No button, so the shell can be used. */
export async function closeNotices(page: Page): Promise<void> {
  // The notices open without waiting for one another; give the late ones (the update check) a moment.
  await page.waitForTimeout(800);
  for (let i = 0; i < 6; i++) {
    const ok = page.getByTestId("notice-Ok");
    const no = page.getByTestId("notice-No");
    if ((await ok.count()) > 0) await tap(page, ok.last());
    else if ((await no.count()) > 0) await tap(page, no.last());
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

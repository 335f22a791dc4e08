/*
 * Builds the app, serves it from a local simulator and drives it in a browser to time report
 * exports through the real screen. The run first asks the simulator's API how many trips each
 * vehicle has, and that count then tells the page helper when the report is fully shown. Sign-in
 * and report setup happen once. All the exports then reuse that one page, so each starts from the
 * state the last one left. Long tasks collect in a global array inside the page, which is emptied
 * before an export and read after it.
 */
import { rmSync, statSync } from "node:fs";
import { chromium, type Page } from "playwright-core";
import { closeNotices, findChromium, PHONE_VIEWPORT } from "../e2e/harness";
import { tap } from "../e2e/touch";
import { startSimulator } from "../server/app";
import { chipPeriod } from "../src/screens/reports/reportTexts";
import { buildApp } from "./build";
import { CPU_RATES, throttleCpu, verdict } from "./goals";
import { phoneContext } from "./phone";

// The trip report of the last 30 days for enough vehicles to give 12,500 trips, exported as PDF and as a
// workbook from the report screen, in headless Chromium at phone size with touch: from the tap on "Export" to
// the file handed over (the browser's download), and the page's longest task meanwhile, the moment the screen
// is frozen. Each export runs twice in a row at every CPU rate.

const DEMO = { email: "demo@fleettrack.app", password: "123456" };
const TRIPS = 12_500;
const ROUNDS = 2;
/**
 * Limits for the longest task, keyed by CPU slowdown, not for the whole export. A longest task of
 * 150 ms passes at 4x and misses at 1x. A rate without an entry is printed with no verdict.
 */
const GOAL_MS: Record<number, number> = { 1: 100, 4: 200 };

/**
 * The browser reports only tasks over 50 ms as "longtask", so shorter ones never reach the array.
 */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
`;

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByText("Skip").first().click();
  await page.getByTestId("login-username").locator("input").fill(DEMO.email);
  await page.getByTestId("login-password").locator("input").fill(DEMO.password);
  await page.getByTestId("login-button").click();
  await page.getByTestId("vehicle-row").first().waitFor({ timeout: 30_000 });
  await closeNotices(page);
}

/** The trip report screen with `names` chosen and the 30-day chip's rows shown. */
async function tripReport(page: Page, names: string[], rows: number): Promise<void> {
  await tap(page, page.getByTestId("tab-profile"));
  await tap(page, page.getByTestId("tile-Reports"));
  await tap(page, page.getByTestId("report-tile-trip"));
  await page.getByTestId("report-trip").waitFor();
  await tap(page, page.getByTestId("report-vehicle-field"));
  const dialog = page.getByTestId("multi-select-dialog");
  await dialog.waitFor();
  // The exact match keeps a name such as "Truck 1" from also matching "Truck 10".
  for (const name of names) await tap(page, dialog.getByRole("option", { name, exact: true }));
  await tap(page, page.getByTestId("multi-select-confirm"));
  await dialog.waitFor({ state: "detached" });
  await tap(page, page.getByTestId("report-chip-4"));
  // Waits for exactly `rows`, so a count that differs from the API's ends in a timeout rather than
  // a measurement of a partly loaded report.
  await page.waitForFunction(
    (n) => document.querySelector("[data-testid='report-rows']")?.getAttribute("data-count") === String(n),
    rows,
    { timeout: 300_000 },
  );
}

interface Export {
  ms: number;
  longest: number;
  bytes: number;
}

async function exportOnce(page: Page, choice: "pdf" | "excel"): Promise<Export> {
  const dialog = page.getByTestId("export-dialog");
  // The dialog may still be open from the previous export, in which case the menu step is skipped.
  if ((await dialog.count()) === 0) {
    await tap(page, page.getByTestId("report-export-menu"));
    await dialog.waitFor();
  }
  await tap(page, page.getByTestId(`export-choice-${choice}`));
  // Past the dialog's own opening.
  await page.waitForTimeout(500);
  // Drops tasks left from opening the dialog or from an earlier round, which would otherwise count
  // towards this export.
  await page.evaluate("window.__longTasks.length = 0");
  const started = Date.now();
  // The download listener is set up together with the tap, so a file that arrives quickly is not
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent("download", { timeout: 300_000 }),
    tap(page, page.getByTestId("export-run")),
  ]);
  const ms = Date.now() - started;
  // Reading the tasks waits until the button is no longer busy, so work after the download starts
  // still counts towards `longest`, though not towards `ms`.
  await page.waitForFunction(
    () => document.querySelector("[data-testid='export-run']")?.getAttribute("aria-busy") !== "true",
  );
  const longTasks = (await page.evaluate("window.__longTasks")) as number[];
  // The leading 0 covers an empty list, where `Math.max` alone would give -Infinity.
  return { ms, longest: Math.max(0, ...longTasks), bytes: statSync(await download.path()).size };
}

export default async function run(): Promise<void> {
  const out = await buildApp({ name: "export" });
  const sim = await startSimulator({ port: 0, staticDir: out, tickMs: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    // As many vehicles, in the fleet's order, as give the trips; the report then holds every trip of theirs.
    const period = chipPeriod(4, new Date());
    const auth = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`;
    const names: string[] = [];
    let rows = 0;
    for (const device of sim.state.devices) {
      // Checked before each vehicle is added, so the total may pass the target: at 400 trips each,
      // 31 vehicles give 12,400, and a 32nd brings it to 12,800.
      if (rows >= TRIPS) break;
      const query = new URLSearchParams({
        deviceId: String(device.id),
        from: new Date(period.from).toISOString(),
        to: new Date(period.to).toISOString(),
      });
      const reply = await fetch(`${sim.url}/api/reports/trips?${query}`, {
        headers: { Authorization: auth },
      });
      rows += ((await reply.json()) as unknown[]).length;
      names.push(device.name);
    }
    const context = await phoneContext(browser, sim.url);
    // Must precede the page's first navigation, so that the observer is running before the app's
    // own scripts.
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await signIn(page);
    await tripReport(page, names, rows);
    console.log(
      `trip report of 30 days, ${rows.toLocaleString("en-US")} trips of ${names.length} vehicles, exported from the screen, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height} DPR 2:`,
    );
    for (const rate of CPU_RATES) {
      await throttleCpu(page, rate);
      for (const choice of ["pdf", "excel"] as const) {
        for (let round = 1; round <= ROUNDS; round++) {
          const result = await exportOnce(page, choice);
          const goal = GOAL_MS[rate];
          console.log(
            `  CPU ${rate}x ${choice === "pdf" ? "PDF  " : ".xlsx"} round ${round}: tap to file ${result.ms} ms, ${(result.bytes / 1e6).toFixed(1)} MB; longest task on the page ${result.longest.toFixed(0)} ms${goal ? ` (goal <= ${goal} ms) ${verdict(result.longest <= goal)}` : ""}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await sim.close();
    rmSync(out, { recursive: true, force: true });
  }
}

/*
 * Drives the report screens of the app in a browser against a simulated server: it picks a vehicle
 * and a period, counts the rows shown, exports them and compares the exported files with the
 * screen. The browser page and the simulator are started once and shared, so the tests run in
 * order and lean on where the one before stopped. The tests up to the fleet list check go back to
 * the report menu when they finish, because the next one starts from there. Dates are worked out
 * from the simulator's clock, not the machine's, so they match what the app asks for.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeNotices, DEMO_ACCOUNT, type E2E, screenshot, startSignedIn, steady } from "./harness";
import { tap } from "./touch";

const DEMO = DEMO_ACCOUNT;

let e2e: E2E;
let page: Page;
/**
 * A new directory with a random suffix for each run, so a file left by an earlier run cannot be
 * read in place of a fresh export.
 */
const downloads = mkdtempSync(path.join(tmpdir(), "report-files-"));

async function openMenu(): Promise<void> {
  await tap(page, page.getByTestId("tab-profile"));
  await tap(page, page.getByTestId("tile-Reports"));
  await page.getByTestId("report-menu-page").waitFor();
}

/** The first vehicle of the dialog whose name contains `name`. */
async function chooseVehicle(name: string): Promise<void> {
  await tap(page, page.getByTestId("report-vehicle-field"));
  const dialog = page.getByTestId("multi-select-dialog");
  await dialog.waitFor();
  // A plain string as the role's name matches any part of it, ignoring case, so several options
  // can fit; first() keeps the tap from failing on more than one match.
  await tap(page, dialog.getByRole("option", { name }).first());
  await tap(page, page.getByTestId("multi-select-confirm"));
  // Waits until the dialog has left the page, so that the caller's next tap cannot land on it.
  await dialog.waitFor({ state: "detached" });
}

/** Taps "week" and waits for the report's answer for that period, not an earlier one. */
async function weekChip(): Promise<void> {
  const now = new Date(e2e.sim.clock.now());
  // Local midnight seven days back, written in UTC. With the clock at 15 March 10:30 it is 8 March
  // 00:00 local time; on 3 March the day becomes -4, which Date rolls back into February. It must
  // equal the request's "from" to the millisecond.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7).toISOString();
  // The wait is set up together with the tap, so a quick answer is not missed. Comparing "from"
  // passes over the answer for the period the screen had before the chip was tapped.
  await Promise.all([
    page.waitForResponse(
      (r) => r.url().includes("/api/reports/") && new URL(r.url()).searchParams.get("from") === from,
    ),
    tap(page, page.getByTestId("report-chip-3")),
  ]);
}

async function rowCount(id: string): Promise<number> {
  const screen = page.getByTestId(`report-${id}`);
  // The count is read only once the loader is gone; before that it could be missing or belong to
  // the previous answer.
  await expect.poll(() => screen.getByTestId("loader").count(), { timeout: 20000 }).toBe(0);
  const rows = screen.getByTestId("report-rows");
  // Without a rows element the report is empty. Asking for its attribute would wait for the
  // element until the timeout instead of giving 0.
  if ((await rows.count()) === 0) return 0;
  return Number(await rows.getAttribute("data-count"));
}

async function exportAs(choice: "excel" | "pdf"): Promise<{ file: string; name: string }> {
  const dialog = page.getByTestId("export-dialog");
  // The dialog stays open after an export, so a second export in a row finds it there and must not
  // tap the menu again.
  if ((await dialog.count()) === 0) {
    await tap(page, page.getByTestId("report-export-menu"));
    await dialog.waitFor();
  }
  await tap(page, page.getByTestId(`export-choice-${choice}`));
  // Listening starts before the tap takes effect, since the download event may fire at once and is
  // not repeated.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    tap(page, page.getByTestId("export-run")),
  ]);
  const name = download.suggestedFilename();
  const file = path.join(downloads, name);
  // Resolves once the download is complete, so callers can open the file straight away.
  await download.saveAs(file);
  return { file, name };
}

async function sheetCells(file: string): Promise<{ rows: string[][]; types: Set<number>; widths: number[] }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  const sheet = workbook.worksheets[0];
  const rows: string[][] = [];
  const types = new Set<number>();
  sheet.eachRow((row) => {
    const cells: string[] = [];
    // ExcelJS numbers columns from 1. Twelve cells are read from each row, however few are filled,
    // so the rows all have the same length.
    for (let c = 1; c <= 12; c++) {
      const cell = row.getCell(c);
      // Blank cells are left out of the types, otherwise their own cell type would show up beside
      // that of the filled ones.
      if (cell.value !== null && cell.value !== "") types.add(cell.type);
      cells.push(cell.value === null ? "" : String(cell.value));
    }
    rows.push(cells);
  });
  const widths = Array.from({ length: 12 }, (_, i) => sheet.getColumn(i + 1).width ?? 0);
  return { rows, types, widths };
}

/** A moving vehicle whose last week holds events of every kind the event reports ask for. */
async function vehicleWithEveryKind(): Promise<string> {
  const auth = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString("base64")}`;
  const to = new Date(e2e.sim.clock.now()).toISOString();
  // Seven days of 86,400,000 ms back from the simulator's present moment. The week chip starts at
  // midnight of that day, so its period normally reaches back a little further than this one.
  const from = new Date(e2e.sim.clock.now() - 7 * 86_400_000).toISOString();
  for (const device of e2e.sim.state.devices.filter((d) => d.state === "RUNNING")) {
    const reply = await fetch(
      `${e2e.sim.url}/api/reports/events?deviceId=${device.id}&from=${from}&to=${to}&type=allEvents`,
      { headers: { Authorization: auth } },
    );
    const types = new Set(((await reply.json()) as Array<{ type: string }>).map((e) => e.type));
    // Each of these types feeds one of the event reports tested below, so a vehicle lacking one
    // would leave that report without rows. The first running vehicle that has all four is taken.
    if (["acOn", "ignitionOn", "geofenceEnter", "deviceOverspeed"].every((t) => types.has(t)))
      return device.name;
  }
  // Fails the set-up with a clear reason rather than letting a later row count come out as 0.
  throw new Error("no vehicle with every kind of event");
}

const REPORTS = [
  { id: "trip", title: "Trip Report" },
  { id: "stoppage", title: "Stoppage Report" },
  { id: "summary", title: "Summary Report" },
  { id: "daily", title: "Daily Report" },
  { id: "ignition", title: "Ignition Report" },
  { id: "overspeed", title: "Overspeed Report" },
  { id: "ac", title: "AC Report" },
  { id: "geofence", title: "Geofence Report" },
] as const;

/** The rows the list draws once it has stopped adding the rows just past the screen, a frame at a time. */
const settledRowCount = () =>
  steady(page, () => page.getByTestId("vehicle-row").count(), "the list's rows", { everyMs: 300, tries: 20 });

describe("reports", () => {
  let vehicleName = "";
  let listRows = 0;

  beforeAll(async () => {
    e2e = await startSignedIn({ tickMs: 0, landing: "shell" });
    page = e2e.page;
    vehicleName = await vehicleWithEveryKind();
    await tap(page, page.getByTestId("tab-vehicles"));
    await page.getByTestId("vehicle-row").first().waitFor();
    // Kept for the later test that returns to this list and expects the same number of rows after
    // all the report screens.
    listRows = await settledRowCount();
    await openMenu();
  });

  afterAll(async () => {
    // The optional call covers a start that failed: e2e is then still undefined, and the original
    // error stays the one reported.
    await e2e?.close();
  });

  it.each(REPORTS)(
    "the $id report loads for a vehicle and a week and exports both files",
    async ({ id, title }) => {
      await tap(page, page.getByTestId(`report-tile-${id}`));
      const screen = page.getByTestId(`report-${id}`);
      await screen.waitFor();
      await chooseVehicle(vehicleName);
      await weekChip();
      const count = await rowCount(id);
      expect(count).toBeGreaterThan(0);
      if (["trip", "summary", "daily", "overspeed", "geofence"].includes(id))
        await screenshot(page, `report-${id}`);

      const sheet = await exportAs("excel");
      expect(sheet.name.startsWith(`${title}-`)).toBe(true);
      expect(sheet.name.endsWith(".xlsx")).toBe(true);
      const cells = await sheetCells(sheet.file);
      // One row for the headings and one for each row on screen: 14 rows in the report give 15 in
      // the sheet.
      expect(cells.rows.length).toBe(count + 1);
      expect(cells.rows[0][0]).toBe("Device Name");
      // The filled cells are all text, figures and times included; a single numeric or date cell
      // would add a second type.
      expect([...cells.types]).toEqual([ExcelJS.ValueType.String]);
      expect(cells.widths).toEqual([15, 20, 15, 80, 15, 15, 15, 15, 15, 15, 15, 15]);

      const pdf = await exportAs("pdf");
      expect(pdf.name.endsWith(".pdf")).toBe(true);
      const fonts = execFileSync("pdffonts", [pdf.file], { encoding: "utf8" });
      // pdffonts prints name, type, encoding and then whether the font is embedded; the closing
      // "no" demands that it is not.
      expect(fonts).toMatch(/HeiseiKakuGo-W5\s+CID Type 0\s+\S+\s+no/);
      const text = execFileSync("pdftotext", [pdf.file, "-"], { encoding: "utf8" });
      expect(text).toContain(`Vehicle Name: ${vehicleName}`);
      // Splitting gives one piece more than there are matches: three records give four pieces, so
      // 3. The PDF must hold as many records as the screen has rows.
      expect(text.split("Device Name : ").length - 1).toBe(count);
      await tap(page, page.getByTestId("export-cancel"));
      await tap(page, page.getByRole("button", { name: "Back" }).first());
      await page.getByTestId("report-menu-page").waitFor();
    },
  );

  it("a trip opens the route history of its period and a stop its place on the event map", async () => {
    await tap(page, page.getByTestId("report-tile-trip"));
    await page.getByTestId("report-trip").waitFor();
    await chooseVehicle(vehicleName);
    await weekChip();
    expect(await rowCount("trip")).toBeGreaterThan(0);
    // Remembers how many requests there were, so that only those made after the tap on the trip
    // count as its route request.
    const before = e2e.sim.requests.length;
    await tap(page, page.getByTestId("trip-card").first());
    await page.getByTestId("history-page").waitFor();
    await expect.poll(() => page.getByTestId("history-title").innerText()).toContain(vehicleName);
    await expect
      .poll(() => e2e.sim.requests.slice(before).some((r) => r.path.startsWith("/api/reports/route")))
      .toBe(true);
    await tap(page, page.getByTestId("history-back"));
    await page.getByTestId("report-trip").waitFor();
    await tap(page, page.getByRole("button", { name: "Back" }).first());

    await tap(page, page.getByTestId("report-tile-stoppage"));
    await page.getByTestId("report-stoppage").waitFor();
    await chooseVehicle(vehicleName);
    await weekChip();
    expect(await rowCount("stoppage")).toBeGreaterThan(0);
    await screenshot(page, "report-stoppage");
    await tap(page, page.getByTestId("stop-card").first());
    await page.getByTestId("event-map-page").waitFor();
    await tap(page, page.getByTestId("event-map-back"));
    await page.getByTestId("report-stoppage").waitFor();
    await tap(page, page.getByRole("button", { name: "Back" }).first());
    await page.getByTestId("report-menu-page").waitFor();
  });

  it("a failed request says so and a retry loads the report", async () => {
    await tap(page, page.getByTestId("report-tile-summary"));
    await page.getByTestId("report-summary").waitFor();
    // Set before the vehicle is chosen, because that choice already sends the request. It applies
    // once, so the retry gets a real answer.
    e2e.sim.faults.setStatus("GET", "reports/summary", 500, { times: 1 });
    await chooseVehicle(vehicleName);
    await page.getByTestId("report-failed").waitFor();
    await screenshot(page, "report-failed");
    await tap(page, page.getByTestId("report-retry"));
    expect(await rowCount("summary")).toBeGreaterThan(0);
    await tap(page, page.getByRole("button", { name: "Back" }).first());
    await screenshot(page, "report-menu");
  });

  it("picks a start date and time in the app's pickers and asks the report from it", async () => {
    await tap(page, page.getByTestId("report-tile-daily"));
    await page.getByTestId("report-daily").waitFor();
    await chooseVehicle(vehicleName);
    await tap(page, page.getByTestId("report-from"));
    await page.getByTestId("date-picker").waitFor();
    await tap(page, page.getByTestId("date-picker").getByLabel("Previous month"));
    await tap(page, page.getByTestId("picker-day-1"));
    await tap(page, page.getByTestId("picker-ok"));
    await page.getByTestId("time-picker").waitFor();
    // The hour is left as the picker offers it, which is why the check below compares the minutes
    // but not the hour.
    await page.getByTestId("picker-minute").selectOption("0");
    const asked = page.waitForResponse((r) => r.url().includes("/api/reports/"));
    // Both pickers confirm with the same test id; this second tap closes the time picker and sends
    // the request.
    await tap(page, page.getByTestId("picker-ok"));
    const from = new Date(new URL((await asked).url()).searchParams.get("from") ?? "");
    const now = new Date(e2e.sim.clock.now());
    // Year and month both go through Date so that January works: month -1 of 2025 becomes December
    // 2024.
    expect([from.getFullYear(), from.getMonth(), from.getDate(), from.getMinutes()]).toEqual([
      new Date(now.getFullYear(), now.getMonth() - 1, 1).getFullYear(),
      new Date(now.getFullYear(), now.getMonth() - 1, 1).getMonth(),
      1,
      0,
    ]);
    await tap(page, page.getByRole("button", { name: "Back" }).first());
    await page.getByTestId("report-menu-page").waitFor();
  });

  it("leaves the fleet tab's list as it was", async () => {
    await page.getByTestId("report-menu-page").waitFor();
    await tap(page, page.getByRole("button", { name: "Back" }).first());
    await tap(page, page.getByTestId("tab-vehicles"));
    await page.getByTestId("vehicle-list-page").waitFor();
    expect(await settledRowCount()).toBe(listRows);
  });

  it("lays a report out right to left in Arabic", async () => {
    // The preference is stored as JSON, quotes included, and takes effect with the reload that
    // follows.
    await page.evaluate(() => localStorage.setItem("fleettrack.pref.languageCode", JSON.stringify("ar")));
    await page.reload();
    await page.getByTestId("home-shell").waitFor();
    await closeNotices(page);
    await openMenu();
    expect(await page.getByTestId("report-menu-page").getAttribute("dir")).toBe("rtl");
    await tap(page, page.getByTestId("report-tile-ignition"));
    await page.getByTestId("report-ignition").waitFor();
    await chooseVehicle(vehicleName);
    await weekChip();
    expect(await rowCount("ignition")).toBeGreaterThan(0);
    expect(await page.getByTestId("report-ignition").getAttribute("dir")).toBe("rtl");
    await screenshot(page, "report-ignition-rtl");
  });
});

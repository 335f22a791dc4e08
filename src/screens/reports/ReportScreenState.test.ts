/*
 * Runs ReportScreenState with real report definitions and a real ReportsProvider against the
 * simulated server, while dialogs, clock and file writers are scripted. setUp ties these together:
 * a test queues the answers its dialogs will give, calls the state's methods, then checks the
 * recorded output and the requests the simulator received. The state starts its fetches and
 * exports without returning their promises, so their effects are awaited with vi.waitFor.
 * Platform, credentials and time format are set anew before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ADMIN, basic, simulatorForFile } from "../../../server/testSupport";
import { AppSettings } from "../../core/appSettings";
import { PASSWORD_KEY } from "../../core/authorization";
import { Preferences } from "../../core/preferences";
import type { TripReportModel } from "../../model/reports";
import { VehicleListModel } from "../../model/vehicle";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import { ReportsProvider } from "../../stores/ReportsProvider";
import { loadEnglish } from "../auth/testSupport";
import type { ReportDefinition } from "./kinds/definition";
import { acReport, overspeedReport } from "./kinds/events";
import { stoppageReport } from "./kinds/stoppage";
import { tripReport } from "./kinds/trip";
import { type ReportScreenDeps, ReportScreenState } from "./ReportScreenState";

/**
 * A function that hands out the simulator, called at each use. The request counts below rely on
 * the log being empty when a test begins.
 */
const sim = simulatorForFile();
// The simulator's recorded past ends now, so the screens' clock is the real one.
const NOW = new Date();

/**
 * Sets the two fields the state reads from a vehicle: deviceId goes into the query, name into the
 * field text and the exported files.
 */
function vehicle(deviceId: number, name: string): VehicleListModel {
  const v = new VehicleListModel();
  v.deviceId = deviceId;
  v.name = name;
  return v;
}

/**
 * The first three lists are queues, and each dialog call takes one answer from the front. The
 * others record what the state sent out.
 */
interface Script {
  /**
   * null stands for a cancelled picker.
   */
  dates: Array<Date | null>;
  times: Array<{ hour: number; minute: number } | null>;
  /**
   * undefined is a dismissed dialog, while an empty array is a confirmed choice of no vehicles;
   * the state treats the two differently.
   */
  choices: Array<VehicleListModel[] | undefined>;
  toasts: string[];
  snacks: number;
  pdf: Array<[string[], string, string]>;
  excel: Array<[unknown[], string, readonly string[]]>;
  /**
   * Looked at by the PDF writer alone.
   */
  failExport?: boolean;
}

/**
 * Rows meant to survive must go into the store after this call, because the state's constructor
 * empties the report's list unless the definition fetches on open. Passing a store in lets a test
 * check that very emptying.
 */
function setUp<Row>(definition: ReportDefinition<Row>, store = new ReportsProvider()) {
  const script: Script = { dates: [], times: [], choices: [], toasts: [], snacks: 0, pdf: [], excel: [] };
  const deps: ReportScreenDeps = {
    // A fixed instant, so the period the state computes and the one a test expects cannot fall on
    // different days.
    now: () => NOW,
    // An exhausted queue counts as a cancel, so a dialog the test did not plan for changes
    // nothing.
    pickDate: async () => script.dates.shift() ?? null,
    pickTime: async () => script.times.shift() ?? null,
    chooseVehicles: async () => script.choices.shift(),
    authorization: async () => basic(ADMIN),
    exportPdf: async (blocks, names, title) => {
      // Recorded before the throw, so a failed attempt still counts as a call.
      script.pdf.push([[...blocks], names, title]);
      if (script.failExport) throw new Error("disk full");
    },
    exportExcel: async (rows, title, headers) => {
      script.excel.push([[...rows], title, headers]);
    },
    toast: (text) => script.toasts.push(text),
    askForVehicle: () => script.snacks++,
  };
  const state = new ReportScreenState(definition, store, deps);
  return { state, store, script };
}

/**
 * Filters the log as it is now, so it has to be called again inside waitFor; a result kept from
 * earlier would not grow.
 */
const requestsTo = (path: string) => sim().requests.filter((r) => r.path === `/api/${path}`);

// The toasts are compared with their English wording, so the texts must be loaded first.
beforeAll(async () => {
  await loadEnglish();
});

// The 12-hour setting is what puts AM or PM into the exported dates matched below.
beforeEach(() => {
  AppSettings.timeFormat = "12 Hours";
  const platform = createNodePlatform({ storage: { email: ADMIN.email } });
  platform.credentialData.set(PASSWORD_KEY, ADMIN.password);
  setPlatform(platform);
  Preferences.reset();
});

describe("the report screen", () => {
  it("the trip screen fetches at once without a device; the others empty their list and wait", async () => {
    const trip = setUp(tripReport);
    trip.state.start();
    // start() does not return the fetch, and the request leaves only after the authorization has
    // been awaited.
    await vi.waitFor(() => expect(requestsTo("reports/trips")).toHaveLength(1));
    const [query] = requestsTo("reports/trips").map((r) => r.query);
    // No deviceId appears, as no vehicle is chosen yet. The order of the parameters is checked
    // too.
    expect(query.map(([k]) => k)).toEqual(["_dc", "type", "from", "to", "daily", "page", "start", "limit"]);
    // The period starts at local midnight and is sent in UTC: at two hours ahead, 4 March begins
    // as 22:00Z on 3 March.
    expect(query.find(([k]) => k === "from")?.[1]).toBe(
      new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate()).toISOString(),
    );
    // A tracking server refuses a report that names no vehicle: that reads as nothing to report yet.
    await vi.waitFor(() => expect(trip.state.busy).toBe(false));
    // The store keeps the refusal; only the state's `failed` getter hides it while no vehicle is
    // chosen.
    expect([trip.store.failures.trip, trip.state.failed, trip.state.rows.length]).toEqual([
      "refused",
      false,
      0,
    ]);
    // With a vehicle chosen the exception no longer applies, so this single 400 must show as a
    // failure.
    sim().faults.setStatus("GET", "reports/trips", 400, { times: 1 });
    trip.script.choices.push([vehicle(1, "A")]);
    await trip.state.showMultiSelect();
    await vi.waitFor(() => expect(trip.state.failed).toBe(true));

    const store = new ReportsProvider();
    // A leftover row, put in before the state is built, proves that the constructor clears it.
    store.stoppageReportList = [{} as never];
    const stops = setUp(stoppageReport, store);
    // Empty already when the screen first draws, which comes before start().
    expect(stops.state.rows).toEqual([]);
    stops.state.start();
    expect(store.stoppageReportList).toEqual([]);
    expect(requestsTo("reports/stops")).toEqual([]);
  });

  it("a chip without a vehicle lights up, asks for one and leaves the period; the next choice fetches with it", async () => {
    const { state, script } = setUp(stoppageReport);
    const before = { from: state.fromText, to: state.toText };
    // The chip is set before the vehicle check, and the period only after it, so this call changes
    // the one and not the other.
    state.selectChip(3);
    expect(state.selectedChip).toBe(3);
    expect(script.snacks).toBe(1);
    expect({ from: state.fromText, to: state.toText }).toEqual(before);
    script.choices.push([vehicle(1, "A"), vehicle(2, "B")]);
    await state.showMultiSelect();
    await vi.waitFor(() => expect(requestsTo("reports/stops")).toHaveLength(1));
    const [query] = requestsTo("reports/stops").map((r) => r.rawQuery);
    // Each vehicle gets its own deviceId parameter instead of one joined list.
    expect(query).toMatch(/^deviceId=1&deviceId=2&from=[^&]+&to=[^&]+$/);
    // The separator follows every name, the last one included.
    expect(state.vehicleFieldText).toBe("A, B, ");
  });

  it("a cancelled vehicle choice or an empty one sends nothing", async () => {
    const { state, script } = setUp(stoppageReport);
    // Two ways to end up without a request: undefined returns before the choice is touched, while
    // the empty array is stored as the choice but skips the fetch.
    script.choices.push(undefined, []);
    await state.showMultiSelect();
    await state.showMultiSelect();
    expect(requestsTo("reports/stops")).toEqual([]);
  });

  it("a from date with the time cancelled changes nothing; both picked set the text and fetch", async () => {
    const { state, script } = setUp(stoppageReport);
    // Without a vehicle the date box would ask for one and never open a picker.
    script.choices.push([vehicle(1, "A")]);
    await state.showMultiSelect();
    await vi.waitFor(() => expect(requestsTo("reports/stops")).toHaveLength(1));
    // Drops the request caused by the vehicle choice, so the final count of one belongs to the
    // picked date.
    sim().clearRequests();
    const from = state.fromText;
    // The queues are read in pairs: first a date with the time cancelled, then a cancelled date
    // with a time. The time picker is asked even after a cancelled date, so both lists need the
    // same length.
    script.dates.push(new Date(2025, 2, 4), null);
    script.times.push(null, { hour: 9, minute: 30 });
    await state.dateTimeSelect();
    await state.dateTimeSelect();
    expect(state.fromText).toBe(from);
    script.dates.push(new Date(2025, 2, 4));
    script.times.push({ hour: 9, minute: 30 });
    await state.dateTimeSelect();
    // Month index 2 is March, and the text is local time without a zone; it is converted to UTC
    // only when the query is built.
    expect(state.fromText).toBe("2025-03-04T09:30:00.000");
    await vi.waitFor(() => expect(requestsTo("reports/stops")).toHaveLength(1));
  });

  it("an event report asks for the first vehicle alone and names it in both files, under its own title", async () => {
    const { state, script, store } = setUp(acReport);
    script.choices.push([vehicle(1, "Car A"), vehicle(2, "Car B")]);
    await state.showMultiSelect();
    await vi.waitFor(() => expect(requestsTo("reports/events")).toHaveLength(1));
    // Both vehicles remain chosen, but the definition's firstVehicleOnly cuts the query to the
    // first.
    expect(requestsTo("reports/events")[0].rawQuery).toMatch(
      /^deviceId=1&from=[^&]+&to=[^&]+&type=acOn&type=acOff$/,
    );
    state.selectChip(4);
    await vi.waitFor(() => expect(requestsTo("reports/events")).toHaveLength(2));
    // A logged request does not mean its answer has reached the store, so the loading flag is
    // awaited as well. The limit is raised from Vitest's default of one second.
    await vi.waitFor(() => expect(store.isEventReportLoading).toBe(false), { timeout: 10_000 });
    expect(store.eventReportList.length).toBeGreaterThan(0);
    state.setExportChoice("pdf");
    state.exportReport();
    await vi.waitFor(() => expect(script.pdf).toHaveLength(1));
    const [[blocks, names, title]] = script.pdf;
    expect(title).toBe("AC Report");
    expect(names).toBe("Car A");
    expect(blocks[0]).toMatch(
      /^Device Name : Car A\n\nDate :\w{3} \d\d \d{4} \d\d:\d\d [AP]M\n\nType {2}:ac(On|Off)\n\n$/,
    );
    // exportReport ignores calls while a file is being written, so the Excel export would be lost
    // if it started earlier.
    await vi.waitFor(() => expect(state.isExporting).toBe(false));
    state.setExportChoice("excel");
    state.exportReport();
    await vi.waitFor(() => expect(script.excel).toHaveLength(1));
    const [[rows, sheetTitle, headers]] = script.excel;
    expect(sheetTitle).toBe("AC Report");
    expect(headers.slice(0, 4)).toEqual(["Device Name", "Date", "Type", ""]);
    // Sheet rows are keyed by column letter, and "a" lines up with the first header.
    expect((rows[0] as Record<string, string>).a).toBe("Car A");
  });

  it("export of an empty report shows the toast; a failed export says so and a double tap writes once", async () => {
    const { state, script, store } = setUp(overspeedReport);
    state.exportReport();
    expect(script.toasts).toEqual(["The vehicle report is empty"]);
    // Set after setUp, since the constructor has already emptied the list. One row is enough to
    // pass the empty check.
    store.eventReportList = [{ type: "deviceOverspeed", eventTime: new Date(2024, 4, 2, 14, 5) } as never];
    script.failExport = true;
    state.setExportChoice("pdf");
    state.exportReport();
    // isExporting is set before the first call returns, so this second one stops there and the
    // writer runs once.
    state.exportReport();
    await vi.waitFor(() => expect(state.isExporting).toBe(false));
    expect(script.pdf).toHaveLength(1);
    // The last toast is checked because the list still holds the one from the empty export.
    expect(script.toasts.at(-1)).toBe("The file could not be exported");
    expect(state.isExporting).toBe(false);
  });

  it("a trip block writes the fixed texts for what the trip lacks", () => {
    // Leaves out everything but the distance, where 5000 becomes "5.0 km".
    const trip = {
      deviceName: null,
      distance: 5000,
      duration: null,
      startTime: null,
      endTime: null,
    } as TripReportModel;
    const input = { vehicleNames: "", vehicleName: "" };
    expect(tripReport.pdfBlock(trip, input)).toBe(
      "Device Name : Device Name\n\nDistance :5.0 km\n\nDuration  : 0\n\nStart Time : Date & Time Not Available" +
        "\n\nStart Address :\n\nEnd Time : DateTime Not Available\n\nEnd Address :\n\n",
    );
    // The same gaps stay blank in the sheet, where the PDF block writes a fallback text or 0.
    // toMatchObject compares just the columns listed here.
    expect(tripReport.sheetRow(trip, input)).toMatchObject({
      a: "",
      b: "5.0 km",
      c: "",
      d: "",
      h: "",
      l: "",
    });
  });
});

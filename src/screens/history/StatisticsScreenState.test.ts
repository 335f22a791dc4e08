// The statistics tab's state against the simulator: the three requests of a period, the device's costs,
// figures that never outlive their period, and failures that say so.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADMIN, basic, simulatorForFile } from "../../../server/testSupport";
import { AppSettings } from "../../core/appSettings";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { VehicleListModel } from "../../model/vehicle";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import { StatisticsScreenState } from "./StatisticsScreenState";

/**
 * This is a function and not the simulator itself, so the hooks and tests call it each time they
 * need the server's state, request log or faults.
 */
const sim = simulatorForFile();

/** A zone where it is early afternoon now, so "today" has totals whenever the tests run. */
function afternoonZone(): string {
  // Picks the whole-hour offset at which the local hour is 14, wrapped into -11 to 12. At 20:00
  // UTC the offset is -6 and stays -6; at 01:00 UTC it is 13, which wraps to -11 and gives 14:00
  // on the previous day.
  const offset = 14 - new Date().getUTCHours();
  const hours = ((offset + 11 + 24) % 24) - 11;
  // Names in the Etc area carry the reverse sign: Etc/GMT-5 is five hours ahead of UTC, so a
  // positive offset needs a minus.
  return hours === 0 ? "UTC" : `Etc/GMT${hours > 0 ? "-" : "+"}${Math.abs(hours)}`;
}

/**
 * Builds the state without starting it, so each test decides which reads run. The clock stays at
 * the moment of the call, which keeps the period from shifting in the middle of a test.
 */
function stats(now = new Date()) {
  const device = sim().state.devices.find((d) => d.state === "RUNNING");
  if (!device) throw new Error("no running vehicle");
  const vehicle = VehicleListModel.fromJson({ deviceId: device.id, name: device.name });
  const state = new StatisticsScreenState(vehicle, {
    auth: async () => basic(ADMIN),
    now: () => now,
    zone: afternoonZone,
  });
  return { state, device };
}

/**
 * choose and retry return no promise, so the tests poll. The second condition proves something
 * only if the log holds no earlier events request, so callers clear the log first or have read
 * nothing but the device.
 */
const settled = (state: StatisticsScreenState) =>
  vi.waitFor(() => {
    expect(state.loading).toBe(false);
    expect(sim().requests.some((r) => r.path === "/api/reports/events")).toBe(true);
  });

// The registry must be replaced before a state is built, because the state looks up its reports
// store as it is constructed. A new registry also keeps one test's rows out of the next.
beforeEach(() => {
  setPlatform(createNodePlatform());
  setStoreRegistry(new StoreRegistry());
  AppSettings.baseUrl = sim().url;
});
afterEach(() => setPlatform(null));

describe("statistics", () => {
  it("reads the device's costs, then the period's totals, stops and over-speed events", async () => {
    const { state, device } = stats();
    await state.initcalled();
    expect(state.mileage).toBe(device.mileage);
    expect(state.fuelPrice).toBe(device.cost);
    // An exact order can be expected here because initcalled awaits each read before sending the
    // next.
    const paths = sim().requests.map((r) => r.path);
    expect(paths).toEqual([
      `/api/devices/${device.id}`,
      "/api/reports/summary",
      "/api/reports/stops",
      "/api/reports/events",
    ]);
    const summary = sim().requests[1].query;
    // The query is a list of pairs, which lets the test check the order of the keys. _dc comes
    // from the clock, so only its name is compared.
    expect(summary.map(([k]) => k)).toEqual(["_dc", "deviceId", "type", "from", "to", "daily"]);
    expect(Object.fromEntries(summary)).toMatchObject({ type: "allEvents", daily: "false" });
    expect(Object.fromEntries(sim().requests[3].query).type).toBe("deviceOverspeed");
    const row = state.reportsProvider.summaryReportList[0];
    // Worked out apart from the code under test: 45,000 m at a mileage of 12 is 3.75, and 36,000 m
    // is "3.0", since one decimal is always kept.
    expect(state.fuelUsed).toBe(
      new Intl.NumberFormat("en-US", {
        minimumFractionDigits: 1,
        maximumFractionDigits: 2,
        useGrouping: false,
      }).format((row.distance ?? 0) / 1000 / device.mileage),
    );
    expect(state.hasRows).toBe(true);
  });

  it("stays loading, neither empty nor showing figures, until the device read and the over-speed count answer", async () => {
    // These are the first and the last read of initcalled, so slowing each in turn covers both
    // ends of the chain.
    for (const path of [/^\/api\/devices\/\d+$/, "reports/events"]) {
      sim().faults.setDelay(path, 600, { times: 1 });
      const { state } = stats();
      let eventsAskedAt: number | null = null;
      let firstIdleAt: number | null = null;
      state.addListener(() => {
        if (eventsAskedAt === null && sim().requests.some((r) => r.path === "/api/reports/events"))
          eventsAskedAt = performance.now();
        if (firstIdleAt === null && !state.loading) firstIdleAt = performance.now();
      });
      await state.initcalled();
      // The tab first stops loading once the over-speed count, the last of its reads, has answered.
      expect(eventsAskedAt, String(path)).not.toBeNull();
      expect(firstIdleAt, String(path)).not.toBeNull();
      // The variables are assigned inside a callback, which TypeScript's flow analysis does not
      // follow; it still takes them for null here, hence the casts.
      expect((firstIdleAt as unknown as number) >= (eventsAskedAt as unknown as number), String(path)).toBe(
        true,
      );
      state.dispose();
      sim().faults.clearFaults();
    }
  });

  it("a new period is loading from the tap until its three requests have answered", async () => {
    const { state } = stats();
    await state.initcalled();
    sim().faults.setDelay("reports/events", 400, { times: 1 });
    state.choose("yesterday");
    // Checked with no await in between: choose raises the pending count before it returns.
    expect(state.loading).toBe(true);
    // The first events request belongs to initcalled. Waiting for the second makes the next check
    // fall while the delayed answer is still out.
    await vi.waitFor(() =>
      expect(sim().requests.filter((r) => r.path === "/api/reports/events")).toHaveLength(2),
    );
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.dispose();
  });

  it("clears the derived figures when a period has no totals", async () => {
    const { state } = stats();
    await state.initcalled();
    expect(state.fuelUsed).not.toBeNull();
    // A vehicle that never reported has no totals in any period.
    const silent = sim().state.devices.find((d) => d.state === "NO_DATA");
    if (!silent) throw new Error("no silent vehicle");
    // The same state is kept so that there are old figures to clear. Each query reads the
    // vehicle's id afresh, so the next requests go to the silent one.
    Object.assign(state.vehicle, { deviceId: silent.id });
    sim().clearRequests();
    state.choose("yesterday");
    await settled(state);
    expect({ fuelUsed: state.fuelUsed, fuelCost: state.fuelCost, engineWork: state.engineWork }).toEqual({
      fuelUsed: null,
      fuelCost: 0,
      engineWork: null,
    });
    expect(state.hasRows).toBe(false);
    expect(state.failed).toBe(false);
  });

  it("says a failed request failed, rather than showing an empty period", async () => {
    const { state } = stats();
    // Only the device is read, so deviceFailed is false and the later retry repeats the chosen
    // period instead of the whole start.
    await state.getVehicles();
    sim().faults.setStatus("GET", "reports/stops", 500, { times: 1 });
    state.choose("yesterday");
    await settled(state);
    expect(state.failed).toBe(true);
    sim().clearRequests();
    state.retry();
    await settled(state);
    expect(state.failed).toBe(false);
  });

  it("empties the shared report lists when it goes", async () => {
    const { state } = stats();
    await state.initcalled();
    // The lists belong to the shared store, which outlives this state; left filled, they would
    // show this vehicle's rows to the store's next reader.
    state.dispose();
    const reports = state.reportsProvider;
    expect([reports.summaryReportList, reports.stoppageReportList1, reports.eventReportList1]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

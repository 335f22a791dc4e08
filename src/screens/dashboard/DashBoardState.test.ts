/*
 * Drives the dashboard's state object against a simulated server and checks the order of its
 * requests, the figures it ends up with and the flags it sets on failure. A test sets its faults
 * first, runs `initCalled()` and then usually waits in `settle`, because the side loads have busy
 * flags of their own. Tests of a retry or a vehicle change clear the recorded requests in between,
 * so the list then holds just what that step sent.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../server/app";
import { simulatorForFile } from "../../../server/testSupport";
import { BuildSettings } from "../../config/buildSettings";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import { DashBoardState } from "./DashBoardState";

const demo = BuildSettings.demoAccount;
const peer = simulatorForFile();
let sim: Simulator;

beforeAll(() => {
  // "/home" is where the tests begin; "/logIn" is where a refused sign-in must lead.
  appNavigator.defineRoutes({ "/logIn": () => null, "/home": () => null });
});

beforeEach(async () => {
  sim = peer();
  // The stored id comes back as `userId=1` in the expense request checked below.
  const platform = createNodePlatform({ storage: { id: 1, email: demo.email, timezone: "Asia/Kolkata" } });
  await platform.credentials.set("password", demo.password);
  setPlatform(platform);
  Preferences.reset();
  // A new registry keeps lists and failure flags in the shared stores from leaking into the next
  // test.
  setStoreRegistry(new StoreRegistry());
  void appNavigator.pushNamedAndRemoveAll("/home");
});

/**
 * Drops the "/api/" prefix, so the paths read like the names given to the simulator's faults.
 */
const paths = () => sim.requests.map((r) => r.path.replace(/^\/api\//, ""));

/** Resolves once the state has settled: no flag set and the last load's request answered. */
async function settle(state: DashBoardState, extra = () => true): Promise<void> {
  // The flags are also false before a load has begun, so they prove nothing alone; the odometer
  // request must have been seen too. That read has no busy flag here, and a test that depends on
  // its outcome passes a condition of its own in `extra`.
  await expect
    .poll(
      () =>
        !state.statusLoading &&
        !state.vehicleLoading &&
        !state.expenseLoading &&
        !state.users.isQuickLinkLoading &&
        !state.users.ismaintenancecountLoading &&
        paths().includes("maintenance/odometer") &&
        extra(),
    )
    .toBe(true);
}

describe("the start sequence", () => {
  it("loads in order, the first vehicle's hours before its distance, then the four side loads", async () => {
    // JavaScript counts months from 0, so 11 is December and the clock stands at 1 December 2026.
    // That is why the expense query below has the same day at both ends.
    const state = new DashBoardState(() => new Date(2026, 11, 1, 9));
    await state.initCalled();
    await settle(state);
    const first = state.vehicleIds[0];
    // Compared in order: these five run one after another, and the chart requests need a vehicle
    // id from the names reply before them.
    expect(paths().slice(0, 5)).toEqual([
      "devices/getDeviceStatus",
      "orvanta/getFuelPrices",
      "devices/getdevicenames",
      `orvanta/runninghours/${first}`,
      `orvanta/getDistance/${first}`,
    ]);
    // Sorted on both sides because the order among the side loads is not fixed. Comparing the
    // whole remainder also rules out a sixth kind of request or a repeated one.
    expect(paths().slice(5).sort()).toEqual(
      ["expenses/user", "maintenance/odometer", "maintenance/odometer/stats", "quicklinks"].sort(),
    );
    const expense = sim.requests.find((r) => r.path === "/api/expenses/user");
    expect(expense?.rawQuery).toBe("userId=1&from=2026-12-01&to=2026-12-01");
    expect(state.totalCount).toBe(state.statusPoints.reduce((sum, p) => sum + p.y, 0));
    expect(state.totalCount).toBeGreaterThan(0);
    expect(state.dieselPriceText).toBe("90.57");
    expect(state.selectedVehicleName).toBe(state.vehicleNames[0]);
    expect(state.engineHoursPoints).toHaveLength(7);
    expect(state.distancePoints).toHaveLength(7);
    // The axis step is a seventh of the maximum, cut to a whole number, but at least 1. A maximum
    // of 50 gives 7, and one of 5 gives 1 instead of 0.
    expect(state.distanceInterval).toBe(state.distanceMaxKm < 8 ? 1 : Math.trunc(state.distanceMaxKm / 7));
    expect(state.users.maintenancecountList.map((c) => c.type)).toEqual([
      "maintenanceOdoPending",
      "maintenanceOdoOverdue",
    ]);
    expect(state.authentication.overdueMaintenance.length).toBeGreaterThan(0);
    expect(state.users.quicklinkList.length).toBeGreaterThan(0);
    expect(state.loadFailed).toBe(false);
  });

  it("makes no chart request for an account without vehicles, and the side loads still run", async () => {
    // An empty object is a good reply that names no vehicles, so this is not a failure case.
    sim.faults.setStatus("GET", "devices/getdevicenames", 200, { body: {} });
    const state = new DashBoardState();
    await state.initCalled();
    await settle(state);
    // The two prefixes catch the running hours and the distance but let `orvanta/getFuelPrices`
    // through, which is still expected.
    expect(paths().filter((p) => p.startsWith("orvanta/r") || p.startsWith("orvanta/getD"))).toEqual([]);
    expect(state.selectedVehicleName).toBe("");
    expect(paths()).toEqual(expect.arrayContaining(["expenses/user", "quicklinks"]));
  });
});

describe("failures", () => {
  it("leaves the initial figures and clears every busy flag when loads fail or get no reply", async () => {
    // The faults differ on purpose: an error status, an unreadable body, no reply at all (status
    // 0) and a good status with an empty list. A busy flag left set by one of the flagged loads
    // would keep `settle` from finishing.
    sim.faults.setStatus("GET", "devices/getDeviceStatus", 500);
    sim.faults.setMalformed("orvanta/getFuelPrices");
    sim.faults.setStatus("GET", "orvanta/getDistance/*", 0);
    sim.faults.setStatus("GET", "expenses/user", 500);
    sim.faults.setStatus("GET", "maintenance/odometer/stats", 200, { body: { events: [] } });
    const state = new DashBoardState();
    await state.initCalled();
    await settle(state);
    expect([state.totalCount, state.statusRows, state.dieselPriceText]).toEqual([0, [], "0.0"]);
    // These are the starting values, not a computed scale: by the axis rule a maximum of 100 would
    // give a step of 14, not 10.
    expect([state.distancePoints, state.distanceMaxKm, state.distanceInterval]).toEqual([[], 100, 10]);
    expect([state.monthExpenses, state.monthExpenseTotal]).toEqual([[], 0]);
    expect(state.users.maintenancecountList).toEqual([]);
    // The running hours were given no fault, so they load although the distance beside them fails.
    expect(state.engineHoursPoints).toHaveLength(7);
    expect(state.loadFailed).toBe(true);
  });

  it("shows the fuel rows of a reply that leaves out its paging figures, as a good reply", async () => {
    sim.faults.setLeftOut("orvanta/getFuelPrices", ["pagesummary"]);
    const state = new DashBoardState();
    await state.initCalled();
    await settle(state);
    expect([state.dieselPriceText, state.loadFailed]).toEqual(["90.57", false]);
  });

  it.each([
    ["no reply", 0],
    ["an error status", 500],
  ])("flags the quick links and both maintenance reads on %s, and a retry reads them", async (_, status) => {
    // With `times: 1` the fault hits the first load and is used up, so the retry gets a normal
    // reply.
    sim.faults.setStatus("GET", "quicklinks", status, { times: 1 });
    sim.faults.setStatus("GET", "maintenance/odometer", status, { times: 1 });
    sim.faults.setStatus("GET", "maintenance/odometer/stats", status, { times: 1 });
    const state = new DashBoardState();
    await state.initCalled();
    // Waits for the overdue flag as well, since the busy flags say nothing about that read and the
    // checks could otherwise run too early.
    await settle(state, () => state.authentication.overdueLoadFailed);
    expect([state.users.quickLinksLoadFailed, state.users.maintenanceCountLoadFailed]).toEqual([true, true]);
    expect([state.users.quicklinkList, state.users.maintenancecountList]).toEqual([[], []]);
    // Forgets the start sequence, so the list below shows the retry's requests alone.
    sim.clearRequests();
    await Promise.all([state.getQuicklinks(), state.retryMaintenance()]);
    expect(paths().sort()).toEqual(["maintenance/odometer", "maintenance/odometer/stats", "quicklinks"]);
    expect(state.users.quickLinksLoadFailed || state.users.maintenanceCountLoadFailed).toBe(false);
    expect(state.authentication.overdueLoadFailed).toBe(false);
    expect(state.users.maintenancecountList.length).toBeGreaterThan(0);
    expect(state.users.quicklinkList.length).toBeGreaterThan(0);
  });

  it("a retry of the maintenance card asks again only what failed", async () => {
    sim.faults.setStatus("GET", "maintenance/odometer", 500, { times: 1 });
    const state = new DashBoardState();
    await state.initCalled();
    await settle(state, () => state.authentication.overdueLoadFailed);
    // The count comes from the stats read, which succeeded; the overdue list from the odometer
    // read, which did not. The retry must therefore send just the second.
    expect(state.users.maintenanceCountLoadFailed).toBe(false);
    sim.clearRequests();
    await state.retryMaintenance();
    expect(paths()).toEqual(["maintenance/odometer"]);
    expect(state.authentication.overdueMaintenance.length).toBeGreaterThan(0);
  });

  it("goes back to login when the server no longer takes the credentials", async () => {
    sim.faults.setStatus("GET", "devices/getDeviceStatus", 401, { times: 1 });
    const state = new DashBoardState();
    await state.initCalled();
    // Login is the sole entry, so going back cannot return to the dashboard.
    expect(appNavigator.stack.map((r) => r.name)).toEqual(["/logIn"]);
  });

  it("touches nothing once the tab was left", async () => {
    // Keeps the first load open long enough to dispose of the state in the middle of it.
    sim.faults.setDelay("devices/getDeviceStatus", 150);
    const state = new DashBoardState();
    let notified = 0;
    state.addListener(() => notified++);
    const loading = state.initCalled();
    await expect.poll(() => state.statusLoading).toBe(true);
    // Taken while the load is running and before disposal, so a difference later can come only
    // from a notification sent after the tab was left.
    const before = notified;
    state.dispose();
    await loading;
    expect(notified).toBe(before);
    expect(state.totalCount).toBe(0);
    expect(paths()).toContain("devices/getDeviceStatus");
    // The request already under way cannot be recalled, but the next one in the sequence must not
    // be sent.
    expect(paths()).not.toContain("orvanta/getFuelPrices");
  });
});

describe("changing the vehicle", () => {
  it("loads distance first, selects the first of two equal names, and drops a reply for the vehicle left", async () => {
    // The keys are vehicle ids: "Twin" is both 1 and 3, and "Solo" is 2.
    sim.faults.setStatus("GET", "devices/getdevicenames", 200, {
      body: { "1": "Twin", "2": "Solo", "3": "Twin" },
    });
    const state = new DashBoardState();
    await state.initCalled();
    await settle(state);
    sim.clearRequests();
    // The first vehicle's reply is slow; the second one is chosen before it comes.
    sim.faults.setDelay("orvanta/getDistance/1", 300, { times: 1 });
    // This late reply would put 900 km on the chart, a figure that could not be mistaken for the
    // second vehicle's.
    sim.faults.setStatus("GET", "orvanta/getDistance/1", 200, { body: { "2026-12-01": 900_000 }, times: 1 });
    sim.faults.setStatus("GET", "orvanta/getDistance/2", 200, { body: { "2026-12-02": 12_500 } });
    const slow = state.changeVehicle("Twin");
    // Makes sure the first vehicle's request is out before the other is chosen; otherwise no late
    // reply would exist to drop.
    await expect.poll(() => paths().length).toBe(1);
    const fast = state.changeVehicle("Solo");
    await Promise.all([slow, fast]);
    expect(state.selectedVehicleId).toBe(2);
    // The date 2026-12-02 becomes the label "2/12", day before month, and 12,500 metres become
    // 12.5 km.
    expect(state.distancePoints).toEqual([{ x: "2/12", y: 12.5 }]);
    // The maximum is cut from 12.5 to 12, and a seventh of that, cut again, gives a step of 1.
    expect([state.distanceMaxKm, state.distanceInterval]).toEqual([12, 1]);
    expect(state.vehicleLoading).toBe(false);
    // Distance before hours, the reverse of the start sequence.
    expect(paths().filter((p) => p.endsWith("/2"))).toEqual([
      "orvanta/getDistance/2",
      "orvanta/runninghours/2",
    ]);
  });
});

// The history filter against the simulator: its own copy of the fleet, the chips, the custom range and the
// six values it hands back.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADMIN, basic, simulatorForFile } from "../../../server/testSupport";
import { AppSettings } from "../../core/appSettings";
import { lookup, StoreRegistry, setStoreRegistry } from "../../core/storeRegistry";
import { VehicleListModel } from "../../model/vehicle";
import { setPlatform } from "../../platform";
import { createNodePlatform } from "../../platform/node";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { HistoryFilterState, type PickedTime } from "./HistoryFilterState";
import type { FilterArgs, FilterResult } from "./HistoryPageState";
import { historyPresetPeriod, toUtcText } from "./periods";

/**
 * Read as sim() inside the hooks and tests, so the address and the device list are taken when a
 * test runs and not while the module loads.
 */
const sim = simulatorForFile();
/**
 * A fixed zone keeps the expected texts the same wherever the tests run. India is five and a half
 * hours ahead of UTC, so NOW is 11:15 UTC.
 */
const ZONE = "Asia/Kolkata";
// Monday 6 May 2024, 16:45 in India.
const NOW = new Date(toUtcText("2024-05-06T16:45:00.000", ZONE) as string);

/**
 * What the two pickers answer in a test. A null date or time stands for a dismissed picker, and
 * timeStarts collects the time each time picker was opened with.
 */
interface Picks {
  date: string | null;
  time: PickedTime | null;
  timeStarts: PickedTime[];
}

/**
 * Builds a filter state on a fixed clock. The given args are spread last, so they override the
 * defaults, whose empty from and to make the state fall back to today. Each result handed to close
 * lands in the returned array, where undefined would mean a cancel.
 */
function filter(args: Partial<FilterArgs>, picks: Picks = { date: null, time: null, timeStarts: [] }) {
  const closed: Array<FilterResult | undefined> = [];
  const state = new HistoryFilterState(
    { deviceId: "1", vehicleId: "1", vehicleName: "Car", from: "", to: "", initialTab: 1, ...args },
    {
      auth: async () => basic(ADMIN),
      now: () => NOW,
      zone: () => ZONE,
      pickDate: async () => picks.date,
      pickTime: async (_which, initial) => {
        picks.timeStarts.push(initial);
        return picks.time;
      },
      close: (result) => closed.push(result),
    },
  );
  return { state, closed };
}

// A new store registry for each test keeps one test's fleet list out of the next. The 24-hour
// format has to be set before a state is built, because the constructor already writes the field
// texts with it.
beforeEach(() => {
  setPlatform(createNodePlatform());
  setStoreRegistry(new StoreRegistry());
  AppSettings.baseUrl = sim().url;
  AppSettings.timeFormat = "24 Hours";
});
// AppSettings is shared by the whole module graph, so the time format is put back after each test.
afterEach(() => {
  AppSettings.timeFormat = "12 Hours";
  setPlatform(null);
});

describe("history filter", () => {
  it.each([
    ["no period", {}, "today"],
    ["today", historyPresetPeriod("today", NOW, ZONE), "today"],
    ["the last hour", historyPresetPeriod("1hour", NOW, ZONE), "today"],
    ["the week", historyPresetPeriod("week", NOW, ZONE), "week"],
    ["three custom days", { from: "2024-05-01T00:00:00.000", to: "2024-05-04T00:00:00.000" }, null],
  ])("opened with %s marks that chip, while the fields show today's midnight and now", (_n, period, chip) => {
    // The constructor takes the chip from the period but writes both fields from the clock, so the
    // field texts are the same in all five cases.
    const { state } = filter(period);
    expect(state.selectedChip).toBe(chip);
    expect([state.fromField, state.toField]).toEqual(["2024-05-06 00:00", "2024-05-06 16:45"]);
  });

  it("hands back the page's own vehicle and period unchanged when nothing was touched", () => {
    const period = historyPresetPeriod("yesterday", NOW, ZONE);
    const { state, closed } = filter({ ...period, deviceId: "7", vehicleId: "null", vehicleName: "Bus" });
    // The vehicle id here is the text "null", which is not empty, so apply lets it through. The
    // last value is false because no picker was used.
    state.apply();
    expect(closed).toEqual([["7", "null", period.from, period.to, "Bus", false]]);
  });

  it("fills the range from a chip, and a custom start picked as a date then a time", async () => {
    const picks: Picks = { date: "2024-05-06", time: { hour: 14, minute: 30 }, timeStarts: [] };
    const { state, closed } = filter({}, picks);
    state.chooseChip("yesterday");
    // A chip writes the fields with the month's name, unlike the "2024-05-06 00:00" form the
    // constructor uses.
    expect([state.fromField, state.toField]).toEqual(["05 May 2024 00:00", "06 May 2024 00:00"]);
    await state.pick("from");
    // The time picker opens at 16:45, the time of day the filter was made, although yesterday's
    // range begins at midnight.
    expect(picks.timeStarts).toEqual([{ hour: 16, minute: 45 }]);
    state.chooseChip("today");
    state.apply();
    // A chip after a custom pick keeps the period marked as custom.
    expect(closed[0]?.[5]).toBe(true);
    expect(state.fromDate).toBe("2024-05-06T00:00:00.000");
    // A second filter is needed because the chip chosen above has replaced the first one's picked
    // start.
    const custom = filter({}, { date: "2024-05-06", time: { hour: 14, minute: 30 }, timeStarts: [] });
    await custom.state.pick("from");
    custom.state.apply();
    expect(custom.closed[0]?.[2]).toBe("2024-05-06T14:30:00.000");
    expect(custom.closed[0]?.[5]).toBe(true);
  });

  it.each([
    ["the date", { date: null, time: { hour: 1, minute: 0 }, timeStarts: [] }],
    ["the time", { date: "2024-05-06", time: null, timeStarts: [] }],
  ])("changes nothing when %s picker is dismissed", async (_n, picks: Picks) => {
    const { state } = filter({}, picks);
    // The state's own start is kept for comparison, so the test needs no knowledge of what today's
    // preset yields.
    const before = state.fromDate;
    await state.pick("from");
    expect(state.fromDate).toBe(before);
    expect(state.isCustomPeriod).toBe(false);
  });

  it("searches its own copy of the fleet and leaves the app's fleet list alone", async () => {
    const fleet = lookup(VehicleListProvider);
    // An array with one made-up vehicle, held by reference so that the last check can tell whether
    // the app's list was replaced.
    const shown = [VehicleListModel.fromJson({ deviceId: 99, name: "Kept" })];
    fleet.vehicleList = shown;
    const { state } = filter({});
    await state.loadVehicles();
    expect(state.vehicles.length).toBe(sim().state.devices.length);
    // The clock is faked only after the fleet has loaded, since that request needs real time. It
    // must be faked before the search, so that the debounce timer is set on it and the 500 ms step
    // fires it.
    vi.useFakeTimers();
    const name = sim().state.devices[3].name;
    state.search(name.slice(0, 6).toLowerCase());
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    expect(
      state.vehicles.every((v) => String(v.name).toLowerCase().includes(name.slice(0, 6).toLowerCase())),
    ).toBe(true);
    // An empty text schedules no filtering and restores nothing, so the shorter list of the last
    // search is still there.
    state.search("");
    expect(state.vehicles.length).toBeLessThan(sim().state.devices.length);
    expect(fleet.vehicleList).toBe(shown);
  });

  it("says when the fleet cannot be read instead of spinning, and a vehicle without an id goes back as null", async () => {
    // The fault holds for one request, which is the one the load below sends. The rows then stay
    // null, and that is what sets loadFailed.
    sim().faults.setStatus("GET", "positions", 0, { times: 1 });
    const { state, closed } = filter({});
    await state.loadVehicles();
    expect(state).toMatchObject({ isLoading: false, loadFailed: true });
    state.chooseVehicle(VehicleListModel.fromJson({ deviceId: 5, name: "No id" }));
    state.apply();
    // The missing id becomes the text "null" in chooseVehicle, so the check for empty ids in apply
    // passes and the result is still handed back.
    expect(closed[0]?.slice(0, 2)).toEqual(["5", "null"]);
  });
});

/*
 * Tests EventFilterState without drawing a page, against the simulated server of the alerts test
 * bed. Each case opens a state through opened, which fixes the clock, waits for the loads and
 * collects what the state closes with. The cases then call the methods that taps would call, and
 * check the state's fields, the event queries the simulator recorded and the closing result.
 */
import { describe, expect, it } from "vitest";
import { lookup } from "../../core/storeRegistry";
import { VehicleListModel } from "../../model/vehicle";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import type { Pickers } from "../../ui/dateTimePick";
import { EventFilterState } from "./EventFilterState";
import type { EventFilterResult } from "./filterResult";
import type { FilterInputs } from "./filterRoutes";
import { alertsTestBed, until } from "./testSupport";

const bed = alertsTestBed();
/** 14:05:20 on 5 March 2024 in Kolkata, the demo account's zone. */
const NOW = new Date("2024-03-05T08:35:20.250Z");

/**
 * Both pickers answer null, as if the user had dismissed them; cases that need a pick pass their
 * own.
 */
const noPickers: Pickers = { pickDate: async () => null, pickTime: async () => null };

/**
 * Opens a filter and returns it with the list its results land in. By default it is the
 * account-wide filter with nothing chosen.
 */
async function opened(
  inputs: FilterInputs = { kind: "notifications", vehicleName: "" },
  pickers = noPickers,
) {
  const closed: Array<EventFilterResult | undefined> = [];
  const state = new EventFilterState(inputs, pickers, (result) => closed.push(result));
  // The clock must be replaced before start, because the opening period is worked out from it once
  // the preferences are loaded.
  state.now = () => NOW;
  state.start();
  // start raises both loading flags before it returns, so this wait can't pass before the loads
  // have finished.
  await until(() => state.ready && !state.typesLoading && !state.vehiclesLoading);
  return { state, closed };
}

/**
 * Gives one entry per event request, each a list of key and value pairs in the order sent. Pairs
 * rather than an object keep a repeated deviceId visible.
 */
const eventQueries = () =>
  bed
    .sim()
    .requests.filter((r) => r.path === "/api/reports/events")
    .map((r) => r.query);

const typeIndex = (state: EventFilterState, type: string) =>
  state.alerts.notificationTypes.findIndex((t) => t.type === type);

describe("first opening from the notification list", () => {
  it("shows all events and today, and Apply asks for every vehicle from midnight to the opening", async () => {
    const { state, closed } = await opened();
    expect([state.selectedTab, state.allEventsSelected, state.typeMarks.some(Boolean)]).toEqual([
      "types",
      true,
      false,
    ]);
    expect([state.rangeMark, state.fromField, state.toField]).toEqual([
      "today",
      "2024-03-05 12:00 AM",
      "2024-03-05 02:05 PM",
    ]);
    await state.apply();
    // A tracking server answers only for the vehicles a query names, so every one of them is named.
    const fleet = state.vehicles.map((v) => ["deviceId", String(v.id)]);
    // With a single vehicle the check below could not tell a whole fleet from one chosen vehicle.
    expect(fleet.length).toBeGreaterThan(1);
    // Kolkata is five and a half hours ahead of UTC, so midnight on 5 March is sent as 18:30 on 4
    // March.
    expect(eventQueries()).toEqual([
      [
        ["type", "allEvents"],
        ...fleet,
        ["from", "2024-03-04T18:30:00.000Z"],
        ["to", "2024-03-05T08:35:20.250Z"],
      ],
    ]);
    // The result keeps the period as local wall time, unlike the query, and has five entries
    // because no vehicle id is added when none is chosen.
    expect(closed).toEqual([["", [], true, "2024-03-05T00:00:00.000", "2024-03-05T14:05:20.250"]]);
  });
});

describe("event types", () => {
  it("sends the marked types in marking order, and all events once the last is unmarked", async () => {
    const { state, closed } = await opened();
    state.tapType(typeIndex(state, "ignitionOff"));
    state.tapType(typeIndex(state, "geofenceEnter"));
    // A second tap while the first Apply runs sends nothing more.
    await Promise.all([state.apply(), state.apply()]);
    // A second filter is needed because the first has already been applied.
    const second = await opened();
    second.state.tapType(typeIndex(second.state, "ignitionOff"));
    second.state.tapType(typeIndex(second.state, "geofenceEnter"));
    second.state.tapType(typeIndex(second.state, "geofenceEnter"));
    second.state.tapType(typeIndex(second.state, "ignitionOff"));
    await second.state.apply();
    closed.push(...second.closed);
    const [marked, unmarked] = eventQueries().map((q) =>
      q.filter(([key]) => key === "type").map(([, v]) => v),
    );
    expect(marked).toEqual(["ignitionOff", "geofenceEnter"]);
    expect(unmarked).toEqual(["allEvents"]);
    // Unmarking the last type makes the query ask for allEvents but does not set allEventsSelected
    // again, so the second result still carries false.
    expect(closed.map((result) => result?.slice(1, 3))).toEqual([
      [["ignitionOff", "geofenceEnter"], false],
      [[], false],
    ]);
  });

  it("marks the kept types, keeps sending one the server no longer lists, and Cancel returns nothing", async () => {
    const { state, closed } = await opened({
      kind: "notifications",
      selectedTypes: ["ignitionOn", "retiredType"],
      allEventsSelected: false,
    });
    // Two types were kept but only one has a row to mark; retiredType lives on in selectedTypes
    // alone.
    expect(state.typeMarks.filter(Boolean)).toHaveLength(1);
    expect(state.typeMarks[typeIndex(state, "ignitionOn")]).toBe(true);
    state.tapType(typeIndex(state, "alarm"));
    state.cancel();
    // The single entry is undefined: the filter did close, but without handing over the tapped
    // alarm type.
    expect(closed).toEqual([undefined]);
    const again = await opened({
      kind: "notifications",
      selectedTypes: ["ignitionOn", "retiredType"],
      allEventsSelected: false,
    });
    await again.state.apply();
    expect(
      eventQueries()[0]
        .filter(([key]) => key === "type")
        .map(([, v]) => v),
    ).toEqual(["ignitionOn", "retiredType"]);
  });

  it("shows only All Event when the types cannot be read", async () => {
    bed.sim().faults.setStatus("GET", "notifications/types", 500);
    const { state } = await opened();
    expect([state.alerts.notificationTypes, state.alerts.notificationTypesFailed]).toEqual([[], true]);
  });
});

describe("vehicle", () => {
  it("narrows by name after a pause, keeps the last narrowing when emptied, and never touches the fleet list", async () => {
    const fleet = lookup(VehicleListProvider);
    // A list with one made-up vehicle, so that any replacement by the filter's own load would show
    // up in the last check.
    const listed = [VehicleListModel.fromJson({ deviceId: 99, name: "Kept" })];
    fleet.vehicleList = listed;
    const { state } = await opened();
    const some = state.vehicles[3].name;
    // Upper case shows that the match ignores case, and the last four characters that it isn't
    // limited to the start of a name.
    const part = some.slice(-4).toUpperCase();
    state.changeSearch(part);
    // Right after typing nothing is narrowed yet, as the debouncer is still waiting.
    expect(state.shownVehicles).toHaveLength(state.vehicles.length);
    await until(() => state.shownVehicles.length < state.vehicles.length);
    expect(state.shownVehicles.every((v) => v.name.toLowerCase().includes(part.toLowerCase()))).toBe(true);
    const narrowed = state.shownVehicles;
    state.changeSearch("");
    // 600 ms is longer than the 500 ms debounce, so a narrowing started by the emptied text would
    // have run by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(state.shownVehicles).toBe(narrowed);
    state.clearSearch();
    await until(() => !state.vehiclesLoading && state.shownVehicles.length === state.vehicles.length);
    expect(fleet.vehicleList).toBe(listed);
  });

  it("sends the chosen vehicle's id and hands it back with the result", async () => {
    const { state, closed } = await opened();
    const chosen = state.vehicles[2];
    state.chooseVehicle(chosen);
    // A second tap on the same vehicle keeps it chosen; the choice is not a toggle.
    state.chooseVehicle(chosen);
    expect(state.isChosen(chosen)).toBe(true);
    await state.apply();
    expect(eventQueries()[0].map(([key]) => key)).toEqual(["type", "deviceId", "from", "to"]);
    expect(eventQueries()[0][1]).toEqual(["deviceId", String(chosen.id)]);
    expect(closed[0]?.[0]).toBe(chosen.name);
    // The id is the optional sixth entry, after the name, types, flag and two dates.
    expect(closed[0]?.[5]).toBe(chosen.id);
  });

  it("offers a retry when the fleet cannot be read", async () => {
    // The fault applies once, so the retry below gets a real answer.
    bed.sim().faults.setStatus("GET", "positions", 500, { times: 1 });
    const { state } = await opened();
    expect([state.vehiclesFailed, state.vehicles]).toEqual([true, []]);
    await state.getDeviceByUserDropdown();
    expect(state.vehiclesFailed).toBe(false);
    expect(state.vehicles.length).toBeGreaterThan(0);
  });
});

describe("period", () => {
  it("marks the range a kept period matches, and a custom pick keeps the mark", async () => {
    const day = { year: 2024, month: 3, day: 2 };
    const pickers: Pickers = { pickDate: async () => day, pickTime: async () => ({ hour: 12, minute: 30 }) };
    const { state } = await opened(
      {
        kind: "vehicle",
        deviceId: 4,
        vehicleName: "Van",
        fromDate: "2024-02-26T06:00:00.000",
        toDate: "2024-03-04T06:00:00.000",
      },
      pickers,
    );
    // From 26 February to 4 March 2024 is seven days across a leap day, which matches the week
    // range although it doesn't end now.
    expect([state.rangeMark, state.fromField]).toEqual(["week", "26 Feb 2024 06:00 AM"]);
    await state.pick("from");
    expect([state.rangeMark, state.fromDate, state.fromField]).toEqual([
      "week",
      "2024-03-02T12:30:00.000",
      "02 Mar 2024 12:30 PM",
    ]);
  });

  it("sends yesterday from its midnight to today's, and keeps one vehicle's list on its vehicle", async () => {
    const { state } = await opened({ kind: "vehicle", deviceId: 4, vehicleName: "Van" });
    state.tapRange("yesterday");
    await state.apply();
    // At 14:05 on 5 March in Kolkata, yesterday runs from midnight on 4 March to midnight on 5
    // March, each sent as 18:30 UTC of the day before.
    expect(eventQueries()[0]).toEqual([
      ["type", "allEvents"],
      ["deviceId", "4"],
      ["from", "2024-03-03T18:30:00.000Z"],
      ["to", "2024-03-04T18:30:00.000Z"],
    ]);
  });
});

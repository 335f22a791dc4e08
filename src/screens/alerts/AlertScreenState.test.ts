/*
 * Runs the alert list's state against a simulated server and checks the period it asks for, which
 * live events it accepts, and how a filter choice moves it to another vehicle. Each test starts
 * the state, waits until the first load is over, and disposes it at the end. Live frames are
 * handed straight to the frame handler.
 */
import { describe, expect, it } from "vitest";
import { EventModel } from "../../model/events";
import { VehicleListModel } from "../../model/vehicle";
import { AlertScreenState } from "./AlertScreenState";
import type { EventFilterResult } from "./filterResult";
import type { FilterInputs } from "./filterRoutes";
import { alertsTestBed, until } from "./testSupport";

const bed = alertsTestBed();

const json = (id: number, deviceId: number) => ({
  id,
  deviceId,
  type: "ignitionOn",
  deviceName: "x",
  attributes: {},
  latLng: {},
});
const live = (id: number, deviceId: number) => EventModel.fromJson(json(id, deviceId));

/**
 * By default the filter resolves to undefined, as when it closes without a choice. The clock is
 * replaced before start(), which reads it once.
 */
function tab(
  openFilter: (inputs: FilterInputs) => Promise<EventFilterResult | undefined> = async () => undefined,
) {
  const vehicle = VehicleListModel.fromJson({ deviceId: 6, id: 6, name: "Van 6" });
  const state = new AlertScreenState(vehicle, openFilter);
  // 00:10 in Kolkata, the account's zone.
  state.now = () => new Date("2024-03-04T18:40:00.000Z");
  return state;
}

describe("a vehicle's alert list", () => {
  it("asks for the vehicle's events from local midnight to the tab's making, both in UTC", async () => {
    const state = tab();
    state.start();
    await until(() => state.periodReady && !state.fleet.isEventLoading);
    // 18:40 UTC on 4 March is 00:10 on 5 March at +05:30, so local midnight is 18:30 UTC and the
    // period is ten minutes long.
    const query = bed.sim().requests.find((r) => r.path === "/api/reports/events")?.query;
    expect(query).toEqual([
      ["type", "allEvents"],
      ["deviceId", "6"],
      ["from", "2024-03-04T18:30:00.000Z"],
      ["to", "2024-03-04T18:40:00.000Z"],
    ]);
    expect(state.socketOpen).toBe(true);
    state.dispose();
  });

  it("takes its own vehicle's live events at the top and leaves other vehicles' out", async () => {
    const state = tab();
    state.start();
    await until(() => state.periodReady && !state.fleet.isEventLoading);
    // Events 1 and 3 belong to vehicle 6 and event 2 to vehicle 7. The later one in the frame ends
    // up on top, hence 3 before 1.
    await state.handleFrame({ events: [json(1, 6), json(2, 7), json(3, 6)] });
    // Events that reach the store by another call, with no device id, must not enter this list
    // either.
    await state.fleet.getEventWebSocket([live(2, 7), live(4, 7)], "", "VehicleList");
    expect(state.fleet.eventList.map((e) => e.id)).toEqual([3, 1]);
    state.dispose();
  });

  it("follows the vehicle a filter chose, naming it, and opens the filter on its own vehicle again", async () => {
    const seen: FilterInputs[] = [];
    const state = tab(async (inputs) => {
      seen.push(inputs);
      // The substitute filter queries vehicle 9 itself before it answers; the state only takes
      // over the result.
      await state.fleet.getEvent({ type: "allEvents", deviceId: "9" }, "");
      return ["Truck 9", [], true, "2024-03-04T00:00:00.000", "2024-03-05T00:00:00.000", 9];
    });
    state.start();
    await until(() => state.periodReady && !state.fleet.isEventLoading);
    await state.openFilter();
    expect(state.vehicleName).toBe("Truck 9");
    await state.handleFrame({ events: [json(5, 6), json(6, 9)] });
    expect(state.fleet.eventList.map((e) => e.id)).toEqual([6]);
    await state.openFilter();
    // Both openings get vehicle 6, although the second happens while Truck 9 is shown.
    expect(seen.map((s) => [s.deviceId, s.vehicleName])).toEqual([
      [6, "Van 6"],
      [6, "Van 6"],
    ]);
    state.dispose();
  });
});

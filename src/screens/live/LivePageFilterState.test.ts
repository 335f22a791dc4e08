/*
 * Drives LivePageFilterState against a real vehicle store, with recording callbacks and fake
 * timers, to check the search delay and that a mark survives a narrowed list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { stores } from "../../core/storeRegistry";
import { VehicleListModel } from "../../model/vehicle";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { LivePageFilterState } from "./LivePageFilterState";

afterEach(() => {
  // Restored here and not inside the tests, so a failed expectation cannot leave fake time running
  // for the next one.
  vi.useRealTimers();
  stores().reset();
});

/**
 * Device ids follow the order of the names from 1, so "Charlie" in third place gets id 3.
 */
function setUp(names: string[]) {
  const store = new VehicleListProvider();
  store.vehicleList = names.map((name, i) => VehicleListModel.fromJson({ deviceId: i + 1, name }));
  store.allVehicleList = store.vehicleList;
  // Must come before the state is built, because the state looks the store up while its fields are
  // initialized.
  stores().set(VehicleListProvider, store);
  const opened: VehicleListModel[] = [];
  const toasts: string[] = [];
  const state = new LivePageFilterState({
    openVehicle: (v) => opened.push(v),
    toast: (k) => toasts.push(k),
    close: () => {},
  });
  return { store, state, opened, toasts };
}

describe("live vehicle filter", () => {
  it("filters once, 500 ms after the last keystroke, ignoring case", () => {
    vi.useFakeTimers();
    const { store, state } = setUp(["Truck abc 12", "ABC-1", "Van"]);
    state.search("a");
    state.search("ab");
    vi.advanceTimersByTime(400);
    state.search("abc");
    // "abc" is typed at 400 ms, which restarts the wait until 900 ms; this stops at 899 ms, with
    // all three still listed.
    vi.advanceTimersByTime(499);
    expect(store.vehicleList).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(store.vehicleList.map((v) => v.name)).toEqual(["Truck abc 12", "ABC-1"]);
  });

  it("opens the vehicle the user marked even after a search moved it in the list", () => {
    vi.useFakeTimers();
    const { state, opened, toasts } = setUp(["Alpha", "Bravo", "Charlie"]);
    // Nothing is marked yet, so this yields the toast and opens nothing.
    state.apply();
    expect(toasts).toEqual(["select_vehicle"]);
    state.select(2, state.store.vehicleList[2]);
    // "ha" drops Bravo, so Charlie now stands second: an index lookup would open nothing or the wrong one.
    state.search("ha");
    vi.advanceTimersByTime(500);
    expect(state.store.vehicleList.map((v) => v.name)).toEqual(["Alpha", "Charlie"]);
    state.apply();
    expect(opened.map((v) => v.name)).toEqual(["Charlie"]);
  });
});

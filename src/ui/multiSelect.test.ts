/*
 * Checks the multi-select state and the vehicle name test without rendering a dialog. The three
 * vehicles are shared by the tests, and because selection goes by identity, the expectations must
 * name these same objects.
 */
import { describe, expect, it } from "vitest";
import { VehicleListModel } from "../model/vehicle";
import {
  type MultiSelectItem,
  MultiSelectState,
  vehicleMultiSelectItem,
  vehicleNameMatches,
} from "./multiSelect";

function vehicle(name: string | null): VehicleListModel {
  const v = new VehicleListModel();
  v.name = name;
  return v;
}

const [cab, lab, bus] = [vehicle("Cab 1"), vehicle("Lab2"), vehicle("Bus")];
const items: MultiSelectItem<VehicleListModel>[] = [cab, lab, bus].map(vehicleMultiSelectItem);
const shownLabels = (state: MultiSelectState<VehicleListModel>) => state.shownItems.map((item) => item.label);

describe("MultiSelectState", () => {
  it.each([
    ["ab", ["Cab 1", "Lab2"]],
    ["AB", ["Cab 1", "Lab2"]],
    ["   ", ["Cab 1", "Lab2", "Bus"]],
    [" ab", []],
    ["b 1", ["Cab 1"]],
  ])("a search for %j shows %j", (text, labels) => {
    const state = new MultiSelectState(items);
    // Blank text shows everything, but other text is matched untrimmed: " ab" finds nothing, as no
    // label has a space before "ab", while "b 1" matches across the space in "Cab 1".
    state.search(text);
    expect(shownLabels(state)).toEqual(labels);
  });

  it("cancel hands back the caller's selection, untouched by the user's ticks", () => {
    const state = new MultiSelectState(items, [cab, lab]);
    expect([cab, lab, bus].map((v) => state.isSelected(v))).toEqual([true, true, false]);
    state.toggle(cab);
    // Toggling replaces the selected list and leaves the initial one alone, so cab is still here
    // but missing from the confirmed result.
    expect(state.cancelResult()).toEqual([cab, lab]);
    expect(state.confirmResult()).toEqual([lab]);
  });

  it("keeps hidden ticked entries, re-appends a re-ticked one and clears all", () => {
    const state = new MultiSelectState(items);
    // The selection goes from [bus] to [bus, cab], [cab] and [cab, bus]: unticking loses the
    // place, and ticking again appends.
    state.toggle(bus);
    state.toggle(cab);
    state.toggle(bus);
    state.toggle(bus);
    // Hides both ticked vehicles, yet confirming still returns them.
    state.search("lab");
    expect(state.confirmResult()).toEqual([cab, bus]);
    state.clearAll();
    expect(state.confirmResult()).toEqual([]);
  });

  it("compares records by identity: an equal-looking record is not selected", () => {
    const state = new MultiSelectState(items, [vehicle("Cab 1")]);
    expect(state.isSelected(cab)).toBe(false);
  });
});

describe("vehicleNameMatches", () => {
  it.each([
    ["TRUCK", "Truck-07", true],
    ["", "anything", true],
    ["van", "Truck-07", false],
  ])("query %j against %j is %s", (query, name, expected) => {
    expect(vehicleNameMatches(query)(vehicle(name))).toBe(expected);
  });

  it("never matches a vehicle without a name unless the query is empty", () => {
    expect(vehicleNameMatches("a")(vehicle(null))).toBe(false);
    // The empty query is answered before the name is read, so a null name matches too.
    expect(vehicleNameMatches("")(vehicle(null))).toBe(true);
  });
});

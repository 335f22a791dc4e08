/*
 * Checks both naming functions against a translated geofence type, a listed type that is not
 * translated, and two unlisted types that come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { eventTypeName, translatedEventTypeName } from "./eventTypeNames";

describe("an event type's display name", () => {
  it.each([
    ["deviceOverspeed", "Device OverSpeed", "Device OverSpeed"],
    ["geofenceEnter", "Geofence Enter", "Geofence Enter (tr)"],
    ["deviceFuelIncrease", "deviceFuelIncrease", "deviceFuelIncrease"],
    ["acOff", "acOff", "acOff"],
  ])("names %s %s in the account's list and %s in a vehicle's", (type, shared, perVehicle) => {
    expect(eventTypeName(type)).toBe(shared);
    // Only this key gets an altered text, so "(tr)" shows which function used the translator.
    const tr = (key: string) => (key === "Geofence_Enter" ? "Geofence Enter (tr)" : key);
    expect(translatedEventTypeName(type, tr)).toBe(perVehicle);
  });
});

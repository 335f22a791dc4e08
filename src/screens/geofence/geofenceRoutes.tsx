import { appNavigator } from "../../core/navigation";
import type { GeoPoint } from "../../platform/types";
import type { CircleEntry, PolygonEntry } from "../../stores/GeofenceProvider";
import type { AddGeofenceInputs } from "./AddGeofenceScreenState";
import type { CircleResult, PolygonResult } from "./pickerTypes";

// Each screen loads on first use, so the app's first load does not carry them.

/** The geofence list, from the settings menu. */
export async function openGeofenceList(): Promise<unknown> {
  const { default: GeofencePage } = await import("./GeofencePage");
  return appNavigator.push(() => <GeofencePage />, { name: "GeofencePage" });
}

/**
 * The add-geofence screen; the tracking page opens it with the vehicle's position and device, the list without.
 * Resolves with "refresh" after a create, with nothing when the user left.
 */
export async function openAddGeofence(inputs: AddGeofenceInputs = {}): Promise<unknown> {
  const { default: AddGeofenceScreen } = await import("./AddGeofenceScreen");
  return appNavigator.push(() => <AddGeofenceScreen {...inputs} />, { name: "AddGeofenceScreen" });
}

export async function pickCircle(): Promise<CircleResult | undefined> {
  const { default: SearchLocation } = await import("./SearchLocation");
  return appNavigator.push<CircleResult>(() => <SearchLocation />, { name: "SearchLocation" });
}

export async function pickPolygon(current?: readonly GeoPoint[]): Promise<PolygonResult | undefined> {
  const { default: SearchPolyMap } = await import("./SearchPolyMap");
  return appNavigator.push<PolygonResult>(() => <SearchPolyMap current={current} />, {
    name: "SearchPolyMap",
  });
}

export async function openEditCircle(entry: CircleEntry): Promise<unknown> {
  const { default: UpdateCircleGeofence } = await import("./UpdateCircleGeofence");
  return appNavigator.push(() => <UpdateCircleGeofence entry={entry} />, { name: "UpdateCircleGeofence" });
}

export async function openEditPolygon(entry: PolygonEntry): Promise<unknown> {
  const { default: UpdatePolygonGeofence } = await import("./UpdatePolygonGeofence");
  return appNavigator.push(() => <UpdatePolygonGeofence entry={entry} />, { name: "UpdatePolygonGeofence" });
}

// The live map's fleet is asked for when its tab is tapped, beside the download of the map's code: the reply
// is on its way while the engine starts, instead of being asked for once the screen exists.

import { basicAuthorization } from "../../core/authorization";
import { lookup } from "../../core/storeRegistry";
import { VehicleListProvider } from "../../stores/VehicleListProvider";

/** A load older than this is not taken over: the screen loads afresh. */
const FRESH_MS = 10_000;

let pending: { at: number; done: Promise<boolean> } | null = null;

/** Starts loading the whole fleet into the store for the live map that is about to open. */
export function startLiveFleetLoad(now = Date.now()): void {
  const store = lookup(VehicleListProvider);
  store.vehicleList = [];
  store.allVehicleList = store.vehicleList;
  const done = basicAuthorization().then((auth) => store.getVehicleDetails({ status: "ALL" }, auth));
  pending = { at: now, done };
}

/** The load started at the tap, once, when it is recent; null when the screen should load itself. */
export function takeLiveFleetLoad(now = Date.now()): Promise<boolean> | null {
  const load = pending;
  pending = null;
  return load && now - load.at <= FRESH_MS ? load.done : null;
}

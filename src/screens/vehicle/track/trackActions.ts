import type { VehicleListModel } from "../../../model/vehicle";
import type { TrackPageState } from "./TrackPageState";

// The page's actions that open screens and dialogs of their own; each loads its screen on first use.

/** The engine stop and resume screen of the vehicle. */
export async function openEngineChange(_vehicle: VehicleListModel): Promise<void> {}

/** The parking switch's question, then the write. */
export async function openParkingDialog(_state: TrackPageState, _current: boolean): Promise<void> {}

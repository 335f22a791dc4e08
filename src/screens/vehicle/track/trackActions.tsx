import { appNavigator } from "../../../core/navigation";
import type { VehicleListModel } from "../../../model/vehicle";
import { ParkingDialog } from "../actions/TrackActionDialogs";
import type { TrackActions } from "../actions/TrackActions";

// The page's actions that open screens of their own; the engine screen loads its code on first use. The dialogs ride
// in the tracking page's own chunk, which draws them anyway.

/** The engine stop and resume screen of the vehicle. */
export async function openEngineChange(vehicle: VehicleListModel): Promise<void> {
  const { default: EngineChange } = await import("../engine/EngineChange");
  await appNavigator.push(() => <EngineChange vehicle={vehicle} />, { name: "EngineChange" });
}

/** The parking switch's question, then the write. */
export async function openParkingDialog(actions: TrackActions, current: boolean): Promise<void> {
  await appNavigator.showDialog(() => <ParkingDialog current={current} actions={actions} />);
}

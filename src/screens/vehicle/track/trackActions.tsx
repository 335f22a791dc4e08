import type { VehicleListModel } from "../../../model/vehicle";
import type { TrackActions } from "../actions/TrackActions";

// The page's actions that open screens and dialogs of their own; each loads its code on first use.

/** The engine stop and resume screen of the vehicle. */
export async function openEngineChange(vehicle: VehicleListModel): Promise<void> {
  const [{ default: EngineChange }, { appNavigator }] = await Promise.all([
    import("../engine/EngineChange"),
    import("../../../core/navigation"),
  ]);
  await appNavigator.push(() => <EngineChange vehicle={vehicle} />, { name: "EngineChange" });
}

/** The parking switch's question, then the write. */
export async function openParkingDialog(actions: TrackActions, current: boolean): Promise<void> {
  const [{ ParkingDialog }, { appNavigator }] = await Promise.all([
    import("../actions/TrackActionDialogs"),
    import("../../../core/navigation"),
  ]);
  await appNavigator.showDialog(() => <ParkingDialog current={current} actions={actions} />);
}

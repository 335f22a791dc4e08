import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";
import { VehicleInformationScreen } from "./VehicleInformationScreen";

/** Opens the per-vehicle screen; resolves when it closes, whatever it hands back. */
export function openVehicleScreen(vehicle: VehicleListModel): Promise<unknown> {
  return appNavigator.push(
    () => <VehicleInformationScreen deviceId={vehicle.deviceId ?? 0} id={vehicle.id} vehicle={vehicle} />,
    { name: "VehicleInformationScreen" },
  );
}

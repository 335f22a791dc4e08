import { lazy, Suspense } from "react";
import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";
import { Helper } from "../../ui/Helper";

const VehicleInformationScreen = lazy(() => import("./VehicleInformationScreen"));

/** Opens the per-vehicle screen; resolves with "refresh" when it closes, so the opener reloads. */
export async function openVehicleScreen(vehicle: VehicleListModel): Promise<unknown> {
  await appNavigator.push(
    () => (
      <Suspense fallback={Helper.dialogCall.showLoader()}>
        <VehicleInformationScreen deviceId={vehicle.deviceId ?? 0} id={vehicle.id} vehicle={vehicle} />
      </Suspense>
    ),
    { name: "VehicleInformationScreen" },
  );
  return "refresh";
}

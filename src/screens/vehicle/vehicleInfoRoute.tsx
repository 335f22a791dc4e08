import { lazy, Suspense } from "react";
import { appNavigator } from "../../core/navigation";
import { Helper } from "../../ui/Helper";

const VehicleInfo = lazy(() => import("./info/VehicleInfo"));

/** The device-information page of one vehicle, found by its unique id. */
export function openVehicleInfo(uniqueId: string): void {
  void appNavigator.push(
    () => (
      <Suspense fallback={Helper.dialogCall.showLoader()}>
        <VehicleInfo uniqueId={uniqueId} />
      </Suspense>
    ),
    { name: "VehicleInfo" },
  );
}

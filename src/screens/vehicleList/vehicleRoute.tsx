/*
 * Pushes a placeholder screen for one vehicle onto the app navigator and returns the navigator's
 * promise to the caller. The bar shows the vehicle's name, or nothing when it has none, and its
 * Back button pops the screen with the value "refresh".
 */
import type { ReactNode } from "react";
import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";

function VehicleScreen({ vehicle }: { vehicle: VehicleListModel }): ReactNode {
  return (
    <div className="vl-placeholder" data-testid="vehicle-screen">
      <div className="vl-placeholder-bar">
        <button
          type="button"
          className="vl-back"
          aria-label="Back"
          onClick={() => appNavigator.pop("refresh")}
        >
          ‹
        </button>
        <span>{`${vehicle.name ?? ""}`}</span>
      </div>
    </div>
  );
}

/** Opens the per-vehicle screen; resolves when it closes, whatever it hands back. */
export function openVehicleScreen(vehicle: VehicleListModel): Promise<unknown> {
  return appNavigator.push(() => <VehicleScreen vehicle={vehicle} />, { name: "VehicleInformationScreen" });
}

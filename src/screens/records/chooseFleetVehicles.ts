import { tr } from "../../core/localization/languageConstants";
import type { VehicleListModel } from "../../model/vehicle";
import { showMultiSelectDialog } from "../../ui/MultiSelectDialog";
import { vehicleMultiSelectItem } from "../../ui/multiSelect";
import type { FleetChoice } from "./fleetChoice";

/** A form that picks vehicles of the fleet. */
interface VehicleChoosing {
  readonly vehicles: FleetChoice<VehicleListModel>;
  readonly selectedVehicles: VehicleListModel[];
  chooseVehicles(vehicles: VehicleListModel[]): void;
}

/** Opens the fleet's multi-select on the form's chosen vehicles; a cancelled or unchanged pick is left alone. */
export async function chooseFleetVehicles(form: VehicleChoosing): Promise<void> {
  const vehicles = await form.vehicles.forChoice();
  if (vehicles === null) return;
  const chosen = await showMultiSelectDialog({
    items: vehicles.map(vehicleMultiSelectItem),
    initialSelectedValues: form.selectedVehicles,
    confirmText: tr("Apply"),
    cancelText: tr("Cancel"),
  });
  if (chosen !== undefined && chosen !== form.selectedVehicles) form.chooseVehicles(chosen);
}

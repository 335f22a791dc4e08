import { appNavigator } from "../../core/navigation";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

// A screen of a later feature that the list already leads to. Each names what it stands for and
// leads back, so the list's routes exist before those features do.

export function openVehicleInfo(uniqueId: string): void {
  void appNavigator.push(() => (
    <PlaceholderPage title="Vehicle Information" detail={uniqueId} testId="vehicle-info-page" />
  ));
}

import { appNavigator } from "../../core/navigation";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

// Forms and screens of later features that the list already leads to. Each names what it stands for and
// leads back, so the list's routes exist before those features do.

export function openAddVehiclePage(): void {
  void appNavigator.push(() => <PlaceholderPage title="Add Vehicle" testId="add-vehicle-page" />);
}

export function openEditVehiclePage(name: string): void {
  void appNavigator.push(() => (
    <PlaceholderPage title="Edit Vehicle" detail={name} testId="edit-vehicle-page" />
  ));
}

export function openVehicleInfo(uniqueId: string): void {
  void appNavigator.push(() => (
    <PlaceholderPage title="Vehicle Information" detail={uniqueId} testId="vehicle-info-page" />
  ));
}

export function openNotificationScreen(name: string): void {
  void appNavigator.push(() => (
    <PlaceholderPage title="Notifications" detail={name} testId="notification-page" />
  ));
}

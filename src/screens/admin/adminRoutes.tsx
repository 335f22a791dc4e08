import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

// Entries of the account administration screens, from the settings menu and the vehicle list.

export function openCustomerList(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Customers" testId="customer-list-page" />);
}

export function openUserGroups(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Groups" testId="user-groups-page" />);
}

export function openDrivers(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Drivers" testId="drivers-page" />);
}

export function openAddVehiclePage(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Add Vehicle" testId="add-vehicle-page" />);
}

export function openEditVehiclePage(vehicle: VehicleListModel): Promise<unknown> {
  return appNavigator.push(() => (
    <PlaceholderPage title="Edit Vehicle" detail={`${vehicle.name ?? ""}`} testId="edit-vehicle-page" />
  ));
}

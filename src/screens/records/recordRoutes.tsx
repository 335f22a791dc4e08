import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

// Entries of the vehicle records and support screens, from the profile tab, the settings menu, the dashboard
// and the tracking page.

export function openExpenses(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Expenses" testId="expenses-page" />);
}

export function openMaintenance(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Maintenance" testId="maintenance-page" />);
}

export function openSupportTickets(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Support" testId="support-page" />);
}

export function openVehicleDocuments(vehicle: VehicleListModel): Promise<unknown> {
  return appNavigator.push(() => (
    <PlaceholderPage title="Documents" detail={`${vehicle.name ?? ""}`} testId="vehicle-documents-page" />
  ));
}

export function openReminderLinks(vehicle: VehicleListModel): Promise<unknown> {
  return appNavigator.push(() => (
    <PlaceholderPage title="Reminders" detail={`${vehicle.name ?? ""}`} testId="reminder-links-page" />
  ));
}

import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

/** The account's notification list that the vehicle list's bell opens. */
export function openNotificationScreen(vehicle: VehicleListModel | null): Promise<unknown> {
  return appNavigator.push(() => (
    <PlaceholderPage title="Notifications" detail={`${vehicle?.name ?? ""}`} testId="notification-page" />
  ));
}

/** Which alerts the account's users and devices receive, from the settings menu. */
export function openConfigureAlerts(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Configure Alerts" testId="configure-alerts-page" />);
}

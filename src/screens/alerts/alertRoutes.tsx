import { lazy } from "react";
import { appNavigator } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";
import { LazyPage } from "../../ui/LazyPage";

const NotificationScreen = lazy(() => import("./NotificationScreen"));
const ConfigureAlertPage = lazy(() => import("./ConfigureAlertPage"));
const UserNotificationScreen = lazy(() => import("./UserNotificationScreen"));

/** The account's notification list that the vehicle list's bell opens. */
export function openNotificationScreen(vehicle: VehicleListModel | null): Promise<unknown> {
  return appNavigator.push(
    () => (
      <LazyPage>
        <NotificationScreen vehicle={vehicle} asPage />
      </LazyPage>
    ),
    { name: "NotificationScreen" },
  );
}

/** Which alerts the account's users and devices receive, from the settings menu. */
export function openConfigureAlerts(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <LazyPage>
        <ConfigureAlertPage />
      </LazyPage>
    ),
    { name: "ConfigureAlertPage" },
  );
}

/** Which of the account's alert rules reach one customer, from the customers list. */
export function openUserNotificationScreen(userId: number): Promise<unknown> {
  return appNavigator.push(
    () => (
      <LazyPage>
        <UserNotificationScreen userId={userId} />
      </LazyPage>
    ),
    { name: "UserNotificationScreen" },
  );
}

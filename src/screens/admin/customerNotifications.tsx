import { openUserNotificationScreen } from "../alerts/alertRoutes";

/** A customer's notification settings, which the alerts screens own. */
export function openCustomerNotifications(userId: number): Promise<unknown> {
  return openUserNotificationScreen(userId);
}

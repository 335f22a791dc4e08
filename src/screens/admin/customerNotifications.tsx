import { appNavigator } from "../../core/navigation";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

/** A customer's notification settings belong to the alerts screens; until they exist this page stands in. */
export function openCustomerNotifications(userId: number): Promise<unknown> {
  return appNavigator.push(() => (
    <PlaceholderPage title="Notifications" detail={`#${userId}`} testId="user-notification-page" />
  ));
}

import { ChangeNotifier } from "../core/ChangeNotifier";

/** The store of alert configuration: the alert rules of the account, a user and a vehicle, and the event types. */
export class ConfigureAlertsProvider extends ChangeNotifier {
  isAllAlertsLoading = false;
  allNotifications: unknown[] = [];
  userNotifications: unknown[] = [];
  deviceNotifications: unknown[] = [];
  commonIds: number[] = [];
  isDeleteLoading = false;
  isTypesLoading = false;
  notificationTypes: unknown[] = [];
  isLinkedLoading = false;
  linkedNotifications: unknown[] | null = null;
}

import { ChangeNotifier } from "../core/ChangeNotifier";
import type { AlertListModel, NotificationTypesModel } from "../model/account";
import type { JsonValue } from "../model/reading";

/** The store of alert configuration: the alert rules of the account, a user and a vehicle, and the event types. */
export class ConfigureAlertsProvider extends ChangeNotifier {
  isAllAlertsLoading = false;
  allNotifications: AlertListModel[] = [];
  userNotifications: AlertListModel[] = [];
  deviceNotifications: AlertListModel[] = [];
  commonIds: number[] = [];
  isDeleteLoading = false;
  isTypesLoading = false;
  notificationTypes: NotificationTypesModel[] = [];
  isLinkedLoading = false;
  linkedNotifications: JsonValue[] | null = null;
}

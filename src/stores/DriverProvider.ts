import { ChangeNotifier } from "../core/ChangeNotifier";

/** The store of the account's drivers; the drivers feature fills it, a new store is empty. */
export class DriverProvider extends ChangeNotifier {
  isLoading = false;
  driverList: unknown[] = [];
  /** The source of the drivers search: after each load the very list that `driverList` holds. */
  allDriverList: unknown[] = this.driverList;
  isDriverDeleted = false;
  isReminderDeleted = false;
}

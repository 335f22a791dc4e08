import { ChangeNotifier } from "../core/ChangeNotifier";
import type { GetDriverModel } from "../model/account";

/** The store of the account's drivers; the drivers feature fills it, a new store is empty. */
export class DriverProvider extends ChangeNotifier {
  isLoading = false;
  driverList: GetDriverModel[] = [];
  /** The source of the drivers search: after each load the very list that `driverList` holds. */
  allDriverList: GetDriverModel[] = this.driverList;
  isDriverDeleted = false;
  isReminderDeleted = false;
}

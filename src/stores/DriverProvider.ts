import { configApi, type JsonBody, type QueryMap } from "../config/configApi";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { tr } from "../core/localization/languageConstants";
import { debugLog } from "../core/log";
import { appNavigator } from "../core/navigation";
import { GetDriverModel } from "../model/account";
import { readReplyList } from "../model/reading";
import { Helper } from "../ui/Helper";
import { backToLogin } from "./session/backToLogin";

/** The store of the account's drivers: the list, its search source and the outcome of the last delete. */
export class DriverProvider extends ChangeNotifier {
  isLoading = false;
  driverList: GetDriverModel[] = [];
  /** The source of the drivers search: after each load the very list that `driverList` holds. */
  allDriverList: GetDriverModel[] = this.driverList;
  isDriverDeleted = false;
  isReminderDeleted = false;
  /** The last list load ended without a list, so an empty screen must not read as "no drivers". */
  driversLoadFailed = false;

  private driverFetch = 0;

  async getDriverDetails(query: QueryMap, auth: string): Promise<void> {
    const ticket = ++this.driverFetch;
    this.isLoading = true;
    this.driverList = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "drivers", auth).catch(() => null);
    if (ticket !== this.driverFetch) return;
    if (response?.status === 401) {
      backToLogin();
      return;
    }
    this.driversLoadFailed = true;
    if (response?.status === 200) {
      try {
        this.driverList = readReplyList(response.json(), GetDriverModel.fromJson, "GetDriverModel");
        this.allDriverList = this.driverList;
        this.driversLoadFailed = false;
      } catch (error) {
        debugLog("Driver Api Error !!", error);
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** `POST drivers` under the "Loading" dialog; success closes the add form. Resolves whether it was taken. */
  async addDriverData(body: JsonBody, auth: string): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    this.notifyListeners();
    let added = false;
    try {
      added = (await new configApi().postDatawithBody(body, "drivers", auth)).status === 200;
    } catch (error) {
      debugLog("Add driver failed", error);
    }
    const stillOpen = Helper.dialogCall.hideAlertDialog(dialog);
    if (added && stillOpen) appNavigator.pop();
    Helper.dialogCall.showToast(added ? "Add driver success" : "Add driver failed");
    this.notifyListeners();
    return added;
  }

  async deleteSingleDriverDetails(path: string, auth: string): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    this.isDriverDeleted = false;
    this.notifyListeners();
    let deleted = false;
    try {
      deleted = (await new configApi().deleteApi(path, auth)).status === 204;
    } catch (error) {
      debugLog("Delete driver failed", error);
    }
    Helper.dialogCall.hideAlertDialog(dialog);
    this.isDriverDeleted = deleted;
    Helper.dialogCall.showToast(deleted ? "Remove Driver" : tr("remove_remove_failed"));
    this.notifyListeners();
    return deleted;
  }
}

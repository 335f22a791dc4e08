/*
 * Holds the state behind the admin driver list and the add and edit driver forms. The list keeps
 * no drivers of its own: loads go through the shared driver store, and the search rewrites the
 * store's visible list from its full one. A form fills its text controllers from the driver it is
 * given, and a null driver means a new one. New drivers go through the store, while edits are sent
 * straight to the API and close the form with the result "Refresh".
 */
import { configApi } from "../../../config/configApi";
import { basicAuthorization } from "../../../core/authorization";
import { Debouncer } from "../../../core/Debouncer";
import { tr } from "../../../core/localization/languageConstants";
import { debugLog } from "../../../core/log";
import { appNavigator } from "../../../core/navigation";
import { ScreenState } from "../../../core/ScreenState";
import { lookup } from "../../../core/storeRegistry";
import type { GetDriverModel } from "../../../model/account";
import type { JsonObject } from "../../../model/reading";
import { getPlatform } from "../../../platform";
import { DriverProvider } from "../../../stores/DriverProvider";
import { Helper } from "../../../ui/Helper";
import { confirmDialog } from "../../../ui/PageKit";
import { TextController } from "../../../ui/TextController";
import { openDeviceLinks } from "../adminNav";
import { nameMatches } from "../customers/UserPageState";
import { requiredNameValidator } from "../groups/groupState";

/** The drivers list: the store's drivers, the name search, delete, calls and the driver's vehicle links. */
export class DriverState extends ScreenState {
  readonly drivers = lookup(DriverProvider);
  readonly debouncer = new Debouncer(500);
  searchText = "";
  private deleting = false;

  /**
   * Registers the debouncer's disposal before the first load begins. The load is not awaited, so
   * start returns while the drivers are still on their way.
   */
  override start(): void {
    this.track(() => this.debouncer.dispose());
    void this.getDriverDetails();
  }

  async getDriverDetails(): Promise<void> {
    const auth = await basicAuthorization();
    // The value is the current time in milliseconds, so two loads made at different moments do not
    // carry the same parameters.
    await this.drivers.getDriverDetails({ _dc: String(Date.now()) }, auth);
  }

  changeSearch(text: string): void {
    // The typed text is stored at once so the box keeps up with the typing; only the filtering
    // below waits for the debouncer.
    this.setState(() => {
      this.searchText = text;
    });
    this.debouncer.run(() => {
      // An emptied box shows every driver again, a nameless one too.
      this.drivers.driverList = this.drivers.allDriverList.filter((d) => nameMatches(d.name, text));
      // The filtered list lives in the store, outside this state, so the store's own listeners
      // have to be told about the change.
      this.drivers.notifyListeners();
    });
  }

  async deleteDialog(id: number): Promise<void> {
    if (await confirmDialog("Do you want to delete this driver?")) await this.deleteUser(id);
  }

  async deleteUser(id: number): Promise<void> {
    if (this.deleting) return;
    // Set before the first await, so a second call made while a delete is running returns at line
    // one of the method. The reload is awaited inside the try as well, which keeps further deletes
    // out until the fresh list is in.
    this.deleting = true;
    try {
      const auth = await basicAuthorization();
      if ((await this.drivers.deleteSingleDriverDetails(`drivers/${id}`, auth)) && !this.disposed)
        await this.getDriverDetails();
    } finally {
      this.deleting = false;
    }
  }

  openLinks(id: number): void {
    void openDeviceLinks({ kind: "driver", id });
  }

  call(phone: string): void {
    void getPlatform().launcher.launch(`tel://${phone}`);
  }
}

/** The body of `PUT drivers/<id>`. */
export function editDriverBody(id: number, name: string, uniqueId: string): JsonObject {
  return { id, attributes: {}, name, uniqueId };
}

/** The add and edit driver forms. The add form checks the name; the edit form sends what it holds. */
export class DriverFormState extends ScreenState {
  readonly drivers = lookup(DriverProvider);
  readonly nameController = new TextController();
  readonly uniqueIdController = new TextController();
  readonly driver: GetDriverModel | null;
  private busy = false;

  constructor(driver: GetDriverModel | null) {
    super();
    this.driver = driver;
    if (driver === null) this.nameController.validator = requiredNameValidator;
    else {
      // Text controllers hold strings, so a missing name or unique id is shown as an empty field.
      this.nameController.text = driver.name ?? "";
      this.uniqueIdController.text = driver.uniqueId ?? "";
    }
  }

  async save(): Promise<boolean> {
    if (!this.nameController.validate() || this.busy) return false;
    this.busy = true;
    try {
      const auth = await basicAuthorization();
      const name = this.nameController.text;
      const uniqueId = this.uniqueIdController.text;
      // The await matters here: without it the finally block would clear busy as soon as the
      // request was started, and a second press could add the driver twice.
      if (this.driver === null) return await this.drivers.addDriverData({ name, uniqueId }, auth);
      return await this.updateUsersData(this.driver.id ?? 0, name, uniqueId, auth);
    } finally {
      this.busy = false;
    }
  }

  private async updateUsersData(id: number, name: string, uniqueId: string, auth: string): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    let saved = false;
    try {
      // The id goes into both the body and the path. A thrown error is logged and leaves saved
      // false, so the caller gets a boolean and not an exception.
      const response = await new configApi().putData2(
        editDriverBody(id, name, uniqueId),
        `drivers/${id}`,
        auth,
      );
      saved = response.status === 200;
    } catch (error) {
      debugLog("Edit driver failed", error);
    }
    const stillOpen = Helper.dialogCall.hideAlertDialog(dialog);
    if (saved && stillOpen) appNavigator.pop("Refresh");
    else Helper.dialogCall.showToast(tr("update_attribute_failed"));
    return saved;
  }
}

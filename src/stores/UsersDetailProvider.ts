import { type ApiResponse, configApi, type JsonBody, type QueryMap } from "../config/configApi";
import { basicAuthorization } from "../core/authorization";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { tr } from "../core/localization/languageConstants";
import { debugLog } from "../core/log";
import { appNavigator } from "../core/navigation";
import { Preferences } from "../core/preferences";
import { MaintenanceCountEvents } from "../model/maintenance";
import { asObject, type JsonObject, readReplyList } from "../model/reading";
import { QuickLinkModel } from "../model/support";
import { UserListsModel } from "../model/user";
import type { PlatformOS } from "../platform/types";
import { Helper } from "../ui/Helper";
import { backToLogin } from "./session/backToLogin";

/** The body that registers or removes the phone's push token: the token tagged with the phone's system. */
export function pushTokenBody(token: string, os: PlatformOS): { tokens: string[] } {
  return { tokens: [`${token}${os === "ios" ? "_Token_ios" : "_Token_android"}`] };
}

/**
 * The signed-in user's record, the account's customers, the customer filter of the vehicle list and the
 * selected tab of the home shell. It also registers and removes the phone's push token.
 */
export class UsersDetailProvider extends ChangeNotifier {
  /** Selected tab of the home shell: 0 dashboard, 1 live map, 2 vehicle list, 3 notifications, 4 profile. */
  index = 0;
  isUserLoading = false;
  getUserDetailLists: UserListsModel[] = [];
  /** The unfiltered customers the customers page searches in; after each fetch the same list as above. */
  searchUserList: UserListsModel[] = this.getUserDetailLists;
  getUserDetailLists1: UserListsModel[] = [];
  currentUser: UserListsModel | null = null;
  voiceCommandText: "ON" | "OFF" | null = null;
  voiceCommandEnabled = true;
  isUserUpdating = false;
  isaddUserLoader = false;
  isUserDelete = false;
  editedUser: UserListsModel | null = null;
  isSingleUserLoading = false;
  quicklinkList: QuickLinkModel[] = [];
  isQuickLinkLoading = false;
  /** The last quick-link load ended without a list: the dashboard says so rather than showing no links. */
  quickLinksLoadFailed = false;
  maintenancecountList: MaintenanceCountEvents[] = [];
  ismaintenancecountLoading = false;
  /** The last maintenance-count load ended without counts: the card says so rather than vanishing. */
  maintenanceCountLoadFailed = false;
  isTokenRemove = false;
  /** The last customer list load ended without a list (no reply, an error status, an unreadable reply). */
  customersLoadFailed = false;

  // Overlapping fetches of one list would each add their reply; only the latest one's reply is kept.
  private userFetch = 0;
  private customersFetch = 0;
  private filterFetch = 0;

  changeBottomIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }

  /** Opens the vehicle list tab (the dashboard's state chart). */
  navigateToThirdScreen(): void {
    this.changeBottomIndex(2);
  }

  /** Mode "user" reads the signed-in user from `path`; any other mode reads the customer list. */
  async getUserDetails(query: QueryMap, path: string, auth: string, mode: string): Promise<void> {
    const asUser = mode === "user";
    const ticket = asUser ? ++this.userFetch : ++this.customersFetch;
    const isLatest = () => ticket === (asUser ? this.userFetch : this.customersFetch);
    this.isUserLoading = true;
    this.getUserDetailLists = [];
    this.notifyListeners();
    const response = await this.fetch(query, path, auth);
    if (!isLatest()) return;
    if (!asUser) this.customersLoadFailed = response?.status !== 200;
    if (response?.status === 200) {
      try {
        if (asUser) this.takeCurrentUser(UserListsModel.fromJson(response.json()));
        else {
          this.getUserDetailLists = readReplyList(response.json(), UserListsModel.fromJson, "UserListsModel");
          this.searchUserList = this.getUserDetailLists;
        }
      } catch (error) {
        if (!asUser) this.customersLoadFailed = true;
        debugLog("User Details Api Error !!", error);
      }
    } else if (response?.status === 401) {
      backToLogin();
    }
    this.isUserLoading = false;
    this.notifyListeners();
  }

  /**
   * Creates a customer under the "Loading" dialog. On success the customer list reloads in the background and
   * the add form closes; either way a toast tells how it went. Resolves whether the server took it.
   */
  async addUserData(body: JsonBody, auth: string): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    this.isaddUserLoader = true;
    this.notifyListeners();
    let added = false;
    try {
      const response = await new configApi().postDatawithBody(body, "users", auth);
      debugLog(`add user status ${response.status}`);
      added = response.status === 200;
    } catch (error) {
      debugLog("Add user failed", error);
    }
    this.isaddUserLoader = false;
    const stillOpen = Helper.dialogCall.hideAlertDialog(dialog);
    if (added) {
      void this.getUserDetails({ _dc: String(Date.now()) }, "users", auth, "");
      // The form closes only if nothing (a return to login) has replaced the stack meanwhile.
      if (stillOpen) appNavigator.pop();
      Helper.dialogCall.showToast(tr("add_user_data_success"));
    } else {
      Helper.dialogCall.showToast(tr("add_user_data_failed"));
    }
    this.notifyListeners();
    return added;
  }

  /**
   * Reads one customer for the edit form into `editedUser`. Resolves with the record and the object exactly as
   * the server sent it, or null when the read failed; the form takes only what its own read returned.
   */
  async getSingleUserDetailsInUpdate(
    path: string,
    auth: string,
  ): Promise<{ user: UserListsModel; json: JsonObject } | null> {
    this.isSingleUserLoading = true;
    this.notifyListeners();
    let read: { user: UserListsModel; json: JsonObject } | null = null;
    try {
      const response = await new configApi().getData(path, auth);
      if (response.status === 200) {
        const json = response.json<JsonObject>();
        const user = UserListsModel.fromJson(json);
        this.editedUser = user;
        read = { user, json };
      } else {
        debugLog(`Single user Api Error !! ${response.status}`);
      }
    } catch (error) {
      debugLog("Single user Api Error !!", error);
    }
    this.isSingleUserLoading = false;
    this.notifyListeners();
    return read;
  }

  /** Deletes a customer under the "Loading" dialog; only 204 counts. The outcome is also left in `isUserDelete`. */
  async deleteSingleUserDetails(query: QueryMap, path: string, auth: string): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    this.isUserDelete = false;
    this.notifyListeners();
    let removed = false;
    try {
      const response = await new configApi().deleteDataAsParams(query, path, auth);
      debugLog(`delete user status ${response.status}`);
      removed = response.status === 204;
    } catch (error) {
      debugLog("Delete user failed", error);
    }
    Helper.dialogCall.hideAlertDialog(dialog);
    this.isUserDelete = removed;
    Helper.dialogCall.showToast(tr(removed ? "remove_user" : "remove_remove_failed"));
    this.notifyListeners();
    return removed;
  }

  /** The customers offered by the vehicle list's customer filter; the customers page's list is left alone. */
  /** Resolves whether the server's list arrived and could be read. */
  async getUserDetails1(query: QueryMap, auth: string): Promise<boolean> {
    const ticket = ++this.filterFetch;
    this.isUserLoading = true;
    this.getUserDetailLists1 = [];
    this.notifyListeners();
    const response = await this.fetch(query, "users", auth);
    if (ticket !== this.filterFetch) return false;
    let loaded = false;
    if (response?.status === 200) {
      try {
        this.getUserDetailLists1 = readReplyList(response.json(), UserListsModel.fromJson, "UserListsModel");
        loaded = true;
      } catch (error) {
        debugLog("User Details Api Error !!", error);
      }
    } else if (response?.status === 401) {
      backToLogin();
    }
    this.isUserLoading = false;
    this.notifyListeners();
    return loaded;
  }

  /**
   * PUTs a whole user object under the "Loading" dialog. On success it closes the dialog and the calling page
   * with "Refresh" and re-reads the signed-in user in the background. Resolves whether the server took it.
   */
  async updateUserData(body: JsonBody, query: QueryMap, path: string, auth: string): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    this.isUserUpdating = true;
    this.notifyListeners();
    let saved = false;
    try {
      const response = await new configApi().putData(body, query, path, auth);
      debugLog(`status code ${response.status}`);
      saved = response.status === 200;
    } catch (error) {
      debugLog("User update failed", error);
    }
    this.isUserUpdating = false;
    const stillOpen = Helper.dialogCall.hideAlertDialog(dialog);
    if (saved) {
      void this.refreshCurrentUser();
      // The calling page closes only if nothing (a return to login) has replaced the stack meanwhile.
      if (stillOpen) appNavigator.pop("Refresh");
    } else {
      debugLog("Comment Post Api Error !!");
    }
    this.notifyListeners();
    return saved;
  }

  /** The server's quick links for the dashboard; the list is emptied while they load. */
  async getQuickLinkApi(auth: string): Promise<void> {
    this.isQuickLinkLoading = true;
    this.quickLinksLoadFailed = false;
    this.quicklinkList = [];
    this.notifyListeners();
    const response = await this.fetch({}, "quicklinks", auth);
    if (response) debugLog(`quicklinks status ${response.status}`);
    const read = this.readReply(response, (json) => {
      this.quicklinkList = readReplyList(json, QuickLinkModel.fromJson, "QuickLinkModel");
    });
    this.quickLinksLoadFailed = !read;
    this.isQuickLinkLoading = false;
    this.notifyListeners();
  }

  /** How many maintenance reminders are pending and overdue, for the dashboard. */
  async countMaintenance(auth: string): Promise<void> {
    this.ismaintenancecountLoading = true;
    this.maintenanceCountLoadFailed = false;
    this.maintenancecountList = [];
    this.notifyListeners();
    const response = await this.fetch({}, "maintenance/odometer/stats", auth);
    const read = this.readReply(response, (json) => {
      const reply = asObject(json, "MaintenanceCount");
      this.maintenancecountList = readReplyList(
        reply.events ?? [],
        MaintenanceCountEvents.fromJson,
        "Events",
      );
    });
    this.maintenanceCountLoadFailed = !read;
    this.ismaintenancecountLoading = false;
    this.notifyListeners();
  }

  /** Registers the phone's push token; a failure is only logged so that the sign-in goes on. */
  async addFirebaseToken(body: JsonBody, auth: string): Promise<void> {
    this.notifyListeners();
    try {
      const response = await new configApi().postDatawithBody(body, "users/FCMTokenInsert", auth);
      debugLog(`Status code is :----${response.status}`);
      if (response.status !== 200) debugLog("Add Firebase Token Api Error");
    } catch (error) {
      debugLog("Add Firebase Token Api Error", error);
    }
    this.notifyListeners();
  }

  /**
   * Removes the push token at sign-out under the "Loading" dialog; whatever the outcome, sign-out goes on. A
   * reply that has not come within `timeoutMs` counts as none, so sign-out never waits on a dead connection.
   */
  async removeFirebaseToken(body: JsonBody, auth: string, timeoutMs = 60_000): Promise<void> {
    Helper.dialogCall.showAlertDialog();
    const dialog = appNavigator.top;
    this.isTokenRemove = true;
    this.notifyListeners();
    let removed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const request = new configApi().postDatawithBody(body, "users/FCMTokenDelete", auth);
      const timeout = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), timeoutMs);
      });
      const response = await Promise.race([request, timeout]);
      removed = response?.status === 200;
      if (response === null) debugLog("Push token removal got no reply in time");
    } catch (error) {
      debugLog("Push token removal failed", error);
    } finally {
      clearTimeout(timer);
    }
    // Closed by identity: a late close must never take a route that opened since.
    if (dialog) appNavigator.remove(dialog.id);
    this.isTokenRemove = false;
    if (!removed) debugLog("Remove Firebase Token Api Error");
    this.notifyListeners();
  }

  private takeCurrentUser(user: UserListsModel): void {
    this.currentUser = user;
    this.voiceCommandText = user.attributes?.voiceCommand === false ? "OFF" : "ON";
    this.notifyListeners();
  }

  private async refreshCurrentUser(): Promise<void> {
    try {
      const prefs = await Preferences.load();
      const auth = await basicAuthorization();
      await this.getUserDetails({ _dc: String(Date.now()) }, `users/${prefs.getInt("id")}`, auth, "user");
    } catch (error) {
      debugLog("User Details Api Error !!", error);
    }
  }

  /** Whether a 200 reply could be taken by `take`; any other reply is logged, and a 401 signs out. */
  private readReply(response: ApiResponse | null, take: (json: unknown) => void): boolean {
    if (response?.status === 200) {
      try {
        take(response.json());
        return true;
      } catch (error) {
        debugLog("User Details Api Error !!", error);
      }
    } else {
      debugLog("User Details Api Error !!");
      if (response?.status === 401) backToLogin();
    }
    return false;
  }

  /** No reply, and an address that cannot be built, both count as a failed request. */
  private async fetch(query: QueryMap, path: string, auth: string): Promise<ApiResponse | null> {
    try {
      return await new configApi().getDataAsParams(query, path, auth);
    } catch (error) {
      debugLog("User Details Api Error !!", error);
      return null;
    }
  }
}

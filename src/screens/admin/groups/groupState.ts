/*
 * Runs the group requests and keeps the state of the group list and of the add and edit group
 * forms. Each request passes through one helper that turns a thrown error into null, so the
 * methods judge the outcome by the status alone. Reads hand a 401 over to the login screen, and a
 * successful delete reads the list again. A form save reports by toast and closes its page only on
 * success.
 */
import { configApi } from "../../../config/configApi";
import { basicAuthorization } from "../../../core/authorization";
import { tr } from "../../../core/localization/languageConstants";
import { debugLog } from "../../../core/log";
import { appNavigator } from "../../../core/navigation";
import { ScreenState } from "../../../core/ScreenState";
import { UserGroupModel } from "../../../model/account";
import type { JsonObject } from "../../../model/reading";
import { readReplyList } from "../../../model/reading";
import { backToLogin } from "../../../stores/session/backToLogin";
import { feedback, Helper } from "../../../ui/Helper";
import { confirmDialog } from "../../../ui/PageKit";
import { TextController } from "../../../ui/TextController";

/** The name check of the group and driver forms: only an empty name fails; blanks are a name. */
export function requiredNameValidator(text: string): string | null {
  return text === "" ? tr("enter_name") : null;
}

/** The body of `PUT groups/<id>`: the group as loaded with the new name. */
export function editGroupBody(group: UserGroupModel, name: string): JsonObject {
  return { id: group.id, attributes: {}, groupId: group.groupId, name };
}

/**
 * Asking for the authorization happens inside the try too, so a failure there also ends as null.
 * The await before run is needed: a promise returned without it would reject outside this catch.
 * Callers read response?.status, so null simply matches none of the status codes they look for.
 */
async function request<T>(run: (api: configApi, auth: string) => Promise<T>): Promise<T | null> {
  try {
    return await run(new configApi(), await basicAuthorization());
  } catch (error) {
    debugLog("Group request failed", error);
    return null;
  }
}

/** The group list: loads the groups, shows a group's vehicle names and deletes. */
export class UsersGroupState extends ScreenState {
  isLoading = false;
  loadFailed = false;
  groupList: UserGroupModel[] = [];
  deviceNameList: string[] = [];
  private deleting = false;

  override start(): void {
    void this.getUserGroup();
  }

  async getUserGroup(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const response = await request((api, auth) => api.get("groups", auth));
    // Leaves without clearing isLoading, so the page keeps its loader while the login screen takes
    // over.
    if (response?.status === 401) return backToLogin();
    // Null stands for a list that could not be read, an empty array for an account without groups.
    // A bad status, a failed request and an unreadable reply all leave it null.
    let groups: UserGroupModel[] | null = null;
    if (response?.status === 200) {
      try {
        groups = readReplyList(response.json(), UserGroupModel.fromJson, "UserGroupModel");
      } catch (error) {
        debugLog("Group list Api Error !!", error);
      }
    }
    this.setState(() => {
      this.isLoading = false;
      this.loadFailed = groups === null;
      // A failed reload keeps the earlier groups in memory; loadFailed is what tells the view to
      // offer a retry in their place.
      if (groups !== null) this.groupList = groups;
    });
  }

  async getDeviceNamesForGroup(id: number): Promise<void> {
    // The flag is shared with the list load, so names are not requested while the list or another
    // group's names are loading.
    if (this.isLoading) return;
    this.setState(() => {
      this.isLoading = true;
    });
    const response = await request((api, auth) => api.get(`devices/getdevicenamesforgroup/${id}`, auth));
    if (response?.status === 401) return backToLogin();
    let names: string[] | null = null;
    if (response?.status === 200) {
      try {
        const json = response.json();
        // Entries that are not strings are turned into text, so 42 becomes "42". A reply that is
        // not an array leaves names null and counts as a failed load.
        if (Array.isArray(json)) names = json.map((name) => (typeof name === "string" ? name : String(name)));
      } catch (error) {
        debugLog("Group device names Api Error !!", error);
      }
    }
    // loadFailed is left alone here: when only the names fail, the group list stays on screen and
    // a snack bar reports it.
    this.setState(() => {
      this.isLoading = false;
      if (names !== null) this.deviceNameList = names;
    });
    if (names === null) feedback.showSnack(tr("load_failed"), "#e53935");
    else if (names.length === 0) feedback.showSnack("No data found.", "#e53935");
    else this.openDeviceNameForGroup?.(names);
  }

  /** Set by the view: shows the names dialog. */
  openDeviceNameForGroup: ((names: readonly string[]) => void) | null = null;

  async deleteDialog(id: number): Promise<void> {
    if (await confirmDialog("You want to delete this group.")) await this.deleteUser(id);
  }

  async deleteUser(id: number): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const dialog = Helper.dialogCall.showAlertDialog();
    // The helper resolves to null on failure and does not reject, so the dialog is hidden and the
    // flag cleared below without a finally block.
    const response = await request((api, auth) => api.deleteApi(`groups/${id}`, auth));
    Helper.dialogCall.hideAlertDialog(dialog);
    this.deleting = false;
    // A delete succeeds with 204, while the reads and saves here expect 200.
    const deleted = response?.status === 204;
    Helper.dialogCall.showToast(deleted ? "Group delete success" : "Group delete failed");
    if (deleted && !this.disposed) await this.getUserGroup();
  }
}

/** The add and edit group forms: one name field, sent once per press. */
export class GroupFormState extends ScreenState {
  readonly nameController = new TextController();
  readonly group: UserGroupModel | null;
  private busy = false;

  constructor(group: UserGroupModel | null) {
    super();
    this.group = group;
    // Adding and editing both check the name, so a group cannot be renamed to an empty text.
    this.nameController.validator = requiredNameValidator;
    if (group) this.nameController.text = group.name ?? "";
  }

  async save(): Promise<boolean> {
    if (!this.nameController.validate() || this.busy) return false;
    this.busy = true;
    const dialog = Helper.dialogCall.showAlertDialog();
    const name = this.nameController.text;
    const group = this.group;
    // The name and group were copied into constants before this call, so typing during the request
    // does not alter what is sent.
    const response = await request((api, auth) =>
      group === null
        ? api.postDatawithBody({ name }, "groups", auth)
        : api.putData2(editGroupBody(group, name), `groups/${group.id}`, auth),
    );
    // The progress dialog goes before the page is popped. The page closes only if the save worked
    // and the dialog was still open; the toast is shown either way.
    const stillOpen = Helper.dialogCall.hideAlertDialog(dialog);
    this.busy = false;
    const saved = response?.status === 200;
    if (saved && stillOpen) appNavigator.pop();
    if (group === null) Helper.dialogCall.showToast(saved ? "Add group success" : "Add group failed");
    else Helper.dialogCall.showToast(saved ? "Group edit success" : "Group edit failed");
    return saved;
  }
}

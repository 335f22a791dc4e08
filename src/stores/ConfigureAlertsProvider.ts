import { allPages } from "../config/allPages";
import { type ApiResponse, configApi, type JsonBody, type QueryMap } from "../config/configApi";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { tr } from "../core/localization/languageConstants";
import { debugLog } from "../core/log";
import { appNavigator } from "../core/navigation";
import { AlertListModel, NotificationTypesModel } from "../model/account";
import { asObject, type JsonValue, readReplyList } from "../model/reading";
import { Helper } from "../ui/Helper";

const DETAILS_ERROR = "Alert Details Api Error !!";
const LINKED_ERROR = "Fetch Notification Details Api Error !!";
const POST_ERROR = "Comment Post Api Error !!";
const DELETE_ERROR = "Delete permission Api Error !!";

/** A customer's linked rules are read this many at a time until the last page. */
export const LINKED_PAGE_SIZE = 25;
/** A server that keeps sending new rules must not keep the loader up for ever. */
const MAX_LINKED_PAGES = 40;
/** Pages asked side by side once the first has come back full. */
const PAGES_AT_ONCE = 4;

/** The ids both lists hold, compared as integers, in the order of the first list. */
export function commonIdsOf(a: readonly AlertListModel[], b: readonly AlertListModel[]): number[] {
  const other = new Set(b.map((rule) => rule.id));
  const out: number[] = [];
  for (const rule of a)
    if (rule.id !== null && other.has(rule.id) && !out.includes(rule.id)) out.push(rule.id);
  return out;
}

/** One rule of a reply, told apart by its id (by its whole text where it has none). */
function ruleKey(rule: JsonValue): string {
  const id = rule !== null && typeof rule === "object" && !Array.isArray(rule) ? rule.id : undefined;
  return typeof id === "number" ? `#${id}` : JSON.stringify(rule);
}

/** One page of a customer's linked rules, or null when it could not be read. */
async function linkedPage(query: QueryMap, auth: string): Promise<JsonValue[] | null> {
  const items = readList(
    await get(query, "notifications", auth),
    (json) => json as JsonValue,
    "notifications",
  );
  if (items === null) debugLog(LINKED_ERROR);
  return items;
}

async function get(query: QueryMap, path: string, auth: string): Promise<ApiResponse | null> {
  return new configApi().getDataAsParams(query, path, auth).catch(() => null);
}

function readList<T>(response: ApiResponse | null, from: (json: unknown) => T, record: string): T[] | null {
  if (response?.status !== 200) return null;
  try {
    return readReplyList(response.json(), from, record);
  } catch (error) {
    debugLog(`${record} reply could not be read:`, error);
    return null;
  }
}

/** The toast of a link that worked, by the kind of link. */
function addedText(kind: string): string {
  if (kind === "user") return "User Permission Added Successfully";
  if (kind === "alert") return "Notification Updated Successfully";
  return tr("device_permission_add");
}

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
  /** Whether each list's last fetch got a usable reply, so a page can tell "none" from "not loaded". */
  allNotificationsFailed = false;
  userNotificationsFailed = false;
  deviceNotificationsFailed = false;
  notificationTypesFailed = false;
  linkedNotificationsFailed = false;

  private setCommonIds(list: readonly AlertListModel[]): void {
    this.commonIds = commonIdsOf(this.userNotifications, list);
    for (const id of this.commonIds) debugLog(`Common ID: ${id}`);
  }

  /** The account's rules (the customer settings page passes `all` and the signed-in user's id). */
  async getAlertDetails(query: QueryMap, auth: string): Promise<void> {
    this.isAllAlertsLoading = true;
    this.allNotifications = [];
    this.notifyListeners();
    const rules = readList(
      await get(query, "notifications", auth),
      AlertListModel.fromJson,
      "AlertListModel",
    );
    if (rules) this.allNotifications = rules;
    else debugLog(DETAILS_ERROR);
    this.allNotificationsFailed = rules === null;
    this.setCommonIds(this.allNotifications);
    this.isAllAlertsLoading = false;
    this.notifyListeners();
  }

  /** The signed-in user's rules, at `notifications/user/<id>`. */
  async getAlertDetails1(path: string, auth: string): Promise<void> {
    this.userNotifications = [];
    this.notifyListeners();
    const rules = readList(await get({}, path, auth), AlertListModel.fromJson, "AlertListModel");
    if (rules) this.userNotifications = rules;
    else debugLog(DETAILS_ERROR);
    this.userNotificationsFailed = rules === null;
    this.notifyListeners();
  }

  /** One vehicle's rules, at `notifications/device/<id>`; `commonIds` then names the rules it has of the user's. */
  async getAlertDetails2(path: string, auth: string): Promise<void> {
    this.deviceNotifications = [];
    this.commonIds = [];
    this.notifyListeners();
    const rules = readList(await get({}, path, auth), AlertListModel.fromJson, "AlertListModel");
    if (rules) {
      this.deviceNotifications = rules;
      this.setCommonIds(rules);
    } else debugLog(DETAILS_ERROR);
    this.deviceNotificationsFailed = rules === null;
    this.notifyListeners();
  }

  async getNoticiationTypes(auth: string): Promise<void> {
    this.isTypesLoading = true;
    this.notificationTypes = [];
    this.notifyListeners();
    const types = readList(
      await get({}, "notifications/types", auth),
      NotificationTypesModel.fromJson,
      "NotificationTypesModel",
    );
    if (types) this.notificationTypes = types;
    else debugLog(DETAILS_ERROR);
    this.notificationTypesFailed = types === null;
    this.isTypesLoading = false;
    this.notifyListeners();
  }

  /** One page of the rules linked to a customer; an empty page leaves the last non-empty one in place. */
  async fetchNotificationValue(query: QueryMap, auth: string): Promise<JsonValue[] | null> {
    this.isLinkedLoading = true;
    this.notifyListeners();
    const items = await linkedPage(query, auth);
    if (items !== null && items.length > 0) this.linkedNotifications = items;
    this.linkedNotificationsFailed = items === null;
    this.isLinkedLoading = false;
    this.notifyListeners();
    return items;
  }

  /**
   * Every rule linked to a customer, page after page until the last (see allPages), so a customer with more
   * rules than one page holds shows them all as linked, and a server that pages nothing is asked once.
   */
  async fetchAllLinkedNotifications(
    userId: number,
    auth: string,
    now: () => number = Date.now,
  ): Promise<void> {
    // One loader for the whole run: pages side by side must not end it as each comes back.
    this.isLinkedLoading = true;
    this.notifyListeners();
    const outcome = await allPages<JsonValue, "failed">(
      async (index) => {
        const items = await linkedPage(
          {
            _dc: String(now()),
            userId: String(userId),
            page: String(index + 1),
            start: String(index * LINKED_PAGE_SIZE),
            limit: String(LINKED_PAGE_SIZE),
          },
          auth,
        );
        return items === null ? { failure: "failed" } : { rows: items };
      },
      { limit: LINKED_PAGE_SIZE, keyOf: ruleKey, maxPages: MAX_LINKED_PAGES, parallel: PAGES_AT_ONCE },
    );
    this.isLinkedLoading = false;
    if ("failure" in outcome) {
      // A failed page must not pass for "the rest are unlinked"; the pages before it stand.
      this.linkedNotifications = outcome.rows.length > 0 ? outcome.rows : null;
      this.linkedNotificationsFailed = true;
      this.notifyListeners();
      return;
    }
    this.linkedNotifications = outcome.rows.length > 0 ? outcome.rows : null;
    this.linkedNotificationsFailed = false;
    this.notifyListeners();
  }

  /** Links a rule; the toast says whether it worked. Answers true on 204. */
  async addPermission(body: JsonBody, auth: string, kind: string): Promise<boolean> {
    const dialog = openLoading();
    this.notifyListeners();
    const response = await new configApi().postDataBody(body, "permissions", auth).catch(() => null);
    const linked = response?.status === 204;
    if (linked) Helper.dialogCall.showToast(addedText(kind));
    else {
      Helper.dialogCall.showToast(tr("select_device_permission"));
      debugLog(POST_ERROR);
    }
    dialog.close();
    this.notifyListeners();
    return linked;
  }

  /** Removes a link; shows no toast itself. Answers true on 204. */
  async deletePermission(body: JsonBody, auth: string): Promise<boolean> {
    const dialog = openLoading();
    this.isDeleteLoading = true;
    this.notifyListeners();
    const response = await new configApi().deleteData(body, auth).catch(() => null);
    const removed = response?.status === 204;
    if (!removed) debugLog(DELETE_ERROR);
    this.isDeleteLoading = false;
    dialog.close();
    this.notifyListeners();
    return removed;
  }
}

/** The modal "Loading" dialog of a write; closing removes that dialog, whatever has been pushed since. */
function openLoading(): { close(): void } {
  Helper.dialogCall.showAlertDialog();
  const id = appNavigator.top?.id;
  return {
    close: () => {
      if (id !== undefined) appNavigator.remove(id);
    },
  };
}

/** A linked rule's id as decimal text, whatever JSON type the server gave it. */
export function linkedIdText(item: JsonValue): string | null {
  try {
    const id = asObject(item, "linked notification").id;
    if (typeof id === "number" || typeof id === "string") return String(id);
  } catch {
    // not an object: it links nothing
  }
  return null;
}

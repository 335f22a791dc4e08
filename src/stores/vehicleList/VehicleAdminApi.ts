import { type ApiResponse, configApi, type JsonBody, type QueryMap } from "../../config/configApi";
import { tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { GetDriverModel } from "../../model/account";
import { DeviceName, SingleDeviceModel } from "../../model/device";
import { readReplyList } from "../../model/reading";
import { feedback, Helper } from "../../ui/Helper";
import { backToLogin } from "../session/backToLogin";
import { VehicleTrackingApi } from "./VehicleTrackingApi";

const RED = "#e53935";
/** A driver's vehicles are checked this many at a time, so a large fleet does not flood the server. */
const DRIVER_READS_AT_ONCE = 8;

/** The text of a refused vehicle save: the server's message, never markup, and never a page of it. */
export function refusalText(body: string): string {
  let text = body.trim();
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === "string") text = json;
    else if (json && typeof json === "object") {
      const { error, message } = json as { error?: unknown; message?: unknown };
      if (typeof message === "string") text = message;
      else if (typeof error === "string") text = error;
    }
  } catch {
    // Plain text stays as it came.
  }
  text = withoutMarkup(text);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** An error page's words without its tags: a server behind a proxy may answer a refusal with HTML. */
export function withoutMarkup(text: string): string {
  if (!/<\/?[a-zA-Z][^>]*>/.test(text)) return text;
  const body = /<body[^>]*>([\s\S]*?)(<\/body>|$)/i.exec(text)?.[1] ?? text;
  return body
    .replace(/<(script|style|head)[^>]*>[\s\S]*?<\/\1>/gi, " ")
    .replace(/<!--[\s\S]*?-->/g, " ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== "#") return ENTITIES[name.toLowerCase()] ?? whole;
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, " ")
    .trim();
}

async function send(request: () => Promise<ApiResponse>, what: string): Promise<ApiResponse | null> {
  try {
    return await request();
  } catch (error) {
    debugLog(`${what} failed`, error);
    return null;
  }
}

/**
 * The account-administration side of the fleet store: the vehicles linked to a customer or driver, the link
 * requests, the device models and the vehicle forms' saves. Each save reports with a toast and resolves whether
 * the server took it.
 */
export abstract class VehicleAdminApi extends VehicleTrackingApi {
  singleUserDeviceList: SingleDeviceModel[] = [];
  isSingleUserDeviceLoading = false;
  deviceNameModel: DeviceName[] = [];
  modelNameList: string[] = [];

  abstract getVehicleDetails(query: QueryMap, auth: string): Promise<boolean>;

  /** `GET devices` for one customer (`userId`) or driver (`driverId`); resolves whether the list was read. */
  async getSingleUserDevice(query: QueryMap, auth: string): Promise<boolean> {
    this.isSingleUserDeviceLoading = true;
    this.singleUserDeviceList = [];
    this.notifyListeners();
    const response = await new configApi().getDataAsParams(query, "devices", auth).catch(() => null);
    if (response?.status === 401) {
      backToLogin();
      return false;
    }
    let read = false;
    if (response?.status === 200) {
      try {
        this.singleUserDeviceList = readReplyList(
          response.json(),
          SingleDeviceModel.fromJson,
          "SingleDeviceModel",
        );
        read = true;
      } catch (error) {
        debugLog("Comment Vehicle List Api Error !!", error);
      }
    } else {
      debugLog("Comment Vehicle List Api Error !!");
    }
    this.isSingleUserDeviceLoading = false;
    this.notifyListeners();
    return read;
  }

  /**
   * Keeps in `singleUserDeviceList` only the vehicles whose drivers (`GET drivers?deviceId=`, a standard
   * filter) include the driver. Needed where `devices?driverId=` listed every vehicle: a server that does not
   * know that filter lists them all. Resolves false, leaving the list, when any vehicle's drivers did not come.
   */
  async confirmDriverDevices(driverId: number, auth: string): Promise<boolean> {
    const rows = this.singleUserDeviceList;
    const linked = new Set<number>();
    for (let i = 0; i < rows.length; i += DRIVER_READS_AT_ONCE) {
      const batch = rows.slice(i, i + DRIVER_READS_AT_ONCE).map(async (row) => {
        if (row.id === null) return true;
        const query = { deviceId: String(row.id) };
        const response = await new configApi().getDataAsParams(query, "drivers", auth).catch(() => null);
        if (response?.status !== 200) return false;
        try {
          const drivers = readReplyList(response.json(), GetDriverModel.fromJson, "GetDriverModel");
          if (drivers.some((d) => d.id === driverId)) linked.add(row.id);
          return true;
        } catch (error) {
          debugLog("Driver vehicles Api Error !!", error);
          return false;
        }
      });
      if (!(await Promise.all(batch)).every(Boolean)) return false;
    }
    this.singleUserDeviceList = rows.filter((row) => row.id !== null && linked.has(row.id));
    this.notifyListeners();
    return true;
  }

  addPermission(body: JsonBody, auth: string): Promise<boolean> {
    return this.permission(body, auth, true);
  }

  deletePermission(body: JsonBody, auth: string): Promise<boolean> {
    return this.permission(body, auth, false);
  }

  private async permission(body: JsonBody, auth: string, link: boolean): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    this.notifyListeners();
    const api = new configApi();
    const response = await send(
      () => (link ? api.postDataBody(body, "permissions", auth) : api.deleteData(body, auth)),
      "permission",
    );
    const done = response?.status === 204;
    Helper.dialogCall.hideAlertDialog(dialog);
    if (link) Helper.dialogCall.showToast(tr(done ? "add_successfilly" : "add_successfilly_failed"));
    else Helper.dialogCall.showToast(tr(done ? "remove_successfilly" : "remove_successfilly_failed"));
    if (!done) debugLog(link ? "add vehicle single user  Api Error !!" : "Delete permission Api Error !!");
    this.notifyListeners();
    return done;
  }

  /** The device models for the vehicle forms; a failed read keeps the lists as they were. */
  async getDeviceName(auth: string): Promise<boolean> {
    this.notifyListeners();
    const response = await send(() => new configApi().getData("deviceModel", auth), "deviceModel");
    if (response?.status === 401) {
      backToLogin();
      return false;
    }
    let read = false;
    if (response?.status === 200) {
      try {
        const models = readReplyList(response.json(), DeviceName.fromJson, "DeviceName");
        this.deviceNameModel = models;
        this.modelNameList = models.map((m) => m.modelName ?? "");
        read = true;
      } catch (error) {
        debugLog("Device model Api Error !!", error);
      }
    }
    this.notifyListeners();
    return read;
  }

  /** `POST devices` under the "Loading" dialog; on success the fleet reloads and the add form closes. */
  async addVehicle(body: JsonBody, auth: string): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    this.notifyListeners();
    const response = await send(() => new configApi().postDataBody(body, "devices", auth), "Add vehicle");
    const text = response ? safeText(response) : "";
    const stillOpen = Helper.dialogCall.hideAlertDialog(dialog);
    const added = response?.status === 200;
    if (added) {
      void this.getVehicleDetails({ status: "ALL" }, auth);
      // The form closes only if nothing (a return to login) has replaced the stack meanwhile.
      if (stillOpen) appNavigator.pop();
      Helper.dialogCall.showToast(tr("device_add_successfully"));
    } else if (response?.status === 400 && refusalText(text) !== "") {
      feedback.showSnack(refusalText(text), RED);
    } else {
      feedback.showSnack(tr("device_add_failed"), RED);
    }
    this.notifyListeners();
    return added;
  }

  /** `PUT devices/<id>` with the whole record; on success the fleet reloads and the edit form closes. */
  async editVehicle(body: JsonBody, query: QueryMap, path: string, auth: string): Promise<boolean> {
    const dialog = Helper.dialogCall.showAlertDialog();
    this.notifyListeners();
    const response = await send(() => new configApi().putData(body, query, path, auth), "Edit vehicle");
    const stillOpen = Helper.dialogCall.hideAlertDialog(dialog);
    const saved = response?.status === 200;
    if (saved) {
      void this.getVehicleDetails({ status: "ALL" }, auth);
      // The form closes only if nothing (a return to login) has replaced the stack meanwhile.
      if (stillOpen) appNavigator.pop();
      Helper.dialogCall.showToast("Device edited successfully");
    } else if (response?.status === 400) {
      feedback.showSnack(refusalText(safeText(response)) || tr("update_attribute_failed"), RED);
    } else {
      feedback.showSnack(tr("update_attribute_failed"), RED);
    }
    this.notifyListeners();
    return saved;
  }
}

/** The reply's text, or nothing when its bytes are no UTF-8. */
function safeText(response: ApiResponse): string {
  try {
    return response.text();
  } catch {
    return "";
  }
}

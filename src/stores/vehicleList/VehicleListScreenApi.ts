import { configApi, type JsonBody } from "../../config/configApi";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { getTranslated, tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { Announcement, DeviceName, ExpiringDevice } from "../../model/device";
import { readReplyList } from "../../model/reading";
import { feedback, Helper } from "../../ui/Helper";
import { backToLogin } from "../session/backToLogin";
import { vehicleListDialogs } from "./VehicleListDialogs";

const COUNT_KEYS = ["RUNNING", "IDLE", "STOPPED", "NOT_REPORTING", "EXPIRED", "NO_DATA"] as const;

/** How the announcement fetch ended: the daily run stamps its day only after a reply it could read. */
export type AnnouncementOutcome = "loaded" | "failed";

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The vehicle list screen's side of the fleet store: state counts, app update, announcements and expiring
 * devices, renewal and the device SMS commands. `VehicleListProvider` extends it with the fleet itself.
 */
/** Far above any account's fleet, far below the numbers a broken reply can carry. */
export const MAX_BELIEVABLE_COUNT = 10_000_000;

export class VehicleListScreenApi extends ChangeNotifier {
  runningCount = 0;
  idleCount = 0;
  stoppedCount = 0;
  notReportingCount = 0;
  expiredCount = 0;
  noDataCount = 0;
  totalCount = 0;

  latestVersion = "";
  androidLink = "";
  iosLink = "";
  iosVersion = "";

  announcements: Announcement[] = [];
  expiringDevices: ExpiringDevice[] = [];

  timezoneCommand = "";
  ipCommand = "";
  /** Read from the device model's `apkCommand`. */
  apnCommand = "";

  /** Vehicles per state; a failed request keeps the previous counts. */
  async getListCount(auth: string): Promise<void> {
    this.notifyListeners();
    try {
      const response = await new configApi().getData("devices/getDeviceStatus", auth);
      if (response.status === 200) {
        const body = response.json();
        const counts = isObject(body) ? body : {};
        // A count no fleet could have (below zero, not whole, past any account's size, a number sent as text)
        // is not shown as a figure: the tile reads "–" until a believable one comes.
        const count = (key: (typeof COUNT_KEYS)[number]): number => {
          const value = counts[key];
          if (value === undefined || value === null) return 0;
          return typeof value === "number" &&
            Number.isInteger(value) &&
            value >= 0 &&
            value <= MAX_BELIEVABLE_COUNT
            ? value
            : Number.NaN;
        };
        this.runningCount = count("RUNNING");
        this.idleCount = count("IDLE");
        this.stoppedCount = count("STOPPED");
        this.notReportingCount = count("NOT_REPORTING");
        this.expiredCount = count("EXPIRED");
        this.noDataCount = count("NO_DATA");
        this.totalCount = COUNT_KEYS.reduce((sum, key) => sum + count(key), 0);
        this.notifyListeners();
        return;
      }
      if (response.status === 401) {
        backToLogin();
        return;
      }
      debugLog("Alert Details Api Error !!");
    } catch (error) {
      debugLog("Alert Details Api Error !!", error);
    }
    this.notifyListeners();
  }

  /** The latest app version per platform and the store links. */
  async getAppUpdate(auth: string): Promise<void> {
    try {
      const response = await new configApi().getData("versionDetails/latestVersion/1", auth);
      if (response.status === 200) {
        const body = response.json();
        if (isObject(body)) {
          this.latestVersion = textOf(body.version);
          this.androidLink = textOf(body.androidLink);
          this.iosLink = textOf(body.iosLink);
          this.iosVersion = textOf(body.ios_version);
        }
      } else {
        debugLog("Alert Details Api Error !!");
      }
    } catch (error) {
      debugLog("Alert Details Api Error !!", error);
    }
    this.notifyListeners();
  }

  /** The latest announcements and the devices about to expire. */
  async getAnnoucement(auth: string): Promise<AnnouncementOutcome> {
    this.announcements = [];
    this.expiringDevices = [];
    this.notifyListeners();
    let outcome: AnnouncementOutcome = "failed";
    try {
      const response = await new configApi().getData("announcement/latest", auth);
      if (response.status === 200) {
        const body = response.json();
        if (!isObject(body)) throw new Error("announcement reply is not an object");
        const announcements =
          body.announcement == null
            ? []
            : readReplyList(body.announcement, Announcement.fromJson, "Announcement");
        const expiring =
          body.expiringDevice == null
            ? []
            : readReplyList(body.expiringDevice, ExpiringDevice.fromJson, "ExpiringDevice");
        this.announcements.push(...announcements);
        this.expiringDevices.push(...expiring);
        outcome = "loaded";
      } else {
        debugLog("Alert Details Api Error !!");
      }
    } catch (error) {
      debugLog("Alert Details Api Error !!", error);
    }
    this.notifyListeners();
    return outcome;
  }

  /** Fetches the model's setting commands and offers them for the device's number. */
  async getSms(path: string | null, auth: string, phone: string): Promise<void> {
    // Emptied first, so a failed fetch never offers another model's commands.
    this.timezoneCommand = "";
    this.ipCommand = "";
    this.apnCommand = "";
    this.notifyListeners();
    const dialogs = vehicleListDialogs();
    if (path === null) {
      // A model name that cannot be one path segment has no commands to ask for.
      feedback.showSnack("No data found.", "#E53935", 4000);
      return;
    }
    // A slow reply shows the Loading dialog; a failed one says so instead of doing nothing.
    const hideLoading = dialogs.showLoading();
    let loading = true;
    const closeLoading = () => {
      if (loading) hideLoading();
      loading = false;
    };
    let failed = true;
    try {
      const response = await new configApi().getData(path, auth);
      closeLoading();
      if (response.status === 200) {
        const models = readReplyList(response.json(), DeviceName.fromJson, "DeviceName");
        failed = false;
        if (models.length > 0) {
          this.timezoneCommand = models[0].timezoneCommand ?? "";
          this.ipCommand = models[0].ipCommand ?? "";
          this.apnCommand = models[0].apkCommand ?? "";
          this.sendSMS(phone);
        } else {
          feedback.showSnack("No data found.", "#E53935", 4000);
        }
      } else if (response.status === 401) {
        failed = false;
        backToLogin();
      } else {
        debugLog("Alert Details Api Error !!");
      }
    } catch (error) {
      closeLoading();
      debugLog("Alert Details Api Error !!", error);
    }
    if (failed) feedback.showSnack(tr("load_failed"), "#E53935", 4000);
    this.notifyListeners();
  }

  /** Opens the command dialog for the device's number; nothing goes to the server. */
  sendSMS(phone: string): void {
    vehicleListDialogs().openSmsCommands(this, phone);
  }

  /**
   * Asks the server to renew a device's service period. `renewDialogId` is the route of the renew dialog,
   * closed on success and on a server error it explains.
   */
  async addRenew(body: JsonBody, auth: string, renewDialogId?: number): Promise<number | null> {
    const dialogs = vehicleListDialogs();
    const closeLoading = dialogs.showLoading();
    this.notifyListeners();
    const closeRenew = () => {
      if (renewDialogId !== undefined) appNavigator.remove(renewDialogId);
    };
    let status: number | null = null;
    try {
      const response = await new configApi().postDatawithBody(body, "license/renew", auth);
      status = response.status;
      let text = "";
      try {
        text = response.text();
      } catch {
        text = "";
      }
      closeLoading();
      if (status === 200) {
        closeRenew();
        Helper.dialogCall.showToast(`${getTranslated("renew_request_success")}`);
      } else if (status === 500) {
        closeRenew();
        Helper.dialogCall.showToast(serverErrorText(text) ?? `${getTranslated("renew_request_failed")}`);
      } else {
        Helper.dialogCall.showToast(`${getTranslated("renew_request_failed")}`);
      }
    } catch (error) {
      debugLog("Renew Api Error !!", error);
      closeLoading();
      Helper.dialogCall.showToast(`${getTranslated("renew_request_failed")}`);
    }
    return status;
  }
}

/** The `error` text of a server error reply, when the body is a JSON object that carries one. */
function serverErrorText(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (isObject(parsed) && parsed.error != null && String(parsed.error) !== "") return String(parsed.error);
  } catch {
    // Not JSON: the generic failure text stands in.
  }
  return null;
}

/*
 * Decides which notices the vehicle list opens by itself and when. The daily run checks the saved
 * time, loads announcements and expiring devices through the fleet store, opens what came back,
 * and saves a new time only after that load succeeded. The update offer runs separately, with its
 * own saved date, and compares the server's version with the installed one. Both wait on requests,
 * so they check whether the host has been disposed before going on with the reply.
 */
import { alarmOutline, cloudDownloadOutline, megaphoneOutline, walletOutline } from "ionicons/icons";
import { basicAuthorization } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { Preferences } from "../../core/preferences";
import type { ExpiringDevice } from "../../model/device";
import { getPlatform } from "../../platform";
import type { VehicleListScreenApi } from "../../stores/vehicleList/VehicleListScreenApi";
import {
  expiringDeviceMessage,
  isDailyRunDue,
  isLowPoints,
  localDateText,
  localIsoText,
  shouldOfferUpdate,
} from "./dailyNotices";
import { openNotice } from "./dialogs/NoticeDialog";
import { isSafeStoreLink } from "./links";

/**
 * What the notices borrow from the screen's state. The fields are read anew at each use, so
 * disposed must turn true when the screen ends, or late replies would still open dialogs.
 */
interface NoticeHost {
  readonly fleet: VehicleListScreenApi;
  readonly disposed: boolean;
  /**
   * Milliseconds since 1970, as the value goes straight into new Date.
   */
  now: () => number;
}

/** The list's daily notices and the update offer; they live and end with the list screen's state. */
export class ListNotices {
  /**
   * Refilled from the preferences by getAnnousenmentApi before its request, so the number is in
   * place when the expiring-device reminder is built. Null when none is saved.
   */
  managerContactNumber: string | null = null;

  constructor(private readonly host: NoticeHost) {}

  private get fleet(): VehicleListScreenApi {
    return this.host.fleet;
  }

  /** At most once in 24 hours: the announcement, the expiring devices and, for managers, low points. */
  async callApiOncePerDay(): Promise<void> {
    const prefs = await Preferences.load();
    const now = new Date(this.host.now());
    if (!isDailyRunDue(prefs.getString("lastApiCallTime"), now)) return;
    const shown = await this.getAnnousenmentApi();
    // A day whose announcements never arrived is not done: the next start asks again.
    if (!shown || this.host.disposed) return;
    // A missing device limit counts as 0. A limit of 5 makes the user a manager, and so does the
    // administrator flag with a limit of 0.
    const manager = (prefs.getInt("deviceLimit") ?? 0) > 0 || prefs.getBool("administrator") === true;
    if (manager) this.getlowpointsdata(prefs);
    // The clock is read again because the requests above take time; the saved moment is the end of
    // the run, not its start.
    prefs.setString("lastApiCallTime", localIsoText(new Date(this.host.now())));
  }

  /** Resolves true once the reply was read and its notices, if any, are open. */
  async getAnnousenmentApi(): Promise<boolean> {
    const prefs = await Preferences.load();
    this.managerContactNumber = prefs.getString("managerContactNumber") ?? null;
    const outcome = await this.fleet.getAnnoucement(await basicAuthorization());
    // Any outcome but "loaded" gives false, which keeps callApiOncePerDay from saving its time. A
    // loaded reply with both lists empty still gives true, so a day without news counts as done.
    if (outcome !== "loaded" || this.host.disposed) return false;
    const announcements = this.fleet.announcements.length > 0;
    const expiring = this.fleet.expiringDevices.length > 0;
    // With both kinds present only the announcement opens here; its Ok button then brings up the
    // reminder, so the two don't stack.
    if (announcements && expiring) this.showHorizontalAlerts();
    else if (announcements) this.showannouncement();
    else if (expiring) this.showexpiringdevice(this.fleet.expiringDevices);
    return true;
  }

  /**
   * Needs at least one announcement, and shows only the first. When the title is missing,
   * blankTitle keeps a headline holding a single space; without it the headline is left out.
   */
  private announcementBody(blankTitle: boolean) {
    const first = this.fleet.announcements[0];
    const title = first.title;
    const titleText = title === null || title === undefined ? (blankTitle ? " " : null) : String(title);
    return (
      <>
        {titleText !== null && <div className="vl-notice-headline">{titleText}</div>}
        <div>{first.description ?? ""}</div>
      </>
    );
  }

  showannouncement(): void {
    openNotice({
      title: "Announcement",
      messageTop: 80,
      picture: megaphoneOutline,
      body: this.announcementBody(true),
      buttons: [{ text: "Ok", onPressed: (close) => close() }],
      buttonWidth: 200,
      testId: "announcement-dialog",
    });
  }

  showHorizontalAlerts(): void {
    openNotice({
      title: "Announcement",
      messageTop: 80,
      picture: megaphoneOutline,
      body: this.announcementBody(false),
      buttons: [
        {
          text: "Ok",
          onPressed: (close) => {
            // Closes the announcement before the reminder opens. The list is read from the store
            // at the press, not when the dialog was built, hence the second length check.
            close();
            if (this.fleet.expiringDevices.length > 0) this.showexpiringdevice(this.fleet.expiringDevices);
          },
        },
      ],
      buttonWidth: 200,
      testId: "announcement-dialog",
    });
  }

  showexpiringdevice(devices: readonly ExpiringDevice[]): void {
    const message = expiringDeviceMessage(
      devices.map((device) => `${device.name}`),
      this.managerContactNumber,
    );
    openNotice({
      title: "Reminder",
      messageTop: 90,
      picture: alarmOutline,
      body: message,
      buttons: [{ text: "Ok", onPressed: (close) => close() }],
      buttonWidth: 200,
      testId: "reminder-dialog",
    });
  }

  /**
   * Works from the balance already saved in the preferences and sends no request of its own.
   */
  getlowpointsdata(prefs: Preferences): void {
    if (!isLowPoints(prefs.getString("availableLicenses"))) return;
    openNotice({
      title: "Low Points",
      messageTop: 80,
      picture: walletOutline,
      body: <div className="vl-notice-headline-light">{tr("your_point_balance_islow")}</div>,
      buttons: [{ text: "Ok", onPressed: (close) => close() }],
      buttonWidth: 200,
      testId: "low-points-dialog",
    });
  }

  /** Every start asks for the latest version; the dialog opens at most once per calendar day. */
  async getUpdateAppApi(): Promise<void> {
    // The awaited call comes first because the versions compared below are read from the store,
    // not from a return value.
    await this.fleet.getAppUpdate(await basicAuthorization());
    if (this.host.disposed) return;
    const platform = getPlatform();
    const server = platform.os === "android" ? this.fleet.latestVersion : this.fleet.iosVersion;
    let installed = "";
    try {
      installed = (await platform.app.info()).version;
    } catch (error) {
      debugLog("app info error", error);
      // Without the installed version there is nothing to compare, so the offer is dropped and
      // lastAccess stays as it was, leaving a later start free to ask.
      return;
    }
    const prefs = await Preferences.load();
    const now = new Date(this.host.now());
    if (!shouldOfferUpdate(prefs.getString("lastAccess"), now, server, installed)) return;
    // Saved before the dialog opens, so answering "No" also uses up the day's offer.
    prefs.setString("lastAccess", localDateText(now));
    this.UpdateAppDialog();
  }

  UpdateAppDialog(): void {
    openNotice({
      title: "App New Version",
      titleGap: 12,
      messageTop: 80,
      picture: cloudDownloadOutline,
      body: "Updated version is available on Playstore. Click ok to update app.",
      buttons: [
        { text: "No", onPressed: (close) => close() },
        { text: "Yes", onPressed: (close) => void this.openStore(close) },
      ],
      buttonWidth: 0.3,
      testId: "update-dialog",
    });
  }

  /**
   * Takes the dialog's close function so that it can decide itself when the dialog goes away: at
   * once when there is no link, otherwise only after the phone has opened it.
   */
  private async openStore(close: () => void): Promise<void> {
    const platform = getPlatform();
    const link =
      platform.os === "android" ? this.fleet.androidLink : platform.os === "ios" ? this.fleet.iosLink : null;
    if (link === null) {
      close();
      return;
    }
    // The link comes from the server: only a store or https address is handed to the phone.
    const opened = isSafeStoreLink(link) && (await platform.launcher.launch(link).catch(() => false));
    // A refused link is never passed to the launcher, and a launch that throws counts as not
    // opened. In both cases the dialog stays up, so the user can press again or choose "No".
    if (!opened) {
      debugLog("Could not launch");
      return;
    }
    close();
  }
}

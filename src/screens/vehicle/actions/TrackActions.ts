import { configApi } from "../../../config/configApi";
import { AppSettings } from "../../../core/appSettings";
import { basicAuthorization } from "../../../core/authorization";
import { tr } from "../../../core/localization/languageConstants";
import { debugLog } from "../../../core/log";
import { Preferences } from "../../../core/preferences";
import { ScreenState } from "../../../core/ScreenState";
import type { JsonObject, JsonValue } from "../../../model/reading";
import { mapPoint } from "../../../platform/map/types";
import type { GeoPoint, Platform } from "../../../platform/types";
import type { TrackPageState } from "../track/TrackPageState";
import { odometerValue, speedLimitKnots, speedLimitText, wholeNumber } from "./trackEdits";
import {
  appleDirectionsLink,
  directionsLink,
  liveTrackingUrl,
  nearbyLink,
  onceShareText,
  SHARE_CHOICES,
  streetViewLink,
  timedShareText,
  tokenPath,
} from "./trackLinks";

/** What the actions need of the screen: the modal "Loading" dialog, toasts and the phone. */
export interface ActionHost {
  /** Opens the modal "Loading" dialog and answers how to close that very dialog. */
  showLoading(): () => void;
  toast(text: string): void;
  platform(): Platform;
  now(): number;
}

export type NumericField = "cost" | "mileage" | "engineCost" | "speedLimit" | "odometer";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The tracking page's actions beyond following the vehicle: setting edits, parking, sharing, places and
 * directions. Every device write reads the device afresh, changes one key of that copy and sends it whole.
 * Made and disposed with the page: a reply that comes after it still says whether the write worked, but
 * no longer changes the page.
 */
export class TrackActions extends ScreenState {
  /** The edit fields' texts; they live with the page, so a typed text is there at the next opening. */
  fields: Record<NumericField, string> = {
    cost: "",
    mileage: "0",
    engineCost: "",
    speedLimit: "0",
    odometer: "",
  };
  shareChoice = -1;
  /** The Add POI name field, kept for the dialog's next opening. */
  poiName = "";
  shareUrl: string | null = null;
  private busy = false;

  constructor(
    readonly page: TrackPageState,
    readonly host: ActionHost,
  ) {
    super();
  }

  /** Fills the fields from the device record once the page has read it. */
  filled = false;

  override start(): void {
    const fillOnce = () => {
      if (this.page.vehicleRecord && !this.filled) this.fillFields();
    };
    this.track(this.page.subscribe(fillOnce));
    fillOnce();
  }

  fillFields(): void {
    this.filled = true;
    const attributes = this.page.vehicleRecord?.attributes;
    const mileage = attributes?.mileage;
    this.fields.mileage = mileage == null ? "0" : String(mileage);
    this.fields.speedLimit = speedLimitText(attributes?.speedLimit ?? 0, AppSettings.speedUnit);
    this.fields.odometer = String(this.page.vehicle.attributes?.odometer1 ?? 0);
  }

  get deviceId(): number {
    return this.page.deviceId;
  }

  /** The vehicle's newest known place, or null before it has ever reported one. */
  get vehiclePoint(): GeoPoint | null {
    const p = this.page.currentPosition;
    if (p && p.latitude !== null && p.longitude !== null) return mapPoint(p.latitude, p.longitude);
    const v = this.page.vehicle;
    return v.latitude !== null && v.longitude !== null ? mapPoint(v.latitude, v.longitude) : null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Device writes

  /**
   * Reads the device, applies `change` to that fresh record and writes it back whole. Answers whether the
   * write was taken; a second call while one runs does nothing.
   */
  writeDevice(change: (json: JsonObject) => void, okText: string, failText: string): Promise<boolean> {
    return this.busyWrite(
      async (outcome) => {
        const auth = await basicAuthorization();
        const api = new configApi();
        const read = await api.get(`devices/${this.deviceId}`, auth);
        if (read.status !== 200) throw new Error(`device read ${read.status}`);
        const json = read.json() as JsonObject;
        if (typeof json !== "object" || json === null || Array.isArray(json))
          throw new Error("device is no record");
        change(json);
        const reply = await api.putData(
          json,
          { _dc: String(this.host.now()) },
          `devices/${this.deviceId}`,
          auth,
        );
        debugLog("edit data status", reply.status);
        outcome.ok = reply.status === 200;
        if (outcome.ok && !this.disposed) this.page.adoptDeviceJson(json);
      },
      okText,
      failText,
      "Update Attribute Api Error ",
    );
  }

  /**
   * Runs one write at a time under the loading overlay and toasts how it went; a write that fails, even after
   * it counted as taken, is logged with `failLog`.
   */
  private async busyWrite(
    work: (outcome: { ok: boolean }) => Promise<void>,
    okText: string,
    failText: string,
    failLog: string,
  ): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const close = this.host.showLoading();
    const outcome = { ok: false };
    try {
      await work(outcome);
    } catch (error) {
      debugLog(failLog, errorText(error));
    } finally {
      close();
      this.busy = false;
    }
    this.host.toast(outcome.ok ? okText : failText);
    return outcome.ok;
  }

  private setAttribute(key: string, value: JsonValue) {
    return (json: JsonObject) => {
      const current = json.attributes;
      const attributes =
        typeof current === "object" && current !== null && !Array.isArray(current) ? { ...current } : {};
      attributes[key] = value;
      json.attributes = attributes;
    };
  }

  /** One numeric dialog's "Update"; false (the dialog stays) for a text that is not a number of its kind. */
  async updateField(field: NumericField): Promise<boolean> {
    const text = this.fields[field];
    const ok = tr("update_attribute");
    const fail = tr("update_attribute_failed");
    if (field === "odometer") return this.updateOdometer(text);
    if (field === "speedLimit") {
      const knots = speedLimitKnots(text, AppSettings.speedUnit);
      if (knots === null) return false;
      const saved = await this.writeDevice(this.setAttribute("speedLimit", knots), ok, fail);
      if (saved) this.fields.speedLimit = speedLimitText(knots, AppSettings.speedUnit);
      return saved;
    }
    const value = wholeNumber(text);
    if (value === null) return false;
    const key = field === "engineCost" ? "enginerate" : field;
    return this.writeDevice(this.setAttribute(key, value), ok, fail);
  }

  private updateOdometer(text: string): Promise<boolean> {
    const value = odometerValue(text);
    if (value === null) return Promise.resolve(false);
    return this.busyWrite(
      async (outcome) => {
        const auth = await basicAuthorization();
        const reply = await new configApi().putData(
          " " as unknown as JsonObject,
          { _dc: String(this.host.now()) },
          `devices/odometer/${this.deviceId}/${encodeURIComponent(value)}`,
          auth,
        );
        outcome.ok = reply.status === 200;
      },
      tr("update_attribute"),
      tr("update_attribute_failed"),
      "Update Attribute Api Error ",
    );
  }

  updateCategory(category: string): Promise<boolean> {
    return this.editDevice(
      (json) => {
        json.category = category;
      },
      () => this.page.showCategory(category),
    );
  }

  updateGroup(groupId: number): Promise<boolean> {
    return this.editDevice(
      (json) => {
        json.groupId = groupId;
      },
      () => this.page.setGroup(groupId),
    );
  }

  /** Writes one of the device's own keys; the page shows it only once the server took it. */
  private async editDevice(edit: (json: JsonObject) => void, show: () => void): Promise<boolean> {
    const saved = await this.writeDevice(edit, "Device edited successfully", tr("update_attribute_failed"));
    if (saved && !this.disposed) show();
    return saved;
  }

  /** Flips this vehicle's own parking mode, as its fresh record has it, then reads it again for the "P". */
  async switchParking(): Promise<boolean> {
    const saved = await this.writeDevice(
      (json) => {
        const attributes = json.attributes as JsonObject | undefined;
        this.setAttribute("parkingMode", attributes?.parkingMode !== true)(json);
      },
      "Parking edited successfully",
      tr("update_attribute_failed"),
    );
    if (saved && !this.disposed) {
      const auth = await basicAuthorization();
      void this.page.vehicleStore.editParking(`devices/${this.deviceId}`, auth);
    }
    return saved;
  }

  // -------------------------------------------------------------------------------------------------------
  // Sharing

  /** Shares the vehicle once or as a live link for the chosen time; false when nothing could be shared. */
  async share(): Promise<boolean> {
    const choice = SHARE_CHOICES.find((c) => c.value === this.shareChoice);
    if (!choice || this.busy) return false;
    const name = this.page.vehicle.name ?? "";
    if (choice.ms === null) {
      const point = this.vehiclePoint;
      if (!point) {
        this.host.toast(tr("Location_Not_Found"));
        return false;
      }
      const email = (await Preferences.load()).getString("email") ?? "";
      return this.handOff(onceShareText(email, name, point));
    }
    // A live link lasts the chosen time from now, so it is never already over when it is sent.
    const expiry = new Date(this.host.now() + choice.ms);
    this.busy = true;
    let token: string | null = null;
    try {
      const auth = await basicAuthorization();
      const reply = await new configApi().getData(tokenPath(this.deviceId, expiry), auth);
      const json = reply.status === 200 ? (reply.json() as { liveTrackingToken?: unknown } | null) : null;
      if (typeof json?.liveTrackingToken === "string" && json.liveTrackingToken !== "")
        token = json.liveTrackingToken;
    } catch (error) {
      debugLog("share token failed:", errorText(error));
    } finally {
      this.busy = false;
    }
    if (!token) {
      this.host.toast(tr("share_failed"));
      return false;
    }
    if (this.disposed) return false;
    this.page.vehicleStore.liveTrackingToken = token;
    this.shareUrl = liveTrackingUrl(token);
    return this.handOff(timedShareText(name, this.shareUrl));
  }

  private async handOff(text: string): Promise<boolean> {
    try {
      await this.host.platform().share.share({ text });
      return true;
    } catch (error) {
      debugLog("share sheet failed:", errorText(error));
      this.host.toast(tr("share_failed"));
      return false;
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Places and directions

  async openLink(url: string): Promise<void> {
    const launched = await this.host
      .platform()
      .launcher.launch(url)
      .catch(() => false);
    if (!launched) debugLog("no app took the link");
  }

  nearby(words: string): Promise<void> {
    return this.openLink(nearbyLink(words, this.page.address));
  }

  async streetView(): Promise<void> {
    const point = this.vehiclePoint;
    if (!point) {
      this.host.toast(tr("Location_Not_Found"));
      return;
    }
    const platform = this.host.platform();
    const apple = appleDirectionsLink(point);
    if (platform.os === "ios" && (await platform.launcher.canLaunch(apple).catch(() => false))) {
      await this.openLink(apple);
      return;
    }
    await this.openLink(streetViewLink(point));
  }

  /** Directions from the phone to the vehicle; the phone's position is asked for once and then kept. */
  async directions(locate: () => Promise<GeoPoint | null>): Promise<void> {
    const destination = this.vehiclePoint;
    if (!destination) {
      this.host.toast(tr("Location_Not_Found"));
      return;
    }
    if (AppSettings.currentLatitude === 0 && AppSettings.currentLongitude === 0) {
      const here = await locate();
      if (!here) return;
      AppSettings.currentLatitude = here.latitude;
      AppSettings.currentLongitude = here.longitude;
    }
    await this.openLink(
      directionsLink(
        { latitude: AppSettings.currentLatitude, longitude: AppSettings.currentLongitude },
        destination,
      ),
    );
  }

  /** The quick geofence: a 100 m circle at the vehicle, linked to it; false when nothing was added. */
  addPoi(nameText: string): Promise<boolean> {
    const name = nameText.trim();
    const point = this.vehiclePoint;
    if (name === "" || !point) return Promise.resolve(false);
    return this.busyWrite(
      async (outcome) => {
        const auth = await basicAuthorization();
        const api = new configApi();
        const reply = await api.postDataBody(
          {
            id: "-1",
            name,
            description: "",
            area: `CIRCLE (${point.latitude} ${point.longitude}, 100)`,
            calendarId: 0,
          },
          "geofences",
          auth,
        );
        const id = reply.status === 200 ? (reply.json() as { id?: unknown } | null)?.id : undefined;
        if (typeof id === "number") {
          const link = await api.postDataBody(
            { deviceId: this.deviceId, geofenceId: id },
            "permissions",
            auth,
          );
          outcome.ok = link.status === 200 || link.status === 204;
        }
      },
      tr("add_circular_successfully"),
      tr("add_circular_failed"),
      "geofence could not be added:",
    );
  }
}

import { basicAuthorization } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import type { AlertListModel } from "../../model/account";
import type { Vehicle } from "../../model/vehicleChoice";
import { ConfigureAlertsProvider } from "../../stores/ConfigureAlertsProvider";
import { fetchFleetVehicles } from "../../stores/fleetVehicles";
import { Helper } from "../../ui/Helper";

/** Which of the signed-in user's alert rules apply to one vehicle, chosen in a searchable drop-down. */
export class ConfigureAlertPageState extends ScreenState {
  readonly alerts: ConfigureAlertsProvider = lookup(ConfigureAlertsProvider);
  vehicles: Vehicle[] = [];
  userId: number | null = null;
  selectedVehicleId: number | null = null;
  selectedVehicleName: string | null = null;
  isLoading = false;
  /** The fleet could not be read: the page offers a retry instead of an empty drop-down. */
  vehiclesFailed = false;
  /** A link or unlink is on its way; a second tap waits for it. */
  writing = false;

  override start(): void {
    this.track(this.alerts.addListener(() => this.setState()));
    this.alerts.userNotifications = [];
    this.isLoading = true;
    void this.getDeviceByUserDropdown();
  }

  async getDeviceByUserDropdown(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.vehiclesFailed = false;
    });
    const vehicles = await fetchFleetVehicles(await basicAuthorization());
    if (this.disposed) return;
    this.setState(() => {
      this.vehicles = vehicles ?? [];
      this.vehiclesFailed = vehicles === null;
      const first = this.vehicles[0];
      if (first) {
        this.selectedVehicleId = first.id;
        this.selectedVehicleName = first.name;
      }
    });
    await this.getAlertDetails();
  }

  /** The user's rules, then the chosen vehicle's: the store matches them when the vehicle's arrive. */
  async getAlertDetails(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const auth = await basicAuthorization();
    const prefs = await Preferences.load();
    this.userId = prefs.getInt("id") ?? null;
    await this.alerts.getAlertDetails1(`notifications/user/${this.userId ?? ""}`, auth);
    // Without a vehicle there is nothing to match; no request goes out with an empty id.
    if (this.selectedVehicleId !== null)
      await this.alerts.getAlertDetails2(`notifications/device/${this.selectedVehicleId}`, auth);
    else this.alerts.commonIds = [];
    this.setState(() => {
      this.isLoading = false;
    });
  }

  chooseVehicle(vehicle: Vehicle): void {
    this.setState(() => {
      this.selectedVehicleId = vehicle.id;
      this.selectedVehicleName = vehicle.name;
    });
    void this.getAlertDetails();
  }

  isLinked(rule: AlertListModel): boolean {
    return rule.id !== null && this.alerts.commonIds.includes(rule.id);
  }

  /** A switch tap: links or unlinks the rule and the vehicle, then reads both back so the switch shows the truth. */
  async toggle(rule: AlertListModel): Promise<void> {
    if (this.writing || this.isLoading || rule.id === null || this.selectedVehicleId === null) return;
    // Unread links are not "off": a tap would link a rule that may be linked already.
    if (this.alerts.deviceNotificationsFailed) return;
    this.writing = true;
    const body = { deviceId: this.selectedVehicleId, notificationId: rule.id };
    const auth = await basicAuthorization();
    try {
      if (this.isLinked(rule)) {
        const removed = await this.alerts.deletePermission(body, auth);
        if (!removed) Helper.dialogCall.showToast(tr("select_device_permission"));
      } else await this.alerts.addPermission(body, auth, "alert");
    } finally {
      this.writing = false;
    }
    if (!this.disposed) await this.getAlertDetails();
  }
}

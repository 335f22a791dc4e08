/*
 * Holds the state behind the add and edit vehicle forms. A shared base keeps the text controllers,
 * the chosen category and the busy flag, and each subclass turns them into a save through the
 * vehicle store. Adding builds a whole new body from the fields. Editing first reads the device,
 * fills the controllers from it and keeps both the record and the filled values, so that the save
 * can write only what differs. The reading and filling of the controllers mirror each other, so a
 * new field has to go into both.
 */
import { configApi } from "../../../config/configApi";
import { basicAuthorization } from "../../../core/authorization";
import { tr } from "../../../core/localization/languageConstants";
import { debugLog } from "../../../core/log";
import { ScreenState } from "../../../core/ScreenState";
import { lookup } from "../../../core/storeRegistry";
import type { JsonObject } from "../../../model/reading";
import { getPlatform, UnsupportedFacilityError } from "../../../platform";
import { backToLogin } from "../../../stores/session/backToLogin";
import { VehicleListProvider } from "../../../stores/VehicleListProvider";
import { Helper } from "../../../ui/Helper";
import { TextController } from "../../../ui/TextController";
import {
  addVehicleBody,
  editVehicleBody,
  fieldsFromDevice,
  licenceYears,
  type VehicleFields,
} from "./vehicleBody";

/**
 * A check returns the message to show, or null when the field passes. The text is looked up when
 * the check runs, not when the module loads.
 */
export const deviceIdCheck = (v: string): string | null => (v === "" ? tr("enter_device_id") : null);
export const registrationCheck = (v: string): string | null => (v === "" ? tr("enter_reg_number") : null);
export const simCheck = (v: string): string | null => (v === "" ? tr("enter_sim_number") : null);

/** What both vehicle forms share: the fields, the category, the device models and the barcode scan. */
abstract class VehicleFormState extends ScreenState {
  readonly fleet = lookup(VehicleListProvider);
  readonly deviceIdController = new TextController();
  readonly registrationController = new TextController();
  readonly simController = new TextController();
  readonly modelController = new TextController();
  readonly contactController = new TextController();
  readonly remarksController = new TextController();
  selectedCategory = "boat";
  /**
   * True while a save is on its way. It is tested and set with no await between, so a second tap
   * during a save returns false and sends nothing.
   */
  protected busy = false;

  constructor() {
    super();
    this.deviceIdController.validator = deviceIdCheck;
    this.registrationController.validator = registrationCheck;
    this.simController.validator = simCheck;
  }

  /**
   * Not awaited, so the form can be used before the device names arrive. A subclass that overrides
   * this must call it to keep that load.
   */
  override start(): void {
    void this.getDeviceName();
  }

  async getDeviceName(): Promise<void> {
    await this.fleet.getDeviceName(await basicAuthorization());
  }

  chooseCategory(category: string): void {
    this.setState(() => {
      this.selectedCategory = category;
    });
  }

  chooseModel(model: string): void {
    // The text is assigned directly on the controller, so the setState after it carries no change
    // of its own.
    this.modelController.text = model;
    this.setState();
  }

  /**
   * Scans a device id into its field. A cancelled scan leaves what was typed; where the phone has no scanner
   * the user is told so, and the typed id stays too.
   */
  async scan(): Promise<void> {
    try {
      const code = await getPlatform().barcode.scan();
      // The scan can outlast the form, so a code that arrives after the form was disposed is
      // dropped.
      if (code !== null && !this.disposed) this.setState(() => (this.deviceIdController.text = code));
    } catch (error) {
      debugLog("Barcode scan failed", error);
      Helper.dialogCall.showToast(
        tr(error instanceof UnsupportedFacilityError ? "scanner_not_available" : "scan_failed"),
      );
    }
  }

  protected validate(): boolean {
    // All three validators run before the results are combined. Calling validate inside every()
    // would stop at the first failure and leave the later fields unchecked.
    const results = [this.deviceIdController, this.registrationController, this.simController].map((c) =>
      c.validate(),
    );
    return results.every(Boolean);
  }

  fields(): VehicleFields {
    return {
      uniqueId: this.deviceIdController.text,
      name: this.registrationController.text,
      phone: this.simController.text,
      model: this.modelController.text,
      contact: this.contactController.text,
      category: this.selectedCategory,
      remarks: this.remarksController.text,
    };
  }

  protected fill(fields: VehicleFields): void {
    this.deviceIdController.text = fields.uniqueId;
    this.registrationController.text = fields.name;
    this.simController.text = fields.phone;
    this.modelController.text = fields.model;
    this.contactController.text = fields.contact;
    this.remarksController.text = fields.remarks;
    // Replaces the default "boat" even when the device has no category: fieldsFromDevice then
    // gives "", fields() returns the same "", and the save leaves the device's own value alone.
    this.selectedCategory = fields.category;
  }
}

export class AddVehiclePageState extends VehicleFormState {
  selectedValidity = "1 Year";
  totalLicense = 1;
  /** Injected by tests: the day the expiry counts from. */
  today: () => Date = () => new Date();

  chooseValidity(validity: string): void {
    this.setState(() => {
      this.selectedValidity = validity;
      // "3 Years" gives 3; a text that does not start with a number from 1 to 5 gives 1.
      this.totalLicense = licenceYears(validity);
    });
  }

  async addVehicle(): Promise<boolean> {
    if (!this.validate() || this.busy) return false;
    this.busy = true;
    try {
      // The body is built before the first await, so typing while the save is under way does not
      // change what is sent.
      const body = addVehicleBody(this.fields(), this.totalLicense, this.today());
      return await this.fleet.addVehicle(body, await basicAuthorization());
    } finally {
      // Runs on failure too, so an error thrown by the store reaches the caller but does not lock
      // the form.
      this.busy = false;
    }
  }
}

export class EditVehiclePageState extends VehicleFormState {
  readonly deviceId: number;
  isVehicleLoading = true;
  loadFailed = false;
  /** The device exactly as the server sent it; null until it arrives. */
  deviceJson: JsonObject | null = null;
  /**
   * The field values as the device filled them, the baseline for the save. A null phone is shown
   * as "", and comparing with this keeps an untouched "" from overwriting the null.
   */
  private shown: VehicleFields | null = null;

  constructor(deviceId: number) {
    super();
    this.deviceId = deviceId;
  }

  override start(): void {
    super.start();
    void this.getVehicles();
  }

  async getVehicles(): Promise<void> {
    this.setState(() => {
      this.isVehicleLoading = true;
      this.loadFailed = false;
    });
    let record: JsonObject | null = null;
    try {
      const response = await new configApi().get(`devices/${this.deviceId}`, await basicAuthorization());
      // Leaves before the state update below, so an expired login is not reported as a failed
      // load.
      if (response.status === 401) return backToLogin();
      if (response.status === 200) {
        const json = response.json();
        // Only a JSON object counts as a device. Null, an array, another status or a thrown error
        // leaves the record null, which sets loadFailed.
        if (json !== null && typeof json === "object" && !Array.isArray(json)) record = json as JsonObject;
      }
    } catch (error) {
      debugLog("Vehicle read failed", error);
    }
    this.setState(() => {
      this.isVehicleLoading = false;
      this.loadFailed = record === null;
      if (record === null) return;
      this.deviceJson = record;
      // The baseline and the controllers are set from the same values in one step, so an edit
      // starts with no differences.
      this.shown = fieldsFromDevice(record);
      this.fill(this.shown);
    });
  }

  /** The save body, or null while the device has not been read: an empty record must never be written. */
  body(): JsonObject | null {
    if (this.deviceJson === null || this.shown === null) return null;
    return editVehicleBody(this.deviceJson, this.shown, this.fields());
  }

  async editVehicle(): Promise<boolean> {
    // Comes before validation, so a device that was not read gives its own message instead of
    // complaints about empty fields.
    const body = this.body();
    if (body === null) {
      Helper.dialogCall.showToast(tr("vehicle_not_loaded"));
      return false;
    }
    if (!this.validate() || this.busy) return false;
    this.busy = true;
    try {
      const auth = await basicAuthorization();
      return await this.fleet.editVehicle(
        body,
        { _dc: String(Date.now()) },
        `devices/${this.deviceId}`,
        auth,
      );
    } finally {
      this.busy = false;
    }
  }
}

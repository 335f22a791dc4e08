/*
 * Holds the logic behind the reminder list and its form. Loading goes through the shared records
 * store, while deleting and saving call the API directly. Both writes take the same path: a flag
 * turns away a second call, a progress dialog covers the request, and a toast reports the outcome
 * once the dialog is closed. A delete then reloads the list itself, whereas a save only closes the
 * form and leaves the reload to the page that opened it.
 */
import { configApi } from "../../config/configApi";
import { basicAuthorization } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import type { MaintanceModel } from "../../model/maintenance";
import { valueText } from "../../model/numberText";
import { Helper } from "../../ui/Helper";
import { confirmDialog } from "../../ui/PageKit";
import { TextController } from "../../ui/TextController";
import { RecordsProvider } from "./RecordsProvider";

/**
 * "Others" must stay spelled as chooseType compares it, or the field for a custom type would not
 * open.
 */
export const REMINDER_TYPES = [
  "Service",
  "Oil Change",
  "AC Service",
  "Filter Change",
  "Tyre Change",
  "Battery Change",
  "Others",
];

/** The reminder list: loads, and deletes after asking. */
export class MaintenanceState extends ScreenState {
  readonly records = lookup(RecordsProvider);
  private deleting = false;

  override start(): void {
    void this.getMaintenance();
  }

  getMaintenance(): Promise<void> {
    return this.records.getMaintenance(true);
  }

  async deleteDialog(id: number): Promise<void> {
    if (await confirmDialog(tr("delete_reminder_question"))) await this.deletemaintenance(id);
  }

  async deletemaintenance(id: number): Promise<boolean> {
    // The flag is set before the first await, so a second call during the request returns false
    // without a dialog, a request or a toast.
    if (this.deleting) return false;
    this.deleting = true;
    const dialog = Helper.dialogCall.showAlertDialog();
    let deleted = false;
    try {
      const auth = await basicAuthorization();
      const response = await new configApi().deleteDataAsParams(
        { _dc: String(Date.now()) },
        `maintenance/${id}`,
        auth,
      );
      // Only 204 counts as deleted. Another status, or an error caught below, leaves the flag
      // false and leads to the failure toast.
      deleted = response.status === 204;
    } catch (error) {
      debugLog("Delete reminder failed", error instanceof Error ? error.message : String(error));
    } finally {
      this.deleting = false;
    }
    Helper.dialogCall.hideAlertDialog(dialog);
    Helper.dialogCall.showToast(deleted ? "Reminder removed successfully" : "Reminder removed failed");
    // The toast appears even if the screen has been left, but the list is then not loaded again
    // for it.
    if (deleted && !this.disposed) void this.getMaintenance();
    return deleted;
  }
}

/**
 * Builds a validator that returns the message for empty or blank text such as "  ", and null when
 * the text passes.
 */
const required = (message: string) => (value: string) => (value.trim() === "" ? message : null);

/** The add and edit form of a reminder. */
export class AddMaintenanceState extends ScreenState {
  selectedType: string | null = null;
  showCustomType = false;
  typeError: string | null = null;
  readonly customTypeController = new TextController();
  readonly startController = new TextController();
  readonly periodController = new TextController();
  readonly customCheck = required("enter reminder type");
  readonly startCheck = required("Please enter odometer start value");
  readonly periodCheck = required("Please enter Period of odometer");
  readonly buttonLabel: string;
  private busy = false;

  constructor(readonly reminder: MaintanceModel | null) {
    super();
    this.buttonLabel = reminder ? "Update Reminder" : "Add Reminder";
    // Set on the controllers too, because validate() runs the checks through them.
    this.customTypeController.validator = this.customCheck;
    this.startController.validator = this.startCheck;
    this.periodController.validator = this.periodCheck;
    if (reminder) {
      // The saved name is taken over even if it is not one of REMINDER_TYPES. As showCustomType
      // stays false, a reminder named "Brakes" is sent back as "Brakes" until another type is
      // chosen.
      this.selectedType = reminder.name;
      if (reminder.start !== null) this.startController.text = valueText(reminder, "start");
      if (reminder.period !== null) this.periodController.text = valueText(reminder, "period");
    }
  }

  chooseType(type: string): void {
    this.setState(() => {
      this.selectedType = type;
      this.showCustomType = type === "Others";
      this.typeError = null;
    });
  }

  get reminderName(): string {
    return this.showCustomType ? this.customTypeController.text : (this.selectedType ?? "");
  }

  validate(): boolean {
    this.typeError = this.selectedType === null ? "Please select an option" : null;
    // The checks are collected before being judged, so every faulty field shows its error at once.
    // The custom type is checked only while its field is visible; otherwise its empty text would
    // block saving "Oil Change".
    const checks = [this.startController.validate(), this.periodController.validate()];
    if (this.showCustomType) checks.push(this.customTypeController.validate());
    this.setState();
    return this.typeError === null && checks.every(Boolean);
  }

  body(): Record<string, unknown> {
    // Start and period are sent as the typed text, not converted to numbers.
    const fields = {
      name: this.reminderName,
      type: "odometer",
      start: this.startController.text,
      period: this.periodController.text,
    };
    if (!this.reminder) return fields;
    return { id: this.reminder.id, attributes: { date: null }, ...fields };
  }

  async save(): Promise<boolean> {
    // A call during a running save ends before the checks, so the shown errors do not change.
    if (this.busy || !this.validate()) return false;
    this.busy = true;
    const dialog = Helper.dialogCall.showAlertDialog();
    let saved = false;
    try {
      const auth = await basicAuthorization();
      const api = new configApi();
      const response = this.reminder
        ? await api.putData2(this.body(), `maintenance/${this.reminder.id}`, auth)
        : await api.postDatawithBody(this.body(), "maintenance", auth);
      saved = response.status === 200;
    } catch (error) {
      debugLog("Reminder save failed", error instanceof Error ? error.message : String(error));
    } finally {
      this.busy = false;
    }
    const formOpen = Helper.dialogCall.hideAlertDialog(dialog);
    // Pops only when the form is still there; otherwise the pop could close a different screen.
    // After a failed save the form stays open with its input.
    if (saved && formOpen && !this.disposed) appNavigator.pop();
    const editing = this.reminder !== null;
    Helper.dialogCall.showToast(
      editing
        ? saved
          ? "Reminder edit success"
          : "Reminder edit failed"
        : saved
          ? "Add maintenance success"
          : "Add maintenance failed",
    );
    return saved;
  }
}

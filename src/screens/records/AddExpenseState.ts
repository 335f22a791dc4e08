/*
 * Holds everything the expense form collects, checks it, and turns it into the fields and files of
 * one upload. Opening the form fixes its default moment, then loads the user's zone and the
 * vehicles without waiting for either. Each change of vehicle or type starts a distance lookup
 * whose answer travels with the expense. Submitting runs the checks first, and only a form that
 * passes them is meant to reach the upload.
 */
import { AppSettings } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import { type WallTime, wallOf } from "../../core/periodTexts";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { userTimeZone } from "../../core/timeZone";
import { realText } from "../../model/numberText";
import type { Vehicle } from "../../model/vehicleChoice";
import type { PickedImage } from "../../platform/types";
import { fetchFleetVehicles } from "../../stores/fleetVehicles";
import { feedback } from "../../ui/Helper";
import { TextController } from "../../ui/TextController";
import { FleetChoice } from "./fleetChoice";
import { type PictureSource, showpopup } from "./RecordKit";
import { RecordsProvider } from "./RecordsProvider";
import { shownWall, wallToUtc } from "./recordDates";
import { recordDateTime } from "./recordPickers";
import { FormSubmit, pickPicture, type TextFields, uploadFileNames, uploadFromForm } from "./recordUpload";

export const EXPENSE_TYPES = [
  "Food",
  "Fuel",
  "Service",
  "Tools",
  "Parts",
  "Hotel",
  "Salary",
  "Tyre",
  "Toll",
  "Other",
];
export const PAYMENT_MODES = ["Cash", "Online", "Netbanking", "Chaque", "DD", "Credit", "Other"];

/**
 * Digits with an optional decimal part after a point or a comma, blanks allowed around them: "12",
 * " 12,5 " and "0" pass, while "-3", ".5", "5." and "1,234.5" fail.
 */
const NUMBER = /^\s*\d+(?:[.,]\d+)?\s*$/;

/** A required number: empty gives the field's hint, anything but a plain non-negative number says so. */
export function numberCheck(emptyKey: string): (value: string) => string | null {
  // The check is returned as a function and looks up its message on each run, so the text follows
  // the language in use at that time. A lone blank is not empty: it fails the pattern and gives
  // the number message.
  return (value) => {
    if (value === "") return tr(emptyKey);
    return NUMBER.test(value) ? null : tr("enter_a_number");
  };
}

/** The add-expense form: its choices, texts, bill pictures and date, and the upload. */
export class AddExpenseState extends ScreenState {
  readonly records = lookup(RecordsProvider);
  readonly quantityController = new TextController();
  readonly amountController = new TextController();
  readonly descriptionController = new TextController();
  /**
   * The credentials are read inside the loader, at each load, not once when the form is built.
   */
  readonly vehicles = new FleetChoice<Vehicle>(
    async () => fetchFleetVehicles(await basicAuthorization()),
    () => this.setState(),
  );
  selectedVehicle: Vehicle | null = null;
  selectedExpenseType: string | null = null;
  selectedPaymentMode: string | null = null;
  typeError: string | null = null;
  paymentError: string | null = null;
  imageFiles: PickedImage[] = [];
  /** A picked date and time; null keeps the moment the form opened. */
  pickedDate: WallTime | null = null;
  /** Kilometres since this vehicle's last expense of this type; null until a lookup of this form answered. */
  expenseDistance: number | null = null;
  /**
   * Undefined until the preferences have loaded; dates worked out before then are computed without
   * a stored zone.
   */
  zone: string | undefined = undefined;
  readonly openedAt: Date;
  readonly quantityCheck = numberCheck("enter_quantity");
  readonly amountCheck = numberCheck("enter_amount");
  readonly descriptionCheck = (value: string) => (value === "" ? tr("enter_expense_desc") : null);
  private readonly submitter = new FormSubmit();
  /**
   * Number of the newest distance lookup; an answer that carries an older number is dropped.
   */
  private distanceSeq = 0;

  /**
   * The clock is a parameter so that a caller can fix the time. It is read once here for openedAt,
   * and again whenever the date picker opens.
   */
  constructor(private readonly clock: () => Date = () => new Date()) {
    super();
    this.openedAt = clock();
    // validate() asks the controllers, not the input components, so each controller must carry its
    // check from the start.
    this.quantityController.validator = this.quantityCheck;
    this.amountController.validator = this.amountCheck;
    this.descriptionController.validator = this.descriptionCheck;
  }

  override start(): void {
    void Preferences.load().then((prefs) => this.setState(() => (this.zone = userTimeZone(prefs))));
    void this.getDeviceByUserDropdown();
  }

  async getDeviceByUserDropdown(): Promise<void> {
    await this.vehicles.load();
  }

  /** The date box's text: the picked date, or the moment the form opened, in the user's zone and form. */
  get dateText(): string {
    return shownWall(this.pickedDate ?? wallOf(this.openedAt, this.zone), AppSettings.timeFormat);
  }

  /** "date" as sent: the instant in UTC with milliseconds and "Z". */
  get dateField(): string {
    // A picked date is wall time and needs the zone to become an instant; openedAt is an instant
    // already, so the zone changes only how it is shown.
    return this.pickedDate ? wallToUtc(this.pickedDate, this.zone) : this.openedAt.toISOString();
  }

  chooseVehicle(vehicle: Vehicle): void {
    this.setState(() => (this.selectedVehicle = vehicle));
    // Runs after the new vehicle is set, since the lookup reads both choices from the state. While
    // the type is still missing it only clears the old distance.
    void this.getDistancevalue();
  }

  chooseType(type: string): void {
    this.setState(() => {
      this.selectedExpenseType = type;
      this.typeError = null;
    });
    void this.getDistancevalue();
  }

  choosePaymentMode(mode: string): void {
    this.setState(() => {
      this.selectedPaymentMode = mode;
      this.paymentError = null;
    });
  }

  /** The distance belongs to one vehicle and one type: any change drops it until the new lookup answers. */
  async getDistancevalue(): Promise<void> {
    // Counted up before the early return, so an answer still on its way is outdated even when no
    // new request follows.
    const seq = ++this.distanceSeq;
    this.setState(() => (this.expenseDistance = null));
    const type = this.selectedExpenseType;
    const vehicle = this.selectedVehicle;
    if (type === null || vehicle === null) return;
    const path = `expenses/recent?type=${encodeURIComponent(type)}&deviceId=${vehicle.id}`;
    const distance = await this.records.getDistanceValue(path, await basicAuthorization());
    // If type "Fuel" starts lookup 1 and "Toll" starts lookup 2 before 1 has answered, the late
    // answer of 1 finds distanceSeq at 2 and is ignored; otherwise the Fuel distance would be sent
    // with a Toll expense.
    if (seq === this.distanceSeq) this.setState(() => (this.expenseDistance = distance));
  }

  async dateTimeSelect(): Promise<void> {
    const wall = await recordDateTime(this.openedAt, this.clock(), this.zone, false);
    // Without a result from the picker the earlier date stays.
    if (wall) this.setState(() => (this.pickedDate = wall));
  }

  async showpopup(): Promise<void> {
    const source = await showpopup();
    if (source) await this.getImage(source);
  }

  async getImage(source: PictureSource): Promise<void> {
    const picture = await pickPicture(source);
    if (!picture) {
      feedback.showSnack("Nothing is selected", undefined, 4000);
      return;
    }
    this.setState(() => this.imageFiles.push(picture));
  }

  removePicture(index: number): void {
    this.setState(() => this.imageFiles.splice(index, 1));
  }

  /** The nine text fields, in the order the server reads them. */
  fields(): TextFields {
    const vehicle = this.selectedVehicle;
    // Choices not made become empty strings, and a distance not known goes as "0". The numbers are
    // trimmed and get a decimal point, so " 12,5 " is sent as "12.5"; the pattern allows one
    // separator, so a single replace is enough.
    return [
      ["type", this.selectedExpenseType ?? ""],
      ["description", this.descriptionController.text],
      ["deviceid", vehicle ? String(vehicle.id) : ""],
      ["device_name", vehicle ? vehicle.name : ""],
      ["date", this.dateField],
      ["quantity", this.quantityController.text.trim().replace(",", ".")],
      ["amount", this.amountController.text.trim().replace(",", ".")],
      ["modeofpayment", this.selectedPaymentMode ?? ""],
      ["distance", this.expenseDistance === null ? "0" : realText(this.expenseDistance)],
    ];
  }

  /** Every check, all at once so each message shows under its control. */
  validate(): boolean {
    this.typeError = this.selectedExpenseType === null ? "Please select Expense Type" : null;
    this.paymentError = this.selectedPaymentMode === null ? "Please select Payment mode" : null;
    // map runs all three checks before every() looks at the results; calling them in one && chain
    // would stop at the first failure and leave later fields without a message.
    const texts = [this.quantityController, this.amountController, this.descriptionController].map((c) =>
      c.validate(),
    );
    this.setState();
    return this.typeError === null && this.paymentError === null && texts.every(Boolean);
  }

  submit(): Promise<boolean> {
    // The first function yields false when a field failed, whose message is already on screen, the
    // picture text when only a picture is missing, and true when the form can go.
    return this.submitter.run(
      () => this.validate() && (this.imageFiles.length > 0 || "Please select image"),
      () => this.addNewExpense(),
    );
  }

  addNewExpense(): Promise<boolean> {
    // One name per picture in the same order; the files below pair name and bytes by index.
    const names = uploadFileNames(this.imageFiles, () => Date.now());
    return uploadFromForm({
      path: "expenses",
      fields: this.fields(),
      files: this.imageFiles.map((picture, i) => ({ fileName: names[i], bytes: picture.bytes })),
      formDisposed: () => this.disposed,
      doneKey: "expenses_added",
      failedKey: "expenses_added_failed",
    });
  }
}

import { tr } from "../../core/localization/languageConstants";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { userTimeZone } from "../../core/timeZone";
import type { VehicleListModel } from "../../model/vehicle";
import type { PickedImage } from "../../platform/types";
import { TextController } from "../../ui/TextController";
import { type PictureSource, showpopup } from "./RecordKit";
import { ticketCreatedDate } from "./recordDates";
import { FormSubmit, pickPicture, safeFileName, type TextFields, uploadFromForm } from "./recordUpload";

export const TICKET_TYPES = [
  "Device offline",
  "Login issue",
  "Password issue",
  "Billing issue",
  "Recharge",
  "Other",
];

/** The raise-ticket form. */
export class AddTicketState extends ScreenState {
  readonly messageController = new TextController();
  readonly messageCheck = (value: string) => (value === "" ? tr("enter_message") : null);
  selectedVehicles: VehicleListModel[] = [];
  selectedTicketType: string | null = null;
  typeError: string | null = null;
  imageFile: PickedImage | null = null;
  imageFileName = "";
  zone: string | undefined = undefined;
  readonly openedAt: Date;
  private readonly submitter = new FormSubmit();

  constructor(
    readonly vehicles: readonly VehicleListModel[],
    clock: () => Date = () => new Date(),
  ) {
    super();
    this.openedAt = clock();
    this.messageController.validator = this.messageCheck;
  }

  override start(): void {
    void Preferences.load().then((prefs) => this.setState(() => (this.zone = userTimeZone(prefs))));
  }

  /** The date the form was opened on, in the user's zone, at 00:00 UTC. */
  get createdDate(): string {
    return ticketCreatedDate(this.openedAt, this.zone);
  }

  chooseVehicles(vehicles: VehicleListModel[]): void {
    this.setState(() => (this.selectedVehicles = vehicles));
  }

  chooseType(type: string): void {
    this.setState(() => {
      this.selectedTicketType = type;
      this.typeError = null;
    });
  }

  async showpopup(): Promise<void> {
    if (this.imageFile) return;
    const source = await showpopup();
    if (source) await this.getImage(source);
  }

  async getImage(source: PictureSource): Promise<void> {
    const picture = await pickPicture(source);
    if (!picture) return;
    this.setState(() => {
      this.imageFile = picture;
      this.imageFileName = safeFileName(picture.path ?? picture.name);
    });
  }

  fields(): TextFields {
    return [
      ["type", this.selectedTicketType ?? ""],
      ["description", this.messageController.text],
      ["status", "OPEN"],
      ["deviceid", String(this.selectedVehicles[0]?.deviceId ?? "")],
      ["createddate", this.createdDate],
    ];
  }

  submit(): Promise<boolean> {
    return this.submitter.run(
      () => {
        this.typeError = this.selectedTicketType === null ? "Please select Ticket Type" : null;
        const messageOk = this.messageController.validate();
        this.setState();
        if (this.typeError !== null || !messageOk) return false;
        if (!this.imageFile) return "Please select image";
        return this.selectedVehicles.length > 0 || "Please select vehicle";
      },
      () => this.raiseTicket(),
    );
  }

  raiseTicket(): Promise<boolean> {
    return uploadFromForm({
      path: "support",
      fields: this.fields(),
      files: this.imageFile ? [{ fileName: this.imageFileName, bytes: this.imageFile.bytes }] : [],
      formDisposed: () => this.disposed,
      doneKey: "ticket_added",
      failedKey: "ticket_added_failed",
    });
  }
}

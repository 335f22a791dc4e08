/*
 * Collects a support ticket's type, message, vehicle and picture, and hands them to the upload of
 * the shared picture form, which also supplies the opening moment and the submit runner.
 * Submitting checks the entries in a fixed order and uploads only afterwards. The status is sent
 * as "OPEN" for each ticket.
 */
import { tr } from "../../core/localization/languageConstants";
import type { VehicleListModel } from "../../model/vehicle";
import type { PickedImage } from "../../platform/types";
import { TextController } from "../../ui/TextController";
import type { FleetChoice } from "./fleetChoice";
import { PictureFormState } from "./PictureFormState";
import { ticketCreatedDate } from "./recordDates";
import { safeFileName, type TextFields } from "./recordUpload";

export const TICKET_TYPES = [
  "Device offline",
  "Login issue",
  "Password issue",
  "Billing issue",
  "Recharge",
  "Other",
];

/** The raise-ticket form. */
export class AddTicketState extends PictureFormState {
  readonly messageController = new TextController();
  readonly messageCheck = (value: string) => (value === "" ? tr("enter_message") : null);
  selectedVehicles: VehicleListModel[] = [];
  selectedTicketType: string | null = null;
  imageFileName = "";

  constructor(
    readonly vehicles: FleetChoice<VehicleListModel>,
    clock: () => Date = () => new Date(),
  ) {
    super(clock);
    this.messageController.validator = this.messageCheck;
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

  protected pictureChosen(picture: PickedImage): void {
    // The upload name is taken when the picture is chosen, from its path if there is one,
    // otherwise from its name, and passed through safeFileName.
    this.imageFileName = safeFileName(picture.path ?? picture.name);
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
        // Type and message are both checked before the first return, so both messages can show
        // together.
        this.typeError = this.selectedTicketType === null ? "Please select Ticket Type" : null;
        const messageOk = this.messageController.validate();
        this.setState();
        if (this.typeError !== null || !messageOk) return false;
        // From here on the result is a text instead of false, as picture and vehicle have no
        // message set on the form. The picture comes first: with both missing, only the picture
        // text is returned.
        if (!this.imageFile) return "Please select image";
        return this.selectedVehicles.length > 0 || this.vehicles.missingText();
      },
      () => this.raiseTicket(),
    );
  }

  raiseTicket(): Promise<boolean> {
    return this.upload("support", this.imageFileName, "ticket_added", "ticket_added_failed");
  }
}

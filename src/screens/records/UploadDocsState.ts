/*
 * Holds what is entered in the document upload form, checks it and sends it. Submitting hands the
 * inherited submitter two steps, a check and an upload. The base class does the uploading, while
 * this class supplies the text fields, the target path and the file name. That name is made when a
 * picture is chosen, so the choice has to come before the upload.
 */
import { tr } from "../../core/localization/languageConstants";
import { type WallTime, wallOf } from "../../core/periodTexts";
import type { PickedImage } from "../../platform/types";
import { TextController } from "../../ui/TextController";
import { PictureFormState } from "./PictureFormState";
import { wallDay } from "./recordDates";
import { recordDateTime } from "./recordPickers";
import { type TextFields, uploadFileNames } from "./recordUpload";

/**
 * Each entry is both the choice offered and the `document_type` sent, so rewording one changes the
 * request too.
 */
export const DOCUMENT_TYPES = ["RC", "INSURANCE", "FITMENT", "PERMIT", "PUC", "LICENSE", "OTHER"];

/**
 * Builds a check that gives null for accepted text and a message otherwise. Only the empty string
 * fails; a single space passes. The message is looked up when the check runs, not when it is
 * built.
 */
const required = (key: string) => (value: string) => (value === "" ? tr(key) : null);

/** The document upload form of one vehicle. */
export class UploadDocsState extends PictureFormState {
  readonly docIdController = new TextController();
  readonly remarksController = new TextController();
  readonly docIdCheck = required("enter_doc_id");
  readonly remarksCheck = required("enter_Remarks");
  selectedDocType: string | null = null;
  /** The picked expiry; null keeps today. */
  expiryDate: WallTime | null = null;
  fileName = "";

  constructor(
    readonly deviceId: number,
    clock: () => Date = () => new Date(),
  ) {
    super(clock);
    // The controllers need the checks as well as the drawn fields, because validate() asks the
    // controllers.
    this.docIdController.validator = this.docIdCheck;
    this.remarksController.validator = this.remarksCheck;
  }

  /** The expiry as shown and sent: a calendar date in the user's zone. */
  get expiryText(): string {
    // Uses the opening time and not the current one, so the default day does not move if the form
    // stays open past midnight.
    return wallDay(this.expiryDate ?? wallOf(this.openedAt, this.zone));
  }

  chooseType(type: string): void {
    this.setState(() => {
      this.selectedDocType = type;
      this.typeError = null;
    });
  }

  async dateTimeSelect(): Promise<void> {
    const wall = await recordDateTime(this.openedAt, this.clock(), this.zone, true);
    if (wall) this.setState(() => (this.expiryDate = wall));
  }

  protected pictureChosen(picture: PickedImage): void {
    [this.fileName] = uploadFileNames([picture], () => Date.now());
  }

  fields(): TextFields {
    return [
      ["device_id", String(this.deviceId)],
      ["document_id", this.docIdController.text],
      ["doc_expiry_date", this.expiryText],
      ["remarks", this.remarksController.text],
      ["document_type", this.selectedDocType ?? ""],
    ];
  }

  validate(): boolean {
    this.typeError = this.selectedDocType === null ? "Please select Document Type" : null;
    // Both checks run before the results are combined, so both fields are tested; joining them
    // with && would skip the remarks when the id fails.
    const texts = [this.docIdController.validate(), this.remarksController.validate()];
    this.setState();
    return this.typeError === null && texts.every(Boolean);
  }

  submit(): Promise<boolean> {
    // The check gives false when a field is wrong, true when all is ready, and the message when
    // only the picture is missing.
    return this.submitter.run(
      () => this.validate() && (this.imageFile !== null || "Please select image"),
      () => this.uploaddocument(),
    );
  }

  uploaddocument(): Promise<boolean> {
    return this.upload("devices/documents", this.fileName, "document_added", "document_added_failed");
  }
}

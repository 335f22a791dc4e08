import { tr } from "../../core/localization/languageConstants";
import { type WallTime, wallOf } from "../../core/periodTexts";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { userTimeZone } from "../../core/timeZone";
import type { PickedImage } from "../../platform/types";
import { TextController } from "../../ui/TextController";
import { type PictureSource, showpopup } from "./RecordKit";
import { wallDay } from "./recordDates";
import { recordDateTime } from "./recordPickers";
import { FormSubmit, pickPicture, type TextFields, uploadFileNames, uploadFromForm } from "./recordUpload";

export const DOCUMENT_TYPES = ["RC", "INSURANCE", "FITMENT", "PERMIT", "PUC", "LICENSE", "OTHER"];

const required = (key: string) => (value: string) => (value === "" ? tr(key) : null);

/** The document upload form of one vehicle. */
export class UploadDocsState extends ScreenState {
  readonly docIdController = new TextController();
  readonly remarksController = new TextController();
  readonly docIdCheck = required("enter_doc_id");
  readonly remarksCheck = required("enter_Remarks");
  selectedDocType: string | null = null;
  typeError: string | null = null;
  /** The picked expiry; null keeps today. */
  expiryDate: WallTime | null = null;
  imageFile: PickedImage | null = null;
  fileName = "";
  zone: string | undefined = undefined;
  readonly openedAt: Date;
  private readonly submitter = new FormSubmit();

  constructor(
    readonly deviceId: number,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    this.openedAt = clock();
    this.docIdController.validator = this.docIdCheck;
    this.remarksController.validator = this.remarksCheck;
  }

  override start(): void {
    void Preferences.load().then((prefs) => this.setState(() => (this.zone = userTimeZone(prefs))));
  }

  /** The expiry as shown and sent: a calendar date in the user's zone. */
  get expiryText(): string {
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
      [this.fileName] = uploadFileNames([picture], () => Date.now());
    });
  }

  removePicture(): void {
    this.setState(() => (this.imageFile = null));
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
    const texts = [this.docIdController.validate(), this.remarksController.validate()];
    this.setState();
    return this.typeError === null && texts.every(Boolean);
  }

  submit(): Promise<boolean> {
    return this.submitter.run(
      () => this.validate() && (this.imageFile !== null || "Please select image"),
      () => this.uploaddocument(),
    );
  }

  uploaddocument(): Promise<boolean> {
    return uploadFromForm({
      path: "devices/documents",
      fields: this.fields(),
      files: this.imageFile ? [{ fileName: this.fileName, bytes: this.imageFile.bytes }] : [],
      formDisposed: () => this.disposed,
      doneKey: "document_added",
      failedKey: "document_added_failed",
    });
  }
}

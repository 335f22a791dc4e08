/*
 * Holds what forms sent with a single picture share: choosing the picture, the user's zone and the
 * upload. A subclass supplies the text fields and decides how a picked picture is named.
 */
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { userTimeZone } from "../../core/timeZone";
import type { PickedImage } from "../../platform/types";
import { type PictureSource, showpopup } from "./RecordKit";
import { FormSubmit, pickPicture, type TextFields, uploadFromForm } from "./recordUpload";

/** A form sent with one picture: the picture picked, the type chosen and the day in the user's zone. */
export abstract class PictureFormState extends ScreenState {
  typeError: string | null = null;
  imageFile: PickedImage | null = null;
  zone: string | undefined = undefined;
  readonly openedAt: Date;
  protected readonly submitter = new FormSubmit();

  constructor(protected readonly clock: () => Date) {
    super();
    this.openedAt = clock();
  }

  override start(): void {
    void Preferences.load().then((prefs) => this.setState(() => (this.zone = userTimeZone(prefs))));
  }

  /** Names the picked picture as the form sends it. */
  protected abstract pictureChosen(picture: PickedImage): void;

  abstract fields(): TextFields;

  async showpopup(): Promise<void> {
    // With a picture already picked the dialog does not open; it has to be removed first.
    if (this.imageFile) return;
    const source = await showpopup();
    if (source) await this.getImage(source);
  }

  async getImage(source: PictureSource): Promise<void> {
    const picture = await pickPicture(source);
    // No picture leaves the form as it was.
    if (!picture) return;
    // The picture and its name change in one update, so no redraw shows one without the other.
    this.setState(() => {
      this.imageFile = picture;
      this.pictureChosen(picture);
    });
  }

  removePicture(): void {
    this.setState(() => (this.imageFile = null));
  }

  protected upload(path: string, fileName: string, doneKey: string, failedKey: string): Promise<boolean> {
    return uploadFromForm({
      path,
      fields: this.fields(),
      files: this.imageFile ? [{ fileName, bytes: this.imageFile.bytes }] : [],
      // Passed as a function because the form may be closed while the upload runs; a plain value
      // would keep the answer from the start.
      formDisposed: () => this.disposed,
      doneKey,
      failedKey,
    });
  }
}

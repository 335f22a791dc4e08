/*
 * Keeps which of a vehicle's documents are selected and downloads a picture for each, ready to
 * save or share. Selecting marks the document first and fetches afterwards, so a reply can arrive
 * when the selection has already changed and is checked again before it is kept. Reloading the
 * list prunes both the selection and the pictures to the documents still present. Save and share
 * work on the pictures held, not on the number selected.
 */
import { basicAuthorization } from "../../core/authorization";
import { tr } from "../../core/localization/languageConstants";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import type { DocumentModel } from "../../model/support";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { feedback } from "../../ui/Helper";
import { savedText, savePictures, sharePictures } from "./RecordKit";
import { RecordsProvider } from "./RecordsProvider";
import { downloadServerFile } from "./recordUpload";

/**
 * The id ties the bytes to their document, so they can be dropped with it.
 */
export interface HeldImage {
  documentId: number;
  bytes: Uint8Array;
}

/**
 * One vehicle's documents and the selection of them. The selection follows documents by id, not rows by
 * position, so a reload that adds or removes a document never moves it onto another one.
 */
export class ViewDocsPageState extends ScreenState {
  readonly records = lookup(RecordsProvider);
  selectedItems: number[] = [];
  selectedImages: HeldImage[] = [];
  /** Selected documents whose picture the server did not give; they are not "on their way". */
  private failedImages = new Set<number>();

  constructor(readonly deviceId: number) {
    super();
  }

  override start(): void {
    void this.getDocsList();
  }

  async getDocsList(): Promise<void> {
    await this.records.getdocumentlist(
      `devices/documents/deviceId/${this.deviceId}`,
      await basicAuthorization(),
    );
    // A failed reload leaves the selection alone; pruning against a list that was not read could
    // drop everything.
    if (this.records.documentLoadFailed) return;
    // With 4 and 7 selected and a reload that brings 7 and 9, just 7 and its picture remain.
    const present = new Set(this.records.documentList.map((d) => d.id));
    this.setState(() => {
      this.selectedItems = this.selectedItems.filter((id) => present.has(id));
      this.selectedImages = this.selectedImages.filter((image) => present.has(image.documentId));
    });
  }

  isSelected(document: DocumentModel): boolean {
    return document.id !== null && this.selectedItems.includes(document.id);
  }

  private document(id: number): DocumentModel | undefined {
    return this.records.documentList.find((d) => d.id === id);
  }

  async toggle(document: DocumentModel): Promise<void> {
    const id = document.id;
    // A document without an id cannot be told from another such one, so it is never selected.
    if (id === null) return;
    if (this.selectedItems.includes(id)) {
      this.setState(() => {
        this.selectedItems = this.selectedItems.filter((s) => s !== id);
        this.selectedImages = this.selectedImages.filter((image) => image.documentId !== id);
      });
      return;
    }
    // Marked before the download, which needs the id in the selection to keep its result.
    this.setState(() => this.selectedItems.push(id));
    await this.fetchImage(id);
  }

  /** The document's first picture, kept only while the document is still selected and not yet held. */
  async fetchImage(id: number): Promise<void> {
    const fileId = this.document(id)?.docsPath?.[0];
    if (fileId === undefined) return;
    // A new attempt clears the old failure, so the document counts as on its way again.
    this.failedImages.delete(id);
    const bytes = await downloadServerFile(fileId, await basicAuthorization());
    // The document may have been unselected, or the page closed, during the download.
    if (this.disposed || !this.selectedItems.includes(id)) return;
    if (!bytes) {
      this.failedImages.add(id);
      return;
    }
    // Unselecting and selecting again quickly can leave two downloads out for one document; the
    // first to arrive stays.
    if (this.selectedImages.some((image) => image.documentId === id)) return;
    this.setState(() => this.selectedImages.push({ documentId: id, bytes }));
  }

  async selectAll(): Promise<void> {
    this.setState(() => {
      for (const d of this.records.documentList)
        if (d.id !== null && !this.selectedItems.includes(d.id)) this.selectedItems.push(d.id);
      this.selectedImages = [];
    });
    // Walks a copy, one download at a time, so later taps do not disturb the loop. After an
    // unselect the remaining downloads still run, but their results are dropped.
    for (const id of [...this.selectedItems]) await this.fetchImage(id);
  }

  unselectAll(): void {
    this.setState(() => {
      this.selectedItems = [];
      this.selectedImages = [];
    });
  }

  /** Saves every held picture and says how many the gallery took. */
  async saveImageToGallery(): Promise<void> {
    const total = this.selectedImages.length;
    if (total === 0) {
      feedback.showSnack(this.pictureWait(), "#323232");
      return;
    }
    const saved = await savePictures(this.selectedImages.map((i) => i.bytes));
    feedback.showSnack(savedText(saved, total), saved === total ? ApplicationColors.accentCss : "#323232");
  }

  async shareImage(): Promise<void> {
    if (this.selectedImages.length === 0) {
      feedback.showSnack(this.pictureWait(), "#323232");
      return;
    }
    const shared = await sharePictures(
      this.selectedImages.map((i) => i.bytes),
      (i) => `image_${i}.png`,
    );
    if (!shared) feedback.showSnack(tr("pictures_not_shared"), "#323232");
  }

  private pictureWait(): string {
    // The length test is needed because every() is true for an empty list. One failure out of two
    // selected still reads as not arrived.
    const failed =
      this.selectedItems.length > 0 && this.selectedItems.every((id) => this.failedImages.has(id));
    return tr(failed ? "pictures_not_loaded" : "pictures_not_arrived");
  }
}

/*
 * Shows one vehicle document with its texts and, if it has one, its first picture. The document
 * arrives complete from the caller; only the picture is downloaded, by the state when the page
 * starts. The page shows a loader until that download ends, then the texts with the picture, a
 * placeholder, or no picture part at all.
 */
import type { ReactNode } from "react";
import { basicAuthorization } from "../../core/authorization";
import { useTranslation } from "../../core/localization/useTranslation";
import { ScreenState } from "../../core/ScreenState";
import { useScreenState } from "../../core/useStore";
import type { DocumentModel } from "../../model/support";
import { Helper } from "../../ui/Helper";
import { Picture, PicturePlaceholder, RecordPage, ValueBox } from "./RecordKit";
import { downloadServerFile } from "./recordUpload";
import { openPictureView } from "./ViewDocsImage";

export class DocumentDetailState extends ScreenState {
  /**
   * True from the start, so the first drawing is already the loader and not a page that seems to
   * have no picture.
   */
  isLoading = true;
  imageBytes: Uint8Array | null = null;
  /**
   * Set only when a download gave nothing; it tells a failed picture from a document that has
   * none.
   */
  imageFailed = false;

  constructor(readonly document: DocumentModel) {
    super();
  }

  override start(): void {
    void this.fetchImage();
  }

  async fetchImage(): Promise<void> {
    // A missing list and an empty one both give undefined here. Loading then ends with imageBytes
    // null and imageFailed false, and the page leaves the picture part out.
    const fileId = this.document.docsPath?.[0];
    if (fileId === undefined) {
      this.setState(() => (this.isLoading = false));
      return;
    }
    this.setState(() => (this.isLoading = true));
    const bytes = await downloadServerFile(fileId, await basicAuthorization());
    // All three values change in one step, so no drawing can see loading finished without its
    // result.
    this.setState(() => {
      this.imageBytes = bytes;
      this.imageFailed = bytes === null;
      this.isLoading = false;
    });
  }
}

/** One vehicle document, read-only, with its first picture. */
export default function DocumentDetailPage({ document }: { document: DocumentModel }): ReactNode {
  const state = useScreenState(() => new DocumentDetailState(document));
  const t = useTranslation();
  if (state.isLoading)
    return (
      <RecordPage title={t.tr("doc_detail")} testId="document-detail-page">
        {Helper.dialogCall.showLoader()}
      </RecordPage>
    );
  // Kept in a constant so that the tap handler opens the very bytes that were drawn, already known
  // not to be null.
  const image = state.imageBytes;
  return (
    <RecordPage title={t.tr("doc_detail")} testId="document-detail-page">
      <div className="rec-card">
        <ValueBox label={t.tr("doc_type")} value={document.documentType ?? "No Document Type"} />
        <ValueBox label={t.tr("doc_id")} value={document.documentId ?? "No Document ID"} />
        <ValueBox
          label={t.tr("doc_expiry_date")}
          value={document.docExpiryDate ?? "No Document Expiry Date"}
        />
        <ValueBox label={t.tr("Remarks")} value={document.remarks ?? "No Remarks"} />
        {image || state.imageFailed ? (
          <>
            <div className="rec-label">Image</div>
            {image ? (
              <Picture
                bytes={image}
                alt={document.documentType ?? t.tr("doc_detail")}
                className="rec-wide-picture"
                testId="document-picture"
                onTap={() => void openPictureView(image, "Document")}
              />
            ) : (
              <PicturePlaceholder className="rec-wide-picture" testId="document-picture-placeholder" />
            )}
          </>
        ) : null}
      </div>
    </RecordPage>
  );
}

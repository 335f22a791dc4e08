/*
 * Shows one picture on a page of its own and carries the save and share actions behind its two bar
 * buttons. The opener pushes the page with the bytes already in hand, so nothing is fetched here.
 * Both actions pass a list of one to the record kit's helpers and answer by snack: a save reports
 * either way, a share just when it did not go through.
 */
import { downloadOutline, shareSocialOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { IconButton } from "../../ui/components/IconButton";
import { feedback } from "../../ui/Helper";
import { Picture, RecordPage, savedText, savePictures, sharePictures } from "./RecordKit";

export type PictureKind = "Document" | "Expense";

export async function saveImageToGallery(image: Uint8Array): Promise<void> {
  // The result is a count, so for one picture 1 means success and takes the accent colour; any
  // other count takes the dark one.
  const saved = await savePictures([image]);
  feedback.showSnack(savedText(saved, 1), saved === 1 ? ApplicationColors.accentCss : "#323232");
}

export async function shareImage(image: Uint8Array | null): Promise<boolean> {
  // No picture gives false without a snack, while a failed share gives false with one.
  if (!image) return false;
  // The name ignores the position, which is enough for a single file.
  const shared = await sharePictures([image], () => "image.png");
  if (!shared) feedback.showSnack(tr("picture_not_shared"), "#323232");
  return shared;
}

/** One downloaded picture, whole, with share and save. */
export function ViewDocsImage({ image, kind }: { image: Uint8Array | null; kind: PictureKind }): ReactNode {
  const t = useTranslation();
  return (
    <RecordPage
      title={kind === "Document" ? t.tr("doc_detail") : t.tr("Expense Detail")}
      testId="picture-view"
      barEnd={
        image ? (
          <span className="rec-bar-end">
            <IconButton
              icon={shareSocialOutline}
              label={t.tr("share")}
              className="rec-round"
              testId="picture-share"
              onClick={() => void shareImage(image)}
            />
            <IconButton
              icon={downloadOutline}
              label={t.tr("save")}
              className="rec-round"
              testId="picture-save"
              onClick={() => void saveImageToGallery(image)}
            />
          </span>
        ) : null
      }
    >
      {image ? <Picture bytes={image} alt={kind} className="rec-full-picture" testId="picture-full" /> : null}
    </RecordPage>
  );
}

export function openPictureView(image: Uint8Array, kind: PictureKind): Promise<unknown> {
  return appNavigator.push(() => <ViewDocsImage image={image} kind={kind} />);
}

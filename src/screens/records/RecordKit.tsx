import { IonIcon } from "@ionic/react";
import { cameraOutline, close, imageOutline, imagesOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import { tr } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigation";
import { getPlatform } from "../../platform";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { IconButton } from "../../ui/components/IconButton";
import { AdminPage } from "../../ui/PageKit";
import "./records.css";

const RECORD_FRAME = { page: "rec-page", body: "rec-body", backIcon: "rec-back-icon" };

/** The frame of every record screen: back arrow, title, what stands at the bar's end, an optional add button. */
export function RecordPage(props: {
  title: string;
  testId: string;
  barEnd?: ReactNode;
  onAdd?: () => void;
  footer?: ReactNode;
  floating?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return <AdminPage {...props} addTestId="record-add" variant={RECORD_FRAME} />;
}

/** A blob address for picture bytes, revoked when the bytes change or the view goes away. */
export function usePictureUrl(bytes: Uint8Array | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

export function PicturePlaceholder({
  className,
  testId,
}: {
  className?: string;
  testId?: string;
}): ReactNode {
  return (
    <div
      className={`rec-picture-placeholder ${className ?? ""}`}
      data-testid={testId ?? "picture-placeholder"}
    >
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}

/** Picture bytes shown as a picture; bytes that are no picture the browser can draw show the placeholder. */
export function Picture({
  bytes,
  className,
  alt,
  testId,
  onTap,
}: {
  bytes: Uint8Array | null;
  className?: string;
  alt: string;
  testId?: string;
  onTap?: () => void;
}): ReactNode {
  const url = usePictureUrl(bytes);
  // A failure belongs to the address it happened to; new bytes get a new address and a new try.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const broken = url !== null && url === brokenUrl;
  if (!url || broken)
    return <PicturePlaceholder className={className} testId={testId ? `${testId}-placeholder` : undefined} />;
  const image = (
    <img
      src={url}
      alt={alt}
      className={className}
      data-testid={testId}
      onError={() => setBrokenUrl(url)}
      draggable={false}
    />
  );
  if (!onTap) return image;
  return (
    <button type="button" className="rec-picture-button" onClick={onTap} aria-label={alt}>
      {image}
    </button>
  );
}

/** A picture picked for a form, with a corner button that takes it off again (one the server refuses, say). */
export function PickedPicture({
  onRemove,
  ...picture
}: Parameters<typeof Picture>[0] & { onRemove: () => void }): ReactNode {
  return (
    <span className="rec-picked">
      <Picture {...picture} />
      <IconButton
        icon={close}
        label={tr("delete")}
        className="rec-picked-remove"
        testId={`${picture.testId ?? "picture"}-remove`}
        onClick={onRemove}
      />
    </span>
  );
}

export type PictureSource = "gallery" | "camera";

function ImageSourceDialog(): ReactNode {
  const entry = (source: PictureSource, icon: string, label: string) => (
    <button
      type="button"
      className="rec-source-entry"
      data-testid={`image-source-${source}`}
      onClick={() => appNavigator.pop(source)}
    >
      <IonIcon icon={icon} className="rec-source-icon" aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="adm-dialog rec-source-dialog" data-testid="image-source-dialog">
      <div className="rec-source-title">Select image</div>
      {entry("gallery", imagesOutline, "From Gallery")}
      {entry("camera", cameraOutline, "From Camera")}
    </div>
  );
}

/** The image-source dialog; resolves with the chosen source, or null when it was closed without one. */
export async function showpopup(): Promise<PictureSource | null> {
  return (await appNavigator.showDialog<PictureSource>(() => <ImageSourceDialog />, true)) ?? null;
}

/** The read-only value box of the detail screens. */
export function ValueBox({
  label,
  value,
  testId,
}: {
  label: string;
  value: string;
  testId?: string;
}): ReactNode {
  return (
    <div className="rec-value-row">
      <div className="rec-label">{label}</div>
      <div className="rec-value" data-testid={testId} dir="auto">
        {value}
      </div>
    </div>
  );
}

export function FieldLabel({ children }: { children: ReactNode }): ReactNode {
  return <div className="rec-label">{children}</div>;
}

export function FieldError({ text, testId }: { text: string | null; testId?: string }): ReactNode {
  if (!text) return null;
  return (
    <div className="rec-error" role="alert" data-testid={testId}>
      {text}
    </div>
  );
}

/** A labelled drop-down of a record form, with the error its check left under it. */
export function LabelledChoice({
  label,
  items,
  value,
  hint,
  testId,
  error,
  onChange,
}: {
  label: string;
  items: readonly string[];
  value: string | null;
  hint: string;
  testId: string;
  error: string | null;
  onChange: (value: string) => void;
}): ReactNode {
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <ChoiceSelect
        items={items}
        value={value}
        hint={hint}
        label={label}
        testId={testId}
        onChange={onChange}
      />
      <FieldError text={error} testId={`${testId}-error`} />
    </>
  );
}

/**
 * Hands pictures to the share sheet. They are written to the app's temporary directory under fixed names,
 * shared, and removed again once the sheet has answered, so no copy stays behind. Resolves whether it worked.
 */
export async function sharePictures(
  pictures: readonly Uint8Array[],
  name: (index: number) => string,
): Promise<boolean> {
  if (pictures.length === 0) return false;
  const platform = getPlatform();
  const paths: string[] = [];
  try {
    for (const [index, bytes] of pictures.entries())
      paths.push(await platform.files.write("temporary", name(index), bytes));
    await platform.share.share({ files: paths });
    return true;
  } catch (error) {
    debugLog("share failed:", error instanceof Error ? error.message : String(error));
    return false;
  } finally {
    for (const path of paths) await platform.files.remove(path).catch(() => {});
  }
}

/** Saves each picture to the gallery, one after another; resolves how many the gallery took. */
export async function savePictures(
  pictures: readonly Uint8Array[],
  stamp: () => number = Date.now,
): Promise<number> {
  let saved = 0;
  for (const [index, bytes] of pictures.entries()) {
    try {
      const result = await getPlatform().gallery.saveImage(bytes, `picture_${stamp()}_${index}.png`);
      if (result?.isSuccess === true) saved += 1;
    } catch (error) {
      debugLog("gallery save failed:", error instanceof Error ? error.message : String(error));
    }
  }
  return saved;
}

/** The snack bar after saving: every picture saved, or how many of them were not. */
export function savedText(saved: number, total: number): string {
  if (saved === total) return tr("doc_saved");
  return total === 1 ? tr("doc_not_saved") : `${tr("doc_not_saved")} (${total - saved}/${total})`;
}

/*
 * Draws the form that adds a document to one vehicle: type, document id, expiry day, remarks and
 * picture, with the upload button in the footer. Values, checks and error texts come from the
 * form's state object, and each press or choice calls a method on it. The text fields share their
 * controllers with that state, which is how submitting reads what was typed without any change
 * handler here.
 */
import { IonIcon } from "@ionic/react";
import { calendarOutline, cloudUploadOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { useScreenState } from "../../core/useStore";
import { CustomElevatedButton } from "../../ui/components/CustomElevatedButton";
import { CustomTextField } from "../../ui/components/TextFields";
import { FieldLabel, LabelledChoice, PickedPicture, RecordPage } from "./RecordKit";
import { DOCUMENT_TYPES, UploadDocsState } from "./UploadDocsState";

/** The upload form of a vehicle document. */
export default function UploadDocsPage({ deviceId }: { deviceId: number }): ReactNode {
  // The vehicle id is fixed in the state when it is built and goes out with the upload as
  // `device_id`, so one state serves one vehicle for its whole life.
  const state = useScreenState(() => new UploadDocsState(deviceId));
  const t = useTranslation();
  // The expiry is a button that opens the picker, so the day cannot be typed; until one is picked
  // it shows the day the form was opened. The picture area shows either the chosen image with a
  // way to remove it or the upload tile, so a picture has to be removed before another can be
  // picked here.
  return (
    <RecordPage
      title={t.tr("upload_docs")}
      testId="upload-docs-page"
      footer={
        <CustomElevatedButton
          text={t.tr("upload_docs")}
          testId="doc-submit"
          onPressed={() => void state.submit()}
        />
      }
    >
      <div className="rec-card" data-toast-clear>
        <LabelledChoice
          label={t.tr("doc_type")}
          items={DOCUMENT_TYPES}
          value={state.selectedDocType}
          hint={t.tr("select_doc_type")}
          testId="doc-type"
          error={state.typeError}
          onChange={(value) => state.chooseType(value)}
        />
        <FieldLabel>{t.tr("doc_id")}</FieldLabel>
        <CustomTextField
          controller={state.docIdController}
          validator={state.docIdCheck}
          hintText={t.tr("enter_doc_id")}
          testId="doc-id"
        />
        <FieldLabel>{t.tr("doc_expiry_date")}</FieldLabel>
        <button
          type="button"
          className="rec-box"
          data-testid="doc-expiry"
          onClick={() => void state.dateTimeSelect()}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span dir="ltr">{state.expiryText}</span>
        </button>
        <FieldLabel>{t.tr("Remarks")}</FieldLabel>
        <CustomTextField
          controller={state.remarksController}
          validator={state.remarksCheck}
          maxLine={3}
          keyboardType="multiline"
          hintText={t.tr("enter_Remarks")}
          testId="doc-remarks"
        />
        <FieldLabel>{t.tr("Upload_Image")}</FieldLabel>
        {state.imageFile ? (
          <div className="rec-upload-box">
            <PickedPicture
              bytes={state.imageFile.bytes}
              alt={state.imageFile.name}
              className="rec-wide-picture"
              testId="doc-picture"
              onRemove={() => state.removePicture()}
            />
          </div>
        ) : (
          <button
            type="button"
            className="rec-upload-tile rec-upload-box"
            data-testid="doc-upload"
            onClick={() => void state.showpopup()}
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            {t.tr("Upload_Image")}
          </button>
        )}
      </div>
    </RecordPage>
  );
}

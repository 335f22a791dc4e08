/*
 * Lists one vehicle's documents as rows that can be selected or opened, with share and save for
 * the selection. The rows and the load flags come from the records store, while the selection and
 * its pictures live in the page state, which the menu, the rows and the bar buttons all call into.
 * The page itself keeps just the time zone for the expiry dates. Adding a document opens the
 * upload page and reads the list again afterwards.
 */
import { IonIcon } from "@ionic/react";
import {
  caretDown,
  checkmarkCircle,
  chevronForward,
  documentTextOutline,
  downloadOutline,
  ellipseOutline,
  shareSocialOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { Preferences } from "../../core/preferences";
import { userTimeZone } from "../../core/timeZone";
import { useNotifier, useScreenState } from "../../core/useStore";
import type { DocumentModel } from "../../model/support";
import { LoadFailed } from "../../ui/components/FeedStates";
import { IconButton } from "../../ui/components/IconButton";
import { Helper } from "../../ui/Helper";
import { RecordPage } from "./RecordKit";
import { shownDay } from "./recordDates";
import { ViewDocsPageState } from "./ViewDocsPageState";

/**
 * Whether the menu is open is local to it. Both entries close it themselves, since a choice does
 * not otherwise touch the pill that toggles it.
 */
function SelectMenu({ state }: { state: ViewDocsPageState }): ReactNode {
  const t = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <span className="rec-select-menu">
      <button
        type="button"
        className="rec-select-pill"
        data-testid="docs-select"
        onClick={() => setOpen(!open)}
      >
        {t.tr("select")}
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {open ? (
        <span className="rec-select-list" role="menu">
          <button
            type="button"
            role="menuitem"
            data-testid="docs-select-all"
            onClick={() => {
              // Closed before the selection starts, because selecting all downloads pictures one
              // after another and the menu should not stay up for that.
              setOpen(false);
              void state.selectAll();
            }}
          >
            Select All
          </button>
          <button
            type="button"
            role="menuitem"
            data-testid="docs-unselect-all"
            onClick={() => {
              setOpen(false);
              state.unselectAll();
            }}
          >
            Unselect All
          </button>
        </span>
      ) : null}
    </span>
  );
}

/**
 * The row has two sibling buttons, one to select and one to open, so a tap on the check mark never
 * opens the document. It keeps no selection of its own and asks the page state by document on each
 * render.
 */
function DocumentRow({
  document,
  state,
  zone,
}: {
  document: DocumentModel;
  state: ViewDocsPageState;
  /**
   * Undefined until the preferences are read, and also when the account names no zone.
   */
  zone: string | undefined;
}): ReactNode {
  const t = useTranslation();
  const selected = state.isSelected(document);
  // The detail page's module is loaded on the first tap; later taps get the module already loaded.
  // The row's document is passed as it is, so the detail page opens on the same record.
  const open = () =>
    void import("./DocumentDetailPage").then((m) =>
      appNavigator.push(() => <m.default document={document} />),
    );
  return (
    <div
      className={`rec-row${document.expired ? " rec-expired" : ""}`}
      data-testid="document-row"
      data-expired={document.expired === true}
    >
      <button
        type="button"
        className="rec-select-control"
        aria-pressed={selected}
        aria-label={t.tr("select")}
        data-testid="document-select"
        onClick={() => void state.toggle(document)}
      >
        <IonIcon icon={selected ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
      </button>
      <button type="button" className="rec-row-open" data-testid="document-open" onClick={open}>
        <span className="rec-type-icon" aria-hidden="true">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </span>
        <span className="rec-row-main">
          <span className="rec-row-title">{document.documentType ?? "No Data"}</span>
          <span className="rec-pill" dir="auto" data-testid="document-number">
            {document.documentId ?? ""}
          </span>
        </span>
        <span className="rec-row-side">
          <span data-testid="document-expiry" dir="auto">
            {shownDay(document.docExpiryDate, zone) || (document.docExpiryDate ?? "")}
          </span>
          <b>{t.tr("docs_expiry_date")}</b>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The documents the server holds for one vehicle. */
export default function ViewDocsPage({ deviceId }: { deviceId: number }): ReactNode {
  const state = useScreenState(() => new ViewDocsPageState(deviceId));
  // Loading, failure and list changes reach the page through this subscription; selection changes
  // come through the state above.
  const records = useNotifier(state.records);
  const t = useTranslation();
  const [zone, setZone] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Runs once after the first render. Rows drawn before it resolves show their dates without an
    // account zone and are drawn again when the zone is set, so a date near midnight can move by a
    // day.
    void Preferences.load().then((prefs) => setZone(userTimeZone(prefs)));
  }, []);
  // The reload is chained to the promise of the push, so it waits until the navigator settles
  // that, and it runs whether or not anything was uploaded.
  const openUpload = () =>
    void import("./UploadDocsPage")
      .then((m) => appNavigator.push(() => <m.default deviceId={deviceId} />))
      .then(() => state.getDocsList());
  let body: ReactNode;
  // The order of the cases matters: loading hides whatever list is still held, and failure is
  // tested before emptiness, so a failed read without rows offers a retry instead of claiming
  // there are no documents.
  if (records.isDocumentLoading) body = Helper.dialogCall.showLoader();
  else if (records.documentLoadFailed)
    body = <LoadFailed testId="documents-failed" onRetry={() => void state.getDocsList()} />;
  else if (records.documentList.length === 0)
    body = (
      <div className="rec-center" data-testid="documents-empty">
        Document list not available
      </div>
    );
  else
    body = records.documentList.map((d, i) => (
      <DocumentRow key={d.id ?? `i${i}`} document={d} state={state} zone={zone} />
    ));
  // Without a row there is nothing to select, so the whole bar goes. Share and save appear as soon
  // as one document is selected, even before its picture has arrived; the state then answers the
  // tap with a snack.
  const showBar = !records.isDocumentLoading && records.documentList.length > 0;
  return (
    <RecordPage title={t.tr("documents")} testId="vehicle-documents-page" onAdd={openUpload}>
      {showBar ? (
        <div className="rec-selection-bar">
          <SelectMenu state={state} />
          {state.selectedItems.length > 0 ? (
            <span className="rec-bar-end">
              <IconButton
                icon={shareSocialOutline}
                label={t.tr("share")}
                className="rec-round"
                testId="docs-share"
                onClick={() => void state.shareImage()}
              />
              <IconButton
                icon={downloadOutline}
                label={t.tr("save")}
                className="rec-round"
                testId="docs-save"
                onClick={() => void state.saveImageToGallery()}
              />
            </span>
          ) : null}
        </div>
      ) : null}
      {body}
    </RecordPage>
  );
}

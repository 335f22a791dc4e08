import { IonIcon } from "@ionic/react";
import { add, arrowBack, refreshOutline, searchOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator, popCurrentRoute } from "../../core/navigation";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { hideKeyboard } from "../../ui/routeHandlers";
import "./admin.css";

/** A tap anywhere but on a field takes the focus away, which closes the keyboard. */
function blurOutsideFields(event: React.MouseEvent): void {
  if ((event.target as Element | null)?.closest("input, textarea, select")) return;
  hideKeyboard();
}

export interface SearchBoxProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  testId?: string;
}

export function SearchBox({ value, hint, onChange, testId }: SearchBoxProps): ReactNode {
  return (
    <label className="adm-search">
      <input
        type="search"
        value={value}
        placeholder={hint}
        data-testid={testId ?? "admin-search"}
        onChange={(event) => onChange(event.target.value)}
      />
      <IonIcon icon={searchOutline} aria-hidden="true" />
    </label>
  );
}

/** The frame of every administration screen: back arrow, title, an optional search box and add button. */
export function AdminPage({
  title,
  testId,
  search,
  barEnd,
  onAdd,
  addTestId = "admin-add",
  footer,
  variant,
  children,
}: {
  title: string;
  testId: string;
  search?: SearchBoxProps;
  /** What stands at the bar's end after the search box. */
  barEnd?: ReactNode;
  onAdd?: () => void;
  addTestId?: string;
  footer?: ReactNode;
  /** The record screens' variant of the frame: their own page, body and back-arrow classes. */
  variant?: { page: string; body: string; backIcon: string };
  children: ReactNode;
}): ReactNode {
  const t = useTranslation();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the fields only puts the keyboard away.
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users move the focus themselves.
    <div
      className={variant ? `adm-page ${variant.page}` : "adm-page"}
      data-testid={testId}
      dir={t.rightToLeft ? "rtl" : "ltr"}
      onClick={blurOutsideFields}
    >
      <BackGroundImage />
      <div className="adm-bar">
        <button type="button" className="adm-back" aria-label={t.tr("back")} onClick={popCurrentRoute}>
          <IonIcon icon={arrowBack} className={variant?.backIcon} aria-hidden="true" />
        </button>
        <h1 className="adm-title">{title}</h1>
        {search ? <SearchBox {...search} /> : null}
        {barEnd}
      </div>
      <div className={variant ? `adm-body ${variant.body}` : "adm-body"}>{children}</div>
      {footer ? <div className="adm-footer">{footer}</div> : null}
      {onAdd ? (
        <button
          type="button"
          className="adm-fab"
          aria-label={t.tr("Add")}
          data-testid={addTestId}
          onClick={onAdd}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

export function CenterText({ text, testId }: { text: string; testId?: string }): ReactNode {
  return (
    <div className="adm-center-text" data-testid={testId ?? "admin-empty"}>
      {text}
    </div>
  );
}

/** A load that ended without data: says so and offers to try again, never an empty list that lies. */
export function LoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="adm-failed" data-testid="admin-load-failed" role="alert">
      <div>{tr("load_failed")}</div>
      <button type="button" className="adm-retry" onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        {tr("retry")}
      </button>
    </div>
  );
}

export function RoundIcon({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId?: string;
}): ReactNode {
  return (
    <button type="button" className="adm-round" aria-label={label} data-testid={testId} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** A card's phone number, which a tap calls; nothing where the record has none. */
export function PhoneLink({ phone, onCall }: { phone: string; onCall: (phone: string) => void }): ReactNode {
  if (phone === "") return null;
  return (
    <button type="button" className="adm-link" onClick={() => onCall(phone)}>
      Phone : {phone}
    </button>
  );
}

/** The end of a customer's or a driver's card: the button to its vehicle links over its round actions. */
export function CardSide({
  linksText,
  linksTestId,
  onLinks,
  children,
}: {
  linksText: string;
  linksTestId: string;
  onLinks: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="adm-card-side">
      <button type="button" className="adm-pill" data-testid={linksTestId} onClick={onLinks}>
        {linksText}
      </button>
      <div className="adm-icons">{children}</div>
    </div>
  );
}

/** A dialog box of the administration screens, laid out in the language's direction. */
export function AdminDialog({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  const t = useTranslation();
  return (
    <div className="adm-dialog" data-testid={testId} dir={t.rightToLeft ? "rtl" : "ltr"}>
      {children}
    </div>
  );
}

function ConfirmDialog({ title, onAnswer }: { title: string; onAnswer: (yes: boolean) => void }): ReactNode {
  return (
    <AdminDialog testId="admin-confirm">
      <div className="adm-dialog-title">{title}</div>
      <div className="adm-dialog-buttons">
        <button type="button" className="adm-dialog-cancel" onClick={() => onAnswer(false)}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          className="adm-dialog-ok"
          data-testid="admin-confirm-ok"
          onClick={() => onAnswer(true)}
        >
          {tr("ok")}
        </button>
      </div>
    </AdminDialog>
  );
}

/** Asks a yes-or-no question; a tap outside counts as no. */
export async function confirmDialog(title: string): Promise<boolean> {
  const answer = await appNavigator.showDialog<boolean>(
    () => <ConfirmDialog title={title} onAnswer={(yes) => appNavigator.pop(yes)} />,
    true,
  );
  return answer === true;
}

/** A dialog of read-only lines with a title; a tap outside closes it. */
export function showInfoDialog(title: string, body: ReactNode, testId: string): void {
  void appNavigator.showDialog(
    () => (
      <AdminDialog testId={testId}>
        <div className="adm-dialog-title adm-dialog-title-start">{title}</div>
        <div className="adm-dialog-rule" />
        <div className="adm-dialog-content">{body}</div>
      </AdminDialog>
    ),
    true,
  );
}

/** A labelled control of a form. */
export function FormRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="adm-form-row">
      {label === "" ? null : <div className="adm-form-label">{label}</div>}
      {children}
    </div>
  );
}

/*
 * Draws the support tickets page with its status counts and period boxes, and opens what its two
 * floating buttons lead to: a form for a new ticket and a dialog with the support phone, WhatsApp
 * and email. The page reads the tickets and their load flags from the shared records store, and
 * the counts, dates and support address from its own state object. Coming back from the form loads
 * the tickets again, so a new one can appear without a manual refresh. Presses are passed to the
 * state objects, whose changes redraw the page.
 */
import { IonIcon } from "@ionic/react";
import {
  add,
  calendarOutline,
  callOutline,
  cloudUploadOutline,
  headsetOutline,
  logoWhatsapp,
  mailOutline,
  searchOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { BuildSettings } from "../../config/buildSettings";
import { AppSettings } from "../../core/appSettings";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useNotifier, useScreenState } from "../../core/useStore";
import type { SupportTicketModel } from "../../model/support";
import { CustomElevatedButton } from "../../ui/components/CustomElevatedButton";
import { LoadFailed } from "../../ui/components/FeedStates";
import { IconButton } from "../../ui/components/IconButton";
import { CustomTextField } from "../../ui/components/TextFields";
import { Helper } from "../../ui/Helper";
import { callSupportPhone, openSupportWhatsApp, sendEmail } from "../../ui/supportActions";
import { AddTicketState, TICKET_TYPES } from "./AddTicketState";
import { chooseFleetVehicles } from "./chooseFleetVehicles";
import { FieldLabel, LabelledChoice, PickedPicture, RecordPage } from "./RecordKit";
import { shownDateTime } from "./recordDates";
import { TicketListState } from "./TicketListState";

/**
 * The vehicle choice is handed in by the list screen and not created here, so the form works with
 * the one that screen has loaded or is still loading.
 */
function AddTicketScreen({ vehicles }: { vehicles: TicketListState["vehicles"] }): ReactNode {
  const state = useScreenState(() => new AddTicketState(vehicles));
  const t = useTranslation();
  const choose = () => chooseFleetVehicles(state);
  // Each name is followed by a comma and a space, the last one too: Van and Truck give "Van,
  // Truck, ". With nothing selected the text is empty, and the button below then shows the search
  // hint. A vehicle without a name still adds ", ", so the hint gives way as soon as one vehicle
  // is selected.
  const names = state.selectedVehicles.map((v) => `${v.name ?? ""}, `).join("");
  // The picture area has two forms. With an image it shows the picture and a way to remove it,
  // without one the upload tile, so a chosen picture has to be removed here before another can be
  // picked.
  return (
    <RecordPage
      title={t.tr("raise_ticket")}
      testId="raise-ticket-page"
      footer={
        <CustomElevatedButton
          text={t.tr("raise_ticket")}
          testId="ticket-submit"
          onPressed={() => void state.submit()}
        />
      }
    >
      <div className="rec-card" data-toast-clear>
        <FieldLabel>Select Vehicles</FieldLabel>
        <button type="button" className="rec-box" data-testid="ticket-vehicles" onClick={() => void choose()}>
          <IonIcon icon={searchOutline} style={{ color: "var(--app-accent)" }} aria-hidden="true" />
          {names === "" ? (
            <span className="rec-hint">{t.tr("search_vehicle")}</span>
          ) : (
            <span className="rec-ellipsis">{names}</span>
          )}
        </button>
        <LabelledChoice
          label={t.tr("ticket_type")}
          items={TICKET_TYPES}
          value={state.selectedTicketType}
          hint={t.tr("select_ticket_type")}
          testId="ticket-type"
          error={state.typeError}
          onChange={(value) => state.chooseType(value)}
        />
        <FieldLabel>{t.tr("Message")}</FieldLabel>
        <CustomTextField
          controller={state.messageController}
          validator={state.messageCheck}
          maxLine={3}
          keyboardType="multiline"
          hintText={t.tr("enter_message")}
          testId="ticket-message"
        />
        <FieldLabel>Select Image</FieldLabel>
        {state.imageFile ? (
          <div className="rec-upload-box">
            <PickedPicture
              bytes={state.imageFile.bytes}
              alt={state.imageFileName}
              className="rec-wide-picture"
              testId="ticket-picture"
              onRemove={() => state.removePicture()}
            />
          </div>
        ) : (
          <button
            type="button"
            className="rec-upload-tile rec-upload-box"
            data-testid="ticket-upload"
            onClick={() => void state.showpopup()}
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            Upload Image
          </button>
        )}
      </div>
    </RecordPage>
  );
}

/**
 * The email is a prop because the list state may replace the build's address with the manager's
 * from the preferences. The phone has no such override and is read from the build settings
 * directly.
 */
function SupportHelpDialog({ email }: { email: string }): ReactNode {
  // Pops whatever is on top of the navigator, so it is right only while this dialog is the top
  // entry. The email button therefore checks that a dialog is on top once sendEmail has finished,
  // since the user may have closed this one in the meantime; without the check the page below
  // could be popped.
  const close = () => appNavigator.pop();
  const t = useTranslation();
  const phone = BuildSettings.support.phone;
  return (
    <div className="adm-dialog rec-help" data-testid="support-help">
      <div className="adm-dialog-title adm-dialog-title-start">Support &amp; Help</div>
      <div className="adm-dialog-rule" />
      <div className="rec-help-row">
        <span className="rec-ellipsis">{`Phone(${phone})`}</span>
        <IconButton
          icon={callOutline}
          label={t.tr("Call")}
          className="rec-round"
          testId="support-call"
          onClick={() => callSupportPhone(phone)}
        />
        <IconButton
          icon={logoWhatsapp}
          label={t.tr("whatsapp")}
          className="rec-round rec-whatsapp"
          testId="support-whatsapp"
          onClick={() => void openSupportWhatsApp(close)}
        />
      </div>
      <div className="rec-help-row">
        <span className="rec-ellipsis">{`Email(${email})`}</span>
        <IconButton
          icon={mailOutline}
          label={t.tr("email")}
          className="rec-round"
          testId="support-email"
          onClick={() => void sendEmail(email).then(() => appNavigator.top?.kind === "dialog" && close())}
        />
      </div>
    </div>
  );
}

/**
 * `zone` is undefined until the list state has read the preferences, after which the row is drawn
 * again with the value found there. The list keys each row by its ticket id and falls back to the
 * position, such as "i3" for the fourth ticket, when there is none.
 */
function TicketRow({ ticket, zone }: { ticket: SupportTicketModel; zone: string | undefined }): ReactNode {
  // The details may be missing. The optional chains below then leave the id, type, status and
  // description blank, so the row still appears and the number of rows matches the list.
  const d = ticket.supportDetails;
  return (
    <div className="rec-row rec-ticket" data-testid="ticket-row">
      <div className="rec-row-main">
        <span dir="auto">{`Ticket Id :${d?.ticketid ?? ""}`}</span>
        <span className="rec-ellipsis" dir="auto">{`Ticket Type ${d?.type ?? ""}`}</span>
        <span className="rec-ticket-date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span dir="auto">{shownDateTime(d?.createddate, zone, AppSettings.timeFormat)}</span>
          <span className="rec-status" data-testid="ticket-status">
            {d?.status ?? ""}
          </span>
        </span>
        <span className="rec-ellipsis" dir="auto">{`Issue: ${d?.description ?? ""}`}</span>
      </div>
    </div>
  );
}

/** How many tickets are in one state, in that state's colour over its name. */
function StatusCount({
  color,
  testId,
  count,
  label,
}: {
  /**
   * A CSS background value that fills the box behind the number.
   */
  color: string;
  testId: string;
  count: number;
  /**
   * Shown as given, so translating it is up to the caller: the screen passes "OPEN" and "IN
   * PROGRESS" as fixed text and the closed state's name through the translator.
   */
  label: string;
}): ReactNode {
  return (
    <span className="rec-count">
      <b style={{ background: color }} data-testid={testId}>
        {count}
      </b>
      {label}
    </span>
  );
}

/** One end of the tickets' period: its label over the day, which opens the date picker. */
function PeriodEnd({
  label,
  className,
  testId,
  text,
  onPick,
}: {
  label: string;
  /**
   * Added after the shared `rec-box` class, so that each end can be styled separately.
   */
  className: string;
  testId: string;
  /**
   * Already formatted by the state; this component does no date work.
   */
  text: string;
  /**
   * Starts the picker without waiting for it. The new day comes back through `text` once the state
   * has changed.
   */
  onPick: () => void;
}): ReactNode {
  // The day is marked left to right, so its digits and separators keep their order when the page
  // itself runs right to left.
  return (
    <div className="rec-period-col">
      <FieldLabel>{label}</FieldLabel>
      <button type="button" className={`rec-box ${className}`} data-testid={testId} onClick={onPick}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span dir="ltr">{text}</span>
      </button>
    </div>
  );
}

/** The account's support tickets, their status counts, and the ways to reach support. */
export default function TicketListScreen(): ReactNode {
  const state = useScreenState(() => new TicketListState());
  // The tickets and their load flags live in the store and not in the screen state, so the screen
  // has to listen to the store as well to follow a load from start to end.
  const records = useNotifier(state.records);
  const t = useTranslation();
  // The result of the push is ignored and the tickets are loaded again even if the form was left
  // without sending, so the form need not report what happened.
  const openAdd = () =>
    void appNavigator
      .push(() => <AddTicketScreen vehicles={state.vehicles} />)
      .then(() => state.getTickets());
  // The address is read when the dialog is built: the manager's if the preferences have supplied
  // one by then, otherwise the build's.
  const openHelp = () =>
    void appNavigator.showDialog(() => <SupportHelpDialog email={state.supportEmail} />, true);
  // The order of these tests matters. The list is emptied when a load starts and stays empty after
  // a failure, so testing its length first would show the "no tickets" text in both cases. Loading
  // comes before failure because the failure flag keeps its old value while a retry runs.
  let body: ReactNode;
  if (records.isticketLoading) body = Helper.dialogCall.showLoader();
  else if (records.ticketLoadFailed)
    body = <LoadFailed testId="tickets-failed" onRetry={() => void state.getTickets()} />;
  else if (records.supporttickettList.length === 0)
    body = (
      <div className="rec-center" data-testid="tickets-empty">
        {t.tr("ticket_not_available")}
      </div>
    );
  else
    body = (
      <>
        <div className="rec-counts" data-testid="ticket-counts">
          <StatusCount color="#924332" testId="count-open" count={state.openCount} label="OPEN" />
          <StatusCount
            color="#94761f"
            testId="count-progress"
            count={state.inProgressCount}
            label="IN PROGRESS"
          />
          <StatusCount color="#4e8e04" testId="count-close" count={state.closeCount} label={t.tr("close")} />
        </div>
        {records.supporttickettList.map((ticket, i) => (
          <TicketRow key={ticket.supportDetails?.ticketid ?? `i${i}`} ticket={ticket} zone={state.zone} />
        ))}
      </>
    );
  // Kept outside `body`, so both buttons stay within reach while tickets load, after a failure and
  // when the list is empty. Support can thus be contacted even if the tickets cannot be fetched.
  const fabs = (
    <div className="rec-fab-stack">
      <IconButton
        icon={headsetOutline}
        label={t.tr("support_help")}
        className="adm-fab rec-fab-help"
        testId="support-help-button"
        onClick={openHelp}
      />
      <IconButton
        icon={add}
        label={t.tr("raise_ticket")}
        className="adm-fab"
        testId="record-add"
        onClick={openAdd}
      />
    </div>
  );
  // The period boxes stand above `body` and keep their place whichever of its four forms is shown.
  return (
    <RecordPage title="Support Tickets" testId="support-page" floating={fabs}>
      <div className="rec-card rec-period">
        <PeriodEnd
          label="From Date"
          className="rec-from"
          testId="ticket-from"
          text={state.fromText}
          onPick={() => void state.dateTimeSelect()}
        />
        <PeriodEnd
          label="To Date"
          className="rec-to"
          testId="ticket-to"
          text={state.toText}
          onPick={() => void state.endDateTimeSelect()}
        />
      </div>
      {body}
    </RecordPage>
  );
}

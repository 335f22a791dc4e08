/*
 * Shows the customer list as cards, with search, an add button and per-customer actions. The rows
 * come from a shared store and the actions go through the screen state, so the page listens to
 * both and redraws when either reports a change. Each card hands its record's id to the state's
 * methods, and tapping a name opens a small dialog with the login and phone. The body shows a
 * loader, a retry, an empty text or the cards, in that order of priority.
 */
import { IonIcon } from "@ionic/react";
import { call, createOutline, notificationsOutline, person, trashOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { TranslationView } from "../../../core/localization/languageConstants";
import { tr } from "../../../core/localization/languageConstants";
import { useTranslation } from "../../../core/localization/useTranslation";
import { useNotifier, useScreenState } from "../../../core/useStore";
import type { UserListsModel } from "../../../model/user";
import { Helper } from "../../../ui/Helper";
import { openUserNotificationScreen } from "../../alerts/alertRoutes";
import {
  AdminPage,
  CardSide,
  CenterText,
  LoadFailed,
  PhoneLink,
  RoundIcon,
  showInfoDialog,
} from "../AdminKit";
import { shownText, UserPageState } from "./UserPageState";

/**
 * Runs from a click handler and not during rendering, so it cannot use the translation hook and
 * calls tr directly. An empty phone leaves the call button out, because there would be no number
 * to dial.
 */
function openUserData(state: UserPageState, phone: string, email: string): void {
  showInfoDialog(
    "User Data",
    <>
      <div className="adm-dot-row">
        <span className="adm-dot" />
        <b>User Id : </b>
        <span>{email}</span>
      </div>
      <div className="adm-dot-row">
        <span className="adm-dot" />
        <b>Phone : </b>
        <span>{phone}</span>
        {phone !== "" ? (
          <RoundIcon
            icon={call}
            label={tr("Call")}
            onClick={() => state.call(phone)}
            testId="user-data-call"
          />
        ) : null}
      </div>
    </>,
    "user-data-dialog",
  );
}

function CustomerRow({
  user,
  state,
  t,
}: {
  user: UserListsModel;
  state: UserPageState;
  t: TranslationView;
}): ReactNode {
  const id = user.id ?? 0;
  // The phone goes through shownText because it may arrive as something other than text: a number
  // 98220 becomes "98220", and null becomes "", which also hides the dialog's call button.
  const phone = shownText(user.phone);
  const email = user.email ?? "";
  return (
    <div className="adm-card" data-testid="customer-row" data-id={id}>
      <span
        className="adm-avatar"
        data-disabled={user.disabled === true}
        style={{
          background: user.disabled === true ? "#fb4a66" : "#3ec832",
          boxShadow: `0 0 0 4px ${user.disabled === true ? "#fb4a664d" : "#3ec8324d"}`,
        }}
      >
        <IonIcon icon={person} aria-hidden="true" />
      </span>
      <div className="adm-card-main">
        <button type="button" className="adm-name" onClick={() => openUserData(state, phone, email)}>
          {user.name ?? ""}
        </button>
        <span className="adm-line">
          {t.tr("User_ID")} : {email}
        </span>
        <PhoneLink phone={phone} onCall={(number) => state.call(number)} />
      </div>
      <CardSide
        linksText={t.tr("Add_device")}
        linksTestId="customer-links"
        onLinks={() => state.openLinks(id)}
      >
        <RoundIcon
          icon={notificationsOutline}
          label={tr("Notifications")}
          onClick={() => void openUserNotificationScreen(id)}
        />
        <RoundIcon
          icon={createOutline}
          label={tr("edit")}
          testId="customer-edit"
          onClick={() => void state.openEdit(id)}
        />
        <RoundIcon
          icon={trashOutline}
          label={tr("delete")}
          testId="customer-delete"
          onClick={() => void state.deleteDialog(id)}
        />
      </CardSide>
    </div>
  );
}

/** The account's customers. */
export default function UserPage(): ReactNode {
  const state = useScreenState(() => new UserPageState());
  // The list and its failure flag live in the store and not in the screen state, so the page has
  // to subscribe to it as well. Without this, the filtered list that applySearch announces through
  // the store would not redraw the page.
  useNotifier(state.users);
  const t = useTranslation();
  const customers = state.customers;
  let body: ReactNode;
  // The order matters: an empty list means "no customers" only after loading and failure are ruled
  // out. A search that matches nobody ends in the same empty text. Records without an id are keyed
  // by position with an "i" in front, so position 3 gives "i3" and does not clash with a customer
  // whose id is 3.
  if (state.isLoading) body = Helper.dialogCall.showLoader();
  else if (state.users.customersLoadFailed) body = <LoadFailed onRetry={() => void state.getUserDetails()} />;
  else if (customers.length === 0) body = <CenterText text={t.tr("user_detail_not_available")} />;
  else
    body = customers.map((user, i) => (
      <CustomerRow key={user.id ?? `i${i}`} user={user} state={state} t={t} />
    ));
  return (
    <AdminPage
      title={t.tr("customers")}
      testId="customer-list-page"
      search={{ value: state.searchText, hint: t.tr("Search_user"), onChange: (v) => state.changeSearch(v) }}
      onAdd={() => state.openAdd()}
    >
      {body}
    </AdminPage>
  );
}

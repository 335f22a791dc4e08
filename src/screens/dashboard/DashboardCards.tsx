/*
 * Draws the dashboard's fuel price, maintenance, expense and quick link cards. The components keep
 * no state of their own: fuel and expense figures come from the dashboard state, while maintenance
 * and quick links come from two shared stores, all passed in as props. The store-backed cards test
 * loading first, then failure, then content, so a failed load is not mistaken for an empty one.
 * Retries are callbacks from the parent, which decides what is loaded again.
 */
import { IonIcon } from "@ionic/react";
import {
  add,
  alertCircleOutline,
  bandageOutline,
  cardOutline,
  documentTextOutline,
  linkOutline,
  mapOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  timeOutline,
  walletOutline,
  waterOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { BuildSettings } from "../../config/buildSettings";
import { AppSettings } from "../../core/appSettings";
import { formatDate } from "../../core/dateText";
import type { TranslationView } from "../../core/localization/languageConstants";
import { parseIsoDate } from "../../model/dates";
import type { OverdueMaintenanceEvents } from "../../model/maintenance";
import { realText, valueText } from "../../model/numberText";
import type { AuthenticationProvider } from "../../stores/AuthenticationProvider";
import type { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { LoadFailed } from "../../ui/components/FeedStates";
import { Helper } from "../../ui/Helper";
import { openAddExpense, openMaintenance } from "../records/recordRoutes";
import type { DashBoardState } from "./DashBoardState";
import { carriedDayText, maintenanceCount, priceText } from "./dashboardFigures";
import { openUrlFromTap } from "./openUrl";

/**
 * Shows the two prices side by side, both in the app-wide currency code. The texts start as "0.0"
 * in the state, so that is what gets formatted until a price arrives.
 */
export function FuelPriceCard({ state, t }: { state: DashBoardState; t: TranslationView }): ReactNode {
  // Builds one half of the card; label is a translation key, while testId goes into the markup
  // untouched.
  const half = (label: string, price: string, testId: string) => (
    <div className="db-fuel-half" data-testid={testId}>
      <span className="db-fuel-label">{t.tr(label)}</span>
      <IonIcon icon={waterOutline} className="db-fuel-pump" aria-hidden="true" />
      <span className="db-fuel-price">
        {AppSettings.currencyCode} {priceText(price)}
      </span>
    </div>
  );
  return (
    <section className="db-card db-fuel" data-testid="fuel-prices">
      {half("Diesel", state.dieselPriceText, "diesel-price")}
      {half("Petrol", state.petrolPriceText, "petrol-price")}
    </section>
  );
}

/**
 * Gives an empty string for null, empty or unreadable text, so the cell stays blank instead of
 * showing an invalid date. A date of 5 March 2024 reads "05 Mar 2024".
 */
function localDay(text: string | null): string {
  const date = text ? parseIsoDate(text) : null;
  return date ? formatDate(date, "dd MMM yyyy") : "";
}

/**
 * Lists the events in the order given. Any type other than "maintenanceOdoOverdue" is labelled
 * Pending, including a missing one, so a new event type would show up under that word too.
 */
function OverdueList({ events }: { events: readonly OverdueMaintenanceEvents[] }): ReactNode {
  // The odometer is rounded to a whole number, 1234.6 becoming 1235, and a missing one shows 0,
  // whereas a missing maintenanceOdometerBefore leaves its line blank. The row index serves as key
  // only when an event has no id.
  return (
    <ul className="db-two-rows" data-testid="overdue-list">
      {events.map((event, index) => (
        <li key={event.id ?? index} className="db-row3">
          <span className="db-col">
            <b>{event.type === "maintenanceOdoOverdue" ? "Overdue" : "Pending"}</b>
            <small>{event.deviceName ?? "No Device Name"}</small>
          </span>
          <span className="db-col">
            <b>
              <IonIcon icon={speedometerOutline} aria-hidden="true" />{" "}
              {Math.round(event.attributes?.odometer ?? 0)}
            </b>
            <small>{event.attributes?.maintenanceOdometerBefore ?? ""}</small>
          </span>
          <span className="db-col">
            <b>{carriedDayText(event.eventTime)}</b>
            <small>Date</small>
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Joins two separate loads: the counts from the users store decide whether the card appears at
 * all, and the overdue list from the authentication store only adds rows beneath the tiles. A
 * failed overdue load therefore leaves the tiles in view and puts a retry notice in place of the
 * rows.
 */
export function MaintenanceCard({
  users,
  authentication,
  t,
  onRetry,
}: {
  users: UsersDetailProvider;
  authentication: AuthenticationProvider;
  t: TranslationView;
  /**
   * Used by both failure notices; the parent's handler looks at the stores' flags to see which
   * half to load again.
   */
  onRetry: () => void;
}): ReactNode {
  // Comes before the other tests because the list and the failure flag say nothing final while a
  // load is running.
  if (users.ismaintenancecountLoading) return Helper.dialogCall.showLoader();
  const counts = users.maintenancecountList;
  const title = <h3 className="db-card-title">{t.tr("Maintenance Reminder")}</h3>;
  // Without the counts the card cannot tell whether there is anything due, so it says so in its place.
  if (users.maintenanceCountLoadFailed)
    return (
      <section className="db-card" data-testid="maintenance">
        {title}
        <LoadFailed testId="maintenance-failed" onRetry={onRetry} />
      </section>
    );
  // No counts means no card, even if the overdue list has entries. This test must stay below the
  // failure test, or a failed load that left the list empty would make the card vanish along with
  // its retry.
  if (counts.length === 0) return null;
  // The type picks which count is shown and has to match the server's event type text; the tap
  // ignores it, so both tiles open the same maintenance page.
  const tile = (label: string, type: string, icon: string, testId: string) => (
    <button type="button" className="db-tile" data-testid={testId} onClick={() => void openMaintenance()}>
      <span className="db-tile-texts">
        <span className="db-tile-label">{t.tr(label)}</span>
        <span className="db-tile-count">{maintenanceCount(counts, type)}</span>
      </span>
      <IonIcon icon={icon} className="db-tile-icon" aria-hidden="true" />
    </button>
  );
  // Compared with > 0 in the markup below because React would print a bare 0 if the length itself
  // stood before the && operator.
  const overdue = authentication.overdueMaintenance;
  return (
    <section className="db-card" data-testid="maintenance">
      {title}
      <div className="db-tiles">
        {tile("Due", "maintenanceOdoPending", timeOutline, "maintenance-due")}
        {tile("Overdue", "maintenanceOdoOverdue", alertCircleOutline, "maintenance-overdue")}
      </div>
      {authentication.overdueLoadFailed ? (
        <LoadFailed testId="overdue-failed" onRetry={onRetry} />
      ) : (
        overdue.length > 0 && <OverdueList events={overdue} />
      )}
    </section>
  );
}

export function ExpenseCard({ state, t }: { state: DashBoardState; t: TranslationView }): ReactNode {
  // The loader replaces the whole card, so the add button is also away while the month's expenses
  // load.
  if (state.expenseLoading) return Helper.dialogCall.showLoader();
  // The heading, add button and total are drawn even for a month without expenses; only the list
  // is left out. In a row, a null amount is left blank while an amount of 0 is still written,
  // which keeps "not given" apart from "nothing spent".
  return (
    <section className="db-card" data-testid="expenses">
      <div className="db-card-head">
        <h3 className="db-card-title">{t.tr("Expense")}</h3>
        <button
          type="button"
          className="db-add"
          data-testid="add-expense"
          onClick={() => void openAddExpense()}
        >
          <span className="db-add-badge">
            <IonIcon icon={add} aria-hidden="true" />
          </span>
          {t.tr("add_Expense")}
        </button>
      </div>
      <div className="db-wallet">
        <span data-testid="expense-total">
          {realText(state.monthExpenseTotal)} {AppSettings.currencyCode}
        </span>
        <IonIcon icon={walletOutline} className="db-wallet-icon" aria-hidden="true" />
      </div>
      {state.monthExpenses.length > 0 && (
        <ul className="db-two-rows" data-testid="expense-list">
          {state.monthExpenses.map((expense, index) => (
            <li key={expense.id ?? index} className="db-row3">
              <span className="db-col">
                <b>{expense.type ?? ""}</b>
                <small>{expense.description ?? ""}</small>
              </span>
              <span className="db-col">
                <b>{localDay(expense.date)}</b>
                <small>Date</small>
              </span>
              <span className="db-col">
                <b>{expense.amount === null ? "" : valueText(expense, "amount")}</b>
                <small>Amount</small>
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Each link is a function, so the build settings are read when the card draws rather than when
 * this module loads. The labels are shown as written, without translation, and double as React
 * keys, so they must stay unique.
 */
const FIXED_TILES = [
  { label: "E Challan", icon: documentTextOutline, link: () => BuildSettings.links.eChallan },
  { label: "Get License", icon: cardOutline, link: () => BuildSettings.links.license },
  { label: "Recharge Fastag", icon: walletOutline, link: () => BuildSettings.links.fastag },
  { label: "Check Tolls", icon: mapOutline, link: () => BuildSettings.links.tolls },
  { label: "Buy Insurance", icon: shieldCheckmarkOutline, link: () => BuildSettings.links.insurance },
  { label: "Tow Service", icon: bandageOutline, link: () => BuildSettings.links.towing },
];

/**
 * Draws a tile even when link is null; the value is handed to openUrlFromTap as it is, and only on
 * a tap. The label is printed unchanged, so a caller wanting a translation has to pass translated
 * text.
 */
function LinkTile({ icon, label, link }: { icon: string; label: string; link: string | null }): ReactNode {
  return (
    <button type="button" className="db-link" onClick={() => openUrlFromTap(link)}>
      <IonIcon icon={icon} className="db-link-icon" aria-hidden="true" />
      <span className="db-link-label">{label}</span>
    </button>
  );
}

/**
 * The fixed tiles depend on the india flag alone, so they are on show while the server's links are
 * loading or have failed. The title stays even when neither group has anything to draw.
 */
export function QuickLinksCard({
  users,
  india,
  t,
  onRetry,
}: {
  users: UsersDetailProvider;
  /**
   * Worked out by the parent from the saved time zone, not from the app's language.
   */
  india: boolean;
  t: TranslationView;
  /**
   * Reloads the server's links only; the fixed tiles have nothing to load.
   */
  onRetry: () => void;
}): ReactNode {
  // The order of the tests below matters: loading hides an older result, and failure is tested
  // before the length so that an empty list after a failed load offers a retry instead of drawing
  // nothing.
  return (
    <section className="db-card" data-testid="quick-links">
      <h3 className="db-card-title">{t.tr("Quick Links")}</h3>
      {india && (
        <div className="db-links" data-testid="fixed-links">
          {FIXED_TILES.map((tile) => (
            <LinkTile key={tile.label} icon={tile.icon} label={tile.label} link={tile.link()} />
          ))}
        </div>
      )}
      {users.isQuickLinkLoading ? (
        Helper.dialogCall.showLoader()
      ) : users.quickLinksLoadFailed ? (
        <LoadFailed testId="server-links-failed" onRetry={onRetry} />
      ) : users.quicklinkList.length > 0 ? (
        <div className="db-links" data-testid="server-links">
          {users.quicklinkList.map((link, index) => (
            <LinkTile key={link.id ?? index} icon={linkOutline} label={link.name ?? ""} link={link.link} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/*
 * Shows the app settings menu once the signed-in user is held, and a loader or a retry notice
 * until then. The page state supplies the rows in order, the retry and the password-change object;
 * the users store tells whether there is a user and whether one is loading. Each row value serves
 * as the key for its icon, its label and its test id, and `openRow` maps it to the screen or
 * dialog it opens.
 */
import { IonIcon } from "@ionic/react";
import {
  alarmOutline,
  arrowBack,
  chevronForward,
  idCardOutline,
  keyOutline,
  mapOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
  settingsOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator, popCurrentRoute } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { openCustomerList, openDrivers, openUserGroups } from "../admin/adminRoutes";
import { openConfigureAlerts } from "../alerts/alertRoutes";
import { openGeofenceList } from "../geofence/geofenceRoutes";
import { openMaintenance } from "../records/recordRoutes";
import { AccountWaiting } from "./AccountWaiting";
import { AppSettingsPageState } from "./AppSettingsPageState";
import { ChangePasswordDialog } from "./ChangePasswordDialog";
import { openSettingsPage } from "./profileRoutes";
import type { SettingsMenuRow } from "./settingsMenuRows";
import "../../ui/columnPage.css";
import "./profile.css";

/** Fixed texts stay as they stand; the other rows are translation keys. */
const FIXED_LABELS = new Set<SettingsMenuRow>(["Drivers", "Reminders", "Groups"]);

/**
 * The Record type demands an icon for each row except the divider, so a row added to
 * SettingsMenuRow fails to compile until it has one here.
 */
const ICONS: Record<Exclude<SettingsMenuRow, "divider">, string> = {
  General_Settings: settingsOutline,
  Change_Password: keyOutline,
  Configure_Alerts: notificationsOutline,
  customers: personOutline,
  Drivers: idCardOutline,
  Reminders: alarmOutline,
  Groups: peopleOutline,
  Geofences: mapOutline,
};

/**
 * Unlike the icon table, this switch is not checked for completeness: a new row without a case
 * would compile and its tap would do nothing. The opened screens return promises that nobody waits
 * for, hence `void`.
 */
function openRow(row: Exclude<SettingsMenuRow, "divider">, state: AppSettingsPageState): void {
  switch (row) {
    case "General_Settings":
      void openSettingsPage();
      break;
    case "Change_Password":
      // The dialog works on the page state's own password object and does not create one, so that
      // object belongs to the page and not to the dialog.
      void appNavigator.showDialog(() => <ChangePasswordDialog change={state.password} />);
      break;
    case "Configure_Alerts":
      void openConfigureAlerts();
      break;
    case "customers":
      void openCustomerList();
      break;
    case "Drivers":
      void openDrivers();
      break;
    case "Reminders":
      void openMaintenance();
      break;
    case "Groups":
      void openUserGroups();
      break;
    case "Geofences":
      void openGeofenceList();
      break;
  }
}

/** The settings menu, opened from the profile tab. */
export default function AppSettingsPage(): ReactNode {
  const state = useScreenState(() => new AppSettingsPageState());
  const users = useStore(UsersDetailProvider);
  const t = useTranslation();
  // True also while a user is held but being loaded again, so the menu gives way to the loader
  // during a reload. The failure notice needs more: no user, a failed load and no load running.
  // After a retry is tapped, the loader therefore replaces the notice as soon as `isUserLoading`
  // is set, and a failed reload with a user still held shows the menu.
  const loading = !users.currentUser || users.isUserLoading;
  // Rows are keyed by their own value, so each value, the divider included, can stand in the list
  // once. A label in FIXED_LABELS is printed as it is and kept to one line by its class: "Drivers"
  // shows as "Drivers" in every language, while "customers" goes through the translation.
  return (
    <div
      className="settings-page column-page"
      data-testid="app-settings-page"
      dir={t.rightToLeft ? "rtl" : "ltr"}
    >
      <header className="sp-bar">
        <button type="button" className="sp-back" aria-label={t.tr("back")} onClick={popCurrentRoute}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>App Settings</h1>
        <span style={{ width: 36 }} />
      </header>
      <div className="sp-body">
        <BackGroundImage />
        {loading ? (
          <AccountWaiting
            failed={!users.currentUser && state.userFailed && !users.isUserLoading}
            onRetry={() => void state.loadUser()}
          />
        ) : (
          <section className="pf-card" data-testid="settings-menu">
            {state.rows.map((row) =>
              row === "divider" ? (
                <div key={row} className="pf-divider" data-testid="menu-divider" />
              ) : (
                <button
                  key={row}
                  type="button"
                  className="pf-row"
                  data-testid={`menu-${row}`}
                  onClick={() => openRow(row, state)}
                >
                  <IonIcon icon={ICONS[row]} className="pf-row-icon" aria-hidden="true" />
                  <span className={`pf-row-label${FIXED_LABELS.has(row) ? " pf-one-line" : ""}`}>
                    {FIXED_LABELS.has(row) ? row : t.tr(row)}
                  </span>
                  <IonIcon icon={chevronForward} className="pf-chevron" aria-hidden="true" />
                </button>
              ),
            )}
          </section>
        )}
      </div>
    </div>
  );
}

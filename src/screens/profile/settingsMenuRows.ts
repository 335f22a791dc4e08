// Which rows the settings menu shows, from the account's stored rights and allowances.

export type SettingsMenuRow =
  | "General_Settings"
  | "Change_Password"
  | "Configure_Alerts"
  | "divider"
  | "customers"
  | "Drivers"
  | "Reminders"
  | "Groups"
  | "Geofences";

export interface AccountRights {
  /** The stored "userLimit"; absent when none is stored. */
  userLimit: number | null;
  /** The stored "deviceLimit"; 0 when none is stored. */
  deviceLimit: number;
  administrator: boolean;
  /** The stored "passwordchange"; only false hides the password change. */
  passwordChange: boolean | null;
}

export function settingsMenuRows(rights: AccountRights): SettingsMenuRow[] {
  const { userLimit, deviceLimit, administrator, passwordChange } = rights;
  const rows: SettingsMenuRow[] = ["General_Settings"];
  if (passwordChange !== false) rows.push("Change_Password");
  rows.push("Configure_Alerts");
  if (administrator || (userLimit === -1 && deviceLimit === -1)) rows.push("divider");
  if (deviceLimit > 0 || administrator) rows.push("customers");
  if (deviceLimit === 0) rows.push("Drivers", "Reminders", "Groups");
  rows.push("Geofences");
  return rows;
}

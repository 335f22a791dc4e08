import type { Preferences } from "./preferences";

// What the signed-in account may change on its vehicles, from the copy of its record that sign-in stored: the
// server refuses the rest with 403, so those edits are not offered at all.

export interface DeviceRights {
  /** The vehicle's own record: icon, costs, mileage, speed limit, group, parking mode. */
  editDevice: boolean;
  /** The odometer, which has a route of its own. */
  editOdometer: boolean;
}

/** Until the stored rights are read, nothing is offered. */
export const NO_DEVICE_RIGHTS: DeviceRights = { editDevice: false, editOdometer: false };

export function deviceRights(prefs: Preferences): DeviceRights {
  const administrator = prefs.getBool("administrator") === true;
  if (administrator) return { editDevice: true, editOdometer: true };
  // Sign-in stores these two flags as the text of the record's value.
  const readOnly = prefs.getString("readonly") === "true" || prefs.getString("deviceReadonly") === "true";
  const manager = (prefs.getInt("deviceLimit") ?? 0) !== 0 || (prefs.getInt("userLimit") ?? 0) !== 0;
  return { editDevice: !readOnly && manager, editOdometer: !readOnly };
}

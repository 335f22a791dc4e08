import { debugLog } from "../../core/log";

/** The setting commands of one device model, as the SMS dialog offers them. */
export interface SmsCommands {
  timezoneCommand: string;
  ipCommand: string;
  apnCommand: string;
}

/**
 * The dialogs the list's store opens. The views supply them when the list screen starts, so the store never
 * loads the dialogs' views.
 */
export interface VehicleListDialogs {
  /** The command dialog for the device's number; it reads the commands when it opens. */
  openSmsCommands(commands: SmsCommands, phone: string): void;
  /** Opens the modal "Loading" dialog and answers how to close that very dialog. */
  showLoading(): () => void;
}

/** Until the views have registered theirs, nothing can be shown: the store's outcome still goes to the log. */
const unshown: VehicleListDialogs = {
  openSmsCommands: () => debugLog("no view registered for the SMS command dialog"),
  showLoading: () => () => {},
};

let registered: VehicleListDialogs = unshown;

export function setVehicleListDialogs(dialogs: VehicleListDialogs | null): void {
  registered = dialogs ?? unshown;
}

export function vehicleListDialogs(): VehicleListDialogs {
  return registered;
}

import { appNavigator } from "../../../core/navigation";
import type { VehicleListDialogs } from "../../../stores/vehicleList/VehicleListDialogs";
import { Helper } from "../../../ui/Helper";
import { openSmsCommandDialog } from "./SmsCommandDialog";

/** The views behind the fleet store's dialogs, registered by the list screen when it starts. */
export const listDialogs: VehicleListDialogs = {
  openSmsCommands: openSmsCommandDialog,
  showLoading() {
    Helper.dialogCall.showAlertDialog();
    // The route on top right after opening, so this very dialog closes even if another covers it later.
    const loadingId = appNavigator.top?.id;
    return () => {
      if (loadingId !== undefined) appNavigator.remove(loadingId);
    };
  },
};

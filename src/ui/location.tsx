import { getTranslated } from "../core/localization/languageConstants";
import { appNavigator } from "../core/navigation";
import { getPlatform } from "../platform";
import type { DevicePosition, Platform } from "../platform/types";
import { ApplicationColors } from "./ApplicationColors";
import { Helper } from "./Helper";
import { dismissWithFalse } from "./routeHandlers";
import "./location.css";

export const LOCATION_DISABLED = "Location services are disabled.";
export const LOCATION_DENIED = "Location permissions are denied";
export const LOCATION_DENIED_FOREVER =
  "Location permissions are permanently denied, we cannot request permissions.";

/** The location-settings question; on iOS nothing is shown and the task ends at once with no result. */
export async function showLocationSettingsDialog(
  platform: Platform = getPlatform(),
): Promise<boolean | undefined> {
  if (platform.os === "ios") return undefined;
  const dialog = (
    <div className="ios-alert" data-testid="location-settings-dialog">
      <div className="ios-alert-title">Location Services Disabled</div>
      <div className="ios-alert-content">{`${getTranslated("You_need_to_enable_location_services")}`}</div>
      <div className="ios-alert-actions">
        <button type="button" onClick={dismissWithFalse} style={{ color: ApplicationColors.accentCss }}>
          Cancel
        </button>
        <button
          type="button"
          onClick={() => {
            void platform.location.openAppSettings();
            dismissWithFalse();
          }}
          style={{ color: ApplicationColors.accentCss }}
        >
          Setting
        </button>
      </div>
    </div>
  );
  return appNavigator.showDialog<boolean>(() => dialog, false);
}

/**
 * Checks the location service and permission, then reads the position at high accuracy. Each refusal ends
 * with an Error whose message is one of the three texts above; a permanent refusal first waits for
 * `onDeniedForever`, where the caller has one.
 */
export async function checkedPosition(
  platform: Platform,
  onDeniedForever?: () => Promise<unknown>,
): Promise<DevicePosition> {
  const location = platform.location;
  if (!(await location.isServiceEnabled())) {
    await location.openLocationSettings();
    throw new Error(LOCATION_DISABLED);
  }
  let permission = await location.checkPermission();
  if (permission === "denied") {
    permission = await location.requestPermission();
    if (permission === "denied") throw new Error(LOCATION_DENIED);
  }
  if (permission === "deniedForever") {
    await onDeniedForever?.();
    throw new Error(LOCATION_DENIED_FOREVER);
  }
  return location.getCurrentPosition({ highAccuracy: true });
}

/** The checked position; a permanent refusal asks the user to open the app's settings. */
export async function getGeoLocationPositionTwo(platform: Platform = getPlatform()): Promise<DevicePosition> {
  return checkedPosition(platform, () => {
    // The caller's "Loading" dialog gives way to the question; the screen under it stays.
    Helper.dialogCall.hideAlertDialog();
    return showLocationSettingsDialog(platform);
  });
}

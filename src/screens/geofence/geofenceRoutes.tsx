import { appNavigator } from "../../core/navigation";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

/** The geofence list, from the settings menu. */
export function openGeofenceList(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Geofence" testId="geofence-list-page" />);
}

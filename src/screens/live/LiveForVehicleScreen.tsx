/*
 * Renders the live map tab: the map itself, a status area and the floating controls. The work is
 * done by LiveForVehicleScreenState, which gets the map controller when the map is created and is
 * told when it is disposed; the buttons just call its methods. What the state needs from the app
 * (navigation, the loading dialog, the position) is handed to it as functions, so it can also run
 * without this screen.
 */
import { IonSpinner } from "@ionic/react";
import { carOutline, funnelOutline, layersOutline, locateOutline, shapesOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { getPlatform } from "../../platform";
import { MapView } from "../../platform/map/MapView";
import { GeofenceProvider } from "../../stores/GeofenceProvider";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { cssColor } from "../../ui/ApplicationColors";
import { LoadFailed, OfflineMark } from "../../ui/components/FeedStates";
import { MapControl } from "../../ui/components/MapControl";
import { MapZoomButtons } from "../../ui/components/MapZoomButtons";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import { openVehicleScreen } from "../vehicle/vehicleRoute";
import { INITIAL_CAMERA, LiveForVehicleScreenState } from "./LiveForVehicleScreenState";
import { LivePageFilter } from "./LivePageFilter";
import "./live.css";
import { myPosition } from "./myPosition";

/**
 * Opens the loading dialog and returns the function that closes it. The dialog is removed by its
 * id instead of popping the top route, so a route opened above it in the meantime stays.
 */
function showLoading(): () => void {
  Helper.dialogCall.showAlertDialog();
  // Has to be read straight after the dialog is shown, while that dialog is the top entry. With
  // nothing on the stack the id is undefined and the closing function does nothing.
  const id = appNavigator.top?.id;
  return () => {
    if (id !== undefined) appNavigator.remove(id);
  };
}

async function locate() {
  try {
    return await myPosition(getPlatform());
  } catch (error) {
    // Without the permission the camera stays where it is; say why instead of failing silently.
    Helper.dialogCall.showToast("Location Not Available");
    // Thrown on after the toast, so the caller learns that there is no position and must deal with
    // the rejection itself.
    throw error;
  }
}

/** The live map tab: every located vehicle of the account, moving as the feed reports. */
export function LiveForVehicleScreen(): ReactNode {
  const state = useScreenState(
    () =>
      new LiveForVehicleScreenState({
        // The result is dropped here, whereas openFilter below returns what push gives, so the
        // state can wait on it.
        openVehicle: (vehicle) => void openVehicleScreen(vehicle),
        openFilter: () => appNavigator.push(() => <LivePageFilter />, { name: "LivePageFilter" }),
        showLoading,
        locate,
      }),
  );
  // These two calls subscribe the screen to the fleet and the geofences; their results are not
  // used, as what is drawn is read from `state`.
  useStore(VehicleListProvider);
  useStore(GeofenceProvider);
  const theme = useAppTheme();
  const t = useTranslation();
  // The controls follow the look: its primary colour as the box, its accent colour as the icon.
  const tint = { background: cssColor(theme.primaryColor), color: cssColor(theme.accentColor) };
  // The data attributes repeat the state as text, so it can be read from the page. In the status
  // area a failed load hides the offline mark, and a running load hides the failure panel: during
  // a retry with loadFailed still set, the spinner shows alone.
  return (
    <div
      className="live-map"
      data-testid="live-map"
      data-loading={String(state.isLoading)}
      data-vehicle-count={state.vehicleEntries.length}
      data-map-type={state.shownMapType}
      data-traffic={String(state.isTrafficOn)}
    >
      <MapView
        initialCamera={INITIAL_CAMERA}
        mapType={state.shownMapType}
        onMapCreated={(controller) => state.onMapCreated(controller)}
        onDisposed={() => state.onMapDisposed()}
        testId="live-map-view"
        toolbar
        toolbarPosition={{ left: 15, bottom: 100 }}
      />
      <div className="live-status">
        <OfflineMark offline={state.feedOffline && !state.loadFailed} />
        {state.isLoading && (
          <div className="live-loading" data-testid="live-loading">
            <IonSpinner name="crescent" aria-label={t.tr("Loading")} />
          </div>
        )}
        {state.loadFailed && !state.isLoading && (
          <div className="live-load-failed">
            <LoadFailed onRetry={() => void state.vehicleListDetails()} testId="live-load-failed" />
          </div>
        )}
      </div>
      <MapControl
        className="live-control"
        testId="live-filter-button"
        label={t.tr("Search")}
        style={{ ...tint, top: 45, right: 15 }}
        onClick={() => void state.openFilter()}
        icon={funnelOutline}
      />
      <MapControl
        className="live-control"
        testId="live-geofence-button"
        label={t.tr("Geofences")}
        style={{ ...tint, top: 100, right: 15 }}
        onClick={() => void state.getGeofenceDetails()}
        icon={shapesOutline}
      />
      <MapControl
        className={`live-control${state.isTrafficOn ? " live-control-on" : ""}`}
        testId="live-traffic-button"
        label={t.tr("traffic")}
        aria-pressed={state.isTrafficOn}
        style={{ ...tint, top: 150, right: 15 }}
        onClick={() => state.toggleTraffic()}
        icon={carOutline}
      />
      <MapControl
        className="live-control"
        testId="live-map-type-button"
        label={t.tr("Map_Type")}
        style={{ ...tint, top: 45, left: 15 }}
        onClick={() => state.cycleMapType()}
        icon={layersOutline}
      />
      <MapZoomButtons
        className="live-zoom"
        buttonClassName="live-control"
        style={{ right: 20, bottom: 80 }}
        tint={tint}
        onZoomIn={() => state.zoomIn()}
        onZoomOut={() => state.zoomOut()}
      />
      <MapControl
        className="live-control live-control-round"
        label={t.tr("my_position")}
        style={{ ...tint, right: 20, bottom: 165 }}
        onClick={() => void state.goToMyPosition()}
        icon={locateOutline}
      />
    </div>
  );
}

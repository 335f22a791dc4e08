/*
 * Joins the live map, its floating controls, the speed dial and the details sheet into one screen
 * for a single vehicle. A TrackPageState holds what the map and feed show, and a TrackActions
 * built on top of it carries out the larger tasks; the markup reads the first and sends taps to
 * either. The helpers above the component adapt dialogs, the loading mark and the phone's location
 * to the functions those two objects expect. Parking and relay values come from the vehicle store.
 * The map controller arrives later through a callback, which then forces a redraw.
 */
import {
  add,
  arrowBack,
  callOutline,
  carOutline,
  close,
  gitBranchOutline,
  layersOutline,
  locate,
  locateOutline,
  lockClosed,
  navigateCircleOutline,
  navigateOutline,
  personCircleOutline,
  pinOutline,
  searchOutline,
  videocamOutline,
} from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { tr } from "../../../core/localization/languageConstants";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { useScreenState, useStore } from "../../../core/useStore";
import type { VehicleListModel } from "../../../model/vehicle";
import { getPlatform } from "../../../platform";
import { MapView } from "../../../platform/map/MapView";
import type { GeoPoint } from "../../../platform/types";
import { HistoryProvider } from "../../../stores/HistoryProvider";
import { ReportsProvider } from "../../../stores/ReportsProvider";
import { VehicleListProvider } from "../../../stores/VehicleListProvider";
import { ApplicationColors, cssColor } from "../../../ui/ApplicationColors";
import { OfflineMark } from "../../../ui/components/FeedStates";
import { MapControl } from "../../../ui/components/MapControl";
import { MapZoomButtons } from "../../../ui/components/MapZoomButtons";
import { TintedIcon } from "../../../ui/components/TintedIcon";
import { Helper } from "../../../ui/Helper";
import { getGeoLocationPositionTwo, LOCATION_DENIED_FOREVER } from "../../../ui/location";
import { spokenText } from "../../../ui/spoken";
import { useAppTheme } from "../../../ui/theme";
import { myPosition } from "../../live/myPosition";
import { AddPoiDialog, NearbyDialog } from "../actions/TrackActionDialogs";
import { TrackActions } from "../actions/TrackActions";
import { StopCardView } from "./StopCardView";
import { DriverCallingDialog, ReconnectDialog } from "./TrackDialogs";
import { DEFAULT_CENTRE, TrackPageState } from "./TrackPageState";
import { TrackSheet } from "./TrackSheet";
import { openEngineChange, openParkingDialog } from "./trackActions";
import { appTrackDeps } from "./trackDeps";
import { myLocationImage, startMarkerImage, stopMarkerImage } from "./trackImages";
import "./track.css";

/**
 * Given to TrackPageState as its locate function. A failed position read becomes null without a
 * message, unlike locateForDirections below, which answers a refusal with a toast.
 */
async function locatePhone() {
  try {
    return await myPosition(getPlatform());
  } catch {
    return null;
  }
}

/** The phone's position for directions, through the shared location helper so a refusal is answered. */
async function locateForDirections(): Promise<GeoPoint | null> {
  try {
    const here = await getGeoLocationPositionTwo(getPlatform());
    return { latitude: here.latitude, longitude: here.longitude };
  } catch (error) {
    // A permanent refusal has already asked for the settings; any other must not leave the tap unanswered.
    if (!(error instanceof Error && error.message === LOCATION_DENIED_FOREVER))
      Helper.dialogCall.showToast(tr("You_need_to_enable_location_services"));
    // By this point the refusal has been dealt with, so null just tells the caller that there is
    // no position to start from.
    return null;
  }
}

/**
 * Opens the waiting dialog and returns the function that closes it. The id of the navigator's top
 * entry is taken right after opening, and closing removes that entry by its id. A plain pop could
 * instead take away a dialog that was opened on top in the meantime.
 */
function showLoading(): () => void {
  Helper.dialogCall.showAlertDialog();
  const id = appNavigator.top?.id;
  return () => {
    if (id !== undefined) appNavigator.remove(id);
  };
}

/**
 * Any result but true counts as no, so a dialog that closes without an answer does not reconnect.
 */
function askReconnect(): Promise<boolean> {
  return appNavigator.showDialog<boolean>(() => <ReconnectDialog />).then((r) => r === true);
}

export interface TrackPageProps {
  deviceId: number;
  vehicle: VehicleListModel;
}

/** The Track tab: the vehicle followed live on the map, its controls and its details sheet. */
export default function TrackPage({ vehicle }: TrackPageProps): ReactNode {
  // The shared dependencies are spread first, so the page's own dialog, image loaders and locate
  // function win wherever both define the same name.
  const state = useScreenState(
    () =>
      new TrackPageState(vehicle, {
        ...appTrackDeps(),
        askReconnect,
        stopImage: stopMarkerImage,
        startImage: startMarkerImage,
        myLocationImage,
        locate: locatePhone,
      }),
  );
  // Built on the state above, so both must belong to the same vehicle and the state has to come
  // first. Loading marks, toasts and the clock are passed in as functions, which keeps
  // TrackActions free of direct calls to this page's helpers.
  const actions = useScreenState(
    () =>
      new TrackActions(state, {
        showLoading,
        // Wrapped in an arrow so that showToast is still called on Helper.dialogCall; the bare
        // method would lose its receiver.
        toast: (text) => Helper.dialogCall.showToast(text),
        platform: getPlatform,
        now: () => Date.now(),
      }),
  );
  const [dialOpen, setDialOpen] = useState(false);
  const store = useStore(VehicleListProvider);
  // This call and the next are made for the subscription alone; their results are dropped, and the
  // page does not read these two stores directly.
  useStore(HistoryProvider);
  useStore(ReportsProvider);
  const theme = useAppTheme();
  const t = useTranslation();
  // The counter's value is never read. Raising it makes React render again after a change it
  // cannot see, namely the arrival of the map controller.
  const [, redraw] = useState(0);

  const tint = { background: cssColor(theme.primaryColor), color: cssColor(theme.highlightColor) };
  // The store keeps one parking record together with the id of the device it belongs to. If that
  // id is another vehicle's, the record is treated as missing, so that vehicle's lock and parking
  // mode are not shown here.
  const parking = state.vehicleStore.parkingDeviceId === state.deviceId ? store.parkingRecord : null;
  // Three outcomes matter: false greys the lock and blocks its tap, while true and undefined both
  // leave it green and usable. A missing record therefore does not block the engine dialog.
  const relay = parking?.attributes?.relay;
  // What the "P" shows: nothing known while the parking record loads or lacks the mode.
  const parkingShown = store.parkingLoading ? null : (parking?.attributes?.parkingMode ?? null);
  // Decides just one thing below: the camera button is left out for NOT_REPORTING and NO_DATA.
  const status = vehicle.status;
  // Holds a screen point, not a camera: the place of the tapped stop in the map's current view. It
  // is undefined while no stop is chosen or the controller is not there yet, and the card is then
  // not drawn.
  const camera = state.stopCard ? state.mapController?.toScreen(state.stopCard.position) : undefined;
  return (
    <div
      className="track-page"
      data-testid="track-page"
      data-device-id={state.deviceId}
      data-follow={String(state.followVehicle)}
      data-trail={String(state.showTrail)}
      data-feed={state.feedStatus}
      data-moving={String(state.moving)}
      data-bearing={state.moveBearing ?? ""}
    >
      <MapView
        initialCamera={{ target: DEFAULT_CENTRE, zoom: 0, bearing: 0, tilt: 0 }}
        mapType={state.shownMapType}
        onMapCreated={(controller) => {
          // The state must receive the controller before the redraw, because the new render reads
          // state.mapController to place the stop card.
          state.onMapCreated(controller);
          redraw((n) => n + 1);
        }}
        onDisposed={() => state.onMapDisposed()}
        testId="track-map"
        toolbar
        toolbarPosition={{ top: 480, right: 15 }}
      />
      {!state.markersShown && !state.deviceFailed ? (
        <div className="track-loader" data-testid="track-loader">
          {Helper.dialogCall.showLoader()}
        </div>
      ) : null}
      {state.deviceFailed ? (
        <div className="track-error" data-testid="track-error">
          <p>{t.tr("track_load_failed")}</p>
          <button type="button" data-testid="track-retry" onClick={() => void state.retry()} style={tint}>
            {t.tr("retry")}
          </button>
        </div>
      ) : null}
      <div className="track-offline">
        <OfflineMark offline={state.feedOffline} />
      </div>
      {state.stopCard && camera ? (
        <StopCardView card={state.stopCard} at={camera} vehicleName={vehicle.name} />
      ) : null}
      <MapControl
        className="track-control track-back"
        label={t.tr("back")}
        testId="track-back"
        style={{ ...tint, top: 50, insetInlineStart: 15 }}
        onClick={() => appNavigator.back()}
        icon={arrowBack}
      />
      <div className="track-right">
        <MapControl
          className="track-control"
          label={t.tr("Map_Type")}
          style={tint}
          onClick={() => state.cycleMapType()}
          icon={layersOutline}
        />
        <MapControl
          className="track-control"
          label={t.tr("engine")}
          aria-disabled={relay === false}
          testId="track-lock"
          data-relay={String(relay)}
          style={tint}
          onClick={() => {
            // In HTML aria-disabled is only announced and does not stop a click, so the relay is
            // tested again here.
            if (relay !== false) void openEngineChange(vehicle);
          }}
          icon={lockClosed}
          iconColor={relay === false ? "#C4C4C4" : "#008000"}
        />
        <MapControl
          className="track-control track-parking"
          label={spokenText([
            t.tr("parking"),
            parkingShown == null ? null : t.tr(parkingShown ? "is_on" : "is_off"),
          ])}
          aria-disabled={parkingShown == null}
          testId="track-parking"
          disabled={!state.rights.editDevice}
          data-mode={store.parkingLoading ? "" : String(parking?.attributes?.parkingMode ?? "")}
          style={{
            ...tint,
            color:
              store.parkingLoading || parking?.attributes?.parkingMode == null
                ? "#C4C4C4"
                : parking.attributes.parkingMode
                  ? "#6EBF85"
                  : "#F44336",
          }}
          onClick={() => {
            // The mode is compared with null and not tested for truth, because false is a known
            // mode and must open the dialog as well. Null and undefined mean the mode is unknown,
            // and the tap is then ignored.
            const mode = parking?.attributes?.parkingMode;
            if (mode != null) void openParkingDialog(actions, mode);
          }}
        >
          P
        </MapControl>
        {status === "NOT_REPORTING" || status === "NO_DATA" ? null : (
          <MapControl
            className="track-control"
            label={t.tr("camera")}
            testId="track-camera"
            style={tint}
            icon={videocamOutline}
            iconColor="#F44336"
          />
        )}
        <MapControl
          className="track-control track-round"
          label={t.tr("my_position")}
          style={tint}
          onClick={() => void state.showMyLocation()}
          icon={personCircleOutline}
        />
        <MapControl
          className="track-control track-round"
          label={t.tr("vehicle_position")}
          testId="track-show-vehicle"
          style={tint}
          onClick={() => state.showVehicle()}
          icon={locateOutline}
        />
        <MapZoomButtons
          className="track-zoom"
          buttonClassName="track-control"
          tint={tint}
          onZoomIn={() => state.zoomIn()}
          onZoomOut={() => state.zoomOut()}
        />
      </div>
      <div className="track-left">
        <MapControl
          className="track-fab"
          label={t.tr("trail")}
          aria-pressed={state.showTrail}
          testId="track-trail"
          style={tint}
          onClick={() => state.toggleTrail()}
          icon={gitBranchOutline}
          iconColor={state.showTrail ? "#6EBF85" : "#F44336"}
        />
        <MapControl
          className="track-fab"
          label={t.tr("follow")}
          aria-pressed={state.followVehicle}
          testId="track-follow"
          style={tint}
          onClick={() => state.toggleFollow()}
          icon={state.followVehicle ? locate : navigateCircleOutline}
        />
        <MapControl
          className="track-fab"
          label={t.tr("driver_calling")}
          style={tint}
          onClick={() => void appNavigator.showDialog(() => <DriverCallingDialog />)}
          icon={callOutline}
        />
      </div>
      {dialOpen ? (
        <button
          type="button"
          className="track-dial-veil"
          aria-label={t.tr("close")}
          onClick={() => setDialOpen(false)}
        />
      ) : null}
      <div className={`track-dial${dialOpen ? " track-dial-open" : ""}`}>
        {dialOpen ? (
          <div className="track-dial-children" data-testid="speed-dial">
            {[
              {
                label: "Navigation",
                icon: navigateOutline,
                // The locating function is handed over uncalled, so the phone's position is
                // requested when directions needs it and not when the dial opens. The list is
                // reversed before it is drawn, which puts this first entry last in the markup,
                // next to the dial button.
                run: () => void actions.directions(locateForDirections),
              },
              {
                label: "traffic",
                icon: carOutline,
                // This entry alone has an "on" value. The others leave it undefined, so they carry
                // no pressed state, and the test for exactly false paints the dark icon background
                // just for traffic switched off.
                run: () => state.toggleTraffic(),
                on: state.trafficEnabled,
              },
              {
                label: "Add_POI",
                icon: pinOutline,
                // The dialog receives the page's own actions object and so works on the state this
                // page is showing.
                run: () => void appNavigator.showDialog(() => <AddPoiDialog actions={actions} />),
              },
              {
                label: "near",
                icon: searchOutline,
                run: () => void appNavigator.showDialog(() => <NearbyDialog actions={actions} />),
              },
            ]
              .reverse()
              .map((child) => (
                <button
                  key={child.label}
                  type="button"
                  className="track-dial-child"
                  data-testid={`dial-${child.label}`}
                  aria-pressed={child.on}
                  onClick={() => {
                    // The dial is closed before the action starts, so it does not stay open over
                    // the dialog or map change that follows, even if the action throws.
                    setDialOpen(false);
                    child.run();
                  }}
                >
                  <span>{t.tr(child.label)}</span>
                  <span
                    className="track-dial-icon"
                    style={{ background: child.on === false ? "#324151" : ApplicationColors.accentCss }}
                  >
                    <TintedIcon icon={child.icon} color="#fff" className="map-control-icon" />
                  </span>
                </button>
              ))}
          </div>
        ) : null}
        <MapControl
          className="track-fab"
          label={t.tr("more")}
          aria-expanded={dialOpen}
          testId="speed-dial-button"
          style={dialOpen ? { background: ApplicationColors.accentCss, color: "#fff" } : tint}
          onClick={() => setDialOpen((open) => !open)}
          icon={dialOpen ? close : add}
        />
      </div>
      <TrackSheet state={state} actions={actions} />
    </div>
  );
}

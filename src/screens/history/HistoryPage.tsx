/*
 * Renders a vehicle's route history: a bar with the period selector, the map with its controls,
 * and the details sheet. A HistoryPageState made for the page holds the vehicle, the period, the
 * markers and the player, and the controls call its methods. Whether the route is loading or has
 * failed is read from the HistoryProvider store, which the page follows separately. The map hands
 * its controller to the state once it is created, and the zoom buttons and the stop card work
 * through that controller. Clock, frames, pictures and the filter dialog are passed in as
 * dependencies, so they can be replaced.
 */
import { IonIcon } from "@ionic/react";
import { arrowBack, funnelOutline, layersOutline, locateOutline, timeOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { AppSettings } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { formatDate, is12Hours } from "../../core/dateText";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import type { VehicleListModel } from "../../model/vehicle";
import { getPlatform } from "../../platform";
import { MapView } from "../../platform/map/MapView";
import { HistoryProvider } from "../../stores/HistoryProvider";
import { cssColor } from "../../ui/ApplicationColors";
import { MapControl } from "../../ui/components/MapControl";
import { MapZoomButtons } from "../../ui/components/MapZoomButtons";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import { StopCardView } from "../vehicle/track/StopCardView";
import { type HistoryPageArgs, type HistoryPageDeps, HistoryPageState } from "./HistoryPageState";
import { HistorySheet } from "./HistorySheet";
import { browserHistoryImages } from "./historyImages";
import { HISTORY_PRESETS, type HistoryPreset, phoneZone } from "./periods";
import "../vehicle/track/track.css";
import "./history.css";

/**
 * Where the map looks before the state moves the camera. It is kept outside the component so that
 * each render passes the same object.
 */
const INITIAL_CAMERA = { target: { latitude: 34.0479, longitude: 100.6197 }, zoom: 3, bearing: 0, tilt: 0 };

/**
 * The dependencies used when the caller passes none. The platform is looked up inside each
 * function, at the time of the call, and not when this object is built.
 */
function appHistoryDeps(): HistoryPageDeps {
  return {
    auth: basicAuthorization,
    now: () => new Date(),
    zone: phoneZone,
    geocoder: () => getPlatform().geocoder,
    distance: (a, b) => getPlatform().location.distanceBetween(a, b),
    // Playback time comes from the monotonic performance clock, so a change of the system's time
    // does not make the marker jump.
    frameNow: () => performance.now(),
    // Wrapped in arrow functions because the browser's frame functions must not be called as
    // methods of another object.
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
    images: browserHistoryImages,
    // The filter's module is imported when the filter is first opened, which keeps it out of the
    // page's own static imports.
    openFilter: async (args) => {
      const { openHistoryFilter } = await import("./HistoryFilter");
      return openHistoryFilter(args);
    },
  };
}

/** A period text of the custom strip in the phone's time, in the user's time format. */
function stripText(value: string): string {
  // A date and time without a zone mark is parsed as local time, and one ending in Z is converted
  // to it. On the 24-hour clock "2024-05-06T14:30:00.000" is shown as 06/05/2024 14:30.
  const date = new Date(value);
  // A text that is no valid date is shown as it stands, since formatting an invalid date could
  // throw.
  if (Number.isNaN(date.getTime())) return value;
  return formatDate(date, is12Hours(AppSettings.timeFormat) ? "dd/MM/yyyy hh:mm aa" : "dd/MM/yyyy HH:mm");
}

/**
 * The page's arguments together with an optional set of dependencies.
 */
export interface HistoryPageProps extends HistoryPageArgs {
  /** Tests give their own clock, pictures and filter. */
  deps?: HistoryPageDeps;
}

/** The History tab: the vehicle's route over a period, its stops, playback and the details sheet. */
export default function HistoryPage(props: {
  deviceId: number | string;
  /**
   * May be absent or null, since a page can be opened with a device id alone.
   */
  id?: number | null;
  vehicle?: VehicleListModel | null;
  /**
   * The period to open with, as texts. The page hands them to its state without parsing them.
   */
  from?: string;
  to?: string;
  name?: string;
  /**
   * Replaces the app's dependencies as a whole. The two sets are not merged, so a caller has to
   * supply every member.
   */
  deps?: HistoryPageDeps;
}): ReactNode {
  // Passed as a factory, so building the state is left to the hook and is not done by the render
  // itself.
  const state = useScreenState(() => new HistoryPageState(props, props.deps ?? appHistoryDeps()));
  // Subscribes to the store, so the loader and the error box follow the route request even when
  // the page's own state has not changed.
  const store = useStore(HistoryProvider);
  const t = useTranslation();
  const theme = useAppTheme();
  // Only the setter is used, to ask for a render when the map controller arrives.
  const [, redraw] = useState(0);
  // Shared by the selector, the map buttons and the message boxes. The stops switch spreads it and
  // then overrides the colour with green or red.
  const tint = { background: cssColor(theme.primaryColor), color: cssColor(theme.highlightColor) };
  // The stop's place on the screen, worked out anew at each render from its coordinates. It is
  // undefined until a map controller exists, and the card is then left out.
  const card = state.stopCard ? state.mapController?.toScreen(state.stopCard.position) : undefined;
  // A failure counts only while nothing is loading, so a retry replaces the error box with the
  // loader and the two never show together.
  const failed = store.loadFailed && !store.isLoading;
  // The data attributes expose the state for tests to read. With a custom period the strip takes
  // up the top of the map, so what sits there moves down by 40 pixels: the compass from 60 to 100,
  // the toolbar from 110 to 150 and the map type button from 20 to 60. The message about failed
  // stops appears only when the route itself neither failed nor is loading, so a failed route
  // shows one message and not two.
  return (
    <div
      className="history-page"
      data-testid="history-page"
      data-device-id={state.deviceId}
      data-points={state.pointCount}
      data-route-ms={state.routeMs.toFixed(1)}
      data-playing={String(state.player.isPlaying)}
      data-stops-shown={String(state.showStopMarkers)}
      data-route-hidden={String(state.hideRouteLine)}
      data-from={state.fromDate}
      data-to={state.toDate}
    >
      <header className="history-bar" style={{ background: cssColor(theme.appBarBackground) }}>
        <button
          type="button"
          className="history-bar-button"
          aria-label={t.tr("back")}
          data-testid="history-back"
          onClick={() => appNavigator.pop()}
          style={{ color: cssColor(theme.highlightColor) }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1
          className="history-title"
          style={{ color: cssColor(theme.highlightColor) }}
          data-testid="history-title"
        >
          {state.vehicleName}
        </h1>
        <select
          className="history-period"
          data-testid="history-period"
          aria-label={t.tr("period")}
          value={state.selectedPeriod ?? ""}
          style={tint}
          onChange={(event) => {
            // The value is one of the presets, "Custom", or the empty text of the hidden option
            // that stands in when no preset is selected.
            const value = event.target.value;
            // "Custom" is not a period but a way into the filter, so it must not reach
            // choosePreset.
            if (value === "Custom") {
              // The selector keeps showing the period in force; the filter decides what comes next.
              event.target.value = state.selectedPeriod ?? "";
              // Opens the filter on its second tab, while the funnel button opens it on the first.
              // The promise is not awaited because the state applies the filter's answer itself.
              void state.openFilter(2);
            } else if (value !== "") state.choosePreset(value as HistoryPreset);
          }}
        >
          <option value="" disabled hidden>
            {t.tr("today")}
          </option>
          {HISTORY_PRESETS.map((preset) => (
            <option key={preset} value={preset}>
              {t.tr(preset)}
            </option>
          ))}
          <option value="Custom">Custom</option>
        </select>
        <button
          type="button"
          className="history-bar-button"
          aria-label={t.tr("Search")}
          data-testid="history-filter"
          onClick={() => void state.openFilter(1)}
          style={{ color: cssColor(theme.highlightColor) }}
        >
          <IonIcon icon={funnelOutline} aria-hidden="true" />
        </button>
      </header>
      <div className="history-body">
        <MapView
          initialCamera={INITIAL_CAMERA}
          mapType={state.mapTypeShown}
          compassPosition={{ top: state.isCustomPeriod ? 100 : 60, left: 15 }}
          onMapCreated={(controller) => {
            // The state gets the controller before the render is requested, so that render can
            // already place a stop card with it.
            state.onMapCreated(controller);
            // The updater form counts from the latest value, so every call changes the state and
            // leads to a render.
            redraw((n) => n + 1);
          }}
          onDisposed={() => state.onMapDisposed()}
          testId="history-map"
          toolbar
          toolbarPosition={{ top: state.isCustomPeriod ? 150 : 110, left: 15 }}
        />
        {state.stopCard && card ? (
          <StopCardView card={state.stopCard} at={card} vehicleName={state.vehicleName} />
        ) : null}
        {state.isCustomPeriod ? (
          <div className="history-strip" data-testid="history-custom-strip">
            <div>
              <span>From Date</span>
              <span>
                <IonIcon icon={timeOutline} aria-hidden="true" /> {stripText(state.fromDate)}
              </span>
            </div>
            <div>
              <span>To Date</span>
              <span>
                <IonIcon icon={timeOutline} aria-hidden="true" /> {stripText(state.toDate)}
              </span>
            </div>
          </div>
        ) : null}
        <MapControl
          className="track-control history-map-type"
          label={t.tr("Map_Type")}
          style={{ ...tint, top: state.isCustomPeriod ? 60 : 20 }}
          onClick={() => state.cycleMapType()}
          icon={layersOutline}
        />
        <div className="history-right">
          <MapZoomButtons
            className="track-zoom"
            buttonClassName="track-control"
            tint={tint}
            onZoomIn={() => state.mapController?.zoomIn()}
            onZoomOut={() => state.mapController?.zoomOut()}
          />
          <MapControl
            className="track-control"
            label={t.tr("vehicle_position")}
            style={tint}
            onClick={() => state.toVehicle()}
            icon={locateOutline}
          />
          <MapControl
            className="track-control history-p"
            label={t.tr("stops")}
            testId="history-stops-switch"
            style={{ ...tint, color: state.showStopMarkers ? "#6EBF85" : "#F44336" }}
            onClick={() => state.toggleStopMarkers()}
          >
            P
          </MapControl>
        </div>
        {store.isLoading ? (
          <div className="history-loader" data-testid="history-loader">
            {Helper.dialogCall.showLoader()}
          </div>
        ) : null}
        {failed ? (
          <div className="history-error" data-testid="history-error" style={tint}>
            <p>{t.tr("history_load_failed")}</p>
            <button type="button" data-testid="history-retry" onClick={() => state.retry()}>
              {t.tr("retry")}
            </button>
          </div>
        ) : null}
        {state.stopsFailed && !failed && !store.isLoading ? (
          <div
            className="history-stops-failed"
            data-testid="history-stops-failed"
            role="alert"
            style={{ ...tint, top: state.isCustomPeriod ? 60 : 20 }}
          >
            <span>{t.tr("history_stops_failed")}</span>
            <button
              type="button"
              data-testid="history-stops-retry"
              onClick={() => void state.stoppageReport()}
            >
              {t.tr("retry")}
            </button>
          </div>
        ) : null}
        <HistorySheet state={state} />
      </div>
    </div>
  );
}

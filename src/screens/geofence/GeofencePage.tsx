/*
 * Shows the account's geofences as a map, two tabs and a list, all drawn from one state object
 * that also does the loading. Taps on tabs, Retry, add and locate go to that state, which opens
 * the editors through functions given to it here. Switching tabs replaces the map: the old one is
 * handed back to the state and the new one reports in under its own tab.
 */
import { IonIcon } from "@ionic/react";
import { add, locateOutline } from "ionicons/icons";
import { type ReactNode, useRef } from "react";
import { Utils } from "../../core/appSettings";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { popCurrentRoute } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { getPlatform } from "../../platform";
import { MapView } from "../../platform/map/MapView";
import type { MapController } from "../../platform/map/types";
import { GeofenceProvider } from "../../stores/GeofenceProvider";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import { myPosition } from "../live/myPosition";
import { GeofenceBar } from "./GeofenceBar";
import { GeofencePageState, type GeofenceTab } from "./GeofencePageState";
import { GeofenceList } from "./GeofenceRows";
import { openAddGeofence, openEditCircle, openEditPolygon } from "./geofenceRoutes";
import { LIST_CAMERA } from "./geofenceShapes";
import { markerPictures } from "./markerPictures";
import "./geofence.css";

/** One map per tab; each hands its own controller back when it goes away. */
function TabMap({ tab, state }: { tab: GeofenceTab; state: GeofencePageState }): ReactNode {
  // onDisposed passes no controller, so the one received on creation is kept here; the state needs
  // it to know which map went away. A ref is enough, since nothing on screen depends on it.
  const controller = useRef<MapController | null>(null);
  return (
    <MapView
      initialCamera={LIST_CAMERA}
      mapType={Utils.mapType}
      onMapCreated={(map) => {
        controller.current = map;
        state.onMapCreated(tab, map);
      }}
      onDisposed={() => {
        // A map that goes away before it was ever created has nothing to hand back.
        if (controller.current) state.onMapDisposed(controller.current);
      }}
      testId="geofence-list-map"
    />
  );
}

/** The account's geofences: a map of the chosen kind, the two kind tabs and the list. */
export default function GeofencePage(): ReactNode {
  const state = useScreenState(
    () =>
      new GeofencePageState({
        images: markerPictures,
        // Called without inputs, so a geofence added from this page is linked to no vehicle.
        openAdd: () => openAddGeofence(),
        openEditCircle,
        openEditPolygon,
        // The platform is asked for at the time of the call, not when the page is built.
        locate: () => myPosition(getPlatform()),
      }),
  );
  useStore(GeofenceProvider);
  const t = useTranslation();
  const theme = useAppTheme();
  const accent = ApplicationColors.accentCss;
  const primary = cssColor(theme.primaryColor);
  // Selection for screen readers and the filled colour both follow state.tab, so they can't
  // disagree.
  const tabButton = (tab: GeofenceTab, key: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={state.tab === tab}
      data-testid={`geofence-tab-${tab}`}
      className="geofence-tab"
      style={
        state.tab === tab ? { background: accent, color: "#fff" } : { color: cssColor(theme.highlightColor) }
      }
      onClick={() => state.selectTab(tab)}
    >
      {tr(key)}
    </button>
  );
  // One of three bodies is shown. Loading is tested first and so wins over an earlier failure; a
  // failed load has its own body with Retry, so it isn't mistaken for an account without
  // geofences. The map belongs to the third body only: while isLoading is true it is unmounted,
  // and it is created afresh afterwards. Its key is the tab, which forces a new map for each kind
  // instead of reusing one that still carries the other's shapes.
  let body: ReactNode;
  if (state.isLoading) body = Helper.dialogCall.showLoader();
  else if (state.loadFailed)
    body = (
      <div className="geofence-failed" data-testid="geofence-load-failed">
        <p>{tr("geofences_load_failed")}</p>
        <button type="button" style={{ background: accent }} onClick={() => void state.reload()}>
          {tr("Retry")}
        </button>
      </div>
    );
  else
    body = (
      <>
        <div className="geofence-list-map">
          <TabMap key={state.tab} tab={state.tab} state={state} />
        </div>
        <div className="geofence-tabs" role="tablist" style={{ background: primary }}>
          {tabButton("circular", "Circular")}
          {tabButton("polygon", "Polygon")}
        </div>
        <GeofenceList state={state} />
      </>
    );
  // The bar and the locate button stand outside the changing body, so back, add and locate stay on
  // screen during a load and after a failed one.
  return (
    <div
      dir={t.rightToLeft ? "rtl" : "ltr"}
      className="geofence-page"
      data-testid="geofence-list-page"
      style={{ background: primary }}
    >
      <GeofenceBar
        title={tr("geofence")}
        onBack={popCurrentRoute}
        action={
          <button
            type="button"
            className="geofence-add"
            aria-label={tr("Add_geofence")}
            data-testid="geofence-add"
            style={{ background: accent }}
            onClick={() => void state.openAdd()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        }
      />
      <div className="geofence-page-body">{body}</div>
      <button
        type="button"
        className="geofence-locate"
        aria-label={t.tr("my_position")}
        style={{ background: primary, color: accent }}
        onClick={() => void state.goToMyPosition()}
      >
        <IonIcon icon={locateOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

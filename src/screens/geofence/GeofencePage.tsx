import { IonIcon } from "@ionic/react";
import { add, createOutline, ellipsisVertical, locateOutline, location, trashOutline } from "ionicons/icons";
import { type ReactNode, useRef } from "react";
import { Utils } from "../../core/appSettings";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator, popCurrentRoute } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { getPlatform } from "../../platform";
import { MapView } from "../../platform/map/MapView";
import type { MapController } from "../../platform/map/types";
import { type CircleEntry, GeofenceProvider, type PolygonEntry } from "../../stores/GeofenceProvider";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import { myPosition } from "../live/myPosition";
import { GeofenceBar } from "./GeofenceBar";
import { GeofencePageState, type GeofenceTab } from "./GeofencePageState";
import { openAddGeofence, openEditCircle, openEditPolygon } from "./geofenceRoutes";
import { LIST_CAMERA, radiusLabel } from "./geofenceShapes";
import { markerPictures } from "./markerPictures";
import "./geofence.css";

function confirmDelete(key: string): Promise<boolean | undefined> {
  const dialog = (
    <div className="geofence-dialog" data-testid="geofence-delete-confirm">
      <p>{tr(key)}</p>
      <div className="geofence-dialog-actions">
        <button
          type="button"
          onClick={() => appNavigator.pop(false)}
          style={{ color: ApplicationColors.accentCss }}
        >
          {tr("Cancel")}
        </button>
        <button
          type="button"
          data-testid="geofence-delete-ok"
          onClick={() => appNavigator.pop(true)}
          style={{ color: ApplicationColors.accentCss }}
        >
          {tr("ok")}
        </button>
      </div>
    </div>
  );
  return appNavigator.showDialog<boolean>(() => dialog);
}

/** The edit and delete choices of one row; the options dialog stays beneath the delete question. */
function openOptions(onEdit: () => void, onDelete: () => void, confirmKey: string): void {
  const dialog = (
    <div className="geofence-dialog geofence-options" data-testid="geofence-options">
      <button
        type="button"
        data-testid="geofence-option-edit"
        onClick={() => {
          appNavigator.pop();
          onEdit();
        }}
      >
        <IonIcon icon={createOutline} aria-hidden="true" /> {tr("edit")}
      </button>
      <button
        type="button"
        data-testid="geofence-option-delete"
        onClick={() => {
          void confirmDelete(confirmKey).then((ok) => {
            if (ok) onDelete();
          });
        }}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" /> {tr("delete")}
      </button>
    </div>
  );
  void appNavigator.showDialog(() => dialog);
}

function CircleRow({ entry, state }: { entry: CircleEntry; state: GeofencePageState }): ReactNode {
  const radius = entry.radius.trim() === "" ? 0 : Number(entry.radius);
  return (
    <div className="geofence-row" data-testid="geofence-circle-row" data-id={String(entry.id)}>
      <button type="button" className="geofence-row-main" onClick={() => state.focusCircle(entry)}>
        <span className="geofence-row-line">
          <span className="geofence-row-name">{entry.name ?? ""}</span>
          <span className="geofence-radius" style={{ borderColor: ApplicationColors.accentCss }}>
            {`${tr("Radius")} : ${radiusLabel(radius)}`}
          </span>
        </span>
        <span className="geofence-row-line">
          <IonIcon
            icon={location}
            aria-hidden="true"
            style={{ color: ApplicationColors.accentCss, flex: "none" }}
          />
          <span className="geofence-row-address">{entry.address}</span>
        </span>
      </button>
      <button
        type="button"
        className="geofence-row-options"
        aria-label={tr("edit")}
        data-testid="geofence-row-options"
        onClick={() =>
          openOptions(
            () => void state.openEditCircle(entry),
            () => void state.deleteCircularDetails(entry.id),
            "Are_you_sure_you_want_to_delete_this_poi",
          )
        }
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

function PolygonRow({ entry, state }: { entry: PolygonEntry; state: GeofencePageState }): ReactNode {
  return (
    <div className="geofence-row" data-testid="geofence-polygon-row" data-id={String(entry.id)}>
      <button type="button" className="geofence-row-main" onClick={() => state.focusPolygon(entry)}>
        <span className="geofence-row-name">{entry.name ?? ""}</span>
      </button>
      <button
        type="button"
        className="geofence-row-options"
        aria-label={tr("edit")}
        data-testid="geofence-row-options"
        onClick={() =>
          openOptions(
            () => void state.openEditPolygon(entry),
            () => void state.deleteCircularDetails(entry.id),
            "Are_you_sure_you_want_to_delete_this_polygon",
          )
        }
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

/** One map per tab; each hands its own controller back when it goes away. */
function TabMap({ tab, state }: { tab: GeofenceTab; state: GeofencePageState }): ReactNode {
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
        if (controller.current) state.onMapDisposed(controller.current);
      }}
      testId="geofence-list-map"
    />
  );
}

function GeofenceList({ state }: { state: GeofencePageState }): ReactNode {
  const store = state.store;
  if (store.isGeofenceListLoading) return Helper.dialogCall.showLoader();
  const circular = state.tab === "circular";
  const rows = circular
    ? store.circleList.map((entry, i) => <CircleRow key={`c${entry.id ?? i}`} entry={entry} state={state} />)
    : store.polygonList.map((entry, i) => (
        <PolygonRow key={`p${entry.id ?? i}`} entry={entry} state={state} />
      ));
  const unreadable = store.unreadableList.map((entry, i) => (
    <div
      key={`u${entry.id ?? i}`}
      className="geofence-row geofence-row-unreadable"
      data-testid="geofence-unreadable-row"
    >
      <span className="geofence-row-name">{entry.name ?? ""}</span>
      <span className="geofence-row-address">{tr("area_unreadable")}</span>
    </div>
  ));
  if (rows.length === 0 && unreadable.length === 0)
    return (
      <div className="geofence-empty" data-testid="geofence-empty">
        {tr(circular ? "circular_list_not_available" : "polygon_list_not_available")}
      </div>
    );
  return (
    <div className="geofence-list" data-testid="geofence-list">
      {rows}
      {unreadable}
    </div>
  );
}

/** The account's geofences: a map of the chosen kind, the two kind tabs and the list. */
export default function GeofencePage(): ReactNode {
  const state = useScreenState(
    () =>
      new GeofencePageState({
        images: markerPictures,
        openAdd: () => openAddGeofence(),
        openEditCircle,
        openEditPolygon,
        locate: () => myPosition(getPlatform()),
      }),
  );
  useStore(GeofenceProvider);
  const t = useTranslation();
  const theme = useAppTheme();
  const accent = ApplicationColors.accentCss;
  const primary = cssColor(theme.primaryColor);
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
        aria-label="My position"
        style={{ background: primary, color: accent }}
        onClick={() => void state.goToMyPosition()}
      >
        <IonIcon icon={locateOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

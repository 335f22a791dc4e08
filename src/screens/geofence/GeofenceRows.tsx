/*
 * Renders the list below the geofence map: one row for each circle or polygon of the chosen tab,
 * followed by the entries the store could not read. Tapping a row's main part moves the map to its
 * area, while its options button opens a dialog with edit and delete. Delete asks once more before
 * it calls the state. The components keep no state of their own; they read the store's lists
 * through GeofencePageState and hand every action back to it, whose reload then refreshes both the
 * list and the map.
 */
import { IonIcon } from "@ionic/react";
import { createOutline, ellipsisVertical, location, trashOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import type { CircleEntry, PolygonEntry } from "../../stores/GeofenceProvider";
import { ApplicationColors } from "../../ui/ApplicationColors";
import { Helper } from "../../ui/Helper";
import type { GeofencePageState } from "./GeofencePageState";
import { radiusLabel } from "./geofenceShapes";

/**
 * Resolves with the value given to pop: true for ok, false for Cancel. The type also admits
 * undefined, which the caller's truth test treats like Cancel, so only an explicit ok deletes. The
 * key names the question, since circles and polygons are worded differently.
 */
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
          // The options dialog has to leave the navigator before onEdit opens the edit screen;
          // popping afterwards would act on whatever was opened last.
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
          // Nothing is popped first, so the question opens above the options, and its own buttons
          // pop only the question.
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

/**
 * Shared by both row kinds, which differ only in the callbacks and in the key of the delete
 * question.
 */
function OptionsButton(props: { onEdit: () => void; onDelete: () => void; confirmKey: string }): ReactNode {
  return (
    <button
      type="button"
      className="geofence-row-options"
      aria-label={tr("edit")}
      data-testid="geofence-row-options"
      onClick={() => openOptions(props.onEdit, props.onDelete, props.confirmKey)}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

function CircleRow({ entry, state }: { entry: CircleEntry; state: GeofencePageState }): ReactNode {
  // The radius is stored as text: blank text counts as 0, and "250" becomes the number 250 that
  // radiusLabel formats.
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
      <OptionsButton
        onEdit={() => void state.openEditCircle(entry)}
        onDelete={() => void state.deleteCircularDetails(entry.id)}
        confirmKey="Are_you_sure_you_want_to_delete_this_poi"
      />
    </div>
  );
}

/**
 * Has no radius or address line, unlike a circle's row. Deleting goes through the same state
 * method as for circles, since that method needs only the id.
 */
function PolygonRow({ entry, state }: { entry: PolygonEntry; state: GeofencePageState }): ReactNode {
  return (
    <div className="geofence-row" data-testid="geofence-polygon-row" data-id={String(entry.id)}>
      <button type="button" className="geofence-row-main" onClick={() => state.focusPolygon(entry)}>
        <span className="geofence-row-name">{entry.name ?? ""}</span>
      </button>
      <OptionsButton
        onEdit={() => void state.openEditPolygon(entry)}
        onDelete={() => void state.deleteCircularDetails(entry.id)}
        confirmKey="Are_you_sure_you_want_to_delete_this_polygon"
      />
    </div>
  );
}

export function GeofenceList({ state }: { state: GeofencePageState }): ReactNode {
  const store = state.store;
  // The loader replaces the whole list during a load, so no row can be tapped while its entry is
  // about to be replaced.
  if (store.isGeofenceListLoading) return Helper.dialogCall.showLoader();
  const circular = state.tab === "circular";
  // The key comes from the id, with the list position as a fallback for entries without one: id 12
  // gives c12, and a missing id at position 3 gives c3.
  const rows = circular
    ? store.circleList.map((entry, i) => <CircleRow key={`c${entry.id ?? i}`} entry={entry} state={state} />)
    : store.polygonList.map((entry, i) => (
        <PolygonRow key={`p${entry.id ?? i}`} entry={entry} state={state} />
      ));
  // These entries appear on both tabs and have neither a focus action nor an options button, so
  // they can be seen here but not edited or deleted.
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
  // A single unreadable entry is enough to keep the empty notice away, even when the chosen tab
  // has no rows.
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

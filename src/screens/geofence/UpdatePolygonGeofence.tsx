/*
 * Connects the shared edit form to the state object that holds a polygon's outline and name. The
 * state receives the picker, the toasts and the name message, and the form's buttons call its pick
 * and save. The preview exists while the outline has points.
 */
import type { ReactNode } from "react";
import { Utils } from "../../core/appSettings";
import { tr } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { GeofenceProvider, type PolygonEntry } from "../../stores/GeofenceProvider";
import { Helper } from "../../ui/Helper";
import { EditGeofenceForm } from "./EditGeofenceForm";
import { pickPolygon } from "./geofenceRoutes";
import { startCamera } from "./geofenceShapes";
import { UpdatePolygonGeofenceState } from "./UpdateGeofenceState";

/**
 * A function, so the message is translated when the check fails and not when the module loads.
 */
const nameRequired = () => tr("enter_fence_name");

/** Renames a polygon geofence or draws it anew, then saves the whole record. */
export default function UpdatePolygonGeofence({ entry }: { entry: PolygonEntry }): ReactNode {
  const state = useScreenState(
    () =>
      new UpdatePolygonGeofenceState(entry, {
        pickPolygon,
        toast: (key) => Helper.dialogCall.showToast(tr(key)),
        nameRequired,
      }),
  );
  // The form's saving flag comes from the store, so the screen follows it too.
  useStore(GeofenceProvider);
  return (
    <EditGeofenceForm
      testId="edit-polygon-geofence"
      nameLabel="enter_fence_name"
      name={state.name}
      saving={state.isSaving}
      onPick={() => void state.pick()}
      onSave={() => void state.updateGeofencePolygon()}
      onCancel={() => appNavigator.pop()}
      preview={
        state.previewShown
          ? {
              camera: startCamera(),
              mapType: Utils.mapType,
              // The start camera does not look at the outline; the state frames the polygon once
              // the map reports in here.
              onCreated: (map) => state.onMapCreated(map),
              onDisposed: (map) => state.onMapDisposed(map),
            }
          : null
      }
    />
  );
}

/*
 * Connects the shared edit form to the state object that holds a circle's texts and name. The
 * state gets its picker, toasts and name message from here; the form's buttons call back into it,
 * and the preview map reports its creation and disposal to it.
 */
import type { ReactNode } from "react";
import { AppSettings } from "../../core/appSettings";
import { tr } from "../../core/localization/languageConstants";
import { appNavigator } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { type CircleEntry, GeofenceProvider } from "../../stores/GeofenceProvider";
import { Helper } from "../../ui/Helper";
import { EditGeofenceForm } from "./EditGeofenceForm";
import { pickCircle } from "./geofenceRoutes";
import { startCamera } from "./geofenceShapes";
import { UpdateCircleGeofenceState } from "./UpdateGeofenceState";

const nameRequired = () => tr("Enter_Fence_Name");

/** Renames a circle geofence or places it anew, then saves the whole record. */
export default function UpdateCircleGeofence({ entry }: { entry: CircleEntry }): ReactNode {
  const state = useScreenState(
    () =>
      new UpdateCircleGeofenceState(entry, {
        pickCircle,
        toast: (key) => Helper.dialogCall.showToast(tr(key)),
        nameRequired,
      }),
  );
  // The saving flag is read from the store and not from the state, so the screen follows the store
  // as well.
  useStore(GeofenceProvider);
  // Null when the entry's texts are empty or not numbers; the form then gets no preview.
  const centre = state.previewCentre;
  return (
    <EditGeofenceForm
      testId="edit-circle-geofence"
      nameLabel="Enter_Fence_Name"
      name={state.name}
      saving={state.isSaving}
      onPick={() => void state.pick()}
      onSave={() => void state.updateGeofenceCircle()}
      onCancel={() => appNavigator.pop()}
      preview={
        centre
          ? {
              camera: centre ? { target: centre, zoom: AppSettings.mapZoom } : startCamera(),
              mapType: "normal",
              onCreated: (map) => state.onMapCreated(map),
              onDisposed: (map) => state.onMapDisposed(map),
            }
          : null
      }
    />
  );
}

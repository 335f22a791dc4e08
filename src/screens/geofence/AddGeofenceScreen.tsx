/*
 * Draws the form for a new circle or polygon geofence and connects its state object to the app.
 * Pickers, phone position, dialogs, toasts and navigation are handed in as functions, so the state
 * needs no component or route of its own. Clicks go to the state, and the form is drawn from its
 * fields. The preview map is mounted only while the chosen kind has a shape, and its controller is
 * reported to the state on creation and on disposal.
 */
import type { ReactNode } from "react";
import { Utils } from "../../core/appSettings";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator, popCurrentRoute } from "../../core/navigation";
import { useScreenState, useStore } from "../../core/useStore";
import { GeofenceProvider } from "../../stores/GeofenceProvider";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { CustomTextField } from "../../ui/components/TextFields";
import { Helper } from "../../ui/Helper";
import { useAppTheme } from "../../ui/theme";
import { type AddGeofenceInputs, AddGeofenceScreenState, type FenceType } from "./AddGeofenceScreenState";
import { FormActions, PickerButton } from "./FormParts";
import { GeofenceBar } from "./GeofenceBar";
import { pickCircle, pickPolygon } from "./geofenceRoutes";
import { startCamera } from "./geofenceShapes";
import { freshPosition } from "./phoneLocation";
import { ShapePreview } from "./ShapePreview";
import "./geofence.css";

/**
 * The returned function keeps the id, so it hides this very dialog and not another one opened
 * later.
 */
function showLoading(): () => void {
  const id = Helper.dialogCall.showAlertDialog();
  return () => Helper.dialogCall.hideAlertDialog(id);
}

/**
 * A function and not a constant, so the text is looked up when a check fails instead of once when
 * the module loads.
 */
const nameRequired = () => tr("Enter_Fence_Name");

/** A new circle or polygon geofence: name, kind, the shape from its picker, and Apply. */
export default function AddGeofenceScreen(inputs: AddGeofenceInputs): ReactNode {
  const state = useScreenState(
    () =>
      new AddGeofenceScreenState(
        {
          pickCircle,
          pickPolygon,
          // Without the permission the screen stays: both pickers work by tapping the map.
          currentPosition: () => freshPosition(),
          showLoading,
          // The result travels with the pop. Back and Cancel leave through popCurrentRoute and
          // hand over none.
          close: (result) => appNavigator.pop(result),
          // The state deals in text keys; they become readable text here.
          toast: (key) => Helper.dialogCall.showToast(tr(key)),
          nameRequired,
        },
        inputs,
      ),
  );
  useStore(GeofenceProvider);
  const t = useTranslation();
  const theme = useAppTheme();
  const accent = ApplicationColors.accentCss;
  const highlight = cssColor(theme.highlightColor);
  // The pressed state and the filled mark both derive from fenceType, so the two buttons can't
  // both look chosen.
  const kind = (type: FenceType, key: string) => (
    <button
      type="button"
      aria-pressed={state.fenceType === type}
      className="geofence-kind"
      data-testid={`geofence-kind-${type}`}
      onClick={() => state.selectType(type)}
    >
      <span
        className="geofence-kind-mark"
        style={{ borderColor: accent, background: state.fenceType === type ? accent : "transparent" }}
      />
      {tr(key)}
    </button>
  );
  // The preview is keyed by fence type, so switching between two kinds that both have a shape
  // unmounts one map and mounts another, which then reports in through onCreated. Without the key
  // the old map would stay and keep the other kind's overlay. Inside the name validator, t is the
  // field's text and hides the translation object of the same name.
  return (
    <div
      dir={t.rightToLeft ? "rtl" : "ltr"}
      className="geofence-page"
      data-testid="add-geofence"
      data-fence-type={state.fenceType}
    >
      <GeofenceBar title={tr("Add_geofence")} onBack={popCurrentRoute} />
      <div className="geofence-form-body">
        <BackGroundImage />
        <div className="geofence-card" style={{ background: cssColor(theme.primaryColor), color: highlight }}>
          <span className="geofence-label">{tr("Enter_Fence_Name")}</span>
          <CustomTextField
            controller={state.name}
            validator={(t) => (t === "" ? nameRequired() : null)}
            label={tr("Enter_Fence_Name")}
            testId="geofence-name"
          />
          <div className="geofence-kinds">
            {kind("circular", "Circular")}
            {kind("poly", "Polygon")}
          </div>
          <span className="geofence-label">{tr("add_location")}</span>
          <PickerButton onPick={() => void state.openPicker()} />
          {state.previewShown ? (
            <ShapePreview
              key={state.fenceType}
              initialCamera={startCamera()}
              mapType={state.fenceType === "circular" ? "normal" : Utils.mapType}
              testId="geofence-preview"
              onCreated={(map) => state.onMapCreated(map)}
              onDisposed={(map) => state.onMapDisposed(map)}
            />
          ) : null}
        </div>
      </div>
      <FormActions
        onCancel={popCurrentRoute}
        saveText={tr("Apply")}
        saveTestId="geofence-apply"
        saving={state.isSaving}
        onSave={() => void state.apply()}
      />
    </div>
  );
}

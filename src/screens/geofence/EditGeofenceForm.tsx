/*
 * Lays out what the circle and polygon editors share and keeps no data of its own. The name, the
 * saving flag and the preview come in as props, and taps go back out through callbacks, so
 * validation on save, requests and map drawing are left to the editor that renders it.
 */
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import type { CameraTarget, MapController, MapType } from "../../platform/map/types";
import { cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { CustomTextField } from "../../ui/components/TextFields";
import type { TextController } from "../../ui/TextController";
import { useAppTheme } from "../../ui/theme";
import { FormActions, PickerButton } from "./FormParts";
import { GeofenceBar } from "./GeofenceBar";
import { ShapePreview } from "./ShapePreview";
import "./geofence.css";

/** The form both editors show: name, the picker's search box, the preview, Cancel and Update. */
export function EditGeofenceForm(props: {
  testId: string;
  /**
   * A text key, used three times: as the heading, as the field's label and as the message for an
   * empty name.
   */
  nameLabel: string;
  name: TextController;
  saving: boolean;
  onPick: () => void;
  onSave: () => void;
  /**
   * Serves the footer's Cancel only. The bar's back button pops the route directly, so work done
   * in this callback doesn't run on Back.
   */
  onCancel: () => void;
  /**
   * Null leaves the map out altogether.
   */
  preview: {
    /**
     * Only the starting view; later moves are made through the controller that onCreated hands
     * over.
     */
    camera: CameraTarget;
    mapType: MapType;
    onCreated: (map: MapController) => void;
    onDisposed: (map: MapController) => void;
  } | null;
}): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  const highlight = cssColor(theme.highlightColor);
  // The preview has no key, unlike in the form for a new geofence, because the kind of shape can't
  // be switched here.
  return (
    <div dir={t.rightToLeft ? "rtl" : "ltr"} className="geofence-page" data-testid={props.testId}>
      <GeofenceBar title={tr("edit_geofence")} onBack={() => appNavigator.pop()} />
      <div className="geofence-form-body">
        <BackGroundImage />
        <div className="geofence-card" style={{ background: cssColor(theme.primaryColor), color: highlight }}>
          <span className="geofence-label">{tr(props.nameLabel)}</span>
          <CustomTextField
            controller={props.name}
            validator={(t) => (t === "" ? tr(props.nameLabel) : null)}
            label={tr(props.nameLabel)}
            testId="geofence-name"
          />
          <span className="geofence-label">{tr("update_location")}</span>
          <PickerButton onPick={props.onPick} />
          {props.preview ? (
            <ShapePreview
              initialCamera={props.preview.camera}
              mapType={props.preview.mapType}
              testId="geofence-preview"
              onCreated={props.preview.onCreated}
              onDisposed={props.preview.onDisposed}
            />
          ) : null}
        </div>
      </div>
      <FormActions
        onCancel={props.onCancel}
        saveText={tr("update_btn")}
        saveTestId="geofence-update"
        saving={props.saving}
        onSave={props.onSave}
      />
    </div>
  );
}

import { IonIcon } from "@ionic/react";
import { search } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import type { CameraTarget, MapController, MapType } from "../../platform/map/types";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { CustomTextField } from "../../ui/components/TextFields";
import type { TextController } from "../../ui/TextController";
import { useAppTheme } from "../../ui/theme";
import { GeofenceBar } from "./GeofenceBar";
import { ShapePreview } from "./ShapePreview";
import "./geofence.css";

/** The form both editors show: name, the picker's search box, the preview, Cancel and Update. */
export function EditGeofenceForm(props: {
  testId: string;
  nameLabel: string;
  name: TextController;
  saving: boolean;
  onPick: () => void;
  onSave: () => void;
  onCancel: () => void;
  preview: {
    camera: CameraTarget;
    mapType: MapType;
    onCreated: (map: MapController) => void;
    onDisposed: (map: MapController) => void;
  } | null;
}): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  const accent = ApplicationColors.accentCss;
  const highlight = cssColor(theme.highlightColor);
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
            testId="geofence-name"
          />
          <span className="geofence-label">{tr("update_location")}</span>
          <button
            type="button"
            className="geofence-search-box"
            data-testid="geofence-open-picker"
            style={{ borderColor: accent, color: highlight }}
            onClick={props.onPick}
          >
            <IonIcon icon={search} aria-hidden="true" />
            {tr("Search_Location")}
          </button>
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
      <footer className="geofence-actions">
        <button type="button" style={{ background: accent }} onClick={props.onCancel}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          data-testid="geofence-update"
          disabled={props.saving}
          style={{ background: accent }}
          onClick={props.onSave}
        >
          {tr("update_btn")}
        </button>
      </footer>
    </div>
  );
}

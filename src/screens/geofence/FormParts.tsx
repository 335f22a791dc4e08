import { IonIcon } from "@ionic/react";
import { search } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { useAppTheme } from "../../ui/theme";

/** The search-looking box of a geofence form, which opens the map picker of its shape. */
export function PickerButton({ onPick }: { onPick: () => void }): ReactNode {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="geofence-search-box"
      data-testid="geofence-open-picker"
      style={{ borderColor: ApplicationColors.accentCss, color: cssColor(theme.highlightColor) }}
      onClick={onPick}
    >
      <IonIcon icon={search} aria-hidden="true" />
      {tr("Search_Location")}
    </button>
  );
}

/** A geofence form's footer: Cancel, and the button that saves, held while a save runs. */
export function FormActions({
  onCancel,
  saveText,
  saveTestId,
  saving,
  onSave,
}: {
  onCancel: () => void;
  saveText: string;
  saveTestId: string;
  saving: boolean;
  onSave: () => void;
}): ReactNode {
  const accent = ApplicationColors.accentCss;
  return (
    <footer className="geofence-actions">
      <button type="button" style={{ background: accent }} onClick={onCancel}>
        {tr("Cancel")}
      </button>
      <button
        type="button"
        data-testid={saveTestId}
        disabled={saving}
        style={{ background: accent }}
        onClick={onSave}
      >
        {saveText}
      </button>
    </footer>
  );
}

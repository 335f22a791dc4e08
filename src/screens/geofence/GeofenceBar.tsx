import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import { cssColor } from "../../ui/ApplicationColors";
import { useAppTheme } from "../../ui/theme";

/** The title bar of the geofence screens: back at the start, the title, an optional action at the end. */
export function GeofenceBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}): ReactNode {
  const theme = useAppTheme();
  return (
    <header
      className="geofence-bar"
      style={{ background: cssColor(theme.appBarBackground), color: cssColor(theme.highlightColor) }}
    >
      <button type="button" className="geofence-bar-back" aria-label={tr("back")} onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" className="geofence-flip" />
      </button>
      <h1>{title}</h1>
      {action}
    </header>
  );
}

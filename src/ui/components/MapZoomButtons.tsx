import { IonIcon } from "@ionic/react";
import { add, remove } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";

/** The zoom-in and zoom-out pair the map screens lay over their maps, each in its screen's own classes. */
export function MapZoomButtons(props: {
  className: string;
  buttonClassName: string;
  iconClassName: string;
  style?: CSSProperties;
  tint: CSSProperties;
  onZoomIn: () => void;
  onZoomOut: () => void;
}): ReactNode {
  const t = useTranslation();
  const button = (label: string, icon: string, onClick: () => void) => (
    <button
      type="button"
      className={props.buttonClassName}
      aria-label={label}
      style={props.tint}
      onClick={onClick}
    >
      <IonIcon icon={icon} className={props.iconClassName} aria-hidden="true" />
    </button>
  );
  return (
    <div className={props.className} style={props.style}>
      {button(t.tr("zoom_in"), add, props.onZoomIn)}
      {button(t.tr("zoom_out"), remove, props.onZoomOut)}
    </div>
  );
}

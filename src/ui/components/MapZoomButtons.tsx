import { IonIcon } from "@ionic/react";
import { add, remove } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";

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
      {button("Zoom in", add, props.onZoomIn)}
      {button("Zoom out", remove, props.onZoomOut)}
    </div>
  );
}

/*
 * Shows two map buttons, add before remove, and passes each press straight to the caller; it keeps
 * no zoom level and applies no limit of its own.
 */
import { add, remove } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { MapControl } from "./MapControl";

/** The zoom-in and zoom-out pair the map screens lay over their maps, each in its screen's own classes. */
export function MapZoomButtons(props: {
  className: string;
  buttonClassName: string;
  style?: CSSProperties;
  /**
   * Set as the style of both buttons. No iconColor is passed, so a color given here reaches the
   * icons by inheritance.
   */
  tint: CSSProperties;
  onZoomIn: () => void;
  onZoomOut: () => void;
}): ReactNode {
  const t = useTranslation();
  return (
    <div className={props.className} style={props.style}>
      <MapControl
        className={props.buttonClassName}
        label={t.tr("zoom_in")}
        style={props.tint}
        icon={add}
        onClick={props.onZoomIn}
      />
      <MapControl
        className={props.buttonClassName}
        label={t.tr("zoom_out")}
        style={props.tint}
        icon={remove}
        onClick={props.onZoomOut}
      />
    </div>
  );
}

import { IonIcon } from "@ionic/react";
import type { ButtonHTMLAttributes, ReactNode } from "react";
import "./mapControl.css";

/** An icon as the map screens draw it on their controls; a screen's own control class may size it. */
export function MapControlIcon({ icon, color }: { icon: string; color?: string }): ReactNode {
  return (
    <IonIcon
      icon={icon}
      className="map-control-icon"
      style={color ? { color } : undefined}
      aria-hidden="true"
    />
  );
}

/**
 * A button laid over a map that shows one icon (or, for a letter control, its children); the label names it to a
 * screen reader. Its screen's class places and sizes it.
 */
export function MapControl({
  icon,
  iconColor,
  label,
  testId,
  children,
  ...button
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "aria-label"> & {
  icon?: string;
  iconColor?: string;
  label: string;
  testId?: string;
}): ReactNode {
  return (
    <button type="button" aria-label={label} data-testid={testId} {...button}>
      {icon ? <MapControlIcon icon={icon} color={iconColor} /> : children}
    </button>
  );
}

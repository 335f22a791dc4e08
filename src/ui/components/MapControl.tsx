import type { ButtonHTMLAttributes, ReactNode } from "react";
import { TintedIcon } from "./TintedIcon";
import "./mapControl.css";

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
      {icon ? <TintedIcon icon={icon} color={iconColor} className="map-control-icon" /> : children}
    </button>
  );
}

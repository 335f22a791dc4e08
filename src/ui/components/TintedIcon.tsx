import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";

/** An icon of the set in a colour of its own, else its text's; hidden from a screen reader, as its control names it. */
export function TintedIcon({
  icon,
  color,
  className,
}: {
  icon: string;
  color?: string;
  className: string;
}): ReactNode {
  return (
    <IonIcon icon={icon} className={className} style={color ? { color } : undefined} aria-hidden="true" />
  );
}

import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";

/** A button that shows only its icon; the label names it to a screen reader. */
export function IconButton({
  icon,
  label,
  className,
  testId,
  onClick,
}: {
  icon: string;
  label: string;
  className: string;
  testId: string;
  onClick?: () => void;
}): ReactNode {
  return (
    <button type="button" className={className} aria-label={label} data-testid={testId} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

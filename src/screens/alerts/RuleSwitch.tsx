import { IonIcon } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import type { ReactNode } from "react";

/** The round switch of a rule row: filled with a check mark when the rule is linked, empty when not. */
export function RuleSwitch({
  on,
  label,
  disabled = false,
  onTap,
}: {
  on: boolean;
  label: string;
  disabled?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={`rule-switch${on ? " on" : ""}`}
      data-testid="rule-switch"
      onClick={onTap}
    >
      {on && <IonIcon icon={checkmark} aria-hidden="true" />}
    </button>
  );
}

/** The square selection box of a customer's rule card. */
export function SelectionBox({ selected }: { selected: boolean }): ReactNode {
  return (
    <span
      className={`selection-box${selected ? " on" : ""}`}
      data-testid="selection-box"
      data-selected={selected}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
    </span>
  );
}

import type { ReactNode } from "react";
import "./pageKit.css";

/**
 * A drop-down of fixed texts. A value that is none of them (a unit the server spelled otherwise) shows as no
 * choice, and stays the value until the user picks one.
 */
export function ChoiceSelect({
  items,
  value,
  onChange,
  hint,
  label,
  testId,
}: {
  items: readonly string[];
  value: string | null;
  onChange: (value: string) => void;
  hint?: string;
  /** What the drop-down chooses, as its visible label beside it says, for screen readers. */
  label: string;
  testId?: string;
}): ReactNode {
  const known = value !== null && items.includes(value);
  return (
    <select
      className="adm-select"
      data-testid={testId}
      aria-label={label}
      value={known ? value : ""}
      onChange={(event) => onChange(event.target.value)}
    >
      {known ? null : (
        <option value="" disabled hidden>
          {hint ?? ""}
        </option>
      )}
      {items.map((item) => (
        <option key={item} value={item} dir="auto">
          {item}
        </option>
      ))}
    </select>
  );
}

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
  testId,
}: {
  items: readonly string[];
  value: string | null;
  onChange: (value: string) => void;
  hint?: string;
  testId?: string;
}): ReactNode {
  const known = value !== null && items.includes(value);
  return (
    <select
      className="adm-select"
      data-testid={testId}
      value={known ? value : ""}
      onChange={(event) => onChange(event.target.value)}
    >
      {known ? null : (
        <option value="" disabled hidden>
          {hint ?? ""}
        </option>
      )}
      {items.map((item) => (
        <option key={item} value={item}>
          {item}
        </option>
      ))}
    </select>
  );
}

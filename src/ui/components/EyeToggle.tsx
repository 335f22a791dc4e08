import type { ReactNode } from "react";
import { AuthImages, assetUrl } from "../../screens/auth/assets";
import "./components.css";

/** The eye at a password field's end: it shows the text while open and hides it again on the next tap. */
export function EyeToggle({
  shown,
  onToggle,
  color,
  testId,
}: {
  shown: boolean;
  onToggle: () => void;
  color: string;
  testId?: string;
}): ReactNode {
  const eye = assetUrl(shown ? AuthImages.visibilityOn : AuthImages.visibleIcon);
  return (
    <button
      type="button"
      className="eye-toggle"
      aria-label={shown ? "hide password" : "show password"}
      aria-pressed={shown}
      data-testid={testId}
      onClick={onToggle}
    >
      <span
        className="eye-toggle-icon"
        style={{ maskImage: `url("${eye}")`, WebkitMaskImage: `url("${eye}")`, background: color }}
      />
    </button>
  );
}

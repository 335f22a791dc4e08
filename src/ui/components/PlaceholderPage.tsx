import type { ReactNode } from "react";
import { appNavigator } from "../../core/navigation";
import "./placeholderPage.css";
import { tr } from "../../core/localization/languageConstants";

/**
 * The page a later feature will fill: it names what it stands for (server text, shown as text only) and leads
 * back, so the routes that reach it exist before the feature does.
 */
export function PlaceholderPage({
  title,
  detail,
  testId,
  data,
}: {
  title: string;
  detail?: string;
  testId: string;
  /** Extra `data-*` attributes that tests read. */
  data?: Record<string, string>;
}): ReactNode {
  const attributes = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div className="placeholder-page" data-testid={testId} {...attributes}>
      <div className="placeholder-page-bar">
        <button
          type="button"
          className="placeholder-page-back"
          aria-label={tr("back")}
          onClick={() => appNavigator.pop()}
        >
          ‹
        </button>
        <h1>{title}</h1>
      </div>
      {detail && <div className="placeholder-page-detail">{detail}</div>}
    </div>
  );
}

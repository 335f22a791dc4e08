import type { ReactNode } from "react";
import { tr } from "../../core/localization/languageConstants";
import "./feedStates.css";

/** A quiet mark over a live screen whose feed is down: what it shows is the last that was heard. */
export function OfflineMark({ offline }: { offline: boolean }): ReactNode {
  if (!offline) return null;
  return (
    <div className="offline-mark" role="status" data-testid="offline-mark">
      <span className="offline-mark-dot" aria-hidden="true" />
      {tr("Offline_reconnecting")}
    </div>
  );
}

/** A load that did not come: says so and offers to ask again. */
export function LoadFailed({
  onRetry,
  testId = "load-failed",
}: {
  onRetry: () => void;
  testId?: string;
}): ReactNode {
  return (
    <div className="load-failed" role="alert" data-testid={testId}>
      <p>{tr("load_failed")}</p>
      <button type="button" className="load-failed-retry" data-testid={`${testId}-retry`} onClick={onRetry}>
        {tr("Retry")}
      </button>
    </div>
  );
}

/** The server's own answer that there is nothing to list. */
export function EmptyState({ text, testId = "empty-state" }: { text: string; testId?: string }): ReactNode {
  return (
    <div className="empty-state" data-testid={testId}>
      {text}
    </div>
  );
}

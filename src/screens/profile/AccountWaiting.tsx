import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { Helper } from "../../ui/Helper";

/** Stands in for an account screen until the signed-in user is held: a loader, or the failure and a retry. */
export function AccountWaiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }): ReactNode {
  const t = useTranslation();
  if (!failed) return Helper.dialogCall.showLoader();
  return (
    <div className="pf-failed" data-testid="account-failed" role="alert">
      <p>{t.tr("load_failed")}</p>
      <button type="button" className="pf-retry" data-testid="account-retry" onClick={onRetry}>
        {t.tr("Retry")}
      </button>
    </div>
  );
}

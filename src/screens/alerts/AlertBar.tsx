import { arrowBack, arrowForward, funnelOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { IconButton } from "../../ui/components/IconButton";
import { css, FontStyleUtilities } from "../../ui/FontStyleUtilities";
import { useAppTheme } from "../../ui/theme";
import "./alerts.css";

/** The app bar of the alert screens: an optional back arrow, a one-line title and the actions at the end. */
export function AlertBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}): ReactNode {
  const theme = useAppTheme();
  const t = useTranslation();
  return (
    <header className="alerts-bar" style={{ background: cssColor(theme.appBarBackground) }}>
      {onBack && (
        <IconButton
          icon={t.rightToLeft ? arrowForward : arrowBack}
          label={t.tr("back")}
          className="alerts-icon-button"
          testId="back"
          onClick={onBack}
        />
      )}
      <h1 className="alerts-title" style={css(FontStyleUtilities.s18(theme.highlightColor))}>
        {title}
      </h1>
      <span className="alerts-bar-actions">{children}</span>
    </header>
  );
}

/** The centred message of an empty list, and the error of a list whose load failed, with its retry. */
export function ListMessage({
  text,
  testId,
  onRetry,
  retryText,
}: {
  text: string;
  testId: string;
  onRetry?: () => void;
  retryText?: string;
}): ReactNode {
  return (
    <div className="alerts-message" data-testid={testId}>
      <span>{text}</span>
      {onRetry && (
        <button type="button" className="alerts-retry" data-testid="retry" onClick={onRetry}>
          {retryText}
        </button>
      )}
    </div>
  );
}

/** An event list's screen: the bar with its filter button over the list's body. */
export function FilteredFeed({
  testId,
  title,
  onBack,
  onFilter,
  children,
}: {
  testId: string;
  title: string;
  onBack?: () => void;
  onFilter: () => void;
  children?: ReactNode;
}): ReactNode {
  const t = useTranslation();
  return (
    <div className="alerts-screen" data-testid={testId} dir={t.rightToLeft ? "rtl" : "ltr"}>
      <BackGroundImage />
      <AlertBar title={title} onBack={onBack}>
        <IconButton
          icon={funnelOutline}
          label={t.tr("filter")}
          className="alerts-icon-button"
          testId="filter-button"
          onClick={onFilter}
        />
      </AlertBar>
      <div className="alerts-body">{children}</div>
    </div>
  );
}

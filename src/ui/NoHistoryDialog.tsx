/*
 * Tells the user that the chosen period has no history. showNoHistoryDialog hands the navigator a
 * function that builds the box; the box takes its colours from the app theme and its texts from
 * tr, and its button leaves through popCurrentRoute.
 */
import type { ReactNode } from "react";
import { tr } from "../core/localization/languageConstants";
import { appNavigator, popCurrentRoute } from "../core/navigation";
import { ApplicationColors, cssColor } from "./ApplicationColors";
import { CustomElevatedButton } from "./components/CustomElevatedButton";
import { useAppTheme } from "./theme";

function NoHistoryDialog(): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      data-testid="no-history-dialog"
      style={{ background: cssColor(theme.primaryColor), borderRadius: 6, padding: 15, width: "80vw" }}
    >
      <div
        style={{
          textAlign: "center",
          fontWeight: 700,
          fontSize: 15,
          color: cssColor(theme.highlightColor),
          display: "-webkit-box",
          WebkitLineClamp: 5,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {tr("No_history_data_found_in_given_time_period")}
      </div>
      <div style={{ height: 20 }} />
      <CustomElevatedButton
        onPressed={popCurrentRoute}
        text={tr("close")}
        color={ApplicationColors.redColor67}
        testId="no-history-close"
      />
    </div>
  );
}

/** The dismissible dialog that says the chosen period holds no route. */
export function showNoHistoryDialog(): void {
  // The result is dropped with void, so the caller goes on at once and does not learn when the
  // dialog closes.
  void appNavigator.showDialog(() => <NoHistoryDialog />, true);
}

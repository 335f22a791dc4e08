/*
 * Shows the account's alert rules as cards for one customer and lets a tap link or unlink a rule.
 * UserNotificationScreenState does the loading and writing; the component picks one body from its
 * flags: loader, error with retry, empty message or cards. The cards come from the store's rule
 * list and the boxes from the state's selections, matched by index, so both must keep the same
 * order. A tap hands that index to the state, which turns the box at once and back again if the
 * write fails.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import type { AlertListModel } from "../../model/account";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { translatedEventTypeName } from "../../ui/eventTypeNames";
import { Helper } from "../../ui/Helper";
import { AlertBar, ListMessage } from "./AlertBar";
import { SelectionBox } from "./RuleSwitch";
import { UserNotificationScreenState } from "./UserNotificationScreenState";

/** The channels line of a rule card: the alarm kinds of an alarm rule, else its delivery channels. */
export function channelsLine(rule: AlertListModel, tr: (key: string) => string): string {
  if (rule.type === "alarm") {
    const alarms = rule.attributes?.alarms;
    // Without the check a rule with no alarms would read "undefined"; now the line ends after the
    // colon and a space.
    return `Alarm Type : ${alarms === undefined || alarms === null ? "" : String(alarms)}`;
  }
  return `${tr("Notification_Type")} : ${rule.notificators ?? ""}`;
}

/** The customer notification settings: a card per alert rule of the account, its box filled when linked. */
export default function UserNotificationScreen({ userId }: { userId: number }): ReactNode {
  const state = useScreenState(() => new UserNotificationScreenState(userId));
  const t = useTranslation();
  const alerts = state.alerts;
  let body: ReactNode;
  // The order matters: the first flag covers reading the customer's links, the second the rule
  // list, and a failed read must be caught before the length test or it could pass for an account
  // without rules.
  if (state.isLoading || alerts.isAllAlertsLoading) body = Helper.dialogCall.showLoader();
  else if (state.loadFailed)
    body = (
      <ListMessage
        testId="user-notifications-error"
        text={t.tr("load_failed")}
        retryText={t.tr("Retry")}
        onRetry={() => state.retry()}
      />
    );
  else if (alerts.allNotifications.length === 0)
    body = <ListMessage testId="user-notifications-empty" text="User Notification Detail not Available" />;
  else
    body = (
      <div className="configure-scroll">
        {alerts.allNotifications.map((rule, index) => (
          <button
            type="button"
            key={rule.id ?? `i${index}`}
            className="rule-card"
            data-testid="rule-card"
            data-rule-id={rule.id ?? ""}
            onClick={() => void state.tap(index)}
          >
            <span className="rule-card-texts">
              <span className="rule-row-name">{translatedEventTypeName(rule.type, t.tr)}</span>
              <span className="rule-card-channels">{channelsLine(rule, t.tr)}</span>
            </span>
            <SelectionBox selected={state.selections[index]?.isSelected ?? false} />
          </button>
        ))}
      </div>
    );
  // The bar stands outside the body, so back works while loading and after an error too.
  return (
    <div className="alerts-screen" data-testid="user-notification-page" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <BackGroundImage />
      <AlertBar title="User Notification Setting" onBack={() => appNavigator.pop()} />
      <div className="alerts-body">{body}</div>
    </div>
  );
}

/*
 * Lets the user choose a vehicle and switch alert rules on or off for it. The page state loads the
 * fleet, then the user's rules, then the links of the chosen vehicle, and the page draws a switch
 * per rule from the match. A tap goes to the state, which writes the change and reads the rules
 * again.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { useScreenState } from "../../core/useStore";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { translatedEventTypeName } from "../../ui/eventTypeNames";
import { Helper } from "../../ui/Helper";
import { VehicleDropdown } from "../../ui/VehicleSearchDialog";
import { AlertBar, ListMessage } from "./AlertBar";
import { ConfigureAlertPageState } from "./ConfigureAlertPageState";
import { RuleSwitch } from "./RuleSwitch";

/** The settings menu's alert configuration: a vehicle, and a switch per alert rule of the signed-in user. */
export default function ConfigureAlertPage(): ReactNode {
  const state = useScreenState(() => new ConfigureAlertPageState());
  const t = useTranslation();
  // The rules and two of the failure flags are read straight from the store; the state listens to
  // it, so a change there redraws the page.
  const alerts = state.alerts;
  let body: ReactNode;
  // The loader also replaces the page while a vehicle change or a switch tap reloads the rules. A
  // failed fleet or user rule read takes the whole page, and its retry starts again from the
  // fleet. A failed read of the vehicle's links keeps the drop-down, so another vehicle can still
  // be chosen. A rule without an id gets its index as key, such as "i0", shows as off, and its
  // taps are ignored.
  if (state.isLoading) body = Helper.dialogCall.showLoader();
  else if (state.vehiclesFailed || alerts.userNotificationsFailed)
    body = (
      <ListMessage
        testId="configure-error"
        text={t.tr("load_failed")}
        retryText={t.tr("Retry")}
        onRetry={() => void state.getDeviceByUserDropdown()}
      />
    );
  else
    body = (
      <div className="configure-scroll">
        <VehicleDropdown
          vehicles={state.vehicles}
          selectedName={state.selectedVehicleName}
          onChanged={(vehicle) => state.chooseVehicle(vehicle)}
        />
        {alerts.deviceNotificationsFailed ? (
          <ListMessage
            testId="configure-vehicle-error"
            text={t.tr("load_failed")}
            retryText={t.tr("Retry")}
            onRetry={() => void state.getAlertDetails()}
          />
        ) : alerts.userNotifications.length === 0 ? (
          <ListMessage testId="configure-empty" text={t.tr("configure_not_available")} />
        ) : (
          <div className="rule-rows">
            {alerts.userNotifications.map((rule, index) => (
              <div
                className="rule-row"
                key={rule.id ?? `i${index}`}
                data-testid="rule-row"
                data-rule-id={rule.id ?? ""}
              >
                <span className="rule-row-name">{translatedEventTypeName(rule.type, t.tr)}</span>
                <RuleSwitch
                  on={state.isLinked(rule)}
                  disabled={state.selectedVehicleId === null}
                  label={rule.type ?? ""}
                  onTap={() => void state.toggle(rule)}
                />
              </div>
            ))}
          </div>
        )}
      </div>
    );
  // The text direction is set on the root, so the bar and the rule rows inherit it together.
  return (
    <div className="alerts-screen" data-testid="configure-alerts-page" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <BackGroundImage />
      <AlertBar title={t.tr("ConfigureAlerts")} onBack={() => appNavigator.pop()} />
      <div className="alerts-body">{body}</div>
    </div>
  );
}

/*
 * Lets the user pick a renewal period, add remarks and submit them for one device. The entered
 * values live in VehicleListPageState and not in the dialog: each change goes to the state, which
 * feeds it back into the fields. showRenewDialog clears the old values, opens the route and then
 * notes its id, which is passed to submitRenew together with the device id.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../../core/localization/useTranslation";
import { appNavigator } from "../../../core/navigation";
import { useNotifier } from "../../../core/useStore";
import { CustomElevatedButton } from "../../../ui/components/CustomElevatedButton";
import { RENEW_PERIODS, type VehicleListPageState } from "../VehicleListPageState";

function RenewDialog({
  state,
  deviceId,
  routeId,
}: {
  state: VehicleListPageState;
  deviceId: number | null;
  /**
   * A function and not a number, because the id is not known until the dialog has been opened. It
   * is called on submit, when the id is there.
   */
  routeId: () => number | undefined;
}): ReactNode {
  // The fields show what the state holds, so the dialog has to redraw when the state changes, or
  // typed text and the chosen period would not appear.
  useNotifier(state);
  const t = useTranslation();
  const gap = <div style={{ height: "1vh" }} />;
  return (
    <div className="vl-dialog vl-renew-dialog" data-testid="renew-dialog">
      <div className="vl-dialog-title">{t.tr("Renew_Device")}</div>
      {gap}
      <label className="vl-field-label" htmlFor="renew-period">
        {t.tr("category")}
      </label>
      <select
        id="renew-period"
        className="vl-select"
        data-testid="renew-period"
        value={state.renewPeriod}
        onChange={(event) => state.choosePeriod(event.target.value)}
      >
        <option value="" disabled>
          Choose Renew period
        </option>
        {RENEW_PERIODS.map((period) => (
          <option key={period} value={period} dir="auto">
            {period}
          </option>
        ))}
      </select>
      {gap}
      <label className="vl-field-label" htmlFor="renew-remarks">
        {t.tr("Remarks")}
      </label>
      <textarea
        id="renew-remarks"
        className="vl-textarea"
        data-testid="renew-remarks"
        rows={3}
        placeholder={t.tr("enter_Remarks")}
        value={state.renewRemarks}
        onChange={(event) => state.setRemarks(event.target.value)}
      />
      {gap}
      <CustomElevatedButton
        onPressed={() => void state.submitRenew(deviceId, routeId())}
        text="Submit"
        testId="renew-submit"
      />
    </div>
  );
}

/** Opens the renew dialog for one device with a fresh period and empty remarks. */
export function showRenewDialog(state: VehicleListPageState, deviceId: number | null): void {
  // Must come before the dialog opens, so that its first drawing does not show the entries made
  // for another device.
  state.resetRenew();
  let id: number | undefined;
  void appNavigator.showDialog(
    () => <RenewDialog state={state} deviceId={deviceId} routeId={() => id} />,
    true,
  );
  // Read straight after opening and without waiting for showDialog, while this dialog is still the
  // top route.
  id = appNavigator.top?.id;
}

/*
 * Shows a small dialog with the actions for one vehicle and hands the chosen one to callbacks from
 * the caller. radioDialog opens it through appNavigator and keeps the route's id, which the close
 * function uses to remove exactly this dialog.
 */
import type { ReactNode } from "react";
import { appNavigator } from "../../../core/navigation";
import type { VehicleListModel } from "../../../model/vehicle";

export interface VehicleActions {
  isManager: boolean;
  onSendSms(vehicle: VehicleListModel): void;
  onEdit(vehicle: VehicleListModel): void;
}

function ActionsDialog({
  vehicle,
  actions,
  close,
}: {
  vehicle: VehicleListModel;
  actions: VehicleActions;
  close: () => void;
}): ReactNode {
  return (
    <div className="vl-dialog vl-actions-dialog" data-testid="actions-dialog">
      <div className="vl-dialog-title vl-one-line">Actions</div>
      <div className="vl-divider" />
      <button
        type="button"
        className="vl-action-row"
        onClick={() => {
          // The dialog leaves the stack before the action starts, so whatever the action opens
          // comes up over the list and not over this dialog.
          close();
          actions.onSendSms(vehicle);
        }}
      >
        <span className="vl-action-dot" />
        Send SMS
      </button>
      {actions.isManager && (
        <button
          type="button"
          className="vl-action-row"
          onClick={() => {
            close();
            actions.onEdit(vehicle);
          }}
        >
          <span className="vl-action-dot" />
          Edit
        </button>
      )}
    </div>
  );
}

/** The vehicle's action dialog of the list. */
export function radioDialog(vehicle: VehicleListModel, actions: VehicleActions): void {
  // Filled in after the dialog is opened; close reads it when a button is pressed, by which time
  // it is set.
  let id: number | undefined;
  const close = () => {
    if (id !== undefined) appNavigator.remove(id);
  };
  void appNavigator.showDialog(
    () => <ActionsDialog vehicle={vehicle} actions={actions} close={close} />,
    true,
  );
  id = appNavigator.top?.id;
}

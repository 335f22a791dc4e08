import type { ReactNode } from "react";
import { appNavigator } from "../../core/navigation";

// Forms and screens of later features that the list already leads to. Each names what it stands for and
// leads back, so the list's routes exist before those features do.

function Placeholder({
  title,
  detail,
  testId,
}: {
  title: string;
  detail?: string;
  testId: string;
}): ReactNode {
  return (
    <div className="vl-placeholder" data-testid={testId}>
      <div className="vl-placeholder-bar">
        <button type="button" className="vl-back" aria-label="Back" onClick={() => appNavigator.pop()}>
          ‹
        </button>
        <span>{title}</span>
      </div>
      {detail && <div className="vl-placeholder-detail">{detail}</div>}
    </div>
  );
}

export function openAddVehiclePage(): void {
  void appNavigator.push(() => <Placeholder title="Add Vehicle" testId="add-vehicle-page" />);
}

export function openEditVehiclePage(name: string): void {
  void appNavigator.push(() => <Placeholder title="Edit Vehicle" detail={name} testId="edit-vehicle-page" />);
}

export function openVehicleInfo(uniqueId: string): void {
  void appNavigator.push(() => (
    <Placeholder title="Vehicle Information" detail={uniqueId} testId="vehicle-info-page" />
  ));
}

export function openNotificationScreen(name: string): void {
  void appNavigator.push(() => (
    <Placeholder title="Notifications" detail={name} testId="notification-page" />
  ));
}

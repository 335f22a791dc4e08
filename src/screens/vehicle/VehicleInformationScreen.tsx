import type { ReactNode } from "react";
import type { VehicleListModel } from "../../model/vehicle";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

export interface VehicleInformationScreenProps {
  deviceId: number;
  id: number | null;
  vehicle: VehicleListModel;
}

/** The per-vehicle screen; for now it names the vehicle that was opened. */
export function VehicleInformationScreen(props: VehicleInformationScreenProps): ReactNode {
  return (
    <PlaceholderPage
      title={String(props.vehicle.name)}
      testId="vehicle-information"
      data={{ "device-id": String(props.deviceId) }}
    />
  );
}

import type { ReactNode } from "react";
import { popCurrentRoute } from "../../core/navigation";
import type { VehicleListModel } from "../../model/vehicle";

export interface VehicleInformationScreenProps {
  deviceId: number;
  id: number | null;
  vehicle: VehicleListModel;
}

/** The per-vehicle screen; for now it names the vehicle that was opened. */
export function VehicleInformationScreen(props: VehicleInformationScreenProps): ReactNode {
  return (
    <div
      data-testid="vehicle-information"
      data-device-id={props.deviceId}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: "var(--app-primary, #fff)",
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
        <button type="button" aria-label="Back" onClick={() => popCurrentRoute()} style={{ fontSize: 20 }}>
          ‹
        </button>
        {/* Device names come from the server and are shown as text only. */}
        <h1 style={{ margin: 0, fontSize: 18, fontFamily: "Poppins, sans-serif" }}>
          {String(props.vehicle.name)}
        </h1>
      </header>
    </div>
  );
}

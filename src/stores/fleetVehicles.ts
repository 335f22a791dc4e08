import { configApi } from "../config/configApi";
import { debugLog } from "../core/log";
import { readReplyList } from "../model/reading";
import { VehicleListModel } from "../model/vehicle";
import type { Vehicle } from "../model/vehicleChoice";
import { backToLogin } from "./session/backToLogin";

/**
 * Every vehicle of the account, for the vehicle pickers of the alert and record screens. It does not go through the fleet store, so
 * picking a vehicle here never empties or narrows the list the fleet screens show. Null: no usable reply.
 */
export async function fetchFleetVehicles(auth: string): Promise<Vehicle[] | null> {
  const response = await new configApi()
    .getDataAsParams({ status: "ALL" }, "positions", auth)
    .catch(() => null);
  if (response?.status === 401) {
    backToLogin();
    return null;
  }
  if (response?.status !== 200) {
    debugLog("Comment Vehicle List Api Error !!");
    return null;
  }
  try {
    const vehicles = readReplyList(response.json(), VehicleListModel.fromJson, "VehicleListModel");
    return vehicles
      .filter((v) => v.deviceId !== null)
      .map((v) => ({ id: v.deviceId as number, name: v.name ?? "" }));
  } catch (error) {
    debugLog("Comment Vehicle List Api Error !!", error);
    return null;
  }
}

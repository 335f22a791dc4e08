import type { ReactNode } from "react";
import type { VehicleListModel } from "../../model/vehicle";
import { TabPlaceholder } from "../home/TabPlaceholder";

/** The History tab of the per-vehicle screen. */
export default function HistoryPage(_props: {
  deviceId: number;
  id: number;
  vehicle: VehicleListModel;
}): ReactNode {
  return <TabPlaceholder titleKey="History" icon="assets/images/History_icon.png" />;
}

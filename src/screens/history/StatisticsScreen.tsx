import type { ReactNode } from "react";
import type { VehicleListModel } from "../../model/vehicle";
import { TabPlaceholder } from "../home/TabPlaceholder";

/** The statistics tab of the per-vehicle screen. */
export default function StatisticsScreen(_props: { vehicle: VehicleListModel }): ReactNode {
  return <TabPlaceholder titleKey="statistics" icon="assets/images/statistics.png" />;
}

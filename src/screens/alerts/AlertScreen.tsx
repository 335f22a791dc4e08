import type { ReactNode } from "react";
import type { VehicleListModel } from "../../model/vehicle";
import { TabPlaceholder } from "../home/TabPlaceholder";

/** The Alerts tab of the per-vehicle screen. */
export default function AlertScreen(_props: { vehicle: VehicleListModel }): ReactNode {
  return <TabPlaceholder titleKey="Alerts" icon="assets/images/alert_bell_icon.png" />;
}

import type { ReactNode } from "react";
import type { VehicleListModel } from "../../model/vehicle";
import { TabPlaceholder } from "../home/TabPlaceholder";

/** The notifications tab of the home shell. */
export default function NotificationTab(_props: { vehicle: VehicleListModel | null }): ReactNode {
  return <TabPlaceholder titleKey="Notifications" icon="assets/images/colorful_icon/notification.png" />;
}

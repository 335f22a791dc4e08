import type { ReactNode } from "react";
import type { VehicleListModel } from "../../model/vehicle";
import NotificationScreen from "./NotificationScreen";

/** The notifications tab of the home shell. */
export default function NotificationTab({ vehicle }: { vehicle: VehicleListModel | null }): ReactNode {
  return <NotificationScreen vehicle={vehicle} />;
}

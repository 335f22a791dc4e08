import type { ReactNode } from "react";
import { TabPlaceholder } from "../home/TabPlaceholder";

/** The dashboard tab of the home shell. */
export default function DashboardTab(): ReactNode {
  return <TabPlaceholder titleKey="Dashboard" icon="assets/new_images/dassss.png" />;
}

import type { ReactNode } from "react";
import { TabPlaceholder } from "../home/TabPlaceholder";

/** The profile tab of the home shell. */
export default function ProfileTab(): ReactNode {
  return <TabPlaceholder titleKey="Account" icon="assets/images/status_setting_ic.png" />;
}

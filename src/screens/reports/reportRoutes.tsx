import { appNavigator } from "../../core/navigation";
import { PlaceholderPage } from "../../ui/components/PlaceholderPage";

/** The report menu, from the profile tab. */
export function openReportMenu(): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage title="Reports" testId="report-menu-page" />);
}

/*
 * Opens the report menu as a named route and loads its screen's module on demand, showing a loader
 * until the import has finished.
 */
import { lazy, Suspense } from "react";
import { appNavigator } from "../../core/navigation";
import { ThreeBounceLoader } from "../../ui/Helper";

const ReportScreen = lazy(() => import("./ReportScreen"));

/** The report menu, from the profile tab. */
export function openReportMenu(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={<ThreeBounceLoader />}>
        <ReportScreen />
      </Suspense>
    ),
    { name: "ReportScreen" },
  );
}

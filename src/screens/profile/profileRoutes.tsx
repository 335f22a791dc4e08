import { lazy, Suspense } from "react";
import { appNavigator } from "../../core/navigation";
import { Helper } from "../../ui/Helper";

const AppSettingsPage = lazy(() => import("./AppSettingsPage"));
const SettingsPage = lazy(() => import("./SettingsPage"));

/** The settings menu, loaded on its first opening. */
export function openAppSettingsPage(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={Helper.dialogCall.showLoader()}>
        <AppSettingsPage />
      </Suspense>
    ),
    { name: "AppSettingsPage" },
  );
}

/** The preference settings, loaded on their first opening. */
export function openSettingsPage(): Promise<unknown> {
  return appNavigator.push(
    () => (
      <Suspense fallback={Helper.dialogCall.showLoader()}>
        <SettingsPage />
      </Suspense>
    ),
    { name: "SettingsPage" },
  );
}

import { debugLog } from "../core/log";
import type { AppNavigator } from "../core/navigation";
import type { Platform } from "../platform/types";

/**
 * The system back action. A screen that asks before leaving (the home shell) answers it on the last page;
 * any other last page (login, onboarding) leaves the app, as there is nothing left to go back to; in a
 * browser tab, which the page cannot close, it stays.
 */
export function handleBackButton(navigator: AppNavigator, platform: Platform): void {
  const top = navigator.top;
  if (top?.kind === "page" && !navigator.canPop() && !navigator.onExitRequest) {
    if (!platform.app.canExit) return;
    void platform.app.exit(0).catch((error: unknown) => debugLog("The app cannot close itself here", error));
    return;
  }
  navigator.back();
}

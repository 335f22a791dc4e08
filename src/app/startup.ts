import { setupIonicReact } from "@ionic/react";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { debugLog } from "../core/log";
import { within } from "../core/within";
import { setUpMessaging } from "../notifications/messaging";
import { getPlatform } from "../platform";
import { startSplashHeadStart } from "../screens/auth/SplashScreenState";
import { App } from "./App";
import { earlyAuthorization } from "./earlyAuthorization";

// A messaging service that never answers must not hold the app on a blank page.
const MESSAGING_WAIT_MS = 8000;

/**
 * Prepares the platform in its fixed order and runs the app. Only the messaging set-up is waited for, and its
 * failure only means no push messages: the app starts all the same.
 */
export async function startApp(): Promise<void> {
  // The settings are read and the entry's fleet request is taken over while the platform is prepared.
  void startSplashHeadStart(earlyAuthorization);
  const container = document.getElementById("root");
  if (!container) throw new Error("No root element");
  // The back button reaches the route stack through the toolkit's back-button event, in a browser build too.
  setupIonicReact({ mode: "md", hardwareBackButton: true });
  const platform = getPlatform();
  void platform.wakeLock.keepAwake().catch((error: unknown) => debugLog("wake lock unavailable", error));
  // Time zones come from the runtime's own database (Intl), which needs no loading.
  void platform.orientation
    .lockPortrait()
    .catch((error: unknown) => debugLog("orientation lock unavailable", error));
  const messaging = await within(setUpMessaging(platform), MESSAGING_WAIT_MS, {
    ready: false,
    stop: () => {},
  });
  if (!messaging.ready) debugLog("Starting without push messages");
  createRoot(container).render(createElement(App));
}

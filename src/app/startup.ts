import { setupIonicReact } from "@ionic/react";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { debugLog } from "../core/log";
import { setUpMessaging } from "../notifications/messaging";
import { getPlatform } from "../platform";
import { startSplashHeadStart } from "../screens/auth/SplashScreenState";
import { App } from "./App";

// A messaging service that never answers must not hold the app on a blank page.
const MESSAGING_WAIT_MS = 8000;

function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * Prepares the platform in its fixed order and runs the app. Only the messaging set-up is waited for, and its
 * failure only means no push messages: the app starts all the same.
 */
export async function startApp(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("No root element");
  // The back button reaches the route stack through the toolkit's back-button event, in a browser build too.
  setupIonicReact({ mode: "md", hardwareBackButton: true });
  const platform = getPlatform();
  // The fleet's first page is asked for now, not after the first render: it is what a signed-in user waits on.
  startSplashHeadStart();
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

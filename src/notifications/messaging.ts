import { BuildSettings } from "../config/buildSettings";
import { debugLog } from "../core/log";
import { getPlatform } from "../platform";
import type { Platform, PushMessage, Unsubscribe } from "../platform/types";
import { LocalNotificationService, showMessage, soundNameOf } from "./LocalNotificationService";

/** The message as a map for the log; only the data part exists. */
function asMap(message: PushMessage): string {
  return JSON.stringify({ data: message.data });
}

/** The background entry: runs apart from the screens, so it sets the messaging service up again first. */
export async function backgroundHandler(
  message: PushMessage,
  platform: Platform = getPlatform(),
): Promise<void> {
  await platform.push.init(BuildSettings.messaging);
  debugLog(`on background msg ${asMap(message)}`);
  await LocalNotificationService.createNotificationChannel(soundNameOf(message), message);
}

export interface MessagingSetup {
  /** False when the messaging service could not be initialised; the app starts all the same. */
  ready: boolean;
  stop: Unsubscribe;
}

/**
 * The messaging part of start-up. Only the initialisation is awaited; when it fails the app goes on without
 * push messages instead of never starting.
 */
export async function setUpMessaging(platform: Platform = getPlatform()): Promise<MessagingSetup> {
  const push = platform.push;
  try {
    await push.init(BuildSettings.messaging);
  } catch (error) {
    debugLog("Messaging init failed; starting without push messages", error);
    return { ready: false, stop: () => {} };
  }
  void push.requestPermission().catch((error: unknown) => debugLog("notification permission failed", error));
  void LocalNotificationService.initialize().catch((error: unknown) =>
    debugLog("local notifications init failed", error),
  );
  void push
    .getLaunchMessage()
    .then(() => debugLog("Message = getInitialMessage"))
    .catch((error: unknown) => debugLog("launch message failed", error));
  push.setBackgroundHandler((message) => backgroundHandler(message, platform));
  const offForeground = push.onForeground((message) => {
    debugLog(`onMessage ${asMap(message)}`);
    showMessage(message);
  });
  const offOpened = push.onOpened((message) => {
    debugLog(`onMessageOpenedApp ${asMap(message)}`);
    showMessage(message);
  });
  return {
    ready: true,
    stop: () => {
      offForeground();
      offOpened();
    },
  };
}

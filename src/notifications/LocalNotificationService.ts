import { debugLog } from "../core/log";
import { getPlatform } from "../platform";
import type { NotificationChannel, Platform, PushMessage } from "../platform/types";

/** The app's icon resource for the notification's small icon. */
export const SMALL_ICON = "@drawable/logo";

/** A message that names no sound plays the app's "common" sound. */
export function soundNameOf(message: PushMessage): string {
  return message.data.sound ?? "common";
}

/** "default" is played as the app's "demo" resource; any other name is a raw resource of that name. */
export function soundResourceOf(soundName: string): string {
  return soundName === "default" ? "demo" : soundName;
}

// A message without a title still needs a channel; it goes to one general channel of its own.
const UNTITLED_CHANNEL = "general";

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

let platformOverride: Platform | null = null;

function currentPlatform(): Platform {
  return platformOverride ?? getPlatform();
}

/** Shows push messages as local notifications; one shared service for the whole process. */
export const LocalNotificationService = {
  /** Tests hand in a fake platform; the app uses the one chosen at start. */
  usePlatform(platform: Platform | null): void {
    platformOverride = platform;
  },

  async initialize(): Promise<void> {
    const notifications = currentPlatform().notifications;
    await notifications.init({ smallIcon: SMALL_ICON });
    notifications.onTap(() => {
      // The platform brings the app to the front and removes the notification; nothing more is done.
      setTimeout(() => {}, 1000);
    });
  },

  /** Shows one message; earlier notifications of the app are cancelled so only the latest stays. */
  async createNotificationChannel(soundName: string, message: PushMessage): Promise<void> {
    const platform = currentPlatform();
    const notifications = platform.notifications;
    const sound = soundResourceOf(soundName);
    const channelTime = nowSeconds();
    if (platform.os === "android") {
      const perMessage: NotificationChannel = {
        id: String(channelTime),
        name: "channel_name",
        description: "description",
        importance: 3,
        sound,
        vibration: true,
        lights: false,
        badge: true,
      };
      await notifications.createChannel(perMessage);
    }
    const id = nowSeconds();
    debugLog(`show notification ${sound}`);
    void notifications.cancelAll().catch((error: unknown) => debugLog("cancel notifications failed", error));
    const title = message.data.title;
    const channelId = title !== undefined && title !== "" ? title : UNTITLED_CHANNEL;
    await notifications.show({
      id,
      title: title ?? "",
      body: message.data.body ?? "",
      channel: {
        id: channelId,
        name: channelId,
        description: "this is our channel",
        importance: 5,
        sound,
        vibration: true,
        lights: true,
        badge: true,
      },
      priority: 2,
      sound,
      autoCancel: true,
      showTimestamp: true,
      data: message.data,
    });
    await platform.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  },
};

/** Runs one display task; a platform error ends that message only, as nothing can be retried. */
export function showMessage(message: PushMessage): void {
  void LocalNotificationService.createNotificationChannel(soundNameOf(message), message).catch(
    (error: unknown) => debugLog("notification failed", error),
  );
}

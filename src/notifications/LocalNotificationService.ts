import { debugLog } from "../core/log";
import { getPlatform } from "../platform";
import type { NotificationChannel, Platform, PushMessage } from "../platform/types";

/** The app's icon resource for the notification's small icon. */
export const SMALL_ICON = "@drawable/logo";

/** A message that names no sound plays the app's "common" sound. */
export function soundNameOf(message: PushMessage): string {
  return message.data.sound ?? "common";
}

// The sound name comes from the message sender; only a plain resource name may pick a file of the app.
const RESOURCE_NAME = /^[a-z][a-z0-9_]{0,63}$/;

/** "default" is played as the app's "demo" resource; any other plain name is a raw resource of that name. */
export function soundResourceOf(soundName: string): string {
  if (soundName === "default") return "demo";
  return RESOURCE_NAME.test(soundName) ? soundName : "common";
}

// A message without a title still needs a channel; it goes to one general channel of its own.
const UNTITLED_CHANNEL = "general";

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

let lastId = 0;

// Ids start from the time in seconds, but two messages of one second must not replace each other.
function nextNotificationId(): number {
  lastId = Math.max(lastId + 1, nowSeconds());
  return lastId;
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
    // The platform brings the app to the front and removes the notification; a tap asks nothing more.
    notifications.onTap(() => {});
  },

  /** Shows one message beside the earlier ones: an alert the user has not read yet must not vanish. */
  async createNotificationChannel(soundName: string, message: PushMessage): Promise<void> {
    const platform = currentPlatform();
    const notifications = platform.notifications;
    const sound = soundResourceOf(soundName);
    if (platform.os === "android") {
      // One channel per sound rather than per message, so the phone's settings do not fill with channels.
      const perMessage: NotificationChannel = {
        id: `sound_${sound}`,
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
    const id = nextNotificationId();
    debugLog(`show notification ${sound}`);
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

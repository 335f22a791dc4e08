// Push messages and local notifications on the phone. The messaging project options live in the native
// project files (google-services.json, GoogleService-Info.plist), so `init` only attaches the listeners.

import { LocalNotifications as CapacitorLocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import { debugLog } from "../../core/log";
import { Listeners, toPushMessage } from "../shared";
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
  PlatformOS,
  PushMessage,
  PushMessaging,
  ShownNotification,
} from "../types";

const TOKEN_WAIT_MS = 10000;
/** How long a tap that started the app may take to arrive after the listeners are attached. */
const LAUNCH_WAIT_MS = 300;

export class NativePush implements PushMessaging {
  private readonly foreground = new Listeners<[PushMessage]>();
  private readonly opened = new Listeners<[PushMessage]>();
  private started = false;
  private launchMessage: PushMessage | null = null;
  private launchAnswered = false;
  private token: Promise<string | null> | null = null;

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await PushNotifications.addListener("pushNotificationReceived", (notification) => {
      const message = toPushMessage({ data: notification.data ?? {} });
      if (message) this.foreground.emit(message);
    });
    await PushNotifications.addListener("pushNotificationActionPerformed", (action) => {
      const message = toPushMessage({ data: action.notification.data ?? {} });
      if (!message) return;
      // The plugin holds back the tap that started the app until a listener is attached; before the app has
      // asked for its launch message, such a tap is that message rather than a return to a running app.
      if (!this.launchAnswered && this.opened.size === 0) this.launchMessage = message;
      else this.opened.emit(message);
    });
    // Registering at every start keeps the phone reachable for messages on runs that never sign in anew.
    void this.getToken();
  }

  async requestPermission(): Promise<NotificationPermission> {
    const answer = await PushNotifications.requestPermissions();
    return answer.receive === "granted" ? "granted" : "denied";
  }

  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
      const finish = (token: string | null) => {
        clearTimeout(timer);
        resolve(token);
      };
      PushNotifications.addListener("registration", (token) => finish(token.value));
      PushNotifications.addListener("registrationError", (error) => {
        debugLog("push registration failed:", error.error);
        finish(null);
      });
      PushNotifications.register().catch(() => finish(null));
    });
    // A phone that had no token this time may get one on a later sign-in.
    this.token.then((token) => {
      if (token === null) this.token = null;
    });
    return this.token;
  }

  onForeground(listener: (message: PushMessage) => void) {
    return this.foreground.add(listener);
  }

  onOpened(listener: (message: PushMessage) => void) {
    return this.opened.add(listener);
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    await new Promise((resolve) => setTimeout(resolve, LAUNCH_WAIT_MS));
    this.launchAnswered = true;
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  setBackgroundHandler(): void {
    // The WebView does not run while the app is closed: the system itself shows a message that arrives then,
    // from its notification part, so there is nothing to register on this side.
  }

  async setForegroundPresentation(): Promise<void> {
    // Set once for the app in capacitor.config.ts (PushNotifications.presentationOptions).
  }
}

export class NativeNotifications implements LocalNotifications {
  private readonly taps = new Listeners<[ShownNotification]>();
  private readonly shown = new Listeners<[ShownNotification]>();
  private readonly channels = new Set<string>();
  private smallIcon = "";

  constructor(private readonly os: PlatformOS) {}

  async init(options: { smallIcon: string }): Promise<void> {
    this.smallIcon = options.smallIcon;
    await CapacitorLocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const n = action.notification;
      const data = (n.extra ?? undefined) as Record<string, string> | undefined;
      this.taps.emit({ id: n.id, title: n.title, body: n.body, data });
    });
    if (this.os === "android") {
      const { channels } = await CapacitorLocalNotifications.listChannels();
      for (const channel of channels) this.channels.add(channel.id);
    }
  }

  async createChannel(channel: LocalNotificationRequest["channel"]): Promise<void> {
    if (this.os !== "android" || this.channels.has(channel.id)) return;
    await CapacitorLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      sound: channel.sound ? `${channel.sound}.wav` : undefined,
      vibration: channel.vibration,
      lights: channel.lights,
    });
    this.channels.add(channel.id);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await this.createChannel(request.channel);
    await CapacitorLocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: this.os === "android" ? request.channel.id : undefined,
          sound: request.sound ? `${request.sound}.wav` : undefined,
          smallIcon: this.smallIcon || undefined,
          autoCancel: request.autoCancel,
          extra: request.data,
        },
      ],
    });
    this.shown.emit({ id: request.id, title: request.title, body: request.body, data: request.data });
  }

  async cancelAll(): Promise<void> {
    await CapacitorLocalNotifications.removeAllDeliveredNotifications();
  }

  onTap(listener: (notification: ShownNotification) => void) {
    return this.taps.add(listener);
  }

  onShown(listener: (notification: ShownNotification) => void) {
    return this.shown.add(listener);
  }

  tap(): void {
    // The system draws and taps notifications itself on a phone.
  }
}

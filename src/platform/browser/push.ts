// Push messages and notifications in a browser build. There is no cloud messaging in a plain page, so the
// simulator stands in: it pushes messages over its own socket at "/__sim/push-socket" (same origin), each a
// JSON text {title, body, sound}. A message that "launched" the page can be given in its address as
// `?launchMessage=<JSON of {title, body, sound}>`, so the launch path can run in tests.

import { BuildSettings } from "../../config/buildSettings";
import { debugLog } from "../../core/log";
import { Listeners, toPushMessage } from "../shared";
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
  PushMessage,
  PushMessaging,
  ShownNotification,
} from "../types";

const RECONNECT_MS = 5000;
const MAX_RECONNECT_MS = 5 * 60 * 1000;
const TOKEN_KEY = "fleettrack.pushToken";

function parseMessage(text: string): PushMessage | null {
  try {
    return toPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

function pushSocketUrl(): string {
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${location.host}/__sim/push-socket`;
}

export class BrowserPush implements PushMessaging {
  readonly foreground = new Listeners<[PushMessage]>();
  readonly opened = new Listeners<[PushMessage]>();
  private socket: WebSocket | null = null;
  private started = false;
  private launchRead = false;
  private retryMs = RECONNECT_MS;

  async init(): Promise<void> {
    // The project options belong to the cloud service; the stand-in needs none of them. Only a build that
    // talks to the simulator has the stand-in: a real server has no such socket and would answer 404s.
    if (this.started || !BuildSettings.pushStandIn) return;
    this.started = true;
    this.connect();
  }

  private connect(): void {
    let socket: WebSocket;
    try {
      socket = new WebSocket(pushSocketUrl());
      socket.addEventListener("open", () => {
        this.retryMs = RECONNECT_MS;
      });
    } catch (error) {
      debugLog("push stand-in: cannot connect", error);
      return;
    }
    this.socket = socket;
    socket.addEventListener("message", (event: MessageEvent) => {
      if (typeof event.data !== "string") return;
      const message = parseMessage(event.data);
      if (message) this.foreground.emit(message);
    });
    socket.addEventListener("close", () => {
      if (this.socket !== socket) return;
      this.socket = null;
      // A stand-in that stays away is asked less and less often.
      setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, MAX_RECONNECT_MS);
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return "denied";
    const answer = await Notification.requestPermission();
    return answer === "granted" ? "granted" : "denied";
  }

  /** Names this browser to the stand-in channel; it is not a token of any cloud service. */
  async getToken(): Promise<string | null> {
    try {
      let token = localStorage.getItem(TOKEN_KEY);
      if (!token) {
        token = `web-${crypto.randomUUID()}`;
        localStorage.setItem(TOKEN_KEY, token);
      }
      return token;
    } catch {
      return null;
    }
  }

  onForeground(listener: (message: PushMessage) => void) {
    return this.foreground.add(listener);
  }

  onOpened(listener: (message: PushMessage) => void) {
    return this.opened.add(listener);
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    if (this.launchRead) return null;
    this.launchRead = true;
    const raw = new URLSearchParams(location.search).get("launchMessage");
    return raw ? parseMessage(raw) : null;
  }

  setBackgroundHandler(): void {
    // A page that is not running receives nothing, so there is no background path to register.
  }

  async setForegroundPresentation(): Promise<void> {}
}

/**
 * Notifications drawn inside the page: every shown notification is raised to `onShown` for the app's banner,
 * and also given to the Web Notification API when the user allowed it. A tap on either comes back as `tap`.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly taps = new Listeners<[ShownNotification]>();
  private readonly shown = new Listeners<[ShownNotification]>();
  private readonly visible = new Map<number, { notification: ShownNotification; web?: Notification }>();

  async init(): Promise<void> {}

  async createChannel(): Promise<void> {
    // Browsers have no notification channels.
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const notification: ShownNotification = {
      id: request.id,
      title: request.title,
      body: request.body,
      data: request.data,
    };
    this.visible.get(request.id)?.web?.close();
    let web: Notification | undefined;
    if (typeof Notification !== "undefined" && Notification.permission === "granted") {
      web = new Notification(request.title, { body: request.body, tag: String(request.id) });
      web.onclick = () => this.tap(request.id);
    }
    this.visible.set(request.id, { notification, web });
    this.shown.emit(notification);
  }

  async cancelAll(): Promise<void> {
    for (const entry of this.visible.values()) entry.web?.close();
    this.visible.clear();
  }

  onTap(listener: (notification: ShownNotification) => void) {
    return this.taps.add(listener);
  }

  onShown(listener: (notification: ShownNotification) => void) {
    return this.shown.add(listener);
  }

  tap(id: number): void {
    const entry = this.visible.get(id);
    if (!entry) return;
    this.visible.delete(id);
    entry.web?.close();
    // The banner is the shown notification itself: a tap reports it, and must not come back as a message
    // that opened the app, which would show the same notification again.
    this.taps.emit(entry.notification);
  }
}

// The owner of one screen's live feed: a fresh session, then the account's websocket with that session's
// cookie. It keeps a single socket, closes it with its screen, drops whatever a replaced socket still delivers,
// and while its screen lives it comes back after a drop (new session, growing pauses), so a map never shows
// positions from a dead feed as live.

import {
  acceptSharedSession,
  dropSharedSession,
  postSession,
  sharedSession,
  shareSession,
} from "../config/sessionRequest";
import { AppSettings } from "../core/appSettings";
import { storedPassword } from "../core/authorization";
import { debugLog } from "../core/log";
import { Preferences } from "../core/preferences";
import { decodeJson } from "../model/json";
import { getPlatform } from "../platform";
import type { Platform, PlatformSocket } from "../platform/types";

/** The error handler of every account-wide websocket: it only writes the error to the debug log. */
export function logSocketError(error: unknown): void {
  debugLog("websocket error:", error instanceof Error ? error.message : String(error));
}

/** The cookie pair of a Set-Cookie value: attributes such as Path or HttpOnly are the server's, not ours to echo. */
export function cookiePair(setCookie: string): string {
  return setCookie.split(";")[0].trim();
}

export type FeedStatus = "idle" | "connecting" | "open" | "waiting" | "closed";

export interface FleetSocketOptions {
  /** Called with every frame that decodes to a JSON object, in arrival order. */
  onFrame: (frame: Record<string, unknown>) => void;
  onStatus?: (status: FeedStatus) => void;
  /** Follow one device: the address gets `?deviceId="<id>"`. */
  deviceId?: number;
  /** First pause before a reconnect, doubled after each failed attempt up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  platform?: () => Platform;
  /** Takes each frame's text as it is, in place of `onFrame` (for owners that decode elsewhere). */
  onText?: (text: string) => void;
  /** Frame text to value; the records' own reader by default, which tells 5 from 5.0. */
  decode?: (text: string) => unknown;
}

const DEFAULT_INITIAL_DELAY_MS = 1000;
const DEFAULT_MAX_DELAY_MS = 30_000;

export class FleetSocket {
  private socket: PlatformSocket | null = null;
  private releaseSocket: Array<() => void> = [];
  /** Bumped whenever the current attempt is given up, so late answers of older ones fall on the floor. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private delayMs: number;
  private statusValue: FeedStatus = "idle";
  private disposed = false;
  /** Set by `close()`: no reconnect until `connect()` is asked again. */
  private stopped = false;
  /** The cookie of the latest session; held in memory only, never logged. */
  private sessionCookie: string | undefined;
  private attempt: Promise<void> | null = null;

  constructor(private readonly options: FleetSocketOptions) {
    this.delayMs = options.initialDelayMs ?? DEFAULT_INITIAL_DELAY_MS;
  }

  get status(): FeedStatus {
    return this.statusValue;
  }

  /** True once a socket is open or being opened; a second `connect()` then does nothing. */
  get active(): boolean {
    return this.statusValue === "connecting" || this.statusValue === "open" || this.statusValue === "waiting";
  }

  private setStatus(status: FeedStatus): void {
    if (this.statusValue === status) return;
    this.statusValue = status;
    this.options.onStatus?.(status);
  }

  private platform(): Platform {
    return (this.options.platform ?? getPlatform)();
  }

  /** Opens the feed unless it is already open or on its way; resolves when this attempt has ended. */
  connect(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stopped = false;
    if (this.attempt) return this.attempt;
    if (this.active) return Promise.resolve();
    return this.open();
  }

  private open(): Promise<void> {
    this.clearRetry();
    const generation = ++this.generation;
    this.setStatus("connecting");
    const attempt = this.openSession(generation).finally(() => {
      if (this.attempt === attempt) this.attempt = null;
    });
    this.attempt = attempt;
    return attempt;
  }

  private async openSession(generation: number): Promise<void> {
    const current = () => generation === this.generation && !this.disposed && !this.stopped;
    let address: string;
    let cookie: string | undefined;
    let key: string;
    try {
      const prefs = await Preferences.load();
      const email = prefs.getString("email") ?? "";
      const password = await storedPassword();
      address = prefs.getString("socketurl") ?? "";
      if (!address) throw new Error("no websocket address stored");
      key = `${AppSettings.baseUrl}|${address}|${email}`;
      if (sharedSession()?.key === key && sharedSession()?.accepted) {
        cookie = sharedSession()?.cookie;
      } else {
        const reply = await postSession(this.platform().http, email, password, 30_000);
        if (!current()) return;
        // A browser page never sees Set-Cookie; there the session reply has filled the page's own cookie jar,
        // which the socket's upgrade request carries by itself. A refused session is a failed attempt.
        if (reply.status < 200 || reply.status >= 300) throw new Error(`session refused (${reply.status})`);
        cookie = reply.setCookies.length > 0 ? cookiePair(reply.setCookies[0]) : undefined;
        shareSession({ key, cookie, accepted: false });
      }
    } catch (error) {
      if (!current()) return;
      logSocketError(error);
      this.scheduleRetry();
      return;
    }
    // The stored account is read before any session is known, so the screen may have gone by now.
    if (!current()) return;
    this.sessionCookie = cookie;
    const url =
      this.options.deviceId === undefined ? address : `${address}?deviceId="${this.options.deviceId}"`;
    let socket: PlatformSocket;
    try {
      socket = this.platform().sockets.connect(url, { cookie: this.sessionCookie });
    } catch (error) {
      logSocketError(error);
      this.scheduleRetry();
      return;
    }
    this.attach(socket, generation, key);
  }

  private attach(socket: PlatformSocket, generation: number, sessionKey: string): void {
    this.socket = socket;
    const mine = () => generation === this.generation && this.socket === socket && !this.disposed;
    let opened = false;
    this.releaseSocket = [
      socket.onOpen(() => {
        opened = true;
        acceptSharedSession(sessionKey);
        if (mine()) this.setStatus("open");
      }),
      socket.onMessage((text) => {
        if (!mine()) return;
        // A frame proves the feed works: the next drop starts again from the shortest pause.
        this.delayMs = this.options.initialDelayMs ?? DEFAULT_INITIAL_DELAY_MS;
        this.setStatus("open");
        this.deliver(text);
      }),
      socket.onError((error) => {
        if (mine()) logSocketError(error);
      }),
      socket.onClose(() => {
        // Refused before it opened: the session may be over, so the next attempt asks for a new one.
        if (!opened) dropSharedSession(sessionKey);
        if (!mine()) return;
        this.detach();
        if (!this.stopped) this.scheduleRetry();
      }),
    ];
  }

  private deliver(text: string): void {
    if (this.options.onText) {
      try {
        this.options.onText(text);
      } catch (error) {
        logSocketError(error);
      }
      return;
    }
    let frame: unknown;
    try {
      frame = (this.options.decode ?? decodeJson)(text);
    } catch (error) {
      logSocketError(error);
      return;
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return;
    try {
      this.options.onFrame(frame as Record<string, unknown>);
    } catch (error) {
      // One bad frame must not end the feed.
      logSocketError(error);
    }
  }

  private detach(): void {
    for (const release of this.releaseSocket) release();
    this.releaseSocket = [];
    const socket = this.socket;
    this.socket = null;
    if (socket && socket.readyState !== 3) {
      try {
        socket.close(1000);
      } catch {
        // already gone
      }
    }
  }

  private scheduleRetry(): void {
    if (this.disposed || this.stopped) return;
    this.clearRetry();
    this.setStatus("waiting");
    const delay = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, this.options.maxDelayMs ?? DEFAULT_MAX_DELAY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed && !this.stopped) void this.open();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Closes the socket and stops reconnecting; `connect()` may open it again later. */
  close(): void {
    this.stopped = true;
    this.generation++;
    this.clearRetry();
    this.detach();
    this.attempt = null;
    this.setStatus("closed");
  }

  /** Ends the feed for good: its screen has gone. */
  dispose(): void {
    if (this.disposed) return;
    this.close();
    this.disposed = true;
  }
}

// The phone facilities the app uses, each as a small interface of our own. Screens and stores only ever see
// these shapes; `src/platform/index.ts` decides once which implementation stands behind them.

export type Unsubscribe = () => void;

export type PlatformOS = "android" | "ios" | "web";

/** Thrown where a facility cannot exist on the running platform (a browser has no barcode scanner). */
export class UnsupportedFacilityError extends Error {
  readonly facility: string;
  constructor(facility: string, detail?: string) {
    super(detail ? `${facility} is not available here: ${detail}` : `${facility} is not available here`);
    this.name = "UnsupportedFacilityError";
    this.facility = facility;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Storage

/** A stored preference value; integers and reals are both numbers. */
export type StoredValue = string | number | boolean;

/** The persistent side of the preference store: read whole at start, then written key by key. */
export interface KeyValueBacking {
  loadAll(): Promise<Record<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The protected store for secrets (the password); values never sit in plain storage. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// Network

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; bytes: Uint8Array };

export type HttpBody =
  | { kind: "text"; text: string }
  /** URL-encoded in the given order. */
  | { kind: "form"; fields: ReadonlyArray<readonly [string, string]> }
  /** `multipart/form-data`; the boundary and its content type are set by the client. */
  | { kind: "multipart"; parts: readonly MultipartPart[] };

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** "bytes" also fills `bytes` (image downloads); the default reads the body as text only. */
  responseType?: "text" | "bytes";
  /**
   * With "bytes": each piece of the body as it arrives, for a caller that reads a long reply while it comes
   * in. The whole body is still in `bytes`; a client that cannot stream hands it over as one piece.
   */
  onBytes?: (piece: Uint8Array) => void;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Every Set-Cookie value, in order, where the runtime can read them (a browser page cannot: empty there). */
  setCookies: string[];
  body: string;
  bytes?: Uint8Array;
}

/** Raised when no reply arrived at all (no connection, DNS failure, timeout); HTTP statuses never raise. */
export class HttpConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "HttpConnectionError";
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const SocketState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;
export type SocketReadyState = (typeof SocketState)[keyof typeof SocketState];

export interface PlatformSocket {
  readonly readyState: SocketReadyState;
  onOpen(listener: () => void): Unsubscribe;
  onMessage(listener: (text: string) => void): Unsubscribe;
  onClose(listener: (code: number, reason: string) => void): Unsubscribe;
  onError(listener: (error: Error) => void): Unsubscribe;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketConnectOptions {
  /** The session cookie, sent as the `Cookie` header of the upgrade request where the runtime allows it. */
  cookie?: string;
}

export interface WebSocketFactory {
  connect(url: string, options?: SocketConnectOptions): PlatformSocket;
}

// ---------------------------------------------------------------------------------------------------------------
// Push messages and local notifications

/** Only the data part of a push message is read: "title", "body", "sound". */
export interface PushMessage {
  data: Record<string, string>;
}

export interface MessagingProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

export type NotificationPermission = "granted" | "denied";

export interface PushMessaging {
  init(options: MessagingProjectOptions): Promise<void>;
  requestPermission(): Promise<NotificationPermission>;
  /** The phone's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  onForeground(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message whose notification the user opened to bring the app back. */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message that launched a closed app, if any. */
  getLaunchMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0 to 5. */
  importance: number;
  /** A raw sound resource name. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** -2 to 2. */
  priority: number;
  sound?: string;
  autoCancel: boolean;
  showTimestamp: boolean;
  /** The push data this notification stands for; handed back on a tap. */
  data?: Record<string, string>;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface LocalNotifications {
  init(options: { smallIcon: string }): Promise<void>;
  /** Creates the channel unless one of that id exists; a no-op where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancelAll(): Promise<void>;
  onTap(listener: (notification: ShownNotification) => void): Unsubscribe;
  /** Raised for every notification shown, so a browser build can draw it inside the page. */
  onShown(listener: (notification: ShownNotification) => void): Unsubscribe;
  /** The in-page stand-in calls this when the user taps a notification it drew. */
  tap(id: number): void;
}

// ---------------------------------------------------------------------------------------------------------------
// Location

export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface DevicePosition extends GeoPoint {
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** Milliseconds since 1970. */
  timestamp: number;
}

export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: { highAccuracy?: boolean; timeoutMs?: number }): Promise<DevicePosition>;
  /** Metres along the earth's surface. */
  distanceBetween(from: GeoPoint, to: GeoPoint): number;
  /** Resolve true when the settings screen was opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export interface Placemark {
  name: string;
  street: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  postalCode: string;
  country: string;
  countryCode: string;
  /** The parts above joined into one line, empty parts left out. */
  addressLine: string;
}

export interface Geocoder {
  reverse(point: GeoPoint): Promise<Placemark[]>;
}

// ---------------------------------------------------------------------------------------------------------------
// Hand-off to other apps

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when nothing could open the link. */
  launch(url: string): Promise<boolean>;
}

export interface ShareSheet {
  /** `files` are paths given by `AppFiles.write`. */
  share(content: { text?: string; title?: string; files?: string[] }): Promise<void>;
}

export interface EmailDraft {
  recipients: string[];
  subject: string;
  body: string;
}

export interface EmailComposer {
  /** Rejects when no mail app could take the draft. */
  compose(draft: EmailDraft): Promise<void>;
}

export type AppDirectory = "documents" | "support" | "temporary";

export interface AppFiles {
  directoryPath(directory: AppDirectory): Promise<string>;
  /** Writes (or replaces) the file and resolves with its path once the bytes are stored. */
  write(directory: AppDirectory, fileName: string, data: Uint8Array | string): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  /** Whether a file of that name is already stored there. */
  exists(directory: AppDirectory, fileName: string): Promise<boolean>;
  /** Deletes a file written by `write`; a file already gone is no error. */
  remove(path: string): Promise<void>;
  /** Hands the file to the system's viewer for its type. */
  openWithViewer(path: string, mimeType?: string): Promise<void>;
  /** Deletes every file `write` stored in the support directory: the account's exported reports. */
  clearSupport(): Promise<void>;
}

export interface GallerySaver {
  saveImage(bytes: Uint8Array, fileName: string): Promise<{ isSuccess: boolean }>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface PickedImage {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** A path or URI where the platform keeps the picture, when it has one. */
  path?: string;
}

export interface ImagePicker {
  /** Null when the user cancelled. */
  pick(source: "gallery" | "camera"): Promise<PickedImage | null>;
}

export interface BarcodeScanner {
  /** The scanned code, or null when the user cancelled. */
  scan(): Promise<string | null>;
}

// ---------------------------------------------------------------------------------------------------------------
// The app and the screen

export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface OrientationLock {
  /** Upright and upside down. */
  lockPortrait(): Promise<void>;
}

export interface AppVersionInfo {
  name: string;
  id: string;
  version: string;
  build: string;
}

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppShell {
  readonly os: PlatformOS;
  info(): Promise<AppVersionInfo>;
  onLifecycle(listener: (state: AppLifecycleState) => void): Unsubscribe;
  exit(code: number): Promise<void>;
  /** Whether `exit` can end the app: a phone app can, while a page cannot close the browser tab it is in. */
  readonly canExit: boolean;
  /** The phone's IANA time-zone name. */
  timeZoneName(): string;
}

export interface Platform {
  readonly os: PlatformOS;
  storage: KeyValueBacking;
  credentials: CredentialStore;
  http: HttpClient;
  sockets: WebSocketFactory;
  /** Whether a feed's socket may be opened inside a worker: a page's own sockets can, the phone build's need
   * its native cookie jar. */
  readonly workerSockets: boolean;
  push: PushMessaging;
  notifications: LocalNotifications;
  location: DeviceLocation;
  geocoder: Geocoder;
  launcher: UrlLauncher;
  share: ShareSheet;
  email: EmailComposer;
  files: AppFiles;
  gallery: GallerySaver;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  barcode: BarcodeScanner;
  wakeLock: WakeLock;
  orientation: OrientationLock;
  app: AppShell;
}

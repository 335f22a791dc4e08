// The in-memory platform for tests: every facility records its calls and answers from knobs that a test may
// change at any time, so one test can switch location off or deny a permission halfway through.

import { MemoryBacking, MemoryCredentialStore } from "../memory";
import { haversineDistance, Listeners, SocketEvents } from "../shared";
import {
  type AppDirectory,
  type AppLifecycleState,
  type AppVersionInfo,
  type DevicePosition,
  type HttpRequest,
  type HttpResponse,
  type LocalNotificationRequest,
  type LocationPermission,
  type NotificationChannel,
  type NotificationPermission,
  type PickedImage,
  type Placemark,
  type Platform,
  type PlatformOS,
  type PlatformSocket,
  type PushMessage,
  type ShownNotification,
  type SocketConnectOptions,
  type SocketReadyState,
  SocketState,
  type StoredValue,
  UnsupportedFacilityError,
} from "../types";

/**
 * The answers the fake gives, held in one mutable object. The facilities read it when they are
 * called and not when the platform is built, so an assignment such as knobs.pushToken = null shows
 * in the next getToken().
 */
export interface FakeKnobs {
  os: PlatformOS;
  /**
   * When false, getCurrentPosition rejects even if the permission is granted.
   */
  locationServiceEnabled: boolean;
  /**
   * The permission as it stands now; location.requestPermission may overwrite it with
   * permissionAnswer.
   */
  locationPermission: LocationPermission;
  /** What the permission prompt answers; a deniedForever state is never prompted. */
  permissionAnswer: LocationPermission;
  position: DevicePosition;
  /** An Error makes the position reading fail with it. */
  positionError: Error | null;
  pushToken: string | null;
  /**
   * Returned by each getLaunchMessage call; reading it does not clear it.
   */
  launchMessage: PushMessage | null;
  notificationPermission: NotificationPermission;
  /** An Error makes the geocoder fail with it. */
  placemarks: Placemark[] | Error;
  /**
   * Answers canLaunch() only. launch() does not consult it and follows launchSucceeds, so the two
   * can be set to disagree.
   */
  canLaunch: (url: string) => boolean;
  launchSucceeds: boolean;
  emailSucceeds: boolean;
  gallerySucceeds: boolean;
  pickedImage: PickedImage | null;
  scannedCode: string | null;
  appInfo: AppVersionInfo;
  /** Whether the app can end itself, as a phone app can and a browser tab cannot. */
  canExit: boolean;
  timeZone: string;
  /** Answers HTTP requests; the default answers 404. Throw `HttpConnectionError` to act out no connection. */
  http: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
}

/**
 * One logged call. The arguments are kept by reference, so an object changed after the call shows
 * its new content here. Some facilities log less than they were given: a socket's URL without its
 * cookie, an image's byte count without its bytes.
 */
export interface RecordedCall {
  facility: string;
  method: string;
  args: unknown[];
}

/** The test's end of one socket the app opened. */
export class FakeSocket extends SocketEvents implements PlatformSocket {
  /**
   * Texts the app sent while the socket was open, in order; a refused send leaves no entry.
   */
  readonly sent: string[] = [];
  private state: SocketReadyState = SocketState.connecting;

  constructor(
    readonly url: string,
    readonly cookie: string | undefined,
  ) {
    super();
  }

  get readyState(): SocketReadyState {
    return this.state;
  }

  send(text: string): void {
    // Refuses before open() as well as after close(), so a test catches code that sends without
    // waiting for the opened event.
    if (this.state !== SocketState.open) throw new Error("websocket is not open");
    this.sent.push(text);
  }

  close(code = 1000, reason = ""): void {
    // A second close is silent, so listeners hear closed once. Unlike a real socket there is no
    // closing stage: the state changes and the listeners run before close() returns.
    if (this.state === SocketState.closed) return;
    this.state = SocketState.closed;
    this.closed.emit(code, reason);
  }

  /** Server side: accept the connection. */
  open(): void {
    // Only a connecting socket can open, so a repeated open() emits nothing and a closed socket
    // stays closed.
    if (this.state !== SocketState.connecting) return;
    this.state = SocketState.open;
    this.opened.emit();
  }

  /** Server side: push one text frame. */
  receive(text: string): void {
    // Lets a test skip open(): on a connecting socket the opened listeners run first, then the
    // message arrives.
    if (this.state !== SocketState.open) this.open();
    this.messages.emit(text);
  }

  /** Server side: fail the connection. */
  fail(error = new Error("websocket error")): void {
    // Emits the error alone and leaves the state as it was. A test that acts out a lost connection
    // also calls close(), for example with code 1006.
    this.errors.emit(error);
  }

  get isClosed(): boolean {
    return this.state === SocketState.closed;
  }
}

export interface FakePlatform extends Platform {
  knobs: FakeKnobs;
  calls: RecordedCall[];
  /** The arguments of each recorded call to one method, in call order. */
  callsTo(facility: string, method: string): unknown[][];
  storageData: Map<string, StoredValue>;
  credentialData: Map<string, string>;
  requests: HttpRequest[];
  /**
   * Sockets in the order they were connected; closed ones stay in the list, so the latest is the
   * last entry.
   */
  openedSockets: FakeSocket[];
  channels: Map<string, NotificationChannel>;
  /**
   * The full history of shown requests; neither a tap nor cancel-all shortens it.
   */
  shownNotifications: LocalNotificationRequest[];
  /** Notifications still on screen (cancel-all empties it). */
  visibleNotifications: LocalNotificationRequest[];
  writtenFiles: Map<string, Uint8Array>;
  /**
   * Read and written by the clipboard facility, so a test can assign it to prepare a paste or read
   * it to check a copy.
   */
  clipboardText: string;
  /** Delivers a push message while the app is in front. */
  deliverForeground(message: PushMessage): void;
  /** Acts out the user opening the app from a message's notification. */
  deliverOpened(message: PushMessage): void;
  /** Runs the registered background handler. */
  deliverBackground(message: PushMessage): Promise<void>;
  setLifecycle(state: AppLifecycleState): void;
}

/**
 * One object shared by the fakes that do not override the position. Replace knobs.position as a
 * whole instead of writing into it, or the change carries over to other tests.
 */
const defaultPosition: DevicePosition = {
  latitude: 23.8103,
  longitude: 90.4125,
  accuracy: 5,
  altitude: null,
  speed: null,
  heading: null,
  timestamp: 0,
};

/**
 * Builds one independent platform. The facilities below are closures over the same knobs, call log
 * and in-memory collections, and the returned object exposes those same objects, so a test sees
 * what the app did without asking the facilities.
 */
export function createFakePlatform(
  overrides: Partial<FakeKnobs> & { storage?: Record<string, StoredValue> } = {},
) {
  // The initial storage is not a knob: it is split off to seed the memory backing, and the rest is
  // spread over the defaults, where a given value wins.
  const { storage: initialStorage, ...knobOverrides } = overrides;
  const knobs: FakeKnobs = {
    os: "android",
    locationServiceEnabled: true,
    locationPermission: "granted",
    permissionAnswer: "granted",
    position: defaultPosition,
    positionError: null,
    pushToken: "fake-push-token",
    launchMessage: null,
    notificationPermission: "granted",
    placemarks: [],
    canLaunch: () => true,
    launchSucceeds: true,
    emailSucceeds: true,
    gallerySucceeds: true,
    pickedImage: null,
    scannedCode: null,
    appInfo: { name: "Fleet Track", id: "app.fleettrack.mobile", version: "1.0.0", build: "1" },
    canExit: true,
    timeZone: "Asia/Kolkata",
    http: () => ({ status: 404, reasonPhrase: "Not Found", headers: {}, setCookies: [], body: "" }),
    ...knobOverrides,
  };

  const calls: RecordedCall[] = [];
  // Facilities that log do so before they act or throw, so a call that fails still appears in the
  // log.
  const record = (facility: string, method: string, ...args: unknown[]) => {
    calls.push({ facility, method, args });
  };
  const backing = new MemoryBacking(initialStorage);
  const credentials = new MemoryCredentialStore();
  const requests: HttpRequest[] = [];
  const openedSockets: FakeSocket[] = [];
  const channels = new Map<string, NotificationChannel>();
  // Two lists for two questions: shown keeps whatever was displayed, visible what is on screen
  // now.
  const shown: LocalNotificationRequest[] = [];
  const visible: LocalNotificationRequest[] = [];
  const files = new Map<string, Uint8Array>();
  const foreground = new Listeners<[PushMessage]>();
  const opened = new Listeners<[PushMessage]>();
  const taps = new Listeners<[ShownNotification]>();
  const shownListeners = new Listeners<[ShownNotification]>();
  const lifecycle = new Listeners<[AppLifecycleState]>();
  // A single slot, not a listener set: registering again replaces the earlier handler.
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  const platform: FakePlatform = {
    // A getter, so a later change of knobs.os is seen; a plain property would freeze the value
    // given at creation.
    get os() {
      return knobs.os;
    },
    knobs,
    calls,
    // After storage.set("a", 1) and storage.set("b", 2), callsTo("storage", "set") gives [["a",
    // 1], ["b", 2]]. A method that was not called gives an empty array.
    callsTo: (facility, method) =>
      calls.filter((c) => c.facility === facility && c.method === method).map((c) => c.args),
    storageData: backing.data,
    credentialData: credentials.data,
    requests,
    openedSockets,
    channels,
    shownNotifications: shown,
    visibleNotifications: visible,
    writtenFiles: files,
    clipboardText: "",

    storage: {
      loadAll: () => {
        record("storage", "loadAll");
        return backing.loadAll();
      },
      set: (key, value) => {
        record("storage", "set", key, value);
        return backing.set(key, value);
      },
      remove: (key) => {
        record("storage", "remove", key);
        return backing.remove(key);
      },
    },

    // Calls to the credential store are recorded by key only: a secret has no place in a test's call log.
    credentials: {
      get: (key) => {
        record("credentials", "get", key);
        return credentials.get(key);
      },
      set: (key, value) => {
        record("credentials", "set", key);
        return credentials.set(key, value);
      },
      remove: (key) => {
        record("credentials", "remove", key);
        return credentials.remove(key);
      },
    },

    http: {
      async send(request) {
        // The whole request is kept here, headers and body included, while the call log gets only
        // its method and URL. Both are written before the knob answers, so a request that fails is
        // still found.
        requests.push(request);
        record("http", "send", request.method, request.url);
        // Inside an async method a synchronous throw from the knob becomes a rejected promise, as
        // a failed request would be.
        return knobs.http(request);
      },
    },

    workerSockets: false,

    sockets: {
      connect(url: string, options?: SocketConnectOptions) {
        record("sockets", "connect", url);
        // The socket comes back still connecting. Nothing opens it by itself: the test takes it
        // from openedSockets and calls open() or receive().
        const socket = new FakeSocket(url, options?.cookie);
        openedSockets.push(socket);
        return socket;
      },
    },

    push: {
      async init(options) {
        record("push", "init", options.projectId);
      },
      async requestPermission() {
        record("push", "requestPermission");
        return knobs.notificationPermission;
      },
      async getToken() {
        record("push", "getToken");
        return knobs.pushToken;
      },
      // Subscribing is not logged; the listeners are fired by the deliver methods and, for
      // onOpened, by a notification tap too.
      onForeground: (listener) => foreground.add(listener),
      onOpened: (listener) => opened.add(listener),
      async getLaunchMessage() {
        record("push", "getLaunchMessage");
        return knobs.launchMessage;
      },
      setBackgroundHandler(handler) {
        record("push", "setBackgroundHandler");
        backgroundHandler = handler;
      },
      async setForegroundPresentation(options) {
        record("push", "setForegroundPresentation", options);
      },
    },

    notifications: {
      async init(options) {
        record("notifications", "init", options.smallIcon);
      },
      async createChannel(channel) {
        record("notifications", "createChannel", channel);
        // The first definition of a channel id wins; creating it again with other settings is
        // logged but leaves the stored channel unchanged.
        if (!channels.has(channel.id)) channels.set(channel.id, channel);
      },
      async show(request) {
        record("notifications", "show", request);
        // Showing on an unknown channel registers it, so channels also holds those that were not
        // created explicitly.
        if (!channels.has(request.channel.id)) channels.set(request.channel.id, request.channel);
        shown.push(request);
        // A notification with an id already on screen replaces the old one and moves to the end.
        // Showing ids 1, 2, 1 leaves visible as 2, 1, while shown holds all three.
        const same = visible.findIndex((n) => n.id === request.id);
        if (same >= 0) visible.splice(same, 1);
        visible.push(request);
        shownListeners.emit({ id: request.id, title: request.title, body: request.body, data: request.data });
      },
      async cancelAll() {
        record("notifications", "cancelAll");
        // Emptied in place because platform.visibleNotifications is this same array; a new array
        // would leave tests looking at the old one.
        visible.length = 0;
      },
      onTap: (listener) => taps.add(listener),
      onShown: (listener) => shownListeners.add(listener),
      tap(id) {
        record("notifications", "tap", id);
        const index = visible.findIndex((n) => n.id === id);
        // A tap on an id that is not on screen, such as one cancelled or tapped before, is logged
        // and otherwise ignored.
        if (index < 0) return;
        // Tapping takes the notification off the screen before any listener runs.
        const [request] = visible.splice(index, 1);
        taps.emit({ id: request.id, title: request.title, body: request.body, data: request.data });
        // A notification carrying data also counts as opening the app from a push message. The tap
        // listeners run first, and the opened listeners get the data without title or body.
        if (request.data) opened.emit({ data: request.data });
      },
    },

    location: {
      async isServiceEnabled() {
        record("location", "isServiceEnabled");
        return knobs.locationServiceEnabled;
      },
      async checkPermission() {
        record("location", "checkPermission");
        return knobs.locationPermission;
      },
      async requestPermission() {
        record("location", "requestPermission");
        // These two states are final for the prompt: the answer is the current state and
        // permissionAnswer is not used.
        if (knobs.locationPermission === "granted" || knobs.locationPermission === "deniedForever") {
          return knobs.locationPermission;
        }
        // The answer is stored, so checkPermission and getCurrentPosition agree with it from now
        // on.
        knobs.locationPermission = knobs.permissionAnswer;
        return knobs.locationPermission;
      },
      async getCurrentPosition(options) {
        record("location", "getCurrentPosition", options);
        // The order decides which failure a test sees: positionError first, then the switched-off
        // service, then the permission. With the service off and no permission, the service error
        // is thrown.
        if (knobs.positionError) throw knobs.positionError;
        if (!knobs.locationServiceEnabled) throw new Error("Location services are not enabled.");
        if (knobs.locationPermission !== "granted") throw new Error("Location permission was denied.");
        // A copy, so a caller that changes its reading does not change the knob.
        return { ...knobs.position };
      },
      distanceBetween: haversineDistance,
      async openLocationSettings() {
        record("location", "openLocationSettings");
        return true;
      },
      async openAppSettings() {
        record("location", "openAppSettings");
        return true;
      },
    },

    geocoder: {
      async reverse(point) {
        record("geocoder", "reverse", point);
        if (knobs.placemarks instanceof Error) throw knobs.placemarks;
        // Each placemark is copied for the same reason; the default empty list means the point has
        // no known address.
        return knobs.placemarks.map((p) => ({ ...p }));
      },
    },

    launcher: {
      async canLaunch(url) {
        record("launcher", "canLaunch", url);
        return knobs.canLaunch(url);
      },
      async launch(url) {
        record("launcher", "launch", url);
        // Failure here is a false result, whereas email.compose below rejects; callers have to
        // handle both styles.
        return knobs.launchSucceeds;
      },
    },

    share: {
      async share(content) {
        record("share", "share", content);
      },
    },

    email: {
      async compose(draft) {
        record("email", "compose", draft);
        if (!knobs.emailSucceeds) throw new Error("No mail app could take the draft");
      },
    },

    files: {
      async directoryPath(directory: AppDirectory) {
        // The other file methods build their keys by this same scheme, so a change here must be
        // made in write, exists and clearSupport too.
        return `/fake/${directory}`;
      },
      async write(directory, fileName, data) {
        const path = `/fake/${directory}/${fileName}`;
        record("files", "write", path);
        // Text is stored as UTF-8 and bytes are copied, so a buffer the caller reuses later does
        // not alter the file. Writing to an existing path replaces its content.
        files.set(path, typeof data === "string" ? new TextEncoder().encode(data) : data.slice());
        return path;
      },
      async read(path) {
        record("files", "read", path);
        const bytes = files.get(path);
        // Only a missing path fails: an empty file is a zero-length array, which is truthy, and
        // reads back as such.
        if (!bytes) throw new Error(`No such file: ${path}`);
        return bytes.slice();
      },
      async exists(directory, fileName) {
        return files.has(`/fake/${directory}/${fileName}`);
      },
      async remove(path) {
        record("files", "remove", path);
        // Removing a path that does not exist is no error.
        files.delete(path);
      },
      async clearSupport() {
        record("files", "clearSupport");
        // The trailing slash limits the match to the support directory itself; files in the other
        // directories stay.
        for (const path of [...files.keys()]) if (path.startsWith("/fake/support/")) files.delete(path);
      },
      async openWithViewer(path, mimeType) {
        record("files", "openWithViewer", path, mimeType);
        if (!files.has(path)) throw new Error(`No such file: ${path}`);
      },
    },

    gallery: {
      async saveImage(bytes, fileName) {
        record("gallery", "saveImage", fileName, bytes.length);
        return { isSuccess: knobs.gallerySucceeds };
      },
    },

    clipboard: {
      async writeText(text) {
        record("clipboard", "writeText", text);
        // Goes through the platform object and not a local variable, so text a test assigns to
        // clipboardText is what readText returns.
        platform.clipboardText = text;
      },
      async readText() {
        record("clipboard", "readText");
        return platform.clipboardText;
      },
    },

    imagePicker: {
      async pick(source) {
        record("imagePicker", "pick", source);
        return knobs.pickedImage;
      },
    },

    barcode: {
      async scan() {
        record("barcode", "scan");
        return knobs.scannedCode;
      },
    },

    wakeLock: {
      async keepAwake() {
        record("wakeLock", "keepAwake");
      },
      async allowSleep() {
        record("wakeLock", "allowSleep");
      },
    },

    orientation: {
      async lockPortrait() {
        record("orientation", "lockPortrait");
      },
    },

    app: {
      get os() {
        return knobs.os;
      },
      async info() {
        return { ...knobs.appInfo };
      },
      onLifecycle: (listener) => lifecycle.add(listener),
      async exit(code) {
        // Only logged: the test process keeps running, and code after the exit call still
        // executes.
        record("app", "exit", code);
      },
      get canExit() {
        return knobs.canExit;
      },
      timeZoneName: () => knobs.timeZone,
    },

    deliverForeground(message) {
      foreground.emit(message);
    },
    deliverOpened(message) {
      // Reaches the onOpened listeners directly, without touching the visible notifications or
      // firing onTap.
      opened.emit(message);
    },
    async deliverBackground(message) {
      // The method is async, so a missing handler shows as a rejection and not as a synchronous
      // throw.
      if (!backgroundHandler) throw new UnsupportedFacilityError("push", "no background handler registered");
      // Awaited, so the test continues only when the handler has finished, and a handler's failure
      // fails the delivery.
      await backgroundHandler(message);
    },
    setLifecycle(state) {
      lifecycle.emit(state);
    },
  };
  return platform;
}

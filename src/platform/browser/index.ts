// The platform in a plain browser page (development and the end-to-end runs). Where a phone facility has no
// browser counterpart, the call fails with `UnsupportedFacilityError` instead of pretending it worked.

import capacitorConfig from "../../../capacitor.config";
import { version as packageVersion } from "../../../package.json";
import { DomSocket } from "../domSocket";
import { createFetchHttpClient } from "../fetchHttp";
import { haversineDistance, Listeners, mailtoLink, mimeTypeOf, toBytes } from "../shared";
import {
  type AppDirectory,
  type AppFiles,
  type AppLifecycleState,
  type DeviceLocation,
  type ImagePicker,
  type LocationPermission,
  type PickedImage,
  type Platform,
  UnsupportedFacilityError,
  type UrlLauncher,
  type WakeLock,
} from "../types";
import { BrowserCredentialStore } from "./credentials";
import { BrowserNotifications, BrowserPush } from "./push";
import { LocalStorageBacking } from "./storage";

const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function clickLink(href: string, download?: string): void {
  const anchor = document.createElement("a");
  anchor.href = href;
  anchor.rel = "noopener noreferrer";
  if (download) anchor.download = download;
  else anchor.target = "_blank";
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

const launcher: UrlLauncher = {
  async canLaunch(url) {
    const scheme = schemeOf(url);
    return scheme !== null && LAUNCHABLE_SCHEMES.has(scheme);
  },
  async launch(url) {
    const scheme = schemeOf(url);
    if (scheme === null || !LAUNCHABLE_SCHEMES.has(scheme)) return false;
    if (scheme === "http:" || scheme === "https:") {
      const opened = window.open(url, "_blank");
      if (!opened) return false;
      // The opened page must not be able to steer this one.
      opened.opener = null;
      return true;
    }
    clickLink(url);
    return true;
  },
};

function permissionFromState(state: PermissionState): LocationPermission {
  if (state === "granted") return "granted";
  // A browser never asks again once the user blocked the site, as a phone does after "don't ask again".
  return state === "denied" ? "deniedForever" : "denied";
}

function readPosition(options?: {
  highAccuracy?: boolean;
  timeoutMs?: number;
}): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(new Error(error.message)), {
      enableHighAccuracy: options?.highAccuracy ?? true,
      timeout: options?.timeoutMs,
    });
  });
}

const deviceLocation: DeviceLocation = {
  async isServiceEnabled() {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  },
  async checkPermission() {
    if (!navigator.permissions) return "denied";
    const status = await navigator.permissions.query({ name: "geolocation" });
    return permissionFromState(status.state);
  },
  async requestPermission() {
    // Browsers prompt only when a position is asked for.
    try {
      await readPosition({ highAccuracy: false, timeoutMs: 30000 });
      return "granted";
    } catch {
      return deviceLocation.checkPermission();
    }
  },
  async getCurrentPosition(options) {
    const { coords, timestamp } = await readPosition(options);
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      speed: coords.speed,
      heading: coords.heading,
      timestamp,
    };
  },
  distanceBetween: haversineDistance,
  // A page cannot open the system's settings; false says so to the caller.
  async openLocationSettings() {
    return false;
  },
  async openAppSettings() {
    return false;
  },
};

/**
 * Files of a page live in memory for the session; a viewer is the browser's own tab or download. Each is kept
 * as a blob: made once, it is both the stored copy and what the viewer is handed, so a file of many megabytes
 * is copied once on the page rather than twice.
 */
function createMemoryFiles(): AppFiles {
  const files = new Map<string, { blob: Blob; mimeType: string }>();
  const dirPath = async (directory: AppDirectory) => `browser-files/${directory}`;
  return {
    directoryPath: dirPath,
    async write(directory, fileName, data) {
      const path = `${await dirPath(directory)}/${fileName}`;
      const mimeType = mimeTypeOf(fileName);
      files.set(path, { blob: new Blob([toBytes(data) as BlobPart], { type: mimeType }), mimeType });
      return path;
    },
    async read(path) {
      const file = files.get(path);
      if (!file) throw new Error(`No such file: ${path}`);
      return new Uint8Array(await file.blob.arrayBuffer());
    },
    async exists(directory, fileName) {
      return files.has(`${await dirPath(directory)}/${fileName}`);
    },
    async remove(path) {
      files.delete(path);
    },
    async clearSupport() {
      const prefix = `${await dirPath("support")}/`;
      for (const path of [...files.keys()]) if (path.startsWith(prefix)) files.delete(path);
    },
    async openWithViewer(path, mimeType) {
      const file = files.get(path);
      if (!file) throw new Error(`No such file: ${path}`);
      const blob =
        mimeType && mimeType !== file.mimeType ? file.blob.slice(0, file.blob.size, mimeType) : file.blob;
      const url = URL.createObjectURL(blob);
      clickLink(url, path.slice(path.lastIndexOf("/") + 1));
      setTimeout(() => URL.revokeObjectURL(url), 60000);
    },
  };
}

function pickFile(source: "gallery" | "camera"): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.addEventListener("cancel", () => resolve(null));
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then(
          (buffer) => resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) }),
          reject,
        );
    });
    input.click();
  });
}

const imagePicker: ImagePicker = { pick: pickFile };

function createWakeLock(): WakeLock {
  let sentinel: WakeLockSentinel | null = null;
  let wanted = false;
  const acquire = async () => {
    if (!("wakeLock" in navigator)) throw new UnsupportedFacilityError("wake lock");
    sentinel = await navigator.wakeLock.request("screen");
  };
  // The browser drops the lock whenever the page is hidden; take it again when the page comes back.
  document.addEventListener("visibilitychange", () => {
    if (wanted && document.visibilityState === "visible") acquire().catch(() => {});
  });
  return {
    async keepAwake() {
      wanted = true;
      await acquire();
    },
    async allowSleep() {
      wanted = false;
      await sentinel?.release();
      sentinel = null;
    },
  };
}

export function createBrowserPlatform(): Platform {
  const push = new BrowserPush();
  const notifications = new BrowserNotifications();
  const lifecycle = new Listeners<[AppLifecycleState]>();
  const files = createMemoryFiles();
  document.addEventListener("visibilitychange", () => {
    lifecycle.emit(document.visibilityState === "visible" ? "resumed" : "paused");
  });

  return {
    os: "web",
    storage: new LocalStorageBacking(),
    credentials: new BrowserCredentialStore(),
    http: createFetchHttpClient({ credentials: "same-origin" }),
    workerSockets: typeof Worker !== "undefined",
    sockets: {
      // Page script cannot set a Cookie header on a websocket. The app is served from the same origin as the
      // server, whose session reply already put the cookie into the browser's jar, and the browser sends it
      // with the upgrade request itself, so the cookie argument is not needed here.
      connect: (url) => new DomSocket(() => new WebSocket(url)),
    },
    push,
    notifications,
    location: deviceLocation,
    geocoder: {
      async reverse() {
        throw new UnsupportedFacilityError("reverse geocoding", "a browser has no geocoder of its own");
      },
    },
    launcher,
    share: {
      async share(content) {
        if (typeof navigator.share !== "function") throw new UnsupportedFacilityError("share sheet");
        if (content.files?.length) {
          const shared = await Promise.all(
            content.files.map(
              async (path) =>
                new File([(await files.read(path)) as BlobPart], path.slice(path.lastIndexOf("/") + 1), {
                  type: mimeTypeOf(path),
                }),
            ),
          );
          if (typeof navigator.canShare !== "function" || !navigator.canShare({ files: shared }))
            throw new UnsupportedFacilityError("share sheet", "this browser does not share files");
          await navigator.share({ text: content.text, title: content.title, files: shared });
          return;
        }
        await navigator.share({ text: content.text, title: content.title });
      },
    },
    email: {
      async compose(draft) {
        const opened = await launcher.launch(mailtoLink(draft.recipients, draft.subject, draft.body));
        if (!opened) throw new Error("No mail app could take the draft");
      },
    },
    files,
    gallery: {
      async saveImage(bytes, fileName) {
        const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) }));
        clickLink(url, fileName);
        setTimeout(() => URL.revokeObjectURL(url), 60000);
        return { isSuccess: true };
      },
    },
    clipboard: {
      async writeText(text) {
        if (!navigator.clipboard) throw new UnsupportedFacilityError("clipboard");
        await navigator.clipboard.writeText(text);
      },
      async readText() {
        if (!navigator.clipboard) throw new UnsupportedFacilityError("clipboard");
        return navigator.clipboard.readText();
      },
    },
    imagePicker,
    barcode: {
      async scan() {
        throw new UnsupportedFacilityError("barcode scanner");
      },
    },
    wakeLock: createWakeLock(),
    orientation: {
      async lockPortrait() {
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (kind: string) => Promise<void>;
        };
        if (typeof orientation?.lock !== "function") throw new UnsupportedFacilityError("orientation lock");
        try {
          await orientation.lock("portrait");
        } catch (error) {
          // Desktop browsers only lock in full screen.
          throw new UnsupportedFacilityError("orientation lock", String(error));
        }
      },
    },
    app: {
      os: "web",
      async info() {
        return {
          name: capacitorConfig.appName ?? "",
          id: capacitorConfig.appId ?? "",
          version: packageVersion,
          build: packageVersion,
        };
      },
      onLifecycle: (listener) => lifecycle.add(listener),
      canExit: false,
      async exit() {
        window.close();
        throw new UnsupportedFacilityError("exit", "a page can only close a window it opened itself");
      },
      timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
  };
}

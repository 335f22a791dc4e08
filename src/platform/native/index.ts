// The platform on a phone, over the Capacitor plugins.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import { Preferences as CapacitorPreferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { NativeGeocoder } from "@capgo/nativegeocoder";
import { DomSocket } from "../domSocket";
import {
  fromBase64,
  haversineDistance,
  joinAddressLine,
  Listeners,
  mailtoLink,
  toBase64,
  toBytes,
} from "../shared";
import type {
  AppDirectory,
  AppFiles,
  AppLifecycleState,
  DeviceLocation,
  KeyValueBacking,
  LocationPermission,
  Platform,
  PlatformOS,
  StoredValue,
  UrlLauncher,
} from "../types";
import { UnsupportedFacilityError } from "../types";
import { createNativeHttpClient, nativeSocketUrlCookie } from "./http";
import { NativeNotifications, NativePush } from "./push";

const nativeStorage: KeyValueBacking = {
  async loadAll() {
    const out: Record<string, StoredValue> = {};
    const { keys } = await CapacitorPreferences.keys();
    for (const key of keys) {
      const { value } = await CapacitorPreferences.get({ key });
      if (value === null) continue;
      try {
        const parsed: unknown = JSON.parse(value);
        if (typeof parsed === "string" || typeof parsed === "number" || typeof parsed === "boolean") {
          out[key] = parsed;
        }
      } catch {
        // Not written by this store; left out rather than guessed at.
      }
    }
    return out;
  },
  set: (key, value) => CapacitorPreferences.set({ key, value: JSON.stringify(value) }),
  remove: (key) => CapacitorPreferences.remove({ key }),
};

/**
 * The scanner needs a supported phone; on Android the Play services module that draws it (its install is
 * started on the first ask), on iOS the camera permission.
 */
async function readyToScan(): Promise<void> {
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) throw new UnsupportedFacilityError("barcode scanner");
  if (Capacitor.getPlatform() === "android") {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      await BarcodeScanner.installGoogleBarcodeScannerModule();
      throw new UnsupportedFacilityError("barcode scanner", "its module is being installed");
    }
    return;
  }
  const { camera } = await BarcodeScanner.requestPermissions();
  if (camera !== "granted" && camera !== "limited")
    throw new UnsupportedFacilityError("barcode scanner", "the camera is not allowed");
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

function createLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      try {
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async launch(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

const LOCATION_OFF_CODE = "OS-PLUG-GLOC-0007";

function isLocationOff(error: unknown): boolean {
  const withCode = error as { code?: unknown; message?: unknown };
  return withCode?.code === LOCATION_OFF_CODE || /not enabled/i.test(String(withCode?.message ?? ""));
}

function createLocation(os: PlatformOS, launcher: UrlLauncher): DeviceLocation {
  // The plugin reports "denied" only once the system will not ask again; until then it says "prompt".
  const mapState = (state: string): LocationPermission => {
    if (state === "granted") return "granted";
    return state === "denied" ? "deniedForever" : "denied";
  };
  const check = async (): Promise<LocationPermission> =>
    mapState((await Geolocation.checkPermissions()).location);
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isLocationOff(error)) return false;
        throw error;
      }
    },
    checkPermission: check,
    async requestPermission() {
      const answer = await Geolocation.requestPermissions({ permissions: ["location"] });
      if (answer.location === "granted") return "granted";
      // A refusal leaves the state at "prompt" while the system may still ask, so read it again.
      return check();
    },
    async getCurrentPosition(options) {
      const { coords, timestamp } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: options?.highAccuracy ?? true,
        timeout: options?.timeoutMs,
      });
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
        altitude: coords.altitude ?? null,
        speed: coords.speed ?? null,
        heading: coords.heading ?? null,
        timestamp,
      };
    },
    distanceBetween: haversineDistance,
    // On Android the launcher starts a bare intent action; iOS offers only the app's own settings page.
    openLocationSettings: () =>
      launcher.launch(os === "android" ? "android.settings.LOCATION_SOURCE_SETTINGS" : "app-settings:"),
    openAppSettings: () =>
      launcher.launch(os === "android" ? "android.settings.APPLICATION_SETTINGS" : "app-settings:"),
  };
}

const SUPPORT_FOLDER = "reports";

function createFiles(os: PlatformOS): AppFiles {
  const directoryOf = (directory: AppDirectory): Directory => {
    if (directory === "documents") return Directory.Documents;
    if (directory === "temporary") return Directory.Cache;
    // iOS keeps app-support files under Library; Android's private files directory plays that part.
    return os === "ios" ? Directory.Library : Directory.Data;
  };
  // The support files live in a folder of their own there, so that sign-out can delete them and nothing else.
  const folderOf = (directory: AppDirectory): string => (directory === "support" ? `${SUPPORT_FOLDER}/` : "");
  return {
    async directoryPath(directory) {
      return (await Filesystem.getUri({ path: folderOf(directory), directory: directoryOf(directory) })).uri;
    },
    async write(directory, fileName, data) {
      const { uri } = await Filesystem.writeFile({
        path: `${folderOf(directory)}${fileName}`,
        data: toBase64(toBytes(data)),
        directory: directoryOf(directory),
        recursive: true,
      });
      return uri;
    },
    async read(path) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async exists(directory, fileName) {
      try {
        await Filesystem.stat({
          path: `${folderOf(directory)}${fileName}`,
          directory: directoryOf(directory),
        });
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      try {
        await Filesystem.deleteFile({ path });
      } catch {
        // Already gone.
      }
    },
    async clearSupport() {
      try {
        await Filesystem.rmdir({ path: SUPPORT_FOLDER, directory: directoryOf("support"), recursive: true });
      } catch {
        // Nothing was exported yet.
      }
    },
    async openWithViewer(path) {
      // No viewer plugin is installed; the share sheet lists the apps that open the file's type.
      await Share.share({ files: [path] });
    },
  };
}

export function createNativePlatform(): Platform {
  const os: PlatformOS = Capacitor.getPlatform() === "ios" ? "ios" : "android";
  const launcher = createLauncher();
  const push = new NativePush();
  const notifications = new NativeNotifications(os);
  const files = createFiles(os);
  const lifecycle = new Listeners<[AppLifecycleState]>();
  App.addListener("pause", () => lifecycle.emit("paused"));
  App.addListener("resume", () => lifecycle.emit("resumed"));

  return {
    os,
    storage: nativeStorage,
    credentials: {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    http: createNativeHttpClient(),
    workerSockets: false,
    sockets: {
      // A WebView websocket cannot carry headers of our own, but its upgrade request takes cookies from the
      // native cookie jar that CapacitorHttp fills. The session cookie is put into that jar for the socket's
      // host before connecting, so the server sees the same session the session request opened.
      connect: (url, options) =>
        new DomSocket(async () => {
          if (options?.cookie) await nativeSocketUrlCookie(url, options.cookie);
          return new WebSocket(url);
        }),
    },
    push,
    notifications,
    location: createLocation(os, launcher),
    geocoder: {
      async reverse(point) {
        const { addresses } = await NativeGeocoder.reverseGeocode({
          latitude: point.latitude,
          longitude: point.longitude,
          useLocale: true,
          maxResults: 5,
        });
        return addresses.map((a) => {
          const parts = {
            name: a.areasOfInterest?.[0] ?? "",
            street: [a.subThoroughfare, a.thoroughfare].filter(Boolean).join(" "),
            subLocality: a.subLocality ?? "",
            locality: a.locality ?? "",
            subAdministrativeArea: a.subAdministrativeArea ?? "",
            administrativeArea: a.administrativeArea ?? "",
            postalCode: a.postalCode ?? "",
            country: a.countryName ?? "",
            countryCode: a.countryCode ?? "",
          };
          return { ...parts, addressLine: joinAddressLine(parts) };
        });
      },
    },
    launcher,
    share: {
      async share(content) {
        try {
          await Share.share({ text: content.text, title: content.title, files: content.files });
        } catch (error) {
          // Closing the sheet without choosing is not a failure.
          if (!isCancel(error)) throw error;
        }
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
      // No gallery plugin is installed: the picture goes to the app's documents, which the phone's file and
      // photo apps can reach.
      async saveImage(bytes, fileName) {
        try {
          await files.write("documents", fileName, bytes);
          return { isSuccess: true };
        } catch {
          return { isSuccess: false };
        }
      },
    },
    clipboard: {
      writeText: (text) => Clipboard.write({ string: text }),
      async readText() {
        return (await Clipboard.read()).value;
      },
    },
    imagePicker: {
      async pick(source) {
        try {
          const photo = await Camera.getPhoto({
            source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
            resultType: CameraResultType.Base64,
            quality: 90,
          });
          const format = photo.format || "jpeg";
          return {
            name: `image_${Date.now()}.${format}`,
            mimeType: `image/${format}`,
            bytes: fromBase64(photo.base64String ?? ""),
            path: photo.path,
          };
        } catch (error) {
          if (isCancel(error)) return null;
          throw error;
        }
      },
    },
    barcode: {
      async scan() {
        await readyToScan();
        try {
          const { barcodes } = await BarcodeScanner.scan();
          return barcodes[0]?.rawValue ?? null;
        } catch (error) {
          if (isCancel(error)) return null;
          throw error;
        }
      },
    },
    wakeLock: {
      keepAwake: () => KeepAwake.keepAwake(),
      allowSleep: () => KeepAwake.allowSleep(),
    },
    orientation: {
      lockPortrait: () => ScreenOrientation.lock({ orientation: "portrait" }),
    },
    app: {
      os,
      async info() {
        const info = await App.getInfo();
        return { name: info.name, id: info.id, version: info.version, build: info.build };
      },
      onLifecycle: (listener) => lifecycle.add(listener),
      // The system ends the app with its own code; ours cannot be handed on.
      exit: () => App.exitApp(),
      canExit: true,
      timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
  };
}

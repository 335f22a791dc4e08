// What each plugin of the phone layer needs from the phone's own project: Android permissions, package
// queries and file-provider roots, iOS usage texts and capabilities. The native-project command writes every
// row into the generated projects; a plugin without its row here would be refused or silent on a phone, so a
// test fails when `native/` calls a plugin this table does not name.

export interface AndroidPermission {
  name: string;
  /** The last Android version that still asks for it; later ones grant the plugin's use without it. */
  maxSdkVersion?: number;
}

/** An app that another app can only see on Android 11 and later when the intent it answers is declared. */
export interface AndroidQuery {
  action: string;
  scheme?: string;
}

/** A folder the file provider may hand out, as the share sheet and the file viewer get a file from it. */
export interface FileProviderRoot {
  element: "files-path" | "cache-path" | "external-path" | "external-files-path" | "external-cache-path";
  name: string;
}

export interface AndroidNeeds {
  permissions?: readonly AndroidPermission[];
  /** Hardware the app can do without, so that phones lacking it can still install it. */
  optionalFeatures?: readonly string[];
  queries?: readonly AndroidQuery[];
  metaData?: Readonly<Record<string, string>>;
  fileProviderRoots?: readonly FileProviderRoot[];
}

export type IosUsageKey =
  | "NSLocationWhenInUseUsageDescription"
  | "NSCameraUsageDescription"
  | "NSPhotoLibraryUsageDescription"
  | "NSPhotoLibraryAddUsageDescription";

export interface IosNeeds {
  /** iOS ends an app at once when it asks for one of these without its text. */
  usage?: Readonly<Partial<Record<IosUsageKey, string>>>;
  /** Schemes the app asks `canOpenURL` about; iOS answers no for any it was not told of. */
  queriesSchemes?: readonly string[];
  backgroundModes?: readonly string[];
  entitlements?: Readonly<Record<string, string>>;
  /** The lowest iOS version the plugin's own libraries install on. */
  minimumVersion?: string;
  infoFlags?: Readonly<Record<string, boolean>>;
}

export interface PluginNeeds {
  plugin: string;
  android?: AndroidNeeds;
  ios?: IosNeeds;
}

/** The drawable a local notification shows in the status bar, as the notification service names it. */
export const NOTIFICATION_ICON = "logo";

const view = (scheme: string): AndroidQuery => ({ action: "android.intent.action.VIEW", scheme });

const CAMERA = "android.permission.CAMERA";
const CAMERA_TEXT =
  "Fleet Track uses the camera to scan a tracking device's barcode when you add a vehicle, and to take " +
  "pictures of bills and documents you attach to a vehicle's records.";

export const NATIVE_NEEDS: readonly PluginNeeds[] = [
  {
    plugin: "@capacitor/geolocation",
    android: {
      permissions: [
        { name: "android.permission.ACCESS_COARSE_LOCATION" },
        { name: "android.permission.ACCESS_FINE_LOCATION" },
      ],
      optionalFeatures: ["android.hardware.location.gps"],
    },
    ios: {
      usage: {
        NSLocationWhenInUseUsageDescription:
          "Fleet Track uses your location to show where you are on the map, to give directions from you to " +
          "a vehicle and to place a geofence where you stand.",
      },
    },
  },
  {
    plugin: "@capacitor/camera",
    android: { permissions: [{ name: CAMERA }], optionalFeatures: ["android.hardware.camera"] },
    ios: {
      usage: {
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryUsageDescription:
          "Fleet Track opens your photo library so that you can attach a picture of a bill or a document to " +
          "a vehicle's records.",
        NSPhotoLibraryAddUsageDescription:
          "Fleet Track saves the pictures you choose to keep from a vehicle's records.",
      },
    },
  },
  {
    plugin: "@capacitor-mlkit/barcode-scanning",
    android: {
      permissions: [{ name: CAMERA }],
      optionalFeatures: ["android.hardware.camera"],
      // Lets the phone fetch the scanner's screen along with the app rather than at the first scan.
      metaData: { "com.google.mlkit.vision.DEPENDENCIES": "barcode_ui" },
    },
    ios: { usage: { NSCameraUsageDescription: CAMERA_TEXT }, minimumVersion: "15.5" },
  },
  {
    plugin: "@capacitor/local-notifications",
    android: {
      permissions: [
        { name: "android.permission.POST_NOTIFICATIONS" },
        { name: "android.permission.VIBRATE" },
      ],
    },
  },
  {
    plugin: "@capacitor/push-notifications",
    android: {
      permissions: [{ name: "android.permission.POST_NOTIFICATIONS" }],
      // A message that arrives while the app is closed is drawn by the system with these.
      metaData: {
        "com.google.firebase.messaging.default_notification_icon": `@drawable/${NOTIFICATION_ICON}`,
        "com.google.firebase.messaging.default_notification_color": "@color/notification_accent",
      },
    },
    ios: {
      backgroundModes: ["remote-notification"],
      // Xcode turns this into "production" when it signs the app for the store.
      entitlements: { "aps-environment": "development" },
    },
  },
  {
    plugin: "@capacitor/filesystem",
    android: {
      // The documents folder is shared storage, which asks for these up to Android 10 only.
      permissions: [
        { name: "android.permission.READ_EXTERNAL_STORAGE", maxSdkVersion: 29 },
        { name: "android.permission.WRITE_EXTERNAL_STORAGE", maxSdkVersion: 29 },
      ],
      fileProviderRoots: [
        { element: "files-path", name: "app_files" },
        { element: "cache-path", name: "app_cache" },
        { element: "external-path", name: "shared_documents" },
        { element: "external-files-path", name: "app_external_files" },
      ],
    },
    // Pictures and reports saved to the documents folder are reached from the Files app.
    ios: { infoFlags: { UIFileSharingEnabled: true, LSSupportsOpeningDocumentsInPlace: true } },
  },
  {
    plugin: "@capacitor/share",
    android: {
      fileProviderRoots: [
        { element: "files-path", name: "app_files" },
        { element: "cache-path", name: "app_cache" },
      ],
    },
  },
  {
    plugin: "@capacitor/app-launcher",
    android: {
      queries: [
        view("https"),
        view("http"),
        view("geo"),
        view("tel"),
        view("sms"),
        view("mailto"),
        view("market"),
        { action: "android.intent.action.SENDTO", scheme: "mailto" },
        { action: "android.settings.LOCATION_SOURCE_SETTINGS" },
        { action: "android.settings.APPLICATION_SETTINGS" },
      ],
    },
    ios: { queriesSchemes: ["https", "http", "tel", "sms", "mailto", "whatsapp", "itms-apps"] },
  },
  { plugin: "@capacitor/core" },
  { plugin: "@capacitor/app" },
  { plugin: "@capacitor/clipboard" },
  { plugin: "@capacitor/preferences" },
  { plugin: "@capacitor/screen-orientation" },
  { plugin: "@capacitor-community/keep-awake" },
  { plugin: "@aparajita/capacitor-secure-storage" },
  { plugin: "@capgo/nativegeocoder" },
];

function unique<T>(items: T[], key: (item: T) => string): T[] {
  const seen = new Map<string, T>();
  for (const item of items) if (!seen.has(key(item))) seen.set(key(item), item);
  return [...seen.values()];
}

const androidRows = () => NATIVE_NEEDS.flatMap((row) => (row.android ? [row.android] : []));
const iosRows = () => NATIVE_NEEDS.flatMap((row) => (row.ios ? [row.ios] : []));

/** Every row's Android needs, each named once, in the table's order. */
export function androidNeeds() {
  const rows = androidRows();
  return {
    permissions: unique(
      rows.flatMap((row) => row.permissions ?? []),
      (p) => p.name,
    ),
    optionalFeatures: unique(
      rows.flatMap((row) => row.optionalFeatures ?? []),
      (f) => f,
    ),
    queries: unique(
      rows.flatMap((row) => row.queries ?? []),
      (q) => `${q.action} ${q.scheme ?? ""}`,
    ),
    metaData: Object.assign({}, ...rows.map((row) => row.metaData ?? {})) as Record<string, string>,
    fileProviderRoots: unique(
      rows.flatMap((row) => row.fileProviderRoots ?? []),
      (r) => r.name,
    ),
  };
}

/** Every row's iOS needs, each named once, in the table's order. */
export function iosNeeds() {
  const rows = iosRows();
  return {
    usage: Object.assign({}, ...rows.map((row) => row.usage ?? {})) as Record<string, string>,
    queriesSchemes: unique(
      rows.flatMap((row) => row.queriesSchemes ?? []),
      (s) => s,
    ),
    backgroundModes: unique(
      rows.flatMap((row) => row.backgroundModes ?? []),
      (m) => m,
    ),
    entitlements: Object.assign({}, ...rows.map((row) => row.entitlements ?? {})) as Record<string, string>,
    infoFlags: Object.assign({}, ...rows.map((row) => row.infoFlags ?? {})) as Record<string, boolean>,
    minimumVersions: rows.flatMap((row) => (row.minimumVersion ? [row.minimumVersion] : [])),
  };
}

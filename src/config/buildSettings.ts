// Everything a build can point elsewhere: every value reads an environment variable first, so one build can
// target any tracking server without touching the screens. Vite exposes VITE_* variables to the app; the
// simulator and the tests read the same names from the process environment.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const vite = (import.meta as ImportMeta & { env?: Env }).env;
  const node = typeof process !== "undefined" ? (process.env as Env) : undefined;
  return { ...(node ?? {}), ...(vite ?? {}) };
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`] ?? env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

export interface ServerProfile {
  /** An origin: scheme, host and port, no path. */
  restBase: string;
  /** The websocket address of the same server, path "/api/socket". */
  socketUrl: string;
}

/** The default build serves the app from the simulator, so the start profile is the page's own origin. */
function sameOriginProfile(): ServerProfile {
  const origin = typeof location !== "undefined" && location.origin.startsWith("http") ? location.origin : "";
  const socketOrigin = origin.replace(/^http/, "ws");
  return { restBase: origin, socketUrl: socketOrigin ? `${socketOrigin}/api/socket` : "" };
}

function profile(prefix: string, fallback: ServerProfile): ServerProfile {
  return {
    restBase: setting(`${prefix}_REST_BASE`, fallback.restBase),
    socketUrl: setting(`${prefix}_SOCKET_URL`, fallback.socketUrl),
  };
}

export const BuildSettings = {
  get startProfile(): ServerProfile {
    return profile("START_SERVER", sameOriginProfile());
  },
  get server1(): ServerProfile {
    return profile("SERVER1", sameOriginProfile());
  },
  get server2(): ServerProfile {
    return profile("SERVER2", sameOriginProfile());
  },
  demoAccount: {
    email: setting("DEMO_EMAIL", "demo@fleettrack.app"),
    password: setting("DEMO_PASSWORD", "123456"),
  },
  /**
   * The browser build's stand-in for cloud messaging, a socket of the simulator's. On when the build talks to
   * the page's own origin (the simulator) unless PUSH_STANDIN says otherwise; a build for a real server leaves
   * it off.
   */
  pushStandIn: setting("PUSH_STANDIN", setting("START_SERVER_REST_BASE", "") === "" ? "on" : "off") === "on",
  support: {
    phone: setting("SUPPORT_PHONE", "+910000000000"),
    email: setting("SUPPORT_EMAIL", "support@fleettrack.app"),
    whatsapp: setting("SUPPORT_WHATSAPP", "+910000000000"),
  },
  /** The outside pages that the dashboard's fixed tiles and the profile tab open. */
  links: {
    eChallan: setting("LINK_E_CHALLAN", "https://echallan.parivahan.gov.in/index/accused-challan"),
    license: setting("LINK_LICENSE", "https://parivahan.gov.in/rcdlstatus/"),
    fastag: setting("LINK_FASTAG", "https://www.npci.org.in/what-we-do/netc-fastag/product-overview"),
    tolls: setting("LINK_TOLLS", "https://tis.nhai.gov.in/tollplazasonmap"),
    insurance: setting("LINK_INSURANCE", "https://www.policybazaar.com/motor-insurance/"),
    towing: setting("LINK_TOWING", "https://www.towingservice.in/"),
    eShop: setting("LINK_E_SHOP", "https://fleettrack.app/shop"),
    pricing: setting("LINK_PRICING", "https://fleettrack.app/pricing"),
    payNow: setting("LINK_PAY_NOW", "https://fleettrack.app/pay"),
    terms: setting("LINK_TERMS", "https://fleettrack.app/terms"),
    privacy: setting("LINK_PRIVACY", "https://fleettrack.app/privacy"),
    youtube: setting("LINK_YOUTUBE", "https://www.youtube.com/@fleettrack"),
    facebook: setting("LINK_FACEBOOK", "https://www.facebook.com/fleettrack"),
    twitter: setting("LINK_TWITTER", "https://twitter.com/fleettrack"),
    linkedin: setting("LINK_LINKEDIN", "https://www.linkedin.com/company/fleettrack"),
    instagram: setting("LINK_INSTAGRAM", "https://www.instagram.com/fleettrack"),
  },
  /**
   * The place-autocomplete and place-details web services: an origin (the fixed "/maps/api/place/..." paths
   * follow it) and the key. The default build asks the simulator's stand-in at the page's own origin; a real
   * build sets PLACES_BASE_URL to the vendor's address and PLACES_API_KEY to its key.
   */
  places: {
    apiKey: setting("PLACES_API_KEY", ""),
    get baseUrl(): string {
      return setting("PLACES_BASE_URL", sameOriginProfile().restBase);
    },
  },
  /** The outside map service the tracking page links to, and the server's web live-tracking page. */
  tracking: {
    mapsWeb: setting("MAPS_WEB_URL", "https://www.google.com"),
    appleMaps: setting("APPLE_MAPS_URL", "https://maps.apple.com"),
    get liveTrackingWeb(): string {
      return setting("LIVE_TRACKING_URL", sameOriginProfile().restBase);
    },
  },
  messaging: {
    apiKey: setting("MESSAGING_API_KEY", ""),
    appId: setting("MESSAGING_APP_ID", ""),
    messagingSenderId: setting("MESSAGING_SENDER_ID", ""),
    projectId: setting("MESSAGING_PROJECT_ID", ""),
  },
  /**
   * Tile URL templates per map type, with the credit line their provider asks for. TILES=none (the test and
   * benchmark builds) or a template of "none" shows no tiles, so those runs never reach the network.
   */
  tiles: {
    normal: tileSetting("TILES_NORMAL", "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
    satellite: tileSetting(
      "TILES_SATELLITE",
      "https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}",
    ),
    terrain: tileSetting("TILES_TERRAIN", "https://tile.opentopomap.org/{z}/{x}/{y}.png"),
    hybrid: tileSetting(
      "TILES_HYBRID",
      "https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}",
    ),
    /** Place names and roads drawn over the imagery of the hybrid type. */
    labels: tileSetting(
      "TILES_LABELS",
      "https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}",
    ),
    traffic: tileSetting("TILES_TRAFFIC", ""),
    /** A vector style document for the normal type in place of its tiles; none by default. */
    style: tileSetting("TILES_STYLE", ""),
    attribution: setting("TILES_ATTRIBUTION", "© OpenStreetMap contributors, © Esri, © OpenTopoMap"),
  },
};

function tileSetting(name: string, fallback: string): string {
  if (setting("TILES", "") === "none") return "";
  const value = setting(name, fallback);
  return value === "none" ? "" : value;
}

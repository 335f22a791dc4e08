// The settings held in memory: read synchronously by every screen once the splash screen has loaded them.

import { BuildSettings } from "../config/buildSettings";
import type { Preferences } from "./preferences";

export type MapType = "normal" | "satellite" | "terrain" | "hybrid";

export const SPEED_UNITS = ["kmph", "kn", "mph"] as const;
export const DISTANCE_UNITS = ["km", "mi", "nmi"] as const;
export const FUEL_UNITS = ["Liter", "Imp. Gallon", "U.S. Gallon"] as const;

/** The app's accent colour until another is stored, as a 32-bit ARGB value. */
export const DEFAULT_PRIMARY_COLOR = 0xff10a0c6;
export const DEFAULT_TIME_FORMAT = "12 Hours";
export const DEFAULT_CURRENCY = "BDT";
export const DEFAULT_MAP_ZOOM = 15.0;

/**
 * Single app-wide values; each writer replaces them in place. Until the splash screen loads them they hold the
 * defaults, and the REST base is empty, so a request made before loading fails instead of going astray.
 */
let restBase = "";

export const AppSettings = {
  /** An origin without a trailing "/", however it was given, so "/api/..." always joins to one path. */
  get baseUrl(): string {
    return restBase;
  },
  set baseUrl(value: string) {
    restBase = value.replace(/\/+$/, "");
  },
  timeFormat: DEFAULT_TIME_FORMAT as string,
  /** "kmph", "kn" or "mph" after loading; sign-in and the settings page may also set "kmh". */
  speedUnit: "kmph" as string,
  distanceUnit: "km" as string,
  fuelUnit: "Liter" as string,
  currencyCode: DEFAULT_CURRENCY as string,
  mapZoom: DEFAULT_MAP_ZOOM,
  currentLatitude: 0,
  currentLongitude: 0,
};

export const Utils = {
  /** The map type every map view starts with. */
  mapType: "normal" as MapType,
};

/** The stored "MapType" text as a map type; null for absent or unknown texts, which leave the type as it is. */
export function mapTypeFromStored(text: string | undefined | null): MapType | null {
  switch (text) {
    case "Normal":
      return "normal";
    // The satellite choice shows labels too, so it is the hybrid type.
    case "Satellite":
    case "Hybrid":
      return "hybrid";
    case "Terrain":
      return "terrain";
    default:
      return null;
  }
}

function oneOf(value: string | undefined, allowed: readonly string[]): string {
  return value !== undefined && allowed.includes(value) ? value : allowed[0];
}

/** "kmh", as the settings page stores km/h, and any unknown text become "kmph". */
export function normaliseSpeedUnit(value: string | undefined): string {
  return oneOf(value, SPEED_UNITS);
}

export function normaliseDistanceUnit(value: string | undefined): string {
  return oneOf(value, DISTANCE_UNITS);
}

export function normaliseFuelUnit(value: string | undefined): string {
  return oneOf(value, FUEL_UNITS);
}

/** The stored start tab of the home shell; the vehicle list when none is stored. */
export function storedStartTab(prefs: Preferences): number {
  return prefs.getInt("homeIndex") ?? 2;
}

/**
 * Copies the stored choices into the settings held in memory, taking the default where a value is missing.
 * The theme colour and the start tab belong to their stores; the splash screen loads those itself.
 */
export function applyStoredSettings(prefs: Preferences): void {
  const mapType = mapTypeFromStored(prefs.getString("MapType"));
  if (mapType) Utils.mapType = mapType;
  AppSettings.timeFormat = prefs.getString("timeformat") ?? DEFAULT_TIME_FORMAT;
  AppSettings.baseUrl = prefs.getString("api") ?? BuildSettings.server1.restBase;
  AppSettings.fuelUnit = normaliseFuelUnit(prefs.getString("fuelUnit"));
  AppSettings.speedUnit = normaliseSpeedUnit(prefs.getString("measure"));
  AppSettings.currencyCode = prefs.getString("currency") ?? DEFAULT_CURRENCY;
  AppSettings.distanceUnit = normaliseDistanceUnit(prefs.getString("distance"));
  AppSettings.mapZoom = prefs.getDouble("zoom") ?? DEFAULT_MAP_ZOOM;
}

// The one place that decides which platform the app runs on. Everything else asks `getPlatform()`; tests put
// a fake in with `setPlatform()` before the code under test first asks.

import { Capacitor } from "@capacitor/core";
import { createBrowserPlatform } from "./browser";
import { createNativePlatform } from "./native";
import type { Platform } from "./types";

let current: Platform | null = null;

export function getPlatform(): Platform {
  current ??= Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
  return current;
}

export function setPlatform(platform: Platform | null): void {
  current = platform;
}

export type * from "./types";
export { HttpConnectionError, SocketState, UnsupportedFacilityError } from "./types";

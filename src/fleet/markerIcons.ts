// The marker images the maps ask for. The live map's three makers share one table and differ only in the
// painter; the tracking page's images come from a cache filled once at start-up, so asking costs nothing.

import { debugLog } from "../core/log";
import type { MarkerImage } from "../platform/map/types";
import { markerBitmaps } from "./markerBitmaps";
import { LOAD_MARKER_PAINTER, MARKER_SIZE, MOVE_MARKER_PAINTER } from "./markerPainter";
import {
  liveMapPicture,
  TRACKING_TABLE,
  trackingCategory,
  trackingPicture,
  VEHICLE_STATES,
} from "./markerTables";

// The vehicle's name is not part of its picture: the map draws it upright as the marker's label.
function paint(category: string | null | undefined, state: string | null | undefined) {
  return markerBitmaps().vehicleMarker(liveMapPicture(category, state));
}

/** The markers drawn when the live map loads (label lines aligned left, 130 px wide). */
export class GetIcon {
  static readonly painter = LOAD_MARKER_PAINTER;
  static readonly size = MARKER_SIZE;
  iconData(
    category: string | null | undefined,
    _name: unknown,
    state: string | null | undefined,
  ): Promise<MarkerImage> {
    return paint(category, state);
  }
}

/** The marker at the start of a move (centred label, 100 px wide). */
export class GetIcons {
  static readonly painter = MOVE_MARKER_PAINTER;
  /** The image at once when it was painted before (moves of a busy fleet need no wait). */
  cachedIconDatas(
    category: string | null | undefined,
    _name: unknown,
    state: string | null | undefined,
  ): MarkerImage | undefined {
    return markerBitmaps().cachedVehicleMarker?.(liveMapPicture(category, state));
  }
  iconDatas(
    category: string | null | undefined,
    _name: unknown,
    state: string | null | undefined,
  ): Promise<MarkerImage> {
    return paint(category, state);
  }
}

/** The marker on each frame of a move; the same picture and painter as `GetIcons`. */
export class GetIco {
  static readonly painter = MOVE_MARKER_PAINTER;
  iconDat(
    category: string | null | undefined,
    _name: unknown,
    state: string | null | undefined,
  ): Promise<MarkerImage> {
    return paint(category, state);
  }
}

export interface CachedMarker {
  /** The picture as PNG bytes at 70 px wide. */
  png: Uint8Array;
  image: MarkerImage;
}

/** The width the tracking page's pictures are decoded at. */
export const TRACKING_MARKER_WIDTH = 70;

/** One slot per category and state of the tracking table, in the table's order. */
const slots = new Map<string, CachedMarker>();
let filling: Promise<void> | null = null;

const slotKey = (category: string, state: string) => `${category}|${state}`;

/** The order the cache fills: each category's states, stopped first. */
const FILL_STATES = ["STOPPED", "RUNNING", "IDLE", "EXPIRED", "NOT_REPORTING", "NO_DATA"] as const;

export class GetVehicleIcon {
  /**
   * Decodes every picture of the tracking table once, one after the other. A picture that fails ends the
   * fill; the slots not yet filled stay empty and `getIcon` answers null for them.
   */
  cretaeMarker(): Promise<void> {
    if (!filling) {
      filling = (async () => {
        const decoded = new Map<string, CachedMarker>();
        for (const category of Object.keys(TRACKING_TABLE)) {
          for (const state of FILL_STATES) {
            const picture = trackingPicture(category, state);
            // The long-truck categories share their pictures; each keeps a slot, but one decode serves all.
            let entry = decoded.get(picture);
            if (!entry) {
              entry = await markerBitmaps().decodeAtWidth(picture, TRACKING_MARKER_WIDTH);
              decoded.set(picture, entry);
            }
            slots.set(slotKey(category, state), entry);
          }
        }
      })().catch((error: unknown) => {
        debugLog("Marker images could not all be prepared:", error);
        throw error;
      });
    }
    return filling;
  }

  /** The tracking page's marker for a category and state, or null while its slot is still empty. */
  static getIcon(category: string | null | undefined, state: string | null | undefined): CachedMarker | null {
    const row = trackingCategory(category);
    const slot = (VEHICLE_STATES as readonly unknown[]).includes(state)
      ? slotKey(row, state as string)
      : slotKey("car", "NO_DATA");
    return slots.get(slot) ?? null;
  }

  /** Forgets the cache; tests start from empty slots. */
  static resetForTests(): void {
    slots.clear();
    filling = null;
  }
}

import { getBearing } from "../../../fleet/bearing";
import { mapPoint } from "../../../platform/map/types";
import type { GeoPoint } from "../../../platform/types";

/** One move of the tracked vehicle's marker lasts this long, whatever the distance. */
export const MOVE_DURATION_MS = 11_000;
/** The trail follows the marker this far behind. */
export const TRAIL_DELAY_MS = 400;
/** Progress values (one decimal) at which the trail grows a segment. */
const TRAIL_STEPS = new Set(["0.4", "0.8", "1.0"]);

/**
 * A straight move from where the marker stands to the newest point, linear in time, turned once to the
 * direction of travel. Interpolation runs in plain degrees, so it never crosses the 180th meridian.
 */
export class MarkerMove {
  readonly bearing: number;

  constructor(
    readonly from: GeoPoint,
    readonly to: GeoPoint,
    readonly startedAt: number,
  ) {
    this.bearing = getBearing(from, to);
  }

  progress(now: number): number {
    return Math.min(1, Math.max(0, (now - this.startedAt) / MOVE_DURATION_MS));
  }

  pointAt(t: number): GeoPoint {
    return mapPoint(
      t * this.to.latitude + (1 - t) * this.from.latitude,
      t * this.to.longitude + (1 - t) * this.from.longitude,
    );
  }
}

/** Whether a tick at progress `t` adds a trail segment. */
export function growsTrail(t: number): boolean {
  return TRAIL_STEPS.has(t.toFixed(1));
}

export function samePoint(a: GeoPoint, b: GeoPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

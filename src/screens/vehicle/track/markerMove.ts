import { getBearing } from "../../../fleet/bearing";
import { pointAlong } from "../../../fleet/markerStep";
import type { GeoPoint } from "../../../platform/types";

/** One move of the tracked vehicle's marker lasts this long, whatever the distance. */
export const MOVE_DURATION_MS = 11_000;
/** The trail follows the marker this far behind. */
export const TRAIL_DELAY_MS = 400;
/** Progress values (one decimal) at which the trail grows a segment. */
const TRAIL_STEPS = new Set(["0.4", "0.8", "1.0"]);

/**
 * A straight move from where the marker stands to the newest point, linear in time, turned once to the
 * direction of travel.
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
    return pointAlong(this.from, this.to, t);
  }
}

/** Whether a tick at progress `t` adds a trail segment. */
export function growsTrail(t: number): boolean {
  return TRAIL_STEPS.has(t.toFixed(1));
}

export function samePoint(a: GeoPoint, b: GeoPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

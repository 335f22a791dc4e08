import type { GeoPoint } from "../platform/types";

/**
 * Where a moving marker stands a fraction `t` of the way from `from` to `to`, in straight degrees, so a move
 * never crosses the 180th meridian. Weighted this way, 0 and 1 give the two ends exactly.
 */
export function pointAlong(from: GeoPoint, to: GeoPoint, t: number): GeoPoint {
  return {
    latitude: t * to.latitude + (1 - t) * from.latitude,
    longitude: t * to.longitude + (1 - t) * from.longitude,
  };
}

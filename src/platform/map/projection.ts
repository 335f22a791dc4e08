import type { GeoPoint } from "../types";

const MAX_LATITUDE = 85.0511287798;

/** Web Mercator on the unit square (0,0 top-left): the same projection the tiles use, free of any zoom. */
export function projectUnit(point: GeoPoint): { x: number; y: number } {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (point.longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

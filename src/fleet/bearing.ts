import type { GeoPoint } from "../platform/types";

const DEGREES_PER_RADIAN = 57.29577951308232;

/**
 * Direction of travel in degrees clockwise from north, treating degrees of latitude and longitude as equal
 * plane units. North comes out as 360 and a point that cannot be compared as -1.
 */
export function getBearing(start: GeoPoint, end: GeoPoint): number {
  const a1 = start.latitude;
  const o1 = start.longitude;
  const a2 = end.latitude;
  const o2 = end.longitude;
  const dLat = Math.abs(a1 - a2);
  const dLng = Math.abs(o1 - o2);
  const r = Math.atan(dLng / dLat) * DEGREES_PER_RADIAN;
  if (a1 < a2 && o1 < o2) return r;
  if (a1 >= a2 && o1 < o2) return 180 - r;
  if (a1 >= a2 && o1 >= o2) return 180 + r;
  if (a1 < a2 && o1 >= o2) return 360 - r;
  return -1;
}

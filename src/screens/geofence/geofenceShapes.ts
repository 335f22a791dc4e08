// The shapes every geofence screen draws, in the colours the live map's overlay uses for the same records.

import { AppSettings } from "../../core/appSettings";
import type { CameraTarget, MapCircle, MapMarker, MapPolygon, MarkerImage } from "../../platform/map/types";
import { boundsOf, mapPoint } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import type { CircleEntry, PolygonEntry } from "../../stores/GeofenceProvider";

/** 0xFFF84A67 at 15 % opacity, and the opaque stroke of polygons. */
export const GEOFENCE_FILL = "rgba(248, 74, 103, 0.149)";
export const GEOFENCE_STROKE = "rgb(248, 74, 103)";

/** The list page's maps start over India. */
export const LIST_CAMERA: CameraTarget = { target: { latitude: 22.3455547, longitude: 79.2420704 }, zoom: 5 };
export const FOCUS_ZOOM = 15;

/** The pictures the screens put on their maps; the views draw them, tests hand in stand-ins. */
export interface GeofenceImages {
  pin(): MarkerImage;
  vertex(): MarkerImage;
}

/** A circle entry's centre and radius as numbers, or null when its texts are not numbers. */
export function circleOf(entry: Pick<CircleEntry, "lat" | "long" | "radius">): {
  center: GeoPoint;
  radius: number;
} | null {
  const lat = Number(entry.lat);
  const lng = Number(entry.long);
  const radius = entry.radius.trim() === "" ? 0 : Number(entry.radius);
  if (entry.lat.trim() === "" || entry.long.trim() === "") return null;
  if (![lat, lng, radius].every(Number.isFinite)) return null;
  return { center: mapPoint(lat, lng), radius };
}

export function geofenceCircle(id: string, center: GeoPoint, radius: number): MapCircle {
  return { id, center, radius, fillColor: GEOFENCE_FILL, strokeColor: GEOFENCE_FILL, strokeWidth: 1 };
}

export function geofencePolygon(id: string, points: GeoPoint[]): MapPolygon {
  return { id, points, fillColor: GEOFENCE_FILL, strokeColor: GEOFENCE_STROKE, strokeWidth: 2 };
}

export function pinMarker(id: string, position: GeoPoint, image: MarkerImage): MapMarker {
  return { id, position, image, anchor: [0.5, 1], flat: false, rotation: 0, zIndex: 10 };
}

/** Every circle entry as a marker and a circle, suffixed by its index in the list. */
export function circleShapes(
  entries: readonly CircleEntry[],
  pin: MarkerImage | null,
): { markers: MapMarker[]; circles: MapCircle[] } {
  const markers: MapMarker[] = [];
  const circles: MapCircle[] = [];
  entries.forEach((entry, i) => {
    const circle = circleOf(entry);
    if (!circle) return;
    if (pin) markers.push(pinMarker(`myLoc${i}`, circle.center, pin));
    circles.push(geofenceCircle(`circle${i}`, circle.center, circle.radius));
  });
  return { markers, circles };
}

export function polygonShapes(entries: readonly PolygonEntry[]): MapPolygon[] {
  const polygons: MapPolygon[] = [];
  entries.forEach((entry, i) => {
    if (entry.locationList.length > 0) polygons.push(geofencePolygon(`polygon${i}`, entry.locationList));
  });
  return polygons;
}

/** The phone's last stored position, or null before the first fix (the settings hold 0, 0 until then). */
export function knownPhonePosition(): GeoPoint | null {
  const { currentLatitude: latitude, currentLongitude: longitude } = AppSettings;
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

/** A picker's start camera: the phone's position at the stored zoom, or all of India before any fix. */
export function startCamera(): CameraTarget {
  const here = knownPhonePosition();
  return here ? { target: here, zoom: AppSettings.mapZoom, bearing: 0, tilt: 0 } : LIST_CAMERA;
}

/** A picker's start camera on an outline: its centre at the stored zoom, until the map frames it whole. */
export function outlineCamera(points: readonly GeoPoint[]): CameraTarget {
  const { southWest, northEast } = boundsOf(points);
  const target = mapPoint(
    (southWest.latitude + northEast.latitude) / 2,
    (southWest.longitude + northEast.longitude) / 2,
  );
  return { target, zoom: AppSettings.mapZoom, bearing: 0, tilt: 0 };
}

/** "##0.0#" in en-US: at least one whole digit, one or two decimals, no grouping. */
export function radiusLabel(radius: number): string {
  if (!Number.isFinite(radius)) return "0.0";
  const fixed = (Math.round(radius * 100) / 100).toFixed(2);
  return fixed.endsWith("0") ? fixed.slice(0, -1) : fixed;
}

const METRES_PER_DEGREE = 111_320;

/** The box around a circle, so a preview can show the whole circle whatever its radius. */
export function circleBounds(center: GeoPoint, radius: number): { southWest: GeoPoint; northEast: GeoPoint } {
  const dLat = radius / METRES_PER_DEGREE;
  const cos = Math.max(0.01, Math.cos((center.latitude * Math.PI) / 180));
  const dLng = radius / (METRES_PER_DEGREE * cos);
  return {
    southWest: mapPoint(center.latitude - dLat, center.longitude - dLng),
    northEast: mapPoint(center.latitude + dLat, center.longitude + dLng),
  };
}

// The map facility of the app: a small surface of our own over whatever draws the map, so screens describe
// markers and shapes and never touch the map library.

import type { GeoPoint } from "../types";

export type MapType = "normal" | "hybrid" | "terrain" | "satellite";

export interface MarkerImagePart {
  source: CanvasImageSource;
  /** Offsets and sizes in CSS pixels within the marker image. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The region of `source` to copy, in its own pixels; the whole source when absent. */
  sx?: number;
  sy?: number;
  sw?: number;
  sh?: number;
  /**
   * The part's pixels at the device's pixel ratio (`width` CSS pixels make `pixels.width`), for views that
   * blit sprites without canvas calls.
   */
  pixels?: SpritePixels;
}

/** RGBA pixels (little-endian 32-bit words, as ImageData holds them). */
export interface SpritePixels {
  width: number;
  height: number;
  data: Uint32Array;
}

/** A marker picture, drawn as one or more bitmaps; sizes in CSS pixels. */
export interface MarkerImage {
  readonly width: number;
  readonly height: number;
  readonly parts: readonly MarkerImagePart[];
  /**
   * A small upright stand-in, centred on the position, for views so crowded that full markers would only
   * cover each other; without it the full image is drawn.
   */
  readonly compact?: MarkerImagePart;
}

export interface MapMarker {
  id: string;
  position: GeoPoint;
  image: MarkerImage;
  /** Fractions of the image's width and height that sit on the position. */
  anchor: readonly [number, number];
  /** Flat markers turn with `rotation` (degrees clockwise); others stand upright. */
  flat: boolean;
  rotation: number;
  zIndex: number;
  onTap?: () => void;
  /** A name drawn upright beside the picture, whatever the rotation. */
  label?: string;
  /** Draggable markers report where they were let go (geofence vertices). */
  draggable?: boolean;
  onDragEnd?: (position: GeoPoint) => void;
}

export interface MapCircle {
  id: string;
  center: GeoPoint;
  /** Metres. */
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface MapPolygon {
  id: string;
  points: GeoPoint[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface MapPolyline {
  id: string;
  points: GeoPoint[];
  color: string;
  width: number;
}

export interface CameraTarget {
  target: GeoPoint;
  zoom: number;
  /** Degrees clockwise from north; absent keeps the current bearing. */
  bearing?: number;
  /** Degrees from straight down; absent keeps the current tilt. */
  tilt?: number;
}

/** Where the camera is now. */
export interface MapCamera {
  target: GeoPoint;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** What screens ask of a map view. */
export interface MapController {
  setMarkers(markers: readonly MapMarker[]): void;
  /** Moves markers already on the map without replacing their images (the cheap path for animation). */
  moveMarkers(moves: ReadonlyArray<{ id: string; position: GeoPoint; rotation?: number }>): void;
  setCircles(circles: readonly MapCircle[]): void;
  setPolygons(polygons: readonly MapPolygon[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setMapType(type: MapType): void;
  setTraffic(on: boolean): void;
  /** `durationMs` absent: the engine's usual glide. */
  animateCamera(camera: CameraTarget, durationMs?: number): void;
  moveCamera(camera: CameraTarget): void;
  getCamera(): MapCamera;
  /** The compass: north up again, tilt kept. */
  resetBearing(): void;
  /** The phone's own position as a dot; null hides it. */
  setMyLocation(position: GeoPoint | null): void;
  /** CSS pixels within the map view of a point, for overlays such as info cards. */
  toScreen(position: GeoPoint): { x: number; y: number };
  /** Taps on the map itself (not on a marker); returns the unsubscribe. */
  onTap(listener: (position: GeoPoint) => void): () => void;
  /** Every camera change once it settles; `byUser` for gestures. Returns the unsubscribe. */
  onCameraIdle(listener: (camera: MapCamera, byUser: boolean) => void): () => void;
  /**
   * Told true when a gesture leaves the markers as last drawn (moving them meanwhile changes nothing seen),
   * and false just before they are drawn again, when what changed meanwhile is seen. Returns the unsubscribe.
   */
  onMarkersHeld?(listener: (held: boolean) => void): () => void;
  /** `durationMs` absent: the engine's usual glide; 0 frames the bounds at once. */
  animateToBounds(southWest: GeoPoint, northEast: GeoPoint, padding: number, durationMs?: number): void;
  /**
   * The ground the view shows now, as its corners' bounding box; null where the view spans the antimeridian
   * or the whole world, so callers treat every point as seen.
   */
  visibleRegion?(): { southWest: GeoPoint; northEast: GeoPoint } | null;
  zoomIn(): void;
  zoomOut(): void;
  getZoom(): number;
  /** False when the build names no traffic source, so the switch has nothing to show; absent reads true. */
  readonly trafficAvailable?: boolean;
  dispose(): void;
}

/** One marker as the layer last drew it: view pixels, its turn on screen, and the name if shown. */
export interface PlacedMarkerInfo {
  id: string;
  x: number;
  y: number;
  angle: number;
  label: string | null;
  labelBox: { x: number; y: number; width: number; height: number } | null;
}

/**
 * What a map view placed and where, read by browser tests from the view's element (its `mapDebug`
 * property) instead of from pixels.
 */
export interface MapDebug {
  /** The view's controller, so a test can set the camera as a screen would. */
  controller(): MapController;
  camera(): MapCamera;
  /** False while the camera is still moving (an animation or a gesture). */
  settled(): boolean;
  /** Every marker the view holds, drawn or not. */
  markers(): readonly MapMarker[];
  placed(): PlacedMarkerInfo[];
  /** Main-thread time of the layer's last draw, in milliseconds. */
  lastDrawMs(): number;
  dense(): boolean;
  drawCount(): number;
  toScreen(position: GeoPoint): { x: number; y: number };
  hitTest(x: number, y: number): string | null;
}

export const MAP_DEBUG_PROPERTY = "mapDebug";

/** Clamps a latitude into -90..90 and wraps a longitude into -180..180, as every map point is made. */
export function mapPoint(latitude: number, longitude: number): GeoPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** Smallest and largest latitude and longitude of a non-empty list. */
export function boundsOf(points: readonly GeoPoint[]): { southWest: GeoPoint; northEast: GeoPoint } {
  if (points.length === 0) throw new Error("bounds of no points");
  let minLat = Infinity;
  let minLng = Infinity;
  let maxLat = -Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    if (p.latitude < minLat) minLat = p.latitude;
    if (p.latitude > maxLat) maxLat = p.latitude;
    if (p.longitude < minLng) minLng = p.longitude;
    if (p.longitude > maxLng) maxLng = p.longitude;
  }
  return {
    southWest: { latitude: minLat, longitude: minLng },
    northEast: { latitude: maxLat, longitude: maxLng },
  };
}

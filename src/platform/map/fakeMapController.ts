// A map controller for tests in Node: it keeps what screens gave it and records what they asked, so state
// classes can be checked without an engine or a browser.

import type { GeoPoint } from "../types";
import type {
  CameraTarget,
  MapCamera,
  MapCircle,
  MapController,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapType,
} from "./types";

export class FakeMapController implements MapController {
  /** Each call as a short line, e.g. "camera 10,10 z15", in the order made. */
  readonly calls: string[] = [];
  markers: readonly MapMarker[] = [];
  circles: readonly MapCircle[] = [];
  polygons: readonly MapPolygon[] = [];
  polylines: readonly MapPolyline[] = [];
  mapType: MapType | null = null;
  traffic = false;
  myLocation: GeoPoint | null = null;
  camera: MapCamera = { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 };
  disposed = false;
  private readonly taps = new Set<(position: GeoPoint) => void>();
  private readonly idles = new Set<(camera: MapCamera, byUser: boolean) => void>();
  private readonly holds = new Set<(held: boolean) => void>();

  constructor(readonly trafficAvailable = true) {}

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }
  moveMarkers(moves: ReadonlyArray<{ id: string; position: GeoPoint; rotation?: number }>): void {
    for (const move of moves) {
      const marker = this.markers.find((m) => m.id === move.id);
      if (!marker) continue;
      marker.position = move.position;
      if (move.rotation !== undefined) marker.rotation = move.rotation;
    }
  }
  setCircles(circles: readonly MapCircle[]): void {
    this.circles = circles;
  }
  setPolygons(polygons: readonly MapPolygon[]): void {
    this.polygons = polygons;
  }
  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = polylines;
  }
  setMapType(type: MapType): void {
    this.mapType = type;
    this.calls.push(`type ${type}`);
  }
  setTraffic(on: boolean): void {
    this.traffic = on;
    this.calls.push(`traffic ${on}`);
  }
  private place(camera: CameraTarget): void {
    this.camera = {
      target: camera.target,
      zoom: camera.zoom,
      bearing: camera.bearing ?? this.camera.bearing,
      tilt: camera.tilt ?? this.camera.tilt,
    };
  }
  animateCamera(camera: CameraTarget, durationMs?: number): void {
    this.calls.push(
      `camera ${camera.target.latitude},${camera.target.longitude} z${camera.zoom}${durationMs === undefined ? "" : ` ${durationMs}ms`}`,
    );
    this.place(camera);
  }
  moveCamera(camera: CameraTarget): void {
    this.calls.push(`move ${camera.target.latitude},${camera.target.longitude}`);
    this.place(camera);
  }
  getCamera(): MapCamera {
    return this.camera;
  }
  resetBearing(): void {
    this.calls.push("north");
    this.camera = { ...this.camera, bearing: 0 };
  }
  setMyLocation(position: GeoPoint | null): void {
    this.myLocation = position;
  }
  toScreen(position: GeoPoint): { x: number; y: number } {
    return { x: position.longitude, y: position.latitude };
  }
  onTap(listener: (position: GeoPoint) => void): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }
  onCameraIdle(listener: (camera: MapCamera, byUser: boolean) => void): () => void {
    this.idles.add(listener);
    return () => this.idles.delete(listener);
  }
  onMarkersHeld(listener: (held: boolean) => void): () => void {
    this.holds.add(listener);
    return () => this.holds.delete(listener);
  }
  animateToBounds(southWest: GeoPoint, northEast: GeoPoint, padding: number, durationMs?: number): void {
    this.calls.push(
      `bounds ${southWest.latitude},${southWest.longitude} ${northEast.latitude},${northEast.longitude} ${padding}${durationMs === undefined ? "" : ` ${durationMs}ms`}`,
    );
  }
  /** The ground in view; null (the default) reads as all of it. */
  region: { southWest: GeoPoint; northEast: GeoPoint } | null = null;
  visibleRegion(): { southWest: GeoPoint; northEast: GeoPoint } | null {
    return this.region;
  }
  zoomIn(): void {
    this.calls.push("zoom in");
    this.camera = { ...this.camera, zoom: this.camera.zoom + 1 };
  }
  zoomOut(): void {
    this.calls.push("zoom out");
    this.camera = { ...this.camera, zoom: this.camera.zoom - 1 };
  }
  getZoom(): number {
    return this.camera.zoom;
  }
  dispose(): void {
    this.disposed = true;
  }

  /** A tap on the map itself, as a user would make it. */
  tap(position: GeoPoint): void {
    for (const listener of [...this.taps]) listener(position);
  }
  /** A tap on a marker, by id; false when there is no such marker. */
  tapMarker(id: string): boolean {
    const marker = this.markers.find((m) => m.id === id);
    marker?.onTap?.();
    return Boolean(marker);
  }
  /** A marker let go at a new place. */
  dragMarker(id: string, position: GeoPoint): void {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker?.draggable) return;
    marker.position = position;
    marker.onDragEnd?.(position);
  }
  /** A gesture leaving the markers as drawn (true), and their drawing anew (false). */
  hold(held: boolean): void {
    for (const listener of [...this.holds]) listener(held);
  }
  /** The camera settling where a gesture or an animation left it. */
  settle(camera: Partial<MapCamera> = {}, byUser = true): void {
    this.camera = { ...this.camera, ...camera };
    for (const listener of [...this.idles]) listener(this.camera, byUser);
  }
}

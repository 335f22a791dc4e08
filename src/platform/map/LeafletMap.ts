// Our map view over Leaflet: tiles per map type from the build settings (none in tests), shapes as Leaflet
// vectors, and every marker on one canvas layer.

import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { BuildSettings } from "../../config/buildSettings";
import type { GeoPoint } from "../types";
import { CanvasMarkerLayer } from "./CanvasMarkerLayer";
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

export interface LeafletMapOptions {
  initialCamera: CameraTarget;
  mapType: MapType;
}

/**
 * Leaflet reads a bare tuple as latitude first, so swapping the two would put every point in the
 * wrong place.
 */
const latLng = (p: GeoPoint): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * "normal" skips the lookup and takes `tiles.normal` directly; another type uses its own URL and
 * falls back to the normal one when the build names none. The result can still be falsy, which
 * `setMapType` takes as no base layer.
 */
function tileUrl(type: MapType): string {
  const tiles = BuildSettings.tiles;
  return (type === "normal" ? "" : tiles[type]) || tiles.normal;
}

export class LeafletMap implements MapController {
  readonly map: L.Map;
  readonly markers: CanvasMarkerLayer;
  /**
   * One group per kind, so that replacing the circles leaves polygons and polylines untouched.
   */
  private readonly shapes = { circles: L.layerGroup(), polygons: L.layerGroup(), polylines: L.layerGroup() };
  private base: L.TileLayer | null = null;
  private traffic: L.TileLayer | null = null;
  /**
   * Null until the constructor's own `setMapType` call, so the early return there cannot skip the
   * first base layer.
   */
  private mapType: MapType | null = null;
  private myLocation: L.CircleMarker | null = null;

  constructor(container: HTMLElement, options: LeafletMapOptions) {
    this.map = L.map(container, {
      center: latLng(options.initialCamera.target),
      zoom: options.initialCamera.zoom,
      zoomControl: false,
      attributionControl: false,
      minZoom: 0,
      maxZoom: 20,
      worldCopyJump: false,
    });
    // The credit goes bottom left: the map's own buttons hold the right-hand side.
    if (BuildSettings.tiles.normal)
      L.control.attribution({ position: "bottomleft", prefix: false }).addTo(this.map);
    // The groups join the map once and stay; a shape added to a group later shows without another
    // call on the map.
    for (const group of Object.values(this.shapes)) group.addTo(this.map);
    this.markers = new CanvasMarkerLayer(this.map);
    this.setMapType(options.mapType);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers.setMarkers(markers);
  }

  moveMarkers(moves: ReadonlyArray<{ id: string; position: GeoPoint; rotation?: number }>): void {
    this.markers.moveMarkers(moves);
  }

  /**
   * Replaces the whole set, so an empty list clears the circles. Leaflet takes the radius in
   * metres, so a circle scales with the zoom while its stroke keeps its pixel width.
   */
  setCircles(circles: readonly MapCircle[]): void {
    this.shapes.circles.clearLayers();
    for (const c of circles) {
      L.circle(latLng(c.center), {
        radius: c.radius,
        color: c.strokeColor,
        weight: c.strokeWidth,
        fillColor: c.fillColor,
        fillOpacity: 1,
        interactive: false,
      }).addTo(this.shapes.circles);
    }
  }

  setPolygons(polygons: readonly MapPolygon[]): void {
    this.shapes.polygons.clearLayers();
    // Leaflet closes the ring itself, so the first point need not be repeated. A fill opacity of 1
    // replaces Leaflet's faint default and leaves any transparency to the colour's own alpha.
    for (const p of polygons) {
      L.polygon(p.points.map(latLng), {
        color: p.strokeColor,
        weight: p.strokeWidth,
        fillColor: p.fillColor,
        fillOpacity: 1,
        interactive: false,
      }).addTo(this.shapes.polygons);
    }
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.shapes.polylines.clearLayers();
    for (const p of polylines) {
      L.polyline(p.points.map(latLng), { color: p.color, weight: p.width, interactive: false }).addTo(
        this.shapes.polylines,
      );
    }
  }

  /**
   * Asking for the current type again returns at once, which keeps the loaded tiles. Otherwise the
   * old base layer goes first, so two never lie on each other.
   */
  setMapType(type: MapType): void {
    if (type === this.mapType) return;
    this.mapType = type;
    this.base?.remove();
    this.base = null;
    const url = tileUrl(type);
    if (url)
      this.base = L.tileLayer(url, { maxZoom: 19, attribution: BuildSettings.tiles.attribution }).addTo(
        this.map,
      );
    this.map.getContainer().dataset.mapType = type;
  }

  /**
   * The data attribute records what was asked for, even when the build has no traffic URL.
   * Repeated calls with `true` keep the one layer already there.
   */
  setTraffic(on: boolean): void {
    this.map.getContainer().dataset.traffic = String(on);
    const url = BuildSettings.tiles.traffic;
    if (on && url && !this.traffic) this.traffic = L.tileLayer(url, { maxZoom: 20 }).addTo(this.map);
    if (!on && this.traffic) {
      this.traffic.remove();
      this.traffic = null;
    }
  }

  animateCamera(camera: CameraTarget): void {
    this.map.setView(latLng(camera.target), camera.zoom, { animate: true });
  }

  moveCamera(camera: CameraTarget): void {
    this.map.setView(latLng(camera.target), camera.zoom, { animate: false });
  }

  animateToBounds(southWest: GeoPoint, northEast: GeoPoint, padding: number): void {
    // In a 400 by 300 view a padding of 200 becomes min(200, 190, 140) = 140, which leaves 20
    // pixels of height. In a view under 20 pixels the limit turns negative, and the outer max
    // makes it 0.
    const size = this.map.getSize();
    // A padding larger than half the view would leave no room; keep at least a sliver for the fleet.
    const pad = Math.max(0, Math.min(padding, size.x / 2 - 10, size.y / 2 - 10));
    this.map.fitBounds(L.latLngBounds(latLng(southWest), latLng(northEast)), {
      padding: [pad, pad],
      animate: true,
    });
  }

  zoomIn(): void {
    this.map.zoomIn(1, { animate: true });
  }

  zoomOut(): void {
    this.map.zoomOut(1, { animate: true });
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getCamera(): MapCamera {
    const c = this.map.getCenter();
    return { target: { latitude: c.lat, longitude: c.lng }, zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  // This engine keeps north up and the camera flat.
  resetBearing(): void {}

  /**
   * The dot is rebuilt on each call, and null just removes it. Its radius is in pixels, so it
   * keeps its size at every zoom.
   */
  setMyLocation(position: GeoPoint | null): void {
    this.myLocation?.remove();
    this.myLocation = position
      ? L.circleMarker(latLng(position), {
          radius: 7,
          color: "#ffffff",
          weight: 2,
          fillColor: "#1a73e8",
          fillOpacity: 1,
        }).addTo(this.map)
      : null;
  }

  toScreen(position: GeoPoint): { x: number; y: number } {
    const p = this.map.latLngToContainerPoint(latLng(position));
    return { x: p.x, y: p.y };
  }

  onTap(listener: (position: GeoPoint) => void): () => void {
    const handler = (e: L.LeafletMouseEvent): void =>
      listener({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    this.map.on("click", handler);
    // `off` needs the very function given to `on`, so the handler is kept in this closure; the
    // caller must hold on to the returned function to unsubscribe.
    return () => this.map.off("click", handler);
  }

  onCameraIdle(listener: (camera: MapCamera, byUser: boolean) => void): () => void {
    const handler = (): void => listener(this.getCamera(), false);
    // Leaflet fires `moveend` after zooms as well as pans, so the camera is read when the event
    // comes.
    this.map.on("moveend", handler);
    return () => this.map.off("moveend", handler);
  }

  /**
   * The marker layer was built on the map, so it is torn down while the map still exists. The map
   * cannot be used after `remove`.
   */
  dispose(): void {
    this.markers.dispose();
    this.map.remove();
  }
}

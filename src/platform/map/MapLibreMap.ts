// Our map view over MapLibre GL: raster tiles per map type from the build settings (none in tests), shapes as
// GeoJSON layers, and every marker on our own canvas drawn in the engine's frames through its projection.

import maplibregl, { type Map as EngineMap, type GeoJSONSource, type MapMouseEvent } from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import workerUrl from "maplibre-gl/dist/maplibre-gl-csp-worker.js?url";
import { BuildSettings } from "../../config/buildSettings";
import type { GeoPoint } from "../types";
import { CanvasMarkerLayer } from "./CanvasMarkerLayer";
import { initialStyle, rasterLayerIds, shownLayers, type TileSettings } from "./mapStyles";
import type { SceneView } from "./markerScene";
import { projectorFrom, projectUnit, unprojectUnit } from "./projection";
import { circleFeatures, pointFeature, polygonFeatures, polylineFeatures } from "./shapes";
import {
  type CameraTarget,
  MAP_DEBUG_PROPERTY,
  type MapCamera,
  type MapCircle,
  type MapController,
  type MapDebug,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
  type MapType,
} from "./types";

// Bundled, the engine cannot find its worker by itself; the worker ships as a file of its own (also from
// capacitor:// on iOS).
maplibregl.setWorkerUrl(workerUrl);

/**
 * Our zooms count tiles of 256 pixels, as the app's zoom levels (15 for a street) always have; the engine
 * counts 512-pixel tiles, one level less for the same scale.
 */
const ZOOM_OFFSET = 1;
const MAX_ZOOM = 21;
const MAX_TILT = 60;
/** Half the side of the ground square the projector is fitted to, in view pixels. */
const FIT_SPAN = 128;

export interface MapLibreMapOptions {
  initialCamera: CameraTarget;
  mapType: MapType;
  /** Told whether traffic is asked for while the build has no source for it, so the view can say so. */
  onTrafficUnavailable?: (asked: boolean) => void;
  /** Told of the marker a tap selected, and null once the map itself is tapped or the marker goes. */
  onSelect?: (marker: MapMarker | null) => void;
  /** The engine's own texts a screen reader hears (the map's name, the credits button), in the user's language. */
  texts?: Record<string, string>;
}

type ShapeSource = "circles" | "polygons" | "polylines" | "me";

/** The layers that draw each shape source. */
const SHAPE_LAYERS: Record<ShapeSource, readonly string[]> = {
  circles: ["circle-fill", "circle-line"],
  polygons: ["polygon-fill", "polygon-line"],
  polylines: ["polylines"],
  me: ["my-location"],
};

/**
 * A shape layer with nothing to draw is hidden: the engine then neither cuts its source into tiles at each zoom
 * level a pinch crosses nor draws the layer's (empty) tiles and their masks in every frame. The layers are added
 * with it, so a map that opens with nothing to draw does not reload its sources to hide them.
 */
function shapeVisibility(data: GeoJSON.FeatureCollection): "visible" | "none" {
  return data.features.length > 0 ? "visible" : "none";
}

export class MapLibreMap implements MapController {
  readonly map: EngineMap;
  readonly markers: CanvasMarkerLayer;
  readonly host: HTMLElement;
  private readonly tiles: TileSettings = BuildSettings.tiles;
  private styleReady = false;
  private readonly shapeData: Record<ShapeSource, GeoJSON.FeatureCollection> = {
    circles: circleFeatures([]),
    polygons: polygonFeatures([]),
    polylines: polylineFeatures([]),
    me: pointFeature(null),
  };
  private mapType: MapType;
  private traffic = false;
  private readonly tapListeners = new Set<(position: GeoPoint) => void>();
  private readonly idleListeners = new Set<(camera: MapCamera, byUser: boolean) => void>();
  private readonly detach: Array<() => void> = [];
  private drag: { marker: MapMarker; moved: boolean } | null = null;
  private suppressClickUntil = 0;
  /** Whether the camera moves now because of a finger or the ease it left behind. */
  private userMove = false;
  /**
   * The view's size as last read, until it is told to follow a new one (`resize`): read in every frame, it
   * would make the page lay out anew what the frame's own changes left undone.
   */
  private size: { width: number; height: number } | null = null;
  /** Fingers on the map now: two begin a pinch or a turn before the camera has moved at all. */
  private fingers = 0;

  private readonly onTrafficUnavailable: (asked: boolean) => void;
  private readonly onSelect: (marker: MapMarker | null) => void;
  private selectedId: string | null = null;

  constructor(container: HTMLElement, options: MapLibreMapOptions) {
    this.host = container;
    this.onTrafficUnavailable = options.onTrafficUnavailable ?? (() => {});
    this.onSelect = options.onSelect ?? (() => {});
    this.mapType = options.mapType;
    const camera = options.initialCamera;
    this.map = new maplibregl.Map({
      container,
      style: initialStyle(this.tiles),
      center: [camera.target.longitude, camera.target.latitude],
      zoom: camera.zoom - ZOOM_OFFSET,
      bearing: camera.bearing ?? 0,
      pitch: camera.tilt ?? 0,
      minZoom: -ZOOM_OFFSET,
      maxZoom: MAX_ZOOM - ZOOM_OFFSET,
      maxPitch: MAX_TILT,
      attributionControl: false,
      locale: options.texts,
      fadeDuration: 0,
      // The map's own double-click zoom stays; a tap must not wait for it.
      clickTolerance: 4,
    });
    // The credit goes bottom left: the screens' own buttons hold the right-hand side.
    if (this.tiles.normal || this.tiles.style)
      this.map.addControl(new maplibregl.AttributionControl({ compact: true }), "bottom-left");
    this.markers = new CanvasMarkerLayer({
      canvasParent: this.map.getCanvasContainer(),
      host: container,
      view: () => this.view(),
      gesture: () => this.userMove || (this.fingers > 1 && !this.drag),
    });
    this.map.on("render", () => this.markers.draw());
    this.map.on("movestart", (e) => {
      this.userMove = Boolean(e.originalEvent);
    });
    this.map.on("move", (e) => {
      if (e.originalEvent) this.userMove = true;
    });
    this.map.on("load", () => this.onStyleLoaded());
    this.map.on("click", (e) => this.handleClick(e));
    this.map.on("moveend", (e) => {
      this.userMove = false;
      this.markers.settle();
      const camera = this.getCamera();
      this.writeCamera(camera);
      for (const listener of [...this.idleListeners]) listener(camera, Boolean(e.originalEvent));
    });
    this.listenForDrags(container);
    container.dataset.mapType = options.mapType;
    container.dataset.traffic = "false";
    const debug: MapDebug = {
      controller: () => this,
      camera: () => this.getCamera(),
      settled: () => !this.map.isMoving(),
      markers: () => [...this.markers.scene.placed.values()].map((p) => p.marker),
      placed: () => this.markers.placedMarkers(),
      lastDrawMs: () => this.markers.lastDrawMs,
      dense: () => this.markers.scene.dense,
      drawCount: () => this.markers.drawCount,
      toScreen: (p) => this.toScreen(p),
      hitTest: (x, y) => this.markers.hitTest(x, y)?.id ?? null,
    };
    (container as unknown as Record<string, unknown>)[MAP_DEBUG_PROPERTY] = debug;
  }

  /** The camera as the marker layer needs it: a projective fit to four ground points the engine projects. */
  private view(): SceneView | null {
    const size = this.size ?? { width: this.host.clientWidth, height: this.host.clientHeight };
    const { width, height } = size;
    // A view not laid out yet is asked again, until it has a size.
    if (!width || !height) return null;
    this.size = size;
    const center = this.map.getCenter();
    const unit = projectUnit({ latitude: center.lat, longitude: center.lng });
    const ox = unit.x - Math.floor(unit.x);
    const oy = unit.y;
    const scale = 512 * 2 ** this.map.getZoom();
    const d = FIT_SPAN / scale;
    const ground = [
      { x: ox - d, y: oy - d },
      { x: ox + d, y: oy - d },
      { x: ox + d, y: oy + d },
      { x: ox - d, y: oy + d },
    ];
    const screen = ground.map((g) => {
      const lng = center.lng + (g.x - ox) * 360;
      const lat = unprojectUnit(0, g.y).latitude;
      return this.map.project([lng, lat]);
    });
    const projector = projectorFrom(ox, oy, scale, ground, screen);
    if (!projector) return null;
    return { projector, width, height, bearing: this.map.getBearing() };
  }

  private onStyleLoaded(): void {
    this.styleReady = true;
    const map = this.map;
    for (const id of Object.keys(this.shapeData) as ShapeSource[])
      map.addSource(`shape-${id}`, { type: "geojson", data: this.shapeData[id] });
    this.addBuildings();
    map.addLayer({
      id: "circle-fill",
      type: "fill",
      source: "shape-circles",
      layout: { visibility: shapeVisibility(this.shapeData.circles) },
      paint: { "fill-color": ["get", "fill"] },
    });
    map.addLayer({
      id: "circle-line",
      type: "line",
      source: "shape-circles",
      layout: { visibility: shapeVisibility(this.shapeData.circles) },
      paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
    });
    map.addLayer({
      id: "polygon-fill",
      type: "fill",
      source: "shape-polygons",
      layout: { visibility: shapeVisibility(this.shapeData.polygons) },
      paint: { "fill-color": ["get", "fill"] },
    });
    map.addLayer({
      id: "polygon-line",
      type: "line",
      source: "shape-polygons",
      layout: { visibility: shapeVisibility(this.shapeData.polygons) },
      paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
    });
    map.addLayer({
      id: "polylines",
      type: "line",
      source: "shape-polylines",
      layout: {
        "line-cap": "round",
        "line-join": "round",
        visibility: shapeVisibility(this.shapeData.polylines),
      },
      paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
    });
    map.addLayer({
      id: "my-location",
      type: "circle",
      source: "shape-me",
      layout: { visibility: shapeVisibility(this.shapeData.me) },
      paint: {
        "circle-radius": 7,
        "circle-color": "#1a73e8",
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 2,
        "circle-pitch-alignment": "viewport",
      },
    });
    this.applyLayers();
  }

  private showShapeLayers(id: ShapeSource): void {
    const visibility = shapeVisibility(this.shapeData[id]);
    for (const layer of SHAPE_LAYERS[id]) {
      if (this.map.getLayoutProperty(layer, "visibility") !== visibility)
        this.map.setLayoutProperty(layer, "visibility", visibility);
    }
  }

  /** Buildings stand up when the style has them and the camera tilts. */
  private addBuildings(): void {
    const map = this.map;
    const layers = map.getStyle().layers ?? [];
    if (layers.some((l) => l.type === "fill-extrusion")) return;
    const flat = layers.find(
      (l) => l.type === "fill" && "source-layer" in l && l["source-layer"] === "building",
    ) as { source: string } | undefined;
    if (!flat) return;
    map.addLayer({
      id: "buildings-3d",
      type: "fill-extrusion",
      source: flat.source,
      "source-layer": "building",
      minzoom: 15 - ZOOM_OFFSET,
      paint: {
        "fill-extrusion-color": "#d9d3c9",
        "fill-extrusion-height": ["coalesce", ["get", "render_height"], ["get", "height"], 8],
        "fill-extrusion-base": ["coalesce", ["get", "render_min_height"], ["get", "min_height"], 0],
        "fill-extrusion-opacity": 0.8,
      },
    });
  }

  private applyLayers(): void {
    if (!this.styleReady) return;
    const shown = shownLayers(this.tiles, this.mapType, this.traffic);
    for (const id of rasterLayerIds(this.tiles)) {
      if (!this.map.getLayer(id)) continue;
      this.map.setLayoutProperty(id, "visibility", shown.has(id) ? "visible" : "none");
    }
  }

  private setShapes(id: ShapeSource, data: GeoJSON.FeatureCollection): void {
    this.shapeData[id] = data;
    if (!this.styleReady) return;
    (this.map.getSource(`shape-${id}`) as GeoJSONSource | undefined)?.setData(data);
    this.showShapeLayers(id);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers.setMarkers(markers);
    if (this.selectedId !== null && !this.markers.scene.placed.has(this.selectedId)) this.select(null);
  }

  /** The marker a tap last selected, as the map holds it now (it may have moved since). */
  selectedMarker(): MapMarker | null {
    return this.selectedId === null ? null : (this.markers.scene.placed.get(this.selectedId)?.marker ?? null);
  }

  private select(marker: MapMarker | null): void {
    this.selectedId = marker?.id ?? null;
    this.onSelect(marker);
  }

  moveMarkers(moves: ReadonlyArray<{ id: string; position: GeoPoint; rotation?: number }>): void {
    this.markers.moveMarkers(moves);
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.setShapes("circles", circleFeatures(circles));
    this.host.dataset.circleCount = String(circles.length);
  }

  setPolygons(polygons: readonly MapPolygon[]): void {
    this.setShapes("polygons", polygonFeatures(polygons));
    this.host.dataset.polygonCount = String(polygons.length);
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.setShapes("polylines", polylineFeatures(polylines));
    this.host.dataset.polylineCount = String(polylines.length);
    this.host.dataset.polylines = polylines.map((p) => p.id).join(",");
  }

  setMapType(type: MapType): void {
    this.mapType = type;
    this.host.dataset.mapType = type;
    this.applyLayers();
  }

  /** Whether the build names a traffic source; without one the traffic switch has nothing to show. */
  get trafficAvailable(): boolean {
    return Boolean(this.tiles.traffic);
  }

  setTraffic(on: boolean): void {
    this.traffic = on;
    this.host.dataset.traffic = on ? (this.trafficAvailable ? "true" : "unavailable") : "false";
    this.onTrafficUnavailable(on && !this.trafficAvailable);
    this.applyLayers();
  }

  private engineCamera(camera: CameraTarget) {
    return {
      center: [camera.target.longitude, camera.target.latitude] as [number, number],
      zoom: camera.zoom - ZOOM_OFFSET,
      bearing: camera.bearing ?? this.map.getBearing(),
      pitch: camera.tilt ?? this.map.getPitch(),
    };
  }

  animateCamera(camera: CameraTarget, durationMs?: number): void {
    this.map.easeTo({
      ...this.engineCamera(camera),
      ...(durationMs === undefined ? {} : { duration: durationMs }),
    });
  }

  moveCamera(camera: CameraTarget): void {
    this.map.jumpTo(this.engineCamera(camera));
  }

  animateToBounds(southWest: GeoPoint, northEast: GeoPoint, padding: number, durationMs?: number): void {
    const width = this.host.clientWidth;
    const height = this.host.clientHeight;
    // A padding larger than half the view would leave no room; keep at least a sliver for the fleet.
    const pad = Math.max(0, Math.min(padding, width / 2 - 10, height / 2 - 10));
    this.map.fitBounds(
      [
        [southWest.longitude, southWest.latitude],
        [northEast.longitude, northEast.latitude],
      ],
      {
        padding: pad,
        bearing: this.map.getBearing(),
        maxZoom: 20 - ZOOM_OFFSET,
        ...(durationMs === undefined ? {} : { duration: durationMs }),
      },
    );
  }

  visibleRegion(): { southWest: GeoPoint; northEast: GeoPoint } | null {
    const b = this.map.getBounds();
    const west = b.getWest();
    const east = b.getEast();
    if (west < -180 || east > 180) return null;
    return {
      southWest: { latitude: b.getSouth(), longitude: west },
      northEast: { latitude: b.getNorth(), longitude: east },
    };
  }

  zoomIn(): void {
    this.map.zoomIn();
  }

  zoomOut(): void {
    this.map.zoomOut();
  }

  getZoom(): number {
    return this.map.getZoom() + ZOOM_OFFSET;
  }

  getCamera(): MapCamera {
    const c = this.map.getCenter().wrap();
    return {
      target: { latitude: c.lat, longitude: c.lng },
      zoom: this.map.getZoom() + ZOOM_OFFSET,
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  resetBearing(): void {
    this.map.easeTo({ bearing: 0 });
  }

  setMyLocation(position: GeoPoint | null): void {
    this.setShapes("me", pointFeature(position));
  }

  toScreen(position: GeoPoint): { x: number; y: number } {
    const p = this.map.project([position.longitude, position.latitude]);
    return { x: p.x, y: p.y };
  }

  onTap(listener: (position: GeoPoint) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  onMarkersHeld(listener: (held: boolean) => void): () => void {
    return this.markers.onHold(listener);
  }

  onCameraIdle(listener: (camera: MapCamera, byUser: boolean) => void): () => void {
    this.idleListeners.add(listener);
    return () => this.idleListeners.delete(listener);
  }

  private writeCamera(camera: MapCamera): void {
    this.host.dataset.bearing = camera.bearing.toFixed(1);
    this.host.dataset.tilt = camera.tilt.toFixed(1);
    this.host.dataset.zoom = camera.zoom.toFixed(2);
  }

  private handleClick(e: MapMouseEvent): void {
    if (performance.now() < this.suppressClickUntil) return;
    const hit = this.markers.hitTest(e.point.x, e.point.y);
    if (hit) {
      this.select(hit);
      hit.onTap?.();
      return;
    }
    if (this.selectedId !== null) this.select(null);
    const position = { latitude: e.lngLat.lat, longitude: e.lngLat.wrap().lng };
    for (const listener of [...this.tapListeners]) listener(position);
  }

  /**
   * A press on a draggable marker moves that marker instead of the map; it is caught before the engine's own
   * gesture handlers see it.
   */
  private listenForDrags(container: HTMLElement): void {
    const pointOf = (e: MouseEvent | TouchEvent) => {
      const rect = container.getBoundingClientRect();
      const src = "touches" in e ? (e.touches[0] ?? e.changedTouches[0]) : e;
      return { x: src.clientX - rect.left, y: src.clientY - rect.top };
    };
    const start = (e: MouseEvent | TouchEvent) => {
      if ("touches" in e && e.touches.length > 1) return;
      const p = pointOf(e);
      const hit = this.markers.hitTest(p.x, p.y);
      if (!hit?.draggable) return;
      e.stopPropagation();
      e.preventDefault();
      this.drag = { marker: hit, moved: false };
    };
    const move = (e: MouseEvent | TouchEvent) => {
      if (!this.drag) return;
      e.preventDefault();
      const p = pointOf(e);
      const at = this.map.unproject([p.x, p.y]);
      this.drag.moved = true;
      this.markers.moveMarkers([
        { id: this.drag.marker.id, position: { latitude: at.lat, longitude: at.wrap().lng } },
      ]);
    };
    const end = () => {
      const drag = this.drag;
      if (!drag) return;
      this.drag = null;
      // The click that ends a drag is not a tap.
      this.suppressClickUntil = performance.now() + 350;
      if (drag.moved) drag.marker.onDragEnd?.(drag.marker.position);
    };
    const fingers = (e: TouchEvent) => {
      const pinched = this.fingers > 1;
      this.fingers = e.touches.length;
      // Fingers lifted from a map they never moved: nothing else will draw what waited for them.
      if (pinched && this.fingers < 2 && !this.userMove) this.markers.settle();
    };
    const opts = { capture: true, passive: false } as const;
    const watch = { capture: true, passive: true } as const;
    container.addEventListener("touchstart", fingers, watch);
    window.addEventListener("touchend", fingers, watch);
    window.addEventListener("touchcancel", fingers, watch);
    container.addEventListener("mousedown", start, opts);
    container.addEventListener("touchstart", start, opts);
    window.addEventListener("mousemove", move, opts);
    window.addEventListener("touchmove", move, opts);
    window.addEventListener("mouseup", end, true);
    window.addEventListener("touchend", end, true);
    window.addEventListener("touchcancel", end, true);
    this.detach.push(() => {
      container.removeEventListener("touchstart", fingers, watch);
      window.removeEventListener("touchend", fingers, watch);
      window.removeEventListener("touchcancel", fingers, watch);
      container.removeEventListener("mousedown", start, opts);
      container.removeEventListener("touchstart", start, opts);
      window.removeEventListener("mousemove", move, opts);
      window.removeEventListener("touchmove", move, opts);
      window.removeEventListener("mouseup", end, true);
      window.removeEventListener("touchend", end, true);
      window.removeEventListener("touchcancel", end, true);
    });
  }

  /** Follows the view's size. */
  resize(): void {
    this.size = null;
    this.map.resize();
  }

  dispose(): void {
    for (const off of this.detach) off();
    this.tapListeners.clear();
    this.idleListeners.clear();
    this.markers.dispose();
    delete (this.host as unknown as Record<string, unknown>)[MAP_DEBUG_PROPERTY];
    this.map.remove();
  }
}

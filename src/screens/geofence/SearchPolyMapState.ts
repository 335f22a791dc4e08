/*
 * Collects the corners of a polygon and redraws the map after each change. Taps append corners and
 * drags replace them, both by building a new list; the search moves only the camera and the pin,
 * which is not part of the result. The corners live here and not in the map, so a map created
 * later is brought up to date by onMapCreated. Confirming checks the number of distinct corners
 * and then closes the screen once.
 */
import { AppSettings } from "../../core/appSettings";
import { ScreenState } from "../../core/ScreenState";
import type { MapController, MapMarker } from "../../platform/map/types";
import { boundsOf, mapPoint } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import { MIN_POLYGON_CORNERS } from "../../stores/geofenceArea";
import { type GeofenceImages, geofencePolygon, knownPhonePosition, pinMarker } from "./geofenceShapes";
import type { PolygonResult } from "./pickerTypes";
import { PlaceSearchState } from "./placeSearch";

export interface SearchPolyMapDeps {
  images: GeofenceImages;
  close(result: PolygonResult): void;
  toast(key: string): void;
  search?: PlaceSearchState;
  /** The outline being edited: shown, and framed, until the first new corner. */
  current?: readonly GeoPoint[];
}

/**
 * Counts distinct positions, so repeated taps on one spot do not pass for corners: (1, 2), (1, 2)
 * and (3, 4) count as 2. Only exactly equal coordinates are merged.
 */
export function cornerCount(points: readonly GeoPoint[]): number {
  return new Set(points.map((p) => `${p.latitude} ${p.longitude}`)).size;
}

/** The polygon picker: each tap adds a vertex, a vertex can be dragged, the search moves the map. */
export class SearchPolyMapState extends ScreenState {
  polygonPoints: GeoPoint[] = [];
  pin: GeoPoint | null = knownPhonePosition();
  readonly search: PlaceSearchState;
  private map: MapController | null = null;
  private confirmed = false;

  constructor(private readonly deps: SearchPolyMapDeps) {
    super();
    this.search = deps.search ?? new PlaceSearchState();
    this.track(this.search.addListener(() => this.notifyListeners()));
    // Covers a search passed in through deps as well, so its owner hands it over for good.
    this.track(() => this.search.dispose());
  }

  get polygonPairs(): Array<[number, number]> {
    return this.polygonPoints.map((p) => [p.latitude, p.longitude]);
  }

  onMapCreated(controller: MapController): void {
    this.map = controller;
    const current = this.deps.current ?? [];
    if (current.length > 0) {
      const { southWest, northEast } = boundsOf(current);
      controller.animateToBounds(southWest, northEast, 60);
    }
    this.draw();
  }

  onMapDisposed(): void {
    this.map = null;
  }

  onMapTap(point: GeoPoint): void {
    this.setState(
      () => (this.polygonPoints = [...this.polygonPoints, mapPoint(point.latitude, point.longitude)]),
    );
    this.draw();
  }

  moveVertex(index: number, point: GeoPoint): void {
    // An index outside the list would otherwise leave a gap or add a corner.
    if (index < 0 || index >= this.polygonPoints.length) return;
    const next = [...this.polygonPoints];
    next[index] = mapPoint(point.latitude, point.longitude);
    this.setState(() => (this.polygonPoints = next));
    this.draw();
  }

  async pickPlace(suggestion: Parameters<PlaceSearchState["pick"]>[0]): Promise<void> {
    const place = await this.search.pick(suggestion);
    // No place was found, or the screen closed during the lookup.
    if (!place || this.disposed) return;
    this.map?.animateCamera({ target: place.position, zoom: AppSettings.mapZoom, bearing: 0, tilt: 0 });
    this.setState(() => (this.pin = place.position));
    this.draw();
  }

  confirm(): void {
    // Only newly tapped corners count; confirming an untouched current outline shows the toast.
    if (cornerCount(this.polygonPoints) < MIN_POLYGON_CORNERS) {
      this.deps.toast("three_places");
      return;
    }
    // A second tap must not close the screen beneath as well.
    if (this.confirmed) return;
    this.confirmed = true;
    // Both forms hold the same corners in tap order, repeated ones included. The second is a copy,
    // so the receiver does not share this list.
    this.deps.close([this.polygonPairs, [...this.polygonPoints]]);
  }

  private draw(): void {
    const map = this.map;
    if (!map) return;
    const markers: MapMarker[] = this.polygonPoints.map((position, i) => ({
      id: `vertex${i}`,
      position,
      image: this.deps.images.vertex(),
      anchor: [0.5, 0.5],
      flat: false,
      rotation: 0,
      zIndex: 20,
      draggable: true,
      // The index stays valid because corners are only appended or replaced in place, never
      // removed.
      onDragEnd: (to: GeoPoint) => this.moveVertex(i, to),
    }));
    if (this.pin) markers.unshift(pinMarker("myLocation", this.pin, this.deps.images.pin()));
    map.setMarkers(markers);
    const current = this.deps.current ?? [];
    // The old outline gives way at the first tap, so the two are never drawn together.
    map.setPolygons(
      this.polygonPoints.length > 0
        ? [geofencePolygon("polygon", this.polygonPoints)]
        : current.length > 0
          ? [geofencePolygon("current", [...current])]
          : [],
    );
  }
}

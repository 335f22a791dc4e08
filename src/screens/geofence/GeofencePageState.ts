/*
 * Keeps the state of the geofence list screen and draws the loaded areas on its map. A reload
 * empties the shapes, fetches through the shared store, converts the store's lists into markers,
 * circles and polygons, and draws them; adding, editing and deleting lead back into it. What is
 * drawn depends on the tab the current map was created for, and both reload and onMapCreated end
 * in drawShapes, so the data and the map may arrive in either order.
 */
import { basicAuthorization } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import type { MapCircle, MapController, MapMarker, MapPolygon } from "../../platform/map/types";
import { boundsOf } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import { type CircleEntry, GeofenceProvider, type PolygonEntry } from "../../stores/GeofenceProvider";
import { circleOf, circleShapes, FOCUS_ZOOM, type GeofenceImages, polygonShapes } from "./geofenceShapes";

export type GeofenceTab = "circular" | "polygon";

export interface GeofencePageDeps {
  images: GeofenceImages;
  /** Each resolves with the screen's result: "refresh" after a save, nothing after back or Cancel. */
  openAdd(): Promise<unknown>;
  openEditCircle(entry: CircleEntry): Promise<unknown>;
  openEditPolygon(entry: PolygonEntry): Promise<unknown>;
  locate(): Promise<GeoPoint>;
}

/** The geofence list: the map of the chosen kind above its list, reloaded after every change. */
export class GeofencePageState extends ScreenState {
  readonly store = lookup(GeofenceProvider);
  tab: GeofenceTab = "circular";
  isLoading = false;
  markers: MapMarker[] = [];
  circles: MapCircle[] = [];
  polygons: MapPolygon[] = [];
  private map: MapController | null = null;
  /**
   * The tab the held map was created for, which can differ from tab between selectTab and the next
   * onMapCreated.
   */
  private mapTab: GeofenceTab | null = null;

  constructor(private readonly deps: GeofencePageDeps) {
    super();
  }

  override start(): void {
    void this.reload();
  }

  /**
   * False while a load runs, so the failure of an earlier attempt does not show during a retry.
   */
  get loadFailed(): boolean {
    return !this.isLoading && this.store.lastLoadFailed;
  }

  async reload(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.markers = [];
      this.circles = [];
      this.polygons = [];
    });
    this.drawShapes();
    try {
      const auth = await basicAuthorization();
      await this.store.getGeofenceDetails({ _dc: String(Date.now()), page: "1" }, auth);
    } catch (error) {
      debugLog("geofence list could not load:", error);
    }
    // The screen may have closed during the request, and its state must not change after that.
    if (this.disposed) return;
    // A failed request gets here too, and the shapes are then rebuilt from whatever lists the
    // store holds. While the store still reports a load, they stay empty.
    if (!this.store.isGeofenceListLoading) {
      const { markers, circles } = circleShapes(this.store.circleList, this.deps.images.pin());
      this.markers = markers;
      this.circles = circles;
      this.polygons = polygonShapes(this.store.polygonList);
    }
    this.setState(() => {
      this.isLoading = false;
    });
    this.drawShapes();
  }

  selectTab(tab: GeofenceTab): void {
    if (tab !== this.tab) this.setState(() => (this.tab = tab));
  }

  onMapCreated(tab: GeofenceTab, controller: MapController): void {
    this.map = controller;
    this.mapTab = tab;
    this.drawShapes();
  }

  onMapDisposed(controller: MapController): void {
    // A late report from an old map must not drop the newer one that has already replaced it.
    if (this.map !== controller) return;
    this.map = null;
    this.mapTab = null;
  }

  private drawShapes(): void {
    const map = this.map;
    if (!map) return;
    const circular = this.mapTab === "circular";
    // The other kind is set to an empty list, so no shapes of it remain on the map.
    map.setMarkers(circular ? this.markers : []);
    map.setCircles(circular ? this.circles : []);
    map.setPolygons(circular ? [] : this.polygons);
  }

  focusCircle(entry: CircleEntry): void {
    const circle = circleOf(entry);
    if (circle && this.mapTab === "circular")
      this.map?.animateCamera({ target: circle.center, zoom: FOCUS_ZOOM });
  }

  focusPolygon(entry: PolygonEntry): void {
    // An empty outline has no bounds to frame, and a circular map does not show the polygon.
    if (entry.locationList.length === 0 || this.mapTab !== "polygon") return;
    const { southWest, northEast } = boundsOf(entry.locationList);
    this.map?.animateToBounds(southWest, northEast, 100);
  }

  async openAdd(): Promise<void> {
    if ((await this.deps.openAdd()) != null && !this.disposed) await this.reload();
  }

  async openEditCircle(entry: CircleEntry): Promise<void> {
    if ((await this.deps.openEditCircle(entry)) != null && !this.disposed) await this.reload();
  }

  async openEditPolygon(entry: PolygonEntry): Promise<void> {
    if ((await this.deps.openEditPolygon(entry)) != null && !this.disposed) await this.reload();
  }

  /** Deletes a circle or a polygon alike; the list reloads after either outcome. */
  async deleteCircularDetails(id: number | null): Promise<void> {
    // An entry without an id cannot be addressed, and a second tap during a running deletion is
    // ignored. Id 7 is sent as "7" with the path geofences/7.
    if (id === null || this.store.isdeleteCircularLoading) return;
    const auth = await basicAuthorization();
    await this.store.deleteCirclularDetails({ id: String(id) }, `geofences/${id}`, auth);
    if (!this.store.isdeleteCircularLoading && !this.disposed) await this.reload();
  }

  async goToMyPosition(): Promise<void> {
    try {
      const here = await this.deps.locate();
      debugLog("location", here);
      if (!this.disposed) this.map?.moveCamera({ target: here, zoom: FOCUS_ZOOM });
    } catch (error) {
      debugLog("position not available:", error);
    }
  }
}

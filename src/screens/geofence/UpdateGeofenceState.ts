/*
 * Holds the editing logic behind the circle and polygon forms. A base class owns the name field,
 * the preview map's controller and the request that writes the record; each subclass keeps its own
 * shape, redraws it after a pick and turns it into area text. A save runs name check, shape check,
 * then the shared send. The preview can come and go independently of the state, so drawing happens
 * both when a map appears and when the shape changes.
 */
import { basicAuthorization } from "../../core/authorization";
import { Preferences } from "../../core/preferences";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import type { MapController } from "../../platform/map/types";
import { boundsOf } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import { type CircleEntry, GeofenceProvider, type PolygonEntry } from "../../stores/GeofenceProvider";
import { circleAreaText, MIN_POLYGON_CORNERS, polygonAreaText } from "../../stores/geofenceArea";
import { TextController } from "../../ui/TextController";
import { circleBounds, circleOf, geofenceCircle, geofencePolygon } from "./geofenceShapes";
import type { CircleResult, PolygonResult } from "./pickerTypes";
import { cornerCount } from "./SearchPolyMapState";

export interface UpdateGeofenceDeps {
  /**
   * Takes a translation key such as "three_places", which the screens translate; nameRequired
   * returns finished text instead.
   */
  toast(key: string): void;
  nameRequired(): string;
}

/** What both editors share: the name, the preview map and the save through the store. */
abstract class UpdateGeofenceState extends ScreenState {
  readonly store = lookup(GeofenceProvider);
  readonly name: TextController;
  /**
   * Null until the preview map exists and again after it is disposed, so drawing has to cope with
   * its absence.
   */
  protected map: MapController | null = null;

  constructor(
    protected readonly entryId: number | null,
    entryName: string | null,
    protected readonly deps: UpdateGeofenceDeps,
  ) {
    super();
    this.name = new TextController(entryName ?? "");
    this.name.validator = (text) => (text === "" ? deps.nameRequired() : null);
  }

  onMapCreated(controller: MapController): void {
    this.map = controller;
    // A shape picked while no map was present has not been drawn yet, so a new map is filled at
    // once.
    this.drawPreview();
  }

  onMapDisposed(controller: MapController): void {
    // Compares first, so the late disposal of an old map does not drop a newer one.
    if (this.map === controller) this.map = null;
  }

  protected abstract drawPreview(): void;

  get isSaving(): boolean {
    return this.store.isUpdating;
  }

  protected async send(name: string, area: string): Promise<void> {
    // Without an id there is no record to address, and while the store is updating a further press
    // is ignored.
    if (this.entryId === null || this.store.isUpdating) return;
    const prefs = await Preferences.load();
    const auth = await basicAuthorization();
    // The circle test compares the raw JSON text, so the order of these keys and the id as a
    // string both count.
    const body = {
      id: String(this.entryId),
      attributes: {},
      calendarId: 0,
      name,
      description: "",
      area,
    };
    const query = { all: "true", userId: String(prefs.getInt("id") ?? "") };
    // The record's own path: the server updates a geofence where it lists and deletes it.
    await this.store.updateGeofence(body, query, `geofences/${this.entryId}`, auth);
  }
}

export interface UpdateCircleDeps extends UpdateGeofenceDeps {
  pickCircle(): Promise<CircleResult | undefined>;
}

export class UpdateCircleGeofenceState extends UpdateGeofenceState {
  latitude: string;
  longitude: string;
  radius: string;

  constructor(
    entry: CircleEntry,
    private readonly circleDeps: UpdateCircleDeps,
  ) {
    super(entry.id, entry.name, circleDeps);
    this.latitude = entry.lat;
    this.longitude = entry.long;
    this.radius = entry.radius;
  }

  get previewShown(): boolean {
    return this.latitude !== "" && this.longitude !== "";
  }

  /** The preview's first camera: the circle's centre at the stored zoom. */
  get previewCentre(): GeoPoint | null {
    return circleOf({ lat: this.latitude, long: this.longitude, radius: this.radius })?.center ?? null;
  }

  async pick(): Promise<void> {
    const result = await this.circleDeps.pickCircle();
    // Undefined means the picker closed without a choice, which keeps the old circle. The screen
    // may also have gone while the picker was open.
    if (!result || this.disposed) return;
    this.setState(() => {
      [this.latitude, this.longitude, this.radius] = result;
    });
    // Runs after the fields are replaced, since the drawing reads them.
    this.drawPreview();
  }

  protected drawPreview(): void {
    const circle = circleOf({ lat: this.latitude, long: this.longitude, radius: this.radius });
    // An empty list removes the earlier circle when the texts no longer give one.
    this.map?.setCircles(circle ? [geofenceCircle("circle", circle.center, circle.radius)] : []);
    if (!circle) return;
    // The stored zoom cuts off a wide circle; the preview shows all of it.
    const { southWest, northEast } = circleBounds(circle.center, circle.radius);
    this.map?.animateToBounds(southWest, northEast, 20);
  }

  async updateGeofenceCircle(): Promise<void> {
    if (!this.name.validate()) return;
    if (!this.previewShown) return this.deps.toast("select_circle_area");
    // Passes the texts on without turning them into numbers, so a radius read as "100" is written
    // as 100 and not 100.0.
    await this.send(this.name.text, circleAreaText(this.latitude, this.longitude, this.radius));
  }
}

export interface UpdatePolygonDeps extends UpdateGeofenceDeps {
  /** `current` is the outline the picker opens on, so the user draws where the geofence lies. */
  pickPolygon(current?: readonly GeoPoint[]): Promise<PolygonResult | undefined>;
}

export class UpdatePolygonGeofenceState extends UpdateGeofenceState {
  /** The open ring the area text is written from; the writer closes it, so a repeated save sends the same. */
  polygonPairs: Array<[number, number]>;
  points: GeoPoint[];

  constructor(
    entry: PolygonEntry,
    private readonly polygonDeps: UpdatePolygonDeps,
  ) {
    super(entry.id, entry.name, polygonDeps);
    const list = entry.locationList;
    // Stored rings repeat the first corner at the end, so the last point is dropped: (1,2), (3,4),
    // (5,6), (1,2) becomes three pairs. A single point stays.
    const open = list.length >= 2 ? list.slice(0, -1) : list;
    this.polygonPairs = open.map((p) => [p.latitude, p.longitude]);
    // A copy for drawing that keeps the closing point.
    this.points = [...list];
  }

  get previewShown(): boolean {
    return this.points.length > 0;
  }

  async pick(): Promise<void> {
    const result = await this.polygonDeps.pickPolygon(this.points);
    if (!result || this.disposed) return;
    this.setState(() => {
      // Both halves of the result are replaced together: the pairs are what gets saved, the points
      // what gets drawn.
      this.polygonPairs = result[0];
      this.points = result[1];
    });
    this.drawPreview();
  }

  protected drawPreview(): void {
    if (!this.map) return;
    this.map.setPolygons(this.points.length > 0 ? [geofencePolygon("polygon", this.points)] : []);
    if (this.points.length > 0) {
      const { southWest, northEast } = boundsOf(this.points);
      // The preview is 250 px high: a wider margin would shrink the polygon to a speck.
      this.map.animateToBounds(southWest, northEast, 30);
    }
  }

  async updateGeofencePolygon(): Promise<void> {
    if (!this.name.validate()) return;
    if (this.polygonPairs.length === 0) return;
    // A stored two-point list leaves one pair after the constructor's cut, so it ends here with a
    // toast and no request.
    if (
      cornerCount(this.polygonPairs.map(([latitude, longitude]) => ({ latitude, longitude }))) <
      MIN_POLYGON_CORNERS
    )
      return this.deps.toast("three_places");
    await this.send(this.name.text.trim(), polygonAreaText(this.polygonPairs));
  }
}

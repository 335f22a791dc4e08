import { AppSettings } from "../../core/appSettings";
import { debugLog } from "../../core/log";
import { ScreenState } from "../../core/ScreenState";
import type { MapController } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import { coordinateText } from "../../stores/geofenceArea";
import { type GeofenceImages, geofenceCircle, knownPhonePosition, pinMarker } from "./geofenceShapes";
import type { CircleResult } from "./pickerTypes";
import { PlaceSearchState } from "./placeSearch";

export const SLIDER_MIN = 100;
export const SLIDER_STEP = 100;
/** The upper end never comes closer to the lower one than one step, so the slider always has a range. */
export const SLIDER_MAX_FLOOR = SLIDER_MIN + SLIDER_STEP;

export interface SearchLocationDeps {
  images: GeofenceImages;
  /** A fresh position of the phone; rejects when the service or the permission is missing. */
  currentPosition(): Promise<GeoPoint>;
  /** The address of a point, or null when none is known. */
  addressOf(point: GeoPoint): Promise<string | null>;
  close(result: CircleResult): void;
  toast(key: string): void;
  search?: PlaceSearchState;
}

/** The circle picker: a tap or a found place sets the centre, the slider and its buttons the radius. */
export class SearchLocationState extends ScreenState {
  /** Null until a position is known: before the phone's first fix and before any tap. */
  centre: GeoPoint | null = knownPhonePosition();
  radius = SLIDER_MIN;
  sliderMax = 5000;
  sliderDivisions = 4;
  address = "";
  readonly search: PlaceSearchState;
  private map: MapController | null = null;
  private confirmed = false;
  /** Once the user has placed the centre, a late position fix must not move it away. */
  private placedByUser = false;
  private addressNumber = 0;

  constructor(private readonly deps: SearchLocationDeps) {
    super();
    this.search = deps.search ?? new PlaceSearchState();
    this.track(this.search.addListener(() => this.notifyListeners()));
    this.track(() => this.search.dispose());
  }

  override start(): void {
    void this.getGeoLocationPosition();
    if (this.centre) void this.getAddress(this.centre);
  }

  /** The slider's stops: lower end, upper end and the divisions between them. */
  get sliderPositions(): number[] {
    const step = (this.sliderMax - SLIDER_MIN) / this.sliderDivisions;
    return Array.from({ length: this.sliderDivisions + 1 }, (_, k) => SLIDER_MIN + k * step);
  }

  /** What the address line shows: the found place's text while the field holds one, else the address. */
  get addressLine(): string {
    return this.search.text !== "" ? this.search.text : this.address;
  }

  async getGeoLocationPosition(): Promise<void> {
    try {
      const here = await this.deps.currentPosition();
      if (this.disposed || this.placedByUser) return;
      this.moveCentre(here);
      this.map?.moveCamera({ target: here, zoom: AppSettings.mapZoom, bearing: 0, tilt: 0 });
      void this.getAddress(here);
    } catch (error) {
      debugLog(error instanceof Error ? error.message : String(error));
    }
  }

  async getAddress(point: GeoPoint): Promise<void> {
    const lookup = ++this.addressNumber;
    try {
      const address = await this.deps.addressOf(point);
      // A slow answer for an earlier centre must not overwrite the address of the current one.
      if (address !== null && lookup === this.addressNumber) this.setState(() => (this.address = address));
    } catch (error) {
      debugLog("address not found:", error instanceof Error ? error.message : String(error));
    }
  }

  onMapCreated(controller: MapController): void {
    this.map = controller;
    this.draw();
  }

  onMapDisposed(): void {
    this.map = null;
  }

  onMapTap(point: GeoPoint): void {
    this.placedByUser = true;
    this.moveCentre(point);
    void this.getAddress(point);
  }

  async pickPlace(suggestion: Parameters<PlaceSearchState["pick"]>[0]): Promise<void> {
    const place = await this.search.pick(suggestion);
    if (!place || this.disposed) return;
    this.placedByUser = true;
    this.addressNumber++;
    this.map?.animateCamera({ target: place.position, zoom: AppSettings.mapZoom, bearing: 0, tilt: 0 });
    this.moveCentre(place.position);
  }

  private moveCentre(point: GeoPoint): void {
    this.setState(() => (this.centre = point));
    this.draw();
  }

  setRadius(value: number): void {
    if (!Number.isFinite(value)) return;
    const radius = Math.min(this.sliderMax, Math.max(SLIDER_MIN, value));
    this.setState(() => (this.radius = radius));
    this.draw();
  }

  plus(): void {
    this.setState(() => {
      this.sliderMax += SLIDER_STEP;
      this.sliderDivisions += 1;
    });
  }

  /** Shrinks the range by one step, taking the radius down with the upper end so it never lies outside. */
  minus(): void {
    if (this.sliderMax - SLIDER_STEP < SLIDER_MAX_FLOOR || this.radius >= this.sliderMax) return;
    this.setState(() => {
      this.sliderMax -= SLIDER_STEP;
      this.sliderDivisions = Math.max(1, this.sliderDivisions - 1);
      this.radius = Math.min(this.radius, this.sliderMax);
    });
    this.draw();
  }

  confirm(): void {
    const centre = this.centre;
    if (!centre) {
      this.deps.toast("select_circle_area");
      return;
    }
    // A second tap must not close the screen beneath as well.
    if (this.confirmed) return;
    this.confirmed = true;
    this.deps.close([
      coordinateText(centre.latitude),
      coordinateText(centre.longitude),
      coordinateText(this.radius),
    ]);
  }

  private draw(): void {
    const map = this.map;
    if (!map) return;
    const centre = this.centre;
    map.setMarkers(centre ? [pinMarker("myLoc", centre, this.deps.images.pin())] : []);
    map.setCircles(centre ? [geofenceCircle("circle_123", centre, this.radius)] : []);
  }
}

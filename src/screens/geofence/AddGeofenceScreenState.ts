/*
 * Holds the fields of the new-geofence form, runs the shape pickers, keeps the preview map in step
 * and sends the finished fence to the server. Opening coordinates or a picker's result fill the
 * circle or polygon fields; the preview is drawn from them and apply turns them into the area
 * text. Saving goes in a fixed order: check, create, link to the vehicle if one was given, close.
 * The two kinds keep separate fields, so switching between them loses neither shape.
 */
import { configApi } from "../../config/configApi";
import { AppSettings } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import type { MapController } from "../../platform/map/types";
import { boundsOf } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import { type CreateOutcome, GeofenceProvider } from "../../stores/GeofenceProvider";
import {
  circleAreaText,
  coordinateText,
  MIN_POLYGON_CORNERS,
  polygonAreaText,
} from "../../stores/geofenceArea";
import { TextController } from "../../ui/TextController";
import { circleBounds, circleOf, geofenceCircle, geofencePolygon } from "./geofenceShapes";
import type { CircleResult, PolygonResult } from "./pickerTypes";
import { cornerCount } from "./SearchPolyMapState";

/**
 * The polygon kind is "poly" here, while the list page's tabs call it "polygon"; the two values
 * can't be swapped.
 */
export type FenceType = "circular" | "poly";

export interface AddGeofenceInputs {
  latitude?: number;
  longitude?: number;
  /** The vehicle the new geofence is linked to; none from the list page. */
  deviceId?: number;
}

export interface AddGeofenceDeps {
  /**
   * Both pickers answer undefined when there is no result, and the form then keeps the shape it
   * had.
   */
  pickCircle(): Promise<CircleResult | undefined>;
  pickPolygon(): Promise<PolygonResult | undefined>;
  /** A fresh position of the phone, the pickers' start point. */
  currentPosition(): Promise<GeoPoint>;
  /** Opens the modal "Loading" dialog; the returned call closes it. */
  showLoading(): () => void;
  close(result: "refresh"): void;
  /**
   * Takes a text key, not a finished text, unlike nameRequired below.
   */
  toast(key: string): void;
  /** The text a failed name check shows under the field. */
  nameRequired(): string;
}

/**
 * 204 is a success without a body, so it counts as a link made just like 200.
 */
const LINKED = new Set([200, 204]);

/** Creates one circle or polygon geofence and, when opened for a vehicle, links it to that vehicle. */
export class AddGeofenceScreenState extends ScreenState {
  readonly store = lookup(GeofenceProvider);
  readonly name = new TextController();
  fenceType: FenceType = "circular";
  /**
   * The circle is kept as text, ready for the area string; an empty latitude or longitude means no
   * circle has been chosen.
   */
  latitude = "";
  longitude = "";
  radius = "";
  /**
   * The pairs go into the area text, while the points are drawn and counted. Both come from the
   * same picker result and must be replaced together, or the saved fence would differ from the one
   * on the preview.
   */
  polygonPairs: Array<[number, number]> = [];
  polygonPoints: GeoPoint[] = [];
  /**
   * Fixed when the screen opens, so repeated attempts to save a polygon send the same id. A circle
   * takes a new one at each attempt.
   */
  readonly id = Date.now();
  isSaving = false;
  private map: MapController | null = null;

  constructor(
    private readonly deps: AddGeofenceDeps,
    private readonly inputs: AddGeofenceInputs = {},
  ) {
    super();
    this.name.validator = (text) => (text === "" ? deps.nameRequired() : null);
    const { latitude, longitude } = inputs;
    // Both coordinates are needed, and 0 is a valid one because only undefined is refused. With
    // them the form starts with a circle of radius 100.0, so its preview shows at once.
    if (latitude !== undefined && longitude !== undefined) {
      this.latitude = coordinateText(latitude);
      this.longitude = coordinateText(longitude);
      this.radius = "100.0";
    }
  }

  override start(): void {
    // Not awaited, so the form is usable before a position arrives. A failure is only logged and
    // leaves the shared coordinates as they were.
    this.deps.currentPosition().then(
      (here) => {
        AppSettings.currentLatitude = here.latitude;
        AppSettings.currentLongitude = here.longitude;
      },
      (error: unknown) => debugLog(error instanceof Error ? error.message : String(error)),
    );
  }

  get circleSet(): boolean {
    return this.latitude !== "" && this.longitude !== "";
  }

  get polygonSet(): boolean {
    return this.polygonPoints.length > 0;
  }

  /** Whether the chosen kind has a shape, so its preview map is on screen. */
  get previewShown(): boolean {
    return this.fenceType === "circular" ? this.circleSet : this.polygonSet;
  }

  selectType(type: FenceType): void {
    // Choosing the current kind again changes nothing. No redraw is asked for here: the screen
    // mounts a new map for the other kind, and onMapCreated draws on it.
    if (type !== this.fenceType) this.setState(() => (this.fenceType = type));
  }

  async openPicker(): Promise<void> {
    if (this.fenceType === "circular") {
      const result = await this.deps.pickCircle();
      if (!result || this.disposed) return;
      this.setState(() => {
        [this.latitude, this.longitude, this.radius] = result;
      });
    } else {
      const result = await this.deps.pickPolygon();
      if (!result || this.disposed) return;
      this.setState(() => {
        [this.polygonPairs, this.polygonPoints] = result;
      });
    }
    // Redraws a map that is already up. After a first pick there may be none yet; this then does
    // nothing and onMapCreated draws the shape later.
    this.positionPreview();
  }

  onMapCreated(controller: MapController): void {
    this.map = controller;
    this.positionPreview();
  }

  onMapDisposed(controller: MapController): void {
    // When maps are swapped, the old one's disposal may come after the new one has reported in;
    // the comparison keeps it from dropping the new controller.
    if (this.map === controller) this.map = null;
  }

  private positionPreview(): void {
    const map = this.map;
    if (!map) return;
    if (this.fenceType === "circular") {
      // The texts may not give a circle; the map is then emptied and the camera stays where it is.
      const circle = circleOf({ lat: this.latitude, long: this.longitude, radius: this.radius });
      map.setPolygons([]);
      map.setCircles(circle ? [geofenceCircle("circle", circle.center, circle.radius)] : []);
      if (circle) {
        // The stored zoom cuts off a wide circle; the preview shows all of it.
        const { southWest, northEast } = circleBounds(circle.center, circle.radius);
        map.animateToBounds(southWest, northEast, 20);
      }
    } else {
      map.setCircles([]);
      map.setPolygons(this.polygonSet ? [geofencePolygon("polygon", this.polygonPoints)] : []);
      if (this.polygonSet) {
        const { southWest, northEast } = boundsOf(this.polygonPoints);
        map.animateToBounds(southWest, northEast, 20);
      }
    }
  }

  async apply(): Promise<void> {
    // Stops a second tap that lands before the button is redrawn as disabled.
    if (this.isSaving) return;
    if (!this.name.validate()) return;
    let area: string;
    if (this.fenceType === "poly") {
      if (!this.polygonSet) return this.deps.toast("select_polygon_area");
      // The count comes from cornerCount and not from the length of the point list, so the two may
      // differ.
      if (cornerCount(this.polygonPoints) < MIN_POLYGON_CORNERS) return this.deps.toast("three_places");
      area = polygonAreaText(this.polygonPairs);
    } else {
      if (!this.circleSet) return this.deps.toast("select_circle_area");
      area = circleAreaText(this.latitude, this.longitude, this.radius);
    }
    this.setState(() => (this.isSaving = true));
    try {
      await this.create(area);
    } finally {
      // Runs after success, refusal and a thrown error alike, so the save button is released in
      // each case.
      this.setState(() => (this.isSaving = false));
    }
  }

  private async create(area: string): Promise<void> {
    const polygon = this.fenceType === "poly";
    const body = {
      id: polygon ? this.id : Date.now(),
      name: this.name.text.trim(),
      description: "",
      area,
      calendarId: 0,
    };
    const auth = await basicAuthorization();
    const outcome: CreateOutcome = polygon
      ? await this.store.addGeofencePolygon(body, auth)
      : await this.store.addGeofenceCircle(body, auth);
    // If the screen closed during the request, nothing more is done; a close call now could pop a
    // route that isn't this one.
    if (this.disposed) return;
    if (outcome.status !== 200) {
      this.deps.toast("add_circular_failed");
      return;
    }
    if (this.inputs.deviceId === undefined) {
      this.deps.close("refresh");
      this.deps.toast("add_circular_successfully");
      return;
    }
    const linked = await this.updateMaintenanceData(outcome.id, auth);
    // The geofence exists even when the link failed, so the screen closes with "refresh" either
    // way and only the toast tells the two apart.
    this.deps.close("refresh");
    this.deps.toast(linked ? "add_circular_successfully" : "geofence_link_failed");
  }

  /** Links the geofence this create made to the screen's vehicle; answers whether the server took the link. */
  private async updateMaintenanceData(geofenceId: unknown, auth: string): Promise<boolean> {
    const closeLoading = this.deps.showLoading();
    try {
      const reply = await new configApi().postDataBody(
        { deviceId: this.inputs.deviceId, geofenceId },
        "permissions",
        auth,
      );
      if (!LINKED.has(reply.status)) debugLog("Comment Post Api Error !!", reply.status);
      return LINKED.has(reply.status);
    } catch (error) {
      // A thrown error becomes a plain false, so the caller still goes on to close the screen and
      // show its toast.
      debugLog("geofence link failed:", error instanceof Error ? error.message : String(error));
      return false;
    } finally {
      // Runs before the caller gets its answer, so the loading dialog is gone by the time the
      // screen itself is popped.
      closeLoading();
    }
  }
}

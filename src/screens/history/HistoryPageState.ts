import { configApi } from "../../config/configApi";
import { AppSettings, Utils } from "../../core/appSettings";
import { debugLog } from "../../core/log";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { VehicleReportModel } from "../../model/history";
import { readReplyList } from "../../model/reading";
import type { StoppageReportModel } from "../../model/reports";
import type { VehicleListModel } from "../../model/vehicle";
import { DRAWN_VERTICES, type FittedView, thinForDrawing } from "../../platform/map/thinning";
import {
  boundsOf,
  type MapController,
  type MapMarker,
  type MapType,
  mapPoint,
} from "../../platform/map/types";
import type { Geocoder, GeoPoint } from "../../platform/types";
import { HistoryProvider, type RoutePoint } from "../../stores/HistoryProvider";
import { ReportsProvider } from "../../stores/ReportsProvider";
import { type RouteDrawing, routeDrawing, warmRouteReader } from "../../stores/routeReading";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { findAddressUsingLocation } from "../vehicle/track/phoneAddress";
import type { StopCard } from "../vehicle/track/TrackPageState";
import { stopCardOf } from "../vehicle/track/trackTexts";
import { hoursMinutesSeconds } from "./historyTexts";
import { type HistoryPreset, historyPresetPeriod, localText, toUtcText } from "./periods";
import { RoutePlayer } from "./RoutePlayer";

/** What an opener hands the history page: the per-vehicle screen a vehicle, a trip row its own period. */
export interface HistoryPageArgs {
  deviceId: number | string;
  id?: number | null;
  vehicle?: VehicleListModel | null;
  from?: string;
  to?: string;
  name?: string;
}

/** The six values the filter hands back: device id, vehicle id, from, to, vehicle name, custom flag. */
export type FilterResult = [string, string, string, string, string, boolean];

export interface FilterArgs {
  deviceId: string;
  vehicleId: string;
  vehicleName: string;
  from: string;
  to: string;
  initialTab: 1 | 2;
}

export interface HistoryImages {
  vehicle(category: string | null): Promise<import("../../platform/map/types").MarkerImage>;
  start(): Promise<import("../../platform/map/types").MarkerImage>;
  end(): Promise<import("../../platform/map/types").MarkerImage>;
  stop(text: string): Promise<import("../../platform/map/types").MarkerImage>;
}

/** What the page needs of the world around it; tests hand in fakes. */
export interface HistoryPageDeps {
  auth(): Promise<string>;
  now(): Date;
  zone(): string;
  geocoder(): Geocoder;
  distance(a: GeoPoint, b: GeoPoint): number;
  frameNow(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  images: HistoryImages;
  openFilter(args: FilterArgs): Promise<FilterResult | undefined>;
}

const FALLBACK_CAMERA = { target: { latitude: 34.0479, longitude: 100.6197 }, zoom: 3, bearing: 0, tilt: 0 };
const ROUTE_LINE = { id: "start", color: "#24282E", width: 2 };
const FIT_PADDING = 100;

export class HistoryPageState extends ScreenState {
  readonly historyProvider = lookup(HistoryProvider);
  readonly reportsProvider = lookup(ReportsProvider);
  readonly vehicleListProvider = lookup(VehicleListProvider);
  readonly player: RoutePlayer;
  deviceId = "";
  vehicleId = "";
  vehicleName = "";
  fromDate: string;
  toDate: string;
  selectedPeriod: HistoryPreset | null = null;
  isCustomPeriod = false;
  tripsAndStops: VehicleReportModel[] = [];
  tripsFailed = false;
  /** The trips list is being read (first read or a retry). */
  tripsLoading = false;
  /** The period's stops could not be read: the page says so rather than showing a period without stops. */
  stopsFailed = false;
  /** The trips list always covers the day before the page opened, a retry included. */
  private tripsWindow: { from: string; to: string } | null = null;
  mapController: MapController | null = null;
  mapTypeChosen = false;
  mapType: MapType = "normal";
  zoom = AppSettings.mapZoom;
  /** Stop markers, start and end markers, and the moving vehicle marker. */
  markers: MapMarker[] = [];
  routeMarkers: MapMarker[] = [];
  vehicleMarkerIcon: import("../../platform/map/types").MarkerImage | null = null;
  pointCount = 0;
  /** The sheet's address; a single blank hides its row. */
  address = "";
  totalDistance = 0;
  engineHours = "";
  /** The period's average speed after a load, the played point's speed during playback (knots, as text). */
  speedText = "0";
  showStopMarkers = false;
  hideRouteLine = false;
  stopCard: StopCard | null = null;
  /** Milliseconds from asking for the last route to its line and markers handed to the map. */
  routeMs = 0;
  /** Counts the loads: a late answer of an earlier period must not draw over the current one. */
  private loadSeq = 0;
  private started = false;

  constructor(
    readonly args: HistoryPageArgs,
    readonly deps: HistoryPageDeps,
  ) {
    super();
    const zone = deps.zone();
    const today = historyPresetPeriod("today", deps.now(), zone);
    this.fromDate = args.from && args.to ? args.from : today.from;
    this.toDate = args.from && args.to ? args.to : today.to;
    this.deviceId = String(args.deviceId);
    this.vehicleId = String(args.id ?? "null");
    this.vehicleName = String(args.vehicle?.name ?? args.name ?? "");
    this.player = new RoutePlayer(this);
  }

  override start(): void {
    if (this.started) return;
    this.started = true;
    warmRouteReader();
    this.historyProvider.newMakerSpeed = 0;
    this.historyProvider.speedValue = 1;
    this.zoom = AppSettings.mapZoom;
    this.historyProvider.routePoints = [];
    this.historyProvider.historyRouteList = [];
    this.markers = [];
    this.track(this.historyProvider.addListener(() => this.notifyListeners()));
    this.track(() => this.player.dispose());
    void this.createMarker();
    void this.getVehicleReprtstripsandstops();
  }

  get mapTypeShown(): MapType {
    return this.mapTypeChosen ? this.mapType : Utils.mapType;
  }

  get records() {
    return this.historyProvider.historyRouteList;
  }

  private query() {
    const zone = this.deps.zone();
    return {
      deviceId: this.deviceId,
      from: toUtcText(this.fromDate, zone) ?? this.fromDate,
      to: toUtcText(this.toDate, zone) ?? this.toDate,
    };
  }

  async createMarker(): Promise<void> {
    const images = this.deps.images;
    try {
      const [vehicle, end, start] = await Promise.all([
        images.vehicle(this.args.vehicle?.category ?? null),
        images.end(),
        images.start(),
      ]);
      this.vehicleMarkerIcon = vehicle;
      this.endMarkerIcon = end;
      this.startMarkerIcon = start;
    } catch (error) {
      debugLog("history marker pictures failed:", error instanceof Error ? error.message : String(error));
    }
    if (this.disposed) return;
    void this.historyRoute();
    await this.stoppageReport();
  }

  startMarkerIcon: import("../../platform/map/types").MarkerImage | null = null;
  endMarkerIcon: import("../../platform/map/types").MarkerImage | null = null;

  /** The totals and the route of the period, then the start and end markers and the camera on the route. */
  async historyRoute(): Promise<void> {
    const seq = ++this.loadSeq;
    this.setState(() => {
      this.markers = [];
      this.routeMarkers = [];
    });
    const asked = performance.now();
    const auth = await this.deps.auth();
    const query = this.query();
    let drawn = false;
    // The line and its ends go to the map as soon as the reply is read, before the records are made and
    // whatever the totals are doing.
    const drawLine = (drawing: RouteDrawing) => {
      if (this.disposed || seq !== this.loadSeq) return;
      drawn = true;
      this.showRouteEnds(drawing.line);
      this.drawLine(drawing.line);
      this.mapController?.animateToBounds(drawing.southWest, drawing.northEast, FIT_PADDING, 0);
      this.setState(() => (this.routeMs = performance.now() - asked));
    };
    const view = fittedView();
    // The route is the long wait: it is asked first, and the totals beside it, not after it.
    await Promise.all([
      this.historyProvider.historyRoute(query, auth, "Yes", { view, draw: drawLine }),
      this.historyProvider.getTotalData(query, auth),
    ]);
    if (this.disposed || seq !== this.loadSeq) return;
    const store = this.historyProvider;
    const row = store.summaryList[0];
    if (row) {
      this.engineHours = typeof row.engineHours === "number" ? hoursMinutesSeconds(row.engineHours) : "";
      this.speedText = row.averageSpeed === null ? "0" : row.averageSpeed.toFixed(1);
      this.totalDistance = typeof row.distance === "number" ? row.distance / 1000 : 0;
    }
    if (!store.isLoaded) {
      this.notifyListeners();
      return;
    }
    const points = store.routePoints;
    if (points.length > 0) {
      if (!drawn) drawLine(routeDrawing(points, view));
      this.setState(() => {
        this.pointCount = points.length;
        this.address = " ";
        this.player.placeAt(mapPoint(points[0].latitude, points[0].longitude));
      });
    } else {
      this.setState(() => {
        this.pointCount = 0;
        this.address = "";
        this.player.pointTime = null;
        this.speedText = "0";
        this.player.travelledDistance = 0;
      });
      // The markers of the period shown before must not stand on an empty one.
      this.pushMarkers([]);
      this.drawRoute();
      this.mapController?.animateCamera(FALLBACK_CAMERA);
    }
  }

  /** The period's stops as numbered markers, kept in `markers` until the switch or playback shows them. */
  async stoppageReport(): Promise<void> {
    const seq = this.loadSeq;
    if (this.stopsFailed) this.setState(() => (this.stopsFailed = false));
    const auth = await this.deps.auth();
    const answered = await this.reportsProvider.stoppageReport(this.query(), auth, "history");
    if (this.disposed || seq !== this.loadSeq) return;
    const reports = this.reportsProvider;
    if (!answered && !reports.isStoppageReportLoading) {
      this.setState(() => (this.stopsFailed = true));
      return;
    }
    if (reports.stoppageReportList.length === 0 || reports.isStoppageReportLoading) return;
    const stops = [...reports.stoppageReportList];
    for (let i = 0; i < stops.length; i++) {
      const stop = stops[i];
      if (stop.latitude === null || stop.longitude === null) continue;
      const image = await this.deps.images.stop(String(i + 1));
      if (this.disposed || seq !== this.loadSeq) return;
      this.markers.push({
        id: `parking${i}`,
        position: mapPoint(stop.latitude, stop.longitude),
        image,
        anchor: [0.5, 1],
        flat: false,
        rotation: 0,
        zIndex: 2,
        onTap: () => void this.showStopCard(i, stop),
      });
    }
    if (this.showStopMarkers) this.pushMarkers(this.markers);
  }

  /** The vehicle's trips and stops of the 24 hours before the page opened, for the sheet's cards. */
  async getVehicleReprtstripsandstops(): Promise<void> {
    if (this.tripsLoading) return;
    if (!this.tripsWindow) {
      const now = this.deps.now().getTime();
      this.tripsWindow = { from: new Date(now - 86_400_000).toISOString(), to: new Date(now).toISOString() };
    }
    const query = { deviceId: this.deviceId, ...this.tripsWindow };
    this.setState(() => {
      this.tripsAndStops = [];
      this.tripsFailed = false;
      this.tripsLoading = true;
    });
    let rows: VehicleReportModel[] | null = null;
    try {
      const response = await new configApi().getVehicleReport(await this.deps.auth(), query);
      if (response?.status === 200)
        rows = readReplyList(response.json(), VehicleReportModel.fromJson, "VehicleReportModel");
    } catch (error) {
      debugLog("trips and stops could not be read:", error instanceof Error ? error.message : String(error));
    }
    if (this.disposed) return;
    if (rows === null) debugLog("Comment Vehicle List Api Error !!");
    this.setState(() => {
      this.tripsLoading = false;
      this.tripsAndStops = rows ?? [];
      this.tripsFailed = rows === null;
    });
  }

  async showStopCard(index: number, stop: StoppageReportModel): Promise<void> {
    const position = mapPoint(stop.latitude ?? 0, stop.longitude ?? 0);
    const address = (await findAddressUsingLocation(this.deps.geocoder(), position, "long")) ?? "";
    if (this.disposed) return;
    this.setState(() => {
      this.stopCard = stopCardOf(index, stop, position, address);
    });
  }

  hideStopCard(): void {
    if (this.stopCard) this.setState(() => (this.stopCard = null));
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this.track(controller.onTap(() => this.hideStopCard()));
    this.track(
      controller.onCameraIdle((camera) => {
        this.zoom = camera.zoom;
        if (this.stopCard) this.notifyListeners();
      }),
    );
    this.drawRoute();
    if (this.historyProvider.routePoints.length > 0) {
      this.pushMarkers(this.showStopMarkers ? this.markers : this.routeMarkers);
      this.frameRoute();
    }
  }

  onMapDisposed(): void {
    this.mapController = null;
  }

  pushMarkers(list: readonly MapMarker[]): void {
    this.mapController?.setMarkers([...list]);
  }

  /** The start and end markers of a route on the map. */
  private showRouteEnds(points: readonly RoutePoint[]): void {
    const first = mapPoint(points[0].latitude, points[0].longitude);
    const last = mapPoint(points[points.length - 1].latitude, points[points.length - 1].longitude);
    const marker = (id: string, position: GeoPoint, image: MapMarker["image"] | null): MapMarker[] =>
      image ? [{ id, position, image, anchor: [0.5, 1], flat: false, rotation: 0, zIndex: 1 }] : [];
    const ends = [
      ...marker("startPoint", first, this.startMarkerIcon),
      ...marker("endPoint", last, this.endMarkerIcon),
    ];
    this.setState(() => {
      this.markers.push(...ends);
      this.routeMarkers.push(...ends);
    });
    this.pushMarkers(this.routeMarkers);
  }

  /** The route line over every route point, unless switched off; a long route is drawn with fewer vertices. */
  drawRoute(points: readonly RoutePoint[] = this.historyProvider.routePoints): void {
    const map = this.mapController;
    if (!map) return;
    if (points.length === 0 || this.hideRouteLine) {
      map.setPolylines([]);
      return;
    }
    this.drawLine(
      points.length <= DRAWN_VERTICES ? points : thinForDrawing(points, fittedView(), DRAWN_VERTICES),
    );
  }

  /** The route line through `vertices`, already thinned for drawing, unless switched off. */
  private drawLine(vertices: readonly GeoPoint[]): void {
    this.mapController?.setPolylines(
      this.hideRouteLine
        ? []
        : [{ ...ROUTE_LINE, points: vertices.map((p) => mapPoint(p.latitude, p.longitude)) }],
    );
  }

  private frameRoute(points: readonly RoutePoint[] = this.historyProvider.routePoints): void {
    if (!this.mapController || points.length === 0) return;
    const { southWest, northEast } = boundsOf(points);
    this.mapController.animateToBounds(southWest, northEast, FIT_PADDING, 0);
  }

  /** A preset of the period selector: the page starts over for that period. */
  choosePreset(preset: HistoryPreset): void {
    const period = historyPresetPeriod(preset, this.deps.now(), this.deps.zone());
    this.setState(() => {
      this.isCustomPeriod = false;
      this.stopCard = null;
      this.player.stop();
      this.selectedPeriod = preset;
      this.fromDate = period.from;
      this.toDate = period.to;
      this.resetForLoad();
    });
    void this.historyRoute();
    void this.stoppageReport();
  }

  private resetForLoad(): void {
    this.markers = [];
    this.engineHours = "";
    this.address = "";
    this.speedText = "0";
    this.totalDistance = 0;
    this.showStopMarkers = false;
    this.player.reset();
  }

  /** "Custom" opens the filter on its Date tab, the filter icon on its Vehicle tab. */
  async openFilter(initialTab: 1 | 2): Promise<void> {
    this.setState(() => this.player.pause());
    const result = await this.deps.openFilter({
      deviceId: this.deviceId,
      vehicleId: this.vehicleId,
      vehicleName: this.vehicleName,
      from: this.fromDate,
      to: this.toDate,
      initialTab,
    });
    if (!result || this.disposed) return;
    const zone = this.deps.zone();
    const rewrite = (value: string) => {
      const utc = toUtcText(value, zone);
      return utc === null ? value : value.endsWith("Z") ? utc : localText(Date.parse(utc), zone);
    };
    this.historyProvider.isLoading = true;
    this.setState(() => {
      this.player.stop();
      this.resetForLoad();
      this.deviceId = result[0];
      this.vehicleId = result[1];
      this.fromDate = rewrite(result[2]);
      this.toDate = rewrite(result[3]);
      this.vehicleName = result[4];
      this.isCustomPeriod = result[5];
    });
    void this.historyRoute();
    void this.stoppageReport();
  }

  /** Tries the period again after a failed load. */
  retry(): void {
    void this.historyRoute();
    void this.stoppageReport();
  }

  cycleMapType(): void {
    this.setState(() => {
      this.mapTypeChosen = true;
      this.mapType = this.mapType === "normal" ? "hybrid" : this.mapType === "hybrid" ? "terrain" : "normal";
    });
  }

  /** The "P" button: stop markers on or off. */
  toggleStopMarkers(): void {
    if (this.showStopMarkers) {
      this.showStopMarkers = false;
      this.pushMarkers([]);
      this.pushMarkers(this.routeMarkers);
    } else {
      this.pushMarkers([]);
      this.showStopMarkers = true;
      this.pushMarkers(this.markers);
    }
    this.notifyListeners();
  }

  toggleRouteLine(): void {
    this.setState(() => (this.hideRouteLine = !this.hideRouteLine));
    this.drawRoute();
  }

  toVehicle(): void {
    this.mapController?.animateCamera({
      target: this.player.position,
      zoom: this.zoom,
      bearing: 0,
      tilt: 0,
    });
  }
}

/** The page's size, which the map nearly fills (a phone's where there is no window: tests), and the fit's margin. */
const fittedView = (): FittedView => ({
  width: globalThis.innerWidth ?? 390,
  height: globalThis.innerHeight ?? 844,
  padding: FIT_PADDING,
});

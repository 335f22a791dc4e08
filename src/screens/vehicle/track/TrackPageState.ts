import { configApi } from "../../../config/configApi";
import { AppSettings, Utils } from "../../../core/appSettings";
import { basicAuthorization } from "../../../core/authorization";
import { type DeviceRights, deviceRights, NO_DEVICE_RIGHTS } from "../../../core/deviceRights";
import { debugLog } from "../../../core/log";
import { Preferences } from "../../../core/preferences";
import { ScreenState } from "../../../core/ScreenState";
import { lookup } from "../../../core/storeRegistry";
import type { FeedStatus } from "../../../fleet/FleetSocket";
import { GetVehicle } from "../../../model/device";
import type { JsonObject } from "../../../model/reading";
import type { StoppageReportModel } from "../../../model/reports";
import { VehicleListModel } from "../../../model/vehicle";
import {
  type MapCamera,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapType,
  mapPoint,
} from "../../../platform/map/types";
import type { AppLifecycleState, GeoPoint } from "../../../platform/types";
import { HistoryProvider, type RoutePoint } from "../../../stores/HistoryProvider";
import { ReportsProvider } from "../../../stores/ReportsProvider";
import { backToLogin } from "../../../stores/session/backToLogin";
import { VehicleListProvider } from "../../../stores/VehicleListProvider";
import { RecordsProvider } from "../../records/RecordsProvider";
import { MarkerAnimator } from "./markerAnimator";
import { samePoint } from "./markerMove";
import { findAddressUsingLocation } from "./phoneAddress";
import type { TrackPageDeps, TrackSocket } from "./trackDeps";
import {
  knotsToUnit,
  localMidnightText,
  localTextToUtc,
  odometerDigits,
  type StopCard,
  stopCardOf,
} from "./trackTexts";

export const DEFAULT_CENTRE: GeoPoint = { latitude: 21.1702, longitude: 72.8311 };
export const VEHICLE_MARKER_ID = "driverMarker";
export const START_MARKER_ID = "todayStart";
/** A pause this long in the background offers a fresh connection on return. */
export const LONG_PAUSE_MS = 300_000;
const ROUTE_COLOUR = "#24282E";
const TRAIL_COLOUR = "#12A370";
const MAP_TYPE_CYCLE: Record<MapType, MapType> = {
  normal: "hybrid",
  hybrid: "terrain",
  terrain: "normal",
  satellite: "normal",
};

export type { StopCard };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The Track tab: reads the device, follows it on its own websocket and moves its marker smoothly from point
 * to point, with the camera, the trail, the address and today's stops. Every timer, frame, socket and
 * listener it starts ends in `dispose()`.
 */
export class TrackPageState extends ScreenState {
  readonly vehicleStore = lookup(VehicleListProvider);
  readonly historyStore = lookup(HistoryProvider);
  readonly reportsStore = lookup(ReportsProvider);

  vehicleRecord: GetVehicle | null = null;
  /** The device record exactly as the server sent it; edits change keys in it and write it back whole. */
  deviceJson: JsonObject = {};
  device: GetVehicle | null = null;
  /** The device read failed: the page says so and offers to try again. */
  deviceFailed = false;
  deviceLoading = false;
  category = "boat";
  groupId = 0;
  groupName = "";

  showHistory = false;
  showTrail = false;
  followVehicle = false;
  trafficEnabled = false;
  mapType: MapType = "normal";
  mapTypeChosen = false;
  centreLatitude = DEFAULT_CENTRE.latitude;
  centreLongitude = DEFAULT_CENTRE.longitude;
  zoom = 15;
  markerPosition: GeoPoint;
  mapController: MapController | null = null;

  markers: MapMarker[] = [];
  /** The first marker list has reached the map: the loader gives way. */
  markersShown = false;
  recentPoints: GeoPoint[] = [];
  currentPosition: VehicleListModel | null = null;
  currentDevice: VehicleListModel | null = null;
  awaitingLiveData = true;
  odometerText = "";
  address = "";
  /** A lookup has answered for the shown point (so an empty address means none was found). */
  addressKnown = false;
  stopCard: StopCard | null = null;
  feedStatus: FeedStatus = "idle";
  /** The live feed dropped and is reconnecting: the speed and times shown are the last ones heard. */
  feedOffline = false;
  /**
   * Today's route and stops as this page's own loads answered. The stores are shared with the history tab and
   * the report screens, so what they hold may be another vehicle's or another period's.
   */
  todayRoute: RoutePoint[] = [];
  todayStops: StoppageReportModel[] = [];

  /** The edits of the details sheet and the parking control that the account may make. */
  rights: DeviceRights = NO_DEVICE_RIGHTS;
  speedometerStyle = "";
  currency = "";
  fuelReading = "Sensor";
  fuelUnitLetter = "";

  readonly todayStart: string;
  readonly openedAt: Date;

  private readonly deps: TrackPageDeps;
  private socket: TrackSocket | null = null;
  private readonly animator: MarkerAnimator;
  private pausedAt: number | null = null;
  private addressSeq = 0;
  /** The set-up's markers gave way to the moving one. */
  private moveStarted = false;
  private started = false;

  constructor(
    readonly vehicle: VehicleListModel,
    deps: TrackPageDeps,
  ) {
    super();
    this.deps = deps;
    this.markerPosition = this.openingPosition;
    this.animator = new MarkerAnimator(
      {
        frameNow: () => deps.frameNow(),
        requestFrame: (cb) => deps.requestFrame(cb),
        cancelFrame: (h) => deps.cancelFrame(h),
        map: () => this.mapController,
        followVehicle: () => this.followVehicle,
        showTrail: () => this.showTrail,
        zoom: () => this.zoom,
        onPoint: (point, bearing) => this.onTickPoint(point, bearing),
        onTrailChanged: () => this.mapController?.setPolylines(this.polylines),
      },
      VEHICLE_MARKER_ID,
    );
    const now = new Date(deps.wallNow());
    this.todayStart = localMidnightText(now);
    this.openedAt = now;
  }

  get deviceId(): number {
    return this.vehicle.deviceId ?? 0;
  }

  get openingPosition(): GeoPoint {
    return mapPoint(
      this.vehicle.latitude ?? DEFAULT_CENTRE.latitude,
      this.vehicle.longitude ?? DEFAULT_CENTRE.longitude,
    );
  }

  /** Whether the vehicle has ever reported a position: actions at its place wait for one. */
  get hasPosition(): boolean {
    return (
      this.currentPosition !== null || (this.vehicle.latitude !== null && this.vehicle.longitude !== null)
    );
  }

  get shownMapType(): MapType {
    return this.mapTypeChosen ? this.mapType : Utils.mapType;
  }

  get moving(): boolean {
    return this.animator.moving;
  }

  /** The heading of the running move; null between moves. */
  get moveBearing(): number | null {
    return this.animator.bearing;
  }

  /** The live movement's trail; the day's route, when loaded, is drawn in its place. */
  get trailPoints(): GeoPoint[] {
    return this.animator.trailPoints;
  }

  set trailPoints(points: GeoPoint[]) {
    this.animator.trailPoints = points;
  }

  /** What the map draws as lines: today's route while the store holds one, else the trail. */
  get polylines(): MapPolyline[] {
    const route = this.todayRoute;
    if (route.length > 0) return [{ id: "start", points: route, color: ROUTE_COLOUR, width: 2 }];
    if (this.trailPoints.length < 2) return [];
    return [{ id: "trail", points: this.trailPoints, color: TRAIL_COLOUR, width: 4 }];
  }

  override start(): void {
    if (this.started) return;
    this.started = true;
    this.track(this.deps.onLifecycle((state) => this.didChangeAppLifecycleState(state)));
    void this.initCalled();
  }

  // -------------------------------------------------------------------------------------------------------
  // Start-up

  async initCalled(): Promise<void> {
    const prefs = await Preferences.load();
    if (this.disposed) return;
    this.showHistory = prefs.getBool("show_history") ?? false;
    this.rights = deviceRights(prefs);
    this.zoom = AppSettings.mapZoom;
    if (!(await this.getVehicles())) return;
    this.afterDeviceRead(prefs);
  }

  /** Tries the device read again after a failure, then goes on with the rest of the start-up. */
  async retry(): Promise<void> {
    if (this.deviceLoading) return;
    const prefs = await Preferences.load();
    if (await this.getVehicles()) this.afterDeviceRead(prefs);
  }

  private afterDeviceRead(prefs: Preferences): void {
    if (this.disposed) return;
    if (this.showHistory) void this.historyroutes();
    this.category = this.vehicleRecord?.category ?? this.category;
    this.speedometerStyle = prefs.getString("speedMeter") ?? "Analog";
    this.currency = prefs.getString("currency") ?? "BDT";
    this.fuelReading = prefs.getString("fuelreading") ?? "Sensor";
    if (AppSettings.fuelUnit === "Liter") this.fuelUnitLetter = "L";
    else if (AppSettings.fuelUnit === "Imp. Gallon" || AppSettings.fuelUnit === "U.S. Gallon")
      this.fuelUnitLetter = "G";
    void this.editParking();
    this.markerPosition = this.openingPosition;
    this.setTimer(() => {
      void this.getAddress(this.openingPosition.longitude, this.openingPosition.latitude);
      void this.getPositionDetails();
    }, 0);
    void this.getUserGroup();
    void this.getMaintenance();
    void this.getDevice();
    void this.summaryReport();
    this.notifyListeners();
  }

  /** GET devices/<id>: kept whole in `deviceJson` and read into `vehicleRecord`. */
  async getVehicles(): Promise<boolean> {
    const prefs = await Preferences.load();
    this.showTrail = prefs.getBool("livepagetrail") ?? false;
    this.setState(() => {
      this.deviceLoading = true;
      this.deviceFailed = false;
    });
    let ok = false;
    try {
      const auth = await basicAuthorization();
      const response = await new configApi().get(`devices/${this.deviceId}`, auth);
      if (this.disposed) return false;
      if (response.status === 200) {
        const json = response.json();
        const record = GetVehicle.fromJson(json);
        this.deviceJson = json as JsonObject;
        this.vehicleRecord = record;
        ok = true;
      } else if (response.status === 401) {
        backToLogin();
        return false;
      } else debugLog("device read refused:", response.status);
    } catch (error) {
      debugLog("device read failed:", errorText(error));
    }
    this.setState(() => {
      this.deviceLoading = false;
      this.deviceFailed = !ok;
    });
    return ok;
  }

  private async historyroutes(): Promise<void> {
    const query = {
      deviceId: String(this.deviceId),
      from: localTextToUtc(this.todayStart),
      to: new Date(this.deps.wallNow()).toISOString(),
    };
    const auth = await basicAuthorization();
    if (this.disposed) return;
    const ownRoute = await this.historyStore.historyRoute(query, auth, "No");
    if (this.disposed) return;
    if (ownRoute) {
      this.todayRoute = this.historyStore.routePoints;
      this.mapController?.setPolylines(this.polylines);
      this.notifyListeners();
    }
    const ownStops = await this.reportsStore.stoppageReport(query, auth, "history");
    if (this.disposed) return;
    if (ownStops) this.todayStops = [...this.reportsStore.stoppageReportList];
    // Stops that arrive after the first markers were drawn still belong on the map until the first move.
    if (this.markersShown && !this.moveStarted) void this.getPositionDetails(true);
  }

  private async editParking(): Promise<void> {
    const auth = await basicAuthorization();
    if (!this.disposed) await this.vehicleStore.editParking(`devices/${this.deviceId}`, auth);
  }

  private async getUserGroup(): Promise<void> {
    const auth = await basicAuthorization();
    if (this.disposed) return;
    await this.vehicleStore.getUserGroup(auth);
    this.applyGroupName();
  }

  /** Warms the account's reminder list, which the sheet's reminder button opens onto. */
  private async getMaintenance(): Promise<void> {
    try {
      await lookup(RecordsProvider).getMaintenance();
    } catch (error) {
      debugLog("reminders could not be read:", errorText(error));
    }
  }

  /** The second device read: its group id, named from the store's group list. */
  async getDevice(): Promise<void> {
    try {
      const auth = await basicAuthorization();
      const response = await new configApi().get(`devices/${this.deviceId}`, auth);
      if (this.disposed || response.status !== 200) return;
      this.device = GetVehicle.fromJson(response.json());
      this.applyGroupName();
    } catch (error) {
      debugLog("device read failed:", errorText(error));
    }
  }

  /** Names the device's group once both the device and the group list are in, whichever answered first. */
  private applyGroupName(): void {
    const id = this.device?.groupId;
    if (this.disposed || id == null || id === 0) return;
    this.groupId = id;
    const at = this.vehicleStore.groupIds.indexOf(id);
    if (at >= 0) this.groupName = this.vehicleStore.groupNames[at];
    this.notifyListeners();
  }

  private async summaryReport(): Promise<void> {
    const auth = await basicAuthorization();
    if (this.disposed) return;
    this.reportsStore.summaryReportList = [];
    await this.reportsStore.summaryReport(
      {
        _dc: String(this.deps.wallNow()),
        deviceId: String(this.deviceId),
        type: "allEvents",
        from: localTextToUtc(this.todayStart),
        to: this.openedAt.toISOString(),
        daily: "false",
      },
      auth,
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Address

  /** The address of a point: the server's, else the phone's geocoder; never an older point's. */
  async getAddress(longitude: number, latitude: number): Promise<void> {
    const seq = ++this.addressSeq;
    let found: string | null = null;
    try {
      const auth = await basicAuthorization();
      found = await this.vehicleStore.getAddress1(
        { latitude: String(longitude), longitude: String(latitude), maxDistance: "1000" },
        auth,
      );
    } catch (error) {
      debugLog("address lookup failed:", errorText(error));
    }
    if (this.disposed || seq !== this.addressSeq) return;
    if (found === null || found === "") found = await this.findAddressUsingLocation(longitude, latitude);
    if (this.disposed || seq !== this.addressSeq) return;
    this.setState(() => {
      this.address = found ?? "";
      this.addressKnown = true;
    });
  }

  findAddressUsingLocation(longitude: number, latitude: number): Promise<string | null> {
    return findAddressUsingLocation(this.deps.geocoder(), { latitude, longitude });
  }

  // -------------------------------------------------------------------------------------------------------
  // Markers

  /** Today's stops, today's start and the vehicle at its opening place; then the live feed opens. */
  async getPositionDetails(redrawOnly = false): Promise<void> {
    const markers: MapMarker[] = [];
    const stops = this.todayStops;
    for (let i = 0; i < stops.length; i++) {
      const stop = stops[i];
      if (stop.latitude === null || stop.longitude === null) continue;
      let image: MapMarker["image"];
      try {
        image = await this.deps.stopImage(String(i + 1));
      } catch (error) {
        debugLog("stop marker image failed:", errorText(error));
        continue;
      }
      const index = i;
      markers.push({
        id: `${VEHICLE_MARKER_ID}${i}`,
        position: mapPoint(stop.latitude, stop.longitude),
        image,
        anchor: [0.5, 1.0],
        flat: false,
        rotation: 0,
        zIndex: 0,
        onTap: () => void this.showStopCard(index, stop),
      });
    }
    const route = this.todayRoute;
    if (this.showHistory && route.length > 0) {
      try {
        markers.push({
          id: START_MARKER_ID,
          position: mapPoint(route[0].latitude, route[0].longitude),
          image: await this.deps.startImage(),
          anchor: [0.5, 1.0],
          flat: false,
          rotation: 0,
          zIndex: 0,
        });
      } catch (error) {
        debugLog("start marker image failed:", errorText(error));
      }
    }
    if (this.disposed) return;
    // A move that began meanwhile owns the marker list now.
    if (redrawOnly && this.moveStarted) return;
    const vehicleMarker = this.vehicleMarker(this.openingPosition, Number(this.vehicle.course) || 0);
    if (vehicleMarker) markers.push(vehicleMarker);
    this.markers = markers;
    this.markersShown = true;
    this.mapController?.setMarkers(this.markers);
    this.mapController?.setPolylines(this.polylines);
    if (redrawOnly) {
      this.notifyListeners();
      return;
    }
    this.recentPoints = [this.openingPosition];
    this.markerPosition = this.openingPosition;
    this.moveStarted = false;
    if (this.vehicleStore.lastAddress !== "" && !this.addressKnown)
      this.address = this.vehicleStore.lastAddress;
    this.notifyListeners();
    this.connectWebSocket();
  }

  /** The picture of the moving vehicle: its category, and the newest known state when a frame carries none. */
  private vehicleMarker(position: GeoPoint, rotation: number): MapMarker | null {
    const image = this.deps.vehicleImage(this.vehicle.category, this.markerState());
    if (!image) return null;
    // Flat, turned about its middle, whether it moves or rests: the car points along its course from the
    // start, not north until its first move.
    return {
      id: VEHICLE_MARKER_ID,
      position,
      image,
      anchor: [0.5, 0.5],
      flat: true,
      rotation,
      zIndex: 1,
    };
  }

  private markerState(): string | null {
    const known = (s: string | null | undefined) => (s && s !== "--" ? s : null);
    return (
      known(this.currentPosition?.status) ??
      known(this.currentDevice?.deviceStatus) ??
      known(this.vehicle.status) ??
      null
    );
  }

  async showStopCard(index: number, stop: StoppageReportModel): Promise<void> {
    const position = mapPoint(stop.latitude ?? 0, stop.longitude ?? 0);
    let address = (await findAddressUsingLocation(this.deps.geocoder(), position, "long")) ?? "";
    // Without the phone's answer the stop's own address from the server stands in.
    if (address === "" && typeof stop.address === "string") address = stop.address;
    if (this.disposed) return;
    this.setState(() => {
      this.stopCard = stopCardOf(index, stop, position, address);
    });
  }

  hideStopCard(): void {
    if (this.stopCard) this.setState(() => (this.stopCard = null));
  }

  // -------------------------------------------------------------------------------------------------------
  // Map

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    controller.setMapType(this.shownMapType);
    controller.setTraffic(this.trafficEnabled);
    controller.setMarkers(this.markers);
    controller.setPolylines(this.polylines);
    controller.moveCamera({ target: this.openingPosition, zoom: this.zoom, bearing: 0, tilt: 0 });
    this.track(controller.onTap(() => this.hideStopCard()));
    this.track(controller.onCameraIdle((camera) => this.onCameraIdle(camera)));
    this.notifyListeners();
  }

  onMapDisposed(): void {
    this.mapController = null;
  }

  private onCameraIdle(camera: MapCamera): void {
    this.zoom = camera.zoom;
    // The open stop card follows the map.
    if (this.stopCard) this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------------------
  // Live feed

  connectWebSocket(): void {
    if (this.disposed) return;
    debugLog("in socket");
    if (!this.socket) {
      const socket = this.deps.makeSocket({
        deviceId: this.deviceId,
        onFrame: (frame) => this.handleFrame(frame),
        onStatus: (status) =>
          this.setState(() => {
            this.feedStatus = status;
            // Down from the first wait for a reconnect until the feed is open again.
            if (status === "open") this.feedOffline = false;
            else if (status === "waiting") this.feedOffline = true;
          }),
      });
      this.socket = socket;
      this.track(() => socket.dispose());
    }
    void this.socket.connect();
  }

  handleFrame(frame: Record<string, unknown>): void {
    if (this.disposed) return;
    const positions = this.ownRecords(frame.positions, (r) => r.deviceId);
    const first = positions[0];
    if (first && first.latitude !== null && first.longitude !== null) {
      this.currentPosition = first;
      this.centreLatitude = first.latitude;
      this.centreLongitude = first.longitude;
      const point = mapPoint(first.latitude, first.longitude);
      if (this.recentPoints.length < 2) this.recentPoints.push(point);
      else if (samePoint(this.recentPoints[this.recentPoints.length - 1], point))
        debugLog("getting same location");
      else {
        this.recentPoints.shift();
        this.animator.stop();
        this.recentPoints.push(point);
        this.startMarker();
      }
      void this.getAddress(point.longitude, point.latitude);
      this.odometerText = odometerDigits(first.attributes?.odometer1 ?? null);
      this.awaitingLiveData = false;
      this.notifyListeners();
    }
    const devices = this.ownRecords(frame.devices, (r) => r.id);
    if (devices.length > 0) {
      this.currentDevice = devices[0];
      debugLog("device frame:", this.currentDevice.deviceStatus, this.currentDevice.distanceForday);
    }
  }

  private ownRecords(list: unknown, idOf: (r: VehicleListModel) => number | null): VehicleListModel[] {
    if (!Array.isArray(list)) return [];
    const out: VehicleListModel[] = [];
    for (const item of list) {
      try {
        const record = VehicleListModel.fromJson(item);
        if (idOf(record) === this.deviceId) out.push(record);
      } catch (error) {
        debugLog("socket record could not be read:", errorText(error));
      }
    }
    return out;
  }

  /** Starts a move from where the marker stands to the newest point. */
  startMarker(): void {
    const target = this.recentPoints[1];
    if (!target) return;
    const move = this.animator.start(this.markerPosition, target);
    this.moveStarted = true;
    const marker = this.vehicleMarker(move.from, move.bearing);
    this.markers = marker ? [marker] : [];
    this.mapController?.setMarkers(this.markers);
  }

  private onTickPoint(point: GeoPoint, bearing: number): void {
    const marker = this.markers.find((m) => m.id === VEHICLE_MARKER_ID);
    if (marker) {
      marker.position = point;
      marker.rotation = bearing;
    }
    this.markerPosition = point;
  }

  /** One displayed frame of the running move (the frame loop calls it; tests may too). */
  tick(): void {
    if (!this.disposed) this.animator.tick();
  }

  get activeFrame(): boolean {
    return this.animator.activeFrame;
  }

  // -------------------------------------------------------------------------------------------------------
  // Pause and reconnect

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") this.pausedAt = this.deps.wallNow();
    else if (state === "resumed") {
      const pausedAt = this.pausedAt;
      if (pausedAt !== null && this.deps.wallNow() - pausedAt >= LONG_PAUSE_MS) void this.showDialogTime();
    }
  }

  async showDialogTime(): Promise<void> {
    const proceed = await this.deps.askReconnect();
    if (!proceed || this.disposed) return;
    this.reconnect();
  }

  /** A fresh start of the feed: the set-up's markers again, a new session and socket. */
  reconnect(): void {
    this.markers = [];
    this.socket?.close();
    this.animator.stop();
    void this.getPositionDetails();
  }

  // -------------------------------------------------------------------------------------------------------
  // Controls

  toggleTrail(): void {
    this.setState(() => (this.showTrail = !this.showTrail));
    debugLog("livepagetrail", this.showTrail);
  }

  toggleFollow(): void {
    if (!this.followVehicle)
      this.mapController?.animateCamera({
        target: this.markerPosition,
        zoom: this.zoom,
        bearing: 0,
        tilt: 0,
      });
    this.setState(() => (this.followVehicle = !this.followVehicle));
  }

  toggleTraffic(): void {
    this.setState(() => (this.trafficEnabled = !this.trafficEnabled));
    this.mapController?.setTraffic(this.trafficEnabled);
  }

  cycleMapType(): void {
    this.setState(() => {
      this.mapTypeChosen = true;
      this.mapType = MAP_TYPE_CYCLE[this.mapType] ?? "normal";
    });
    this.mapController?.setMapType(this.shownMapType);
  }

  /** The camera on the vehicle: its newest position, or where it was when the page opened. */
  showVehicle(): void {
    const p = this.currentPosition;
    const target =
      p && p.latitude !== null && p.longitude !== null
        ? mapPoint(p.latitude, p.longitude)
        : this.openingPosition;
    this.mapController?.moveCamera({ target, zoom: this.zoom, bearing: 0, tilt: 0 });
  }

  zoomIn(): void {
    this.mapController?.zoomIn();
  }

  zoomOut(): void {
    this.mapController?.zoomOut();
  }

  /** The phone's own position as a marker, and the camera on it. */
  async showMyLocation(): Promise<void> {
    const here = await this.deps.locate();
    if (!here || this.disposed) return;
    this.markers = [...this.markers.filter((m) => m.id !== "current_location")];
    const image = await this.deps.myLocationImage().catch(() => null);
    if (this.disposed) return;
    if (image)
      this.markers.push({
        id: "current_location",
        position: here,
        image,
        anchor: [0.5, 1.0],
        flat: false,
        rotation: 0,
        zIndex: 0,
      });
    this.mapController?.setMarkers(this.markers);
    this.mapController?.animateCamera({ target: here, zoom: 15, bearing: 0, tilt: 0 });
  }

  /** A device record the page has just written: later edits start from it. */
  adoptDeviceJson(json: JsonObject): void {
    this.deviceJson = json;
    try {
      this.vehicleRecord = GetVehicle.fromJson(json);
    } catch (error) {
      debugLog("written device could not be read:", errorText(error));
    }
    this.notifyListeners();
  }

  /** The vehicle marker in a new category's picture, where it stands; the next move draws it anew. */
  showCategory(category: string): void {
    this.category = category;
    const image = this.deps.vehicleImage(category, this.markerState());
    const marker = this.markers.find((m) => m.id === VEHICLE_MARKER_ID);
    if (image && marker) {
      marker.image = image;
      this.mapController?.setMarkers(this.markers);
    }
    this.notifyListeners();
  }

  setGroup(groupId: number): void {
    this.groupId = groupId;
    const at = this.vehicleStore.groupIds.indexOf(groupId);
    this.groupName = at >= 0 ? this.vehicleStore.groupNames[at] : "";
    this.notifyListeners();
  }

  /** The vehicle's newest speed in the chosen unit; 0 before the first live position. */
  get speed(): number {
    const knots = this.awaitingLiveData ? null : this.currentPosition?.speed;
    return knots == null ? 0 : knotsToUnit(knots, AppSettings.speedUnit);
  }

  override dispose(): void {
    this.animator.dispose();
    this.socket = null;
    super.dispose();
  }
}

import { Utils } from "../../core/appSettings";
import { basicAuthorization } from "../../core/authorization";
import { debugLog } from "../../core/log";
import { ScreenState } from "../../core/ScreenState";
import { lookup } from "../../core/storeRegistry";
import { getBearing } from "../../fleet/bearing";
import type { FeedStatus, FleetSocket } from "../../fleet/FleetSocket";
import { openLiveFeed } from "../../fleet/liveFeedSocket";
import {
  type LiveDeviceStates,
  type LiveFrame,
  type LivePositionColumns,
  readLiveFrame,
} from "../../fleet/livePositions";
import { GetIcon, GetIcons } from "../../fleet/markerIcons";
import { LABEL_MAX_CHARS, markerLabel } from "../../fleet/markerPainter";
import type { VehicleListModel } from "../../model/vehicle";
import {
  boundsOf,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapPolygon,
  type MapType,
  mapPoint,
} from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import { GeofenceProvider } from "../../stores/GeofenceProvider";
import { VehicleListProvider } from "../../stores/VehicleListProvider";
import { geofenceOverlay } from "./geofenceOverlay";
import { takeLiveFleetLoad } from "./liveFleetLoad";
import { MarkerMotion, nearView } from "./markerMotion";

/** One vehicle on the map: its last known point, and the newest one once a different point has arrived. */
export interface VehicleEntry {
  id: number;
  latlng: GeoPoint[];
  vehicleName: string | null;
  status: string | null;
  category: string | null;
  /** The record the marker was built from; a tap opens this vehicle whatever the store's list holds now. */
  vehicle: VehicleListModel;
  /** The state a move put off while far from the view was heard in: the state its picture shows once begun. */
  putOffState?: string;
  /** The moving picture last used, and what it was painted for. */
  moveImage?: {
    category: string | null;
    name: string | null;
    state: string | null;
    image: MapMarker["image"];
  };
}

/** What a device's records said while they were held back (see `holdFrame`). */
interface HeldRecords {
  /** `status` is what the run's first record said, `lastStatus` its last. */
  runs: Array<{ point: GeoPoint; status: string; lastStatus: string; heardAt: number }>;
  state: string | null;
}

export const INITIAL_CAMERA = { target: { latitude: 20.5937, longitude: 78.9629 }, zoom: 0 };
export const FOCUS_ZOOM = 15;
export const FIT_PADDING = 100;
const MAP_TYPE_CYCLE: Record<MapType, MapType> = {
  normal: "hybrid",
  hybrid: "terrain",
  terrain: "normal",
  satellite: "normal",
};

export interface LiveMapDeps {
  /** Opens the per-vehicle screen for a tapped marker. */
  openVehicle: (vehicle: VehicleListModel) => void;
  /** Opens the vehicle picker and resolves when it closes. */
  openFilter: () => Promise<unknown>;
  now: () => number;
  requestFrame: (callback: () => void) => number;
  cancelFrame: (handle: number) => void;
  /** The screen's feed, handing over what the map reads of each frame. */
  makeSocket: (onFrame: (frame: LiveFrame) => void, onStatus?: (status: FeedStatus) => void) => FleetSocket;
  /** Opens the modal "Loading" dialog and answers how to close that very dialog. */
  showLoading: () => () => void;
  locate: () => Promise<GeoPoint>;
}

function browserDeps(): Pick<LiveMapDeps, "now" | "requestFrame" | "cancelFrame" | "makeSocket"> {
  return {
    now: () => performance.now(),
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (h) => cancelAnimationFrame(h),
    makeSocket: openLiveFeed,
  };
}

const samePoint = (a: GeoPoint, b: GeoPoint) => a.latitude === b.latitude && a.longitude === b.longitude;
const pictureKey = (category: string | null, state: string | null) => `${category}\u0000${state}`;

/** The live map tab: loads the fleet, draws a labelled marker per located vehicle and moves them as it hears. */
export class LiveForVehicleScreenState extends ScreenState {
  readonly store = lookup(VehicleListProvider);
  readonly geofenceStore = lookup(GeofenceProvider);
  mapController: MapController | null = null;

  vehicleEntries: VehicleEntry[] = [];
  vehiclePoints: GeoPoint[] = [];
  markers: MapMarker[] = [];
  socketPositions: LivePositionColumns | null = null;
  socketDataReceived = false;
  isLoading = false;
  /** The fleet's load did not come; the map offers to ask again. */
  loadFailed = false;
  /** The live feed is down and being brought back: the markers show what was last heard. */
  feedOffline = false;
  isMapTypeChosen = false;
  mapType: MapType = "normal";
  isTrafficOn = false;
  circles: MapCircle[] = [];
  polygons: MapPolygon[] = [];

  private readonly deps: LiveMapDeps;
  private socket: FleetSocket | null = null;
  private entryById = new Map<number, number>();
  private markerIndex = new Map<string, number>();
  private readonly motion = new MarkerMotion({
    now: () => this.deps.now(),
    requestFrame: (callback) => this.deps.requestFrame(callback),
    cancelFrame: (handle) => this.deps.cancelFrame(handle),
    map: () => this.mapController,
    wake: (index, startedAt) => this.startMarker(index, startedAt, this.vehicleEntries[index]?.putOffState),
  });
  private markersDirty = false;
  private publishQueued = false;
  private loadSeq = 0;
  /** The pictures of markers at rest, by category and state, as the load painted them. */
  private pictures = new Map<string, MapMarker["image"]>();

  constructor(
    deps: Partial<LiveMapDeps> & Pick<LiveMapDeps, "openVehicle" | "openFilter" | "showLoading" | "locate">,
  ) {
    super();
    this.deps = { ...browserDeps(), ...deps } as LiveMapDeps;
  }

  override start(): void {
    this.vehicleEntries = [];
    this.markers = [];
    // The tab's tap may already have asked for the fleet; its reply is then the store's list.
    const asked = takeLiveFleetLoad();
    if (!asked) this.store.vehicleList = [];
    void this.vehicleListDetails(asked ?? undefined);
  }

  /** The map type the view shows: the chosen one once the button was used, else the app-wide one. */
  get shownMapType(): MapType {
    return this.isMapTypeChosen ? this.mapType : Utils.mapType;
  }

  // -------------------------------------------------------------------------------------------------------
  // Loading

  /** Loads the fleet (or takes the load `asked` at the tab's tap) and publishes all its markers at once. */
  async vehicleListDetails(asked?: Promise<boolean>): Promise<void> {
    const seq = ++this.loadSeq;
    this.setState(() => {
      this.isLoading = true;
      if (!asked) this.store.vehicleList = [];
      this.vehicleEntries = [];
      this.vehiclePoints = [];
      this.clearMarkers();
    });
    const loaded = await (asked ??
      basicAuthorization().then((auth) => this.store.getVehicleDetails({ status: "ALL" }, auth)));
    if (this.disposed || seq !== this.loadSeq) return;
    // A fleet that did not come is said so, with a retry, rather than shown as an empty map.
    this.loadFailed = !loaded;
    if (!this.store.isVehicleLoading) {
      const pictures = await this.preparePictures(this.store.vehicleList);
      this.pictures = pictures;
      if (this.disposed || seq !== this.loadSeq) return;
      // Every marker is made from a ready picture in one pass, and the map and the view hear of them once.
      for (const vehicle of this.store.vehicleList) {
        if (vehicle.latitude === null || vehicle.longitude === null || vehicle.deviceId === null) continue;
        const point = mapPoint(vehicle.latitude, vehicle.longitude);
        this.vehiclePoints.push(point);
        const entry: VehicleEntry = {
          id: vehicle.deviceId,
          latlng: [point],
          vehicleName: vehicle.name,
          status: vehicle.status,
          category: vehicle.category,
          vehicle,
        };
        if (!this.entryById.has(entry.id)) this.entryById.set(entry.id, this.vehicleEntries.length);
        this.vehicleEntries.push(entry);
        const image = pictures.get(pictureKey(vehicle.category, vehicle.status));
        if (image) this.placeMarker(this.standingMarker(entry, point, image));
      }
    }
    this.isLoading = false;
    this.markersDirty = true;
    this.publishMarkers();
    this.fitCamera();
    void this.connectWebSocket();
  }

  /**
   * Paints each picture the fleet needs once, side by side, before any marker is made. A picture that fails
   * is logged, and its vehicles stand on the map without a marker.
   */
  private async preparePictures(
    vehicles: readonly VehicleListModel[],
  ): Promise<Map<string, MapMarker["image"]>> {
    const kinds = new Map<string, VehicleListModel>();
    for (const v of vehicles) {
      if (v.latitude === null || v.longitude === null || v.deviceId === null) continue;
      const key = pictureKey(v.category, v.status);
      if (!kinds.has(key)) kinds.set(key, v);
    }
    const pictures = new Map<string, MapMarker["image"]>();
    await Promise.all(
      [...kinds].map(async ([key, v]) => {
        try {
          pictures.set(key, await new GetIcon().iconData(v.category, v.name, v.status));
        } catch (error) {
          debugLog("marker image failed:", error);
        }
      }),
    );
    return pictures;
  }

  /** The marker of a vehicle standing where the load or a state change found it. */
  private standingMarker(entry: VehicleEntry, point: GeoPoint, image: MapMarker["image"]): MapMarker {
    return {
      id: String(entry.id),
      position: point,
      image,
      anchor: [0.5, 1.0],
      flat: false,
      rotation: 0,
      zIndex: 0,
      label: this.labelOf(entry.vehicleName),
      onTap: () => this.deps.openVehicle(entry.vehicle),
    };
  }

  /**
   * With one vehicle the camera centres on it; with more it shows them all. The fleet is framed at once: a
   * glide from the whole world spends seconds drawing every marker in one blob before the user sees them.
   */
  fitCamera(): void {
    const map = this.mapController;
    if (!map || this.vehicleEntries.length === 0 || this.isLoading) return;
    if (this.vehicleEntries.length === 1) {
      map.animateCamera({ target: this.vehiclePoints[0], zoom: FOCUS_ZOOM }, 0);
      return;
    }
    const { southWest, northEast } = boundsOf(this.vehiclePoints);
    map.animateToBounds(southWest, northEast, FIT_PADDING, 0);
  }

  onMapCreated(controller: MapController): void {
    this.unhold?.();
    // Only the map that holds its markers lets go of them: a new one starts drawing what was held back.
    this.mapController = controller;
    this.setHeld(false);
    this.unhold = controller.onMarkersHeld?.((held) => this.setHeld(held)) ?? null;
    controller.setMapType(this.shownMapType);
    controller.setTraffic(this.isTrafficOn);
    controller.setCircles(this.circles);
    controller.setPolygons(this.polygons);
    controller.setMarkers(this.markers);
    this.notifyListeners();
    this.fitCamera();
  }

  onMapDisposed(): void {
    this.unhold?.();
    this.unhold = null;
    this.mapController = null;
    // Whatever was held back is applied: a map made anew shows where the vehicles are.
    this.setHeld(false);
  }

  // -------------------------------------------------------------------------------------------------------
  // Markers

  private clearMarkers(): void {
    this.heldRecords.clear();
    this.markers = [];
    this.markerIndex.clear();
    this.entryById.clear();
    this.motion.stop();
    this.queuePublish();
  }

  /** Puts the marker in the list without telling anyone; the caller publishes. */
  private placeMarker(marker: MapMarker): void {
    const at = this.markerIndex.get(marker.id);
    if (at === undefined) {
      this.markerIndex.set(marker.id, this.markers.length);
      this.markers.push(marker);
    } else {
      this.markers[at] = marker;
    }
  }

  private putMarker(marker: MapMarker): void {
    this.placeMarker(marker);
    this.queuePublish();
  }

  /** Markers reach the map in batches, so a large fleet fills in without redrawing per vehicle. */
  private queuePublish(): void {
    this.markersDirty = true;
    if (this.publishQueued) return;
    this.publishQueued = true;
    // A task, not a microtask: a load whose images are ready runs on without yielding, and the map then
    // takes the whole batch at once instead of once per vehicle.
    setTimeout(() => {
      this.publishQueued = false;
      this.publishMarkers();
    }, 0);
  }

  publishMarkers(): void {
    if (!this.markersDirty || this.disposed) return;
    this.markersDirty = false;
    this.mapController?.setMarkers(this.markers);
    this.notifyListeners();
  }

  markerOf(deviceId: number): MapMarker | undefined {
    const at = this.markerIndex.get(String(deviceId));
    return at === undefined ? undefined : this.markers[at];
  }

  // -------------------------------------------------------------------------------------------------------
  // Live feed

  async connectWebSocket(): Promise<void> {
    if (this.disposed) return;
    if (!this.socket) {
      this.socket = this.deps.makeSocket(
        (frame) => this.applyLiveFrame(frame),
        (status) => {
          const offline = status === "open" ? false : status === "waiting" ? true : this.feedOffline;
          if (offline !== this.feedOffline) this.setState(() => (this.feedOffline = offline));
        },
      );
      const socket = this.socket;
      this.track(() => socket.dispose());
    }
    await this.socket.connect();
  }

  /** A frame already decoded (tests). */
  handleFrame(raw: Record<string, unknown>): void {
    this.applyLiveFrame(readLiveFrame(raw));
  }

  /** One frame as the map reads it: positions first, then the devices' own states. */
  applyLiveFrame(frame: LiveFrame): void {
    if (this.disposed) return;
    this.socketDataReceived = true;
    if (this.held) {
      this.holdFrame(frame);
      return;
    }
    if (frame.positions) this.applyLivePositions(frame.positions);
    if (frame.devices) this.applyDeviceStates(frame.devices);
  }

  /** For each record in frame order: remember a vehicle's first new point, move it from the second on. */
  applyLivePositions(positions: LivePositionColumns): void {
    if (this.disposed) return;
    const started = this.deps.now();
    this.socketPositions = positions;
    let rebuild = false;
    const near = this.nearNow();
    const { deviceIds, latitudes, longitudes, statuses } = positions;
    for (let i = 0; i < deviceIds.length; i++) {
      const deviceId = deviceIds[i];
      if (Number.isNaN(deviceId)) continue;
      const index = this.entryById.get(deviceId);
      if (index === undefined || Number.isNaN(latitudes[i]) || Number.isNaN(longitudes[i])) continue;
      if (this.applyPosition(index, mapPoint(latitudes[i], longitudes[i]), statuses[i], started, near))
        rebuild = true;
    }
    this.framesApplied++;
    this.lastApplyMs = this.deps.now() - started;
    if (rebuild) this.notifyListeners();
  }

  /** Which moves pass near the view now; null when all of them do (or no map tells). */
  private nearNow(): ((from: GeoPoint, to: GeoPoint) => boolean) | null {
    return nearView(this.mapController?.visibleRegion?.() ?? null);
  }

  /**
   * One position record of entry `index`, heard at `heardAt`; true when the entry took a new point. A move
   * that does not pass `near` the view is put off, once its vehicle has a moving picture of its own.
   */
  private applyPosition(
    index: number,
    point: GeoPoint,
    status: string,
    heardAt: number,
    near: ((from: GeoPoint, to: GeoPoint) => boolean) | null,
  ): boolean {
    const entry = this.vehicleEntries[index];
    if (entry.latlng.length >= 2) {
      if (samePoint(point, entry.latlng[1])) {
        this.changeState(index, status);
        return false;
      }
      entry.latlng.shift();
      entry.latlng.push(point);
      entry.status = status;
      if (near && entry.moveImage && !near(entry.latlng[0], point)) {
        entry.putOffState = status;
        this.motion.defer(index, entry.latlng[0], point, heardAt);
      } else {
        this.motion.cancel(index);
        this.startMarker(index, heardAt);
      }
      return true;
    }
    this.changeState(index, status);
    if (samePoint(point, entry.latlng[0])) return false;
    entry.latlng.push(point);
    return true;
  }

  // While a gesture leaves the markers as last drawn, what the feed says is kept per device and applied when
  // they are drawn again: a frame's moves and repaints would cost the gesture its frames and show nothing.

  /** Whether the map leaves its markers as last drawn now. */
  private held = false;
  private unhold: (() => void) | null = null;
  /**
   * Per device in order of hearing: its last two runs of records at one point (the one before decides where
   * the newest move starts), each with the states its first and last records said and when the run began,
   * and a state of its own heard after its last position.
   */
  private heldRecords = new Map<number, HeldRecords>();

  private holdFrame(frame: LiveFrame): void {
    const heardAt = this.deps.now();
    const positions = frame.positions;
    if (positions) {
      this.socketPositions = positions;
      const { deviceIds, latitudes, longitudes, statuses } = positions;
      for (let i = 0; i < deviceIds.length; i++) {
        const id = deviceIds[i];
        if (Number.isNaN(id) || Number.isNaN(latitudes[i]) || Number.isNaN(longitudes[i])) continue;
        const held = this.heldOf(id);
        const point = mapPoint(latitudes[i], longitudes[i]);
        const last = held.runs[held.runs.length - 1];
        if (last && samePoint(last.point, point)) last.lastStatus = statuses[i];
        else {
          held.runs.push({ point, status: statuses[i], lastStatus: statuses[i], heardAt });
          if (held.runs.length > 2) held.runs.shift();
        }
        held.state = null;
      }
    }
    if (frame.devices)
      for (let i = 0; i < frame.devices.ids.length; i++)
        this.heldOf(frame.devices.ids[i]).state = frame.devices.states[i];
  }

  private heldOf(deviceId: number): HeldRecords {
    let held = this.heldRecords.get(deviceId);
    if (!held) {
      held = { runs: [], state: null };
      this.heldRecords.set(deviceId, held);
    }
    return held;
  }

  private setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (held) {
      this.motion.hold(true);
      return;
    }
    this.releaseHeld();
    // The moves begun just now step with the rest, and every new picture reaches the drawing that follows.
    this.motion.hold(false);
    this.publishMarkers();
  }

  private releaseHeld(): void {
    if (this.heldRecords.size === 0 || this.disposed) return;
    const records = this.heldRecords;
    this.heldRecords = new Map();
    const started = this.deps.now();
    let rebuild = false;
    const near = this.nearNow();
    for (const [id, held] of records) {
      const index = this.entryById.get(id);
      if (index === undefined) continue;
      for (const run of held.runs) {
        if (this.applyPosition(index, run.point, run.status, run.heardAt, near)) rebuild = true;
        // A moving marker keeps the picture of the state its move began in; the newest state is the entry's.
        if (run.lastStatus !== run.status)
          this.applyPosition(index, run.point, run.lastStatus, run.heardAt, near);
      }
      if (held.state !== null) this.changeState(index, held.state);
    }
    this.framesApplied++;
    this.lastApplyMs = this.deps.now() - started;
    if (rebuild) this.notifyListeners();
  }

  /** The devices' own states: a marker shows the state its device is in now. */
  applyDeviceStates(devices: LiveDeviceStates): void {
    for (let i = 0; i < devices.ids.length; i++) {
      const index = this.entryById.get(devices.ids[i]);
      if (index !== undefined) this.changeState(index, devices.states[i]);
    }
  }

  /** A new state for an entry: a marker at rest is repainted for it; a moving one shows it from its next move. */
  private changeState(index: number, state: string): void {
    const entry = this.vehicleEntries[index];
    if (entry.status === state) return;
    entry.status = state;
    if (this.motion.has(index)) return;
    const marker = this.markerOf(entry.id);
    if (!marker) return;
    const repaint = (image: MapMarker["image"]) => {
      const now = this.markerOf(entry.id);
      if (this.disposed || entry.status !== state || this.motion.has(index) || !now) return;
      if (now.flat) entry.moveImage = { category: entry.category, name: entry.vehicleName, state, image };
      this.putMarker({ ...now, image });
    };
    const painted = marker.flat
      ? new GetIcons().cachedIconDatas(entry.category, entry.vehicleName, state)
      : this.pictures.get(pictureKey(entry.category, state));
    if (painted) {
      repaint(painted);
      return;
    }
    const painting = marker.flat
      ? new GetIcons().iconDatas(entry.category, entry.vehicleName, state)
      : new GetIcon().iconData(entry.category, entry.vehicleName, state);
    painting.then(
      (image) => {
        if (!marker.flat) this.pictures.set(pictureKey(entry.category, state), image);
        repaint(image);
      },
      (error: unknown) => debugLog("marker image failed:", error),
    );
  }

  /** Frames applied so far, and the screen-thread time of the last one (read by the benchmark). */
  framesApplied = 0;
  lastApplyMs = 0;

  /**
   * Moves entry `index` from its first point to its second in five seconds, turned the way it travels, with
   * the picture of `state` (by default the entry's).
   */
  startMarker(index: number, now = this.deps.now(), state = this.vehicleEntries[index].status): void {
    const entry = this.vehicleEntries[index];
    const [from, to] = entry.latlng;
    const token = this.motion.ask(index);
    const rotation = getBearing(from, to);
    // The store's record when it still lists the vehicle; after a search narrowed the list, the entry's own.
    const current = this.storeVehicle(entry.id);
    const category = current ? current.category : entry.category;
    const name = current ? current.name : entry.vehicleName;
    // The state is the feed's: the store's record still holds the state the fleet was loaded with.
    const begin = (image: MapMarker["image"]) => {
      if (this.disposed || !this.motion.isLatest(index, token) || this.vehicleEntries[index] !== entry)
        return;
      const existing = this.markerOf(entry.id);
      let marker = existing;
      if (existing && existing.image === image && existing.flat) {
        // Already a moving marker with this picture: turn it and let the next frame place it.
        existing.position = from;
        existing.rotation = rotation;
        existing.label = this.labelOf(name);
      } else {
        this.putMarker({
          id: String(entry.id),
          position: from,
          image,
          // The same picture as the standing marker, standing on the same point: a move must not make it jump.
          anchor: [0.5, 1.0],
          flat: true,
          rotation,
          zIndex: 0,
          label: this.labelOf(name),
          onTap: () => {
            const here = this.markerOf(entry.id)?.position ?? from;
            this.mapController?.moveCamera({ target: here, zoom: FOCUS_ZOOM });
            this.deps.openVehicle(entry.vehicle);
          },
        });
        marker = this.markerOf(entry.id);
      }
      if (!marker) return;
      this.motion.begin({ index, marker, from, to, startedAt: now });
    };
    const cached = entry.moveImage;
    if (cached && cached.category === category && cached.name === name && cached.state === state) {
      begin(cached.image);
      return;
    }
    const remember = (image: MapMarker["image"]) => {
      entry.moveImage = { category, name, state, image };
      begin(image);
    };
    const icons = new GetIcons();
    const ready = icons.cachedIconDatas(category, name, state);
    if (ready) {
      remember(ready);
      return;
    }
    void icons
      .iconDatas(category, name, state)
      .then(remember, (error: unknown) => debugLog("moving marker image failed:", error));
  }

  /** Labels by name: a busy feed moves thousands of markers a frame, and each move sets its label again. */
  private readonly labels = new Map<string, string>();

  private labelOf(name: string | null): string {
    if (name === null) return markerLabel(name);
    let label = this.labels.get(name);
    if (label === undefined) {
      label = markerLabel(name);
      // A name far past what a label holds is not kept: its key alone would weigh more than the label.
      if (name.length <= LABEL_MAX_CHARS * 4) this.labels.set(name, label);
    }
    return label;
  }

  private storeIndex: {
    list: VehicleListModel[];
    length: number;
    byId: Map<number, VehicleListModel>;
  } | null = null;

  /** The first vehicle of the store's list with this device id; the list may have been narrowed meanwhile. */
  private storeVehicle(deviceId: number): VehicleListModel | undefined {
    const list = this.store.vehicleList;
    if (!this.storeIndex || this.storeIndex.list !== list || this.storeIndex.length !== list.length) {
      const byId = new Map<number, VehicleListModel>();
      for (const v of list) if (v.deviceId !== null && !byId.has(v.deviceId)) byId.set(v.deviceId, v);
      this.storeIndex = { list, length: list.length, byId };
    }
    return this.storeIndex.byId.get(deviceId);
  }

  get movingCount(): number {
    return this.motion.count;
  }

  // -------------------------------------------------------------------------------------------------------
  // Buttons

  /** Closes the feed, clears the map, lets the user pick a vehicle, then loads everything afresh. */
  async openFilter(): Promise<void> {
    this.socket?.close();
    this.motion.stop();
    this.markers = [];
    this.markerIndex.clear();
    this.queuePublish();
    this.notifyListeners();
    await this.deps.openFilter();
    if (this.disposed) return;
    await this.vehicleListDetails();
  }

  toggleTraffic(): void {
    this.setState(() => {
      this.isTrafficOn = !this.isTrafficOn;
    });
    this.mapController?.setTraffic(this.isTrafficOn);
  }

  cycleMapType(): void {
    this.setState(() => {
      this.isMapTypeChosen = true;
      this.mapType = MAP_TYPE_CYCLE[this.mapType] ?? "normal";
    });
    this.mapController?.setMapType(this.shownMapType);
  }

  zoomIn(): void {
    this.mapController?.zoomIn();
  }

  zoomOut(): void {
    this.mapController?.zoomOut();
  }

  async goToMyPosition(): Promise<void> {
    try {
      const here = await this.deps.locate();
      if (this.disposed) return;
      this.mapController?.moveCamera({ target: here, zoom: FOCUS_ZOOM });
    } catch (error) {
      debugLog("position not available:", error);
    }
  }

  async getGeofenceDetails(): Promise<void> {
    const closeLoading = this.deps.showLoading();
    try {
      this.setState(() => {
        this.polygons = [];
        this.circles = [];
      });
      const auth = await basicAuthorization();
      // The overlay draws shapes only, so it asks for no addresses and the Loading dialog waits on one request.
      await this.geofenceStore.getGeofenceDetails({ _dc: String(Date.now()), page: "1" }, auth, {
        withAddresses: false,
      });
      if (this.disposed) return;
      if (!this.geofenceStore.isGeofenceListLoading) {
        const { circles, polygons } = geofenceOverlay(
          this.geofenceStore.circleList,
          this.geofenceStore.polygonList,
        );
        this.setState(() => {
          this.circles = circles;
          this.polygons = polygons;
        });
        this.mapController?.setCircles(circles);
        this.mapController?.setPolygons(polygons);
      }
    } finally {
      closeLoading();
    }
  }

  override dispose(): void {
    this.unhold?.();
    this.unhold = null;
    this.heldRecords.clear();
    this.motion.dispose();
    this.socket?.dispose();
    this.socket = null;
    super.dispose();
  }
}

import { debugLog } from "../../core/log";
import { getBearing } from "../../fleet/bearing";
import { pointAlong } from "../../fleet/markerStep";
import type { HistoryRouteModel } from "../../model/history";
import { type MapMarker, mapPoint } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";
import { placemarkShort } from "../vehicle/track/trackTexts";
import type { HistoryPageState } from "./HistoryPageState";
import { nextSpeed, segmentMs } from "./playback";

export const VEHICLE_MARKER_ID = "driverMarker";

const positionOf = (r: HistoryRouteModel): GeoPoint => mapPoint(r.latitude ?? 0, r.longitude ?? 0);

/**
 * Replays the loaded route: the vehicle marker runs straight from each point to the next in a time that
 * grows with the segment's length, the camera moves to each segment's start, and the sheet shows the point
 * just left. Each frame only moves the marker through the map controller; the page rebuilds once a segment.
 */
export class RoutePlayer {
  isPlaying = false;
  playStarted = false;
  rewound = false;
  /** The timeline's value, on the slider's scale of 0 to the number of points. */
  playerTimeLine = 0;
  currentLatitude = 0;
  currentLongitude = 0;
  animatedPosition: GeoPoint | null = null;
  pointTime: Date | null = null;
  /** Kilometres played since the pass began. */
  travelledDistance = 0;
  private stepTimer: ReturnType<typeof setTimeout> | null = null;
  private segmentTimer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private addressSeq = 0;

  constructor(private readonly page: HistoryPageState) {}

  get position(): GeoPoint {
    return { latitude: this.currentLatitude, longitude: this.currentLongitude };
  }

  placeAt(point: GeoPoint): void {
    this.currentLatitude = point.latitude;
    this.currentLongitude = point.longitude;
  }

  /** Play, or pause while playing; play always starts again from the first point. */
  playPause(): void {
    const page = this.page;
    page.totalDistance = 0;
    this.playStarted = true;
    if (this.isPlaying) {
      page.setState(() => this.pause());
      return;
    }
    const records = page.records;
    if (records.length === 0) {
      page.notifyListeners();
      return;
    }
    this.cancelTimers();
    page.zoom = 16;
    const target =
      this.currentLatitude === 0 && this.currentLongitude === 0 ? positionOf(records[0]) : this.position;
    page.mapController?.moveCamera({ target, zoom: 16, bearing: 0, tilt: 0 });
    this.travelledDistance = 0;
    page.setState(() => (this.isPlaying = true));
    this.startMarker(0);
  }

  pause(): void {
    this.cancelTimers();
    this.isPlaying = false;
  }

  /** Ends a pass for a new period or vehicle: timers and the running segment stop where they are. */
  stop(): void {
    this.pause();
  }

  /** Back to a fresh page: nothing played yet. */
  reset(): void {
    this.pointTime = null;
    this.playStarted = false;
    this.travelledDistance = 0;
    this.playerTimeLine = 0;
    this.rewound = false;
  }

  nextSpeed(): void {
    const store = this.page.historyProvider;
    store.changeSpeedValue(nextSpeed(store.speedValue));
  }

  /** Starts again from the first point, also when stopped. */
  rewind(): void {
    const records = this.page.records;
    if (records.length === 0) return;
    this.page.setState(() => {
      this.cancelTimers();
      this.placeAt(positionOf(records[0]));
      this.travelledDistance = 0;
      this.playerTimeLine = 0;
      this.rewound = true;
      this.isPlaying = true;
    });
    this.startMarker(0);
  }

  /** A drag of the timeline: playback goes on from the point of the value's whole part. */
  seek(value: number): void {
    const records = this.page.records;
    if (records.length === 0) return;
    // The slider's end is one past the last point; it stands for the last point itself.
    const index = Math.min(Math.max(0, Math.floor(value)), records.length - 1);
    this.page.setState(() => {
      this.playerTimeLine = value;
      this.cancelTimers();
    });
    this.startMarker(index);
    if (this.animatedPosition)
      this.page.mapController?.moveCamera({ target: this.animatedPosition, zoom: 15.5, bearing: 0, tilt: 0 });
  }

  private startMarker(index: number): void {
    if (this.stepTimer !== null) clearTimeout(this.stepTimer);
    this.stepTimer = setTimeout(() => this.step(index), 0);
  }

  private step(i: number): void {
    this.stepTimer = null;
    const page = this.page;
    if (!this.isPlaying || page.disposed) return;
    const records = page.records;
    const n = records.length;
    if (i + 1 >= n) {
      this.cancelTimers();
      page.setState(() => (this.isPlaying = false));
      return;
    }
    const from = positionOf(records[i]);
    const to = positionOf(records[i + 1]);
    this.placeAt(from);
    const store = page.historyProvider;
    const duration = segmentMs(page.deps.distance(from, to), store.speedValue);
    this.playerTimeLine = i + 1;
    this.newPoint(records[i]);
    if (duration === 0) {
      // A parked vehicle reports where it stands: its segments take no time and show nothing new, so they
      // pass without a rebuild, a camera move or an address request each.
      store.newMakerSpeed = 0;
      this.startMarker(i + 1);
      return;
    }
    store.changeNewMakerSpeed(duration);
    void this.lookUpAddress(records[i]);
    this.animateCar(from, to, duration);
    page.setState(() => {
      this.segmentTimer = setTimeout(() => {
        this.segmentTimer = null;
        this.startMarker(i + 1);
      }, duration);
    });
  }

  private animateCar(from: GeoPoint, to: GeoPoint, duration: number): void {
    const page = this.page;
    const bearing = getBearing(from, to);
    page.mapController?.animateCamera({ target: from, zoom: page.zoom, bearing: 0, tilt: 0 });
    const image = page.vehicleMarkerIcon;
    if (image) {
      const vehicle: MapMarker = {
        id: VEHICLE_MARKER_ID,
        position: from,
        image,
        anchor: [0.5, 0.5],
        flat: true,
        rotation: bearing,
        zIndex: 3,
      };
      const index = page.markers.findIndex((m) => m.id === VEHICLE_MARKER_ID);
      if (index >= 0) page.markers[index] = vehicle;
      else page.markers.push(vehicle);
      page.pushMarkers(page.markers);
    }
    if (this.frame !== null) page.deps.cancelFrame(this.frame);
    this.frame = null;
    const started = page.deps.frameNow();
    const tick = () => {
      this.frame = null;
      if (page.disposed) return;
      const t = duration <= 0 ? 1 : Math.min(1, (page.deps.frameNow() - started) / duration);
      const position = pointAlong(from, to, t);
      this.animatedPosition = position;
      this.placeAt(position);
      page.mapController?.moveMarkers([{ id: VEHICLE_MARKER_ID, position, rotation: bearing }]);
      if (t < 1) this.frame = page.deps.requestFrame(tick);
    };
    this.frame = page.deps.requestFrame(tick);
  }

  /** The sheet's values of the point just left. */
  private newPoint(record: HistoryRouteModel): void {
    this.pointTime = record.deviceTime;
    this.page.speedText = record.speed === null || record.speed === undefined ? "0" : String(record.speed);
    this.travelledDistance += (record.attributes?.distance ?? 0) / 1000;
  }

  /** The point's address, once its lookups answer. */
  private async lookUpAddress(record: HistoryRouteModel): Promise<void> {
    const page = this.page;
    const seq = ++this.addressSeq;
    const latitude = record.latitude ?? 0;
    const longitude = record.longitude ?? 0;
    let found: string | null = null;
    try {
      found = await page.vehicleListProvider.getAddress1(
        { latitude: String(longitude), longitude: String(latitude), maxDistance: "100" },
        await page.deps.auth(),
      );
      if (found === "") {
        const places = await page.deps.geocoder().reverse({ latitude, longitude });
        found = places.length > 0 ? placemarkShort(places[0]) : null;
      }
    } catch (error) {
      debugLog("played point's address failed:", error instanceof Error ? error.message : String(error));
    }
    // An answer for a point the marker has long left must not overwrite a newer one.
    if (page.disposed || seq !== this.addressSeq || found === null) return;
    page.setState(() => (page.address = found ?? page.address));
  }

  private cancelTimers(): void {
    if (this.stepTimer !== null) clearTimeout(this.stepTimer);
    if (this.segmentTimer !== null) clearTimeout(this.segmentTimer);
    if (this.frame !== null) this.page.deps.cancelFrame(this.frame);
    this.stepTimer = null;
    this.segmentTimer = null;
    this.frame = null;
  }

  dispose(): void {
    this.cancelTimers();
    this.isPlaying = false;
  }
}

import type { MapController } from "../../../platform/map/types";
import type { GeoPoint } from "../../../platform/types";
import { growsTrail, MarkerMove, TRAIL_DELAY_MS } from "./markerMove";

/** A long trail is handed to the map a few times a second, not on every frame it grows. */
const TRAIL_UPLOAD_MS = 250;

export interface AnimatorHost {
  frameNow(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  map(): MapController | null;
  followVehicle(): boolean;
  showTrail(): boolean;
  zoom(): number;
  /** The marker's place after a tick. */
  onPoint(point: GeoPoint, bearing: number): void;
  /** The trail has grown since the map last had it. */
  onTrailChanged(): void;
}

/**
 * The moving vehicle marker: one move at a time, a step per displayed frame through the map's cheap marker
 * path, the camera with it and the trail 400 ms behind. No view is rebuilt per frame.
 */
export class MarkerAnimator {
  trailPoints: GeoPoint[] = [];
  private move: MarkerMove | null = null;
  /** A move's first tick sends the camera to its end when the camera does not follow. */
  private cameraSent = false;
  private pendingTrail: Array<{ due: number; point: GeoPoint; from: GeoPoint }> = [];
  private trailDirty = false;
  private trailSentAt = Number.NEGATIVE_INFINITY;
  private frameHandle: number | null = null;
  private ended = false;
  /** Where the running move's last tick put the marker. */
  private lastPoint: GeoPoint | null = null;

  constructor(
    private readonly host: AnimatorHost,
    readonly markerId: string,
  ) {}

  get moving(): boolean {
    return this.move !== null;
  }

  get bearing(): number | null {
    return this.move?.bearing ?? null;
  }

  get activeFrame(): boolean {
    return this.frameHandle !== null;
  }

  start(from: GeoPoint, to: GeoPoint): MarkerMove {
    const move = new MarkerMove(from, to, this.host.frameNow());
    this.move = move;
    this.cameraSent = false;
    this.lastPoint = null;
    this.ensureTicking();
    return move;
  }

  /**
   * The marker stays where the last tick put it. With fixes closer together than a move lasts, no move reaches
   * its trail steps, so the place an interrupted move got to joins the trail instead.
   */
  stop(): void {
    const move = this.move;
    this.move = null;
    if (!move || !this.lastPoint || this.ended || !this.host.showTrail()) return;
    this.pendingTrail.push({
      due: this.host.frameNow() + TRAIL_DELAY_MS,
      point: this.lastPoint,
      from: move.from,
    });
    this.ensureTicking();
  }

  private ensureTicking(): void {
    if (this.frameHandle !== null || this.ended) return;
    this.frameHandle = this.host.requestFrame(() => {
      this.frameHandle = null;
      this.tick();
    });
  }

  tick(): void {
    if (this.ended) return;
    const now = this.host.frameNow();
    const move = this.move;
    if (move) {
      const t = move.progress(now);
      const point = move.pointAt(t);
      const map = this.host.map();
      const zoom = this.host.zoom();
      if (map) {
        // North stays up: raster tiles carry their labels in the picture, and a map turned south would stand
        // them on their heads. The flat marker shows the heading instead.
        if (this.host.followVehicle()) map.moveCamera({ target: point, zoom, bearing: 0, tilt: 0 });
        else if (!this.cameraSent) map.animateCamera({ target: move.to, zoom, bearing: 0, tilt: 0 });
        this.cameraSent = true;
      }
      if (this.host.showTrail() && growsTrail(t))
        this.pendingTrail.push({ due: now + TRAIL_DELAY_MS, point, from: move.from });
      map?.moveMarkers([{ id: this.markerId, position: point, rotation: move.bearing }]);
      this.lastPoint = point;
      this.host.onPoint(point, move.bearing);
      if (t >= 1) this.move = null;
    }
    this.flushTrail(now);
    if (this.move || this.pendingTrail.length > 0) this.ensureTicking();
  }

  private flushTrail(now: number): void {
    while (this.pendingTrail.length > 0 && this.pendingTrail[0].due <= now) {
      const step = this.pendingTrail.shift() as { point: GeoPoint; from: GeoPoint };
      if (this.trailPoints.length === 0) this.trailPoints.push(step.from);
      this.trailPoints.push(step.point);
      this.trailDirty = true;
    }
    if (this.trailDirty && (now - this.trailSentAt >= TRAIL_UPLOAD_MS || this.pendingTrail.length === 0)) {
      this.trailDirty = false;
      this.trailSentAt = now;
      this.host.onTrailChanged();
    }
  }

  dispose(): void {
    this.ended = true;
    this.move = null;
    if (this.frameHandle !== null) this.host.cancelFrame(this.frameHandle);
    this.frameHandle = null;
    this.pendingTrail = [];
  }
}

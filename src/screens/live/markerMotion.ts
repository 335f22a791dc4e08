// The live map's moving markers: each steps along its own move, one animation frame at a time, and the
// frames stop when no marker moves.

import { pointAlong } from "../../fleet/markerStep";
import type { MapController, MapMarker } from "../../platform/map/types";
import type { GeoPoint } from "../../platform/types";

export const MOVE_DURATION_MS = 5000;

export interface Move {
  /** the entry's place in `vehicleEntries` */
  index: number;
  /** the marker it moves: a move ends before its marker is replaced */
  marker: MapMarker;
  from: GeoPoint;
  to: GeoPoint;
  startedAt: number;
}

/**
 * A test of whether a move from one point to another passes over the view or within half its size of it;
 * null when the whole world counts as near.
 */
export function nearView(
  region: { southWest: GeoPoint; northEast: GeoPoint } | null,
): ((from: GeoPoint, to: GeoPoint) => boolean) | null {
  if (!region) return null;
  const { southWest: sw, northEast: ne } = region;
  const padLat = (ne.latitude - sw.latitude) / 2;
  const padLng = (ne.longitude - sw.longitude) / 2;
  const south = sw.latitude - padLat;
  const north = ne.latitude + padLat;
  const west = sw.longitude - padLng;
  const east = ne.longitude + padLng;
  return (from, to) =>
    Math.max(from.latitude, to.latitude) >= south &&
    Math.min(from.latitude, to.latitude) <= north &&
    Math.max(from.longitude, to.longitude) >= west &&
    Math.min(from.longitude, to.longitude) <= east;
}

export interface MotionHost {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  map(): MapController | null;
  /** Begins the put-off move of entry `index`, as heard at `startedAt` (see `defer`). */
  wake(index: number, startedAt: number): void;
}

/** A move put off while far from the view: it has no marker yet. */
type Deferred = Omit<Move, "marker"> & { marker: null };

export class MarkerMotion {
  private readonly moves = new Map<number, Move | Deferred>();
  /** Per entry, the latest move asked for: an older move's late image must not restart it. */
  private readonly tokens = new Map<number, number>();
  private frameHandle: number | null = null;
  private disposed = false;
  private held = false;

  constructor(private readonly host: MotionHost) {}

  /** Asks for a move of entry `index`; the token tells whether it is still the latest once it can begin. */
  ask(index: number): number {
    const token = (this.tokens.get(index) ?? 0) + 1;
    this.tokens.set(index, token);
    return token;
  }

  isLatest(index: number, token: number): boolean {
    return this.tokens.get(index) === token;
  }

  has(index: number): boolean {
    return this.moves.has(index);
  }

  begin(move: Move): void {
    this.moves.set(move.index, move);
    this.ensureTicking();
  }

  /**
   * A move far from the view is only noted: the host begins it once it comes near the view, or once it would
   * have ended, as if begun at `startedAt`. A busy feed moves thousands of unseen markers each second, and
   * most of those moves give way to the next before they are ever seen.
   */
  defer(index: number, from: GeoPoint, to: GeoPoint, startedAt: number): void {
    // A picture still being painted for an earlier move must not begin that move now.
    this.ask(index);
    const known = this.moves.get(index);
    if (known && known.marker === null) {
      known.from = from;
      known.to = to;
      known.startedAt = startedAt;
    } else this.moves.set(index, { index, marker: null, from, to, startedAt });
    this.ensureTicking();
  }

  cancel(index: number): void {
    this.moves.delete(index);
  }

  get count(): number {
    return this.moves.size;
  }

  /**
   * One animation frame: each moving marker in or near the view steps along its own move. One far from it is
   * left where it was, and jumps to where its move has got to once it comes near the view (or to its end when
   * the move is over): stepping thousands of unseen markers would cost every frame of a gesture.
   */
  tick(): void {
    if (this.disposed || this.held) return;
    const now = this.host.now();
    const map = this.host.map();
    const near = nearView(map?.visibleRegion?.() ?? null);
    // Thousands of markers move in every frame of a busy feed: no lookups, one small object per marker.
    const moved: Array<{ id: string; position: GeoPoint }> = [];
    const due: Deferred[] = [];
    const step = (move: Move, k: number) => {
      const position = pointAlong(move.from, move.to, k);
      move.marker.position = position;
      moved.push({ id: move.marker.id, position });
    };
    for (const move of this.moves.values()) {
      const t = (now - move.startedAt) / MOVE_DURATION_MS;
      const k = Math.min(1, Math.max(0, t));
      if (move.marker === null) {
        if (k >= 1 || !near || near(move.from, move.to)) due.push(move);
        continue;
      }
      if (k >= 1) this.moves.delete(move.index);
      else if (near && !near(move.from, move.to)) continue;
      step(move, k);
    }
    // Begun after the loop; a move begun with its picture at hand steps in this same frame.
    for (const put of due) {
      this.moves.delete(put.index);
      this.host.wake(put.index, put.startedAt);
      const move = this.moves.get(put.index);
      if (!move || move.marker === null) continue;
      const k = Math.min(1, Math.max(0, (now - move.startedAt) / MOVE_DURATION_MS));
      if (k >= 1) this.moves.delete(move.index);
      step(move, k);
    }
    if (moved.length > 0) map?.moveMarkers(moved);
    if (this.moves.size > 0) this.ensureTicking();
  }

  /**
   * While the map leaves its markers as last drawn, no marker steps: the steps would not be seen. Once it
   * draws them again, each steps at once to where its move has got to, before that drawing.
   */
  hold(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (held) {
      if (this.frameHandle !== null) this.host.cancelFrame(this.frameHandle);
      this.frameHandle = null;
      return;
    }
    if (this.moves.size > 0) this.tick();
  }

  /** Every move ends where it stands. */
  stop(): void {
    this.moves.clear();
    this.tokens.clear();
    if (this.frameHandle !== null) this.host.cancelFrame(this.frameHandle);
    this.frameHandle = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private ensureTicking(): void {
    if (this.frameHandle !== null || this.disposed || this.held) return;
    this.frameHandle = this.host.requestFrame(() => {
      this.frameHandle = null;
      this.tick();
    });
  }
}

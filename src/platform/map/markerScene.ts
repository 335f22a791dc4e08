// Where each marker of a map lands on screen for a camera, which names can be shown, and what a tap hits.
// Free of any canvas or engine, so placement rules run in Node; the canvas layer paints what this decides.

import type { GeoPoint } from "../types";
import { projectInto, projectUnit, type ScreenProjector, unitX, unitY } from "./projection";
import type { MapMarker, PlacedMarkerInfo } from "./types";

/** Beyond this many markers in view, each is drawn as its compact stand-in, without names. */
export const DENSE_VIEW_LIMIT = 400;
/** Below this on-screen change a marker counts as unmoved: the eye cannot see it, so no frame is drawn. */
export const HALF_PIXEL = 0.5;
/**
 * The side, in CSS pixels, of the cells a crowded view draws one picture in: the topmost of the markers
 * standing in a cell stands for the others, a few pixels from their points, and drawing them all would copy
 * each pixel many times over.
 */
export const CROWD_CELL = 4;
/** Space between a picture's top and its name. */
const LABEL_GAP = 2;
const CELL = 64;

export interface LabelSize {
  width: number;
  height: number;
}

/** A camera as the layer needs it: where ground points land, the view's size and the map's turn. */
export interface SceneView {
  projector: ScreenProjector;
  width: number;
  height: number;
  /** Degrees clockwise from north. */
  bearing: number;
}

export interface Placed {
  marker: MapMarker;
  /** Unit-square projection of the position, recomputed only when the position changes. */
  ux: number;
  uy: number;
  order: number;
  /** The last layout: CSS pixels in the view, and the picture's turn on screen in degrees clockwise. */
  x: number;
  y: number;
  angle: number;
  inView: boolean;
  labelShown: boolean;
  lx: number;
  ly: number;
  lw: number;
  lh: number;
}

const sameProjector = (a: ScreenProjector, b: ScreenProjector) =>
  a.originX === b.originX &&
  a.originY === b.originY &&
  a.scale === b.scale &&
  a.h.every((v, i) => v === b.h[i]);

/** Where the marker loops project to, kept so a frame over thousands of markers makes no objects. */
const at = { x: 0, y: 0, w: 0 };

/** Whether a projected point lies in the view or near enough that a picture `reach` wide may show. */
const inReach = (reach: number, width: number, height: number) =>
  at.w > 0 && at.x > -reach && at.y > -reach && at.x < width + reach && at.y < height + reach;

/** The on-screen turn of a marker: flat ones turn with the map, upright ones never. */
export function screenAngle(marker: MapMarker, bearing: number): number {
  return marker.flat ? marker.rotation - bearing : 0;
}

/** The highest point above the anchor that the turned picture reaches, in CSS pixels (a positive number). */
function reachAbove(marker: MapMarker, angle: number): number {
  const { width, height } = marker.image;
  const left = -marker.anchor[0] * width;
  const top = -marker.anchor[1] * height;
  if (angle === 0) return -top;
  const rad = (angle * Math.PI) / 180;
  const sin = Math.sin(rad);
  const cos = Math.cos(rad);
  let minY = 0;
  for (const [cx, cy] of [
    [left, top],
    [left + width, top],
    [left, top + height],
    [left + width, top + height],
  ]) {
    minY = Math.min(minY, cx * sin + cy * cos);
  }
  return -minY;
}

export class MarkerScene {
  /** Every marker by id; a new list of markers makes a new map. */
  placed = new Map<string, Placed>();
  /** The markers of the last layout that are in view, in drawing order. */
  visible: Placed[] = [];
  /** Whether the last layout drew compact stand-ins. */
  dense = false;
  /** In a crowded view, the markers whose pictures are drawn (the topmost of each cell), in drawing order. */
  drawn: Placed[] = [];
  private crowdGrid = new Int32Array(0);
  private crowdStamp = 0;
  private drawOrder: Placed[] = [];
  private orderDirty = false;
  private nextOrder = 0;
  private contentDirty = true;
  private lastView: SceneView | null = null;

  constructor(private readonly labelSize: (text: string) => LabelSize) {}

  setMarkers(markers: readonly MapMarker[]): void {
    const next = new Map<string, Placed>();
    for (const marker of markers) {
      const old = this.placed.get(marker.id);
      if (old) {
        if (old.marker.position !== marker.position) {
          const unit = projectUnit(marker.position);
          old.ux = unit.x;
          old.uy = unit.y;
        }
        old.marker = marker;
        next.set(marker.id, old);
      } else {
        const unit = projectUnit(marker.position);
        next.set(marker.id, {
          marker,
          ux: unit.x,
          uy: unit.y,
          order: this.nextOrder++,
          x: Number.NaN,
          y: Number.NaN,
          angle: 0,
          inView: false,
          labelShown: false,
          lx: 0,
          ly: 0,
          lw: 0,
          lh: 0,
        });
      }
    }
    this.placed = next;
    this.orderDirty = true;
    this.contentDirty = true;
  }

  /**
   * Moves markers already placed; answers whether any of them changed on screen by half a pixel or more
   * (a turn counts by how far the picture's corner travels), so unchanged frames are not drawn.
   */
  moveMarkers(moves: ReadonlyArray<{ id: string; position: GeoPoint; rotation?: number }>): boolean {
    const view = this.lastView;
    let visibleChange = !view;
    for (let i = 0; i < moves.length; i++) {
      const move = moves[i];
      const p = this.placed.get(move.id);
      if (!p) continue;
      const { latitude, longitude } = move.position;
      p.ux = unitX(longitude);
      p.uy = unitY(latitude);
      const m = p.marker;
      m.position = move.position;
      if (move.rotation !== undefined) m.rotation = move.rotation;
      if (visibleChange || !view) continue;
      projectInto(at, view.projector, p.ux, p.uy);
      const nowInView = inReach(m.image.width + m.image.height, view.width, view.height);
      if (!nowInView && !p.inView) continue;
      if (
        nowInView !== p.inView ||
        Math.abs(at.x - p.x) >= HALF_PIXEL ||
        Math.abs(at.y - p.y) >= HALF_PIXEL
      ) {
        visibleChange = true;
        continue;
      }
      if (move.rotation === undefined || !m.flat) continue;
      // A turn counts by how far the picture's corner travels.
      const turn = Math.abs(screenAngle(m, view.bearing) - p.angle);
      const radius = Math.sqrt(m.image.width * m.image.width + m.image.height * m.image.height) / 2;
      if ((turn * Math.PI * radius) / 180 >= HALF_PIXEL) visibleChange = true;
    }
    if (visibleChange) this.contentDirty = true;
    return visibleChange;
  }

  /** The next layout runs whatever the camera, e.g. once names measure differently. */
  invalidate(): void {
    this.contentDirty = true;
  }

  /** Whether a layout for this view would differ from the last one. */
  needsLayout(view: SceneView): boolean {
    const last = this.lastView;
    if (this.contentDirty || !last) return true;
    return (
      last.width !== view.width ||
      last.height !== view.height ||
      last.bearing !== view.bearing ||
      !sameProjector(last.projector, view.projector)
    );
  }

  sorted(): Placed[] {
    if (this.orderDirty) {
      const list = [...this.placed.values()];
      const before = (a: Placed, b: Placed) => a.marker.zIndex - b.marker.zIndex || a.order - b.order;
      // A fleet given in the order it was first given is already in drawing order: no sort of 20,000.
      let ordered = true;
      for (let i = 1; i < list.length && ordered; i++) ordered = before(list[i - 1], list[i]) <= 0;
      this.drawOrder = ordered ? list : list.sort(before);
      this.orderDirty = false;
    }
    return this.drawOrder;
  }

  /** Places every marker for the view, culls those out of it, and decides which names show. */
  layout(view: SceneView): void {
    this.lastView = view;
    this.contentDirty = false;
    const { width: w, height: h, projector, bearing } = view;
    const visible: Placed[] = [];
    for (const p of this.sorted()) {
      projectInto(at, projector, p.ux, p.uy);
      const img = p.marker.image;
      p.x = at.x;
      p.y = at.y;
      p.angle = screenAngle(p.marker, bearing);
      p.labelShown = false;
      // The image's reach from its anchor, whatever its turn, bounds the cull test.
      p.inView = inReach(img.width + img.height, w, h);
      if (p.inView) visible.push(p);
    }
    this.visible = visible;
    this.dense = visible.length > DENSE_VIEW_LIMIT;
    if (this.dense) this.pickCrowd(visible, w, h);
    else this.placeLabels(visible, w, h);
  }

  /** Keeps the topmost marker of each cell; one off the view's grid is always kept. */
  private pickCrowd(visible: Placed[], w: number, h: number): void {
    const cols = Math.ceil(w / CROWD_CELL);
    const rows = Math.ceil(h / CROWD_CELL);
    if (this.crowdGrid.length !== cols * rows) {
      this.crowdGrid = new Int32Array(cols * rows);
      this.crowdStamp = 0;
    }
    // Each layout marks cells with a number of its own, so the grid is never emptied.
    const stamp = ++this.crowdStamp;
    const grid = this.crowdGrid;
    const drawn = this.drawn;
    drawn.length = 0;
    for (let i = visible.length - 1; i >= 0; i--) {
      const p = visible[i];
      const cx = Math.floor(p.x / CROWD_CELL);
      const cy = Math.floor(p.y / CROWD_CELL);
      if (cx >= 0 && cy >= 0 && cx < cols && cy < rows) {
        const cell = cy * cols + cx;
        if (grid[cell] === stamp) continue;
        grid[cell] = stamp;
      }
      drawn.push(p);
    }
    drawn.reverse();
  }

  /**
   * Names that would overlap are hidden; the one nearest the view's centre (higher z first) keeps its own.
   * A name that would reach past the view's edge is hidden too: a cut-off name reads as another name.
   */
  private placeLabels(visible: Placed[], w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    const named: Array<{ p: Placed; d: number }> = [];
    for (const p of visible) {
      const text = p.marker.label;
      if (!text) continue;
      const size = this.labelSize(text);
      p.lw = size.width;
      p.lh = size.height;
      p.lx = p.x - size.width / 2;
      p.ly = p.y - reachAbove(p.marker, p.angle) - LABEL_GAP - size.height;
      if (p.lx < 0 || p.ly < 0 || p.lx + p.lw > w || p.ly + p.lh > h) continue;
      named.push({ p, d: (p.x - cx) ** 2 + (p.y - cy) ** 2 });
    }
    named.sort((a, b) => b.p.marker.zIndex - a.p.marker.zIndex || a.d - b.d);
    const grid = new Map<number, Placed[]>();
    const cells = (p: Placed, visit: (key: number) => boolean | undefined): boolean => {
      const x0 = Math.floor(p.lx / CELL);
      const x1 = Math.floor((p.lx + p.lw) / CELL);
      const y0 = Math.floor(p.ly / CELL);
      const y1 = Math.floor((p.ly + p.lh) / CELL);
      for (let gx = x0; gx <= x1; gx++)
        for (let gy = y0; gy <= y1; gy++) if (visit((gx + 4096) * 8192 + gy + 4096)) return true;
      return false;
    };
    for (const { p } of named) {
      const overlaps = cells(p, (key) =>
        grid
          .get(key)
          ?.some((q) => p.lx < q.lx + q.lw && q.lx < p.lx + p.lw && p.ly < q.ly + q.lh && q.ly < p.ly + p.lh),
      );
      if (overlaps) continue;
      p.labelShown = true;
      cells(p, (key) => {
        const list = grid.get(key);
        if (list) list.push(p);
        else grid.set(key, [p]);
        return false;
      });
    }
  }

  /** The topmost marker (its picture, or its shown name) under a view point, as the last layout drew it. */
  hitTest(x: number, y: number): MapMarker | undefined {
    const list = this.dense ? this.drawn : this.visible;
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i];
      const m = p.marker;
      const dx = x - p.x;
      const dy = y - p.y;
      const c = m.image.compact;
      if (this.dense && c) {
        if (dx >= c.x && dx <= c.x + c.width && dy >= c.y && dy <= c.y + c.height) return m;
        continue;
      }
      if (p.labelShown && x >= p.lx && x <= p.lx + p.lw && y >= p.ly && y <= p.ly + p.lh) return m;
      const rad = (-p.angle * Math.PI) / 180;
      const lx = dx * Math.cos(rad) - dy * Math.sin(rad);
      const ly = dx * Math.sin(rad) + dy * Math.cos(rad);
      const left = -m.anchor[0] * m.image.width;
      const top = -m.anchor[1] * m.image.height;
      if (lx >= left && lx <= left + m.image.width && ly >= top && ly <= top + m.image.height) return m;
    }
    return undefined;
  }

  /** The last layout's markers in view, in drawing order. */
  info(): PlacedMarkerInfo[] {
    return this.visible.map((p) => ({
      id: p.marker.id,
      x: p.x,
      y: p.y,
      angle: p.angle,
      label: p.labelShown ? (p.marker.label ?? null) : null,
      labelBox: p.labelShown ? { x: p.lx, y: p.ly, width: p.lw, height: p.lh } : null,
    }));
  }
}

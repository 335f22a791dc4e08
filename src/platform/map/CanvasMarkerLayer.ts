// All markers on one canvas: each frame blits pre-rendered bitmaps, so thousands of vehicles cost a few
// thousand image copies instead of thousands of DOM nodes. Taps are matched against the drawn rectangles.

import type L from "leaflet";
import type { GeoPoint } from "../types";
import { projectUnit } from "./projection";
import type { MapMarker, MarkerImagePart, SpritePixels } from "./types";

interface Placed {
  marker: MapMarker;
  /** Unit-square projection of the position, recomputed only when the position changes. */
  ux: number;
  uy: number;
  order: number;
}

/** Markers are described in CSS pixels; tiles use 256 px per unit at zoom 0. */
const TILE_SIZE = 256;
/** Beyond this many markers in view, each is drawn as its compact stand-in. */
export const DENSE_VIEW_LIMIT = 400;
/** The alpha from which a compact sprite's pixel counts as solid; its half-transparent edge reads as clear. */
const SOLID_ALPHA = 128;
/** How many markers the test attribute lists at most; larger fleets only report their count. */
const ATTRIBUTE_LIMIT = 200;

function drawPart(ctx: CanvasRenderingContext2D, part: MarkerImagePart, left: number, top: number): void {
  if (part.sw === undefined) {
    ctx.drawImage(part.source, left + part.x, top + part.y, part.width, part.height);
    return;
  }
  const { sx = 0, sy = 0, sw, sh = 0 } = part;
  ctx.drawImage(part.source, sx, sy, sw, sh, left + part.x, top + part.y, part.width, part.height);
}

/** A sprite's solid pixels as offsets into a buffer row `rowWidth` wide, with their values made opaque. */
interface SolidPixels {
  rowWidth: number;
  offsets: Int32Array;
  values: Uint32Array;
}

export class CanvasMarkerLayer {
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  /**
   * The crowded view's canvas, one pixel per CSS pixel and enlarged by the browser without smoothing: the
   * sprite buffer goes onto it as it is, with no second scaled copy onto the full-resolution canvas.
   */
  private readonly denseCanvas: HTMLCanvasElement;
  private readonly denseCtx: CanvasRenderingContext2D;
  /** Which canvas holds the last draw, so the other is cleared only once when the view changes kind. */
  private fullShown = false;
  private denseShown = false;
  private readonly solid = new WeakMap<SpritePixels, SolidPixels>();
  private placed = new Map<string, Placed>();
  private drawOrder: Placed[] = [];
  private orderDirty = false;
  private frame = 0;
  private nextOrder = 0;
  private width = 0;
  private height = 0;
  private ratio = 1;
  private attributeDirty = true;
  private readonly detach: Array<() => void> = [];
  /** Main-thread time of the last draw, for the benchmark. */
  lastDrawMs = 0;

  constructor(private readonly map: L.Map) {
    const container = map.getContainer();
    this.canvas = document.createElement("canvas");
    this.canvas.className = "fleet-marker-canvas";
    Object.assign(this.canvas.style, {
      position: "absolute",
      left: "0",
      top: "0",
      zIndex: "450",
      pointerEvents: "none",
    });
    container.appendChild(this.canvas);
    const ctx = this.canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    this.ctx = ctx;
    this.denseCanvas = document.createElement("canvas");
    this.denseCanvas.className = "fleet-marker-canvas fleet-marker-canvas-dense";
    Object.assign(this.denseCanvas.style, {
      position: "absolute",
      left: "0",
      top: "0",
      zIndex: "450",
      pointerEvents: "none",
      imageRendering: "pixelated",
    });
    container.appendChild(this.denseCanvas);
    const denseCtx = this.denseCanvas.getContext("2d");
    if (!denseCtx) throw new Error("no 2d canvas");
    this.denseCtx = denseCtx;
    const redraw = () => this.requestDraw();
    const resize = () => {
      this.resize();
      this.requestDraw();
    };
    const tap = (event: L.LeafletMouseEvent) =>
      this.handleTap(event.containerPoint.x, event.containerPoint.y);
    map.on("move zoom viewreset", redraw);
    map.on("resize", resize);
    map.on("click", tap);
    this.detach.push(
      () => map.off("move zoom viewreset", redraw),
      () => map.off("resize", resize),
    );
    this.detach.push(() => map.off("click", tap));
    this.resize();
  }

  private resize(): void {
    const size = this.map.getSize();
    this.ratio = window.devicePixelRatio || 1;
    this.width = size.x;
    this.height = size.y;
    this.canvas.width = Math.round(size.x * this.ratio);
    this.canvas.height = Math.round(size.y * this.ratio);
    this.canvas.style.width = `${size.x}px`;
    this.canvas.style.height = `${size.y}px`;
    // Resizing a canvas empties it.
    this.denseCanvas.width = Math.max(1, Math.round(size.x));
    this.denseCanvas.height = Math.max(1, Math.round(size.y));
    this.denseCanvas.style.width = `${size.x}px`;
    this.denseCanvas.style.height = `${size.y}px`;
    this.fullShown = false;
    this.denseShown = false;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const next = new Map<string, Placed>();
    for (const marker of markers) {
      const old = this.placed.get(marker.id);
      if (old && old.marker.position === marker.position) {
        old.marker = marker;
        next.set(marker.id, old);
      } else {
        const unit = projectUnit(marker.position);
        next.set(marker.id, { marker, ux: unit.x, uy: unit.y, order: old?.order ?? this.nextOrder++ });
      }
    }
    this.placed = next;
    this.orderDirty = true;
    this.attributeDirty = true;
    this.requestDraw();
  }

  moveMarkers(moves: ReadonlyArray<{ id: string; position: GeoPoint; rotation?: number }>): void {
    for (const move of moves) {
      const placed = this.placed.get(move.id);
      if (!placed) continue;
      const unit = projectUnit(move.position);
      placed.ux = unit.x;
      placed.uy = unit.y;
      placed.marker.position = move.position;
      if (move.rotation !== undefined) placed.marker.rotation = move.rotation;
    }
    this.attributeDirty = true;
    this.requestDraw();
  }

  get markerCount(): number {
    return this.placed.size;
  }

  requestDraw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /** Where unit-square coordinates land in container pixels for the current view. */
  private viewTransform(): { ox: number; oy: number; scale: number } {
    const origin = this.map.latLngToContainerPoint([0, 0]);
    const scale = TILE_SIZE * 2 ** this.map.getZoom();
    return { ox: origin.x - 0.5 * scale, oy: origin.y - 0.5 * scale, scale };
  }

  private sorted(): Placed[] {
    if (this.orderDirty) {
      this.drawOrder = [...this.placed.values()].sort(
        (a, b) => a.marker.zIndex - b.marker.zIndex || a.order - b.order,
      );
      this.orderDirty = false;
    }
    return this.drawOrder;
  }

  draw(): void {
    const started = performance.now();
    const { ox, oy, scale } = this.viewTransform();
    const w = this.width;
    const h = this.height;
    const visible: Placed[] = [];
    for (const placed of this.sorted()) {
      const img = placed.marker.image;
      const px = ox + placed.ux * scale;
      const py = oy + placed.uy * scale;
      // The image's reach from its anchor, whatever its turn, bounds the cull test.
      const reach = img.width + img.height;
      if (px < -reach || py < -reach || px > w + reach || py > h + reach) continue;
      visible.push(placed);
    }
    this.dense = visible.length > DENSE_VIEW_LIMIT;
    if (this.dense) {
      if (this.fullShown) this.clearFull();
      this.drawCompact(visible, ox, oy, scale);
      this.denseShown = true;
    } else {
      if (this.denseShown) {
        this.denseCtx.clearRect(0, 0, this.denseCanvas.width, this.denseCanvas.height);
        this.denseShown = false;
      }
      this.clearFull();
      this.drawFull(visible, ox, oy, scale);
      this.fullShown = true;
    }
    this.lastDrawMs = performance.now() - started;
    if (this.attributeDirty) this.writeAttributes();
  }

  private clearFull(): void {
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.fullShown = false;
  }

  /** Whether the last draw used the compact stand-ins (taps then match them). */
  private dense = false;

  /**
   * A crowded view: small sprites copied pixel by pixel into one buffer at CSS resolution and put on the
   * canvas in one call, since thousands of image draws cost far more than the copying.
   */
  private drawCompact(visible: Placed[], ox: number, oy: number, scale: number): void {
    const w = this.denseCanvas.width;
    const h = this.denseCanvas.height;
    if (!this.dense32 || this.denseImage?.width !== w || this.denseImage.height !== h) {
      this.denseImage = new ImageData(w, h);
      this.dense32 = new Uint32Array(this.denseImage.data.buffer);
    }
    const out = this.dense32;
    out.fill(0);
    for (const placed of visible) {
      const c = placed.marker.image.compact;
      const sprite = c?.pixels;
      if (!c || !sprite) continue;
      const left = Math.round(ox + placed.ux * scale + c.x);
      const top = Math.round(oy + placed.uy * scale + c.y);
      const sw = sprite.width;
      if (left >= 0 && top >= 0 && left + sw <= w && top + sprite.height <= h) {
        // Wholly in view: copy only the solid pixels, found once per sprite.
        const { offsets, values } = this.solidPixels(sprite, w);
        const base = top * w + left;
        for (let k = 0; k < offsets.length; k++) out[base + offsets[k]] = values[k];
        continue;
      }
      const x0 = Math.max(0, -left);
      const x1 = Math.min(sw, w - left);
      const y0 = Math.max(0, -top);
      const y1 = Math.min(sprite.height, h - top);
      const src = sprite.data;
      for (let y = y0; y < y1; y++) {
        let si = y * sw + x0;
        let di = (top + y) * w + left + x0;
        for (let x = x0; x < x1; x++, si++, di++) {
          const px = src[si];
          if (px >>> 24 >= SOLID_ALPHA) out[di] = px | 0xff000000;
        }
      }
    }
    this.denseCtx.putImageData(this.denseImage as ImageData, 0, 0);
  }

  /** The sprite's pixels that a crowded view draws: alpha of half or more reads as solid, the rest as clear. */
  private solidPixels(sprite: SpritePixels, rowWidth: number): SolidPixels {
    const known = this.solid.get(sprite);
    if (known && known.rowWidth === rowWidth) return known;
    const offsets: number[] = [];
    const values: number[] = [];
    const { width, height, data } = sprite;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const px = data[y * width + x];
        if (px >>> 24 >= SOLID_ALPHA) {
          offsets.push(y * rowWidth + x);
          values.push((px | 0xff000000) >>> 0);
        }
      }
    }
    const made = { rowWidth, offsets: Int32Array.from(offsets), values: Uint32Array.from(values) };
    this.solid.set(sprite, made);
    return made;
  }

  private denseImage: ImageData | null = null;
  private dense32: Uint32Array | null = null;

  private drawFull(visible: Placed[], ox: number, oy: number, scale: number): void {
    const { ctx, ratio } = this;
    for (const placed of visible) {
      const m = placed.marker;
      const img = m.image;
      const px = ox + placed.ux * scale;
      const py = oy + placed.uy * scale;
      const left = -m.anchor[0] * img.width;
      const top = -m.anchor[1] * img.height;
      if (m.rotation) {
        const rad = (m.rotation * Math.PI) / 180;
        const cos = Math.cos(rad) * ratio;
        const sin = Math.sin(rad) * ratio;
        ctx.setTransform(cos, sin, -sin, cos, px * ratio, py * ratio);
      } else {
        ctx.setTransform(ratio, 0, 0, ratio, px * ratio, py * ratio);
      }
      for (const part of img.parts) drawPart(ctx, part, left, top);
    }
  }

  /** The markers as the view shows them, so browser tests can read positions without hooks into the app. */
  private writeAttributes(): void {
    this.attributeDirty = false;
    const container = this.map.getContainer();
    container.dataset.markerCount = String(this.placed.size);
    if (this.placed.size <= ATTRIBUTE_LIMIT) {
      const list = [...this.placed.values()].map((p) => [
        p.marker.id,
        Number(p.marker.position.latitude.toFixed(6)),
        Number(p.marker.position.longitude.toFixed(6)),
      ]);
      container.dataset.markers = JSON.stringify(list);
    } else {
      delete container.dataset.markers;
    }
  }

  /** The topmost marker under a container point, testing its turned rectangle. */
  hitTest(x: number, y: number): MapMarker | undefined {
    const { ox, oy, scale } = this.viewTransform();
    const order = this.sorted();
    for (let i = order.length - 1; i >= 0; i--) {
      const placed = order[i];
      const m = placed.marker;
      const dx = x - (ox + placed.ux * scale);
      const dy = y - (oy + placed.uy * scale);
      const c = m.image.compact;
      if (this.dense && c) {
        if (dx >= c.x && dx <= c.x + c.width && dy >= c.y && dy <= c.y + c.height) return m;
        continue;
      }
      const rad = (-(m.rotation || 0) * Math.PI) / 180;
      const lx = dx * Math.cos(rad) - dy * Math.sin(rad);
      const ly = dx * Math.sin(rad) + dy * Math.cos(rad);
      const left = -m.anchor[0] * m.image.width;
      const top = -m.anchor[1] * m.image.height;
      if (lx >= left && lx <= left + m.image.width && ly >= top && ly <= top + m.image.height) return m;
    }
    return undefined;
  }

  /** The container point of a marker, or undefined when it is not on the map. */
  screenPointOf(id: string): { x: number; y: number } | undefined {
    const placed = this.placed.get(id);
    if (!placed) return undefined;
    const { ox, oy, scale } = this.viewTransform();
    return { x: ox + placed.ux * scale, y: oy + placed.uy * scale };
  }

  private handleTap(x: number, y: number): void {
    this.hitTest(x, y)?.onTap?.();
  }

  dispose(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    for (const off of this.detach) off();
    this.canvas.remove();
    this.denseCanvas.remove();
    this.placed.clear();
    this.drawOrder = [];
  }
}

// All markers on one canvas above the map: each frame blits pre-rendered bitmaps, so thousands of vehicles
// cost a few thousand image copies instead of thousands of DOM nodes. The engine tells the layer when it has
// drawn a frame, and the layer draws in that same frame, so markers never lag the map.

import type { GeoPoint } from "../types";
import { LabelPainter } from "./labelPainter";
import { MarkerScene, type SceneView } from "./markerScene";
import { contextSink, OffThreadDrawer, type PictureSink } from "./offThreadDrawing";
import { screenToScreen } from "./projection";
import type { MapMarker, MarkerImagePart, PlacedMarkerInfo, SpritePixels } from "./types";

export { DENSE_VIEW_LIMIT } from "./markerScene";

/** The alpha from which a compact sprite's pixel counts as solid; its half-transparent edge reads as clear. */
const SOLID_ALPHA = 128;
/** How many markers the test attribute lists at most; larger fleets only report their count. */
const ATTRIBUTE_LIMIT = 200;
/** During a gesture the drawn pictures follow the map as one, and are drawn anew at most this often. */
const GESTURE_REDRAW_MS = 750;
/** Past this zoom change since the last drawing the followed pictures grow or shrink too far: drawn anew. */
const GESTURE_ZOOM_SPAN = 1;

/** What the layer needs of the engine below it. */
export interface MarkerSurface {
  /** Where the layer's canvas goes, above the map's own drawing. */
  readonly canvasParent: HTMLElement;
  /** The element that carries the test attributes. */
  readonly host: HTMLElement;
  /** The camera now, or null while the engine cannot project yet. */
  view(): SceneView | null;
  /** Whether a finger (or the ease it left) is moving the camera now. */
  gesture(): boolean;
}

function drawPart(sink: PictureSink, part: MarkerImagePart, left: number, top: number): void {
  if (part.sw === undefined) {
    sink.copyScaled(part.source, left + part.x, top + part.y, part.width, part.height);
    return;
  }
  const { sx = 0, sy = 0, sw, sh = 0 } = part;
  sink.copyPart(part.source, sx, sy, sw, sh, left + part.x, top + part.y, part.width, part.height);
}

/** A sprite's solid pixels as offsets into a buffer row `rowWidth` wide, with their values made opaque. */
interface SolidPixels {
  rowWidth: number;
  offsets: Int32Array;
  values: Uint32Array;
}

export class CanvasMarkerLayer {
  readonly scene: MarkerScene;
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly labels: LabelPainter;
  private readonly solid = new WeakMap<SpritePixels, SolidPixels>();
  private denseImage: ImageData | null = null;
  private dense32: Uint32Array | null = null;
  private denseShown = false;
  /** Device-pixel rows and columns the sprite buffer holds pixels in, [x0, y0, x1, y1); empty when x1 <= x0. */
  private denseBox = [0, 0, 0, 0];
  private frame = 0;
  private width = 0;
  private height = 0;
  private ratio = 1;
  private attributeDirty = true;
  /** The camera the canvas was last drawn for, when, and whether a transform now carries it to the map's. */
  private drawnView: SceneView | null = null;
  private drawnAt = 0;
  private carried = false;
  /** Draws anew a drawing carried past its time, should no frame of the engine come to do it. */
  private carryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly holdListeners = new Set<(held: boolean) => void>();
  /** Made at the first drawing a gesture hands off; null where the browser has no drawing threads. */
  private drawer: OffThreadDrawer | null | undefined;
  /** The drawing asked of the drawing thread and the camera it is for; the pixels it sent, not yet shown. */
  private awaiting = 0;
  private awaitingView: SceneView | null = null;
  private awaitedSince = 0;
  private ready: { bitmap: ImageBitmap; view: SceneView } | null = null;
  /** Main-thread time of the last draw, and how many draws there were (read by tests and the benchmark). */
  lastDrawMs = 0;
  drawCount = 0;

  constructor(private readonly surface: MarkerSurface) {
    this.canvas = document.createElement("canvas");
    this.canvas.className = "fleet-marker-canvas";
    // Pictures only: screen readers meet the map as the one region beneath, named by the map engine.
    this.canvas.setAttribute("aria-hidden", "true");
    Object.assign(this.canvas.style, {
      position: "absolute",
      left: "0",
      top: "0",
      pointerEvents: "none",
      transformOrigin: "0 0",
      // Its own compositor layer: a gesture moves the drawn pixels without handing them over again.
      willChange: "transform",
    });
    surface.canvasParent.appendChild(this.canvas);
    // Held in memory, not on the GPU: a crowded view puts whole pixel buffers, and where the page is composited
    // in software a GPU canvas is read back every frame of a gesture, which costs more than the copies.
    const ctx = this.canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("no 2d canvas");
    this.ctx = ctx;
    this.labels = new LabelPainter(
      () => this.ratio,
      () => {
        this.scene.invalidate();
        this.requestDraw();
      },
    );
    this.scene = new MarkerScene((text) => this.labels.size(text));
  }

  private fitCanvas(view: SceneView): void {
    const ratio = window.devicePixelRatio || 1;
    if (view.width === this.width && view.height === this.height && ratio === this.ratio) return;
    this.ratio = ratio;
    this.width = view.width;
    this.height = view.height;
    this.canvas.width = Math.max(1, Math.round(view.width * ratio));
    this.canvas.height = Math.max(1, Math.round(view.height * ratio));
    this.canvas.style.width = `${view.width}px`;
    this.canvas.style.height = `${view.height}px`;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.scene.setMarkers(markers);
    this.attributeDirty = true;
    this.requestDraw();
  }

  moveMarkers(moves: ReadonlyArray<{ id: string; position: GeoPoint; rotation?: number }>): void {
    this.attributeDirty = true;
    if (this.scene.moveMarkers(moves)) this.requestDraw();
    else this.writeAttributes();
  }

  get markerCount(): number {
    return this.scene.placed.size;
  }

  requestDraw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /**
   * Draws when the camera or a marker changed since the last draw; the engine calls it on each frame. While a
   * finger moves the map, the pictures last drawn are carried along with it by a transform instead: a
   * full-screen canvas changed in every frame of a gesture costs the compositor more than the map itself.
   */
  draw(): void {
    const view = this.surface.view();
    if (!view) return;
    const started = performance.now();
    const gesture = this.surface.gesture();
    if (this.ready) this.showReady(view, gesture, started);
    if (!this.scene.needsLayout(view)) {
      if (this.attributeDirty) this.writeAttributes();
      return;
    }
    // A drawing thread that keeps a drawing past the time a drawing may be carried is not asked again.
    if (this.awaiting && started - this.awaitedSince >= GESTURE_REDRAW_MS && this.drawer)
      this.drawer.failed = true;
    if (gesture) {
      // A drawing on its way from the drawing thread: the one shown is carried on until it comes.
      if (this.awaiting && !this.drawer?.failed && this.follow(view)) return;
      if (this.carry(view, started)) return;
    }
    // A gesture goes on: its drawing is made off the page's thread while the last one is carried on meanwhile.
    const offThread = gesture && this.carried && this.drawingThread(view) !== null;
    this.cancelAwaited();
    if (this.carried) {
      if (!offThread) this.stopCarrying();
      // Before the layout: what waited for this drawing lands in it.
      this.tellHeld(false);
    }
    this.fitCanvas(view);
    this.scene.layout(view);
    const drawer = offThread ? this.drawingThread(view) : null;
    if (drawer && !this.scene.dense) {
      const record = drawer.recorder();
      this.drawFull(record);
      this.awaitingView = view;
      this.awaitedSince = started;
      this.stopCarryTimer();
      this.armCarryTimer(started);
      this.awaiting = drawer.draw(record, this.canvas.width, this.canvas.height, (bitmap) =>
        this.drawingCame(bitmap),
      );
      this.tellHeld(true);
      this.finishDraw(started);
      return;
    }
    if (offThread) this.stopCarrying();
    this.drawnView = view;
    this.drawnAt = started;
    const ctx = this.ctx;
    if (this.scene.dense) {
      if (!this.denseShown) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      }
      this.drawCompact();
      this.denseShown = true;
    } else {
      this.denseShown = false;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      this.drawFull(contextSink(ctx));
    }
    this.finishDraw(started);
  }

  private finishDraw(started: number): void {
    this.drawCount++;
    this.lastDrawMs = performance.now() - started;
    this.surface.host.dataset.markerDraws = String(this.drawCount);
    this.surface.host.dataset.markerDense = String(this.scene.dense);
    if (this.attributeDirty) this.writeAttributes();
  }

  /** The drawing thread, when there is one and the drawing now shown can be carried until its pixels come. */
  private drawingThread(view: SceneView): OffThreadDrawer | null {
    const drawn = this.drawnView;
    if (!drawn || drawn.width !== view.width || drawn.height !== view.height) return null;
    if (this.drawer === undefined) this.drawer = OffThreadDrawer.supported() ? new OffThreadDrawer() : null;
    return this.drawer && !this.drawer.failed ? this.drawer : null;
  }

  private drawingCame(bitmap: ImageBitmap | null): void {
    const seq = this.awaiting;
    this.awaiting = 0;
    const view = this.awaitingView;
    this.awaitingView = null;
    if (!bitmap || !seq || !view) {
      bitmap?.close();
      // The drawing thread failed: the drawing is made here.
      this.scene.invalidate();
      this.requestDraw();
      return;
    }
    this.ready?.bitmap.close();
    this.ready = { bitmap, view };
    this.requestDraw();
  }

  /** Puts the pixels the drawing thread made on the canvas, carried to the camera now. */
  private showReady(view: SceneView, gesture: boolean, now: number): void {
    const ready = this.ready;
    this.ready = null;
    if (!ready) return;
    const { bitmap } = ready;
    if (
      !gesture ||
      !this.carried ||
      bitmap.width !== this.canvas.width ||
      bitmap.height !== this.canvas.height
    ) {
      bitmap.close();
      this.scene.invalidate();
      return;
    }
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = "copy";
    ctx.drawImage(bitmap, 0, 0);
    ctx.globalCompositeOperation = "source-over";
    bitmap.close();
    this.denseShown = false;
    this.drawnView = ready.view;
    this.drawnAt = now;
    this.stopCarryTimer();
    this.armCarryTimer(now);
    // Too far off to stand in: drawn anew here, in this same frame.
    if (!this.follow(view)) this.scene.invalidate();
  }

  private cancelAwaited(): void {
    if (this.awaiting) this.drawer?.cancel(this.awaiting);
    this.awaiting = 0;
    this.awaitingView = null;
    this.ready?.bitmap.close();
    this.ready = null;
  }

  private stopCarrying(): void {
    this.canvas.style.transform = "";
    this.carried = false;
    this.stopCarryTimer();
  }

  /** Carries the last drawing to the camera now; false when it is stale or too far off to stand in. */
  private carry(view: SceneView, now: number): boolean {
    if (now - this.drawnAt >= GESTURE_REDRAW_MS) return false;
    if (!this.follow(view)) return false;
    if (!this.carried) {
      this.carried = true;
      this.armCarryTimer(this.drawnAt);
      this.tellHeld(true);
    }
    return true;
  }

  /** Moves the last drawing onto the camera now by a transform; false when it is too far off to stand in. */
  private follow(view: SceneView): boolean {
    const drawn = this.drawnView;
    if (!drawn || drawn.width !== view.width || drawn.height !== view.height) return false;
    if (Math.abs(Math.log2(view.projector.scale / drawn.projector.scale)) > GESTURE_ZOOM_SPAN) return false;
    const m = screenToScreen(drawn.projector, view.projector);
    if (!m) return false;
    // Every corner of the drawing must stay in front of the camera.
    for (const [x, y] of [
      [0, 0],
      [view.width, 0],
      [0, view.height],
      [view.width, view.height],
    ])
      if (m[6] * x + m[7] * y + m[8] <= 0) return false;
    const w = m[8];
    this.canvas.style.transform = `matrix3d(${[
      m[0] / w,
      m[3] / w,
      0,
      m[6] / w,
      m[1] / w,
      m[4] / w,
      0,
      m[7] / w,
      0,
      0,
      1,
      0,
      m[2] / w,
      m[5] / w,
      0,
      1,
    ].join(",")})`;
    return true;
  }

  /** A gesture that was lost (no end, no further frame) must not hold the drawing, and what waits for it, on. */
  private armCarryTimer(since: number): void {
    this.carryTimer = setTimeout(
      () => {
        this.carryTimer = null;
        this.scene.invalidate();
        this.requestDraw();
      },
      Math.max(0, since + GESTURE_REDRAW_MS - performance.now()),
    );
  }

  /**
   * Told true when the pictures stop being drawn anew and are carried along with a gesture, and false just
   * before they are drawn again: a marker moved meanwhile is seen only then. Returns the unsubscribe.
   */
  onHold(listener: (held: boolean) => void): () => void {
    this.holdListeners.add(listener);
    return () => this.holdListeners.delete(listener);
  }

  private tellHeld(held: boolean): void {
    for (const listener of [...this.holdListeners]) listener(held);
  }

  private stopCarryTimer(): void {
    if (this.carryTimer !== null) clearTimeout(this.carryTimer);
    this.carryTimer = null;
  }

  /** The camera has come to rest: what was carried along is drawn anew for it at once. */
  settle(): void {
    if (!this.carried) return;
    this.scene.invalidate();
    this.draw();
  }

  /**
   * A crowded view: small sprites copied pixel by pixel into one buffer at the device's resolution and put on
   * the canvas in one call, since thousands of image draws cost far more than the copying.
   */
  private drawCompact(): void {
    const w = this.canvas.width;
    const h = this.canvas.height;
    if (!this.dense32 || this.denseImage?.width !== w || this.denseImage.height !== h) {
      this.denseImage = new ImageData(w, h);
      this.dense32 = new Uint32Array(this.denseImage.data.buffer);
      this.denseBox = [0, 0, 0, 0];
    }
    const out = this.dense32;
    // Only the part that held sprites last time is emptied and copied again: a fleet rarely fills the view.
    const [ox0, oy0, ox1, oy1] = this.denseBox;
    if (ox1 > ox0) for (let y = oy0; y < oy1; y++) out.fill(0, y * w + ox0, y * w + ox1);
    let nx0 = w;
    let ny0 = h;
    let nx1 = 0;
    let ny1 = 0;
    const ratio = this.ratio;
    for (const placed of this.scene.drawn) {
      const c = placed.marker.image.compact;
      const sprite = c?.pixels;
      if (!c || !sprite) continue;
      // The sprite is centred on the point whatever resolution it was made at.
      const left = Math.round((placed.x + c.x) * ratio + (c.width * ratio - sprite.width) / 2);
      const top = Math.round((placed.y + c.y) * ratio + (c.height * ratio - sprite.height) / 2);
      const sw = sprite.width;
      if (left < nx0) nx0 = left;
      if (top < ny0) ny0 = top;
      if (left + sw > nx1) nx1 = left + sw;
      if (top + sprite.height > ny1) ny1 = top + sprite.height;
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
    nx0 = Math.max(0, nx0);
    ny0 = Math.max(0, ny0);
    nx1 = Math.min(w, nx1);
    ny1 = Math.min(h, ny1);
    this.denseBox = [nx0, ny0, nx1, ny1];
    // What changed is the union of where sprites were and where they are.
    const ux0 = ox1 > ox0 ? Math.min(ox0, nx0) : nx0;
    const uy0 = ox1 > ox0 ? Math.min(oy0, ny0) : ny0;
    const ux1 = ox1 > ox0 ? Math.max(ox1, nx1) : nx1;
    const uy1 = ox1 > ox0 ? Math.max(oy1, ny1) : ny1;
    if (ux1 > ux0 && uy1 > uy0)
      this.ctx.putImageData(this.denseImage as ImageData, 0, 0, ux0, uy0, ux1 - ux0, uy1 - uy0);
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

  private drawFull(sink: PictureSink): void {
    const { ratio } = this;
    const visible = this.scene.visible;
    // Upright pictures and names go on whole device pixels with no transform; only turned ones set one.
    let turned = false;
    sink.setTransform(1, 0, 0, 1, 0, 0);
    for (const placed of visible) {
      const m = placed.marker;
      const img = m.image;
      const left = -m.anchor[0] * img.width;
      const top = -m.anchor[1] * img.height;
      if (!placed.angle) {
        if (turned) {
          sink.setTransform(1, 0, 0, 1, 0, 0);
          turned = false;
        }
        for (const part of img.parts) {
          const x = Math.round((placed.x + left + part.x) * ratio);
          const y = Math.round((placed.y + top + part.y) * ratio);
          if (part.sw !== undefined) {
            const w = Math.round(part.width * ratio);
            const h = Math.round(part.height * ratio);
            sink.copyPart(part.source, part.sx ?? 0, part.sy ?? 0, part.sw, part.sh ?? 0, x, y, w, h);
            continue;
          }
          // A bitmap made for this pixel ratio is copied at its own size (a rounding apart at most): the
          // plain copy, without scaling or filtering.
          const src = part.source as { width: number; height: number };
          if (
            Math.abs(src.width - part.width * ratio) < 1.5 &&
            Math.abs(src.height - part.height * ratio) < 1.5
          )
            sink.copy(part.source, x, y);
          else
            sink.copyScaled(
              part.source,
              x,
              y,
              Math.round(part.width * ratio),
              Math.round(part.height * ratio),
            );
        }
        continue;
      }
      const rad = (placed.angle * Math.PI) / 180;
      const cos = Math.cos(rad) * ratio;
      const sin = Math.sin(rad) * ratio;
      sink.setTransform(cos, sin, -sin, cos, placed.x * ratio, placed.y * ratio);
      turned = true;
      for (const part of img.parts) drawPart(sink, part, left, top);
    }
    // Names go over every picture, upright, on whole device pixels so their text stays sharp.
    if (turned) sink.setTransform(1, 0, 0, 1, 0, 0);
    for (const placed of visible) {
      if (!placed.labelShown || !placed.marker.label) continue;
      const bitmap = this.labels.bitmap(placed.marker.label);
      sink.copy(bitmap.source, Math.round(placed.lx * ratio), Math.round(placed.ly * ratio));
    }
  }

  /** The markers as the view shows them, so browser tests can read positions without hooks into the app. */
  private writeAttributes(): void {
    this.attributeDirty = false;
    const host = this.surface.host;
    const placed = this.scene.placed;
    host.dataset.markerCount = String(placed.size);
    if (placed.size <= ATTRIBUTE_LIMIT) {
      const list = [...placed.values()].map((p) => [
        p.marker.id,
        Number(p.marker.position.latitude.toFixed(6)),
        Number(p.marker.position.longitude.toFixed(6)),
      ]);
      host.dataset.markers = JSON.stringify(list);
    } else {
      delete host.dataset.markers;
    }
  }

  hitTest(x: number, y: number): MapMarker | undefined {
    return this.scene.hitTest(x, y);
  }

  /** What the last draw placed and where (view pixels), for tests. */
  placedMarkers(): PlacedMarkerInfo[] {
    return this.scene.info();
  }

  dispose(): void {
    // Told first: a frame whatever was held back asks for is then cancelled with the rest.
    if (this.carried) {
      this.carried = false;
      this.tellHeld(false);
    }
    this.holdListeners.clear();
    this.stopCarryTimer();
    this.cancelAwaited();
    this.drawer?.dispose();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas.remove();
    this.labels.dispose();
    this.scene.setMarkers([]);
  }
}

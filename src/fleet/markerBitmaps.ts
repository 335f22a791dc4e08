// Turns the painter's layout into bitmaps the map can blit: vehicle pictures rasterised once per size, and
// name labels packed into shared atlas canvases, so a fleet of thousands needs few canvases and no DOM nodes.

import type { MarkerImage, MarkerImagePart, SpritePixels } from "../platform/map/types";
import {
  clipToCanvas,
  LABEL_STYLE,
  labelLines,
  labelText,
  layoutMarker,
  MARKER_SIZE,
  type PainterSettings,
  type Rect,
} from "./markerPainter";
import { markerAssetUrl } from "./markerTables";

/** Marker pixels per CSS pixel: the painted sizes are meant for a dense phone screen. */
export const MARKER_PIXEL_RATIO = 2;
/** Height in CSS pixels of the small picture a crowded map shows in place of the full marker. */
const COMPACT_HEIGHT = 18;

export interface MarkerBitmapFactory {
  /** The live map's marker: the picture with the name label above it. */
  labelledMarker(picture: string, name: unknown, settings: PainterSettings): Promise<MarkerImage>;
  /** The same marker when it has been made before, without waiting; undefined otherwise. */
  cachedLabelledMarker?(picture: string, name: unknown, settings: PainterSettings): MarkerImage | undefined;
  /** A picture decoded at a width (height in proportion), as PNG bytes and as a drawable image. */
  decodeAtWidth(picture: string, width: number): Promise<{ png: Uint8Array; image: MarkerImage }>;
}

type Canvas = HTMLCanvasElement;

function makeCanvas(width: number, height: number): Canvas {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.ceil(width));
  canvas.height = Math.max(1, Math.ceil(height));
  return canvas;
}

function context(canvas: Canvas): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  return ctx;
}

const FONT = `${LABEL_STYLE.fontWeight} ${LABEL_STYLE.fontSize}px ${LABEL_STYLE.fontFamily}`;
const ATLAS_SIZE = 2048;

/**
 * Canvases that markers draw from are turned into ImageBitmaps once they stop changing: a software canvas
 * copies a canvas source on every draw, while a bitmap is blitted as it is.
 */
class BitmapSealer {
  private readonly users = new Map<Canvas, MarkerImagePart[]>();
  private readonly sealed = new Map<Canvas, ImageBitmap>();
  private readonly dirty = new Set<Canvas>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** A part drawing from `canvas` gets the canvas's bitmap now or once it is made. */
  use(canvas: Canvas, part: MarkerImagePart): void {
    const bitmap = this.sealed.get(canvas);
    if (bitmap && !this.dirty.has(canvas)) part.source = bitmap;
    const parts = this.users.get(canvas);
    if (parts) parts.push(part);
    else this.users.set(canvas, [part]);
    if (!bitmap) this.touch(canvas);
  }

  /** The canvas was drawn on: its bitmap is made again. */
  touch(canvas: Canvas): void {
    this.dirty.add(canvas);
    if (this.timer !== null || typeof createImageBitmap !== "function") return;
    this.timer = setTimeout(() => this.seal(), 0);
  }

  private seal(): void {
    this.timer = null;
    const canvases = [...this.dirty];
    this.dirty.clear();
    for (const canvas of canvases) {
      void createImageBitmap(canvas).then((bitmap) => {
        // A canvas drawn on again meanwhile is sealed by its next round.
        if (this.dirty.has(canvas)) return bitmap.close();
        this.sealed.get(canvas)?.close();
        this.sealed.set(canvas, bitmap);
        for (const part of this.users.get(canvas) ?? []) part.source = bitmap;
      });
    }
  }
}

function markerKey(picture: string, name: unknown, settings: PainterSettings): string {
  return `${picture}\u0000${settings.align}${settings.finalWidth}\u0000${labelText(name)}`;
}

/** Packs label bitmaps row by row into big canvases. */
class LabelAtlas {
  private pages: Canvas[] = [];
  private x = 0;
  private y = 0;
  private rowHeight = 0;

  allocate(width: number, height: number): { canvas: Canvas; x: number; y: number } {
    const w = Math.ceil(width) + 1;
    const h = Math.ceil(height) + 1;
    if (this.pages.length === 0 || this.x + w > ATLAS_SIZE) {
      this.x = 0;
      this.y += this.rowHeight;
      this.rowHeight = 0;
    }
    if (this.pages.length === 0 || this.y + h > ATLAS_SIZE) {
      this.pages.push(makeCanvas(ATLAS_SIZE, ATLAS_SIZE));
      this.x = 0;
      this.y = 0;
      this.rowHeight = 0;
    }
    const slot = { canvas: this.pages[this.pages.length - 1], x: this.x, y: this.y };
    this.x += w;
    this.rowHeight = Math.max(this.rowHeight, h);
    return slot;
  }
}

export class BrowserMarkerBitmaps implements MarkerBitmapFactory {
  private readonly pictures = new Map<string, Promise<HTMLImageElement>>();
  private readonly rasters = new Map<string, Canvas>();
  private readonly markers = new Map<string, MarkerImage>();
  private readonly atlas = new LabelAtlas();
  private readonly sealer = new BitmapSealer();
  private readonly measureCtx = context(makeCanvas(1, 1));
  private fontReady: Promise<unknown> | null = null;

  constructor(private readonly baseUrl: string = import.meta.env?.BASE_URL ?? "/") {}

  private loadPicture(picture: string): Promise<HTMLImageElement> {
    let pending = this.pictures.get(picture);
    if (!pending) {
      const image = new Image();
      image.src = `${this.baseUrl}${markerAssetUrl(picture)}`;
      pending = image.decode().then(
        () => image,
        () => {
          this.pictures.delete(picture);
          throw new Error(`Marker picture missing: ${picture}`);
        },
      );
      this.pictures.set(picture, pending);
    }
    return pending;
  }

  private fonts(): Promise<unknown> {
    if (!this.fontReady) {
      this.fontReady = document.fonts ? document.fonts.load(FONT).catch(() => undefined) : Promise.resolve();
    }
    return this.fontReady;
  }

  /** The picture drawn once at a device-pixel size and reused by every marker of that size. */
  private raster(picture: string, image: HTMLImageElement, width: number, height: number): Canvas {
    const key = `${picture}|${width.toFixed(2)}|${height.toFixed(2)}`;
    let canvas = this.rasters.get(key);
    if (!canvas) {
      canvas = makeCanvas(width, height);
      context(canvas).drawImage(image, 0, 0, canvas.width, canvas.height);
      this.rasters.set(key, canvas);
    }
    return canvas;
  }

  private readonly sprites = new Map<string, SpritePixels>();

  /** The picture's pixels at one per CSS pixel, read back once per picture and size. */
  private spritePixels(
    picture: string,
    image: HTMLImageElement,
    width: number,
    height: number,
  ): SpritePixels {
    const key = `${picture}|${width.toFixed(2)}|${height.toFixed(2)}`;
    let sprite = this.sprites.get(key);
    if (!sprite) {
      const canvas = makeCanvas(width, height);
      const ctx = context(canvas);
      ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      sprite = { width: canvas.width, height: canvas.height, data: new Uint32Array(data.buffer.slice(0)) };
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  cachedLabelledMarker(picture: string, name: unknown, settings: PainterSettings): MarkerImage | undefined {
    return this.markers.get(markerKey(picture, name, settings));
  }

  async labelledMarker(picture: string, name: unknown, settings: PainterSettings): Promise<MarkerImage> {
    const text = labelText(name);
    const key = markerKey(picture, name, settings);
    const cached = this.markers.get(key);
    if (cached) return cached;
    const [image] = await Promise.all([this.loadPicture(picture), this.fonts()]);
    const again = this.markers.get(key);
    if (again) return again;
    const ctx = this.measureCtx;
    ctx.font = FONT;
    const laid = labelLines(text, (line) => ctx.measureText(line).width, settings.align);
    const layout = layoutMarker(
      MARKER_SIZE,
      { width: laid.width, height: laid.height },
      { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height },
      settings,
    );
    const toCss = layout.scale / MARKER_PIXEL_RATIO;
    const dpr = typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1;
    const pic = layout.picture;
    const raster = this.raster(picture, image, pic.width * toCss * dpr, pic.height * toCss * dpr);
    const picturePart: MarkerImagePart = {
      source: raster,
      x: pic.x * toCss,
      y: pic.y * toCss,
      width: pic.width * toCss,
      height: pic.height * toCss,
    };
    this.sealer.use(raster, picturePart);
    const compactHeight = COMPACT_HEIGHT;
    const compactWidth = (pic.width / pic.height) * compactHeight;
    const compactRaster = this.raster(picture, image, compactWidth * dpr, compactHeight * dpr);
    const compact: MarkerImagePart = {
      source: compactRaster,
      x: -compactWidth / 2,
      y: -compactHeight / 2,
      width: compactWidth,
      height: compactHeight,
    };
    this.sealer.use(compactRaster, compact);
    compact.pixels = this.spritePixels(picture, image, compactWidth, compactHeight);
    // Labels are drawn only when a marker is first shown in full: a crowded view never needs them.
    let parts: MarkerImagePart[] | null = null;
    const drawLabel = () => {
      const out: MarkerImagePart[] = [];
      const visibleLabel = clipToCanvas(layout.label, layout.canvas);
      if (visibleLabel) out.push(this.drawLabel(laid, layout.label, visibleLabel, toCss * dpr, toCss));
      out.push(picturePart);
      return out;
    };
    const marker: MarkerImage = {
      width: layout.final.width / MARKER_PIXEL_RATIO,
      height: layout.final.height / MARKER_PIXEL_RATIO,
      compact,
      get parts() {
        parts ??= drawLabel();
        return parts;
      },
    };
    this.markers.set(key, marker);
    return marker;
  }

  private drawLabel(
    laid: ReturnType<typeof labelLines>,
    label: Rect,
    visible: Rect,
    toDevice: number,
    toCss: number,
  ): MarkerImagePart {
    const slot = this.atlas.allocate(visible.width * toDevice, visible.height * toDevice);
    const ctx = context(slot.canvas);
    const lineHeight = laid.height / laid.lines.length;
    ctx.save();
    ctx.beginPath();
    ctx.rect(slot.x, slot.y, Math.ceil(visible.width * toDevice), Math.ceil(visible.height * toDevice));
    ctx.clip();
    ctx.setTransform(toDevice, 0, 0, toDevice, slot.x - visible.x * toDevice, slot.y - visible.y * toDevice);
    ctx.font = FONT;
    ctx.textBaseline = "middle";
    laid.lines.forEach((line, i) => {
      const top = label.y + i * lineHeight;
      ctx.fillStyle = LABEL_STYLE.background;
      ctx.fillRect(label.x + line.x, top, line.width, lineHeight);
      ctx.fillStyle = LABEL_STYLE.color;
      ctx.fillText(line.text, label.x + line.x, top + lineHeight / 2);
    });
    ctx.restore();
    const part: MarkerImagePart = {
      source: slot.canvas,
      sx: slot.x,
      sy: slot.y,
      sw: visible.width * toDevice,
      sh: visible.height * toDevice,
      x: visible.x * toCss,
      y: visible.y * toCss,
      width: visible.width * toCss,
      height: visible.height * toCss,
    };
    this.sealer.touch(slot.canvas);
    this.sealer.use(slot.canvas, part);
    return part;
  }

  async decodeAtWidth(picture: string, width: number): Promise<{ png: Uint8Array; image: MarkerImage }> {
    const image = await this.loadPicture(picture);
    const natural = { w: image.naturalWidth || image.width, h: image.naturalHeight || image.height };
    const height = Math.round((natural.h * width) / natural.w);
    const canvas = makeCanvas(width, height);
    context(canvas).drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("PNG encoding failed"))), "image/png"),
    );
    const png = new Uint8Array(await blob.arrayBuffer());
    return {
      png,
      image: {
        width: width / MARKER_PIXEL_RATIO,
        height: height / MARKER_PIXEL_RATIO,
        parts: [
          {
            source: canvas,
            x: 0,
            y: 0,
            width: width / MARKER_PIXEL_RATIO,
            height: height / MARKER_PIXEL_RATIO,
          },
        ],
      },
    };
  }
}

let factory: MarkerBitmapFactory | null = null;

/** The app's one bitmap factory; tests in Node put a fake in its place. */
export function markerBitmaps(): MarkerBitmapFactory {
  if (!factory) {
    if (typeof document === "undefined") throw new Error("No marker bitmap factory outside a browser");
    factory = new BrowserMarkerBitmaps();
  }
  return factory;
}

export function setMarkerBitmaps(next: MarkerBitmapFactory | null): void {
  factory = next;
}

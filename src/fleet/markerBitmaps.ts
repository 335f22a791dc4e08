// Turns the painter's layout into bitmaps the map can blit: vehicle pictures rasterised once per size, and
// name labels packed into shared atlas canvases, so a fleet of thousands needs few canvases and no DOM nodes.

import type { MarkerImage, MarkerImagePart } from "../platform/map/types";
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

export interface MarkerBitmapFactory {
  /** The live map's marker: the picture with the name label above it. */
  labelledMarker(picture: string, name: unknown, settings: PainterSettings): Promise<MarkerImage>;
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

  async labelledMarker(picture: string, name: unknown, settings: PainterSettings): Promise<MarkerImage> {
    const text = labelText(name);
    const key = `${picture}\u0000${settings.align}${settings.finalWidth}\u0000${text}`;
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
    const parts: MarkerImagePart[] = [];
    const visibleLabel = clipToCanvas(layout.label, layout.canvas);
    if (visibleLabel) parts.push(this.drawLabel(laid, layout.label, visibleLabel, toCss * dpr, toCss));
    const pic = layout.picture;
    parts.push({
      source: this.raster(picture, image, pic.width * toCss * dpr, pic.height * toCss * dpr),
      x: pic.x * toCss,
      y: pic.y * toCss,
      width: pic.width * toCss,
      height: pic.height * toCss,
    });
    const marker: MarkerImage = {
      width: layout.final.width / MARKER_PIXEL_RATIO,
      height: layout.final.height / MARKER_PIXEL_RATIO,
      parts,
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
    return {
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

// Turns the painter's layout into bitmaps the map can blit: vehicle pictures rasterised once per size at the
// device's pixel ratio, so a fleet of thousands needs few canvases and no DOM nodes. Names are not painted
// into the pictures: the map draws them upright beside each marker.

import type { MarkerImage, MarkerImagePart, SpritePixels } from "../platform/map/types";
import { LABEL_STYLE, LOAD_MARKER_PAINTER, layoutMarker, MARKER_SIZE } from "./markerPainter";
import { markerAssetUrl } from "./markerTables";
import { readVectorPicture, type VectorPicture } from "./vectorPicture";

/** Marker pixels per CSS pixel: the painted sizes are meant for a dense phone screen. */
export const MARKER_PIXEL_RATIO = 2;
/** Height in CSS pixels of the small picture a crowded map shows in place of the full marker. */
const COMPACT_HEIGHT = 18;

export interface MarkerBitmapFactory {
  /**
   * The live map's vehicle picture, at the size the painter gives it below its label; the same size whether
   * the vehicle stands or moves.
   */
  vehicleMarker(picture: string): Promise<MarkerImage>;
  /** The same picture when it has been made before, without waiting; undefined otherwise. */
  cachedVehicleMarker?(picture: string): MarkerImage | undefined;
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

export class BrowserMarkerBitmaps implements MarkerBitmapFactory {
  private readonly rasters = new Map<string, Canvas>();
  private readonly markers = new Map<string, MarkerImage>();
  private readonly sealer = new BitmapSealer();

  constructor(private readonly baseUrl: string = import.meta.env?.BASE_URL ?? "/") {}

  /** The picture painted once at a device-pixel size and reused by every marker of that size. */
  private raster(picture: string, vector: VectorPicture, width: number, height: number): Canvas {
    const key = `${picture}|${width.toFixed(2)}|${height.toFixed(2)}`;
    let canvas = this.rasters.get(key);
    if (!canvas) {
      canvas = makeCanvas(width, height);
      vector.paint(context(canvas), canvas.width, canvas.height);
      this.rasters.set(key, canvas);
    }
    return canvas;
  }

  private readonly sprites = new Map<Canvas, SpritePixels>();

  /** A raster's pixels, read back once: crowded views copy them as they are. */
  private spritePixels(raster: Canvas): SpritePixels {
    let sprite = this.sprites.get(raster);
    if (!sprite) {
      const data = context(raster).getImageData(0, 0, raster.width, raster.height).data;
      sprite = { width: raster.width, height: raster.height, data: new Uint32Array(data.buffer.slice(0)) };
      this.sprites.set(raster, sprite);
    }
    return sprite;
  }

  cachedVehicleMarker(picture: string): MarkerImage | undefined {
    return this.markers.get(picture);
  }

  async vehicleMarker(picture: string): Promise<MarkerImage> {
    const cached = this.markers.get(picture);
    if (cached) return cached;
    // Painted from the shapes start-up has already read for the tracking pictures, which are the same files:
    // decoding each as an image built a document of its own on the page's thread, for every picture the
    // fleet shows, before the first marker could be given to the map.
    const vector = await this.loadVector(picture);
    const again = this.markers.get(picture);
    if (again) return again;
    // The picture keeps the box a one-line label leaves it, at the loading painter's scale.
    const layout = layoutMarker(
      MARKER_SIZE,
      { width: 0, height: LABEL_STYLE.fontSize * LABEL_STYLE.lineHeight },
      { width: vector.width, height: vector.height },
      LOAD_MARKER_PAINTER,
    );
    const toCss = layout.scale / MARKER_PIXEL_RATIO;
    const dpr = typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1;
    const width = layout.picture.width * toCss;
    const height = layout.picture.height * toCss;
    const raster = this.raster(picture, vector, width * dpr, height * dpr);
    const part: MarkerImagePart = { source: raster, x: 0, y: 0, width, height };
    this.sealer.use(raster, part);
    const compactHeight = COMPACT_HEIGHT;
    const compactWidth = (width / height) * compactHeight;
    const compactRaster = this.raster(picture, vector, compactWidth * dpr, compactHeight * dpr);
    const compact: MarkerImagePart = {
      source: compactRaster,
      x: -compactWidth / 2,
      y: -compactHeight / 2,
      width: compactWidth,
      height: compactHeight,
    };
    this.sealer.use(compactRaster, compact);
    // Crowded views copy these pixels as they are, so they are made at the device's resolution.
    compact.pixels = this.spritePixels(compactRaster);
    const marker: MarkerImage = { width, height, parts: [part], compact };
    this.markers.set(picture, marker);
    return marker;
  }

  private readonly vectors = new Map<string, Promise<VectorPicture>>();

  /** The picture's shapes, read once from its file. */
  private loadVector(picture: string): Promise<VectorPicture> {
    let pending = this.vectors.get(picture);
    if (!pending) {
      pending = fetch(`${this.baseUrl}${markerAssetUrl(picture)}`)
        .then((response) => {
          if (!response.ok) throw new Error(`${response.status}`);
          return response.text();
        })
        .then(readVectorPicture)
        .catch(() => {
          this.vectors.delete(picture);
          throw new Error(`Marker picture missing: ${picture}`);
        });
      this.vectors.set(picture, pending);
    }
    return pending;
  }

  async decodeAtWidth(picture: string, width: number): Promise<{ png: Uint8Array; image: MarkerImage }> {
    // Painted from its shapes, not decoded as an image: start-up makes a hundred of these while the list is
    // already live, and each decoded image held a slow phone's screen thread for longer than a frame.
    const vector = await this.loadVector(picture);
    const height = Math.round((vector.height * width) / vector.width);
    const canvas = makeCanvas(width, height);
    vector.paint(context(canvas), width, height);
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

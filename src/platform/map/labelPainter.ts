// Marker names as small plates, drawn once per name at the device's pixel ratio, so a frame copies them
// instead of laying out text.

import type { LabelSize } from "./markerScene";

export const LABEL_FONT = "600 12px 'Poppins', system-ui, sans-serif";
const PAD_X = 6;
const HEIGHT = 20;
const RADIUS = 5;
const PLATE = "rgba(26, 31, 36, 0.88)";
const TEXT = "#ffffff";
/** Name plates kept at most; past them all are dropped and drawn anew as they show. */
const MAX_BITMAPS = 3000;

function sizedCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export interface LabelBitmap {
  source: HTMLCanvasElement;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export class LabelPainter {
  private readonly sizes = new Map<string, LabelSize>();
  private readonly bitmaps = new Map<string, LabelBitmap>();
  private readonly measure: CanvasRenderingContext2D;
  private bitmapRatio = 0;

  constructor(
    private readonly ratio: () => number,
    onFontChange: () => void,
  ) {
    const ctx = document.createElement("canvas").getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    this.measure = ctx;
    // The sizes were measured in a fallback face until the app's font arrives.
    document.fonts?.load(LABEL_FONT).then(
      () => {
        this.sizes.clear();
        this.bitmaps.clear();
        onFontChange();
      },
      () => {},
    );
  }

  size(text: string): LabelSize {
    let size = this.sizes.get(text);
    if (!size) {
      this.measure.font = LABEL_FONT;
      size = { width: Math.ceil(this.measure.measureText(text).width) + PAD_X * 2, height: HEIGHT };
      this.sizes.set(text, size);
    }
    return size;
  }

  /**
   * The name's plate at the device's pixel ratio. Each name has a small canvas of its own: drawing from a
   * shared canvas that was just drawn on would copy all of it.
   */
  bitmap(text: string): LabelBitmap {
    const ratio = this.ratio();
    if (ratio !== this.bitmapRatio || this.bitmaps.size >= MAX_BITMAPS) this.bitmaps.clear();
    this.bitmapRatio = ratio;
    let made = this.bitmaps.get(text);
    if (made) return made;
    const size = this.size(text);
    const w = Math.ceil(size.width * ratio);
    const h = Math.ceil(size.height * ratio);
    const canvas = sizedCanvas(w, h);
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = PLATE;
    ctx.beginPath();
    ctx.roundRect(0, 0, size.width, size.height, RADIUS);
    ctx.fill();
    ctx.font = LABEL_FONT;
    ctx.fillStyle = TEXT;
    ctx.textBaseline = "middle";
    ctx.textAlign = "center";
    ctx.fillText(text, size.width / 2, size.height / 2 + 0.5);
    made = { source: canvas, sx: 0, sy: 0, sw: w, sh: h };
    this.bitmaps.set(text, made);
    return made;
  }

  dispose(): void {
    this.sizes.clear();
    this.bitmaps.clear();
  }
}

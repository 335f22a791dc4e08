// Marker names as small plates, drawn once per name into shared atlas canvases at the device's pixel ratio,
// so a frame copies them instead of laying out text.

import type { LabelSize } from "./markerScene";

export const LABEL_FONT = "600 12px 'Poppins', system-ui, sans-serif";
const PAD_X = 6;
const HEIGHT = 20;
const RADIUS = 5;
const PLATE = "rgba(26, 31, 36, 0.88)";
const TEXT = "#ffffff";
const ATLAS_SIZE = 1024;
/** Atlas pages kept at most; past them the atlas starts again and names are drawn anew as they show. */
const MAX_PAGES = 4;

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
  private pages: HTMLCanvasElement[] = [];
  private x = 0;
  private y = 0;
  private rowHeight = 0;
  private pageRatio = 0;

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
        this.reset(true);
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

  bitmap(text: string): LabelBitmap {
    const ratio = this.ratio();
    if (ratio !== this.pageRatio) this.reset(false);
    this.pageRatio = ratio;
    let made = this.bitmaps.get(text);
    if (made) return made;
    const size = this.size(text);
    const w = Math.ceil(size.width * ratio);
    const h = Math.ceil(size.height * ratio);
    // A name too long for an atlas page gets a canvas of its own rather than being cut.
    const slot = w + 1 > ATLAS_SIZE ? { canvas: sizedCanvas(w, h), x: 0, y: 0 } : this.allocate(w + 1, h + 1);
    const ctx = slot.canvas.getContext("2d") as CanvasRenderingContext2D;
    ctx.setTransform(ratio, 0, 0, ratio, slot.x, slot.y);
    ctx.fillStyle = PLATE;
    ctx.beginPath();
    ctx.roundRect(0, 0, size.width, size.height, RADIUS);
    ctx.fill();
    ctx.font = LABEL_FONT;
    ctx.fillStyle = TEXT;
    ctx.textBaseline = "middle";
    ctx.textAlign = "center";
    ctx.fillText(text, size.width / 2, size.height / 2 + 0.5);
    made = { source: slot.canvas, sx: slot.x, sy: slot.y, sw: w, sh: h };
    this.bitmaps.set(text, made);
    return made;
  }

  private allocate(w: number, h: number): { canvas: HTMLCanvasElement; x: number; y: number } {
    if (this.pages.length > 0 && this.x + w > ATLAS_SIZE) {
      this.x = 0;
      this.y += this.rowHeight;
      this.rowHeight = 0;
    }
    if (this.pages.length === 0 || this.y + h > ATLAS_SIZE) {
      if (this.pages.length >= MAX_PAGES) this.reset(false);
      this.pages.push(sizedCanvas(ATLAS_SIZE, ATLAS_SIZE));
      this.x = 0;
      this.y = 0;
      this.rowHeight = 0;
    }
    const slot = { canvas: this.pages[this.pages.length - 1], x: this.x, y: this.y };
    this.x += w;
    this.rowHeight = Math.max(this.rowHeight, h);
    return slot;
  }

  private reset(remeasure: boolean): void {
    this.bitmaps.clear();
    this.pages = [];
    this.x = 0;
    this.y = 0;
    this.rowHeight = 0;
    if (remeasure) this.sizes.clear();
  }

  dispose(): void {
    this.reset(true);
  }
}

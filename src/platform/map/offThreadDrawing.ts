// A marker drawing recorded as a list of copies, so that it can be rasterised on a thread of its own: on a slow
// phone the copies of a crowded street view cost the page's thread more than the map's own frame.

/** What a marker drawing is made of: a turn and the picture copies. */
export interface PictureSink {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  /** At the picture's own size. */
  copy(source: CanvasImageSource, x: number, y: number): void;
  copyScaled(source: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  copyPart(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void;
}

/** The sink that draws at once on a canvas. */
export function contextSink(ctx: CanvasRenderingContext2D): PictureSink {
  return {
    setTransform: (a, b, c, d, e, f) => ctx.setTransform(a, b, c, d, e, f),
    copy: (source, x, y) => ctx.drawImage(source, x, y),
    copyScaled: (source, x, y, w, h) => ctx.drawImage(source, x, y, w, h),
    copyPart: (source, sx, sy, sw, sh, x, y, w, h) => ctx.drawImage(source, sx, sy, sw, sh, x, y, w, h),
  };
}

const SET_TRANSFORM = 0;
const COPY = 1;
const COPY_SCALED = 2;
const COPY_PART = 3;

export interface DrawRequest {
  type: "draw";
  seq: number;
  width: number;
  height: number;
  ops: Float64Array;
}

export type ToDrawThread =
  DrawRequest | { type: "sources"; sources: Array<[number, ImageBitmap]> } | { type: "forget" };

/** Plays a recorded drawing on the drawing thread's canvas. */
export function playDrawing(
  ctx: OffscreenCanvasRenderingContext2D,
  ops: Float64Array,
  sources: ReadonlyMap<number, ImageBitmap>,
): void {
  let i = 0;
  while (i < ops.length) {
    const code = ops[i];
    if (code === SET_TRANSFORM) {
      ctx.setTransform(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4], ops[i + 5], ops[i + 6]);
      i += 7;
      continue;
    }
    const source = sources.get(ops[i + 1]);
    if (code === COPY) {
      if (source) ctx.drawImage(source, ops[i + 2], ops[i + 3]);
      i += 4;
    } else if (code === COPY_SCALED) {
      if (source) ctx.drawImage(source, ops[i + 2], ops[i + 3], ops[i + 4], ops[i + 5]);
      i += 6;
    } else {
      if (source)
        ctx.drawImage(
          source,
          ops[i + 2],
          ops[i + 3],
          ops[i + 4],
          ops[i + 5],
          ops[i + 6],
          ops[i + 7],
          ops[i + 8],
          ops[i + 9],
        );
      i += 10;
    }
  }
}

/** Pictures the drawing thread holds at most; past them it forgets all and is sent them again as they show. */
const MAX_SOURCES = 4000;

/**
 * Hands marker drawings to a drawing thread and gets their pixels back as a bitmap. Pictures are sent once
 * each, as bitmaps, before the first drawing that copies them.
 */
export class OffThreadDrawer {
  private worker: Worker | null = null;
  private ids = new WeakMap<object, number>();
  private sourceCount = 0;
  private nextId = 1;
  private seq = 0;
  /** Posts go in order: a drawing waits for the pictures it copies. */
  private queue: Promise<void> = Promise.resolve();
  private readonly waiting = new Map<number, (bitmap: ImageBitmap | null) => void>();
  /** Set once the thread failed: the caller draws on its own thread from then on. */
  failed = false;

  static supported(): boolean {
    return (
      typeof Worker === "function" &&
      typeof OffscreenCanvas === "function" &&
      typeof createImageBitmap === "function"
    );
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./markerDraw.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<{ seq: number; bitmap: ImageBitmap }>) => {
      const done = this.waiting.get(event.data.seq);
      this.waiting.delete(event.data.seq);
      if (done) done(event.data.bitmap);
      else event.data.bitmap.close();
    };
    worker.onerror = () => this.fail();
    this.worker = worker;
    return worker;
  }

  private fail(): void {
    this.failed = true;
    for (const done of this.waiting.values()) done(null);
    this.waiting.clear();
  }

  /** A sink that records a drawing for `draw`. */
  recorder(): DrawingRecord {
    if (this.sourceCount > MAX_SOURCES) {
      this.ids = new WeakMap();
      this.sourceCount = 0;
      const worker = this.worker;
      this.queue = this.queue.then(() => worker?.postMessage({ type: "forget" } satisfies ToDrawThread));
    }
    return new DrawingRecord((source) => {
      let id = this.ids.get(source);
      if (id !== undefined) return { id, fresh: false };
      id = this.nextId++;
      this.ids.set(source, id);
      this.sourceCount++;
      return { id, fresh: true };
    });
  }

  /** Has the drawing made at `width` x `height`; `done` gets its pixels, or null when the thread failed. */
  draw(
    record: DrawingRecord,
    width: number,
    height: number,
    done: (bitmap: ImageBitmap | null) => void,
  ): number {
    const seq = ++this.seq;
    const worker = this.thread();
    this.waiting.set(seq, done);
    const fresh = record.fresh;
    const ops = Float64Array.from(record.ops);
    this.queue = this.queue
      .then(async () => {
        if (fresh.length) {
          const bitmaps = await Promise.all(fresh.map(([, source]) => createImageBitmap(source)));
          const sources = fresh.map(([id], k) => [id, bitmaps[k]] as [number, ImageBitmap]);
          worker.postMessage({ type: "sources", sources } satisfies ToDrawThread, bitmaps);
        }
        worker.postMessage({ type: "draw", seq, width, height, ops } satisfies ToDrawThread, [ops.buffer]);
      })
      .catch(() => this.fail());
    return seq;
  }

  /** The drawing `seq` is no longer wanted: its pixels are dropped when they come. */
  cancel(seq: number): void {
    this.waiting.delete(seq);
  }

  dispose(): void {
    this.waiting.clear();
    this.worker?.terminate();
    this.worker = null;
  }
}

export class DrawingRecord implements PictureSink {
  readonly ops: number[] = [];
  readonly fresh: Array<[number, ImageBitmapSource]> = [];

  constructor(private readonly idOf: (source: object) => { id: number; fresh: boolean }) {}

  private id(source: CanvasImageSource): number {
    const { id, fresh } = this.idOf(source);
    if (fresh) this.fresh.push([id, source as ImageBitmapSource]);
    return id;
  }

  readonly setTransform: PictureSink["setTransform"] = (a, b, c, d, e, f) => {
    this.ops.push(SET_TRANSFORM, a, b, c, d, e, f);
  };

  readonly copy: PictureSink["copy"] = (source, x, y) => {
    this.ops.push(COPY, this.id(source), x, y);
  };

  readonly copyScaled: PictureSink["copyScaled"] = (source, x, y, w, h) => {
    this.ops.push(COPY_SCALED, this.id(source), x, y, w, h);
  };

  readonly copyPart: PictureSink["copyPart"] = (source, sx, sy, sw, sh, x, y, w, h) => {
    this.ops.push(COPY_PART, this.id(source), sx, sy, sw, sh, x, y, w, h);
  };
}

// Rasterises a marker drawing off the page's thread: the page sends the copies to make, this thread makes them
// on a canvas of its own and hands the pixels back as one bitmap.

import { type DrawRequest, playDrawing, type ToDrawThread } from "./offThreadDrawing";

const sources = new Map<number, ImageBitmap>();
let canvas: OffscreenCanvas | null = null;

function draw(request: DrawRequest): void {
  if (!canvas || canvas.width !== request.width || canvas.height !== request.height)
    canvas = new OffscreenCanvas(request.width, request.height);
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  playDrawing(ctx, request.ops, sources);
  const bitmap = canvas.transferToImageBitmap();
  (self as unknown as Worker).postMessage({ seq: request.seq, bitmap }, [bitmap]);
}

self.onmessage = (event: MessageEvent<ToDrawThread>) => {
  const message = event.data;
  if (message.type === "sources") {
    for (const [id, bitmap] of message.sources) sources.set(id, bitmap);
    return;
  }
  if (message.type === "forget") {
    for (const bitmap of sources.values()) bitmap.close();
    sources.clear();
    return;
  }
  draw(message);
};

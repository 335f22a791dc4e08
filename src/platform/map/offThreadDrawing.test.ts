import { describe, expect, it } from "vitest";
import { contextSink, DrawingRecord, type PictureSink, playDrawing } from "./offThreadDrawing";

/** A canvas context that only notes the calls made on it, arguments and all. */
function notingContext() {
  const calls: unknown[][] = [];
  const ctx = {
    setTransform: (...args: unknown[]) => calls.push(["setTransform", ...args]),
    drawImage: (...args: unknown[]) => calls.push(["drawImage", ...args]),
  };
  return { calls, ctx };
}

const pin = { name: "pin" } as unknown as CanvasImageSource;
const plate = { name: "plate" } as unknown as CanvasImageSource;

// Drawings as the marker layer makes them: upright copies on whole pixels, a scaled copy, a piece of a shared
// picture, a turned marker and a name over it.
const drawings: Array<[string, (sink: PictureSink) => void]> = [
  [
    "upright copies",
    (s) => {
      s.copy(pin, 10, 20);
      s.copy(pin, -4, 1687);
    },
  ],
  ["a scaled copy", (s) => s.copyScaled(pin, 3, 4, 30.5, 61)],
  ["a piece of a picture", (s) => s.copyPart(plate, 2, 0, 40, 20, 100, 200, 40, 20)],
  [
    "a turned marker and a name",
    (s) => {
      s.setTransform(Math.cos(1) * 2, Math.sin(1) * 2, -Math.sin(1) * 2, Math.cos(1) * 2, 200.5, 300.25);
      s.copyScaled(pin, -15, -60, 30, 60);
      s.setTransform(1, 0, 0, 1, 0, 0);
      s.copy(plate, 180, 240);
    },
  ],
];

describe("a marker drawing made on another thread", () => {
  it.each(drawings)("makes the same calls as drawn at once: %s", (_, draw) => {
    const direct = notingContext();
    draw(contextSink(direct.ctx as unknown as CanvasRenderingContext2D));

    const ids = new Map<object, number>();
    const record = new DrawingRecord((source) => {
      const known = ids.get(source);
      if (known !== undefined) return { id: known, fresh: false };
      ids.set(source, ids.size + 1);
      return { id: ids.size, fresh: true };
    });
    draw(record);
    const sources = new Map([...ids].map(([source, id]) => [id, source as unknown as ImageBitmap]));
    const played = notingContext();
    playDrawing(
      played.ctx as unknown as OffscreenCanvasRenderingContext2D,
      Float64Array.from(record.ops),
      sources,
    );

    expect(played.calls).toEqual(direct.calls);
    // Each picture is sent to the thread once, however often the drawing copies it.
    expect(record.fresh.map(([id]) => id)).toEqual([...new Set(record.fresh.map(([id]) => id))]);
    expect(record.fresh).toHaveLength(ids.size);
  });

  it("leaves out a copy whose picture the thread does not hold, and goes on with the rest", () => {
    const record = new DrawingRecord((source) => ({ id: source === pin ? 1 : 2, fresh: false }));
    record.copy(plate, 1, 1);
    record.copyPart(plate, 0, 0, 1, 1, 2, 2, 1, 1);
    record.copy(pin, 5, 6);
    const played = notingContext();
    playDrawing(
      played.ctx as unknown as OffscreenCanvasRenderingContext2D,
      Float64Array.from(record.ops),
      new Map([[1, pin as unknown as ImageBitmap]]),
    );
    expect(played.calls).toEqual([["drawImage", pin, 5, 6]]);
  });
});

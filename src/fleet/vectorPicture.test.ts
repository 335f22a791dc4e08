/*
 * Paints small SVG strings onto a fake 2D context and compares the ordered log of calls, so
 * neither a browser nor a real canvas is needed. The `paint` helper makes a fresh context, reads
 * the markup, paints it into a box and returns the log. Outlines are built with the global
 * `Path2D`, so `RecordedPath` has to be in its place before anything is painted, and the previous
 * value is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readVectorPicture } from "./vectorPicture";

// A context that writes down what is painted, in order; a path is written down as the calls that made it.
class RecordedPath {
  readonly calls: string[] = [];
  constructor(d?: string) {
    if (d !== undefined) this.calls.push(`d ${d}`);
  }
  rect(...a: number[]) {
    this.calls.push(`rect ${a.join(" ")}`);
  }
  roundRect(x: number, y: number, w: number, h: number, radii: Array<{ x: number; y: number }>) {
    this.calls.push(`roundRect ${x} ${y} ${w} ${h} ${radii.map((r) => `${r.x}/${r.y}`).join(" ")}`);
  }
  arc(...a: number[]) {
    // Only centre and radius are kept; the angles are a full turn for a circle.
    this.calls.push(`arc ${a.slice(0, 3).join(" ")}`);
  }
  ellipse(...a: number[]) {
    this.calls.push(`ellipse ${a.slice(0, 4).join(" ")}`);
  }
  moveTo(...a: number[]) {
    this.calls.push(`moveTo ${a.join(" ")}`);
  }
  lineTo(...a: number[]) {
    this.calls.push(`lineTo ${a.join(" ")}`);
  }
}

/**
 * It has no `canvas` or `getTransform`, which an opacity between 0 and 1 needs for its separate
 * layer, so the markup painted here uses only 0 or the default.
 */
function recordingContext() {
  const log: string[] = [];
  const ctx = {
    globalAlpha: 1,
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    lineCap: "",
    lineJoin: "",
    // Saving and restoring are logged but bring no state back. The logged alphas still hold,
    // because the painter sets alpha and style anew before each fill and stroke.
    save: () => log.push("save"),
    restore: () => log.push("restore"),
    translate: (x: number, y: number) => log.push(`translate ${x} ${y}`),
    scale: (x: number, y: number) => log.push(`scale ${x} ${y}`),
    rotate: (a: number) => log.push(`rotate ${a}`),
    transform: (...m: number[]) => log.push(`transform ${m.join(" ")}`),
    // A method rather than an arrow function, so that `this` is the context and the style is read
    // at the moment of the call.
    fill(path: RecordedPath) {
      log.push(`fill ${this.fillStyle} @${this.globalAlpha}: ${path.calls.join(", ")}`);
    },
    stroke(path: RecordedPath) {
      log.push(
        `stroke ${this.strokeStyle} ${this.lineWidth} ${this.lineCap} ${this.lineJoin} @${this.globalAlpha}: ${path.calls.join(", ")}`,
      );
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

const paint = (markup: string, width: number, height: number) => {
  const { ctx, log } = recordingContext();
  readVectorPicture(markup).paint(ctx, width, height);
  return log;
};

describe("a vector picture painted from its shapes", () => {
  const saved = (globalThis as { Path2D?: unknown }).Path2D;
  beforeAll(() => {
    (globalThis as { Path2D?: unknown }).Path2D = RecordedPath;
  });
  afterAll(() => {
    (globalThis as { Path2D?: unknown }).Path2D = saved;
  });

  it("takes its proportions from its own size and fits its view box into the box, centred", () => {
    const marker =
      '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="120" viewBox="0 0 48 96"></svg>';
    expect(readVectorPicture(marker)).toMatchObject({ width: 60, height: 120 });
    expect(readVectorPicture('<svg viewBox="0 0 64 32"></svg>')).toMatchObject({ width: 64, height: 32 });
    // A box wider than the picture leaves it centred across, at the height's scale.
    expect(paint('<svg viewBox="10 0 48 96"></svg>', 96, 96)).toEqual([
      "save",
      "translate 24 0",
      "scale 1 1",
      "translate -10 0",
      "restore",
    ]);
  });

  // A radius on one axis serves both, each is capped at half its side (40 becomes 30/2 = 15), and
  // a zero on either axis gives square corners.
  it.each([
    ['rx="4"', "roundRect 1 2 30 20 4/4"],
    ['ry="3"', "roundRect 1 2 30 20 3/3"],
    ['rx="40" ry="2"', "roundRect 1 2 30 20 15/2"],
    ["", "rect 1 2 30 20"],
    ['rx="0" ry="5"', "rect 1 2 30 20"],
  ])("rounds a rectangle's corners as SVG does (%s)", (radii, outline) => {
    const log = paint(
      `<svg viewBox="0 0 64 64"><rect x="1" y="2" width="30" height="20" ${radii}/></svg>`,
      64,
      64,
    );
    expect(log).toContain(`fill black @1: ${outline}`);
  });

  it("paints each shape's fill before its stroke, with what it inherits from its group and its own opacities", () => {
    const log = paint(
      '<svg viewBox="0 0 48 96"><title>car red</title><g stroke="#1A1F24" stroke-width="2" fill-opacity="0.5">' +
        '<circle cx="24" cy="48" r="21" fill="#C9CDD3"/>' +
        '<path d="M13 32 H34" fill="none" stroke-opacity="0.45" stroke-linecap="round"/></g>' +
        '<line x1="8" y1="30" x2="40" y2="66" stroke="#000"/></svg>',
      48,
      96,
    ).filter((step) => step.startsWith("fill") || step.startsWith("stroke"));
    // The circle's fill takes the group's 0.5 while its stroke stays at 1. The path overrides only
    // opacity and cap, keeping the group's colour and width 2; the line lies outside the group, so
    // its width is back to 1.
    expect(log).toEqual([
      "fill #C9CDD3 @0.5: arc 24 48 21",
      "stroke #1A1F24 2 butt miter @1: arc 24 48 21",
      "stroke #1A1F24 2 round miter @0.45: d M13 32 H34",
      // A line has no inside to fill, whatever the fill it inherits.
      "stroke #000 1 butt miter @1: moveTo 8 30, lineTo 40 66",
    ]);
  });

  it("leaves out shapes of no size and whatever is fully transparent", () => {
    const log = paint(
      '<svg viewBox="0 0 10 10"><rect width="0" height="5"/><circle r="0"/><ellipse rx="2"/>' +
        '<rect width="5" height="5" opacity="0"/><rect width="5" height="5" fill="none"/></svg>',
      10,
      10,
    );
    // The ellipse counts as empty because its absent `ry` reads as 0. Shapes without an outline
    // still log a save and a restore, hence the filter.
    expect(log.filter((step) => step.startsWith("fill") || step.startsWith("stroke"))).toEqual([]);
  });
});

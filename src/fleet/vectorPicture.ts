// The app's own vector pictures painted on a 2D canvas from their shapes. A picture decoded as an image is a
// document of its own, which the browser builds on the page's thread: on a phone that takes longer than a
// frame, for each of the hundred pictures decoded at start-up. The files hold a few plain shapes (rectangles,
// circles, ellipses, lines and paths, in groups, with fills, strokes and opacities), painted here as SVG
// paints them.

import { iconShapes, type Shape } from "../core/svgShapes";

/** What a shape inherits from the groups around it. */
interface Paint {
  fill: string;
  stroke: string;
  strokeWidth: number;
  strokeLinecap: CanvasLineCap;
  strokeLinejoin: CanvasLineJoin;
  fillOpacity: number;
  strokeOpacity: number;
}

const INITIAL: Paint = {
  fill: "black",
  stroke: "none",
  strokeWidth: 1,
  strokeLinecap: "butt",
  strokeLinejoin: "miter",
  fillOpacity: 1,
  strokeOpacity: 1,
};

export interface VectorPicture {
  /** The picture's own size (its `width` and `height`, else its view box), for its proportions. */
  width: number;
  height: number;
  /** Paints the picture into the box from 0,0 of `width` by `height` in the context's current units. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
}

const number = (value: string | undefined, fallback: number) => {
  const n = Number.parseFloat(value ?? "");
  return Number.isFinite(n) ? n : fallback;
};

function inherited(parent: Paint, props: Record<string, string>): Paint {
  return {
    fill: props.fill ?? parent.fill,
    stroke: props.stroke ?? parent.stroke,
    strokeWidth: number(props.strokeWidth, parent.strokeWidth),
    strokeLinecap: (props.strokeLinecap as CanvasLineCap | undefined) ?? parent.strokeLinecap,
    strokeLinejoin: (props.strokeLinejoin as CanvasLineJoin | undefined) ?? parent.strokeLinejoin,
    fillOpacity: number(props.fillOpacity, parent.fillOpacity),
    strokeOpacity: number(props.strokeOpacity, parent.strokeOpacity),
  };
}

/** `translate`, `scale`, `rotate` and `matrix` of a transform list, applied to the context in order. */
function transform(ctx: CanvasRenderingContext2D, list: string | undefined): void {
  if (!list) return;
  for (const [, name, args] of list.matchAll(/(\w+)\s*\(([^)]*)\)/g)) {
    const n = args
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (name === "translate") ctx.translate(n[0] ?? 0, n[1] ?? 0);
    else if (name === "scale") ctx.scale(n[0] ?? 1, n[1] ?? n[0] ?? 1);
    else if (name === "rotate") {
      ctx.translate(n[1] ?? 0, n[2] ?? 0);
      ctx.rotate(((n[0] ?? 0) * Math.PI) / 180);
      ctx.translate(-(n[1] ?? 0), -(n[2] ?? 0));
    } else if (name === "matrix" && n.length === 6) ctx.transform(n[0], n[1], n[2], n[3], n[4], n[5]);
  }
}

/** The shape's outline, or null for a shape that paints nothing (a group, or one of zero size). */
function outline(shape: Shape): Path2D | null {
  const p = shape.props;
  const path = new Path2D();
  switch (shape.tag) {
    case "rect": {
      const [x, y, w, h] = [number(p.x, 0), number(p.y, 0), number(p.width, 0), number(p.height, 0)];
      if (w <= 0 || h <= 0) return null;
      // A corner radius given on one axis holds for both, and neither passes half the side.
      let rx = number(p.rx, Number.NaN);
      let ry = number(p.ry, Number.NaN);
      if (Number.isNaN(rx)) rx = Number.isNaN(ry) ? 0 : ry;
      if (Number.isNaN(ry)) ry = rx;
      rx = Math.min(Math.max(rx, 0), w / 2);
      ry = Math.min(Math.max(ry, 0), h / 2);
      if (rx === 0 || ry === 0) path.rect(x, y, w, h);
      else path.roundRect(x, y, w, h, [{ x: rx, y: ry }]);
      return path;
    }
    case "circle": {
      const r = number(p.r, 0);
      if (r <= 0) return null;
      path.arc(number(p.cx, 0), number(p.cy, 0), r, 0, 2 * Math.PI);
      return path;
    }
    case "ellipse": {
      const [rx, ry] = [number(p.rx, 0), number(p.ry, 0)];
      if (rx <= 0 || ry <= 0) return null;
      path.ellipse(number(p.cx, 0), number(p.cy, 0), rx, ry, 0, 0, 2 * Math.PI);
      return path;
    }
    case "line":
      path.moveTo(number(p.x1, 0), number(p.y1, 0));
      path.lineTo(number(p.x2, 0), number(p.y2, 0));
      return path;
    case "path":
      return p.d ? new Path2D(p.d) : null;
    default:
      return null;
  }
}

function paintShape(ctx: CanvasRenderingContext2D, shape: Shape, parent: Paint): void {
  if (shape.tag === "title" || shape.tag === "desc" || shape.tag === "defs") return;
  const paint = inherited(parent, shape.props);
  const opacity = number(shape.props.opacity, 1);
  if (opacity <= 0) return;
  const draw = (target: CanvasRenderingContext2D) => {
    target.save();
    transform(target, shape.props.transform);
    const path = outline(shape);
    if (path) {
      // Fill first, then the stroke over it, as SVG paints them; a line has nothing to fill.
      if (shape.tag !== "line" && paint.fill !== "none") {
        target.globalAlpha = paint.fillOpacity;
        target.fillStyle = paint.fill;
        target.fill(path);
      }
      if (paint.stroke !== "none" && paint.strokeWidth > 0) {
        target.globalAlpha = paint.strokeOpacity;
        target.strokeStyle = paint.stroke;
        target.lineWidth = paint.strokeWidth;
        target.lineCap = paint.strokeLinecap;
        target.lineJoin = paint.strokeLinejoin;
        target.stroke(path);
      }
    }
    for (const child of shape.children) paintShape(target, child, paint);
    target.restore();
  };
  if (opacity >= 1) {
    draw(ctx);
    return;
  }
  // An opacity fades the shape and everything in it as one picture, not each part on its own.
  const layer = document.createElement("canvas");
  layer.width = ctx.canvas.width;
  layer.height = ctx.canvas.height;
  const layerCtx = layer.getContext("2d");
  if (!layerCtx) return;
  layerCtx.setTransform(ctx.getTransform());
  draw(layerCtx);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = opacity;
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

/** The picture of one SVG file's markup. */
export function readVectorPicture(markup: string): VectorPicture {
  const root = iconShapes(markup);
  const box = (root.props.viewBox ?? "")
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number);
  const [vx, vy, vw, vh] = box.length === 4 && box.every(Number.isFinite) ? box : [0, 0, 0, 0];
  const width = number(root.props.width, vw);
  const height = number(root.props.height, vh);
  return {
    width,
    height,
    paint(ctx, boxWidth, boxHeight) {
      ctx.save();
      if (vw > 0 && vh > 0) {
        // The view box fits the box whole, centred, as SVG's default aspect ratio has it.
        const scale = Math.min(boxWidth / vw, boxHeight / vh);
        ctx.translate((boxWidth - vw * scale) / 2, (boxHeight - vh * scale) / 2);
        ctx.scale(scale, scale);
        ctx.translate(-vx, -vy);
      } else if (width > 0 && height > 0) ctx.scale(boxWidth / width, boxHeight / height);
      const paint = inherited(INITIAL, root.props);
      for (const child of root.children) paintShape(ctx, child, paint);
      ctx.restore();
    },
  };
}

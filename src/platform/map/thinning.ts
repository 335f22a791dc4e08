import type { GeoPoint } from "../types";
import { unitX, unitY } from "./projection";

// A long route is drawn with far fewer vertices than it has fixes: more vertices than pixels help nothing.
// The same rule runs in the worker that reads a route and on the page, so the line is the same either way.

/** A route as the view frames it: its size in CSS pixels and the margin the fit leaves on each side. */
export interface FittedView {
  width: number;
  height: number;
  padding: number;
}

/** About as many vertices as a long route is drawn with. */
export const DRAWN_VERTICES = 4000;

/**
 * The indexes of the vertices kept for drawing a route given as columns of positions, chosen by how far apart
 * they land on screen once the route is framed in `view`: every point left out lies within half a pixel of the
 * line drawn, so each turn and each stop stays on it. A route that still needs more than `budget` vertices
 * (one driven back and forth along slightly different lines) is drawn coarser, a pixel at a time doubled,
 * until it fits. The first and last points always stay.
 */
export function keptForDrawing(
  latitudes: ArrayLike<number>,
  longitudes: ArrayLike<number>,
  view: FittedView,
  budget: number,
): number[] {
  const n = latitudes.length;
  if (n <= 2) return Array.from({ length: n }, (_, i) => i);
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = unitX(longitudes[i]);
    const y = unitY(latitudes[i]);
    xs[i] = x;
    ys[i] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  // Pixels per unit of the fit: the tighter of the two sides, as the engine fits bounds.
  const room = (side: number) => Math.max(1, side - 2 * view.padding);
  const scale = Math.min(
    room(view.width) / (maxX - minX || 1e-12),
    room(view.height) / (maxY - minY || 1e-12),
  );
  // Each coarser round thins the last round's line, not the whole route again.
  let kept = keptByDistance(xs, ys, 0.5 / scale);
  for (let pixels = 1; kept.length > budget && pixels <= 64; pixels *= 2) {
    const next = keptByDistance(
      Float64Array.from(kept, (i) => xs[i]),
      Float64Array.from(kept, (i) => ys[i]),
      pixels / scale,
    );
    kept = next.map((j) => kept[j]);
  }
  return kept;
}

/** The vertices a route is drawn with: all of a short route's, a long route's thinned to `DRAWN_VERTICES`. */
export function drawnIndexes(
  latitudes: ArrayLike<number>,
  longitudes: ArrayLike<number>,
  view: FittedView,
): number[] {
  const n = latitudes.length;
  if (n <= DRAWN_VERTICES) return Array.from({ length: n }, (_, i) => i);
  return keptForDrawing(latitudes, longitudes, view, DRAWN_VERTICES);
}

/** `keptForDrawing` for a list of points: the points kept, themselves. */
export function thinForDrawing(points: readonly GeoPoint[], view: FittedView, budget: number): GeoPoint[] {
  const kept = keptForDrawing(
    points.map((p) => p.latitude),
    points.map((p) => p.longitude),
    view,
    budget,
  );
  return kept.map((i) => points[i]);
}

/** Points per stretch thinned on its own: the search stays short on a route that keeps coming back. */
const STRETCH = 512;

/**
 * Douglas-Peucker over projected points, stretch by stretch: the indices of a line that no left-out point
 * strays from by more than `tolerance`. Iterative, so a long route cannot overflow the stack.
 */
function keptByDistance(xs: Float64Array, ys: Float64Array, tolerance: number): number[] {
  const n = xs.length;
  const keep = new Uint8Array(n);
  const limit = tolerance * tolerance;
  const stack: number[] = [];
  for (let start = 0; start < n - 1; start += STRETCH) stack.push(start, Math.min(n - 1, start + STRETCH));
  for (let i = 0; i < stack.length; i++) keep[stack[i]] = 1;
  while (stack.length > 0) {
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    const ax = xs[first];
    const ay = ys[first];
    const dx = xs[last] - ax;
    const dy = ys[last] - ay;
    const length2 = dx * dx + dy * dy;
    let far = -1;
    let farthest = limit;
    for (let i = first + 1; i < last; i++) {
      const px = xs[i] - ax;
      const py = ys[i] - ay;
      // Distance to the segment, not its line: a route that turns back on itself keeps its turning point.
      const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / length2));
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d2 = ex * ex + ey * ey;
      if (d2 > farthest) {
        farthest = d2;
        far = i;
      }
    }
    if (far < 0) continue;
    keep[far] = 1;
    if (far - first > 1) stack.push(first, far);
    if (last - far > 1) stack.push(far, last);
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(i);
  return out;
}

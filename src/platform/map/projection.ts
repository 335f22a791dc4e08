import type { GeoPoint } from "../types";

const MAX_LATITUDE = 85.0511287798;

/** Web Mercator on the unit square (0,0 top-left): the same projection the tiles use, free of any zoom. */
export function projectUnit(point: GeoPoint): { x: number; y: number } {
  return { x: unitX(point.longitude), y: unitY(point.latitude) };
}

/** The unit-square column of a longitude; apart from `projectUnit` for loops that must not allocate. */
export function unitX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function unitY(latitude: number): number {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/**
 * Where points of the ground plane land on screen: a plane seen through a camera of any bearing and tilt is
 * one projective map of the plane, so four points the engine projects fix it for every other point.
 * Input coordinates are unit-square offsets from `origin`, scaled by `scale`, to keep the numbers near pixels.
 */
export interface ScreenProjector {
  readonly originX: number;
  readonly originY: number;
  readonly scale: number;
  /** Row-major 3x3, last entry 1. */
  readonly h: Float64Array;
}

/** Projects a unit-square point; `w` at or below zero means the point is behind the camera. */
export function projectWith(p: ScreenProjector, ux: number, uy: number): { x: number; y: number; w: number } {
  return projectInto({ x: 0, y: 0, w: 0 }, p, ux, uy);
}

/** `projectWith` into a point the caller keeps, for loops over thousands of markers that must not allocate. */
export function projectInto<T extends { x: number; y: number; w: number }>(
  out: T,
  p: ScreenProjector,
  ux: number,
  uy: number,
): T {
  let dx = ux - p.originX;
  // The world repeats sideways: the copy nearest the camera is the one in view.
  if (dx > 0.5) dx -= 1;
  else if (dx < -0.5) dx += 1;
  const x = dx * p.scale;
  const y = (uy - p.originY) * p.scale;
  const h = p.h;
  const w = h[6] * x + h[7] * y + 1;
  out.x = (h[0] * x + h[1] * y + h[2]) / w;
  out.y = (h[3] * x + h[4] * y + h[5]) / w;
  out.w = w;
  return out;
}

/**
 * The projector through four ground points (unit square) and where they land on screen, or null when the
 * points are degenerate (three on a line).
 */
export function projectorFrom(
  originX: number,
  originY: number,
  scale: number,
  ground: ReadonlyArray<{ x: number; y: number }>,
  screen: ReadonlyArray<{ x: number; y: number }>,
): ScreenProjector | null {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const x = (ground[i].x - originX) * scale;
    const y = (ground[i].y - originY) * scale;
    const X = screen[i].x;
    const Y = screen[i].y;
    a.push([x, y, 1, 0, 0, 0, -x * X, -y * X, X]);
    a.push([0, 0, 0, x, y, 1, -x * Y, -y * Y, Y]);
  }
  const solved = solve8(a);
  if (!solved) return null;
  const h = new Float64Array(9);
  h.set(solved);
  h[8] = 1;
  return { originX, originY, scale, h };
}

/** Gaussian elimination with partial pivoting on an 8x9 augmented matrix. */
function solve8(a: number[][]): number[] | null {
  const n = 8;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (Math.abs(a[pivot][col]) < 1e-12) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = a[r][col] / a[col][col];
      if (f === 0) continue;
      for (let c = col; c <= n; c++) a[r][c] -= f * a[col][c];
    }
  }
  return a.map((row, i) => row[n] / row[i]);
}

/** The unit-square point back from a unit-square projection (inverse of `projectUnit`). */
export function unprojectUnit(x: number, y: number): GeoPoint {
  const lng = x * 360 - 180;
  const n = Math.PI - 2 * Math.PI * y;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return { latitude: lat, longitude: lng };
}

/** A 3x3 row-major matrix's inverse, or null when it has none. */
function invert3(m: ArrayLike<number>): number[] | null {
  const [a, b, c, d, e, f, g, h, i] = Array.from(m);
  const A = e * i - f * h;
  const B = f * g - d * i;
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (Math.abs(det) < 1e-18) return null;
  return [
    A / det,
    (c * h - b * i) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    (c * d - a * f) / det,
    C / det,
    (b * g - a * h) / det,
    (a * e - b * d) / det,
  ];
}

function multiply3(p: ArrayLike<number>, q: ArrayLike<number>): number[] {
  const out = new Array<number>(9);
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 3; c++)
      out[r * 3 + c] = p[r * 3] * q[c] + p[r * 3 + 1] * q[3 + c] + p[r * 3 + 2] * q[6 + c];
  return out;
}

/** A projector's whole map from the unit square to the screen, as one 3x3 matrix (row-major). */
function unitToScreen(p: ScreenProjector, shiftX: number): number[] {
  const s = p.scale;
  return multiply3(p.h, [s, 0, -(p.originX + shiftX) * s, 0, s, -p.originY * s, 0, 0, 1]);
}

/**
 * Where a point drawn on screen for one camera lands for another, as a row-major 3x3 projective matrix over
 * view pixels (the ground stays put, so one map covers every point on it); null when the cameras share none.
 */
export function screenToScreen(from: ScreenProjector, to: ScreenProjector): number[] | null {
  // The origins are each taken in the world copy nearest their camera: the nearer of the two copies is the one.
  let shift = 0;
  if (to.originX - from.originX > 0.5) shift = -1;
  else if (to.originX - from.originX < -0.5) shift = 1;
  const back = invert3(unitToScreen(from, 0));
  if (!back) return null;
  return multiply3(unitToScreen(to, shift), back);
}
